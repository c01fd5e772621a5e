import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { parseSliderInteraction, type SliderInteraction } from "../../utils/control_modes";
import { IonRange } from "../../widgets/ionic/ion_range";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted } from "../core/input_events";
import { FILL_WIDTH, useLayoutBounds } from "../core/layout_bounds";
import {
  clampedValue,
  type SelectionViewProps,
  selectionControl,
  sliderValueText,
  useAutofocus,
  useSliderUpdates,
} from "./selection_base";
import { useStateLayer } from "./state_layer";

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

/** What a slider's own gesture needs to know, read afresh on every pointer event. */
export interface SliderGesture {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly snaps: boolean;
  readonly value: number;
  readonly disabled: boolean;
  onStart(value: number): void;
  onMove(value: number): void;
  onEnd(value: number): void;
}

/** How far the pointer must move before a slide-only slider starts to follow it. */
const SLIDE_SLOP_PX = 3;
/** How near the knob's centre a pointer must go down to take a slide-thumb slider's knob. */
const THUMB_REACH_PX = 20;

/**
 * Which gestures move the knob. Tapping the track and sliding (the range's own gesture) is the
 * default; otherwise the slider takes the pointer from the range and moves the knob itself:
 * "tapOnly" jumps to a tap and ignores slides, "slideOnly" ignores taps and moves the knob by
 * how far the pointer slides from wherever it went down, "slideThumb" slides only a knob that
 * was grabbed. Keys move the knob in every mode.
 */
export function useSliderInteraction(
  ref: RefObject<HTMLElement | null>,
  mode: SliderInteraction,
  gesture: SliderGesture,
): void {
  const latest = useRef(gesture);
  latest.current = gesture;
  useEffect(() => {
    const el = ref.current;
    if (!el || mode === "tapAndSlide") return;
    const trackOf = (e: Event) => {
      const track = el.shadowRoot?.querySelector<HTMLElement>(".range-slider");
      return track && e.composedPath().includes(track) ? track : undefined;
    };
    // The range's gesture starts from these; on the track they are the slider's own now.
    const block = (e: Event) => {
      if (trackOf(e)) e.stopPropagation();
    };
    let release: (() => void) | undefined;
    const down = (e: PointerEvent) => {
      const track = trackOf(e);
      if (!track) return;
      e.stopPropagation();
      const g = latest.current;
      if (g.disabled || e.button !== 0 || release) return;
      const rect = track.getBoundingClientRect();
      if (rect.width <= 0) return;
      const rtl = getComputedStyle(el).direction === "rtl";
      const span = g.max - g.min;
      const ratioAt = (x: number) => {
        const r = Math.min(1, Math.max(0, (x - rect.left) / rect.width));
        return rtl ? 1 - r : r;
      };
      const snap = (v: number) => {
        const snapped = g.snaps && g.step > 0 ? g.min + Math.round((v - g.min) / g.step) * g.step : v;
        return Math.min(g.max, Math.max(g.min, snapped));
      };
      const startValue = g.value;
      const startX = e.clientX;
      let active = false;
      let current = startValue;
      const begin = () => {
        active = true;
        latest.current.onStart(startValue);
      };
      const moveTo = (v: number) => {
        const next = snap(v);
        if (next === current) return;
        current = next;
        latest.current.onMove(next);
      };
      if (mode === "tapOnly") {
        begin();
        moveTo(g.min + ratioAt(e.clientX) * span);
      } else if (mode === "slideThumb") {
        const knob = el.shadowRoot?.querySelector<HTMLElement>(".range-knob-handle");
        if (!knob) return;
        const k = knob.getBoundingClientRect();
        if (Math.abs(e.clientX - (k.left + k.width / 2)) > Math.max(k.width / 2, THUMB_REACH_PX)) return;
        begin();
      }
      const move = (m: PointerEvent) => {
        if (mode === "tapOnly") return;
        const dx = m.clientX - startX;
        if (!active) {
          if (Math.abs(dx) < SLIDE_SLOP_PX) return;
          begin();
        }
        moveTo(startValue + ((rtl ? -dx : dx) / rect.width) * span);
      };
      const up = () => {
        release?.();
        if (active) latest.current.onEnd(current);
      };
      release = () => {
        window.removeEventListener("pointermove", move, true);
        window.removeEventListener("pointerup", up, true);
        window.removeEventListener("pointercancel", up, true);
        release = undefined;
      };
      // On the window's capture phase: the release over the track goes no further than here.
      window.addEventListener("pointermove", move, true);
      window.addEventListener("pointerup", up, true);
      window.addEventListener("pointercancel", up, true);
    };
    el.addEventListener("pointerdown", down, true);
    for (const name of ["pointerup", "mousedown", "touchstart"]) el.addEventListener(name, block, true);
    return () => {
      release?.();
      el.removeEventListener("pointerdown", down, true);
      for (const name of ["pointerup", "mousedown", "touchstart"]) el.removeEventListener(name, block, true);
    };
  }, [ref, mode]);
}

// The range draws its track with a grab cursor of its own, scales its knob down while it rests
// and shows its value pin only while its own gesture holds the knob, all out of reach of the
// page's CSS. These rules in its shadow tree let "mouseCursor" reach the track, draw the state
// layer around the knob at its full radius, and show the pin while the slider's own gesture
// (see useSliderInteraction) moves the knob.
const RANGE_SHADOW_CSS = `
:host([style*="--kivo-mouse-cursor"]) .range-slider { cursor: var(--kivo-mouse-cursor); }
:host([style*="--kivo-state-layer:"]) .range-knob-handle::after {
  content: "";
  position: absolute;
  top: 50%;
  left: 50%;
  width: calc(2 * var(--kivo-state-layer-radius, 20px));
  height: calc(2 * var(--kivo-state-layer-radius, 20px));
  border-radius: 50%;
  background: var(--kivo-state-layer);
  transform: translate(-50%, -50%);
  pointer-events: none;
  z-index: 1;
}
:host([style*="--kivo-state-layer:"]) .range-knob::before { display: none; }
:host(.kivo-range-sliding.md) .range-pin { transform: translate3d(0, calc(-100% + 4px), 0) scale(1); }
:host(.kivo-range-sliding.ios) .range-pin { transform: translate3d(0, calc(-100% + 11px), 0) scale(1); }
`;
let rangeShadowSheet: CSSStyleSheet | undefined;

/** Adds the rules above to the range's shadow tree once it has one. */
export function useRangeShadowStyle(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let live = true;
    void customElements.whenDefined("ion-range").then(() => {
      const root = ref.current?.shadowRoot;
      if (!live || !root) return;
      if (!rangeShadowSheet) {
        rangeShadowSheet = new CSSStyleSheet();
        rangeShadowSheet.replaceSync(RANGE_SHADOW_CSS);
      }
      if (!root.adoptedStyleSheets.includes(rangeShadowSheet))
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, rangeShadowSheet];
    });
    return () => {
      live = false;
    };
  }, [ref]);
}

/**
 * The secondary track's custom properties: "secondaryTrackValue" (clamped into min..max) as a
 * share of the track and "secondaryActiveColor"; none without a secondary value.
 */
export function secondaryTrack(
  control: Control,
  theme: Parameters<Control["attrColor"]>[1],
  min: number,
  max: number,
): Record<string, string> {
  const secondary = control.attrDouble("secondaryTrackValue");
  if (secondary === undefined || Number.isNaN(secondary)) return {};
  const share = max > min ? (Math.min(max, Math.max(min, secondary)) - min) / (max - min) : 0;
  const css: Record<string, string> = { "--kivo-secondary-track": `${share * 100}%` };
  const color = control.attrColor("secondaryActiveColor", theme);
  if (color !== undefined) css["--kivo-secondary-color"] = colorToCss(color);
  return css;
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
  const [dragged, setDragged] = useState(false);
  // The knob moves by the slider's own gesture rather than the range's.
  const [sliding, setSliding] = useState(false);
  const layer = useStateLayer(control, theme, design, props, {
    themed: theme.components.sliderTheme,
    disabled,
    dragged: dragged || sliding,
  });
  useRangeShadowStyle(ref);
  const interaction =
    parseSliderInteraction(control.attrString("interaction")) ??
    theme.components.sliderTheme?.interaction ??
    "tapAndSlide";
  useSliderInteraction(ref, interaction, {
    min,
    max,
    step: track.step,
    snaps: track.snaps,
    value,
    disabled,
    onStart: (v) => {
      setSliding(true);
      backend.triggerControlEvent(control.id, "change_start", sliderValueText(v));
    },
    onMove: (v) => send({ value: sliderValueText(v) }),
    onEnd: (v) => {
      setSliding(false);
      settle();
      backend.triggerControlEvent(control.id, "change_end", sliderValueText(v));
    },
  });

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
  // The iOS-style slider has no secondary track.
  if (design === "material") Object.assign(css, secondaryTrack(control, theme, min, max));

  return (
    <IonRange
      {...layer.handlers}
      ref={ref}
      data-id={control.id}
      mode={design === "ios" ? "ios" : "md"}
      className={sliding ? "kivo-range-sliding" : undefined}
      {...track}
      value={value}
      disabled={disabled}
      style={
        {
          minWidth: 120,
          ...(fill ? FILL_WIDTH : undefined),
          ...css,
          ...layer.style,
          ...props.style,
        } as CSSProperties
      }
      onIonInput={(e) => {
        const v = e.detail.value;
        if (typeof v === "number") send({ value: sliderValueText(v) });
      }}
      onIonKnobMoveStart={(e) => {
        setDragged(true);
        const v = e.detail.value;
        if (typeof v === "number")
          backend.triggerControlEvent(control.id, "change_start", sliderValueText(v));
      }}
      onIonKnobMoveEnd={(e) => {
        setDragged(false);
        const v = e.detail.value;
        settle();
        if (typeof v === "number") backend.triggerControlEvent(control.id, "change_end", sliderValueText(v));
      }}
      onIonFocus={() => sendIfWanted(backend, control, "focus")}
      onIonBlur={() => sendIfWanted(backend, control, "blur")}
    />
  );
}
