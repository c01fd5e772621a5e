// Outlined shapes of buttons, cards, chips and dialogs.

import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { BORDER_RADIUS_ZERO, type BorderRadius, borderRadiusFromJSON, borderRadiusToCss } from "./borders";
import { px } from "./css_units";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";

export type OutlinedShape =
  | { readonly kind: "roundedRectangle"; readonly radius: BorderRadius }
  | { readonly kind: "stadium" }
  | { readonly kind: "circle" }
  | { readonly kind: "beveledRectangle"; readonly radius: BorderRadius }
  | { readonly kind: "continuousRectangle"; readonly radius: BorderRadius };

/** {"type", "radius"}; the type is compared exactly and an unknown one gives undefined. */
export function outlinedBorderFromJSON(json: JsonValue | undefined): OutlinedShape | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a shape", 'an object {"type", "radius"}', json);
  switch (json.type) {
    case "roundedRectangle":
    case "beveledRectangle":
    case "continuousRectangle":
      return { kind: json.type, radius: borderRadiusFromJSON(json.radius, BORDER_RADIUS_ZERO) };
    case "stadium":
      return { kind: "stadium" };
    case "circle":
      return { kind: "circle" };
    default:
      return undefined;
  }
}

export function parseOutlinedBorder(control: Control, name: string): OutlinedShape | undefined {
  return decodeAttr(control, name, outlinedBorderFromJSON);
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/**
 * Corner style for a shape. A circle uses 50 % corners, which is a true circle on the square
 * boxes circular controls have (an oblong box would draw an ellipse). Bevels cut the corners with
 * a clip path. Continuous-curvature corners are drawn as circular corners of the same radius.
 */
export function outlinedShapeToCss(shape: OutlinedShape): CSSProperties {
  switch (shape.kind) {
    case "roundedRectangle":
    case "continuousRectangle":
      return { borderRadius: borderRadiusToCss(shape.radius) };
    case "stadium":
      // Browsers scale oversized radii down to half the shorter side: exactly a stadium.
      return { borderRadius: "9999px" };
    case "circle":
      return { borderRadius: "50%" };
    case "beveledRectangle":
      return { clipPath: bevelPolygon(shape.radius) };
  }
}

function bevelPolygon(r: BorderRadius): string {
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r;
  const right = (d: number) => `calc(100% - ${px(d)})`;
  return (
    `polygon(${px(tl.x)} 0, ${right(tr.x)} 0, 100% ${px(tr.y)}, 100% ${right(br.y)}, ` +
    `${right(br.x)} 100%, ${px(bl.x)} 100%, 0 ${right(bl.y)}, 0 ${px(tl.y)})`
  );
}
