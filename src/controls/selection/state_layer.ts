// The interaction look every selection input shares: the translucent layer drawn around its
// box, ring, handle or knob while it is hovered, focused or pressed ("overlayColor",
// "hoverColor", "focusColor", "splashRadius"), the focus ring colour of the iOS-style forms,
// and the mouse cursor ("mouseCursor", a cursor name or a map of them by state). The control
// spreads the handlers and the style on its root element; the app CSS draws the layer from
// the custom properties. What the control leaves unset comes from its component theme.

import { useEffect, useMemo, useState } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { type MouseCursor, mouseCursorToCss, parseMouseCursor } from "../../utils/pointer_input";
import type { ArgbColor, ColorThemeLike } from "../../utils/theme_types";
import {
  parseWidgetStateColor,
  parseWidgetStateMouseCursor,
  type WidgetState,
  type WidgetStateProperty,
  type WidgetStates,
} from "../../utils/widget_state";
import type { Design } from "../core/control_theme";
import { rootHandlers, type SelectionRootProps } from "./selection_base";

/** The members of a component theme (check box, radio, switch, slider) the layer falls back to. */
export interface StateLayerTheme {
  readonly overlayColor?: WidgetStateProperty<ArgbColor> | ArgbColor;
  readonly splashRadius?: number;
  readonly mouseCursor?: WidgetStateProperty<MouseCursor>;
}

export interface StateLayerFlags {
  readonly disabled: boolean;
  /** The control's component theme. */
  readonly themed?: StateLayerTheme;
  readonly selected?: boolean;
  readonly error?: boolean;
  /** A slider's knob is being moved. */
  readonly dragged?: boolean;
}

export interface StateLayer {
  /** The states that hold now. */
  readonly states: WidgetStates;
  /** Custom properties for the root element's style. */
  readonly style: Record<string, string>;
  /** The wrappers' handlers and the layer's own, to spread on the root element. */
  readonly handlers: Record<string, (event: never) => void>;
}

/** The layer's radius when "splashRadius" does not say: a 40 px circle, as Material draws it. */
export const STATE_LAYER_RADIUS = 20;

/**
 * "mouseCursor" for the current states: a plain cursor name applies always, a JSON text is a
 * map of cursor names by state. Anything else leaves the control's own cursor.
 */
export function selectionMouseCursor(
  control: Control,
  states: WidgetStates,
  themed?: StateLayerTheme,
): MouseCursor | undefined {
  const text = control.attrString("mouseCursor");
  const fallback = () => themed?.mouseCursor?.resolve(states);
  if (text === undefined) return fallback();
  const plain = parseMouseCursor(text.trim());
  if (plain !== undefined) return plain;
  const first = text.trim()[0];
  if (first !== "{" && first !== '"') return fallback();
  return parseWidgetStateMouseCursor(control, "mouseCursor")?.resolve(states) ?? fallback();
}

/**
 * The layer colour for the current states, or undefined for none. A press (or a drag) shows
 * before keyboard focus, focus before hover; "overlayColor" resolved for the current states
 * comes first, then "focusColor" or "hoverColor" for those two states, then the theme's overlay.
 */
export function stateLayerColor(
  control: Control,
  theme: ColorThemeLike,
  states: WidgetStates,
  themed?: StateLayerTheme,
): number | undefined {
  if (states.has("disabled")) return undefined;
  const active: WidgetState | undefined =
    states.has("pressed") || states.has("dragged")
      ? "pressed"
      : states.has("focused")
        ? "focused"
        : states.has("hovered")
          ? "hovered"
          : undefined;
  if (active === undefined) return undefined;
  const overlay = parseWidgetStateColor(theme, control, "overlayColor")?.resolve(states);
  if (overlay !== undefined) return overlay;
  const own =
    active === "focused"
      ? control.attrColor("focusColor", theme)
      : active === "hovered"
        ? control.attrColor("hoverColor", theme)
        : undefined;
  if (own !== undefined) return own;
  const fallback = themed?.overlayColor;
  return typeof fallback === "number" ? fallback : fallback?.resolve(states);
}

/**
 * Tracks hover, keyboard focus and press on the control's root and turns its interaction
 * attributes into style. Focus counts only where the browser would ring it (keyboard focus),
 * so a click does not leave a focus layer behind.
 */
export function useStateLayer(
  control: Control,
  theme: ColorThemeLike,
  design: Design,
  root: SelectionRootProps,
  flags: StateLayerFlags,
): StateLayer {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const { disabled, selected, error, dragged, themed } = flags;

  useEffect(() => {
    if (!pressed) return;
    const release = () => setPressed(false);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [pressed]);

  const states = useMemo(() => {
    const set = new Set<WidgetState>();
    if (hovered) set.add("hovered");
    if (focused) set.add("focused");
    if (pressed && !disabled) set.add("pressed");
    if (dragged) set.add("dragged");
    if (selected) set.add("selected");
    if (disabled) set.add("disabled");
    if (error) set.add("error");
    return set as WidgetStates;
  }, [hovered, focused, pressed, dragged, selected, disabled, error]);

  const style: Record<string, string> = {};
  const cursor = mouseCursorToCss(selectionMouseCursor(control, states, themed));
  if (cursor !== undefined) style["--kivo-mouse-cursor"] = cursor;
  if (design === "ios") {
    // The iOS-style controls draw no layer; their focus colour is the colour of the ring.
    const ring = control.attrColor("focusColor", theme);
    if (ring !== undefined) style["--kivo-focus-ring"] = colorToCss(ring);
  } else {
    const layer = stateLayerColor(control, theme, states, themed);
    if (layer !== undefined) {
      style["--kivo-state-layer"] = colorToCss(layer);
      const radius = control.attrDouble("splashRadius") ?? themed?.splashRadius;
      if (radius !== undefined && radius >= 0) style["--kivo-state-layer-radius"] = `${radius}px`;
    }
  }

  const own = rootHandlers(root) as Record<string, ((event: unknown) => void) | undefined>;
  const chain =
    (name: string, mine: (event: never) => void) =>
    (event: never): void => {
      mine(event);
      own[name]?.(event);
    };
  const handlers: Record<string, (event: never) => void> = {
    ...own,
    onPointerEnter: chain("onPointerEnter", (e: PointerEvent) => {
      if (e.pointerType !== "touch") setHovered(true);
    }),
    onPointerLeave: chain("onPointerLeave", () => setHovered(false)),
    onPointerDown: chain("onPointerDown", (e: PointerEvent) => {
      if (e.button === 0) setPressed(true);
    }),
    onFocus: chain("onFocus", (e: FocusEvent) => setFocused(isFocusVisible(e.target as Element | null))),
    onBlur: chain("onBlur", (e: FocusEvent) => {
      const next = e.relatedTarget as Node | null;
      const target = e.currentTarget as Node | null;
      if (!next || !target?.contains(next)) setFocused(false);
    }),
  };
  return { states, style, handlers };
}

/** Whether the focus on `element`, or inside its shadow tree, is one the browser rings. */
function isFocusVisible(element: Element | null): boolean {
  if (element?.matches(":focus-visible")) return true;
  return element?.shadowRoot?.activeElement?.matches(":focus-visible") === true;
}
