import type { TypeRows } from "../core/control_host";
import { lazyFamily } from "../core/lazy_builder";

/** This family's rows of the type table: type name and builder (its code loads on first use). */
export const TYPE_ROWS: TypeRows = lazyFamily(
  () => import("./builders").then((m) => m.BUILDERS),
  ["listview", "reorderablelistview", "gridview"],
);
