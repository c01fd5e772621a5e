/*
 * Shows a dialog for choosing a time, on a clock dial or in two typed fields, and ends it with the
 * time as hour:minute text. Everything the dialog depends on is fixed in a snapshot when it opens.
 * The body then keeps the time being chosen, with hours from 0 to 23 whichever clock is displayed,
 * and converts only for display and when reading typed text. The dial holds no time of its own: it
 * draws the one it is given and passes choices back. Nothing is sent as a value until the user
 * confirms.
 */
import "../../styles/m3_pickers.css";
import { type PointerEvent, type ReactNode, useState } from "react";
import type { Control } from "../../models/control";
import { parseTimePickerEntryMode, type TimePickerEntryMode } from "../../utils/date_picker_modes";
import { debugPrint } from "../../utils/debug";
import { parseIcon } from "../../utils/icons";
import { type Orientation, parseOrientation } from "../../utils/layout_modes";
import type { ControlBuilderProps } from "../core/control_host";
import { formatterLocale, timeOfDayText, usePageLanguageTag, uses24HourClock } from "./date_time_text";
import { usePickerDialog } from "./picker_dialog";
import { MaterialPickerModal, PickerActions, PickerIcon } from "./picker_parts";

interface Time {
  hour: number;
  minute: number;
}

interface TimeOpened {
  /**
   * Reported when the dialog is cancelled. If the control had no value, this is the time at which
   * the dialog opened.
   */
  previous: string;
  initial: Time;
  entryMode: TimePickerEntryMode;
  use24: boolean;
  tag: string;
  orientation: Orientation | undefined;
  texts: {
    /**
     * The only text without a default here, because its default depends on the entry mode, which
     * can change while the dialog is open.
     */
    help?: string;
    cancel: string;
    confirm: string;
    hourLabel: string;
    minuteLabel: string;
    errorInvalid: string;
  };
}

/** The Material time dialog, opened by the server through "open". */
export function TimePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, nextChild } = props;
  debugPrint(`TimePicker build: ${control.id}`);
  const tag = usePageLanguageTag();
  // Read on every build, so a malformed "value" fails the build and not the opening.
  control.attrTime("value");
  // `openedWith` runs only in the render in which the dialog opens, so later changes to the
  // control's texts, or to the page language, wait for the next opening.
  const dialog = usePickerDialog(control, backend, (c) => openedWith(c, tag), "pickTime() completed");
  return (
    <MaterialPickerModal
      control={control}
      backend={backend}
      dialog={dialog}
      className="kivo-time-picker"
      inPlace={nextChild}
      body={(parts) => <TimePickerBody control={control} {...parts} />}
    />
  );
}

function openedWith(c: Control, tag: string): TimeOpened {
  // Hour and minute are taken from one `Date`; reading the clock twice could mix two moments, as
  // with 9:59 turning to 10:00.
  const now = new Date();
  const initial = c.attrTime("value") ?? { hour: now.getHours(), minute: now.getMinutes() };
  return {
    previous: timeOfDayText(initial.hour, initial.minute),
    initial,
    entryMode: parseTimePickerEntryMode(c.attrString("timePickerEntryMode")),
    use24: uses24HourClock(tag),
    tag,
    orientation: parseOrientation(c.attrString("orientation")),
    texts: {
      help: c.attrString("helpText"),
      cancel: c.attrString("cancelText") ?? "Cancel",
      confirm: c.attrString("confirmText") ?? "OK",
      hourLabel: c.attrString("hourLabelText") ?? "Hour",
      minuteLabel: c.attrString("minuteLabelText") ?? "Minute",
      errorInvalid: c.attrString("errorInvalidText") ?? "Enter a valid time",
    },
  };
}

/**
 * Pads for display: 5 becomes "05" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

function TimePickerBody({
  control,
  opened: o,
  onDone,
  onEntryModeChange,
}: {
  control: Control;
  opened: TimeOpened;
  onDone(result: string | undefined): void;
  onEntryModeChange(mode: string): void;
}): ReactNode {
  // The initial value counts only when the body is built, which happens afresh for each opening.
  const [time, setTime] = useState<Time>(o.initial);
  const [entry, setEntry] = useState<"dial" | "input">(
    o.entryMode === "input" || o.entryMode === "inputOnly" ? "input" : "dial",
  );
  const [dialOf, setDialOf] = useState<"hour" | "minute">("hour");
  // On the 12-hour clock both 0 and 12 show as "12", and 19 shows as "7"; on the 24-hour clock 7
  // shows as "07".
  const shownHour = (h: number) => (o.use24 ? two(h) : String(h % 12 === 0 ? 12 : h % 12));
  // Kept as text, apart from `time`, so that an empty or half-typed field can stand until the user
  // confirms.
  const [typed, setTyped] = useState(() => ({
    hour: shownHour(o.initial.hour),
    minute: two(o.initial.minute),
  }));
  const [error, setError] = useState(false);
  // The modes limited to one way of entry get no toggle.
  const switchable = o.entryMode === "dial" || o.entryMode === "input";
  // Follows from the hour and is not stored, so the period buttons and the time cannot disagree.
  // Typed hours on a 12-hour clock are read with it too.
  const pm = time.hour >= 12;

  const startTyping = () => ({ hour: shownHour(time.hour), minute: two(time.minute) });
  const toggleEntry = () => {
    const next = entry === "dial" ? "input" : "dial";
    // The fields are filled from the time now on the dial, so choices made there are not lost by
    // switching.
    if (next === "input") setTyped(startTyping());
    setError(false);
    setEntry(next);
    onEntryModeChange(next);
  };

  // Gives undefined for anything that is not a time on the displayed clock: an empty field, a sign
  // or letter, minute 60, hour 24, or 0 and 13 on a 12-hour clock.
  const readTyped = (): Time | undefined => {
    if (!/^\d{1,2}$/.test(typed.hour) || !/^\d{1,2}$/.test(typed.minute)) return undefined;
    let hour = Number(typed.hour);
    const minute = Number(typed.minute);
    if (minute > 59) return undefined;
    if (o.use24) {
      if (hour > 23) return undefined;
    } else {
      if (hour < 1 || hour > 12) return undefined;
      // The remainder turns 12 into 0 before the period is added: 12 in the morning is 0, 12 in
      // the afternoon is 12, and 7 in the afternoon is 19.
      hour = (hour % 12) + (pm ? 12 : 0);
    }
    return { hour, minute };
  };

  const confirm = () => {
    let picked = time;
    if (entry === "input") {
      const read = readTyped();
      // Returns before `onDone`, so the dialog stays open with the typed text in place.
      if (!read) return setError(true);
      picked = read;
    }
    onDone(timeOfDayText(picked.hour, picked.minute));
  };

  const setPeriod = (toPm: boolean) => {
    if (toPm === pm) return;
    // Half a day on, wrapped at 24: 7 becomes 19 and 19 becomes 7. Pressing the period already
    // chosen is turned away above, or it would switch to the other.
    setTime({ ...time, hour: (time.hour + 12) % 24 });
  };

  const help = o.texts.help ?? (entry === "input" ? "Enter time" : "Select time");
  const landscape = o.orientation === "landscape";
  return (
    <div
      className={`kivo-dialog-surface kivo-picker-surface kivo-time-picker-surface${landscape ? " kivo-landscape" : ""}`}
      role="dialog"
      aria-modal="true"
      aria-label={help}
      data-picker-for={control.id}
    >
      <div className="kivo-picker-header" style={{ borderBottom: "none" }}>
        <div className="kivo-picker-help">{help}</div>
      </div>
      <div className="kivo-picker-time-row">
        {entry === "dial" ? (
          <>
            <button
              type="button"
              className="kivo-picker-time-box"
              data-part="hour"
              aria-pressed={dialOf === "hour"}
              onClick={() => setDialOf("hour")}
            >
              {shownHour(time.hour)}
            </button>
            <span className="kivo-picker-time-colon">:</span>
            <button
              type="button"
              className="kivo-picker-time-box"
              data-part="minute"
              aria-pressed={dialOf === "minute"}
              onClick={() => setDialOf("minute")}
            >
              {two(time.minute)}
            </button>
          </>
        ) : (
          <>
            <label className="kivo-picker-time-box">
              <input
                aria-label={o.texts.hourLabel}
                data-part="hour"
                inputMode="numeric"
                maxLength={2}
                value={typed.hour}
                onChange={(e) => {
                  setTyped({ ...typed, hour: e.target.value });
                  // The message goes with the first edit; the new text is not judged before the
                  // next confirmation.
                  setError(false);
                }}
              />
            </label>
            <span className="kivo-picker-time-colon">:</span>
            <label className="kivo-picker-time-box">
              <input
                aria-label={o.texts.minuteLabel}
                data-part="minute"
                inputMode="numeric"
                maxLength={2}
                value={typed.minute}
                onChange={(e) => {
                  setTyped({ ...typed, minute: e.target.value });
                  setError(false);
                }}
                onKeyDown={(e) => {
                  if (e.key === "Enter") confirm();
                }}
              />
            </label>
          </>
        )}
        {o.use24 ? null : (
          <div className="kivo-picker-period" role="group">
            <button type="button" aria-pressed={!pm} data-part="am" onClick={() => setPeriod(false)}>
              {periodName(o.tag, false)}
            </button>
            <button type="button" aria-pressed={pm} data-part="pm" onClick={() => setPeriod(true)}>
              {periodName(o.tag, true)}
            </button>
          </div>
        )}
      </div>
      {entry === "dial" ? (
        <Dial
          of={dialOf}
          time={time}
          use24={o.use24}
          onChange={setTime}
          onHourChosen={() => setDialOf("minute")}
        />
      ) : error ? (
        <div className="kivo-picker-error" role="alert" style={{ padding: "0 24px" }}>
          {o.texts.errorInvalid}
        </div>
      ) : null}
      <div className="kivo-picker-actions" style={{ justifyContent: "space-between" }}>
        {switchable ? (
          <button
            type="button"
            className="kivo-picker-icon-button kivo-picker-entry-toggle"
            aria-label={entry === "dial" ? "Switch to text input mode" : "Switch to dial picker mode"}
            onClick={toggleEntry}
          >
            <PickerIcon glyph={parseIcon(entry === "dial" ? "keyboard" : "schedule")} />
          </button>
        ) : (
          <span />
        )}
        <PickerActions
          cancel={o.texts.cancel}
          confirm={o.texts.confirm}
          onCancel={() => onDone(undefined)}
          onConfirm={confirm}
        />
      </div>
    </div>
  );
}

function periodName(tag: string, pm: boolean): string {
  // Formats a sample time, 3:00 or 15:00, and picks out the period's name, so the button has the
  // locale's own word. The date does not matter; AM or PM stands in when the locale gives no such
  // part.
  const parts = new Intl.DateTimeFormat(formatterLocale(tag), {
    hour: "numeric",
    hour12: true,
  }).formatToParts(new Date(2001, 0, 1, pm ? 15 : 3));
  return parts.find((p) => p.type === "dayPeriod")?.value ?? (pm ? "PM" : "AM");
}

/**
 * The dial's width and height in pixels as used for placing, so its centre is at 128, 128; `OUTER`
 * and `INNER` are the radii of the two rings around it.
 */
const DIAL = 256;
const OUTER = 104;
const INNER = 68;

interface DialNumber {
  value: number;
  label: string;
  /**
   * Degrees clockwise from the top of the dial.
   */
  angle: number;
  inner: boolean;
}

/** The numbers around the dial: hours (two rings on a 24-hour clock) or minutes in fives. */
function dialNumbers(of: "hour" | "minute", use24: boolean): DialNumber[] {
  if (of === "minute") {
    return Array.from({ length: 12 }, (_, i) => ({
      value: i * 5,
      label: two(i * 5),
      angle: i * 30,
      inner: false,
    }));
  }
  // The top of the outer ring is 12, which on a 24-hour clock means noon; midnight is the "00" at
  // the top of the inner ring.
  const outer = Array.from({ length: 12 }, (_, i) => ({
    value: i === 0 ? 12 : i,
    label: String(i === 0 ? 12 : i),
    angle: i * 30,
    inner: false,
  }));
  if (!use24) return outer;
  // Each inner number shares its angle with an outer one: 21 is at index 9, at 270 degrees, just
  // inside the 9. Only the ring tells them apart.
  const inner = Array.from({ length: 12 }, (_, i) => ({
    value: i === 0 ? 0 : i + 12,
    label: i === 0 ? "00" : String(i + 12),
    angle: i * 30,
    inner: true,
  }));
  return [...outer, ...inner];
}

function Dial({
  of,
  time,
  use24,
  onChange,
  onHourChosen,
}: {
  of: "hour" | "minute";
  time: Time;
  use24: boolean;
  onChange(t: Time): void;
  onHourChosen(): void;
}): ReactNode {
  const [dragging, setDragging] = useState(false);
  const numbers = dialNumbers(of, use24);
  const pm = time.hour >= 12;

  // A number on the 12-hour dial keeps the period; one on the 24-hour dial is the hour.
  const hourOf = (n: DialNumber) => (use24 ? n.value : (n.value % 12) + (pm ? 12 : 0));
  const choose = (n: DialNumber) =>
    onChange(of === "hour" ? { ...time, hour: hourOf(n) } : { ...time, minute: n.value });
  // On the 12-hour dial both sides are reduced by 12, so hour 19 matches 7, and both 0 and 12
  // match the number 12.
  const isSelected = (n: DialNumber) =>
    of === "minute"
      ? n.value === time.minute
      : use24
        ? n.value === time.hour
        : n.value % 12 === time.hour % 12;

  const fromPointer = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const dx = e.clientX - box.left - box.width / 2;
    const dy = e.clientY - box.top - box.height / 2;
    // Screen y grows downwards, so `-dy` and the swapped arguments give an angle clockwise from
    // the top; adding 360 lifts the negative left half. A point straight to the right gives 90,
    // one straight to the left -90 and so 270.
    const angle = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
    if (of === "minute") {
      // Any minute can be chosen here, not just the fives. Near the top 358 / 6 rounds to 60,
      // which the remainder turns back into 0.
      onChange({ ...time, minute: Math.round(angle / 6) % 60 });
      return;
    }
    const step = Math.round(angle / 30) % 12;
    // The border between the rings is halfway, at (104 + 68) / 2 = 86 pixels from the centre; a
    // closer point picks from the inner ring.
    const inner = use24 && Math.hypot(dx, dy) < (OUTER + INNER) / 2;
    const n = numbers.find((x) => x.angle === step * 30 && x.inner === inner);
    if (n) choose(n);
  };

  // The hand runs from the centre to the chosen number; a minute between the numbers gets a
  // selector of its own, marked with a dot.
  const chosen = numbers.find(isSelected);
  // Each hour from 0 to 23 has its number, so only a minute between the fives gets here without
  // one: 32 gives 192 degrees.
  const handAngle = chosen?.angle ?? (of === "minute" ? time.minute * 6 : 0);
  const handLength = chosen?.inner ? INNER : OUTER;
  const handRad = (handAngle * Math.PI) / 180;

  return (
    <div
      className="kivo-picker-dial"
      data-dial={of}
      onPointerDown={(e) => {
        // A press on a number is left to that button's own click; handling it here as well would
        // choose twice.
        if (e.target !== e.currentTarget) return;
        // With the pointer captured, moves and the release still arrive here when the pointer
        // leaves the dial, so a drag cannot get stuck.
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        fromPointer(e);
      }}
      onPointerMove={(e) => {
        if (dragging) fromPointer(e);
      }}
      onPointerUp={() => {
        if (!dragging) return;
        setDragging(false);
        // The turn to the minutes waits for the release, so the hour can be corrected while
        // dragging.
        if (of === "hour") onHourChosen();
      }}
    >
      <div
        aria-hidden="true"
        className="kivo-picker-dial-hand"
        style={{ height: handLength, transform: `rotate(${handAngle}deg)` }}
      />
      <div aria-hidden="true" className="kivo-picker-dial-centre" />
      {chosen ? null : (
        <div
          aria-hidden="true"
          className="kivo-picker-dial-selector"
          style={{
            left: DIAL / 2 + handLength * Math.sin(handRad),
            top: DIAL / 2 - handLength * Math.cos(handRad),
          }}
        />
      )}
      {numbers.map((n) => {
        // Sine goes to the left offset and cosine, subtracted, to the top, because angles start at
        // the top: 90 degrees on the outer ring gives left 128 + 104 = 232 and top 128.
        const r = n.inner ? INNER : OUTER;
        const rad = (n.angle * Math.PI) / 180;
        return (
          <button
            key={`${n.inner ? "i" : "o"}${n.value}`}
            type="button"
            role="option"
            className={`kivo-picker-dial-number${n.inner ? " kivo-picker-inner" : ""}`}
            data-value={n.value}
            aria-selected={isSelected(n)}
            style={{ left: DIAL / 2 + r * Math.sin(rad), top: DIAL / 2 - r * Math.cos(rad) }}
            onClick={() => {
              // The hour is set before the dial turns to the minutes, so the minute chosen next is
              // added to the new hour.
              choose(n);
              if (of === "hour") onHourChosen();
            }}
          >
            {n.label}
          </button>
        );
      })}
    </div>
  );
}
