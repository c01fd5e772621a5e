import type { TypeRows } from "../core/control_host";
import { AutoCompleteControl } from "./auto_complete";
import { AutofillGroupControl } from "./autofill_group";
import { CupertinoTextFieldControl } from "./cupertino_text_field";
import { TextFieldControl } from "./text_field";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["autocomplete", AutoCompleteControl],
  ["textfield", TextFieldControl],
  ["cupertinotextfield", CupertinoTextFieldControl],
  ["autofillgroup", AutofillGroupControl],
];
