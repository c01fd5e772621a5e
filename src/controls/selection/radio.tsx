/*
 * Draws one option of a radio group, whose choice is stored on the group control and not on the
 * radio. RadioView looks up its radiogroup ancestor and counts as selected when the group's value
 * equals its own. A choice made on the Ionic element or by a list tile click goes through one
 * function, which writes the value to the group and then raises the change event under the group's
 * id. With no group above it, the view shows the error message it was given.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useControlAncestor } from "../../kivo_store_mixin";
import { colorToCss } from "../../utils/colors";
import { parseWidgetStateColor } from "../../utils/widget_state";
import { ErrorControl } from "../../widgets/error_control";
import { IonRadio } from "../../widgets/ionic/ion_radio";
import { IonRadioGroup } from "../../widgets/ionic/ion_radio_group";
import { useListTileClicks } from "../../widgets/list_tile_clicks";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme, useDesign } from "../core/control_theme";
import { sendIfWanted } from "../core/input_events";
import { type SelectionViewProps, selectionControl, toggleLabel, useAutofocus } from "./selection_base";
import { useStateLayer } from "./state_layer";

export function RadioControl(props: ControlBuilderProps): ReactNode {
  const design = useDesign(props.control, props.parentAdaptive);
  return selectionControl(props, {
    name: "Radio",
    design,
    view: RadioView,
    cupertino: "cupertinoradio",
    extra: { missingGroup: "Radio must be enclosed within RadioGroup" },
  });
}

export function RadioView(props: SelectionViewProps & { missingGroup: string }): ReactNode {
  const { control, backend, disabled, design } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLIonRadioElement>(null);
  useAutofocus(control, () => ref.current);
  const group = useControlAncestor(control.id, "radiogroup").ancestor;
  const value = control.attrString("value", "");
  // The match is by text alone, so two radios with the same value under one group both show as
  // selected.
  const selected = group !== undefined && group.attrString("value") === value;
  const toggleable = control.attrBool("toggleable", false);
  const layer = useStateLayer(control, theme, design, props, {
    themed: theme.components.radioTheme,
    disabled,
    selected,
  });

  // The inner Ionic group reports either this radio's value or, once emptied, something else,
  // which its handler turns into an empty text. In a toggleable radio "b", the first tap sends "b"
  // and a second tap clears the choice.
  const choose = (chosen: string) => {
    if (disabled || !group) return;
    backend.updateControlState(group.id, { value: chosen });
    backend.triggerControlEvent(group.id, "change", chosen);
  };
  // A tile click carries no value, so the outcome is worked out from the current selection. This
  // hook has to stay above the early return below: a group may appear or vanish between builds,
  // and React needs the same hooks in each one.
  useListTileClicks(() => choose(selected && toggleable ? "" : value));
  if (!group) return <ErrorControl message={props.missingGroup} />;

  const css: Record<string, string> = {};
  const fill = parseWidgetStateColor(theme, control, "fillColor")?.resolve(selected ? ["selected"] : []);
  // The fillColor wins over activeColor when both are given.
  const active = fill ?? control.attrColor("activeColor", theme);
  if (active !== undefined) css["--color-checked"] = colorToCss(active);
  const inactive = design === "ios" ? control.attrColor("inactiveColor", theme) : fill;
  // Outside iOS the inactive colour is the fill resolved for the current state, so it is the
  // unselected colour only while the radio is unselected.
  if (inactive !== undefined && !selected) css["--color"] = colorToCss(inactive);
  // The iOS-style radio is a circle unless it asks for the list checkmark.
  const circle = design === "ios" && !control.attrBool("useCheckmarkStyle", false);
  // Ionic's iOS radio is a checkmark, so the circle is built on the md mode with a class and these
  // properties instead.
  if (circle) {
    css["--kivo-cupertino-radio-fill"] = colorToCss(active ?? theme.colorScheme.primary);
    if (inactive !== undefined) css["--kivo-cupertino-radio-face"] = colorToCss(inactive);
    if (theme.brightness === "dark") {
      css["--kivo-cupertino-radio-ring"] = "rgb(235 235 245 / 0.3)";
      // Fills in the dark face only if inactiveColor has not already set one.
      css["--kivo-cupertino-radio-face"] ??= "rgb(118 118 128 / 0.24)";
    }
  }
  const label = toggleLabel(control, theme, disabled, design);
  // Each radio is drawn in a group of its own that mirrors the real group's choice, so a radio
  // works at any depth below its group, with anything in between.
  return (
    <IonRadioGroup
      {...layer.handlers}
      data-id={control.id}
      className="kivo-radio"
      value={selected ? value : undefined}
      allowEmptySelection={toggleable}
      onIonChange={(e) => choose(e.detail.value === value ? value : "")}
      style={{ display: "inline-flex", ...props.style }}
    >
      <IonRadio
        ref={ref}
        mode={design === "ios" && !circle ? "ios" : "md"}
        className={circle ? "kivo-cupertino-radio" : undefined}
        value={value}
        disabled={disabled}
        labelPlacement={label.placement}
        justify="start"
        style={{ ...css, ...layer.style } as CSSProperties}
        onIonFocus={() => sendIfWanted(backend, control, "focus")}
        onIonBlur={() => sendIfWanted(backend, control, "blur")}
      >
        {label.content}
      </IonRadio>
    </IonRadioGroup>
  );
}
