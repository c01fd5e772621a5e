// The selection rules of the segmented button: what a "selected" list may hold for the
// control's settings, and what a tap on a segment makes of it.

import { parseJsonValue } from "../../utils/json_value";

export interface SelectionRules {
  readonly allowEmpty: boolean;
  readonly allowMultiple: boolean;
}

/** The "selected" text as a list of values; anything but a JSON list of texts is refused. */
export function parseSelected(text: string | undefined): string[] {
  if (text === undefined || text.trim() === "") return [];
  const json = parseJsonValue(text);
  if (!Array.isArray(json)) throw new Error(`"selected" must be a JSON list of strings: ${text}`);
  return json.map((v) => (typeof v === "string" ? v : String(v)));
}

/** The error text for a selection that the rules refuse, or undefined when it is sound. */
export function selectionError(
  visibleSegments: number,
  selected: readonly string[],
  rules: SelectionRules,
): string | undefined {
  if (visibleSegments < 1) {
    return "SegmentedButton.segments must be provided and contain at minimum one visible segment";
  }
  if (selected.length === 0 && !rules.allowEmpty) {
    return "SegmentedButton.selected must be provided and contain at minimum one value because allow_empty_selection=False";
  }
  if (!rules.allowMultiple && !rules.allowEmpty && selected.length !== 1) {
    return "SegmentedButton.selected must be provided and contain exactly one value because allow_multiple_selection=False";
  }
  if (rules.allowMultiple && selected.length > visibleSegments) {
    return "The length of SegmentedButton.selected must be less than or equal to the number of visible segments";
  }
  return undefined;
}

/**
 * The selection after a tap on `value`, or undefined when the tap changes nothing (taking
 * away the last value while an empty selection is not allowed).
 */
export function toggleSelection(
  selected: readonly string[],
  value: string,
  rules: SelectionRules,
): string[] | undefined {
  const has = selected.includes(value);
  if (rules.allowMultiple) {
    if (!has) return [...selected, value];
    if (selected.length === 1 && !rules.allowEmpty) return undefined;
    return selected.filter((v) => v !== value);
  }
  if (!has) return [value];
  return rules.allowEmpty ? [] : undefined;
}
