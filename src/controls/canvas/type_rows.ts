import type { TypeRows } from "../core/control_host";
import { CanvasControl } from "./canvas";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["canvas", CanvasControl],
];
