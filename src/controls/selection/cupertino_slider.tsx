/*
 * Passes the shared slider view on with iOS as a constant design, so the parent's adaptive flag
 * cannot change it.
 */
import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../core/control_host";
import { selectionControl } from "./selection_base";
import { SliderView } from "./slider";

export function CupertinoSliderControl(props: ControlBuilderProps): ReactNode {
  return selectionControl(props, { name: "CupertinoSlider", design: "ios", view: SliderView });
}
