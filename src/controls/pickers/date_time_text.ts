import { useControlViewModel } from "../../kivo_store_mixin";
import { localeToLanguageTag, parseLocaleConfiguration } from "../../utils/locales";

// Dates and times as the pickers send them, plus the calendar arithmetic and the locale facts
// (month names, hour cycle, field order) that the picker bodies draw with.

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/**
 * A local date and time as "YYYY-MM-DDTHH:MM:SS.mmm", no zone designator. The server reads it
 * back as a local time, so the UTC form would shift the user's choice by the zone offset.
 */
export function dateTimeText(d: Date): string {
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${y}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A time of day as the time picker sends it: no leading zeros ("5:9"). */
export function timeOfDayText(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}

/** Midnight at the start of `d`'s local day. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** `d` limited to [first, last]. */
export function clampDate(d: Date, first: Date, last: Date): Date {
  if (d.getTime() < first.getTime()) return new Date(first.getTime());
  if (d.getTime() > last.getTime()) return new Date(last.getTime());
  return d;
}

/** A calendar date; a day past the month's end becomes the month's last day. */
export function makeDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = new Date(2000, 0, 1, hour, minute);
  d.setFullYear(year, month, Math.min(day, daysInMonth(year, month)));
  return d;
}

// --- the page's locale ---

/** The BCP 47 tag of the page's current locale ("en-US"). */
export function usePageLanguageTag(): string {
  const page = useControlViewModel("page", { ignoreWhenMissing: true })?.control;
  if (!page) return "en-US";
  const config = parseLocaleConfiguration(page);
  return localeToLanguageTag(config.currentLocale ?? config.supportedLocales[0]);
}

/** A tag the browser's formatters accept; an unknown one falls back to English. */
export function formatterLocale(tag: string): string {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : "en-US";
  } catch {
    return "en-US";
  }
}

/** Whether the locale writes times on a 24-hour clock. */
export function uses24HourClock(tag: string): boolean {
  const cycle = new Intl.DateTimeFormat(formatterLocale(tag), { hour: "numeric" }).resolvedOptions()
    .hourCycle;
  return cycle === "h23" || cycle === "h24";
}

/** 0 = Sunday … 6 = Saturday. */
export function firstDayOfWeek(tag: string): number {
  try {
    const locale = new Intl.Locale(formatterLocale(tag)) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    if (info) return info.firstDay % 7;
  } catch {
    // A browser without week information: Sunday, as in the United States.
  }
  return 0;
}

export function monthNames(tag: string, style: "long" | "short"): string[] {
  const f = new Intl.DateTimeFormat(formatterLocale(tag), { month: style });
  return Array.from({ length: 12 }, (_, m) => f.format(new Date(2001, m, 1)));
}

/** Narrow weekday names, Sunday first. */
export function weekdayNames(tag: string, style: "narrow" | "short"): string[] {
  const f = new Intl.DateTimeFormat(formatterLocale(tag), { weekday: style });
  // 7 January 2001 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => f.format(new Date(2001, 0, 7 + i)));
}

export type DateField = "day" | "month" | "year";

/** The order in which the locale writes a numeric date's fields. */
export function numericDateOrder(tag: string): DateField[] {
  const parts = new Intl.DateTimeFormat(formatterLocale(tag), {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date(2001, 10, 22));
  return parts.map((p) => p.type).filter((t): t is DateField => t === "day" || t === "month" || t === "year");
}

/** The hint of a typed date: "mm/dd/yyyy" in the locale's order. */
export function numericDateHint(tag: string): string {
  const names: Record<DateField, string> = { day: "dd", month: "mm", year: "yyyy" };
  return numericDateOrder(tag)
    .map((f) => names[f])
    .join(numericDateSeparator(tag));
}

function numericDateSeparator(tag: string): string {
  const parts = new Intl.DateTimeFormat(formatterLocale(tag), {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(new Date(2001, 10, 22));
  return parts.find((p) => p.type === "literal")?.value.trim() || "/";
}

/** A date as the locale writes it in numbers ("11/22/2001"). */
export function numericDateString(d: Date, tag: string): string {
  const values: Record<DateField, string> = {
    day: pad(d.getDate(), 2),
    month: pad(d.getMonth() + 1, 2),
    year: pad(d.getFullYear(), 4),
  };
  return numericDateOrder(tag)
    .map((f) => values[f])
    .join(numericDateSeparator(tag));
}

/**
 * A typed date in the locale's numeric order, any non-digit separators; undefined when it is
 * not three numbers or names no real day (31 February).
 */
export function parseNumericDate(text: string, tag: string): Date | undefined {
  const pieces = text
    .trim()
    .split(/[^0-9]+/)
    .filter(Boolean);
  if (pieces.length !== 3) return undefined;
  const order = numericDateOrder(tag);
  const value: Partial<Record<DateField, number>> = {};
  order.forEach((field, i) => {
    value[field] = Number(pieces[i]);
  });
  const { year, month, day } = value as Record<DateField, number>;
  if (pieces[order.indexOf("year")].length !== 4) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return undefined;
  return makeDate(year, month - 1, day);
}
