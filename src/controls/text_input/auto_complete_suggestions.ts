// The suggestions of an auto-complete field and which of them an input brings up.

import { parseJsonValue } from "../../utils/json_value";

export interface AutoCompleteSuggestion {
  readonly key: string;
  readonly value: string;
}

/**
 * The "suggestions" text as records. Anything but a JSON list gives none; an entry with
 * neither a key nor a value is dropped, and one with only one of them uses it for both.
 */
export function parseSuggestions(text: string | undefined): AutoCompleteSuggestion[] {
  if (text === undefined || text.trim() === "") return [];
  let json: unknown;
  try {
    json = parseJsonValue(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: AutoCompleteSuggestion[] = [];
  for (const entry of json) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const o = entry as Record<string, unknown>;
    const key = textOf(o.key);
    const value = textOf(o.value);
    if (key === "" && value === "") continue;
    out.push({ key: key === "" ? value : key, value: value === "" ? key : value });
  }
  return out;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/** Positions (in the whole list) of the suggestions whose key holds the input, any letter case. */
export function matchingSuggestions(suggestions: readonly AutoCompleteSuggestion[], input: string): number[] {
  if (input === "") return [];
  const needle = input.toLowerCase();
  const out: number[] = [];
  suggestions.forEach((s, i) => {
    if (s.key.toLowerCase().includes(needle)) out.push(i);
  });
  return out;
}

/** The JSON text the "select" event carries. */
export function suggestionJson(s: AutoCompleteSuggestion): string {
  return JSON.stringify({ key: s.key, value: s.value });
}
