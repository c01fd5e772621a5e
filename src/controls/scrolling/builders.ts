import type { TypeRows } from "../core/control_host";
import { GridViewControl } from "./grid_view";
import { ListViewControl } from "./list_view";
import { ReorderableListViewControl } from "./reorderable_list_view";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["listview", ListViewControl],
  ["reorderablelistview", ReorderableListViewControl],
  ["gridview", GridViewControl],
];
