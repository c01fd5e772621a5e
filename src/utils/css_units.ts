// Number formatting shared by the CSS mapping functions of the decoders.

/** A number without float noise (0.30000000000000004 → 0.3). */
export function cssNum(n: number): string {
  if (!Number.isFinite(n)) return n > 0 ? "9999999" : "-9999999";
  const r = Math.round(n * 10000) / 10000;
  return Object.is(r, -0) ? "0" : String(r);
}

export function px(n: number): string {
  return n === 0 ? "0" : `${cssNum(n)}px`;
}

export function pct(n: number): string {
  return `${cssNum(n)}%`;
}
