// Linear, radial and sweep gradients with stops, tile modes and rotation.

import type { Control } from "../models/control";
import { FormatError } from "../models/control";
import {
  ALIGNMENT_CENTER,
  ALIGNMENT_CENTER_LEFT,
  ALIGNMENT_CENTER_RIGHT,
  type Alignment,
  alignmentFromJson,
} from "./alignment";
import { colorToCss, colorToSvg, parseColor } from "./colors";
import { cssNum, pct, px } from "./css_units";
import { enumDecoderWithDefault } from "./enums";
import { decodeAttr, isJsonObject, type JsonValue, jsonKind, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import type { Size } from "./transforms";

export const TILE_MODES = ["clamp", "repeated", "mirror", "decal"] as const;
export type TileMode = (typeof TILE_MODES)[number];
export const parseTileMode = enumDecoderWithDefault(TILE_MODES, "clamp");

interface GradientCommon {
  readonly colors: readonly ArgbColor[];
  /** Positions 0..1 of the colors; undefined spaces them evenly. */
  readonly stops: readonly number[] | undefined;
  readonly tileMode: TileMode;
  /** Radians about the centre of the filled box; undefined is no rotation. */
  readonly rotation: number | undefined;
}

export interface LinearGradient extends GradientCommon {
  readonly type: "linear";
  readonly begin: Alignment;
  readonly end: Alignment;
}

export interface RadialGradient extends GradientCommon {
  readonly type: "radial";
  readonly center: Alignment;
  /** Fraction of the box's shorter side. */
  readonly radius: number;
  readonly focal: Alignment | undefined;
  readonly focalRadius: number;
}

export interface SweepGradient extends GradientCommon {
  readonly type: "sweep";
  readonly center: Alignment;
  /** Radians from the positive x axis, clockwise. */
  readonly startAngle: number;
  readonly endAngle: number;
}

export type Gradient = LinearGradient | RadialGradient | SweepGradient;

/** A list of color strings; every member must be a string that names a color. */
export function parseColors(theme: ColorThemeLike | undefined, json: JsonValue | undefined): ArgbColor[] {
  if (!Array.isArray(json)) return wrongKind('gradient "colors"', "a list of color strings", json);
  return json.map((c, i) => {
    if (typeof c !== "string")
      throw new FormatError(`gradient color ${i} must be a string, not ${jsonKind(c)}`);
    const color = parseColor(theme, c);
    if (color === undefined) throw new FormatError(`gradient color ${i} ${JSON.stringify(c)} is not a color`);
    return color;
  });
}

/** A list of numbers; members that are not numbers are dropped; an empty list is no stops. */
export function parseStops(json: JsonValue | undefined): number[] | undefined {
  if (json === undefined || json === null) return undefined;
  if (!Array.isArray(json)) return wrongKind('gradient "stops"', "a list of numbers", json);
  const stops: number[] = [];
  for (const s of json) {
    const v = parseDouble(s);
    if (v !== undefined) stops.push(v);
  }
  return stops.length === 0 ? undefined : stops;
}

export function parseRotation(value: JsonValue | undefined): number | undefined {
  return parseDouble(value);
}

export function gradientFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
): Gradient | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a gradient", 'an object {"type", …}', json);
  const type = json.type;
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const common = {
    colors: parseColors(theme, json.colors),
    stops: parseStops(json.stops),
    tileMode: parseTileMode(typeof json.tile_mode === "string" ? json.tile_mode : undefined),
    rotation: parseRotation(json.rotation),
  };
  switch (type) {
    case "linear":
      return {
        type,
        ...common,
        begin: alignmentFromJson(json.begin, ALIGNMENT_CENTER_LEFT),
        end: alignmentFromJson(json.end, ALIGNMENT_CENTER_RIGHT),
      };
    case "radial":
      return {
        type,
        ...common,
        center: alignmentFromJson(json.center, ALIGNMENT_CENTER),
        radius: parseDouble(json.radius, 0.5),
        focal: alignmentFromJson(json.focal),
        focalRadius: parseDouble(json.focal_radius, 0),
      };
    case "sweep":
      return {
        type,
        ...common,
        center: alignmentFromJson(json.center, ALIGNMENT_CENTER),
        startAngle: parseDouble(json.start_angle, 0),
        endAngle: parseDouble(json.end_angle, 0),
      };
  }
}

export function parseGradient(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
): Gradient | undefined {
  return decodeAttr(control, name, (json) => gradientFromJSON(theme, json));
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

interface Stop {
  readonly color: ArgbColor;
  /** Position along the gradient, 0..1 over one period. */
  readonly t: number;
}

/**
 * The stops over one period [0, 1], with the end colors carried to 0 and 1 so that a repeating
 * CSS gradient (which repeats from its first stop to its last) repeats exactly that period.
 * Stops that do not pair up with the colors are ignored, and the colors spread evenly.
 */
export function gradientStops(g: GradientCommon): Stop[] {
  const n = g.colors.length;
  if (n === 0) return [];
  const given = g.stops && g.stops.length === n ? g.stops : undefined;
  const stops: Stop[] = g.colors.map((color, i) => ({
    color,
    t: given ? given[i] : n === 1 ? 0 : i / (n - 1),
  }));
  if (stops[0].t > 0) stops.unshift({ color: stops[0].color, t: 0 });
  if (stops[stops.length - 1].t < 1) stops.push({ color: stops[stops.length - 1].color, t: 1 });
  return stops;
}

/** Stops laid out for the tile mode: mirror doubles the period, decal adds transparent ends. */
function tiledStops(stops: Stop[], tileMode: TileMode): Stop[] {
  if (tileMode === "mirror") {
    const back = stops
      .slice()
      .reverse()
      .map((s) => ({ color: s.color, t: 2 - s.t }));
    return [...stops, ...back];
  }
  if (tileMode === "decal") {
    return [{ color: 0, t: 0 }, ...stops, { color: 0, t: stops[stops.length - 1].t }];
  }
  return stops;
}

function stopList(stops: Stop[], position: (t: number) => string): string {
  return stops.map((s) => `${colorToCss(s.color)} ${position(s.t)}`).join(", ");
}

function rotateAbout(p: { x: number; y: number }, c: { x: number; y: number }, angle: number | undefined) {
  if (!angle) return p;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

function point(a: Alignment, w: number, h: number) {
  return { x: ((a.x + 1) / 2) * w, y: ((a.y + 1) / 2) * h };
}

const repeating = (g: GradientCommon) =>
  g.tileMode === "repeated" || g.tileMode === "mirror" ? "repeating-" : "";

function linearToCss(g: LinearGradient, size: Size | undefined): string {
  // Without a size, a square box: exact for begin and end on opposite edges' centres, close otherwise.
  const w = size?.width ?? 100;
  const h = size?.height ?? 100;
  const c = { x: w / 2, y: h / 2 };
  const p0 = rotateAbout(point(g.begin, w, h), c, g.rotation);
  const p1 = rotateAbout(point(g.end, w, h), c, g.rotation);
  const dx = p1.x - p0.x;
  const dy = p1.y - p0.y;
  const len = Math.hypot(dx, dy);
  const stops = gradientStops(g);
  if (len === 0 || stops.length === 0) return solid(stops);
  // CSS angles point up at 0 and turn clockwise; the gradient line runs through the centre and
  // is as long as the box's extent along it.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const lineLength = Math.abs(w * ux) + Math.abs(h * uy);
  const t0 = (p0.x - c.x) * ux + (p0.y - c.y) * uy + lineLength / 2;
  const position = size
    ? (t: number) => px(t0 + t * len)
    : (t: number) => pct(((t0 + t * len) / lineLength) * 100);
  return `${repeating(g)}linear-gradient(${cssNum((angle * 180) / Math.PI)}deg, ${stopList(tiledStops(stops, g.tileMode), position)})`;
}

function radialToCss(g: RadialGradient, size: Size | undefined): string {
  const stops = gradientStops(g);
  if (stops.length === 0) return "none";
  if (g.focal && (g.focal.x !== g.center.x || g.focal.y !== g.center.y || g.focalRadius > 0)) {
    return svgImage(radialGradientToSvg(g, size), size);
  }
  const tiled = tiledStops(stops, g.tileMode);
  if (size) {
    const c = rotateAbout(
      point(g.center, size.width, size.height),
      { x: size.width / 2, y: size.height / 2 },
      g.rotation,
    );
    const r = g.radius * Math.min(size.width, size.height);
    return `${repeating(g)}radial-gradient(circle ${px(r)} at ${px(c.x)} ${px(c.y)}, ${stopList(tiled, (t) => px(t * r))})`;
  }
  // Without a size: the ray to the closest side is half the shorter side for a centred
  // gradient, so the radius becomes a percentage of it (exact when centred).
  const c = rotateAbout(point(g.center, 100, 100), { x: 50, y: 50 }, g.rotation);
  const scale = g.radius * 2 * 100;
  return `${repeating(g)}radial-gradient(circle closest-side at ${pct(c.x)} ${pct(c.y)}, ${stopList(tiled, (t) => pct(t * scale))})`;
}

function sweepToCss(g: SweepGradient, size: Size | undefined): string {
  const stops = gradientStops(g);
  if (stops.length === 0) return "none";
  const w = size?.width ?? 100;
  const h = size?.height ?? 100;
  const c = rotateAbout(point(g.center, w, h), { x: w / 2, y: h / 2 }, g.rotation);
  const at = size ? `${px(c.x)} ${px(c.y)}` : `${pct(c.x)} ${pct(c.y)}`;
  const span = g.endAngle - g.startAngle;
  if (span === 0) return solid(stops.slice(-1));
  // Angles are measured over one turn from the positive x axis (the conic's 90deg): before the
  // start angle the first color shows, after the end angle the last one (or the repetition).
  const from = ((g.rotation ?? 0) * 180) / Math.PI + 90;
  const position = (t: number) => `${cssNum(((g.startAngle + t * span) * 180) / Math.PI)}deg`;
  return `${repeating(g)}conic-gradient(from ${cssNum(from)}deg at ${at}, ${stopList(tiledStops(stops, g.tileMode), position)})`;
}

function solid(stops: Stop[]): string {
  if (stops.length === 0) return "none";
  const c = colorToCss(stops[stops.length - 1].color);
  return `linear-gradient(${c}, ${c})`;
}

/**
 * The CSS image (for background-image) that paints the gradient. Pass the box size where it is
 * known: oblique linear gradients and off-centre radial ones are only exact with it. A radial
 * gradient with a focal point has no CSS form and becomes an inline SVG image.
 */
export function gradientToCss(g: Gradient, size?: Size): string {
  switch (g.type) {
    case "linear":
      return linearToCss(g, size);
    case "radial":
      return radialToCss(g, size);
    case "sweep":
      return sweepToCss(g, size);
  }
}

/** An SVG radial gradient (two-point conical when a focal point is set). */
export interface SvgRadialGradient {
  readonly element: "radialGradient";
  readonly attributes: Readonly<Record<string, string>>;
  readonly stops: ReadonlyArray<{ offset: number; color: string; opacity: number }>;
}

const SPREAD: Record<TileMode, string> = {
  clamp: "pad",
  decal: "pad",
  repeated: "repeat",
  mirror: "reflect",
};

export function radialGradientToSvg(g: RadialGradient, size: Size | undefined): SvgRadialGradient {
  const stops = gradientStops(g);
  const svgStops = stops.map((s) => ({ offset: s.t, ...colorToSvg(s.color) }));
  if (g.tileMode === "decal") svgStops.push({ offset: 1, color: "#000000", opacity: 0 });
  const focal = g.focal ?? g.center;
  if (size) {
    const box = { x: size.width / 2, y: size.height / 2 };
    const c = rotateAbout(point(g.center, size.width, size.height), box, g.rotation);
    const f = rotateAbout(point(focal, size.width, size.height), box, g.rotation);
    const shortest = Math.min(size.width, size.height);
    return {
      element: "radialGradient",
      attributes: {
        gradientUnits: "userSpaceOnUse",
        cx: cssNum(c.x),
        cy: cssNum(c.y),
        r: cssNum(g.radius * shortest),
        fx: cssNum(f.x),
        fy: cssNum(f.y),
        fr: cssNum(g.focalRadius * shortest),
        spreadMethod: SPREAD[g.tileMode],
      },
      stops: svgStops,
    };
  }
  const c = rotateAbout(point(g.center, 1, 1), { x: 0.5, y: 0.5 }, g.rotation);
  const f = rotateAbout(point(focal, 1, 1), { x: 0.5, y: 0.5 }, g.rotation);
  return {
    element: "radialGradient",
    attributes: {
      gradientUnits: "objectBoundingBox",
      cx: cssNum(c.x),
      cy: cssNum(c.y),
      r: cssNum(g.radius),
      fx: cssNum(f.x),
      fy: cssNum(f.y),
      fr: cssNum(g.focalRadius),
      spreadMethod: SPREAD[g.tileMode],
    },
    stops: svgStops,
  };
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Markup of an SVG document that fills its box with the gradient. */
export function svgGradientMarkup(desc: SvgRadialGradient, size: Size | undefined): string {
  const attrs = Object.entries(desc.attributes)
    .map(([k, v]) => `${k}="${escapeAttr(v)}"`)
    .join(" ");
  const stops = desc.stops
    .map(
      (s) =>
        `<stop offset="${cssNum(s.offset)}" stop-color="${s.color}" stop-opacity="${cssNum(s.opacity)}"/>`,
    )
    .join("");
  const dims = size
    ? `width="${cssNum(size.width)}" height="${cssNum(size.height)}"`
    : 'width="100%" height="100%"';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" ${dims} preserveAspectRatio="none">` +
    `<defs><${desc.element} id="g" ${attrs}>${stops}</${desc.element}></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/></svg>`
  );
}

function svgImage(desc: SvgRadialGradient, size: Size | undefined): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svgGradientMarkup(desc, size))}")`;
}

// ---------------------------------------------------------------------------------------------
// Canvas

/**
 * A canvas gradient for `g` filling `rect`. Canvas gradients only clamp, so repeated and mirrored
 * linear and sweep gradients are unrolled over enough periods to cover the rectangle.
 */
export function gradientToCanvas(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  g: Gradient,
  rect: { left: number; top: number; width: number; height: number },
): CanvasGradient {
  const { left, top, width: w, height: h } = rect;
  const box = { x: left + w / 2, y: top + h / 2 };
  const at = (a: Alignment) =>
    rotateAbout({ x: left + ((a.x + 1) / 2) * w, y: top + ((a.y + 1) / 2) * h }, box, g.rotation);
  let stops = gradientStops(g);
  let gradient: CanvasGradient;
  if (g.type === "linear") {
    let p0 = at(g.begin);
    let p1 = at(g.end);
    if (g.tileMode === "repeated" || g.tileMode === "mirror") {
      const len = Math.hypot(p1.x - p0.x, p1.y - p0.y) || 1;
      const periods = Math.ceil(Math.hypot(w, h) / len) + 1;
      stops = unroll(stops, g.tileMode, periods);
      const dx = p1.x - p0.x;
      const dy = p1.y - p0.y;
      const span = 2 * periods + 1;
      p0 = { x: p0.x - periods * dx, y: p0.y - periods * dy };
      p1 = { x: p0.x + span * dx, y: p0.y + span * dy };
    }
    gradient = ctx.createLinearGradient(p0.x, p0.y, p1.x, p1.y);
  } else if (g.type === "radial") {
    const c = at(g.center);
    const f = at(g.focal ?? g.center);
    const shortest = Math.min(w, h);
    gradient = ctx.createRadialGradient(f.x, f.y, g.focalRadius * shortest, c.x, c.y, g.radius * shortest);
  } else {
    const c = at(g.center);
    const span = g.endAngle - g.startAngle || 2 * Math.PI;
    gradient = ctx.createConicGradient(g.rotation ?? 0, c.x, c.y);
    stops = stops.map((s) => ({ color: s.color, t: (g.startAngle + s.t * span) / (2 * Math.PI) }));
  }
  for (const s of g.tileMode === "decal" ? tiledStops(stops, "decal") : stops) {
    gradient.addColorStop(Math.min(1, Math.max(0, s.t)), colorToCss(s.color));
  }
  return gradient;
}

/** One period repeated (or mirrored) `periods` times on each side, rescaled to 0..1. */
function unroll(stops: Stop[], mode: TileMode, periods: number): Stop[] {
  const span = 2 * periods + 1;
  const result: Stop[] = [];
  for (let k = -periods; k <= periods; k++) {
    const flip = mode === "mirror" && Math.abs(k) % 2 === 1;
    const period = flip
      ? stops
          .slice()
          .reverse()
          .map((s) => ({ color: s.color, t: 1 - s.t }))
      : stops;
    for (const s of period) result.push({ color: s.color, t: (k + periods + s.t) / span });
  }
  return result;
}
