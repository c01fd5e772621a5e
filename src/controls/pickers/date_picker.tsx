/*
 * Draws the Material date dialog as a month calendar or a typed field and hands back the picked
 * day as a local date-time text. openedWith condenses the control's attributes into one DateOpened
 * value, defaults filled in, and the bodies take their limits, texts and locale from it.
 * DatePickerBody holds the choice, the typed text and its error. CalendarBody holds just the month
 * on display, while the grids report a tapped day or year upwards and get the result back as
 * `chosen`. No date leaves the dialog before confirm; cancelling passes undefined to onDone.
 */
import "../../styles/m3_pickers.css";
import { type ReactNode, useState } from "react";
import type { Control } from "../../models/control";
import {
  type DatePickerEntryMode,
  type DatePickerMode,
  parseDatePickerEntryMode,
  parseDatePickerMode,
} from "../../utils/date_picker_modes";
import { debugPrint } from "../../utils/debug";
import { parseIcon } from "../../utils/icons";
import { parseTextInputType, textInputTypeToHtml } from "../../utils/text_input_types";
import type { ControlBuilderProps } from "../core/control_host";
import {
  clampDate,
  dateOnly,
  dateTimeText,
  daysInMonth,
  firstDayOfWeek,
  formatterLocale,
  makeDate,
  numericDateHint,
  numericDateString,
  parseNumericDate,
  sameDay,
  usePageLanguageTag,
  weekdayNames,
} from "./date_time_text";
import { usePickerDialog } from "./picker_dialog";
import { MaterialPickerModal, PickerActions, PickerIcon } from "./picker_parts";

/**
 * The four dates are cut to local midnight, so they can be compared by getTime(); first and last
 * both count as allowed days.
 */
interface DateOpened {
  /**
   * Kept as the attribute's own text rather than a Date: value, else currentDate, else empty.
   */
  previous: string;
  initial: Date;
  today: Date;
  first: Date;
  last: Date;
  entryMode: DatePickerEntryMode;
  pickerMode: DatePickerMode;
  /**
   * May be a tag the browser's formatters don't know, so it goes through formatterLocale before it
   * reaches Intl.
   */
  tag: string;
  keyboard: ReturnType<typeof textInputTypeToHtml>;
  texts: {
    help?: string;
    cancel: string;
    confirm: string;
    errorFormat: string;
    errorInvalid: string;
    fieldHint?: string;
    fieldLabel: string;
  };
  toCalendarIcon: string;
  toInputIcon: string;
}

/** The Material date dialog, opened by the server through "open". */
export function DatePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, nextChild } = props;
  debugPrint(`DatePicker build: ${control.id}`);
  // Read here because it is a hook; openedWith is a plain function and gets the tag through the
  // closure below.
  const tag = usePageLanguageTag();
  const dialog = usePickerDialog(control, backend, (c) => openedWith(c, tag), "pickDate() completed");
  return (
    <MaterialPickerModal
      control={control}
      backend={backend}
      dialog={dialog}
      className="kivo-date-picker"
      inPlace={nextChild}
      body={(parts) => <DatePickerBody control={control} {...parts} />}
    />
  );
}

const DEFAULT_FIRST = new Date(1900, 0, 1);
/**
 * The limit is inclusive, so 1 January is the one day of 2050 that can be picked by default.
 */
const DEFAULT_LAST = new Date(2050, 0, 1);

/**
 * The time of day is dropped from every date. Otherwise a value of 10 May 15:30 would count as
 * past a lastDate of 10 May 00:00, although it is the same day.
 */
function openedWith(c: Control, tag: string): DateOpened {
  const now = new Date();
  const value = c.attrDateTime("value");
  const current = c.attrDateTime("currentDate");
  const first = dateOnly(c.attrDateTime("firstDate") ?? DEFAULT_FIRST);
  const last = dateOnly(c.attrDateTime("lastDate") ?? DEFAULT_LAST);
  // The starting day falls back from value to currentDate to the clock, whereas the day marked as
  // today ignores value, so both can be highlighted in the same month.
  return {
    previous: c.attrString("value") ?? c.attrString("currentDate") ?? "",
    initial: dateOnly(value ?? current ?? now),
    today: dateOnly(current ?? now),
    first,
    last,
    entryMode: parseDatePickerEntryMode(c.attrString("datePickerEntryMode")),
    pickerMode: parseDatePickerMode(c.attrString("datePickerMode")),
    tag,
    keyboard: textInputTypeToHtml(parseTextInputType(c.attrString("keyboardType"))),
    texts: {
      help: c.attrString("helpText"),
      cancel: c.attrString("cancelText") ?? "Cancel",
      confirm: c.attrString("confirmText") ?? "OK",
      errorFormat: c.attrString("errorFormatText") ?? "Invalid format.",
      errorInvalid: c.attrString("errorInvalidText") ?? "Out of range.",
      fieldHint: c.attrString("fieldHintText"),
      fieldLabel: c.attrString("fieldLabelText") ?? "Enter Date",
    },
    toCalendarIcon: c.attrString("switchToCalendarEntryModeIcon") ?? "calendar_today",
    toInputIcon: c.attrString("switchToInputEntryModeIcon") ?? "edit",
  };
}

/**
 * Compares instants, not days: `d` must be at midnight like the limits, or the last day would be
 * refused. makeDate with its default hour and minute gives such dates.
 */
function inRange(d: Date, o: DateOpened): boolean {
  return d.getTime() >= o.first.getTime() && d.getTime() <= o.last.getTime();
}

function DatePickerBody({
  control,
  opened: o,
  onDone,
  onEntryModeChange,
}: {
  control: Control;
  opened: DateOpened;
  onDone(result: string | undefined): void;
  onEntryModeChange(mode: string): void;
}): ReactNode {
  // An initial date outside the limits would be a choice the user cannot make; start at the
  // nearest allowed day instead.
  const [chosen, setChosen] = useState(() => clampDate(o.initial, o.first, o.last));
  // The entry modes fold into two views here: both input forms start on the field, anything else
  // on the calendar. Whether the user may leave that view is decided by `switchable`.
  const [entry, setEntry] = useState<"calendar" | "input">(
    o.entryMode === "input" || o.entryMode === "inputOnly" ? "input" : "calendar",
  );
  // Starts from the clamped day, not from o.initial, so that an untouched field confirms without a
  // range error.
  const [typed, setTyped] = useState(() => numericDateString(chosen, o.tag));
  const [error, setError] = useState<string | undefined>(undefined);
  const switchable = o.entryMode === "calendar" || o.entryMode === "input";
  const locale = formatterLocale(o.tag);

  // The choice flows one way, from calendar to field. Typed text is not read back into `chosen`,
  // and the next switch to input overwrites it. The error goes too, since it describes text that
  // is no longer shown.
  const toggleEntry = () => {
    const next = entry === "calendar" ? "input" : "calendar";
    if (next === "input") setTyped(numericDateString(chosen, o.tag));
    setError(undefined);
    setEntry(next);
    onEntryModeChange(next);
  };

  // Typed text is checked only here. The calendar's choice needs no check, because its start is
  // clamped, days outside the limits are disabled and a year change clamps again.
  const confirm = () => {
    let picked = chosen;
    if (entry === "input") {
      const read = parseNumericDate(typed, o.tag);
      // Covers unreadable text as well as days that don't exist, such as 02/30/2024 in en-US; a
      // real day outside the limits gets the other message. Both return before onDone, so no
      // result is reported.
      if (!read) return setError(o.texts.errorFormat);
      if (!inRange(read, o)) return setError(o.texts.errorInvalid);
      picked = read;
    }
    onDone(dateTimeText(picked));
  };

  // Follows the typing and is undefined while the text is incomplete. That case must not reach
  // format(), which would print the current date for undefined.
  const headlineDate = entry === "input" ? parseNumericDate(typed, o.tag) : chosen;
  const headline = headlineDate
    ? new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric" }).format(
        headlineDate,
      )
    : "Date";

  return (
    <div
      className="kivo-dialog-surface kivo-picker-surface"
      role="dialog"
      aria-modal="true"
      aria-label={o.texts.help ?? "Select date"}
      data-picker-for={control.id}
    >
      <div className="kivo-picker-header">
        <div className="kivo-picker-help">
          {o.texts.help ?? (entry === "input" ? "Enter date" : "Select date")}
        </div>
        <div className="kivo-picker-headline-row">
          <div className="kivo-picker-headline">{headline}</div>
          {switchable ? (
            <button
              type="button"
              className="kivo-picker-icon-button kivo-picker-entry-toggle"
              aria-label={entry === "calendar" ? "Switch to input" : "Switch to calendar"}
              onClick={toggleEntry}
            >
              <PickerIcon glyph={parseIcon(entry === "calendar" ? o.toInputIcon : o.toCalendarIcon)} />
            </button>
          ) : null}
        </div>
      </div>
      {entry === "calendar" ? (
        <CalendarBody opened={o} chosen={chosen} onChoose={setChosen} />
      ) : (
        <div className="kivo-picker-input">
          <label className="kivo-picker-field">
            <span className="kivo-picker-field-label">{o.texts.fieldLabel}</span>
            <input
              className="kivo-picker-field-input"
              type={o.keyboard.type === "text" || o.keyboard.type === "url" ? "text" : o.keyboard.type}
              inputMode={o.keyboard.inputMode}
              placeholder={o.texts.fieldHint ?? numericDateHint(o.tag)}
              value={typed}
              aria-invalid={error !== undefined}
              onChange={(e) => {
                setTyped(e.target.value);
                // A message stays until the next keystroke; the new text is not judged before
                // Enter or the confirm button.
                setError(undefined);
              }}
              onKeyDown={(e) => {
                if (e.key === "Enter") confirm();
              }}
            />
          </label>
          {error !== undefined ? (
            <div className="kivo-picker-error" role="alert">
              {error}
            </div>
          ) : null}
        </div>
      )}
      <PickerActions
        cancel={o.texts.cancel}
        confirm={o.texts.confirm}
        onCancel={() => onDone(undefined)}
        onConfirm={confirm}
      />
    </div>
  );
}

/**
 * Mounted afresh on each switch from the field, so it reopens at the chosen day's month and in the
 * picker mode the dialog was opened with.
 */
function CalendarBody({
  opened: o,
  chosen,
  onChoose,
}: {
  opened: DateOpened;
  chosen: Date;
  onChoose(d: Date): void;
}): ReactNode {
  // Separate from `chosen`, so that paging through months doesn't alter the choice.
  const [shown, setShown] = useState(() => ({ year: chosen.getFullYear(), month: chosen.getMonth() }));
  const [mode, setMode] = useState<DatePickerMode>(o.pickerMode);
  const locale = formatterLocale(o.tag);
  // Numbers months in one running count, so limits and steps work across year ends. December 2024
  // is 2024 * 12 + 11 = 24299; one step on, 24300 splits back into year 2025 and month 0, January.
  const monthKey = (y: number, m: number) => y * 12 + m;
  const firstKey = monthKey(o.first.getFullYear(), o.first.getMonth());
  const lastKey = monthKey(o.last.getFullYear(), o.last.getMonth());
  const shownKey = monthKey(shown.year, shown.month);
  // Stops at the months that hold the first and last allowed day, the same bounds that disable the
  // arrow buttons.
  const step = (delta: number) => {
    const k = Math.max(firstKey, Math.min(lastKey, shownKey + delta));
    setShown({ year: Math.floor(k / 12), month: k % 12 });
  };
  const title = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(
    new Date(shown.year, shown.month, 1),
  );

  return (
    <div className="kivo-picker-calendar">
      <div className="kivo-picker-month-bar">
        <button
          type="button"
          className="kivo-picker-year-toggle"
          aria-expanded={mode === "year"}
          onClick={() => setMode(mode === "day" ? "year" : "day")}
        >
          {title}
          <PickerIcon glyph={parseIcon(mode === "day" ? "arrow_drop_down" : "arrow_drop_up")} />
        </button>
        {mode === "day" ? (
          <span className="kivo-picker-month-steps">
            <button
              type="button"
              className="kivo-picker-icon-button"
              aria-label="Previous month"
              disabled={shownKey <= firstKey}
              onClick={() => step(-1)}
            >
              <PickerIcon glyph={parseIcon("chevron_left")} />
            </button>
            <button
              type="button"
              className="kivo-picker-icon-button"
              aria-label="Next month"
              disabled={shownKey >= lastKey}
              onClick={() => step(1)}
            >
              <PickerIcon glyph={parseIcon("chevron_right")} />
            </button>
          </span>
        ) : null}
      </div>
      {mode === "day" ? (
        <MonthGrid opened={o} year={shown.year} month={shown.month} chosen={chosen} onChoose={onChoose} />
      ) : (
        <YearGrid
          opened={o}
          year={shown.year}
          onChoose={(year) => {
            // The month stays; a day past its end in that year becomes the last day.
            const month = Math.max(
              year === o.first.getFullYear() ? o.first.getMonth() : 0,
              Math.min(year === o.last.getFullYear() ? o.last.getMonth() : 11, shown.month),
            );
            setShown({ year, month });
            // The right month can still hold a day outside the limits. With a first day of 15
            // March 2020 and 10 January 2024 chosen, picking 2020 moves the month to March, and
            // clampDate turns 10 March into 15 March.
            onChoose(clampDate(makeDate(year, month, chosen.getDate()), o.first, o.last));
            setMode("day");
          }}
        />
      )}
    </div>
  );
}

function MonthGrid({
  opened: o,
  year,
  month,
  chosen,
  onChoose,
}: {
  opened: DateOpened;
  year: number;
  month: number;
  chosen: Date;
  onChoose(d: Date): void;
}): ReactNode {
  const firstWeekday = firstDayOfWeek(o.tag);
  const names = weekdayNames(o.tag, "narrow");
  // Blank cells before day 1. The + 7 is needed because % keeps a negative sign: September 2024
  // starts on a Sunday (0), so a week starting on Monday (1) gives (0 - 1 + 7) % 7 = 6.
  const lead = (new Date(year, month, 1).getDay() - firstWeekday + 7) % 7;
  const count = daysInMonth(year, month);
  const label = new Intl.DateTimeFormat(formatterLocale(o.tag), { dateStyle: "full" });
  const cells: ReactNode[] = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead${i}`} className="kivo-picker-day-blank" />);
  for (let day = 1; day <= count; day++) {
    const date = makeDate(year, month, day);
    // Days outside the limits are still drawn, to keep the grid's shape, but can't be clicked.
    const allowed = inRange(date, o);
    const selected = sameDay(date, chosen);
    cells.push(
      <button
        key={day}
        type="button"
        role="gridcell"
        className={`kivo-picker-day${sameDay(date, o.today) ? " kivo-picker-today" : ""}`}
        data-date={dateTimeText(date).slice(0, 10)}
        aria-selected={selected}
        aria-label={label.format(date)}
        disabled={!allowed}
        onClick={() => onChoose(date)}
      >
        {day.toLocaleString(formatterLocale(o.tag))}
      </button>,
    );
  }
  // The headings start at the same weekday that `lead` counts from; the two must agree or days
  // land under the wrong name. `names` begins with Sunday, so it is indexed by weekday number, not
  // by column.
  return (
    <div className="kivo-picker-month" role="grid">
      {Array.from({ length: 7 }, (_, i) => (firstWeekday + i) % 7).map((weekday) => (
        <span key={`wd${weekday}`} className="kivo-picker-weekday" aria-hidden="true">
          {names[weekday]}
        </span>
      ))}
      {cells}
    </div>
  );
}

/**
 * Lists the years of both limits and all between them; CalendarBody then fits month and day to the
 * year picked.
 */
function YearGrid({
  opened: o,
  year,
  onChoose,
}: {
  opened: DateOpened;
  year: number;
  onChoose(year: number): void;
}): ReactNode {
  const years: number[] = [];
  for (let y = o.first.getFullYear(); y <= o.last.getFullYear(); y++) years.push(y);
  return (
    <div
      className="kivo-picker-years"
      role="listbox"
      ref={(el) => {
        // Brings the shown year into view in what may be a long list (151 years by default). The
        // inline ref is a new function on each render, so React calls it again then, first with
        // null, hence the `?.`.
        el?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: "center" });
      }}
    >
      {years.map((y) => (
        <button
          key={y}
          type="button"
          role="option"
          className="kivo-picker-year"
          data-year={y}
          aria-selected={y === year}
          onClick={() => onChoose(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}
