import type { TypeRows } from "../core/control_host";
import { CupertinoListTileControl } from "./cupertino_list_tile";
import { DataTableControl } from "./data_table";
import { ExpansionPanelListControl } from "./expansion_panel_list";
import { ExpansionTileControl } from "./expansion_tile";
import { ListTileControl } from "./list_tile";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["expansionpanellist", ExpansionPanelListControl],
  ["datatable", DataTableControl],
  ["listtile", ListTileControl],
  ["cupertinolisttile", CupertinoListTileControl],
  ["expansiontile", ExpansionTileControl],
];
