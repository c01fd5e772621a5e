import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["datepicker", lazyBuilder(() => import("./date_picker").then((m) => m.DatePickerControl))],
  [
    "cupertinodatepicker",
    lazyBuilder(() => import("./cupertino_date_picker").then((m) => m.CupertinoDatePickerControl)),
  ],
  ["timepicker", lazyBuilder(() => import("./time_picker").then((m) => m.TimePickerControl))],
  [
    "cupertinotimerpicker",
    lazyBuilder(() => import("./cupertino_timer_picker").then((m) => m.CupertinoTimerPickerControl)),
  ],
  ["cupertinopicker", lazyBuilder(() => import("./cupertino_picker").then((m) => m.CupertinoPickerControl))],
];
