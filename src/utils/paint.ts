// Paints of the canvas: color, blending, blur, an optional gradient shader in canvas
// coordinates, stroke settings; and the dashing of paths by a repeating list of intervals.
import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import { parseColor } from "./colors";
import { type BlurFilter, blurImageFilterFromJSON } from "./filters";
import { parseColors, parseStops, parseTileMode, type TileMode } from "./gradients";
import {
  decodeAttr,
  isJsonNumber,
  isJsonObject,
  type JsonValue,
  jsonNumberValue,
  wrongKind,
} from "./json_value";
import { parseBool, parseDouble } from "./numbers";
import {
  type BlendMode,
  type PaintingStyle,
  parseBlendMode,
  parsePaintingStyle,
  parseStrokeCap,
  parseStrokeJoin,
  type StrokeCap,
  type StrokeJoin,
} from "./paint_modes";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * Discriminated by `type`: checking it gives access to the fields of that kind alone. All offsets
 * and radii are in canvas units, not fractions of a box.
 */
export type PaintGradient =
  | {
      readonly type: "linear";
      readonly begin: Offset;
      readonly end: Offset;
      readonly colors: readonly ArgbColor[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
    }
  | {
      readonly type: "radial";
      readonly center: Offset;
      readonly radius: number;
      readonly colors: readonly ArgbColor[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
      readonly focal?: Offset;
      readonly focalRadius: number;
    }
  | {
      readonly type: "sweep";
      readonly center: Offset;
      readonly colors: readonly ArgbColor[];
      readonly stops?: readonly number[];
      readonly tileMode: TileMode;
      readonly startAngle: number;
      readonly endAngle: number;
      /** Radians about `center`. */
      readonly rotation?: number;
    };

export interface Paint {
  readonly color: ArgbColor;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  readonly blur?: BlurFilter;
  readonly gradient?: PaintGradient;
  readonly strokeMiterLimit: number;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly strokeJoin: StrokeJoin;
  readonly style: PaintingStyle;
}

/**
 * Frozen because `parsePaint` hands this same object to every control without a "paint"; the
 * fields are all primitives, so the shallow freeze covers it entirely.
 */
export const DEFAULT_PAINT: Paint = Object.freeze({
  color: 0xff000000,
  blendMode: "srcOver",
  antiAlias: true,
  strokeMiterLimit: 4,
  strokeWidth: 0,
  strokeCap: "butt",
  strokeJoin: "miter",
  style: "fill",
});

/** A drawing offset: [x, y, ...] or {"x", "y"}, missing values 0; absent gives absent. */
export function offsetFromJson(json: JsonValue | undefined): Offset | undefined {
  if (json === undefined || json === null) return undefined;
  if (Array.isArray(json)) {
    // A shorter list is refused, but items after the second are ignored: [3, 4, 9] reads as x 3, y
    // 4.
    if (json.length < 2) return wrongKind("An offset list", "at least two numbers long", json);
    return { x: parseDouble(json[0], 0), y: parseDouble(json[1], 0) };
  }
  if (isJsonObject(json)) return { x: parseDouble(json.x, 0), y: parseDouble(json.y, 0) };
  return wrongKind("An offset", "a list or an object", json);
}

/**
 * Only an absent or null offset is refused. [0, 0] passes, since the check is on the object and
 * not on its coordinates.
 */
function requiredOffset(json: JsonValue | undefined, what: string): Offset {
  const offset = offsetFromJson(json);
  if (!offset) throw new FormatError(`A paint gradient needs "${what}"`);
  return offset;
}

/** A gradient in absolute canvas coordinates; an unknown "type" gives no shader. */
export function paintGradientFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): PaintGradient | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("A paint gradient", "an object", json);
  // A function rather than a value, so colors and stops are parsed only once the type is
  // recognized; an unknown type returns without touching them. A missing required offset is also
  // reported before any error in the colors.
  const common = () => ({
    colors: parseColors(theme, json.colors),
    stops: parseStops(json.color_stops),
    tileMode: parseTileMode(typeof json.tile_mode === "string" ? json.tile_mode : undefined),
  });
  switch (json.type) {
    case "linear":
      return {
        type: "linear",
        begin: requiredOffset(json.begin, "begin"),
        end: requiredOffset(json.end, "end"),
        ...common(),
      };
    case "radial":
      return {
        type: "radial",
        center: requiredOffset(json.center, "center"),
        radius: parseDouble(json.radius, 0),
        ...common(),
        focal: offsetFromJson(json.focal),
        focalRadius: parseDouble(json.focal_radius, 0),
      };
    // The two angles fall back to 0, while `rotation` is read without a fallback.
    case "sweep":
      return {
        type: "sweep",
        center: requiredOffset(json.center, "center"),
        ...common(),
        startAngle: parseDouble(json.start_angle, 0),
        endAngle: parseDouble(json.end_angle, 0),
        rotation: parseDouble(json.rotation),
      };
    default:
      return undefined;
  }
}

/**
 * Strict about the container and the color, which throw on the wrong kind, but lenient about the
 * enumerated settings, where a value that is not a string counts as absent.
 */
export function paintFromJSON(theme: ColorThemeLike | undefined, json: JsonValue): Paint {
  if (!isJsonObject(json)) return wrongKind("A paint", "an object", json);
  let color = DEFAULT_PAINT.color;
  if (json.color !== undefined && json.color !== null) {
    // `wrongKind` does not return, so `json.color` is known to be a string on the next line.
    if (typeof json.color !== "string") wrongKind('A paint\'s "color"', "a color string", json.color);
    color = parseColor(theme, json.color, 0xff000000);
  }
  const text = (v: JsonValue | undefined) => (typeof v === "string" ? v : undefined);
  // The mapped type strips `readonly` so that `blur` and `gradient` can be added below. They are
  // set only when present, which keeps the keys out of paints that lack them.
  const paint: { -readonly [K in keyof Paint]: Paint[K] } = {
    color,
    blendMode: parseBlendMode(text(json.blend_mode), "srcOver"),
    antiAlias: parseBool(json.anti_alias, true),
    strokeMiterLimit: parseDouble(json.stroke_miter_limit, 4),
    strokeWidth: parseDouble(json.stroke_width, 0),
    strokeCap: parseStrokeCap(text(json.stroke_cap), "butt"),
    strokeJoin: parseStrokeJoin(text(json.stroke_join)),
    style: parsePaintingStyle(text(json.style)),
  };
  const blur = blurImageFilterFromJSON(json.blur_image);
  if (blur) paint.blur = blur;
  const gradient = paintGradientFromJSON(theme, json.gradient);
  if (gradient) paint.gradient = gradient;
  return paint;
}

/** The "paint" attribute; absent gives the default paint (opaque black fill). */
export function parsePaint(theme: ColorThemeLike | undefined, control: Control): Paint {
  // `paintFromJSON` returns an object or throws, so the fallback applies only when there is no
  // attribute to decode, never to a malformed one.
  return decodeAttr(control, "paint", (json) => paintFromJSON(theme, json)) ?? DEFAULT_PAINT;
}

/** The "stroke_dash_pattern" of the "paint" attribute: its numbers, others dropped. */
export function parsePaintStrokeDashPattern(control: Control): number[] | undefined {
  // Decodes the same attribute as `parsePaint`, separately, because `Paint` has no field for the
  // dashes.
  return decodeAttr(control, "paint", (json) => {
    const pattern = isJsonObject(json) ? json.stroke_dash_pattern : undefined;
    // A pattern that is not a list gives undefined instead of an error. An empty list stays an
    // empty list, for which `dashPath` draws nothing.
    if (!Array.isArray(pattern)) return undefined;
    // Dropping an item shifts the draw and skip roles of those after it: [5, "x", 3] becomes [5,
    // 3], so 3 is now a gap.
    return pattern.filter(isJsonNumber).map(jsonNumberValue);
  });
}

// --- dashing ---

/** Dash intervals read round and round; the read position carries over between contours. */
export class CircularIntervalList {
  /**
   * Position of the next read. It may rest one past the end, since wrapping waits until the
   * following call.
   */
  private index = 0;
  constructor(readonly values: readonly number[]) {}

  /**
   * For [4, 2] this gives 4, 2, 4, 2 and so on. An empty list would give undefined, so callers
   * must rule that out first, as `dashPath` does.
   */
  next(): number {
    if (this.index >= this.values.length) this.index = 0;
    return this.values[this.index++];
  }
}

/** One contour of a path, measured: its length and the piece between two distances. */
export interface MeasuredContour<Piece> {
  readonly length: number;
  /**
   * Both arguments are distances from the start of the contour; `dashPath` passes 0 <= start < end
   * <= length.
   */
  extract(start: number, end: number): Piece;
}

/**
 * The dashes of a path: along every contour, alternately draws and skips the next interval.
 * Intervals that are all zero (or none at all) would never advance, so they give no dashes.
 */
export function dashPath<Piece>(
  contours: Iterable<MeasuredContour<Piece>>,
  intervals: CircularIntervalList,
): Piece[] {
  const pieces: Piece[] = [];
  // One positive interval is enough for the loop below to end, because each full round of the list
  // then moves `distance` forward.
  if (!intervals.values.some((v) => v > 0)) return pieces;
  for (const contour of contours) {
    // Every contour begins with a dash, but the intervals continue where the last contour stopped.
    // With [6, 3] and two contours of length 10, the first draws 0-6 and 9-10; the second starts
    // by reading 3, so it draws 0-3 and 9-10.
    let distance = 0;
    let draw = true;
    while (distance < contour.length) {
      // A negative interval counts as 0, so `distance` never moves backwards.
      const interval = Math.max(0, intervals.next());
      // A zero interval draws no piece yet still flips `draw`, so [5, 0] gives dashes that touch.
      // The last dash is cut at the end of the contour, and its remainder is not carried over.
      if (draw && interval > 0)
        pieces.push(contour.extract(distance, Math.min(distance + interval, contour.length)));
      distance += interval;
      // With an odd number of intervals the roles swap each round: [4, 2, 1] draws 4, skips 2,
      // draws 1, then skips 4, draws 2, skips 1.
      draw = !draw;
    }
  }
  return pieces;
}

/** An open or closed polyline as a measured contour; pieces are polylines too. */
export function polylineContour(points: readonly Offset[], closed = false): MeasuredContour<Offset[]> {
  // Closing adds the first point again in a copy, so the closing edge is measured like the others
  // and the caller's array stays unchanged.
  const pts = closed && points.length > 1 ? [...points, points[0]] : points;
  // `cumulative[i]` is the distance along the line to `pts[i]`: (0,0), (3,4), (3,10) give 0, 5,
  // 11.
  const cumulative = [0];
  for (let i = 1; i < pts.length; i++) {
    cumulative.push(cumulative[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
  }
  // Finds the segment holding distance `d` and interpolates in it. In the example above, 8 lies
  // halfway along the second segment, giving (3,7). At least two points are needed; shorter
  // contours have length 0, so `dashPath` never extracts from them.
  const at = (d: number): Offset => {
    let i = 1;
    while (i < pts.length - 1 && cumulative[i] < d) i++;
    const seg = cumulative[i] - cumulative[i - 1];
    // Repeated points make a segment of length 0; using 0 here avoids dividing 0 by 0.
    const t = seg === 0 ? 0 : (d - cumulative[i - 1]) / seg;
    return {
      x: pts[i - 1].x + (pts[i].x - pts[i - 1].x) * t,
      y: pts[i - 1].y + (pts[i].y - pts[i - 1].y) * t,
    };
  };
  return {
    length: cumulative[cumulative.length - 1] ?? 0,
    extract(start, end) {
      const piece = [at(start)];
      // Strict comparisons keep a corner lying exactly at `start` or `end` from appearing twice,
      // as `at` already yields it. From 2 to 8 the example gives (1.2,1.6), (3,4), (3,7).
      for (let i = 1; i < pts.length - 1; i++)
        if (cumulative[i] > start && cumulative[i] < end) piece.push(pts[i]);
      piece.push(at(end));
      return piece;
    },
  };
}
