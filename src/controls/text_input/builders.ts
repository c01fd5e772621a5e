import type { TypeRows } from "../core/control_host";
import { AutoCompleteControl } from "./auto_complete";
import { AutofillGroupControl } from "./autofill_group";
import { CupertinoTextFieldControl } from "./cupertino_text_field";
import { TextFieldControl } from "./text_field";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["autocomplete", AutoCompleteControl],
  ["textfield", TextFieldControl],
  ["cupertinotextfield", CupertinoTextFieldControl],
  ["autofillgroup", AutofillGroupControl],
];
