/*
 * Draws a check box with two or three states and reports its changes to the backend.
 * CheckboxControl works out the design and gives selectionControl the view to use, and the
 * Cupertino variant passes the same view. CheckboxView holds no checked state of its own: it reads
 * the value from the control's attributes on each build. A change computes the next value from
 * that one, writes it to the control and then raises the change event.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { parseWidgetStateBorderSide, parseWidgetStateColor } from "../../utils/widget_state";
import { IonCheckbox } from "../../widgets/ionic/ion_checkbox";
import { useListTileClicks } from "../../widgets/list_tile_clicks";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted } from "../core/input_events";
import {
  boolText,
  type SelectionViewProps,
  selectionControl,
  toggleLabel,
  useAutofocus,
} from "./selection_base";
import { useStateLayer } from "./state_layer";

/** The value of a check box: true, false, or null (absent) while tristate. */
export function checkboxValue(control: Control): boolean | null {
  const tristate = control.attrBool("tristate", false);
  const text = control.attrString("value");
  // Only a tristate box can be absent. With tristate on, a missing value or the text "Null" in any
  // case gives null, while a plain box with no value falls through to false.
  if (tristate && (text === undefined || text === "" || text.toLowerCase() === "null")) return null;
  return control.attrBool("value", false);
}

/** A tristate box goes false, true, absent, false; a plain one flips. */
export function nextCheckboxValue(value: boolean | null, tristate: boolean): boolean | null {
  if (!tristate) return !value;
  return value === false ? true : value === true ? null : false;
}

export function CheckboxControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  return selectionControl(props, {
    name: "Checkbox",
    design,
    view: CheckboxView,
    cupertino: "cupertinocheckbox",
  });
}

export function CheckboxView(props: SelectionViewProps): ReactNode {
  const { control, backend, disabled, design } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLIonCheckboxElement>(null);
  // The element is passed as a getter because the ref is still null while the first render runs.
  useAutofocus(control, () => ref.current);
  const tristate = control.attrBool("tristate", false);
  const value = checkboxValue(control);
  const isError = control.attrBool("isError", false);
  // An absent value counts as not selected here, so the layer treats it like false.
  const layer = useStateLayer(control, theme, design, props, {
    themed: theme.components.checkboxTheme,
    disabled,
    selected: value === true,
    error: isError,
  });

  // The next value comes from the value of this build, not from the event of the Ionic element,
  // which could not express the third state. With tristate on, a box showing true therefore sends
  // absent, and the one after that sends false.
  const toggle = () => {
    if (disabled) return;
    const text = boolText(nextCheckboxValue(value, tristate));
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };
  // The list tile's clicks do not go through the check box element, whose disabled prop cannot
  // stop them. That is why toggle checks disabled itself.
  useListTileClicks(toggle);

  const states = value === true ? (["selected"] as const) : ([] as const);
  // Colours go in as custom properties because these reach into the shadow DOM of the Ionic
  // element, where ordinary styles do not. A property left out keeps Ionic's own default.
  const css: Record<string, string> = {};
  const active = control.attrColor("activeColor", theme);
  const fill = parseWidgetStateColor(theme, control, "fillColor")?.resolve(
    disabled ? [...states, "disabled"] : states,
  );
  // A fillColor that resolves for the current states wins over activeColor.
  const checkedFill = fill ?? active;
  if (checkedFill !== undefined) {
    css["--checkbox-background-checked"] = colorToCss(checkedFill);
    css["--border-color-checked"] = colorToCss(checkedFill);
  }
  const check = control.attrColor("checkColor", theme);
  if (check !== undefined) css["--checkmark-color"] = colorToCss(check);
  const side = parseWidgetStateBorderSide(theme, control, "borderSide")?.resolve(states);
  // A side of zero width writes nothing, so the default border stays.
  if (side && side.width > 0) {
    css["--border-color"] = colorToCss(side.color);
    css["--border-width"] = `${side.width}px`;
  }
  const label = toggleLabel(control, theme, disabled, design);
  // A null value shows as indeterminate with checked off. In the style, later spreads win: the
  // caller's style overrides the layer's, which overrides the colours collected above.
  return (
    <IonCheckbox
      {...layer.handlers}
      ref={ref}
      data-id={control.id}
      mode={design === "ios" ? "ios" : "md"}
      checked={value === true}
      indeterminate={value === null}
      disabled={disabled}
      labelPlacement={label.placement}
      justify="start"
      aria-label={control.attrString("semanticsLabel")}
      className={isError ? "ion-invalid ion-touched" : undefined}
      style={{ ...css, ...layer.style, ...props.style } as CSSProperties}
      onIonChange={toggle}
      onIonFocus={() => sendIfWanted(backend, control, "focus")}
      onIonBlur={() => sendIfWanted(backend, control, "blur")}
    >
      {label.content}
    </IonCheckbox>
  );
}
