import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";
import { CupertinoButtonControl } from "./cupertino_button";
import { ElevatedButtonControl } from "./elevated_button";
import { FloatingActionButtonControl } from "./floating_action_button";
import { IconButtonControl } from "./icon_button";
import { OutlinedButtonControl } from "./outlined_button";
import { TextButtonControl } from "./text_button";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["chip", lazyBuilder(() => import("./chip").then((m) => m.ChipControl))],
  ["elevatedbutton", ElevatedButtonControl],
  ["filledbutton", ElevatedButtonControl],
  ["filledtonalbutton", ElevatedButtonControl],
  ["cupertinobutton", CupertinoButtonControl],
  ["outlinedbutton", OutlinedButtonControl],
  ["textbutton", TextButtonControl],
  ["iconbutton", IconButtonControl],
  ["floatingactionbutton", FloatingActionButtonControl],
];
