// One fixture page per control family, drawn by the screenshot tests in both designs, light and
// dark. Each is written as nested nodes and flattened into wire controls under the view "v".
import type { WireControl } from "../kivo_app_testing";

/**
 * The nested form in which fixtures are written. Two attribute names are reserved: "id" sets the
 * control's id and "n" the name under which its parent finds it. Neither is passed on as an
 * ordinary attribute.
 */
interface Node {
  t: string;
  /**
   * Values are texts even for numbers and flags, such as "8" or "true", because they are copied
   * unchanged into the wire control.
   */
  attrs: Record<string, string>;
  /**
   * The order here becomes the order of the child ids in the wire control's "c".
   */
  kids: Node[];
}

/**
 * Children start at the third argument, so a node with children but no attributes still has to
 * pass {}, as the app bar below does.
 */
const N = (t: string, attrs: Record<string, string> = {}, ...kids: Node[]): Node => ({ t, attrs, kids });
/**
 * Makes a copy and leaves the given node as it was. The name is written last and replaces an
 * earlier one: named("title", text("Photo gallery")) has the attributes value "Photo gallery" and
 * n "title". Siblings may share a name, as the two "action" buttons of the app bar do.
 */
const named = (n: string, node: Node): Node => ({ ...node, attrs: { ...node.attrs, n } });
/**
 * Attributes are spread after the value, so a "value" among them would replace the first argument.
 */
const text = (value: string, attrs: Record<string, string> = {}) => N("text", { value, ...attrs });
/**
 * Takes children only. A row that needs other spacing, an alignment or no wrapping is written with
 * N("row", ...) directly, as in "menus" and "display".
 */
const row = (...kids: Node[]) => N("row", { spacing: "8", wrap: "true", run_spacing: "8" }, ...kids);
/**
 * The spacing of 12 is only a default: col({ spacing: "4" }, ...) gives 4, col({}, ...) keeps 12.
 */
const col = (attrs: Record<string, string>, ...kids: Node[]) =>
  N("column", { spacing: "12", ...attrs }, ...kids);

/**
 * Appends the wire controls of the nodes and their descendants to the shared list and returns the
 * ids of the given nodes alone, in order, for the parent's "c". An id is taken on the way down and
 * the control is pushed on the way up: a dialog numbered f1 with children f2 to f5 is stored as
 * f2, f3, f4, f5, f1.
 */
function flatten(nodes: Node[], parent: string, out: WireControl[], counter: { n: number }): string[] {
  return nodes.map((node) => {
    // Takes the two reserved names out, so that the spread below carries only real attributes.
    const { id, n, ...attrs } = node.attrs;
    // An explicit id doesn't use up a number. In "states" the first row is f0 and its buttons are
    // f1, "hovered" and f2. An explicit id must be unique in its fixture and must not look like a
    // generated one.
    const i = id ?? `f${counter.n++}`;
    // Runs after the id is known, since the children store it as their parent, and before the
    // control is built, since that needs their ids.
    const c = flatten(node.kids, i, out, counter);
    // The attributes come last and would overwrite the structural fields, so no fixture attribute
    // may be called i, p, t or c.
    const wire: WireControl = { i, p: parent, t: node.t, c, ...attrs };
    // Set only when there is a name, so an unnamed control has no "n" key instead of an undefined
    // one.
    if (n) wire.n = n;
    out.push(wire);
    return i;
  });
}

/** A card of one variant (the default when undefined) with a title and a line under it. */
function card(variant: string | undefined, title: string, line: string) {
  // The variant key is left out when none is given, which exercises the control's own default. At
  // 160 each, the three cards of "display" and their two gaps of 12 take 504 of that page's 560.
  return N(
    "card",
    variant ? { width: "160", variant } : { width: "160" },
    named(
      "content",
      N(
        "container",
        { padding: "16" },
        named("content", col({ spacing: "4" }, text(title, { theme_style: "titleMedium" }), text(line))),
      ),
    ),
  );
}

/**
 * What a test needs to draw one page and bring it into the wanted state. The view "v" is only
 * referred to as a parent and is not among the controls, so whoever loads a fixture has to add it
 * with "top" as its children.
 */
export interface LookFixture {
  /** The view's children and every control below them. */
  top: string[];
  /**
   * Children stand before their parent here, so code that loads the list can't count on meeting a
   * parent first.
   */
  controls: WireControl[];
  /**
   * Must leave room for the content: a page made by bothDirections with copies 340 wide needs 340
   * + 16 + 340 = 696, and those fixtures ask for 740.
   */
  width: number;
  height: number;
  /** Overlays opened over the page, under an offstage parent "off". */
  overlays?: WireControl[];
  /** What the test clicks once the page is drawn (by its control id), to open a menu. */
  press?: string;
  /** How many times the test presses Tab, then what it hovers (by control id), to show states. */
  tabs?: number;
  /**
   * Refers to an id written out in the fixture, such as "hovered". Generated ids shift as soon as
   * a node is added or removed before them, so they are no good as targets; the same goes for the
   * click target.
   */
  hover?: string;
}

/**
 * Flattens the body under "v" and the overlays under "off", then copies the optional settings.
 * Everything is computed when the module loads, and each call starts with fresh lists.
 */
function fixture(
  body: Node[],
  width: number,
  height: number,
  extra: { overlays?: Node[]; press?: string; tabs?: number; hover?: string } = {},
): LookFixture {
  const controls: WireControl[] = [];
  // Shared by the body and the overlays, so their ids can't clash. In "snackbars" the body takes
  // f0 and f1, and the banner goes on with f2. The next fixture starts at f0 again, so two
  // fixtures can't be loaded into one page together.
  const counter = { n: 0 };
  // Only the outermost nodes come back as ids; their descendants are reachable through "controls".
  const top = flatten(body, "v", controls, counter);
  const result: LookFixture = { top, controls, width, height };
  if (extra.overlays) {
    const overlays: WireControl[] = [];
    // These ids become the children of "off" below, which is why the overlays are flattened before
    // that control is written.
    const c = flatten(extra.overlays, "off", overlays, counter);
    // The holder hangs on the page and not on the view, so the overlays don't appear among the
    // view's children. Unlike the flattened controls, it stands before its own children. An empty
    // overlay list would still produce a holder, with no children.
    result.overlays = [{ i: "off", p: "page", t: "offstage", c }, ...overlays];
  }
  if (extra.press) result.press = extra.press;
  // Zero counts as not given, so a fixture with tabs: 0 has no "tabs" key at all.
  if (extra.tabs) result.tabs = extra.tabs;
  if (extra.hover) result.hover = extra.hover;
  return result;
}

/** The same content twice, left to right and right to left, side by side. */
const bothDirections = (make: () => Node, width: number) =>
  N(
    "row",
    { spacing: "16", vertical_alignment: "start" },
    N("container", { width: String(width) }, named("content", make())),
    N("container", { width: String(width), rtl: "true" }, named("content", make())),
  );

/**
 * A function and not a node, because bothDirections calls it once for each direction. Neither copy
 * may contain an explicit id, since it would then occur twice in one fixture; generated ids differ
 * by themselves. The tooltip texts carry their own double quotes as part of the value, while
 * titles and labels are plain.
 */
const appBarScreen = () =>
  N(
    "pagelet",
    { height: "300", width: "340" },
    named(
      "appbar",
      N(
        "appbar",
        {},
        named("leading", N("iconbutton", { icon: "menu", tooltip: '"Menu"' })),
        named("title", text("Photo gallery")),
        named("action", N("iconbutton", { icon: "search", tooltip: '"Search"' })),
        named("action", N("iconbutton", { icon: "more_vert", tooltip: '"More"' })),
      ),
    ),
    named(
      "content",
      N(
        "tabs",
        { selectedIndex: "0", height: "120" },
        N("tab", { text: "Recent", icon: "schedule" }, named("content", text("Recent photos"))),
        N("tab", { text: "Albums", icon: "photo_album" }, named("content", text("Albums"))),
      ),
    ),
    named(
      "navigationbar",
      N(
        "navigationbar",
        { selectedIndex: "1" },
        N("navigationbardestination", { label: "Home", icon: "home" }),
        N("navigationbardestination", { label: "Photos", icon: "photo" }),
        N("navigationbardestination", { label: "Me", icon: "person" }),
      ),
    ),
  );

/**
 * Shows one tile for each state side by side: clickable, selected, disabled and expanded with an
 * inner tile. Like the app bar screen it is built twice per fixture and therefore has no explicit
 * ids. Its height of 330 fits the 370 of the "lists" page.
 */
const tileList = () =>
  N(
    "listview",
    { height: "330" },
    N(
      "listtile",
      { onclick: "true" },
      named("leading", N("icon", { name: "person" })),
      named("title", text("Ada Lovelace")),
      named("subtitle", text("Analyst")),
      named("trailing", N("icon", { name: "chevron_right" })),
    ),
    N(
      "listtile",
      { selected: "true" },
      named("leading", N("icon", { name: "star" })),
      named("title", text("Selected tile")),
      named("trailing", N("switch", { value: "true" })),
    ),
    N(
      "listtile",
      { disabled: "true" },
      named("title", text("Disabled tile")),
      named("subtitle", text("Unavailable")),
    ),
    N(
      "expansiontile",
      { initiallyExpanded: "true" },
      named("title", text("Expansion tile")),
      named("controls", N("listtile", {}, named("title", text("Inner tile")))),
    ),
  );

/**
 * The key is the fixture's name. The record is built while the module loads, so the arrow helpers
 * it calls must be defined above it. The objects are shared by everything that imports them and
 * should not be changed by a test. Dates and times are written out and never read from the clock,
 * and the date picker is even told its current date. Fixtures with "press" or "hover" give the
 * target control a matching "id", and the two must be renamed together.
 */
export const LOOK_FIXTURES: Record<string, LookFixture> = {
  buttons: fixture(
    [
      row(
        N("filledbutton", { text: "Save" }),
        N("filledtonalbutton", { text: "Tonal" }),
        N("elevatedbutton", { text: "Elevated" }),
      ),
      row(
        N("outlinedbutton", { text: "Reset" }),
        N("textbutton", { text: "Cancel" }),
        N("textbutton", { text: "Off", disabled: "true" }),
      ),
      row(
        N("filledbutton", { text: "Add", icon: "add" }),
        N("filledbutton", { text: "Disabled", disabled: "true" }),
        N("outlinedbutton", { text: "Disabled", disabled: "true" }),
      ),
      row(
        N("iconbutton", { icon: "settings", tooltip: '"Settings"' }),
        N("iconbutton", { icon: "favorite", selected: "true", selectedIcon: "favorite", tooltip: '"Liked"' }),
        N("iconbutton", { icon: "delete", disabled: "true", tooltip: '"Delete"' }),
        N("floatingactionbutton", { icon: "edit" }),
      ),
      row(
        N("cupertinobutton", { text: "Plain" }),
        N("cupertinobutton", { text: "Filled", bgcolor: "primary" }),
      ),
    ],
    390,
    360,
  ),
  textfields: fixture(
    [
      N("textfield", { label: "Name", value: "Ada Lovelace" }),
      N("textfield", { label: "Email", hintText: "name@example.org", helperText: "We never share it" }),
      N("textfield", { label: "Password", value: "secret", password: "true", errorText: "Too short" }),
      N("textfield", { label: "Disabled", value: "Read only", disabled: "true" }),
      N("cupertinotextfield", { placeholderText: "iOS-style field" }),
    ],
    390,
    480,
  ),
  selection: fixture(
    [
      row(
        N("checkbox", { label: "Checked", value: "true" }),
        N("checkbox", { label: "Off", value: "false" }),
        N("checkbox", { label: "Disabled", value: "true", disabled: "true" }),
      ),
      row(
        N("switch", { label: "On", value: "true" }),
        N("switch", { label: "Off", value: "false" }),
        N("switch", { label: "Disabled", value: "true", disabled: "true" }),
      ),
      N(
        "radiogroup",
        { value: "a" },
        named(
          "content",
          row(
            N("radio", { value: "a", label: "Alpha" }),
            N("radio", { value: "b", label: "Beta" }),
            N("radio", { value: "c", label: "Off", disabled: "true" }),
          ),
        ),
      ),
      N("slider", { value: "0.4" }),
      N("slider", { value: "0.5", divisions: "4" }),
      N("slider", { value: "0.7", disabled: "true" }),
    ],
    390,
    400,
  ),
  segments: fixture(
    [
      N(
        "segmentedbutton",
        { selected: '["week"]' },
        named("segment", N("segment", { value: "day" }, named("label", text("Day")))),
        named("segment", N("segment", { value: "week" }, named("label", text("Week")))),
        named("segment", N("segment", { value: "month" }, named("label", text("Month")))),
      ),
      N("cupertinosegmentedbutton", { selectedIndex: "1" }, text("One"), text("Two"), text("Three")),
      N("cupertinoslidingsegmentedbutton", { selectedIndex: "0" }, text("Light"), text("Dark"), text("Auto")),
      N(
        "dropdown",
        { label: "Fruit", value: "apple" },
        N("dropdownoption", { key: "apple", text: "Apple" }),
        N("dropdownoption", { key: "pear", text: "Pear" }),
      ),
    ],
    390,
    300,
  ),
  navigation: fixture([bothDirections(appBarScreen, 340)], 740, 340),
  lists: fixture([bothDirections(tileList, 340)], 740, 370),
  actionsheet: fixture([text("The page behind the action sheet")], 390, 480, {
    overlays: [
      N(
        "cupertinobottomsheet",
        { open: "true" },
        named(
          "content",
          N(
            "cupertinoactionsheet",
            {},
            named("title", text("Photo options")),
            named("message", text("Choose what to do with the selected photo")),
            named("action", N("cupertinoactionsheetaction", { text: "Share", isDefaultAction: "true" })),
            named("action", N("cupertinoactionsheetaction", { text: "Duplicate" })),
            named("action", N("cupertinoactionsheetaction", { text: "Delete", isDestructiveAction: "true" })),
            named("cancel", N("cupertinoactionsheetaction", { text: "Cancel" })),
          ),
        ),
      ),
    ],
  }),
  states: fixture(
    [
      row(
        N("filledbutton", { text: "Focused" }),
        N("outlinedbutton", { id: "hovered", text: "Hovered" }),
        N("filledbutton", { text: "Disabled", disabled: "true" }),
      ),
      row(
        N("checkbox", { label: "Check", value: "true" }),
        N("switch", { label: "Switch", value: "false" }),
        N("iconbutton", { icon: "favorite", tooltip: '"Like"' }),
      ),
      N("textfield", { label: "Name", value: "Ada" }),
    ],
    390,
    260,
    { tabs: 1, hover: "hovered" },
  ),
  dialogs: fixture([text("The page behind the dialog")], 390, 400, {
    overlays: [
      N(
        "alertdialog",
        { open: "true" },
        named("title", text("Discard draft?")),
        named("content", text("The message you wrote will be lost.")),
        named("action", N("textbutton", { text: "Cancel" })),
        named("action", N("textbutton", { text: "Discard" })),
      ),
    ],
  }),
  wheels: fixture(
    [
      N(
        "cupertinopicker",
        { selectedIndex: "2", itemExtent: "32", height: "160" },
        ...["Apple", "Banana", "Cherry", "Damson", "Elderberry", "Fig"].map((fruit) => text(fruit)),
      ),
      N("cupertinodatepicker", { datePickerMode: "date", value: "2024-05-17T08:30:00.000", height: "160" }),
      N("cupertinotimerpicker", { value: "3723", height: "160" }),
    ],
    390,
    600,
  ),
  datepicker: fixture([text("The page behind the picker")], 420, 640, {
    overlays: [
      N("datepicker", {
        open: "true",
        value: "2024-05-17T00:00:00.000",
        currentDate: "2024-05-09T00:00:00.000",
      }),
    ],
  }),
  timepicker: fixture([text("The page behind the picker")], 420, 640, {
    overlays: [N("timepicker", { open: "true", value: "9:41" })],
  }),
  menus: fixture(
    [
      N(
        "row",
        { alignment: "end" },
        N(
          "popupmenubutton",
          { id: "menu", tooltip: '"Options"' },
          N("popupmenuitem", { text: "Share", icon: "share" }),
          N("popupmenuitem", { text: "Rename", icon: "edit" }),
          N("popupmenuitem", { text: "Pinned", checked: "true" }),
          N("popupmenuitem", {}),
          N("popupmenuitem", { text: "Delete", icon: "delete", disabled: "true" }),
        ),
      ),
    ],
    390,
    360,
    { press: "menu" },
  ),
  dropdown: fixture(
    [
      N(
        "dropdown",
        { id: "fruit", label: "Fruit", value: "pear" },
        N("dropdownoption", { key: "apple", text: "Apple" }),
        N("dropdownoption", { key: "pear", text: "Pear" }),
        N("dropdownoption", { key: "plum", text: "Plum" }),
        N("dropdownoption", { key: "quince", text: "Quince", disabled: "true" }),
      ),
    ],
    390,
    360,
    { press: "fruit" },
  ),
  display: fixture(
    [
      N(
        "row",
        { spacing: "16", vertical_alignment: "start" },
        col(
          { width: "220", spacing: "4" },
          text("Display small", { theme_style: "displaySmall" }),
          text("Headline medium", { theme_style: "headlineMedium" }),
          text("Title large", { theme_style: "titleLarge" }),
          text("Title medium", { theme_style: "titleMedium" }),
          text("Body large: the quick brown fox", { theme_style: "bodyLarge" }),
          text("Body medium: the quick brown fox", { theme_style: "bodyMedium" }),
          text("Body small: the quick brown fox", { theme_style: "bodySmall" }),
          text("Label large", { theme_style: "labelLarge" }),
          text("Label small", { theme_style: "labelSmall" }),
          text("Plain text at the default size"),
        ),
        col(
          { width: "250" },
          N("markdown", {
            value:
              "## Release notes\n\nA **bold** word, an *italic* one, `code` and a [link](https://example.org).\n\n- First point\n- Second point\n\n> A quotation",
          }),
        ),
      ),
      row(
        N("icon", { name: "home" }),
        N("icon", { name: "favorite", color: "red" }),
        N("icon", { name: "settings", size: "32" }),
        N("circleavatar", {}, named("content", text("AL"))),
        N("progressring", { value: "0.65" }),
        N("cupertinoactivityindicator", { animating: "false" }),
      ),
      N("progressbar", { value: "0.4" }),
      N(
        "row",
        { spacing: "12", vertical_alignment: "start" },
        card(undefined, "Elevated card", "The default variant"),
        card("outlined", "Outlined card", "With a hairline"),
        card("filled", "Filled card", "On a tinted fill"),
      ),
    ],
    560,
    720,
  ),
  snackbars: fixture(
    [
      text("The page under a banner and a snack bar"),
      named("fab", N("floatingactionbutton", { icon: "add" })),
    ],
    390,
    480,
    {
      overlays: [
        N(
          "banner",
          { open: "true" },
          named("leading", N("icon", { name: "wifi_off" })),
          named("content", text("You are offline. Changes are kept on this device.")),
          named("action", N("textbutton", { text: "Dismiss" })),
          named("action", N("textbutton", { text: "Retry" })),
        ),
        N(
          "snackbar",
          { open: "true", duration: "3600000", action: "Undo" },
          named("content", text("Message archived")),
        ),
      ],
    },
  ),
  sheets: fixture([text("The page behind the sheet")], 390, 480, {
    overlays: [
      N(
        "bottomsheet",
        { open: "true", showDragHandle: "true" },
        named(
          "content",
          N(
            "container",
            { padding: "16" },
            named(
              "content",
              col(
                {},
                text("Share to", { theme_style: "titleMedium" }),
                N(
                  "listtile",
                  {},
                  named("leading", N("icon", { name: "link" })),
                  named("title", text("Copy link")),
                ),
                N(
                  "listtile",
                  {},
                  named("leading", N("icon", { name: "mail" })),
                  named("title", text("Send by email")),
                ),
              ),
            ),
          ),
        ),
      ),
    ],
  }),
};
