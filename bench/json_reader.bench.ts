// The number-preserving JSON reader of attribute values against the lossless-json library on
// the same texts (a theme document, a list of chart points, a small decoration), side by side
// in alternating rounds. It decides which of the two the client ships.
import { isSafeNumber, parse as losslessParse } from "lossless-json";
import { parseJsonValue } from "../src/utils/json_value";
import { median, ratio, result } from "./result";

const theme = JSON.stringify({
  color_scheme_seed: "#6750a4",
  use_material3: true,
  visual_density: "comfortable",
  text_theme: { body_medium: { size: 14.0, weight: "w400", letter_spacing: 0.25 } },
  elevated_button_theme: { elevation: 1.0, padding: { l: 24.0, t: 0.0, r: 24.0, b: 0.0 } },
  card_theme: { elevation: 1.0, margin: 4.0, shape: { type: "roundedRectangle", radius: 12.0 } },
});
const points = JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({ x: i, y: Math.sin(i / 10) * 100, selected: i % 7 === 0 })),
);
const small = '{"l":16.0,"t":8.0,"r":16.0,"b":8.0}';
const texts = [theme, points, small];

// lossless-json keeps every number as text; reading them as the reader does (integers apart
// from reals) is part of its cost.
const losslessReviver = (_key: string, value: unknown) =>
  value !== null && typeof value === "object" && "isLosslessNumber" in value
    ? isSafeNumber(String(value))
      ? Number(String(value))
      : String(value)
    : value;

let sink = 0;
function time(run: () => void, n: number): number {
  const start = performance.now();
  for (let i = 0; i < n; i++) run();
  return (performance.now() - start) / n;
}

const N = 2_000;
const ours: number[] = [];
const theirs: number[] = [];
for (let round = 0; round < 7; round++) {
  ours.push(time(() => texts.forEach((t) => (sink += JSON.stringify(parseJsonValue(t)).length & 1)), N));
  theirs.push(
    time(
      () => texts.forEach((t) => (sink += JSON.stringify(losslessParse(t, losslessReviver)).length & 1)),
      N,
    ),
  );
}
const a = median(ours);
const b = median(theirs);
console.log(
  `JSON reader: own ${(a * 1000).toFixed(1)} µs, lossless-json ${(b * 1000).toFixed(1)} µs per three texts (${sink})`,
);
result("own JSON reader vs lossless-json (time)", ratio(a / b), "<= 1x to keep the own reader", a <= b);
