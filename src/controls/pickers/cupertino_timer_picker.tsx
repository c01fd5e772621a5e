/*
 * Shows a duration on wheels and reports it as a count of seconds. One number in state holds the
 * duration; the position of each wheel is worked out from it on every render, and turning a wheel
 * puts a new total together from the chosen item and the other parts. A changed total goes into
 * local state first, then to the backend's control state, and last out as a change event.
 */
import "../../styles/m3_pickers.css";
import { type ReactNode, useRef, useState } from "react";
import { parseAlignment } from "../../utils/alignment";
import { colorToCss } from "../../utils/colors";
import { parseCupertinoTimerPickerMode } from "../../utils/date_picker_modes";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { WHEEL_HEIGHT, Wheel, WheelBox } from "./cupertino_wheel";

/** The iOS-style countdown wheels: hours, minutes and seconds, as whole seconds. */
export function CupertinoTimerPickerControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, backend } = props;
  debugPrint(`CupertinoTimerPicker build: ${control.id}`);
  const theme = useControlTheme();
  const mode = parseCupertinoTimerPickerMode(control.attrString("mode"));
  const minuteInterval = positiveFactor(control.attrInt("minuteInterval", 1) ?? 1, "minute");
  const secondInterval = positiveFactor(control.attrInt("secondInterval", 1) ?? 1, "second");
  const extent = control.attrDouble("itemExtent", 32) ?? 32;
  const background = control.attrColor("bgColor", theme);
  const alignment = parseAlignment(control, "alignment") ?? { x: 0, y: 0 };
  const requested = Math.max(0, control.attrInt("value", 0) ?? 0);

  const [seconds, setSeconds] = useState(requested);
  // Follows a new value from the server; its own reports come back unchanged.
  const seen = useRef(requested);
  // The ref is updated before the state is set, so the render that follows does not enter this
  // branch again.
  if (requested !== seen.current) {
    seen.current = requested;
    if (requested !== seconds) setSeconds(requested);
  }

  // 3725 seconds split into 1 hour, 2 minutes and 5 seconds. Hours wrap at 24, so 90000 seconds
  // puts the hours wheel at 1.
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  const change = (next: number) => {
    setSeconds(next);
    if (next === seconds) return;
    // Marks the total as known, so its return as the control's value is not treated as a new
    // request.
    seen.current = next;
    const text = String(next);
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };
  const steps = (interval: number) => Array.from({ length: 60 / interval }, (_, i) => i * interval);
  const minutes = steps(minuteInterval);
  const secs = steps(secondInterval);
  const wheel = (label: string, unit: string, items: number[], index: number, at: (v: number) => number) => (
    <Wheel
      key={label}
      label={label}
      unit={unit}
      items={items.map(String)}
      index={index}
      extent={extent}
      height={WHEEL_HEIGHT}
      onIndex={(i) => change(at(items[i]))}
    />
  );
  const hours = Array.from({ length: 24 }, (_, i) => i);
  const columns: ReactNode[] = [];
  if (mode !== "ms")
    columns.push(wheel("hours", h === 1 ? "hour" : "hours", hours, h, (v) => v * 3600 + m * 60 + s));
  // A minute between two steps sits on the lower one: 37 with an interval of 15 picks item 2,
  // which is 30. In "hm" mode, turning this wheel also clears leftover seconds.
  columns.push(
    wheel(
      "minutes",
      "min",
      minutes,
      Math.floor(m / minuteInterval),
      (v) => h * 3600 + v * 60 + (mode === "hm" ? 0 : s),
    ),
  );
  if (mode !== "hm")
    columns.push(wheel("seconds", "sec", secs, Math.floor(s / secondInterval), (v) => h * 3600 + m * 60 + v));

  return constrainedControl(
    <WheelBox
      id={control.id}
      className="kivo-cupertino-timer-picker"
      extent={extent}
      width={320}
      background={background === undefined ? undefined : colorToCss(background)}
      justifyContent={flexOf(alignment.x)}
      alignItems={flexOf(alignment.y)}
      data={{ "data-value": String(seconds) }}
    >
      {columns}
    </WheelBox>,
    parent,
    control,
  );
}

/**
 * Throws unless the interval divides 60 evenly, since `steps` uses 60 / interval as a list length:
 * 20 gives 0, 20 and 40, while 25 is refused.
 */
function positiveFactor(interval: number, unit: string): number {
  if (interval < 1 || 60 % interval !== 0) {
    throw new Error(`The ${unit} interval ${interval} is not a positive factor of 60`);
  }
  return interval;
}

/**
 * The sign alone decides: -0.2 and -1 both give "flex-start".
 */
function flexOf(v: number): string {
  return v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center";
}
