// Decoding a typical decorated container's attributes (padding, border, corner radius, gradient,
// shadow, color) against a bare JSON.parse of the same composite texts, measured side by side.
import { Control } from "../src/models/control";
import { parseBorder, parseBorderRadius } from "../src/utils/borders";
import { parseEdgeInsets } from "../src/utils/edge_insets";
import { parseGradient } from "../src/utils/gradients";
import { parseJsonValue } from "../src/utils/json_value";
import { parseBoxShadow } from "../src/utils/shadows";
import { ratio, result } from "./result";

const side = '{"c":"#ff3366","w":2.0,"sa":-1.0}';
const attrs: Record<string, string> = {
  padding: '{"l":16.0,"t":8.0,"r":16.0,"b":8.0}',
  border: `{"t":${side},"r":${side},"b":${side},"l":${side}}`,
  borderradius: '{"tl":12.0,"tr":12.0,"bl":12.0,"br":12.0}',
  gradient:
    '{"type":"linear","colors":["blue","#ff9800"],"begin":{"x":-1.0,"y":-1.0},"end":{"x":1.0,"y":1.0},"stops":[0.0,1.0],"tile_mode":"clamp"}',
  shadow:
    '{"color":"black26","offset":{"x":0.0,"y":4.0},"blur_radius":8.0,"spread_radius":1.0,"blur_style":"normal"}',
  bgcolor: "blue,0.5",
};
const jsonTexts = [attrs.padding, attrs.border, attrs.borderradius, attrs.gradient, attrs.shadow];
const control = new Control({
  id: "c1",
  pid: "page",
  type: "container",
  attrs: new Map(Object.entries(attrs)),
});

const N = 100_000;
let sink = 0;

function decodeAll(): void {
  const p = parseEdgeInsets(control, "padding");
  const b = parseBorder(undefined, control);
  const r = parseBorderRadius(control, "borderRadius");
  const g = parseGradient(undefined, control, "gradient");
  const s = parseBoxShadow(undefined, control, "shadow");
  const c = control.attrColor("bgColor", undefined);
  sink += (p ? 1 : 0) + (b ? 1 : 0) + (r ? 1 : 0) + (g ? 1 : 0) + (s ? s.length : 0) + (c ?? 0);
}

function nativeParseAll(): void {
  for (let i = 0; i < jsonTexts.length; i++) sink += JSON.parse(jsonTexts[i]) ? 1 : 0;
}

function readerOnlyAll(): void {
  for (let i = 0; i < jsonTexts.length; i++) sink += parseJsonValue(jsonTexts[i]) ? 1 : 0;
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < N; i++) fn();
  return Number(process.hrtime.bigint() - start) / N;
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Warm up all three paths, then alternate them so that drift affects each alike.
for (let i = 0; i < 3; i++) {
  time(decodeAll);
  time(nativeParseAll);
  time(readerOnlyAll);
}
const decode: number[] = [];
const native: number[] = [];
const reader: number[] = [];
for (let round = 0; round < 7; round++) {
  decode.push(time(decodeAll));
  native.push(time(nativeParseAll));
  reader.push(time(readerOnlyAll));
}

const d = median(decode);
const n = median(native);
const r = median(reader);
console.log(`decoders: ${N} decodes of a container's padding, border, radius, gradient, shadow and color`);
console.log(`  full decode           ${d.toFixed(0)} ns per container`);
console.log(`  JSON.parse of texts   ${n.toFixed(0)} ns`);
console.log(`  attribute JSON reader ${r.toFixed(0)} ns (parsing only)`);
console.log(`  ratio decode / JSON.parse: ${(d / n).toFixed(2)}x (target <= 3x)`);
console.log(`  ratio reader / JSON.parse: ${(r / n).toFixed(2)}x`);
// The decode does more than JSON.parse (it checks and converts every field into the values the
// builders use), so the goal allows it three times the bare parse.
result("decode a decorated container's attributes vs JSON.parse of them", ratio(d / n), "<= 3x", d / n <= 3);
if (sink === 0) console.log("");
