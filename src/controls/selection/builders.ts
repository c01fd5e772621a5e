import type { TypeRows } from "../core/control_host";
import { CheckboxControl } from "./checkbox";
import { CupertinoCheckboxControl } from "./cupertino_checkbox";
import { CupertinoRadioControl } from "./cupertino_radio";
import { CupertinoSliderControl } from "./cupertino_slider";
import { CupertinoSwitchControl } from "./cupertino_switch";
import { RadioControl } from "./radio";
import { RadioGroupControl } from "./radio_group";
import { RangeSliderControl } from "./range_slider";
import { SliderControl } from "./slider";
import { SwitchControl } from "./switch";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["checkbox", CheckboxControl],
  ["cupertinocheckbox", CupertinoCheckboxControl],
  ["switch", SwitchControl],
  ["cupertinoswitch", CupertinoSwitchControl],
  ["slider", SliderControl],
  ["cupertinoslider", CupertinoSliderControl],
  ["rangeslider", RangeSliderControl],
  ["radiogroup", RadioGroupControl],
  ["radio", RadioControl],
  ["cupertinoradio", CupertinoRadioControl],
];
