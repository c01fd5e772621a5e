// The modes, entry modes and date orders of the date, time and timer pickers.

import { enumDecoderWithDefault } from "./enums";

export const CUPERTINO_DATE_PICKER_MODES = ["time", "date", "dateAndTime", "monthYear"] as const;
export type CupertinoDatePickerMode = (typeof CUPERTINO_DATE_PICKER_MODES)[number];
/**
 * The default is the mode that covers both date and time, so callers get a usable mode rather than
 * undefined.
 */
export const parseCupertinoDatePickerMode = enumDecoderWithDefault(
  CUPERTINO_DATE_PICKER_MODES,
  "dateAndTime",
);

export const DATE_PICKER_DATE_ORDERS = ["dmy", "mdy", "ymd", "ydm"] as const;
export type DatePickerDateOrder = (typeof DATE_PICKER_DATE_ORDERS)[number];
/**
 * Undefined is the default here, which leaves the choice of an order to the caller when none is
 * given.
 */
export const parseDatePickerDateOrder = enumDecoderWithDefault(DATE_PICKER_DATE_ORDERS, undefined);

export const CUPERTINO_TIMER_PICKER_MODES = ["hm", "ms", "hms"] as const;
export type CupertinoTimerPickerMode = (typeof CUPERTINO_TIMER_PICKER_MODES)[number];
export const parseCupertinoTimerPickerMode = enumDecoderWithDefault(CUPERTINO_TIMER_PICKER_MODES, "hms");

/**
 * The "Only" spellings are separate members, not modifiers, so code that compares with "calendar"
 * does not also catch "calendarOnly".
 */
export const DATE_PICKER_ENTRY_MODES = ["calendar", "input", "calendarOnly", "inputOnly"] as const;
export type DatePickerEntryMode = (typeof DATE_PICKER_ENTRY_MODES)[number];
export const parseDatePickerEntryMode = enumDecoderWithDefault(DATE_PICKER_ENTRY_MODES, "calendar");

export const DATE_PICKER_MODES = ["day", "year"] as const;
export type DatePickerMode = (typeof DATE_PICKER_MODES)[number];
export const parseDatePickerMode = enumDecoderWithDefault(DATE_PICKER_MODES, "day");

/**
 * Differs from the date picker's entry modes in having "dial" for "calendar", so the two types are
 * not interchangeable.
 */
export const TIME_PICKER_ENTRY_MODES = ["dial", "input", "dialOnly", "inputOnly"] as const;
export type TimePickerEntryMode = (typeof TIME_PICKER_ENTRY_MODES)[number];
export const parseTimePickerEntryMode = enumDecoderWithDefault(TIME_PICKER_ENTRY_MODES, "dial");
