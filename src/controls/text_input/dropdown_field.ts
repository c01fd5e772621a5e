// Ionic custom properties of a field's border and fill, from its decoration. The drop-downs
// draw their field with the same decoration rules as the text fields.

import type { CSSProperties, ReactNode } from "react";
import { colorToCss } from "../../utils/colors";
import type { InputDecoration, InputDecorationParts } from "../../utils/input_decoration";

/**
 * A border the control does not color or size (`ownSide` false) keeps the theme's own look, as a
 * text field's does: the decoration's default side is black, unreadable on a dark page.
 */
export function decorationCss(decoration: InputDecoration, ownSide = true): CSSProperties {
  const css: Record<string, string> = {};
  const side = decoration.border.side;
  const drawn = side.style !== "none" && side.width > 0;
  if (drawn && ownSide) css["--border-color"] = colorToCss(side.color);
  if (decoration.border.kind !== "none" && (ownSide || !drawn))
    css["--border-width"] = drawn ? `${side.width}px` : "0px";
  const focused = decoration.focusedBorder?.side;
  if (focused) {
    const shown = focused.style !== "none" && focused.width > 0;
    // A side that is absent when focused must not show Ionic's own highlight either.
    css["--highlight-color-focused"] = shown ? colorToCss(focused.color) : "transparent";
    css["--highlight-height"] = shown ? `${focused.width}px` : "0px";
  }
  if (decoration.filled && decoration.fillColor !== undefined)
    css["--background"] = colorToCss(decoration.fillColor);
  const r = decoration.border.borderRadius;
  if (r)
    css["--border-radius"] = `${r.topLeft.x}px ${r.topRight.x}px ${r.bottomRight.x}px ${r.bottomLeft.x}px`;
  return css as CSSProperties;
}

/** Ionic's fill of a field: outline and underline borders, or none. */
export function decorationFill(decoration: InputDecoration): "outline" | "solid" | undefined {
  if (decoration.filled || decoration.border.kind === "underline") return "solid";
  return decoration.border.kind === "outline" ? "outline" : undefined;
}

/** The decoration slots a field fills from its named children, as the child names spell them. */
export function namedDecorationParts(part: (name: string) => ReactNode | undefined): InputDecorationParts {
  return {
    label: part("label"),
    icon: part("icon"),
    prefix: part("prefix"),
    prefixIcon: part("prefix_icon"),
    suffix: part("suffix"),
    suffixIcon: part("suffix_icon"),
    counter: part("counter"),
    error: part("error"),
    helper: part("helper"),
  };
}
