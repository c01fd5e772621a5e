import { IonRange } from "@ionic/react";
import { type CSSProperties, type ReactNode, useRef } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted } from "../core/input_events";
import { FILL_WIDTH, useLayoutBounds } from "../core/layout_bounds";
import {
  clampedValue,
  rootHandlers,
  type SelectionViewProps,
  selectionControl,
  sliderValueText,
  useAutofocus,
  useSliderUpdates,
} from "./selection_base";

/** Steps of a slider without divisions: fine enough to look continuous. */
const CONTINUOUS_STEPS = 10_000;

export function SliderControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  return selectionControl(props, {
    name: "Slider",
    design,
    view: SliderView,
    cupertino: "cupertinoslider",
  });
}

/** Ionic's step and snapping for "divisions" over min..max. */
export function sliderSteps(control: Control, min: number, max: number): { step: number; snaps: boolean } {
  const divisions = control.attrInt("divisions");
  if (divisions !== undefined && divisions > 0) return { step: (max - min) / divisions, snaps: true };
  return { step: (max - min) / CONTINUOUS_STEPS || 1, snaps: false };
}

/** "label" with every "{value}" replaced by the value with "round" decimals. */
export function sliderLabel(label: string, value: number, round: number): string {
  return label.replaceAll("{value}", value.toFixed(Math.max(0, Math.min(20, round))));
}

/**
 * The track both sliders draw: min..max (a max below min is min), the steps of "divisions",
 * and the pin showing `label` while a knob moves (none without a label).
 */
export function sliderTrack(control: Control, label: string | undefined) {
  const min = control.attrDouble("min", 0);
  const max = Math.max(min, control.attrDouble("max", 1));
  const { step, snaps } = sliderSteps(control, min, max);
  const round = control.attrInt("round", 0);
  return {
    min,
    max,
    props: {
      min,
      max,
      step,
      snaps,
      ticks: snaps,
      pin: label !== undefined,
      pinFormatter: label !== undefined ? (v: number) => sliderLabel(label, v, round) : undefined,
    },
  };
}

export function SliderView(props: SelectionViewProps): ReactNode {
  const { control, backend, disabled, design } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLIonRangeElement>(null);
  useAutofocus(control, () => ref.current);
  const { send, settle } = useSliderUpdates(backend, control.id);
  // A slider spans the width it is offered; in a row, whose width is open, it keeps its own.
  const fill = useLayoutBounds().width;
  const {
    min,
    max,
    props: track,
  } = sliderTrack(control, design === "material" ? control.attrString("label") : undefined);
  const value = clampedValue(control, "value", min, min, max);

  const css: Record<string, string> = {};
  const color = (name: string) => control.attrColor(name, theme);
  const active = color("activeColor");
  if (active !== undefined) css["--bar-background-active"] = colorToCss(active);
  // The iOS track is the system's light fill, not Ionic's default grey step.
  const inactive =
    color("inactiveColor") ??
    (design === "ios" ? (theme.brightness === "dark" ? 0xff39393d : 0xffe5e5ea) : undefined);
  if (inactive !== undefined) css["--bar-background"] = colorToCss(inactive);
  const thumb = color("thumbColor") ?? (design === "ios" ? 0xffffffff : undefined);
  if (thumb !== undefined) css["--knob-background"] = colorToCss(thumb);

  return (
    <IonRange
      {...rootHandlers(props)}
      ref={ref}
      data-id={control.id}
      mode={design === "ios" ? "ios" : "md"}
      {...track}
      value={value}
      disabled={disabled}
      style={{ minWidth: 120, ...(fill ? FILL_WIDTH : undefined), ...css, ...props.style } as CSSProperties}
      onIonInput={(e) => {
        const v = e.detail.value;
        if (typeof v === "number") send({ value: sliderValueText(v) });
      }}
      onIonKnobMoveStart={(e) => {
        const v = e.detail.value;
        if (typeof v === "number")
          backend.triggerControlEvent(control.id, "change_start", sliderValueText(v));
      }}
      onIonKnobMoveEnd={(e) => {
        const v = e.detail.value;
        settle();
        if (typeof v === "number") backend.triggerControlEvent(control.id, "change_end", sliderValueText(v));
      }}
      onIonFocus={() => sendIfWanted(backend, control, "focus")}
      onIonBlur={() => sendIfWanted(backend, control, "blur")}
    />
  );
}
