// Paths of canvas shapes, built from the server's element lists. Each path is kept twice: as a
// Path2D for filling and stroking with the browser's own curves, and as flattened contours
// (polylines) that can be measured and cut into dashes.
import { type BorderRadius, borderRadiusFromJSON } from "../../utils/borders";
import { isJsonNumber, isJsonObject, type JsonValue, jsonNumberValue } from "../../utils/json_value";
import type { Offset } from "../../utils/paint";

export interface Contour {
  readonly points: Offset[];
  closed: boolean;
}

/** Segments a curve is cut into when flattened; enough for dashes to follow it closely. */
const CURVE_STEPS = 32;

export class ShapePath {
  readonly path2d = new Path2D();
  readonly contours: Contour[] = [];
  private current: Contour | undefined;

  private get last(): Offset {
    const c = this.current;
    return c && c.points.length > 0 ? c.points[c.points.length - 1] : { x: 0, y: 0 };
  }

  moveTo(x: number, y: number): void {
    this.path2d.moveTo(x, y);
    this.current = { points: [{ x, y }], closed: false };
    this.contours.push(this.current);
  }

  lineTo(x: number, y: number): void {
    // A line without a starting point starts at the origin.
    if (!this.current || this.current.closed) {
      const from = this.current?.closed ? this.current.points[0] : { x: 0, y: 0 };
      this.moveTo(from.x, from.y);
    }
    this.path2d.lineTo(x, y);
    this.current?.points.push({ x, y });
  }

  close(): void {
    if (!this.current || this.current.closed) return;
    this.path2d.closePath();
    this.current.closed = true;
  }

  private ensureStart(): Offset {
    if (!this.current || this.current.closed) {
      const from = this.current?.closed ? this.current.points[0] : { x: 0, y: 0 };
      this.moveTo(from.x, from.y);
    }
    return this.last;
  }

  /** Points of a curve after the current point, as straight pieces in both forms. */
  private flatTo(at: (t: number) => Offset): void {
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const p = at(i / CURVE_STEPS);
      this.current?.points.push(p);
    }
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    const p0 = this.ensureStart();
    this.path2d.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
    this.flatTo((t) => {
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      return { x: a * p0.x + b * c1x + c * c2x + d * x, y: a * p0.y + b * c1y + c * c2y + d * y };
    });
  }

  /** A rational quadratic curve; the browser has none, so both forms take the flattened one. */
  conicTo(cx: number, cy: number, x: number, y: number, w: number): void {
    const p0 = this.ensureStart();
    const at = (t: number): Offset => {
      const u = 1 - t;
      const a = u * u;
      const b = 2 * w * u * t;
      const c = t * t;
      const den = a + b + c || 1;
      return { x: (a * p0.x + b * cx + c * x) / den, y: (a * p0.y + b * cy + c * y) / den };
    };
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const p = at(i / CURVE_STEPS);
      this.path2d.lineTo(p.x, p.y);
      this.current?.points.push(p);
    }
  }

  /** An arc of an ellipse as a new sub-path (or continuing the current one when `connect`). */
  ellipseArc(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    start: number,
    sweep: number,
    connect = false,
  ): void {
    const sx = cx + rx * Math.cos(start);
    const sy = cy + ry * Math.sin(start);
    if (connect) this.lineTo(sx, sy);
    else this.moveTo(sx, sy);
    this.path2d.ellipse(cx, cy, Math.abs(rx), Math.abs(ry), 0, start, start + sweep, sweep < 0);
    const steps = Math.max(1, Math.ceil((CURVE_STEPS * Math.abs(sweep)) / Math.PI));
    for (let i = 1; i <= steps; i++) {
      const a = start + (sweep * i) / steps;
      this.current?.points.push({ x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) });
    }
  }

  oval(x: number, y: number, w: number, h: number): void {
    this.ellipseArc(x + w / 2, y + h / 2, w / 2, h / 2, 0, 2 * Math.PI);
    this.close();
  }

  roundRect(x: number, y: number, w: number, h: number, r: BorderRadius | undefined): void {
    const tl = r?.topLeft ?? { x: 0, y: 0 };
    const tr = r?.topRight ?? { x: 0, y: 0 };
    const br = r?.bottomRight ?? { x: 0, y: 0 };
    const bl = r?.bottomLeft ?? { x: 0, y: 0 };
    const q = Math.PI / 2;
    this.moveTo(x + tl.x, y);
    this.lineTo(x + w - tr.x, y);
    if (tr.x > 0 && tr.y > 0) this.ellipseArc(x + w - tr.x, y + tr.y, tr.x, tr.y, -q, q, true);
    this.lineTo(x + w, y + h - br.y);
    if (br.x > 0 && br.y > 0) this.ellipseArc(x + w - br.x, y + h - br.y, br.x, br.y, 0, q, true);
    this.lineTo(x + bl.x, y + h);
    if (bl.x > 0 && bl.y > 0) this.ellipseArc(x + bl.x, y + h - bl.y, bl.x, bl.y, q, q, true);
    this.lineTo(x, y + tl.y);
    if (tl.x > 0 && tl.y > 0) this.ellipseArc(x + tl.x, y + tl.y, tl.x, tl.y, Math.PI, q, true);
    this.close();
  }

  /**
   * An elliptical arc with a circular radius from the current point to (x, y), choosing among
   * the candidate circles by `largeArc` and `clockwise` as an SVG arc does.
   */
  arcToPoint(x: number, y: number, radius: number, largeArc: boolean, clockwise: boolean): void {
    const p0 = this.ensureStart();
    const dx = (p0.x - x) / 2;
    const dy = (p0.y - y) / 2;
    const half = Math.hypot(dx, dy);
    if (half === 0) return;
    if (radius === 0 || !Number.isFinite(radius)) {
      this.lineTo(x, y);
      return;
    }
    // A radius too small to reach is scaled up until it just does.
    const r = Math.max(Math.abs(radius), half);
    const root = Math.sqrt(Math.max(0, r * r - half * half)) / half;
    const sign = largeArc !== clockwise ? 1 : -1;
    const cx = (p0.x + x) / 2 + sign * root * dy;
    const cy = (p0.y + y) / 2 - sign * root * dx;
    const a0 = Math.atan2(p0.y - cy, p0.x - cx);
    const a1 = Math.atan2(y - cy, x - cx);
    let sweep = a1 - a0;
    // y grows downwards, so a clockwise turn on screen is a growing angle.
    if (clockwise && sweep < 0) sweep += 2 * Math.PI;
    if (!clockwise && sweep > 0) sweep -= 2 * Math.PI;
    this.path2d.ellipse(cx, cy, r, r, 0, a0, a0 + sweep, sweep < 0);
    const steps = Math.max(1, Math.ceil((CURVE_STEPS * Math.abs(sweep)) / Math.PI));
    for (let i = 1; i <= steps; i++) {
      const a = a0 + (sweep * i) / steps;
      this.current?.points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
    }
  }

  /** Appends another path moved by (dx, dy). */
  addPath(other: ShapePath, dx: number, dy: number): void {
    this.path2d.addPath(other.path2d, new DOMMatrix([1, 0, 0, 1, dx, dy]));
    for (const c of other.contours) {
      this.contours.push({ points: c.points.map((p) => ({ x: p.x + dx, y: p.y + dy })), closed: c.closed });
    }
    this.current = this.contours[this.contours.length - 1];
  }
}

/** A number read leniently: "inf" in any case is infinity, other text a decimal, else 0. */
export function pathNumber(v: JsonValue | undefined): number {
  if (isJsonNumber(v)) return jsonNumberValue(v);
  if (typeof v === "string") {
    const t = v.trim();
    if (t.toLowerCase() === "inf") return Number.POSITIVE_INFINITY;
    const n = t === "" ? Number.NaN : Number(t);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

function pathBool(v: JsonValue | undefined, defaultValue: boolean): boolean {
  if (v === undefined || v === null) return defaultValue;
  if (typeof v === "boolean") return v;
  return typeof v === "string" && v.toLowerCase() === "true";
}

/** The path of an element list; elements of unknown types (and non-objects) are skipped. */
export function buildPath(elements: JsonValue | undefined): ShapePath {
  const path = new ShapePath();
  if (!Array.isArray(elements)) return path;
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    const n = (key: string) => pathNumber(e[key]);
    switch (e.type) {
      case "moveto":
        path.moveTo(n("x"), n("y"));
        break;
      case "lineto":
        path.lineTo(n("x"), n("y"));
        break;
      case "arc": {
        const w = n("width");
        const h = n("height");
        path.ellipseArc(n("x") + w / 2, n("y") + h / 2, w / 2, h / 2, n("start_angle"), n("sweep_angle"));
        break;
      }
      case "arcto":
        path.arcToPoint(
          n("x"),
          n("y"),
          n("radius"),
          pathBool(e.large_arc, false),
          pathBool(e.clockwise, true),
        );
        break;
      case "oval":
        path.oval(n("x"), n("y"), n("width"), n("height"));
        break;
      case "rect":
        path.roundRect(n("x"), n("y"), n("width"), n("height"), borderRadiusFromJSON(e.border_radius));
        break;
      case "conicto":
        path.conicTo(n("cp1x"), n("cp1y"), n("x"), n("y"), n("w"));
        break;
      case "cubicto":
        path.cubicTo(n("cp1x"), n("cp1y"), n("cp2x"), n("cp2y"), n("x"), n("y"));
        break;
      case "subpath":
        path.addPath(buildPath(e.elements), n("x"), n("y"));
        break;
      case "close":
        path.close();
        break;
    }
  }
  return path;
}
