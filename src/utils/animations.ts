// Animation curves, durations, implicit animations and animation styles.

import type { Control } from "../models/control";
import { cssNum } from "./css_units";
import {
  decodeAttr,
  isJsonInt,
  isJsonObject,
  isJsonReal,
  type JsonValue,
  jsonNumberValue,
  parseJsonValue,
  wrongKind,
} from "./json_value";
import { parseIntValue } from "./numbers";

/** An easing from animation progress 0..1 to output progress (may overshoot for back and elastic). */
export interface Curve {
  readonly name: string;
  /**
   * Progress computed in script, for callers that need the value itself; `css` describes the same
   * easing to the browser.
   */
  readonly transform: (t: number) => number;
  /** CSS easing text: cubic-bezier() where the curve is one, else a sampled linear(). */
  readonly css: string;
}

// ---------------------------------------------------------------------------------------------
// Curve shapes

function cubicCurve(name: string, a: number, b: number, c: number, d: number): Curve {
  // One coordinate of a cubic Bézier whose end points are fixed at 0 and 1, so just the two inner
  // control values are passed. `m` is the curve's own parameter, not time.
  const coord = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  const transform = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisects for the parameter whose x equals `t`, then reads y there. This relies on x rising
    // with the parameter, which holds while `a` and `c` lie in 0..1. For easeInOut at t = 0.5 the
    // first midpoint, 0.5, already gives x = 0.5, and y is 0.5 too. Forty halvings cap the work if
    // the tolerance is not met sooner.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = coord(a, c, mid);
      if (Math.abs(t - x) < 1e-7) return coord(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return coord(b, d, (lo + hi) / 2);
  };
  return { name, transform, css: `cubic-bezier(${cssNum(a)}, ${cssNum(b)}, ${cssNum(c)}, ${cssNum(d)})` };
}

/**
 * For shapes that no single cubic-bezier() can express. The default of 64 steps gives 65 evenly
 * spaced points, between which linear() interpolates; more samples follow sharp turns better but
 * lengthen the CSS text.
 */
function sampledCurve(name: string, f: (t: number) => number, samples = 64): Curve {
  // The ends are pinned to exactly 0 and 1, so rounding in `f` cannot leave an animation slightly
  // off its target.
  const transform = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t));
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(cssNum(transform(i / samples)));
  return { name, transform, css: `linear(${points.join(", ")})` };
}

/**
 * Four parabolas, each reaching 1 where it meets the next, since 7.5625 is 2.75 squared. The later
 * ones dip to 0.75, 0.9375 and 0.984375. At t = 0.5 the second applies: u is about -0.0455 and the
 * result 0.765625.
 */
function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

const PERIOD = 0.4;
/**
 * A quarter period of shift makes the sine -1 where its argument is 0. elasticOut therefore starts
 * at -1 + 1 = 0, and elasticIn ends at 1.
 */
const S = PERIOD / 4;
const elasticIn = (t: number) => {
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - S) * 2 * Math.PI) / PERIOD);
};
const elasticOut = (t: number) => 2 ** (-10 * t) * Math.sin(((t - S) * 2 * Math.PI) / PERIOD) + 1;
/**
 * Both halves give 0.5 at t = 0.5, where u is 0 and the wave is -1, so the curve has no jump in
 * the middle.
 */
const elasticInOut = (t: number) => {
  const u = 2 * t - 1;
  const wave = Math.sin(((u - S) * 2 * Math.PI) / PERIOD);
  return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 2 ** (-10 * u) * wave * 0.5 + 1;
};

// Material's emphasized easing: two cubic segments meeting at (0.166666, 0.4).
function emphasized(): (t: number) => number {
  const mid = { x: 0.166666, y: 0.4 };
  // Each segment's control points are rescaled to a unit square so that cubicCurve can solve it;
  // here 0.05 / 0.166666 is about 0.3. The names are empty because just the transforms are kept.
  const first = cubicCurve("", 0.05 / mid.x, 0, 0.133333 / mid.x, 0.06 / mid.y).transform;
  const sx = 1 - mid.x;
  const sy = 1 - mid.y;
  const second = cubicCurve(
    "",
    (0.208333 - mid.x) / sx,
    (0.82 - mid.y) / sy,
    (0.25 - mid.x) / sx,
    (1 - mid.y) / sy,
  ).transform;
  // Scales time into the segment's unit square and its output back. At t = mid.x the second
  // segment returns 0, which leaves mid.y, so the two parts join.
  return (t) => (t < mid.x ? mid.y * first(t / mid.x) : mid.y + sy * second((t - mid.x) / sx));
}

type CubicArgs = readonly [number, number, number, number];

/**
 * Each entry is x1, y1, x2, y2. The x values must stay in 0..1, both for CSS and for the bisection
 * in cubicCurve; the y values may leave that range, as the Back curves do to overshoot.
 */
const CUBICS: Record<string, CubicArgs> = {
  ease: [0.25, 0.1, 0.25, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  easeInSine: [0.47, 0.0, 0.745, 0.715],
  easeInQuad: [0.55, 0.085, 0.68, 0.53],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeInQuart: [0.895, 0.03, 0.685, 0.22],
  easeInQuint: [0.755, 0.05, 0.855, 0.06],
  easeInExpo: [0.95, 0.05, 0.795, 0.035],
  easeInCirc: [0.6, 0.04, 0.98, 0.335],
  easeInBack: [0.6, -0.28, 0.735, 0.045],
  easeOutSine: [0.39, 0.575, 0.565, 1.0],
  easeOutQuad: [0.25, 0.46, 0.45, 0.94],
  easeOutCubic: [0.215, 0.61, 0.355, 1.0],
  easeOutQuart: [0.165, 0.84, 0.44, 1.0],
  easeOutQuint: [0.23, 1.0, 0.32, 1.0],
  easeOutExpo: [0.19, 1.0, 0.22, 1.0],
  easeOutCirc: [0.075, 0.82, 0.165, 1.0],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeInOutSine: [0.445, 0.05, 0.55, 0.95],
  easeInOutQuad: [0.455, 0.03, 0.515, 0.955],
  easeInOutCubic: [0.645, 0.045, 0.355, 1.0],
  easeInOutQuart: [0.77, 0.0, 0.175, 1.0],
  easeInOutQuint: [0.86, 0.0, 0.07, 1.0],
  easeInOutExpo: [1.0, 0.0, 0.0, 1.0],
  easeInOutCirc: [0.785, 0.135, 0.15, 0.86],
  easeInOutBack: [0.68, -0.55, 0.265, 1.55],
  easeInToLinear: [0.67, 0.03, 0.65, 0.09],
  linearToEaseOut: [0.35, 0.91, 0.33, 0.97],
  fastOutSlowIn: [0.4, 0.0, 0.2, 1.0],
  slowMiddle: [0.15, 0.85, 0.85, 0.15],
  fastLinearToSlowEaseIn: [0.18, 1.0, 0.04, 1.0],
  // 1 - (1 - t)², which a cubic Bézier represents exactly.
  decelerate: [1 / 3, 2 / 3, 2 / 3, 1.0],
};

/**
 * The entries are factories, so emphasized() builds its two segments when the curve table is made
 * and not when the module loads.
 */
const SAMPLED: Record<string, () => (t: number) => number> = {
  // The "in" form is the "out" form turned around in both time and value.
  bounceIn: () => (t) => 1 - bounce(1 - t),
  bounceOut: () => bounce,
  // Each half runs a whole bounce at double speed and half height. At t = 0.25 that is (1 -
  // 0.765625) * 0.5, about 0.117.
  bounceInOut: () => (t) => (t < 0.5 ? (1 - bounce(1 - 2 * t)) * 0.5 : bounce(2 * t - 1) * 0.5 + 0.5),
  elasticIn: () => elasticIn,
  elasticOut: () => elasticOut,
  elasticInOut: () => elasticInOut,
  easeInOutCubicEmphasized: emphasized,
};

/** Every curve name a program may send, in camel case. */
export const CURVE_NAMES: readonly string[] = [...Object.keys(CUBICS), ...Object.keys(SAMPLED)].sort();

export const LINEAR_CURVE: Curve = Object.freeze({
  name: "linear",
  // Does not clamp, unlike the curves built above, so progress outside 0..1 passes straight
  // through.
  transform: (t: number) => t,
  css: "linear",
});

/**
 * Filled at the first lookup and kept, so the sampling is paid for once and equal names return the
 * same Curve object.
 */
let curves: Map<string, Curve> | undefined;

function getCurves(): Map<string, Curve> {
  if (curves) return curves;
  const m = new Map<string, Curve>();
  for (const [name, [a, b, c, d]] of Object.entries(CUBICS))
    m.set(name.toLowerCase(), cubicCurve(name, a, b, c, d));
  for (const [name, make] of Object.entries(SAMPLED)) m.set(name.toLowerCase(), sampledCurve(name, make()));
  // Stored only when complete, so a failure while building leaves no half-filled table behind.
  curves = m;
  return m;
}

/** The named curve (any letter case); absent or unknown names give the default. "linear" is not a name here. */
export function parseCurve(name: string | undefined | null): Curve | undefined;
export function parseCurve(name: string | undefined | null, defaultValue: Curve): Curve;
export function parseCurve(name: string | undefined | null, defaultValue?: Curve): Curve | undefined {
  if (typeof name !== "string") return defaultValue;
  // The table's keys are lower case as well, so "EaseInOut" and "easeinout" find the same curve.
  return getCurves().get(name.toLowerCase()) ?? defaultValue;
}

// ---------------------------------------------------------------------------------------------
// Durations: a signed count of microseconds.

export type Duration = number;

const MICROS_PER_MS = 1000;

/**
 * An integer is milliseconds; an object sums "days", "hours", "minutes", "seconds",
 * "milliseconds" and "microseconds". A real count of milliseconds is taken as it stands (to the
 * microsecond) rather than dropped to zero.
 */
export function durationFromJSON(json: JsonValue | undefined): Duration | undefined {
  if (json === undefined || json === null) return undefined;
  if (isJsonInt(json)) return json * MICROS_PER_MS;
  if (isJsonReal(json)) {
    const ms = jsonNumberValue(json);
    // Rounds to whole microseconds: 1.5 ms becomes 1500. A value that is not finite counts as no
    // duration.
    return Number.isFinite(ms) ? Math.round(ms * MICROS_PER_MS) : undefined;
  }
  if (!isJsonObject(json)) return wrongKind("a duration", "a number of milliseconds or an object", json);
  // Missing parts count as 0 and the rest add up: {"seconds": 1, "milliseconds": 500} gives
  // 1_500_000.
  return (
    parseIntValue(json.days, 0) * 86_400_000_000 +
    parseIntValue(json.hours, 0) * 3_600_000_000 +
    parseIntValue(json.minutes, 0) * 60_000_000 +
    parseIntValue(json.seconds, 0) * 1_000_000 +
    parseIntValue(json.milliseconds, 0) * 1_000 +
    parseIntValue(json.microseconds, 0)
  );
}

export function durationFromString(text: string | undefined | null): Duration | undefined {
  if (text === undefined || text === null) return undefined;
  // The text is read as JSON, so "300" means 300 ms and an object literal works too.
  return durationFromJSON(parseJsonValue(text));
}

export function parseDuration(control: Control, name: string): Duration | undefined {
  return decodeAttr(control, name, durationFromJSON);
}

export function durationFromMilliseconds(ms: number): Duration {
  // Not rounded, so a fractional input can leave a fraction of a microsecond.
  return ms * MICROS_PER_MS;
}

export function durationToMilliseconds(d: Duration): number {
  return d / MICROS_PER_MS;
}

// ---------------------------------------------------------------------------------------------
// Implicit animations and animation styles

export interface ImplicitAnimationDetails {
  readonly duration: Duration;
  readonly curve: Curve;
}

/** An integer (milliseconds, linear), true (one second, linear) or {"duration", "curve"}. */
export function animationFromJSON(json: JsonValue | undefined): ImplicitAnimationDetails {
  if (isJsonInt(json)) return { duration: json * MICROS_PER_MS, curve: LINEAR_CURVE };
  if (json === true) return { duration: 1000 * MICROS_PER_MS, curve: LINEAR_CURVE };
  // An absent value is reported as a wrong kind here, whereas durationFromJSON returns undefined
  // for it.
  if (!isJsonObject(json)) {
    return wrongKind(
      "an animation",
      'an integer of milliseconds, true or an object {"duration", "curve"}',
      json,
    );
  }
  // Stricter than durationFromJSON: a real number or a nested object is not accepted as the
  // duration.
  if (!isJsonInt(json.duration))
    return wrongKind('animation "duration"', "an integer of milliseconds", json.duration);
  // A curve that is missing, not a string or unknown becomes linear. So does "linear" itself,
  // which is not in the table and reaches the default.
  return {
    duration: json.duration * MICROS_PER_MS,
    curve: parseCurve(typeof json.curve === "string" ? json.curve : undefined, LINEAR_CURVE),
  };
}

export function parseAnimation(
  control: Control,
  name: string,
  defaultValue?: ImplicitAnimationDetails,
): ImplicitAnimationDetails | undefined {
  return decodeAttr(control, name, animationFromJSON) ?? defaultValue;
}

export interface AnimationStyle {
  readonly curve?: Curve;
  readonly reverseCurve?: Curve;
  readonly duration?: Duration;
  readonly reverseDuration?: Duration;
}

export function animationStyleFromJSON(json: JsonValue | undefined): AnimationStyle {
  if (!isJsonObject(json)) return wrongKind("an animation style", "an object", json);
  const curveName = (v: JsonValue | undefined) => (typeof v === "string" ? v : undefined);
  // No default is passed, so an unknown curve name stays undefined, and so does "linear". The JSON
  // keys are in snake case, the result's in camel case.
  return {
    curve: parseCurve(curveName(json.curve)),
    reverseCurve: parseCurve(curveName(json.reverse_curve)),
    duration: durationFromJSON(json.duration),
    reverseDuration: durationFromJSON(json.reverse_duration),
  };
}

export function parseAnimationStyle(control: Control, name: string): AnimationStyle | undefined {
  return decodeAttr(control, name, animationStyleFromJSON);
}

// ---------------------------------------------------------------------------------------------
// What the browser animates with

export function curveToCss(c: Curve): string {
  return c.css;
}

/** CSS time text ("300ms"). */
export function durationToCss(d: Duration): string {
  return `${cssNum(d / MICROS_PER_MS)}ms`;
}

/** transition text animating the given CSS properties with the animation's duration and curve. */
export function animationToCssTransition(a: ImplicitAnimationDetails, properties: readonly string[]): string {
  // For 300_000 microseconds, a linear curve and ["opacity", "width"] the text is "opacity 300ms
  // linear, width 300ms linear". An empty list gives an empty string.
  const timing = `${durationToCss(a.duration)} ${a.curve.css}`;
  return properties.map((p) => `${p} ${timing}`).join(", ");
}

/** Options for Element.animate(). */
export function animationToKeyframeOptions(a: ImplicitAnimationDetails): KeyframeAnimationOptions {
  // Element.animate() takes its duration as a number of milliseconds. The "forwards" fill holds
  // the last keyframe after the end, so the element does not snap back to its earlier style.
  return { duration: a.duration / MICROS_PER_MS, easing: a.curve.css, fill: "forwards" };
}
