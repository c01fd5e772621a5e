import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["canvas", lazyBuilder(() => import("./canvas").then((m) => m.CanvasControl))],
];
