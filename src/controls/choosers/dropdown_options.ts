// What a drop-down knows of its options: the key it writes back, the label it shows and
// filters on, and whether the option can be chosen.

import type { Control } from "../../models/control";

export interface DropdownOption {
  readonly control: Control;
  readonly key: string;
  readonly label: string;
  readonly disabled: boolean;
}

/** "key", else "text", else the id; the label prefers "text". */
export function dropdownOption(control: Control, dropdownDisabled: boolean): DropdownOption {
  const key = nonEmpty(control.attrString("key")) ?? nonEmpty(control.attrString("text")) ?? control.id;
  const label = nonEmpty(control.attrString("text")) ?? nonEmpty(control.attrString("key")) ?? control.id;
  return { control, key, label, disabled: dropdownDisabled || control.isDisabled };
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/** The options of a menu-style drop-down: visible unnamed "dropdownoption" children. */
export function menuOptions(children: readonly Control[], disabled: boolean): DropdownOption[] {
  return children
    .filter((c) => c.type === "dropdownoption" && c.isVisible && (c.name ?? "") === "")
    .map((c) => dropdownOption(c, disabled));
}

/** The options whose label holds `text`, in any letter case; all of them for an empty text. */
export function filterOptions(options: readonly DropdownOption[], text: string): DropdownOption[] {
  const needle = text.trim().toLowerCase();
  if (needle === "") return [...options];
  return options.filter((o) => o.label.toLowerCase().includes(needle));
}

/** The position of the first option whose label holds `text`, or -1. */
export function firstMatch(options: readonly DropdownOption[], text: string): number {
  const needle = text.trim().toLowerCase();
  if (needle === "") return -1;
  return options.findIndex((o) => o.label.toLowerCase().includes(needle));
}
