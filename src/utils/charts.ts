// Chart line, grid and data-point styles, and the colors a point takes from its series.

import type { Control } from "../models/control";
import { ColorExtension, parseColor } from "./colors";
import { enumDecoderWithDefault } from "./enums";
import type { Gradient, LinearGradient } from "./gradients";
import { isJsonObject, type JsonValue, jsonKind, readAttrJson, wrongKind } from "./json_value";
import { parseDouble, parseIntValue } from "./numbers";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

/**
 * Used when a line names no color, and also when its color string cannot be decoded.
 */
const BLACK = 0xff000000;
const GREEN_500 = 0xff4caf50;
const BLUE_GREY = 0xff607d8b;

export interface ChartLine {
  readonly color: ArgbColor;
  readonly width: number;
  /** Alternating drawn and skipped lengths; absent is a solid line. */
  readonly dashPattern: readonly number[] | undefined;
}

/**
 * When draw is false, line still holds the default, so readers need no undefined check.
 */
export interface ChartGridDirection {
  readonly draw: boolean;
  readonly interval: number | undefined;
  readonly line: ChartLine;
}

/**
 * show is true when at least one direction was sent.
 */
export interface ChartGridData {
  readonly show: boolean;
  readonly horizontal: ChartGridDirection;
  readonly vertical: ChartGridDirection;
}

/**
 * Tagged by kind. Circle and square have a fill and a stroke, while a cross has a single color and
 * a line width.
 */
export type ChartDotPainter =
  | {
      readonly kind: "circle";
      readonly color: ArgbColor;
      readonly radius: number;
      readonly strokeColor: ArgbColor;
      readonly strokeWidth: number;
    }
  | {
      readonly kind: "square";
      readonly color: ArgbColor;
      readonly size: number;
      readonly strokeColor: ArgbColor;
      readonly strokeWidth: number;
    }
  | { readonly kind: "cross"; readonly color: ArgbColor; readonly size: number; readonly width: number };

/** The grid line the chart kit draws when a style does not say: blue-grey, thin, dashed. */
/** Where a bar's tooltip stands: "auto" puts it above a rod that grows up, below one that grows down. */
export const TOOLTIP_DIRECTIONS = ["auto", "top", "bottom"] as const;
export type TooltipDirection = (typeof TOOLTIP_DIRECTIONS)[number];
export const parseTooltipDirection = enumDecoderWithDefault(TOOLTIP_DIRECTIONS, "auto");

/**
 * One object shared by every direction without a style of its own, so it is frozen. The freeze is
 * shallow; the dash array is protected only by its readonly type.
 */
export const DEFAULT_GRID_LINE: ChartLine = Object.freeze({
  color: BLUE_GREY,
  width: 0.4,
  dashPattern: [8, 4],
});

/**
 * Guards parseColor, which expects text. The caller's description opens the error message.
 */
function colorText(what: string, v: JsonValue): string {
  if (typeof v !== "string") throw new TypeError(`${what} must be a string, not ${jsonKind(v)}`);
  return v;
}

function dashPattern(json: JsonValue | undefined): number[] | undefined {
  if (json === undefined || json === null) return undefined;
  if (!Array.isArray(json)) throw new TypeError(`"dash_pattern" must be a list, not ${jsonKind(json)}`);
  const out: number[] = [];
  for (const m of json) {
    // Entries that do not read as integers are skipped, so [4, "x", 2.5, 2] becomes [4, 2]. An
    // empty list stays an empty array and does not turn into undefined.
    const n = parseIntValue(m);
    if (n !== undefined) out.push(n);
  }
  return out;
}

export function chartLineFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): ChartLine | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("A chart line", "an object", json);
  // An object with none of the style members, such as {"interval": 10}, gives no line, and the
  // grid then uses its default. The test is for undefined only: an explicit null color counts as a
  // style and gives a black line.
  if (json.color === undefined && json.width === undefined && json.dash_pattern === undefined)
    return undefined;
  const color =
    json.color === undefined || json.color === null
      ? BLACK
      : parseColor(theme, colorText('A chart line\'s "color"', json.color), BLACK);
  return { color, width: parseDouble(json.width, 2), dashPattern: dashPattern(json.dash_pattern) };
}

export function parseChartLine(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): ChartLine | undefined {
  return chartLineFromJSON(theme, readAttrJson(control, name));
}

function gridDirection(theme: ColorThemeLike | undefined, json: JsonValue | undefined): ChartGridDirection {
  // Only a missing attribute turns the direction off. Once something was sent, it is drawn, if
  // need be with the default line.
  if (json === undefined) return { draw: false, interval: undefined, line: DEFAULT_GRID_LINE };
  const line = chartLineFromJSON(theme, json) ?? DEFAULT_GRID_LINE;
  // The interval sits in the same object as the line style but is read separately, because
  // chartLineFromJSON does not return it.
  const interval = isJsonObject(json) ? parseDouble(json.interval) : undefined;
  return { draw: true, interval, line };
}

export function parseChartGridData(theme: ColorThemeLike | undefined, control: Control): ChartGridData {
  const h = readAttrJson(control, "horizontalGridLines");
  const v = readAttrJson(control, "verticalGridLines");
  return {
    show: h !== undefined || v !== undefined,
    horizontal: gridDirection(theme, h),
    vertical: gridDirection(theme, v),
  };
}

// --- point colors ---

export const GradientExtension = {
  /** The gradient's stops when there is one per color, else stops spread evenly. */
  getSafeColorStops(gradient: Pick<Gradient, "colors" | "stops">): number[] {
    const { colors, stops } = gradient;
    // Copied, so the caller can change the result without touching the gradient. This match is
    // tested before the length check below.
    if (stops && stops.length === colors.length) return [...stops];
    if (colors.length < 2) throw new RangeError('"colors" must have length > 1.');
    // The length check above keeps the divisor at 1 or more. Three colors give 0, 0.5 and 1.
    return colors.map((_, i) => i / (colors.length - 1));
  },
} as const;

function lerpColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  // Interpolates one 8-bit channel. Halfway from 0xfff44336 to 0xff2196f3, red goes from 244 to 33
  // and gives 138.5, rounded to 139. The clamp keeps a channel within 0 to 255 even if t lies
  // outside 0 to 1.
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.max(0, Math.min(255, Math.round(x + (y - x) * t)));
  };
  // Shifting an alpha of 128 or more by 24 sets the sign bit, so the final >>> 0 is needed to turn
  // the result back into a positive number.
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** The color at `t` (0 to 1) along colors placed at `stops`. */
export function lerpGradient(colors: readonly ArgbColor[], stops: readonly number[], t: number): ArgbColor {
  const n = colors.length;
  // A mismatched stop list is replaced by (i + 1) / n, so two colors stand at 0.5 and 1. This
  // differs from getSafeColorStops, which starts at 0.
  const s = stops.length === n ? stops : colors.map((_, i) => (i + 1) / n);
  for (let i = 0; i < n - 1; i++) {
    // Positions at or before a stop take that stop's color. Any t that passes both tests lies
    // strictly between two stops, so the division below cannot be by zero even when stops
    // coincide.
    if (t <= s[i]) return colors[i];
    if (t < s[i + 1]) return lerpColor(colors[i], colors[i + 1], (t - s[i]) / (s[i + 1] - s[i]));
  }
  // Positions at or past the last stop take the last color.
  return colors[n - 1];
}

export function defaultGetPointColor(
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ArgbColor {
  if (!gradient) return seriesColor;
  if (gradient.type === "linear") {
    const g = gradient as LinearGradient;
    // The percentage is scaled to 0 to 1 here, and the stops are made to match the colors first,
    // so lerpGradient does not need its own fallback.
    return lerpGradient(g.colors, GradientExtension.getSafeColorStops(g), percent / 100);
  }
  // Other gradient types have no single position along a line, so percent is ignored; a gradient
  // without colors falls back to the series color.
  return gradient.colors[0] ?? seriesColor;
}

export function defaultGetDotStrokeColor(
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ArgbColor {
  return ColorExtension.darken(defaultGetPointColor(seriesColor, gradient, percent));
}

// --- selected point line ---

export function parseSelectedChartLine(
  theme: ColorThemeLike | undefined,
  control: Control,
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
): ChartLine | undefined {
  const json = readAttrJson(control, "selectedBelowLine");
  if (json === undefined || json === null) return undefined;
  // False gives a line of zero width, which callers can tell apart from undefined, the result when
  // nothing was sent.
  if (json === false) return { color: BLACK, width: 0, dashPattern: undefined };
  // Percent 0 takes the gradient's color at its start, or the series color when there is no
  // gradient.
  if (json === true)
    return { color: defaultGetPointColor(seriesColor, gradient, 0), width: 3, dashPattern: undefined };
  if (!isJsonObject(json)) return wrongKind('"selectedBelowLine"', "a flag or an object", json);
  // Unlike chartLineFromJSON, a missing color follows the series instead of turning black, and an
  // object with no style members still gives a line.
  const color =
    json.color === undefined || json.color === null
      ? defaultGetPointColor(seriesColor, gradient, 0)
      : parseColor(theme, colorText('"selectedBelowLine" "color"', json.color), BLACK);
  return { color, width: parseDouble(json.width, 2), dashPattern: dashPattern(json.dash_pattern) };
}

// --- point painters ---

export function getInvisiblePainter(): ChartDotPainter {
  // A painter with zero sizes and fully transparent colors, so hiding a point is a real value and
  // not the undefined of an unset attribute.
  return { kind: "circle", color: 0, radius: 0, strokeColor: 0, strokeWidth: 0 };
}

export function getDefaultPainter(
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ChartDotPainter {
  return {
    kind: "circle",
    color: defaultGetPointColor(seriesColor, gradient, percent),
    radius: 4,
    strokeColor: defaultGetDotStrokeColor(seriesColor, gradient, percent),
    strokeWidth: 1,
  };
}

/**
 * Twice the radius and stroke width of the ordinary painter, with the same colors, so a selected
 * point stands out by size.
 */
export function getDefaultSelectedPainter(
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ChartDotPainter {
  return {
    kind: "circle",
    color: defaultGetPointColor(seriesColor, gradient, percent),
    radius: 8,
    strokeColor: defaultGetDotStrokeColor(seriesColor, gradient, percent),
    strokeWidth: 2,
  };
}

export function chartDotPainterFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue,
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ChartDotPainter | undefined {
  if (!isJsonObject(json)) return wrongKind("A chart point", "an object", json);
  const type = json.type;
  if (type !== undefined && type !== null && typeof type !== "string") {
    throw new TypeError(`A chart point's "type" must be a string, not ${jsonKind(type)}`);
  }
  // Functions rather than values, so the gradient is evaluated only when the JSON leaves the color
  // out.
  const fill = () => defaultGetPointColor(seriesColor, gradient, percent);
  const stroke = () => defaultGetDotStrokeColor(seriesColor, gradient, percent);
  // A color that is present but names no color draws green, so the mistake shows.
  const color = (member: string, missing: () => ArgbColor) => {
    const v = json[member];
    if (v === undefined || v === null) return missing();
    return parseColor(theme, colorText(`A chart point's "${member}"`, v), GREEN_500);
  };
  switch (type) {
    case "circle":
      return {
        kind: "circle",
        color: color("color", fill),
        radius: parseDouble(json.radius, 4),
        strokeColor: color("stroke_color", stroke),
        strokeWidth: parseDouble(json.stroke_width, 1),
      };
    case "square":
      return {
        kind: "square",
        color: color("color", fill),
        size: parseDouble(json.size, 4),
        strokeColor: color("stroke_color", stroke),
        strokeWidth: parseDouble(json.stroke_width, 1),
      };
    // A cross has no fill, so its one color defaults to the darkened stroke color, not the point
    // color.
    case "cross":
      return {
        kind: "cross",
        color: color("color", stroke),
        size: parseDouble(json.size, 8),
        width: parseDouble(json.width, 2),
      };
    // A missing, null or unknown type gives no painter, even when other members are present; only
    // a type of the wrong kind throws.
    default:
      return undefined;
  }
}

function dotPainter(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
  selected: boolean,
): ChartDotPainter | undefined {
  // Shared by both attributes. The flags are settled here, and anything else goes to
  // chartDotPainterFromJSON, which refuses values that are not objects.
  const json = readAttrJson(control, name);
  if (json === undefined || json === null) return undefined;
  if (json === false) return getInvisiblePainter();
  if (json === true) {
    // The selected flag matters only for true; an object is decoded with the same defaults either
    // way, such as a circle radius of 4.
    return selected
      ? getDefaultSelectedPainter(seriesColor, gradient, percent)
      : getDefaultPainter(seriesColor, gradient, percent);
  }
  return chartDotPainterFromJSON(theme, json, seriesColor, gradient, percent);
}

export function parseChartDotPainter(
  theme: ColorThemeLike | undefined,
  control: Control,
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ChartDotPainter | undefined {
  return dotPainter(theme, control, "point", seriesColor, gradient, percent, false);
}

export function parseChartSelectedDotPainter(
  theme: ColorThemeLike | undefined,
  control: Control,
  seriesColor: ArgbColor,
  gradient: Gradient | undefined,
  percent: number,
): ChartDotPainter | undefined {
  return dotPainter(theme, control, "selectedPoint", seriesColor, gradient, percent, true);
}
