import { IonToggle } from "@ionic/react";
import { type CSSProperties, type ReactNode, useRef } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { colorToCss } from "../../utils/colors";
import type { ArgbColor } from "../../utils/theme_types";
import { parseWidgetStateColor, parseWidgetStateDouble, type WidgetState } from "../../utils/widget_state";
import { useListTileClicks } from "../../widgets/list_tile_clicks";
import { useControlTheme, useDesign } from "../core/control_theme";
import { wantsEvent } from "../core/input_events";
import {
  boolText,
  rootHandlers,
  type SelectionViewProps,
  selectionControl,
  toggleLabel,
  useAutofocus,
} from "./selection_base";

export function SwitchControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  return selectionControl(props, {
    name: "Switch",
    design,
    view: SwitchView,
    cupertino: "cupertinoswitch",
  });
}

/** The colors a switch is drawn with, already resolved for its state. */
interface SwitchColors {
  thumbOn?: ArgbColor;
  thumbOff?: ArgbColor;
  trackOn?: ArgbColor;
  trackOff?: ArgbColor;
  outline?: ArgbColor;
  outlineWidth?: number;
}

/** The iOS system green, the on track of an iOS-style switch. */
const IOS_GREEN = 0xff34c759;
const IOS_GREEN_DARK = 0xff30d158;

export function SwitchView(props: SelectionViewProps): ReactNode {
  const { control, backend, disabled, design } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLIonToggleElement>(null);
  useAutofocus(control, () => ref.current);
  const value = control.attrBool("value", false);

  const toggle = () => {
    if (disabled) return;
    const text = boolText(!value);
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };
  useListTileClicks(toggle);

  const base: WidgetState[] = disabled ? ["disabled"] : [];
  const on: WidgetState[] = [...base, "selected"];
  const stateColor = (name: string, states: WidgetState[]) =>
    parseWidgetStateColor(theme, control, name)?.resolve(states);
  const color = (name: string) => control.attrColor(name, theme);
  const colors: SwitchColors =
    design === "material"
      ? {
          thumbOn: stateColor("thumbColor", on) ?? color("activeColor"),
          thumbOff: stateColor("thumbColor", base) ?? color("inactiveThumbColor"),
          trackOn: stateColor("trackColor", on) ?? color("activeTrackColor"),
          trackOff: stateColor("trackColor", base) ?? color("inactiveTrackColor"),
          outline: stateColor("trackOutlineColor", value ? on : base),
          outlineWidth: parseWidgetStateDouble(control, "trackOutlineWidth")?.resolve(value ? on : base),
        }
      : {
          // The iOS-style switch resolves its state colors for the plain state only.
          thumbOn: stateColor("thumbColor", []),
          thumbOff: color("inactiveThumbColor") ?? stateColor("thumbColor", []),
          // Unset, the on track is the system green, as on the platform.
          trackOn:
            color("activeTrackColor") ??
            color("activeColor") ??
            (theme.brightness === "dark" ? IOS_GREEN_DARK : IOS_GREEN),
          trackOff: color("inactiveTrackColor") ?? stateColor("trackColor", []),
        };
  const css: Record<string, string> = {};
  if (colors.thumbOn !== undefined) css["--handle-background-checked"] = colorToCss(colors.thumbOn);
  if (colors.thumbOff !== undefined) css["--handle-background"] = colorToCss(colors.thumbOff);
  if (colors.trackOn !== undefined) css["--track-background-checked"] = colorToCss(colors.trackOn);
  if (colors.trackOff !== undefined) css["--track-background"] = colorToCss(colors.trackOff);
  if (colors.outline !== undefined) css["--kivo-track-outline"] = colorToCss(colors.outline);
  if (colors.outlineWidth !== undefined) css["--kivo-track-outline-width"] = `${colors.outlineWidth}px`;

  const label = toggleLabel(control, theme, disabled, design);
  // The Material switch tells whether it holds the primary focus; the iOS-style one says nothing.
  const focusData = (focused: boolean) => (design === "material" ? boolText(focused) : null);
  return (
    <IonToggle
      {...rootHandlers(props)}
      ref={ref}
      data-id={control.id}
      mode={design === "ios" ? "ios" : "md"}
      checked={value}
      disabled={disabled}
      labelPlacement={label.placement}
      justify="start"
      style={{ ...css, ...props.style } as CSSProperties}
      onIonChange={toggle}
      onIonFocus={() => {
        if (wantsEvent(control, "focus")) backend.triggerControlEvent(control.id, "focus", focusData(true));
      }}
      onIonBlur={() => {
        if (wantsEvent(control, "blur")) backend.triggerControlEvent(control.id, "blur", focusData(false));
      }}
    >
      {label.content}
    </IonToggle>
  );
}
