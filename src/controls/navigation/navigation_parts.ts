import { viewParts } from "../page/view_parts";
import { AppBarControl } from "./app_bar";
import { CupertinoAppBarControl } from "./cupertino_app_bar";
import { NavigationDrawerControl } from "./navigation_drawer";

// Views and pagelets build their app bars and drawers through `viewParts`; loading this module
// puts the full controls in the place of the plain stand-ins.

viewParts.appBar = AppBarControl;
viewParts.cupertinoAppBar = CupertinoAppBarControl;
viewParts.navigationDrawer = NavigationDrawerControl;
