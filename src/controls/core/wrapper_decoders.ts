/*
 * Gives the wrapper code one stateless object for turning a control's attributes into typed
 * values. decodeWrapperSpec reads animations and transforms through it, and useTooltip reads the
 * tooltip settings.
 */
import type { ReactNode } from "react";
import type { Control } from "../../models/control";
import { durationToCss, parseAnimation } from "../../utils/animations";
import type { ColorThemeLike } from "../../utils/theme_types";
import { type Badge, parseBadge, parseTooltip, type Tooltip } from "../../utils/tooltips";
import { parseOffset, parseRotate, parseScale } from "../../utils/transforms";
import type { WrapperAnimation } from "./wrapper_boxes";

// The attribute decoders the wrappers read, gathered in one place so that the chain depends
// on one small seam.

export const wrapperDecoders = {
  animation(control: Control, name: string): WrapperAnimation | undefined {
    const a = parseAnimation(control, name);
    // A missing animation stays undefined, which decodeWrapperSpec takes as "not animated";
    // otherwise both strings end up as they are in the CSS transition.
    return a && { duration: durationToCss(a.duration), easing: a.curve.css };
  },
  rotate: (control: Control) => parseRotate(control),
  scale: (control: Control) => parseScale(control),
  offset: (control: Control, name: string) => parseOffset(control, name),
  // No content node is passed, since useTooltip draws the bubble itself.
  tooltip: (control: Control, theme: ColorThemeLike | undefined): Tooltip | undefined =>
    parseTooltip(control, null as ReactNode, theme),
  badge: (control: Control, theme: ColorThemeLike | undefined): Badge | undefined =>
    parseBadge(control, null as ReactNode, theme),
};
