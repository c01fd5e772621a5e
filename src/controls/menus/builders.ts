import type { TypeRows } from "../core/control_host";
import { CupertinoContextMenuControl } from "./cupertino_context_menu";
import { CupertinoContextMenuActionControl } from "./cupertino_context_menu_action";
import { MenuBarControl } from "./menu_bar";
import { MenuItemButtonControl } from "./menu_item_button";
import { PopupMenuButtonControl } from "./popup_menu_button";
import { SubMenuButtonControl } from "./submenu_button";

/** The builders of this family, fetched when the first of its controls is built. */
export const BUILDERS: TypeRows = [
  ["popupmenubutton", PopupMenuButtonControl],
  ["menubar", MenuBarControl],
  ["submenubutton", SubMenuButtonControl],
  ["menuitembutton", MenuItemButtonControl],
  ["cupertinocontextmenu", CupertinoContextMenuControl],
  ["cupertinocontextmenuaction", CupertinoContextMenuActionControl],
];
