/*
 * Draws date, time or combined date-and-time wheels in place and reports the chosen moment as
 * text. The control's attributes are first read into one config object, where a bad minute
 * interval ends in an error box instead of wheels. The wheels component keeps the current date in
 * state and builds its column descriptions from it on each render. A turned wheel gives an item
 * index, the column maps that to a full date, and the result is held within the limits before it
 * is stored and sent to the backend.
 */
import "../../styles/m3_pickers.css";
import { type HTMLAttributes, type ReactNode, useRef, useState } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import {
  type CupertinoDatePickerMode,
  type DatePickerDateOrder,
  parseCupertinoDatePickerMode,
  parseDatePickerDateOrder,
} from "../../utils/date_picker_modes";
import { debugPrint } from "../../utils/debug";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { WHEEL_HEIGHT, Wheel, WheelBox } from "./cupertino_wheel";
import {
  dateOnly,
  dateTimeText,
  daysInMonth,
  formatterLocale,
  makeDate,
  monthNames,
  numericDateOrder,
  sameDay,
  usePageLanguageTag,
} from "./date_time_text";

/**
 * `valueText` is the raw attribute beside the parsed `value`: it is undefined while the control
 * has no value, and comparing it between renders shows whether the server sent a new one.
 */
interface WheelsConfig {
  value: Date;
  valueText: string | undefined;
  first: Date | undefined;
  last: Date | undefined;
  showDayOfWeek: boolean;
  background: string | undefined;
  minimumYear: number;
  maximumYear: number | undefined;
  extent: number;
  minuteInterval: number;
  use24: boolean;
  order: DatePickerDateOrder;
  mode: CupertinoDatePickerMode;
  tag: string;
}

/** The iOS-style date and time wheels, shown in place. */
export function CupertinoDatePickerControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, backend } = props;
  debugPrint(`CupertinoDatePicker build: ${control.id}`);
  const theme = useControlTheme();
  const tag = usePageLanguageTag();
  let built: ReactNode;
  try {
    // A bad attribute throws here and the catch shows its message in place of the wheels. Creating
    // the element does not run DateWheels, so errors thrown while that component renders are not
    // caught by this block.
    const config = readConfig(control, theme, tag);
    built = <DateWheels control={control} backend={backend} config={config} />;
  } catch (e) {
    built = (
      <div data-id={control.id} className="kivo-wheel-box">
        <ErrorControl message={`CupertinoDatePicker Error: ${e instanceof Error ? e.message : String(e)}`} />
      </div>
    );
  }
  return constrainedControl(built, parent, control);
}

/**
 * Joins the first letters of the locale's field order, so day, month, year gives "dmy"; an order
 * outside the four listed ones falls back to "mdy".
 */
function defaultOrder(tag: string): DatePickerDateOrder {
  const order = numericDateOrder(tag)
    .map((f) => f[0])
    .join("");
  return (["dmy", "mdy", "ymd", "ydm"] as const).find((o) => o === order) ?? "mdy";
}

function readConfig(c: Control, theme: ReturnType<typeof useControlTheme>, tag: string): WheelsConfig {
  const background = c.attrColor("bgcolor", theme);
  const minuteInterval = c.attrInt("minuteInterval", 1) ?? 1;
  // The minute wheel holds 60 / interval items, so the division must come out whole: 15 gives four
  // items, while 7 leaves a remainder of 4 and throws.
  if (minuteInterval < 1 || 60 % minuteInterval !== 0) {
    throw new Error(`minute interval ${minuteInterval} is not a positive factor of 60`);
  }
  // Without a value the current time is used. It differs from render to render, but `valueText`
  // stays undefined, so the wheels do not follow it.
  const value = c.attrDateTime("value") ?? new Date();
  return {
    value,
    valueText: c.attrString("value"),
    first: c.attrDateTime("firstDate"),
    last: c.attrDateTime("lastDate"),
    showDayOfWeek: c.attrBool("showDayOfWeek", false),
    background: background === undefined ? undefined : colorToCss(background),
    minimumYear: c.attrInt("minimumYear", 1) ?? 1,
    maximumYear: c.attrInt("maximumYear"),
    extent: c.attrDouble("itemExtent", 32) ?? 32,
    minuteInterval,
    use24: c.attrBool("use24hFormat", false),
    order: parseDatePickerDateOrder(c.attrString("dateOrder")) ?? defaultOrder(tag),
    mode: parseCupertinoDatePickerMode(c.attrString("datePickerMode")),
    tag,
  };
}

/**
 * One wheel described as data: `index` is the item that stands for the current value, and `at`
 * goes the other way, from an item to a full date.
 */
interface Column {
  label: string;
  /** Wide enough for the column's longest item at the wheel's type size. */
  width: number;
  items: string[];
  index: number;
  enabled?: (i: number) => boolean;
  /** The value with this column turned to item `i`. */
  at(i: number): Date;
}

const two = (n: number) => String(n).padStart(2, "0");
const DAY_MS = 86_400_000;
/** How far an open-ended wheel reaches on either side of the starting value. */
const YEAR_REACH = 100;
const DAY_REACH = 365;

/** The wheels; what the common wrappers put on the root (a set size, handlers) reaches the box. */
function DateWheels({
  control,
  backend,
  config: k,
  ...root
}: {
  control: Control;
  backend: ControlBackend;
  config: WheelsConfig;
} & HTMLAttributes<HTMLDivElement>): ReactNode {
  // The initializer runs on the first render only; with an interval of 15, a value of 10:37 starts
  // as 10:30.
  const [value, setValue] = useState(() => roundMinutes(k.value, k.minuteInterval));
  // The wheel starts at "value" and follows a new one from the server; its own reports come
  // back as the same text and leave it where the user put it.
  const seen = useRef(k.valueText);
  // State is set during render, so React renders again at once with the new date. Updating the ref
  // first makes this condition false on that second pass, which keeps it from looping.
  if (k.valueText !== seen.current) {
    seen.current = k.valueText;
    const next = roundMinutes(k.value, k.minuteInterval);
    if (dateTimeText(next) !== dateTimeText(value)) setValue(next);
  }
  // Kept from the first render, so the list of days does not slide under the wheel as the value
  // changes.
  const [start] = useState(() => value);
  const locale = formatterLocale(k.tag);
  // The date wheels choose days: a lower limit within a day allows that whole day.
  const lo = k.first && (k.mode === "date" || k.mode === "monthYear" ? dateOnly(k.first) : k.first);
  const hi = k.last;

  // A limit is brought onto the minute grid in the direction that stays within it: with an
  // interval of 15, a lower limit of 10:20 gives 10:30 and an upper limit of 10:20 gives 10:15.
  const limit = (d: Date) => {
    if (lo && d.getTime() < lo.getTime()) return roundMinutes(lo, k.minuteInterval, true);
    if (hi && d.getTime() > hi.getTime()) return roundMinutes(hi, k.minuteInterval);
    return d;
  };
  // With `day` set, the lower limit counts from its midnight, so the day it falls in is still
  // allowed; the upper limit is compared as it stands in both cases.
  const allowed = (d: Date, day = false) => {
    const from = lo && (day ? dateOnly(lo) : lo);
    return (!from || d.getTime() >= from.getTime()) && (!hi || d.getTime() <= hi.getTime());
  };

  const change = (next: Date) => {
    const limited = limit(next);
    // Set before the check for unchanged text: a choice that a limit pushes back to the current
    // value is still a new Date object, so the component renders again and hands the wheels their
    // index anew.
    setValue(limited);
    const text = dateTimeText(limited);
    if (text === dateTimeText(value)) return;
    // Recorded before the backend calls, so the same text coming back as the control's value is
    // not taken for a new one.
    seen.current = text;
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };

  const y = value.getFullYear();
  const mo = value.getMonth();
  const d = value.getDate();
  const h = value.getHours();
  const mi = value.getMinutes();
  // Hour and minute default to the current ones, which the combined day column relies on; the
  // separate day, month and year columns pass 0, 0 and so drop the time of day.
  const with_ = (year: number, month: number, day: number, hour = h, minute = mi) =>
    makeDate(year, month, day, hour, minute);

  const columns: Column[] = [];
  const hourColumns = (): Column[] => {
    const minutes = Array.from({ length: 60 / k.minuteInterval }, (_, i) => i * k.minuteInterval);
    const hours: Column = k.use24
      ? {
          label: "hour",
          width: 64,
          items: Array.from({ length: 24 }, (_, i) => two(i)),
          index: h,
          at: (i) => with_(y, mo, d, i),
        }
      : {
          label: "hour",
          width: 64,
          items: Array.from({ length: 12 }, (_, i) => String(i === 0 ? 12 : i)),
          index: h % 12,
          // Item 0 shows 12, and the half of the day is kept: at 15:20, item 5 gives 17:20 and
          // item 0 gives 12:20.
          at: (i) => with_(y, mo, d, i + (h >= 12 ? 12 : 0)),
        };
    const list: Column[] = [
      hours,
      {
        label: "minute",
        width: 64,
        items: minutes.map(two),
        index: Math.floor(mi / k.minuteInterval),
        at: (i) => with_(y, mo, d, h, minutes[i]),
      },
    ];
    if (!k.use24) {
      list.push({
        label: "period",
        width: 64,
        items: [dayPeriod(locale, false), dayPeriod(locale, true)],
        index: h >= 12 ? 1 : 0,
        // At 15:20, item 0 gives hour 3 + 0, so 3:20, and item 1 gives 3 + 12, so 15:20.
        at: (i) => with_(y, mo, d, (h % 12) + i * 12),
      });
    }
    return list;
  };

  if (k.mode === "time") {
    columns.push(...hourColumns());
  } else if (k.mode === "dateAndTime") {
    // One column of days around the starting day, within the limits.
    const first = dateOnly(new Date(start.getTime() - DAY_REACH * DAY_MS));
    // The list begins at the later of the lower limit's day and the day 365 days before the start.
    const from = lo && dateOnly(lo).getTime() > first.getTime() ? dateOnly(lo) : first;
    const days: Date[] = [];
    const today = new Date();
    const label = new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric" });
    for (let i = 0; i <= 2 * DAY_REACH; i++) {
      // Counting through the day of the month lets Date carry over month ends and stay on local
      // midnight across clock changes, which adding DAY_MS would not.
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
      if ((hi && day.getTime() > hi.getTime()) || day.getTime() > start.getTime() + DAY_REACH * DAY_MS) break;
      days.push(day);
    }
    // A value outside the list is not found, and the resulting -1 becomes the first item.
    const index = Math.max(
      0,
      days.findIndex((x) => sameDay(x, value)),
    );
    columns.push({
      label: "date",
      width: 144,
      items: days.map((x) => (sameDay(x, today) ? "Today" : label.format(x))),
      index,
      at: (i) => with_(days[i].getFullYear(), days[i].getMonth(), days[i].getDate()),
    });
    columns.push(...hourColumns());
  } else {
    const years: number[] = [];
    // The reach is measured from both the starting and the current year, so a later value from the
    // server stays on the wheel: a start in 2024 and a value in 2200 span 1924 to 2300 unless the
    // control's years or limits cut that shorter.
    const yLo = Math.max(
      k.minimumYear,
      lo?.getFullYear() ?? -Infinity,
      Math.min(start.getFullYear(), y) - YEAR_REACH,
    );
    const yHi = Math.min(
      k.maximumYear ?? Infinity,
      hi?.getFullYear() ?? Infinity,
      Math.max(start.getFullYear(), y) + YEAR_REACH,
    );
    for (let year = yLo; year <= yHi; year++) years.push(year);
    const names = monthNames(k.tag, "long");
    const dayName = new Intl.DateTimeFormat(locale, { weekday: "short" });
    const dateMode = k.mode === "date";
    // Month-and-year mode settles on the first of the month; a lower limit of 20 March then moves
    // 1 March up to 20 March in `change`.
    const day1 = dateMode ? d : 1;
    const month: Column = {
      label: "month",
      width: 144,
      items: names,
      index: mo,
      // A month is open when its last day reaches the lower limit and its first day does not pass
      // the upper one: limits of 20 March and 10 May leave March, April and May.
      enabled: (i) => allowed(makeDate(y, i, daysInMonth(y, i)), true) && allowed(makeDate(y, i, 1)),
      at: (i) => with_(y, i, day1, 0, 0),
    };
    const year: Column = {
      label: "year",
      width: 88,
      items: years.map(String),
      index: Math.max(0, years.indexOf(y)),
      at: (i) => with_(years[i], mo, day1, 0, 0),
    };
    // Holds 31 items whatever the month, so the wheel keeps its length. Days the month lacks get a
    // plain number, since a weekday worked out for them would belong to the next month.
    const day: Column = {
      label: "day",
      width: k.showDayOfWeek ? 104 : 64,
      items: Array.from({ length: 31 }, (_, i) =>
        k.showDayOfWeek && i < daysInMonth(y, mo)
          ? `${dayName.format(new Date(y, mo, i + 1))} ${i + 1}`
          : String(i + 1),
      ),
      index: d - 1,
      // A day the month lacks turns back to the month's last day.
      enabled: (i) => i < daysInMonth(y, mo) && allowed(makeDate(y, mo, i + 1), true),
      at: (i) => with_(y, mo, i + 1, 0, 0),
    };
    const byField = { d: day, m: month, y: year };
    // Without a day column, what counts is whether the year leads: "ydm" becomes "ym" and "dmy"
    // becomes "my".
    const order = dateMode ? k.order : k.order.startsWith("y") ? "ym" : "my";
    for (const f of order) {
      if (f === "d" && !dateMode) continue;
      columns.push(byField[f as "d" | "m" | "y"]);
    }
  }

  return (
    <WheelBox
      {...root}
      id={control.id}
      className="kivo-cupertino-date-picker"
      extent={k.extent}
      background={k.background}
      data={{ "data-value": dateTimeText(value) }}
    >
      {columns.map((c) => (
        <Wheel
          key={c.label}
          label={c.label}
          items={c.items}
          index={c.index}
          extent={k.extent}
          height={WHEEL_HEIGHT}
          width={c.width}
          isEnabled={c.enabled}
          onIndex={(i) => change(c.at(i))}
        />
      ))}
    </WheelBox>
  );
}

/** Minutes down to the interval (up, for a lower limit, so the value stays inside it). */
function roundMinutes(d: Date, interval: number, up = false): Date {
  // Works on a copy, because the setters below change the date in place.
  const out = new Date(d.getTime());
  out.setSeconds(0, 0);
  const m = out.getMinutes();
  // With an interval of 20, 10:50 goes down to 10:40; rounding up gives minute 60, which
  // `setMinutes` carries over to 11:00.
  const rounded = up && m % interval !== 0 ? m + interval - (m % interval) : m - (m % interval);
  out.setMinutes(rounded);
  return out;
}

/**
 * Gets the locale's own word by formatting 3:00 or 15:00 on a sample day and picking out the
 * day-period part; if the format yields no such part, plain AM or PM is used.
 */
function dayPeriod(locale: string, pm: boolean): string {
  const parts = new Intl.DateTimeFormat(locale, { hour: "numeric", hour12: true }).formatToParts(
    new Date(2001, 0, 1, pm ? 15 : 3),
  );
  return parts.find((p) => p.type === "dayPeriod")?.value ?? (pm ? "PM" : "AM");
}
