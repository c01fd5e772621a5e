// The factory sits above the control families: it composes each family's rows of the type table
// into the registry that child building reads. Builders never import this module; they build
// their children through `createControl` in controls/core, which looks builders up by type name.

import { TYPE_ROWS as BUTTONS } from "./controls/buttons/type_rows";
import { TYPE_ROWS as CANVAS } from "./controls/canvas/type_rows";
import { TYPE_ROWS as CHARTS } from "./controls/charts/type_rows";
import { TYPE_ROWS as CHOOSERS } from "./controls/choosers/type_rows";
import { registerControlTypes, type TypeRows } from "./controls/core/control_host";
import { TYPE_ROWS as DATA } from "./controls/data/type_rows";
import { TYPE_ROWS as DISPLAY } from "./controls/display/type_rows";
import { TYPE_ROWS as GESTURES } from "./controls/gestures/type_rows";
import { TYPE_ROWS as LAYOUT } from "./controls/layout/type_rows";
import { TYPE_ROWS as MENUS } from "./controls/menus/type_rows";
import { TYPE_ROWS as NAVIGATION } from "./controls/navigation/type_rows";
import { TYPE_ROWS as OVERLAYS } from "./controls/overlays/type_rows";
import { TYPE_ROWS as PAGE } from "./controls/page/type_rows";
import { TYPE_ROWS as PICKERS } from "./controls/pickers/type_rows";
import { TYPE_ROWS as SCROLLING } from "./controls/scrolling/type_rows";
import { TYPE_ROWS as SELECTION } from "./controls/selection/type_rows";
import { TYPE_ROWS as SEMANTICS } from "./controls/semantics/type_rows";
import { TYPE_ROWS as SERVICES } from "./controls/services/type_rows";
import { TYPE_ROWS as TEXT_INPUT } from "./controls/text_input/type_rows";

export {
  builderFor,
  type ControlBuilder,
  type ControlBuilderProps,
  controlTypeNames,
  createControl,
  createWidget,
} from "./controls/core/control_host";

const FAMILIES: readonly TypeRows[] = [
  PAGE,
  LAYOUT,
  SCROLLING,
  TEXT_INPUT,
  SELECTION,
  PICKERS,
  CHOOSERS,
  BUTTONS,
  MENUS,
  NAVIGATION,
  OVERLAYS,
  GESTURES,
  CANVAS,
  CHARTS,
  DISPLAY,
  DATA,
  SERVICES,
  SEMANTICS,
];

for (const rows of FAMILIES) registerControlTypes(rows);

/** Every type name the dispatch knows, built or not. */
export const CONTROL_TYPE_NAMES: readonly string[] = FAMILIES.flatMap((rows) => rows.map((row) => row[0]));
