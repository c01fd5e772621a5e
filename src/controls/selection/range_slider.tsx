/*
 * Draws a Material slider with two knobs that choose a range. The two ends are read from the
 * control, clamped to the limits of the track and handed to IonRange as one object. Moving a knob
 * sends both ends back as text through the shared slider updates, while the start and end of a
 * drag raise their own events. The only local state is whether a knob is being dragged, and it
 * serves the look of the state layer.
 */
import { type CSSProperties, type ReactNode, useMemo, useRef, useState } from "react";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { IonRange } from "../../widgets/ionic/ion_range";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { clampedValue, sliderValueText, useSliderUpdates } from "./selection_base";
import { sliderTrack, useRangeShadowStyle } from "./slider";
import { useStateLayer } from "./state_layer";

export function RangeSliderControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`RangeSlider build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled } = childFlags(control, parentDisabled, parentAdaptive);
  const { send, settle } = useSliderUpdates(backend, control.id);
  const { min, max, props: track } = sliderTrack(control, control.attrString("label"));
  const start = clampedValue(control, "startValue", 0, min, max);
  // Keeps the range from turning inside out. On a track from 0 to 100, a start of 70 with an end
  // of 40 gives 70 and 70, so both knobs meet at the start.
  const end = Math.max(start, clampedValue(control, "endValue", 0, min, max));
  // One object per pair of ends, so a rebuild with the same ends does not move the knobs.
  const value = useMemo(() => ({ lower: start, upper: end }), [start, end]);
  const ref = useRef<HTMLIonRangeElement>(null);
  const [dragged, setDragged] = useState(false);
  // The design is fixed to Material, in line with the md mode of the element below.
  const layer = useStateLayer(
    control,
    theme,
    "material",
    {},
    {
      themed: theme.components.sliderTheme,
      disabled,
      dragged,
    },
  );
  useRangeShadowStyle(ref);

  // Only colours that are set are written, so the bar otherwise keeps Ionic's defaults.
  const css: Record<string, string> = {};
  const active = control.attrColor("activeColor", theme);
  if (active !== undefined) css["--bar-background-active"] = colorToCss(active);
  const inactive = control.attrColor("inactiveColor", theme);
  if (inactive !== undefined) css["--bar-background"] = colorToCss(inactive);

  // Spans the width it is offered; in a row, whose width is open, it keeps its own.
  const fill = useOwnBounds(control, parent).width;
  return constrainedControl(
    <IonRange
      {...layer.handlers}
      ref={ref}
      data-id={control.id}
      mode="md"
      dualKnobs
      {...track}
      value={value}
      disabled={disabled}
      style={{ minWidth: 120, ...(fill ? FILL_WIDTH : undefined), ...css, ...layer.style } as CSSProperties}
      onIonInput={(e) => {
        // An Ionic range reports a plain number with one knob and an object with two, so this
        // check also narrows the type.
        const v = e.detail.value;
        if (typeof v === "object") {
          send({ startvalue: sliderValueText(v.lower), endvalue: sliderValueText(v.upper) });
        }
      }}
      onIonKnobMoveStart={() => {
        setDragged(true);
        backend.triggerControlEvent(control.id, "change_start");
      }}
      onIonKnobMoveEnd={() => {
        setDragged(false);
        // Settling comes before the event, so the updates made through send are dealt with before
        // change_end is raised.
        settle();
        backend.triggerControlEvent(control.id, "change_end");
      }}
    />,
    parent,
    control,
  );
}
