import type { TypeRows } from "../core/control_host";
import { CupertinoListTileControl } from "./cupertino_list_tile";
import { DataTableControl } from "./data_table";
import { ExpansionPanelListControl } from "./expansion_panel_list";
import { ExpansionTileControl } from "./expansion_tile";
import { ListTileControl } from "./list_tile";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["expansionpanellist", ExpansionPanelListControl],
  ["datatable", DataTableControl],
  ["listtile", ListTileControl],
  ["cupertinolisttile", CupertinoListTileControl],
  ["expansiontile", ExpansionTileControl],
];
