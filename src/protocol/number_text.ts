// Real numbers leave this program as text in one form only: the shortest decimal that reads
// back as the same double, with ".0" kept on integral values so the peer still sees a real.

/** 411 -> "411.0", 866.2857142857143 -> "866.2857142857143", -0 -> "-0.0", 1e21 -> "1e+21". */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (value === Number.POSITIVE_INFINITY) return "Infinity";
  if (value === Number.NEGATIVE_INFINITY) return "-Infinity";
  if (value === 0) return Object.is(value, -0) ? "-0.0" : "0.0";
  const text = String(value);
  // String() already gives the shortest round-trip digits; only integral values without an
  // exponent lack the fraction that marks them as reals.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */) return text;
  }
  return text + ".0";
}

/** The number text of an optional value, or "" when there is none. */
export function optionalNumberText(value: number | undefined | null): string {
  return value == null ? "" : numberText(value);
}
