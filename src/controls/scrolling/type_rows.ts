import type { TypeRows } from "../core/control_host";
import { lazyBuilder } from "../core/lazy_builder";
import { ListViewControl } from "./list_view";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["listview", ListViewControl],
  [
    "reorderablelistview",
    lazyBuilder(() => import("./reorderable_list_view").then((m) => m.ReorderableListViewControl)),
  ],
  ["gridview", lazyBuilder(() => import("./grid_view").then((m) => m.GridViewControl))],
];
