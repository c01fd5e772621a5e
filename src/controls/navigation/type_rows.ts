import "./navigation_parts";
import type { TypeRows } from "../core/control_host";
import { BottomAppBarControl } from "./bottom_app_bar";
import { CupertinoNavigationBarControl } from "./cupertino_navigation_bar";
import { NavigationBarControl } from "./navigation_bar";
import { NavigationRailControl } from "./navigation_rail";
import { TabsControl } from "./tabs";

/** This family's rows of the type table: type name and builder. */
export const TYPE_ROWS: TypeRows = [
  ["tabs", TabsControl],
  ["navigationrail", NavigationRailControl],
  ["navigationbar", NavigationBarControl],
  ["cupertinonavigationbar", CupertinoNavigationBarControl],
  ["bottomappbar", BottomAppBarControl],
];
