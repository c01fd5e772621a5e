import type { TypeRows } from "../core/control_host";
import { CupertinoDatePickerControl } from "./cupertino_date_picker";
import { CupertinoPickerControl } from "./cupertino_picker";
import { CupertinoTimerPickerControl } from "./cupertino_timer_picker";
import { DatePickerControl } from "./date_picker";
import { TimePickerControl } from "./time_picker";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["datepicker", DatePickerControl],
  ["cupertinodatepicker", CupertinoDatePickerControl],
  ["timepicker", TimePickerControl],
  ["cupertinotimerpicker", CupertinoTimerPickerControl],
  ["cupertinopicker", CupertinoPickerControl],
];
