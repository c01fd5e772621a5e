import type { TypeRows } from "../core/control_host";
import { BottomAppBarControl } from "./bottom_app_bar";
import { CupertinoNavigationBarControl } from "./cupertino_navigation_bar";
import { NavigationBarControl } from "./navigation_bar";
import { NavigationRailControl } from "./navigation_rail";
import { TabsControl } from "./tabs";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["tabs", TabsControl],
  ["navigationrail", NavigationRailControl],
  ["navigationbar", NavigationBarControl],
  ["cupertinonavigationbar", CupertinoNavigationBarControl],
  ["bottomappbar", BottomAppBarControl],
];
