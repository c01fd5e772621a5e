// Pieces the selection inputs share: the builder around their views, the label rule of the
// two-state and radio controls, the value texts they write back, autofocus, and the debounced
// value updates of the sliders.

import { type ComponentType, type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from "react";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { numberText } from "../../protocol/number_text";
import { parseLabelPosition } from "../../utils/control_modes";
import { Debouncer } from "../../utils/debouncer";
import { debugPrint } from "../../utils/debug";
import { parseTextStyle, textStyleToCss } from "../../utils/text";
import type { Theme } from "../../utils/theme_record";
import { constrainedControl } from "../core/base_controls";
import { buildAs, type ControlBuilderProps } from "../core/control_host";
import { childFlags, type Design } from "../core/control_theme";
import { focusIonElement } from "../core/input_events";

/** What every selection view is drawn from; the Material and iOS-style controls share one view. */
export interface SelectionViewProps extends SelectionRootProps {
  control: Control;
  backend: ControlBackend;
  disabled: boolean;
  design: Design;
}

/**
 * What the common wrappers fold into the view's element (size, transforms, the tooltip's
 * pointer handlers); the view hands it on to its own root element.
 */
export interface SelectionRootProps {
  style?: CSSProperties;
  [handler: `on${string}`]: unknown;
}

/** The wrappers' handlers from `props`, to spread on the view's root element. */
export function rootHandlers(props: SelectionRootProps): Record<string, (event: never) => void> {
  const handlers: Record<string, (event: never) => void> = {};
  for (const [name, value] of Object.entries(props)) {
    if (/^on[A-Z]/.test(name) && typeof value === "function")
      handlers[name] = value as (event: never) => void;
  }
  return handlers;
}

/**
 * The build of a selection input: its view in the control's constraints. A Material control
 * that finds itself in an iOS design hands the whole build to its iOS-style counterpart, so
 * the two stay one control with one view.
 */
export function selectionControl<P extends SelectionViewProps>(
  props: ControlBuilderProps,
  build: {
    name: string;
    design: Design;
    view: ComponentType<P>;
    /** The type name of the iOS-style counterpart, built in its place in an iOS design. */
    cupertino?: string;
    extra?: Omit<P, keyof SelectionViewProps>;
  },
): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`${build.name} build: ${control.id}`);
  if (build.design === "ios" && build.cupertino) return buildAs(build.cupertino, props);
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  const View = build.view as ComponentType<SelectionViewProps>;
  return constrainedControl(
    <View control={control} backend={backend} disabled={disabled} design={build.design} {...build.extra} />,
    parent,
    control,
  );
}

/** How long a slider waits after the last move before it tells the server. */
export const SLIDER_UPDATE_DELAY_MS = 100;

export interface ToggleLabel {
  /** The label text as the control's slotted content, or null without a label. */
  readonly content: ReactNode;
  /** Ionic's placement: the control first ("right", the default) puts the label at the end. */
  readonly placement: "start" | "end";
}

/**
 * The label of a check box, switch or radio. A disabled Material control recolors its
 * "labelStyle" to the disabled color; the iOS-style ones draw a disabled label in that color.
 */
export function toggleLabel(
  control: Control,
  theme: Theme,
  disabled: boolean,
  design: "material" | "ios",
): ToggleLabel {
  const text = control.attrString("label", "");
  const placement = parseLabelPosition(control.attrString("labelPosition")) === "left" ? "start" : "end";
  if (text === "") return { content: null, placement };
  let style: CSSProperties = {};
  if (design === "material") {
    const labelStyle = parseTextStyle(theme, control, "labelStyle");
    if (labelStyle)
      style = textStyleToCss(disabled ? { ...labelStyle, color: theme.colors.disabledColor } : labelStyle);
  } else if (disabled) {
    style = textStyleToCss({ color: theme.colors.disabledColor });
  }
  return {
    content: (
      <span className="kivo-toggle-label" style={{ ...style, cursor: disabled ? undefined : "pointer" }}>
        {text}
      </span>
    ),
    placement,
  };
}

/** The text a boolean (or the absent value of a tristate check box) is written back as. */
export function boolText(value: boolean | null): string {
  return value === null ? "" : value ? "true" : "false";
}

/** Focuses the element once after it first mounts when "autofocus" is on. */
export function useAutofocus(control: Control, element: () => HTMLElement | null): void {
  // Read once: only the first mount takes the focus.
  const autofocus = useRef(control.attrBool("autofocus", false));
  const get = useRef(element);
  get.current = element;
  useEffect(() => {
    if (autofocus.current) focusIonElement(get.current());
  }, []);
}

/**
 * A slider's way to the server: every move goes to the store at once and, after a pause of
 * `SLIDER_UPDATE_DELAY_MS`, to the server followed by "change". A slider that goes away with an
 * update still pending sends it then, so the last position the user chose is never lost.
 * `settle` sends a pending update at once: the knob is let go, and the program's handler of
 * "change_end" must find the value the user chose.
 */
export function useSliderUpdates(
  backend: ControlBackend,
  id: string,
): { send: (props: Record<string, string>) => void; settle: () => void } {
  const debouncer = useMemo(() => new Debouncer(SLIDER_UPDATE_DELAY_MS), []);
  useEffect(() => () => debouncer.flush(), [debouncer]);
  return {
    send: (props) => {
      backend.updateControlState(id, props, true, false);
      debouncer.run(() => {
        backend.updateControlState(id, props, true, true);
        backend.triggerControlEvent(id, "change");
      });
    },
    settle: () => debouncer.flush(),
  };
}

/** A slider value as it goes on the wire: the shortest round-trip text, ".0" on integers. */
export function sliderValueText(value: number): string {
  return numberText(value);
}

/** The value shown: the attribute (else `fallback`) clamped into min..max. */
export function clampedValue(
  control: Control,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = control.attrDouble(name, fallback);
  return Math.min(max, Math.max(min, value));
}
