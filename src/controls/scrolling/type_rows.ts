import type { TypeRows } from "../core/control_host";
import { GridViewControl } from "./grid_view";
import { ListViewControl } from "./list_view";
import { ReorderableListViewControl } from "./reorderable_list_view";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["listview", ListViewControl],
  ["reorderablelistview", ReorderableListViewControl],
  ["gridview", GridViewControl],
];
