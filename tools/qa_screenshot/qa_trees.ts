// The control trees of the QA screenshots, one per area, written as nested nodes and flattened
// into wire controls with generated ids (a node's "id" attribute names it for clicks).
import type { WireControl } from "../../src/kivo_app_testing";

/**
 * A control as the trees below are written, before it has an id or a parent. N, text, named and
 * row build these nodes while the module loads, and area() turns each finished tree into the flat
 * lists that qa_page.tsx adds to the store. Nesting here becomes the parent id and the child id
 * list of each wire control.
 */
interface Node {
  t: string;
  /**
   * Two keys are not plain attributes: "id" replaces the generated id and "n" is the name under
   * which the parent looks for this child. flatten takes both out before it copies the rest.
   */
  attrs: Record<string, string>;
  kids: Node[];
}

// Types whose one child is their "content".
const CONTENT_HOLDERS = new Set(["container", "card", "circleavatar"]);

/**
 * Builds a node from its type, attributes and children. Values are strings even for numbers and
 * flags ("16", "true"), because flatten copies them to the wire control as they are.
 */
function N(t: string, attrs: Record<string, string> = {}, ...kids: Node[]): Node {
  // A lone unnamed child of a content holder is named "content", so N("container", {}, text("A"))
  // needs no named() call. A child that already has a name keeps it, and with two or more children
  // none is named.
  if (CONTENT_HOLDERS.has(t) && kids.length === 1 && !kids[0].attrs.n) kids = [named("content", kids[0])];
  return { t, attrs, kids };
}

/**
 * The attributes are spread after value, so a "value" among them would win over the first
 * argument.
 */
const text = (value: string, attrs: Record<string, string> = {}) => N("text", { value, ...attrs });
/**
 * Returns a copy with the name added and leaves the given node as it was. The name comes last in
 * the spread and so replaces an earlier one. Siblings may share a name, as the two "action"
 * buttons of the dialog do.
 */
const named = (n: string, node: Node) => ({ ...node, attrs: { ...node.attrs, n } });

/**
 * Appends the wire controls of the nodes and all their descendants to out, and returns the ids of
 * the given nodes only, in order; the caller uses these as its child list. A row of two texts
 * under "v" with the counter at 0 gets q0 for the row and q1 and q2 for the texts. The call
 * returns ["q0"], while out receives q1, q2, q0.
 */
function flatten(nodes: Node[], parent: string, out: WireControl[], counter: { n: number }): string[] {
  return nodes.map((node) => {
    const { id, n, ...attrs } = node.attrs;
    // The id is settled before the children are visited, because they need it as their parent. A
    // node with its own id leaves the counter alone: in the menus area the row is q0, the button
    // is "pm" and its first item is q1. An id written by hand must therefore not look like a
    // generated one or repeat another in the same area.
    const i = id ?? `q${counter.n++}`;
    const c = flatten(node.kids, i, out, counter);
    // The attributes are spread last, so one called i, p, t or c would overwrite the structure of
    // the control.
    const wire: WireControl = { i, p: parent, t: node.t, c, ...attrs };
    if (n) wire.n = n;
    // Pushed after the recursion, so children stand before their parent in out. Code that needs
    // the top controls must go by the returned ids or by p, not by position.
    out.push(wire);
    return i;
  });
}

/**
 * One area ready to be shown: the controls are already flat, and the other fields say how to drive
 * and size the page. qa_page.tsx itself uses just top, controls and overlays.
 */
export interface QaArea {
  /**
   * Ids of the outermost body controls, in display order; they become the child list of the view
   * "v".
   */
  top: string[];
  /**
   * Every body control at any depth, with the view itself left out because qa_page.tsx adds it.
   */
  controls: WireControl[];
  /**
   * Dialogs, sheets and the like with their descendants, kept apart since they hang under "off"
   * rather than under the view. Empty for an area without them, and then no offstage control is
   * added.
   */
  overlays: WireControl[];
  /** data-id values to click, in order, once the page is up (to open menus). */
  clicks: string[];
  /** Keys to press after the clicks (to show keyboard focus). */
  keys: string[];
  width: number;
  height: number;
}

/**
 * Turns a body and its options into a QaArea, filling in what is left out. The option type swaps
 * overlays for nodes because callers write trees, while the result holds flat controls.
 */
function area(
  body: Node[],
  options: Partial<Omit<QaArea, "top" | "controls" | "overlays">> & { overlays?: Node[] } = {},
): QaArea {
  // One counter serves both flatten calls, so body and overlay ids cannot clash in the store they
  // share. In the dialog area the page text is q0 and the alert dialog goes on with q1. Numbering
  // starts again for the next area, which is fine because a page load shows a single area.
  const counter = { n: 0 };
  const controls: WireControl[] = [];
  // "v" has to match the id of the view that qa_page.tsx adds, or the body controls would name a
  // parent that does not exist.
  const top = flatten(body, "v", controls, counter);
  const overlays: WireControl[] = [];
  // The returned ids are dropped, as qa_page.tsx finds the top overlays again by their parent
  // "off". For the sheet area that gives q1 (the bottom sheet) and q6 (the snackbar).
  flatten(options.overlays ?? [], "off", overlays, counter);
  return {
    top,
    controls,
    overlays,
    clicks: options.clicks ?? [],
    keys: options.keys ?? [],
    width: options.width ?? 900,
    height: options.height ?? 700,
  };
}

/**
 * A wrapping row, so samples too wide for the page continue on a new line. Unlike a container it
 * does not name a lone child. The navigation area calls N("row", ...) directly because it sets a
 * height and no wrapping.
 */
const row = (...kids: Node[]) => N("row", { spacing: "12", wrap: "true" }, ...kids);

/**
 * The keys are the values accepted by ?area=. All areas are built once, when the module loads, so
 * text, named, row and CONTENT_HOLDERS must be defined above this table. An area that needs a
 * click gives the control an id and repeats it in clicks, as "pm" and "dd" do; renaming one means
 * renaming the other.
 */
export const QA_AREAS: Record<string, QaArea> = {
  display: area([
    text("Headline large", { theme_style: "headlineLarge" }),
    text("Title medium, then body text that is long enough to show the body colour on the page.", {
      theme_style: "titleMedium",
    }),
    text("Body small", { theme_style: "bodySmall" }),
    row(
      N("icon", { name: "home" }),
      N("icon", { name: "favorite", color: "primary" }),
      N("icon", { name: "cupertino_heart" }),
      N("circleavatar", {}, text("AB")),
      N("progressring", { value: "0.6" }),
      N("progressring", {}),
      N("cupertinoactivityindicator", {}),
    ),
    N("progressbar", { value: "0.4", width: "300" }),
    N("divider", {}),
    row(
      N("card", { variant: "elevated" }, N("container", { padding: "16" }, text("Elevated card"))),
      N("card", { variant: "filled" }, N("container", { padding: "16" }, text("Filled card"))),
      N("card", { variant: "outlined" }, N("container", { padding: "16" }, text("Outlined card"))),
      N(
        "container",
        { bgcolor: "primaryContainer", padding: "16", border_radius: "12" },
        text("Primary container"),
      ),
    ),
    row(
      N("chip", {}, named("label", text("Chip"))),
      N("chip", { onSelect: "true", selected: "true" }, named("label", text("Selected"))),
      N("chip", { onDelete: "true" }, named("label", text("Deletable"))),
    ),
    N("markdown", {
      value:
        "## Markdown\nSome *emphasis*, `code` and a [link](https://example.org).\n\n```python\nprint('hi')\n```",
      width: "500",
    }),
  ]),
  buttons: area([
    row(
      N("elevatedbutton", { text: "Elevated" }),
      N("filledbutton", { text: "Filled" }),
      N("filledtonalbutton", { text: "Tonal" }),
      N("outlinedbutton", { text: "Outlined" }),
      N("textbutton", { text: "Text" }),
    ),
    row(
      N("elevatedbutton", { text: "With icon", icon: "add" }),
      N("filledbutton", { text: "Disabled", disabled: "true" }),
      N("outlinedbutton", { text: "Disabled", disabled: "true" }),
      N("textbutton", { text: "Disabled", disabled: "true" }),
    ),
    row(
      N("iconbutton", { icon: "settings" }),
      N("iconbutton", { icon: "favorite", selected: "true", selectedIcon: "favorite" }),
      N("iconbutton", { icon: "delete", disabled: "true" }),
      N("floatingactionbutton", { icon: "add" }),
      N("floatingactionbutton", { icon: "edit", text: "Compose" }),
      N("popupmenubutton", {}, N("popupmenuitem", { text: "One" })),
    ),
    row(
      N("cupertinobutton", { text: "Cupertino" }),
      N("cupertinobutton", { text: "Filled", bgcolor: "primary" }),
    ),
    N(
      "segmentedbutton",
      { selected: '["a"]' },
      named("segment", N("segment", { value: "a" }, named("label", text("Day")))),
      named("segment", N("segment", { value: "b" }, named("label", text("Week")))),
      named("segment", N("segment", { value: "c" }, named("label", text("Month")))),
    ),
    N("cupertinoslidingsegmentedbutton", { selectedIndex: "0" }, text("Light"), text("Dark"), text("Auto")),
  ]),
  inputs: area([
    row(
      N("textfield", { label: "Name", value: "Ada", width: "240" }),
      N("textfield", { label: "Filled", hintText: "hint", filled: "true", width: "240" }),
      N("textfield", { label: "Outlined", border: "outline", helperText: "helper", width: "240" }),
    ),
    row(
      N("textfield", { label: "Error", errorText: "Required", width: "240" }),
      N("cupertinotextfield", { placeholderText: "Cupertino field", width: "240" }),
      N(
        "dropdown",
        { id: "dd", label: "Fruit", value: "apple", width: "200" },
        N("dropdownoption", { key: "apple", text: "Apple" }),
        N("dropdownoption", { key: "pear", text: "Pear" }),
      ),
    ),
    row(
      N("checkbox", { label: "Checked", value: "true" }),
      N("checkbox", { label: "Unchecked", value: "false" }),
      N("checkbox", { label: "Disabled", value: "true", disabled: "true" }),
      N("switch", { label: "On", value: "true" }),
      N("switch", { label: "Off", value: "false" }),
      N("cupertinoswitch", { value: "true" }),
    ),
    N(
      "radiogroup",
      { value: "a" },
      named(
        "content",
        row(N("radio", { value: "a", label: "Alpha" }), N("radio", { value: "b", label: "Beta" })),
      ),
    ),
    N("slider", { value: "0.4", width: "300" }),
    N("rangeslider", { startValue: "2", endValue: "7", min: "0", max: "10", width: "300" }),
    N("cupertinoslider", { value: "0.6", width: "300" }),
    N("searchbar", { barHintText: "Search", width: "360" }),
  ]),
  lists: area([
    N(
      "listview",
      { width: "420", height: "300" },
      N(
        "listtile",
        { onclick: "true" },
        named("leading", N("icon", { name: "person" })),
        named("title", text("Ada Lovelace")),
        named("subtitle", text("Mathematician")),
      ),
      N(
        "listtile",
        { selected: "true" },
        named("leading", N("icon", { name: "star" })),
        named("title", text("Selected tile")),
        named("trailing", N("checkbox", { value: "true" })),
      ),
      N(
        "listtile",
        { disabled: "true" },
        named("title", text("Disabled tile")),
        named("subtitle", text("Nothing to do")),
      ),
      N(
        "expansiontile",
        { expanded: "true" },
        named("title", text("Expansion tile")),
        N("listtile", {}, named("title", text("Inner tile"))),
      ),
      N(
        "cupertinolisttile",
        {},
        named("title", text("Cupertino list tile")),
        named("leading", N("icon", { name: "cupertino_person" })),
      ),
    ),
    N(
      "datatable",
      {},
      N("datacolumn", {}, named("label", text("Name"))),
      N("datacolumn", { numeric: "true" }, named("label", text("Age"))),
      N("datarow", {}, N("datacell", {}, text("Ada")), N("datacell", {}, text("36"))),
      N("datarow", { selected: "true" }, N("datacell", {}, text("Alan")), N("datacell", {}, text("41"))),
    ),
  ]),
  navigation: area(
    [
      N(
        "tabs",
        { height: "140", width: "500", selectedIndex: "0" },
        N("tab", { text: "One", icon: "home" }, named("content", text("Tab one"))),
        N("tab", { text: "Two", icon: "star" }, named("content", text("Tab two"))),
        N("tab", { text: "Three" }, named("content", text("Tab three"))),
      ),
      N(
        "row",
        { height: "260" },
        N(
          "navigationrail",
          { selectedIndex: "0", labelType: "all" },
          N("navigationraildestination", { label: "Inbox", icon: "inbox" }),
          N("navigationraildestination", { label: "Sent", icon: "send" }),
          N("navigationraildestination", { label: "Trash", icon: "delete" }),
        ),
        N("verticaldivider", {}),
        N(
          "pagelet",
          { height: "240", width: "420" },
          named(
            "appbar",
            N(
              "appbar",
              {},
              named("title", text("App bar")),
              named("action", N("iconbutton", { icon: "search" })),
            ),
          ),
          named("content", text("Pagelet content")),
          named(
            "navigationbar",
            N(
              "navigationbar",
              { selectedIndex: "1" },
              N("navigationbardestination", { label: "Home", icon: "home" }),
              N("navigationbardestination", { label: "Search", icon: "search" }),
              N("navigationbardestination", { label: "Me", icon: "person" }),
            ),
          ),
        ),
      ),
      N(
        "navigationbar",
        { selectedIndex: "0", width: "500" },
        N("navigationbardestination", { label: "Home", icon: "home" }),
        N("navigationbardestination", { label: "Search", icon: "search" }),
      ),
    ],
    { height: 720 },
  ),
  dialog: area([text("Page behind the dialog")], {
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
  sheet: area([text("Page behind the sheet")], {
    overlays: [
      N(
        "bottomsheet",
        { open: "true" },
        named(
          "content",
          N(
            "container",
            { padding: "24", height: "160" },
            N("column", {}, text("Bottom sheet"), N("filledbutton", { text: "Close" })),
          ),
        ),
      ),
      N("snackbar", { open: "true", action: "Undo" }, named("content", text("Saved to drafts"))),
    ],
  }),
  menus: area(
    [
      row(
        N(
          "popupmenubutton",
          { id: "pm" },
          N("popupmenuitem", { text: "Copy", icon: "content_copy" }),
          N("popupmenuitem", {}),
          N("popupmenuitem", { text: "Paste", checked: "true" }),
        ),
        N(
          "menubar",
          {},
          N(
            "submenubutton",
            { id: "file" },
            named("content", text("File")),
            named("controls", N("menuitembutton", {}, named("content", text("Open")))),
            named("controls", N("menuitembutton", {}, named("content", text("Save")))),
          ),
          N("submenubutton", {}, named("content", text("Help"))),
        ),
      ),
    ],
    { clicks: ["pm"] },
  ),
  dropdown: area(
    [
      N(
        "dropdown",
        { id: "dd", label: "Fruit", value: "apple", width: "240" },
        N("dropdownoption", { key: "apple", text: "Apple", leadingIcon: "star" }),
        N("dropdownoption", { key: "pear", text: "Pear" }),
        N("dropdownoption", { key: "plum", text: "Plum" }),
      ),
    ],
    { clicks: ["dd"] },
  ),
  focus: area(
    [
      row(
        N("filledbutton", { text: "First" }),
        N("outlinedbutton", { text: "Second" }),
        N("checkbox", { label: "Third", value: "true" }),
        N("switch", { label: "Fourth", value: "true" }),
        N("iconbutton", { icon: "settings" }),
      ),
    ],
    { keys: ["Tab", "Tab"], height: 120 },
  ),
  charts: area([
    row(
      N(
        "linechart",
        { width: "400", height: "240", animate: "0" },
        named(
          "data_series",
          N(
            "data",
            { color: "primary" },
            N("p", { x: "0", y: "1" }),
            N("p", { x: "1", y: "3" }),
            N("p", { x: "2", y: "2" }),
          ),
        ),
      ),
      N(
        "barchart",
        { width: "400", height: "240", animate: "0" },
        N("group", { x: "0" }, N("rod", { toY: "5" })),
        N("group", { x: "1" }, N("rod", { toY: "3" })),
      ),
      N(
        "piechart",
        { width: "240", height: "240", animate: "0" },
        N("section", { value: "2", title: "A" }),
        N("section", { value: "1", title: "B" }),
      ),
    ),
  ]),
};
