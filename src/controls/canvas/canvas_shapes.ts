// Painting the shapes of a canvas onto a 2D context: one function per shape type, all working in
// CSS pixels (the caller scales the context for the device pixel ratio).
import type { Control } from "../../models/control";
import { parseAlignment } from "../../utils/alignment";
import { parseBorderRadius } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { type Gradient, gradientToCanvas } from "../../utils/gradients";
import { readAttrJson } from "../../utils/json_value";
import {
  CircularIntervalList,
  dashPath,
  type Offset,
  type Paint,
  type PaintGradient,
  parsePaint,
  parsePaintStrokeDashPattern,
  polylineContour,
} from "../../utils/paint";
import { BLEND_MODE_KEYWORDS, type BlendMode, parseBlendMode } from "../../utils/paint_modes";
import {
  getTextStyle,
  mergeTextStyles,
  parseTextAlign,
  parseTextStyle,
  type TextStyle,
} from "../../utils/text";
import { type ControlTree, parseTextSpans, type TextSpan } from "../../utils/text_spans";
import type { Theme } from "../../utils/theme";
import { offsetListFromJSON } from "../../utils/transforms";
import { buildPath, type ShapePath } from "./canvas_path";

export type Ctx = CanvasRenderingContext2D;

export interface PaintScope {
  readonly theme: Theme;
  readonly width: number;
  readonly height: number;
  readonly direction: "ltr" | "rtl";
}

const COMPOSITE: Record<BlendMode, GlobalCompositeOperation> = {
  clear: "destination-out",
  src: "copy",
  dst: "destination-over",
  srcOver: "source-over",
  dstOver: "destination-over",
  srcIn: "source-in",
  dstIn: "destination-in",
  srcOut: "source-out",
  dstOut: "destination-out",
  srcATop: "source-atop",
  dstATop: "destination-atop",
  xor: "xor",
  plus: "lighter",
  ...BLEND_MODE_KEYWORDS,
};

/**
 * The paint's gradient as the alignment-based gradient of the box decorations: a 2×2 box
 * centred on an anchor point makes every alignment the offset from that point, so absolute
 * canvas coordinates carry over unchanged.
 */
function canvasGradient(ctx: Ctx, g: PaintGradient): CanvasGradient {
  const anchor = g.type === "linear" ? g.begin : g.center;
  const rel = (p: Offset) => ({ x: p.x - anchor.x, y: p.y - anchor.y });
  const common = { colors: g.colors, stops: g.stops, tileMode: g.tileMode };
  let decoded: Gradient;
  if (g.type === "linear") {
    decoded = { type: "linear", ...common, rotation: undefined, begin: rel(g.begin), end: rel(g.end) };
  } else if (g.type === "radial") {
    decoded = {
      type: "radial",
      ...common,
      rotation: undefined,
      center: { x: 0, y: 0 },
      radius: g.radius / 2,
      focal: g.focal ? rel(g.focal) : undefined,
      focalRadius: g.focalRadius / 2,
    };
  } else {
    decoded = {
      type: "sweep",
      ...common,
      rotation: g.rotation,
      center: { x: 0, y: 0 },
      startAngle: g.startAngle,
      endAngle: g.endAngle,
    };
  }
  return gradientToCanvas(ctx, decoded, { left: anchor.x - 1, top: anchor.y - 1, width: 2, height: 2 });
}

/** Puts the paint's settings on the context; `stroke` forces a stroke whatever the style. */
export function applyPaint(ctx: Ctx, paint: Paint, forceStroke = false): "fill" | "stroke" {
  const style = forceStroke ? "stroke" : paint.style;
  const fill: string | CanvasGradient = paint.gradient
    ? canvasGradient(ctx, paint.gradient)
    : colorToCss(paint.color);
  if (style === "stroke") ctx.strokeStyle = fill;
  else ctx.fillStyle = fill;
  // A zero stroke width is a hairline: one device pixel wide.
  ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / (globalThis.devicePixelRatio || 1);
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = paint.strokeJoin;
  ctx.miterLimit = paint.strokeMiterLimit;
  ctx.globalCompositeOperation = COMPOSITE[paint.blendMode] ?? "source-over";
  ctx.imageSmoothingEnabled = paint.antiAlias;
  if (paint.blur && (paint.blur.sigmaX > 0 || paint.blur.sigmaY > 0)) {
    ctx.filter = `blur(${Math.max(paint.blur.sigmaX, paint.blur.sigmaY)}px)`;
  }
  return style;
}

function draw(ctx: Ctx, path: Path2D, paint: Paint, forceStroke = false): void {
  ctx.save();
  if (applyPaint(ctx, paint, forceStroke) === "stroke") ctx.stroke(path);
  else ctx.fill(path);
  ctx.restore();
}

/** The dashes of a path as one new path of open polylines. */
export function dashedPath(path: ShapePath, pattern: readonly number[]): Path2D {
  const intervals = new CircularIntervalList(pattern);
  const pieces = dashPath(
    path.contours.map((c) => polylineContour(c.points, c.closed)),
    intervals,
  );
  const out = new Path2D();
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    out.moveTo(piece[0].x, piece[0].y);
    for (let i = 1; i < piece.length; i++) out.lineTo(piece[i].x, piece[i].y);
  }
  return out;
}

/** The shape's path, or its dashes when the paint carries a dash pattern. */
function maybeDashed(control: Control, path: ShapePath): Path2D {
  const pattern = parsePaintStrokeDashPattern(control);
  return pattern && pattern.length > 0 ? dashedPath(path, pattern) : path.path2d;
}

function num(control: Control, name: string, defaultValue = 0): number {
  return control.attrDouble(name, defaultValue) ?? defaultValue;
}

/** Coordinates a shape cannot be placed without; a shape missing one is skipped. */
function required(control: Control, ...names: string[]): number[] | undefined {
  const values: number[] = [];
  for (const n of names) {
    const v = control.attrDouble(n);
    if (v === undefined) return undefined;
    values.push(v);
  }
  return values;
}

function paintLine(ctx: Ctx, scope: PaintScope, c: Control): void {
  const at = required(c, "x1", "y1", "x2", "y2");
  if (!at) return;
  const path = buildPath([
    { type: "moveto", x: at[0], y: at[1] },
    { type: "lineto", x: at[2], y: at[3] },
  ]);
  draw(ctx, maybeDashed(c, path), parsePaint(scope.theme, c), true);
}

function paintCircle(ctx: Ctx, scope: PaintScope, c: Control): void {
  const at = required(c, "x", "y");
  if (!at) return;
  const p = new Path2D();
  p.arc(at[0], at[1], Math.max(0, num(c, "radius")), 0, 2 * Math.PI);
  draw(ctx, p, parsePaint(scope.theme, c));
}

function paintArc(ctx: Ctx, scope: PaintScope, c: Control): void {
  const at = required(c, "x", "y");
  if (!at) return;
  const w = num(c, "width");
  const h = num(c, "height");
  const start = num(c, "startAngle");
  const sweep = num(c, "sweepAngle");
  const cx = at[0] + w / 2;
  const cy = at[1] + h / 2;
  const p = new Path2D();
  const useCenter = c.attrBool("useCenter", false);
  if (useCenter) p.moveTo(cx, cy);
  p.ellipse(cx, cy, Math.abs(w / 2), Math.abs(h / 2), 0, start, start + sweep, sweep < 0);
  if (useCenter) p.closePath();
  draw(ctx, p, parsePaint(scope.theme, c));
}

function paintOval(ctx: Ctx, scope: PaintScope, c: Control): void {
  const at = required(c, "x", "y");
  if (!at) return;
  const w = num(c, "width");
  const h = num(c, "height");
  const p = new Path2D();
  p.ellipse(at[0] + w / 2, at[1] + h / 2, Math.abs(w / 2), Math.abs(h / 2), 0, 0, 2 * Math.PI);
  draw(ctx, p, parsePaint(scope.theme, c));
}

function paintRect(ctx: Ctx, scope: PaintScope, c: Control): void {
  const at = required(c, "x", "y");
  if (!at) return;
  const r = parseBorderRadius(c, "borderRadius");
  const p = new Path2D();
  const w = num(c, "width");
  const h = num(c, "height");
  if (r) p.roundRect(at[0], at[1], w, h, [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft]);
  else p.rect(at[0], at[1], w, h);
  draw(ctx, p, parsePaint(scope.theme, c));
}

function paintColor(ctx: Ctx, scope: PaintScope, c: Control): void {
  ctx.save();
  ctx.fillStyle = colorToCss(c.attrColor("color", scope.theme) ?? 0xff000000);
  ctx.globalCompositeOperation = COMPOSITE[parseBlendMode(c.attrString("blendMode"), "srcOver")];
  ctx.fillRect(0, 0, scope.width, scope.height);
  ctx.restore();
}

function paintFill(ctx: Ctx, scope: PaintScope, c: Control): void {
  const p = new Path2D();
  p.rect(0, 0, scope.width, scope.height);
  // Filling the whole canvas ignores the paint's style, as a stroked "everything" means nothing.
  const paint = parsePaint(scope.theme, c);
  draw(ctx, p, { ...paint, style: "fill" });
}

function paintPoints(ctx: Ctx, scope: PaintScope, c: Control): void {
  const points = offsetListFromJSON(readAttrJson(c, "points")) ?? [];
  const mode = (c.attrString("pointMode") ?? "points").toLowerCase();
  const paint = parsePaint(scope.theme, c);
  const p = new Path2D();
  if (mode === "lines") {
    for (let i = 0; i + 1 < points.length; i += 2) {
      p.moveTo(points[i].x, points[i].y);
      p.lineTo(points[i + 1].x, points[i + 1].y);
    }
  } else if (mode === "polygon") {
    for (const [i, pt] of points.entries()) {
      if (i === 0) p.moveTo(pt.x, pt.y);
      else p.lineTo(pt.x, pt.y);
    }
  } else {
    // Each point is a dot as wide as the stroke: round caps give discs, the others squares.
    const size = Math.max(1, paint.strokeWidth);
    const dots = new Path2D();
    for (const pt of points) {
      if (paint.strokeCap === "round") {
        dots.moveTo(pt.x + size / 2, pt.y);
        dots.arc(pt.x, pt.y, size / 2, 0, 2 * Math.PI);
      } else dots.rect(pt.x - size / 2, pt.y - size / 2, size, size);
    }
    draw(ctx, dots, { ...paint, style: "fill" });
    return;
  }
  draw(ctx, p, paint, true);
}

function paintPath(ctx: Ctx, scope: PaintScope, c: Control): void {
  const path = buildPath(readAttrJson(c, "elements") ?? []);
  draw(ctx, maybeDashed(c, path), parsePaint(scope.theme, c));
}

/** A shadow without the shape that casts it: the path is drawn far off the canvas, its shadow moved back. */
function paintShadow(ctx: Ctx, scope: PaintScope, c: Control): void {
  const path = buildPath(readAttrJson(c, "path") ?? []);
  const elevation = num(c, "elevation");
  if (elevation <= 0) return;
  const color = c.attrColor("color", scope.theme) ?? 0xff000000;
  const away = 2 * (scope.width + scope.height) + 1000;
  const dpr = globalThis.devicePixelRatio || 1;
  ctx.save();
  ctx.shadowColor = colorToCss(color);
  ctx.shadowBlur = elevation * 2 * dpr;
  // Shadow offsets are in device pixels whatever the transform.
  ctx.shadowOffsetX = away * dpr;
  ctx.shadowOffsetY = (elevation / 2) * dpr;
  ctx.translate(-away, 0);
  ctx.fillStyle = "#000";
  ctx.fill(path.path2d);
  ctx.restore();
  // Whether the occluder is transparent changes nothing here: the shadow is drawn whole and
  // never erases what lies under it, so an opaque shape drawn next covers it as it should.
}

// --- text ---

interface Run {
  readonly text: string;
  readonly style: TextStyle;
}

function spanRuns(spans: readonly TextSpan[], inherited: TextStyle, out: Run[]): void {
  for (const span of spans) {
    const style = mergeTextStyles(inherited, span.style) ?? inherited;
    if (span.text) out.push({ text: span.text, style });
    spanRuns(span.children, style, out);
  }
}

const DEFAULT_FONT_SIZE = 14;
const TOP_LEFT = Object.freeze({ x: -1, y: -1 });

export function canvasFont(style: TextStyle): string {
  const italic = style.fontStyle === "italic" ? "italic " : "";
  const weight = style.fontWeight ?? 400;
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const family = style.fontFamily ? `"${style.fontFamily.replace(/"/g, "")}", ` : "";
  return `${italic}${weight} ${size}px ${family}Roboto, "Noto Color Emoji", sans-serif`;
}

interface Piece {
  text: string;
  style: TextStyle;
  width: number;
}

interface Line {
  pieces: Piece[];
  width: number;
  ascent: number;
  height: number;
}

function measure(ctx: Ctx, text: string, style: TextStyle): number {
  ctx.font = canvasFont(style);
  ctx.letterSpacing = style.letterSpacing ? `${style.letterSpacing}px` : "0px";
  return ctx.measureText(text).width;
}

/** Breaks runs into lines no wider than `maxWidth`, at spaces where it can and anywhere where it must. */
function layoutLines(ctx: Ctx, runs: readonly Run[], maxWidth: number): Line[] {
  const lines: Line[] = [];
  let line: Line = { pieces: [], width: 0, ascent: 0, height: 0 };
  const finish = () => {
    lines.push(line);
    line = { pieces: [], width: 0, ascent: 0, height: 0 };
  };
  const place = (text: string, style: TextStyle) => {
    const width = measure(ctx, text, style);
    const last = line.pieces[line.pieces.length - 1];
    if (last && last.style === style) {
      last.text += text;
      last.width += width;
    } else line.pieces.push({ text, style, width });
    line.width += width;
    trackLineMetrics(ctx, line, style);
  };
  for (const run of runs) {
    const paragraphs = run.text.split("\n");
    paragraphs.forEach((para, pi) => {
      if (pi > 0) finish();
      // An empty line still takes the height of its style.
      trackLineMetrics(ctx, line, run.style);
      for (const word of para.split(/(?<= )/)) {
        const w = measure(ctx, word, run.style);
        if (line.width + w > maxWidth && line.pieces.length > 0) {
          finish();
        }
        if (w > maxWidth) {
          // A word longer than the line is cut between characters.
          let rest = word;
          while (rest.length > 0) {
            let n = rest.length;
            while (n > 1 && line.width + measure(ctx, rest.slice(0, n), run.style) > maxWidth) n--;
            place(rest.slice(0, n), run.style);
            rest = rest.slice(n);
            if (rest.length > 0) finish();
          }
        } else place(word, run.style);
      }
    });
  }
  if (line.pieces.length > 0 || lines.length === 0) lines.push(line);
  return lines;
}

function trackLineMetrics(ctx: Ctx, line: Line, style: TextStyle): void {
  ctx.font = canvasFont(style);
  const m = ctx.measureText("Hg");
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const natural = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  const height = style.height !== undefined ? style.height * size : natural;
  const ascent = m.fontBoundingBoxAscent + (height - natural) / 2;
  line.ascent = Math.max(line.ascent, ascent);
  line.height = Math.max(line.height, height);
}

/** Cuts the last kept line so that it ends with the ellipsis within `maxWidth`. */
function ellipsize(ctx: Ctx, line: Line, ellipsis: string, maxWidth: number): void {
  const style = line.pieces[line.pieces.length - 1]?.style ?? {};
  const ew = measure(ctx, ellipsis, style);
  while (line.pieces.length > 0 && line.width + ew > maxWidth) {
    const last = line.pieces[line.pieces.length - 1];
    last.text = last.text.slice(0, -1);
    const w = measure(ctx, last.text, last.style);
    line.width -= last.width - w;
    last.width = w;
    if (last.text === "") line.pieces.pop();
  }
  line.pieces.push({ text: ellipsis, style, width: ew });
  line.width += ew;
}

function paintText(ctx: Ctx, scope: PaintScope, tree: ControlTree): void {
  const c = tree.control;
  const at = required(c, "x", "y");
  if (!at) return;
  const [x, y] = at;
  const own = parseTextStyle(scope.theme, c, "style") ?? {};
  const base: TextStyle =
    own.color === undefined && own.foreground === undefined
      ? { ...own, color: getTextStyle(scope.theme, "bodyMedium")?.color ?? 0xff000000 }
      : own;
  const runs: Run[] = [];
  const text = c.attrString("text", "");
  if (text !== "") runs.push({ text, style: base });
  spanRuns(parseTextSpans(scope.theme, tree, false, undefined), base, runs);
  if (runs.length === 0) return;

  const maxWidth = c.attrDouble("maxWidth") ?? Number.POSITIVE_INFINITY;
  ctx.save();
  let lines = layoutLines(ctx, runs, maxWidth);
  const maxLines = c.attrInt("maxLines");
  const ellipsis = c.attrString("ellipsis");
  if (maxLines !== undefined && maxLines > 0 && lines.length > maxLines) {
    lines = lines.slice(0, maxLines);
    if (ellipsis) ellipsize(ctx, lines[lines.length - 1], ellipsis, maxWidth);
  }
  const w = Math.min(maxWidth, Math.max(...lines.map((l) => l.width)));
  const h = lines.reduce((sum, l) => sum + l.height, 0);
  const align = parseAlignment(c, "alignment") ?? TOP_LEFT;
  const left = x - (w / 2) * (align.x + 1);
  const top = y - (h / 2) * (align.y + 1);
  const textAlign = parseTextAlign(c.attrString("textAlign"), "start");

  ctx.translate(x, y);
  ctx.rotate(num(c, "rotate"));
  ctx.translate(-x, -y);
  ctx.textBaseline = "alphabetic";
  ctx.direction = scope.direction;
  let lineTop = top;
  const rtl = scope.direction === "rtl";
  const side =
    textAlign === "center"
      ? 0.5
      : textAlign === "right" || (rtl ? textAlign !== "end" && textAlign !== "left" : textAlign === "end")
        ? 1
        : 0;
  for (const line of lines) {
    let penX = left + (w - line.width) * side;
    const baseline = lineTop + line.ascent;
    for (const piece of line.pieces) {
      drawPiece(ctx, piece, penX, baseline);
      penX += piece.width;
    }
    lineTop += line.height;
  }
  ctx.restore();
}

function drawPiece(ctx: Ctx, piece: Piece, x: number, baseline: number): void {
  const s = piece.style;
  ctx.save();
  ctx.font = canvasFont(s);
  ctx.letterSpacing = s.letterSpacing ? `${s.letterSpacing}px` : "0px";
  ctx.textAlign = "left";
  ctx.direction = "ltr";
  if (s.backgroundColor !== undefined) {
    const m = ctx.measureText(piece.text);
    ctx.fillStyle = colorToCss(s.backgroundColor);
    ctx.fillRect(
      x,
      baseline - m.fontBoundingBoxAscent,
      piece.width,
      m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
    );
  }
  if (s.foreground) {
    if (applyPaint(ctx, s.foreground) === "stroke") ctx.strokeText(piece.text, x, baseline);
    else ctx.fillText(piece.text, x, baseline);
  } else {
    ctx.fillStyle = colorToCss(s.color ?? 0xff000000);
    ctx.fillText(piece.text, x, baseline);
  }
  ctx.restore();
}

type Painter = (ctx: Ctx, scope: PaintScope, shape: ControlTree) => void;
const onControl =
  (f: (ctx: Ctx, scope: PaintScope, c: Control) => void): Painter =>
  (ctx, scope, shape) =>
    f(ctx, scope, shape.control);

const PAINTERS: Readonly<Record<string, Painter>> = {
  line: onControl(paintLine),
  circle: onControl(paintCircle),
  arc: onControl(paintArc),
  oval: onControl(paintOval),
  rect: onControl(paintRect),
  color: onControl(paintColor),
  fill: onControl(paintFill),
  points: onControl(paintPoints),
  path: onControl(paintPath),
  shadow: onControl(paintShadow),
  text: paintText,
};

/** Draws one shape; other control types are not shapes and draw nothing. */
export function paintShape(ctx: Ctx, scope: PaintScope, shape: ControlTree): void {
  const painter = Object.hasOwn(PAINTERS, shape.control.type) ? PAINTERS[shape.control.type] : undefined;
  painter?.(ctx, scope, shape);
}
