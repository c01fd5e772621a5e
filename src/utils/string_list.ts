// Attributes that hold a JSON list of strings.

import type { Control } from "../models/control";
import { decodeAttr, wrongKind } from "./json_value";

/** The "allowedExtensions" attribute: a JSON list of strings; absent gives absent. */
export function parseStringList(control: Control, name = "allowedExtensions"): string[] | undefined {
  return decodeAttr(control, name, (json) => {
    if (!Array.isArray(json)) return wrongKind(`"${name}"`, "a list of strings", json);
    return json.map((v) => (typeof v === "string" ? v : wrongKind(`A member of "${name}"`, "a string", v)));
  });
}
