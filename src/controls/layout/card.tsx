/*
 * Renders a card as a grid box around an optional content. Colour, elevation, shadow colour,
 * shape, margin and clipping are looked up in the same order: the control's attribute, the card
 * theme, then a fallback. The resolved values are gathered into one inline style, with the shadow
 * text built by the exported elevation helper.
 */
import type { CSSProperties } from "react";
import { colorToCss, withOpacity } from "../../utils/colors";
import { parseCardVariant } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import type { ArgbColor } from "../../utils/theme_types";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme, useDesign } from "../core/control_theme";

/** A material shadow for an elevation: a key light below and an ambient light around. */
export function elevationShadow(elevation: number, color: ArgbColor): string | undefined {
  // Zero or a negative elevation gives undefined, and the card then sets no box shadow.
  if (elevation <= 0) return undefined;
  const key = withOpacity(color, 0.3);
  const ambient = withOpacity(color, 0.15);
  // Both lights grow with the elevation: at 4 the key light is 0 2px 4px and the ambient one 0 4px
  // 12px with a 2px spread.
  return `0 ${elevation * 0.5}px ${elevation}px ${colorToCss(key)}, 0 ${elevation}px ${elevation * 3}px ${elevation * 0.5}px ${colorToCss(ambient)}`;
}

/** A surface with rounded corners that holds its content: elevated, filled or outlined. */
export function CardControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Card build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const themed = theme.components.cardTheme;
  const scheme = theme.colorScheme;
  const variant = parseCardVariant(control.attrString("variant"));
  const m3 = theme.useMaterial3;

  // A variant that is neither filled nor outlined takes the theme's card colour.
  const variantColor =
    variant === "filled"
      ? scheme.surfaceContainerHighest
      : variant === "outlined"
        ? scheme.surface
        : theme.colors.cardColor;
  const color = control.attrColor("color", theme) ?? themed?.color ?? variantColor;
  // An explicit 0 is kept, because ?? passes over null and undefined only, so an elevated card can
  // be made flat. Without any setting, elevated gives 1 and the others 0.
  const elevation = control.attrDouble("elevation") ?? themed?.elevation ?? (variant === "elevated" ? 1 : 0);
  const shadowColor = control.attrColor("shadowColor", theme) ?? themed?.shadowColor ?? scheme.shadow;
  const shape = parseOutlinedBorder(control, "shape") ?? themed?.shape;
  const margin = parseEdgeInsets(control, "margin") ??
    themed?.margin ?? { left: 4, top: 4, right: 4, bottom: 4 };
  const clip = parseClip(control.attrString("clipBehavior")) ?? themed?.clipBehavior ?? "none";

  // The shape is spread in after the default corner radius, so a radius it sets replaces the 10,
  // 12 or 4 px default.
  const style: CSSProperties = {
    display: "grid",
    position: "relative",
    boxSizing: "border-box",
    backgroundColor: colorToCss(color),
    margin: edgeInsetsToCss(margin),
    // The iOS-style design has no cards of its own; its grouped surfaces have 10 px corners.
    borderRadius: design === "ios" ? 10 : m3 ? 12 : 4,
    ...(shape ? outlinedShapeToCss(shape) : {}),
  };
  const shadow = elevationShadow(elevation, shadowColor);
  if (shadow) style.boxShadow = shadow;
  if (variant === "outlined") style.border = `1px solid ${colorToCss(scheme.outlineVariant)}`;
  // CSS has no grades of clipping here, so each mode other than none becomes hidden overflow.
  if (clip !== "none") style.overflow = "hidden";
  const content = contentChild(children);
  return constrainedControl(
    <div
      data-id={control.id}
      className={`kivo-card kivo-card-${variant}`}
      role={control.attrBool("isSemanticContainer", true) ? "group" : undefined}
      style={style}
    >
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
