// Scalar attribute text: the number forms every decoder reads, and the error a bad value raises.

const INT_TEXT = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Parses integer text: optional sign, then decimal digits or hexadecimal after "0x". */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return undefined;
  const negative = t.startsWith("-");
  const body = t.replace(/^[+-]/, "");
  const value = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10);
  return negative ? -value : value;
}

/** Parses real text ("inf" in any case is positive infinity); undefined when it does not parse. */
export function parseDoubleText(text: string): number | undefined {
  const t = text.trim();
  const lower = t.toLowerCase();
  if (lower === "inf" || lower === "+inf" || lower === "infinity") return Number.POSITIVE_INFINITY;
  if (lower === "-inf" || lower === "-infinity") return Number.NEGATIVE_INFINITY;
  if (!DOUBLE_TEXT.test(t)) return undefined;
  return Number.parseFloat(t);
}

export class FormatError extends Error {
  override name = "FormatError";
  /** The key or attribute that holds the bad value, when one is known. */
  readonly key: string | undefined;
  /** The message without the key. */
  readonly problem: string;

  constructor(message: string, options?: ErrorOptions & { key?: string }) {
    const key = options?.key;
    super(key ? `"${key}" ${message}` : message, options);
    this.key = key;
    this.problem = message;
  }
}
