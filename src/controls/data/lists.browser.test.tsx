/*
 * Runs list tiles, expansion tiles, expansion panel lists and data tables in a real browser and
 * checks what the user sees and what the server is told. Each test describes a page as flat wire
 * controls linked by ids, mounts it, starts recording, acts on it, and compares the recorded
 * messages as one ordered list. A full comparison catches extra and misplaced messages as well as
 * absent ones. Changes from the server are imitated by writing to the page's store inside `act`,
 * followed by a wait before the next check.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import { type Design, mountPage, recordSent, settle, unmountPage, until } from "../core/input_testing";

// Tests share one document, so each page is removed before the next. Restoring the mocks puts the
// real `window.open` back after the link test.
afterEach(() => {
  unmountPage();
  vi.restoreAllMocks();
});

/**
 * Arguments are the control's id, its parent's id, the text, and the part name it takes in the
 * parent. Without a name the `n` key is left out altogether instead of being sent as undefined.
 */
function text(id: string, p: string, value: string, n?: string): WireControl {
  return { i: id, p, t: "text", value, ...(n ? { n } : {}) };
}

/** A tile with a title and a check box as its trailing part. */
function tileWithCheckbox(tile: Record<string, string>): WireControl[] {
  // The attributes are spread last, so a case can add to or override the tile's own fields. The
  // check box starts at "false", which makes one toggle visible as a single change to "true".
  return [
    { i: "tile", p: "v", t: "listtile", c: ["ttl", "cb"], ...tile },
    text("ttl", "tile", "Wi-Fi", "title"),
    { i: "cb", p: "tile", t: "checkbox", n: "trailing", value: "false", onChange: "true" },
  ];
}

/**
 * Pairs each design with the class its tile must carry, proving that the click test really ran on
 * that design's tile and not twice on the same one.
 */
const DESIGNS: [Design, string][] = [
  ["material", "kivo-list-tile-md"],
  ["ios", "kivo-list-tile-ios"],
];

describe("list tiles", () => {
  it.each(DESIGNS)(
    "a click on a %s tile sends click and toggles the check box inside once (value, then change)",
    async (design, look) => {
      // Both the click event and "toggleInputs" are on, so a single tap has to produce messages
      // from two controls.
      const page = await mountPage(tileWithCheckbox({ onclick: "true", toggleInputs: "true" }), design);
      expect(page.el("tile").classList).toContain(look);
      const sent = recordSent(page.server);
      // Aim at the title, away from the check box.
      await userEvent.click(page.el("ttl"));
      await settle();
      // The order is part of the check. The tile notifies its inputs before it sends its own
      // click, and the check box writes its value before it reports the change, so a handler on
      // the server already finds the new value.
      expect(sent).toEqual([
        ["update", "cb", { value: "true" }, true],
        ["event", "cb", "change", "true"],
        ["event", "tile", "click", null],
      ]);
    },
  );

  it("a tap on the check box itself toggles it once and is not a tile click", async () => {
    const page = await mountPage(tileWithCheckbox({ onclick: "true", toggleInputs: "true" }));
    const sent = recordSent(page.server);
    // This press lands on an element that handles presses itself. The tile's click handler
    // recognises that and stops; otherwise the notifier would toggle the box a second time, back
    // to "false".
    await userEvent.click(page.el("cb"));
    await settle();
    expect(sent).toEqual([
      ["update", "cb", { value: "true" }, true],
      ["event", "cb", "change", "true"],
    ]);
  });

  // Each row holds the test's name, the tile's attributes and the exact messages expected. The
  // last row has both behaviours switched on and expects an empty list, so it is the disabled flag
  // alone that silences them.
  it.each([
    ["without toggleInputs the inputs stay", { onclick: "true" }, [["event", "tile", "click", null]]],
    [
      "without onclick only the inputs react",
      { toggleInputs: "true" },
      [
        ["update", "cb", { value: "true" }, true],
        ["event", "cb", "change", "true"],
      ],
    ],
    ["a disabled tile does nothing", { onclick: "true", toggleInputs: "true", disabled: "true" }, []],
  ] as const)("%s", async (_, attrs, expected) => {
    const page = await mountPage(tileWithCheckbox(attrs));
    const sent = recordSent(page.server);
    await userEvent.click(page.el("ttl"));
    await settle();
    expect(sent).toEqual(expected);
  });

  it("a tile with a url opens it in the named window, and refuses a script address", async () => {
    const opened: [string | URL | undefined, string | undefined][] = [];
    // Stands in for the browser's window opening: it records the arguments and returns null, so no
    // real tab appears during the run.
    vi.spyOn(window, "open").mockImplementation((url, target) => {
      opened.push([url, target]);
      return null;
    });
    const page = await mountPage([
      { i: "tile", p: "v", t: "listtile", c: ["ttl"], url: "https://example.com/a", urlTarget: "docs" },
      text("ttl", "tile", "Docs", "title"),
    ]);
    const sent = recordSent(page.server);
    await userEvent.click(page.el("ttl"));
    // The address is swapped on the mounted tile, and the wait lets it render before the second
    // tap, which would otherwise still use the first link.
    act(() => updateProps(page.store, "tile", { url: "javascript:alert(1)" }));
    await settle();
    await userEvent.click(page.el("ttl"));
    // Two taps but one entry: the second address never reached `window.open`.
    expect(opened).toEqual([["https://example.com/a", "docs"]]);
    // Without "onclick" the tap only opens the link.
    expect(sent).toEqual([]);
  });

  it("a held press is a long press, not a click", async () => {
    const page = await mountPage([
      { i: "tile", p: "v", t: "listtile", c: ["ttl"], onclick: "true", onLongPress: "true" },
      text("ttl", "tile", "Hold me", "title"),
    ]);
    const sent = recordSent(page.server);
    const el = page.el("tile");
    const r = el.getBoundingClientRect();
    // A point 10 px inside the tile's corner, with the primary button. The events must bubble,
    // because React listens at its root container and not on the tile.
    const at = { clientX: r.left + 10, clientY: r.top + 10, bubbles: true, button: 0, pointerId: 1 };
    // Sent by hand because a simulated click would release at once. The pointer stays down while
    // the next line waits for the hold to be recognised.
    act(() => {
      el.dispatchEvent(new PointerEvent("pointerdown", at));
    });
    await until(() => expect(sent).toEqual([["event", "tile", "long_press", null]]));
    // Repeats what a browser does on release: pointer up, then a click. The tile has "onclick"
    // set, so this click would be reported if the long press had not used it up.
    act(() => {
      el.dispatchEvent(new PointerEvent("pointerup", at));
      el.dispatchEvent(new MouseEvent("click", at));
    });
    await settle();
    // The same list as before the release, which shows that the click added nothing.
    expect(sent).toEqual([["event", "tile", "long_press", null]]);
  });

  it("lays out leading, title over subtitle, and trailing in one row of the Material heights", async () => {
    const page = await mountPage([
      // Standard density: the page's desktop platform would take compact rows otherwise.
      { i: "one", p: "v", t: "listtile", c: ["l1", "t1", "r1"], visualDensity: "standard" },
      { i: "l1", p: "one", t: "icon", n: "leading", name: "star" },
      text("t1", "one", "Title", "title"),
      text("r1", "one", "end", "trailing"),
      { i: "two", p: "v", t: "listtile", c: ["t2", "s2"], visualDensity: "standard" },
      text("t2", "two", "Title", "title"),
      text("s2", "two", "Subtitle", "subtitle"),
      { i: "dense", p: "v", t: "listtile", c: ["t3"], dense: "true", visualDensity: "standard" },
      { i: "compact", p: "v", t: "listtile", c: ["t4"], visualDensity: "compact" },
      text("t4", "compact", "Compact", "title"),
      text("t3", "dense", "Dense", "title"),
    ]);
    // Reads the boxes of the three parts in the order they should appear from left to right.
    const [lead, title, trail] = ["l1", "t1", "r1"].map((id) => page.el(id).getBoundingClientRect());
    // 16 px is the tile's default horizontal spacing, so the title may start no nearer to the icon
    // than that.
    expect(lead.right).toBeLessThanOrEqual(title.left - 16);
    expect(trail.left).toBeGreaterThan(title.right);
    // Compares vertical centres instead of edges, since the icon and the text differ in height. Up
    // to 2 px is allowed for rounding.
    expect(Math.abs(lead.top + lead.height / 2 - (title.top + title.height / 2))).toBeLessThan(2);
    expect(page.el("t2").getBoundingClientRect().bottom).toBeLessThanOrEqual(
      page.el("s2").getBoundingClientRect().top,
    );
    // One line at standard density takes the base height of 56, and the subtitle below raises it
    // to 72.
    expect(page.el("one").getBoundingClientRect().height).toBe(56);
    expect(page.el("two").getBoundingClientRect().height).toBe(72);
    // Dense and compact both reach 48 but by different routes: dense picks a smaller base height,
    // while compact keeps the base of 56 and takes off 8 through its density.
    expect(page.el("dense").getBoundingClientRect().height).toBe(48);
    expect(page.el("compact").getBoundingClientRect().height).toBe(48);
    // The tile takes the width of its column.
    const view = page.el("one").parentElement as HTMLElement;
    // `clientWidth` includes the padding, so both sides are subtracted to get the width really
    // offered to the tile. Zero digits of precision accept a difference below half a pixel.
    const css = getComputedStyle(view);
    const inner = view.clientWidth - Number.parseFloat(css.paddingLeft) - Number.parseFloat(css.paddingRight);
    expect(page.el("one").getBoundingClientRect().width).toBeCloseTo(inner, 0);
  });
});

describe("iOS-style list tile", () => {
  it("draws a leading picture larger than its box at the box's size, whole", async () => {
    // The picture asks for 56 by 56 and its source is 120 by 120, so neither size may decide what
    // is drawn.
    const page = await mountPage(
      [
        { i: "tile", p: "v", t: "listtile", c: ["pic", "t"] },
        {
          i: "pic",
          p: "tile",
          t: "image",
          n: "leading",
          width: "56",
          height: "56",
          fit: "cover",
          src: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"/>',
        },
        text("t", "tile", "Tarte Tatin", "title"),
      ],
      "ios",
    );
    await settle();
    const img = page.el("pic").querySelector("img") as HTMLImageElement;
    const box = img.getBoundingClientRect();
    // Both sides are measured: a picture that was merely cropped or squeezed in one direction
    // would fail on the other.
    expect([box.width, box.height]).toEqual([28, 28]);
    const tile = page.el("tile").getBoundingClientRect();
    // The size alone would not reveal a picture pushed out of place, so its top and bottom must
    // also lie within the tile.
    expect(box.top).toBeGreaterThanOrEqual(tile.top);
    expect(box.bottom).toBeLessThanOrEqual(tile.bottom);
  });
});

describe("expansion tile", () => {
  // The smallest complete tile: a title for the header and one text as the body. Its default state
  // is closed.
  function tile(attrs: Record<string, string>): WireControl[] {
    return [
      { i: "x", p: "v", t: "expansiontile", c: ["xt", "body"], ...attrs },
      text("xt", "x", "More", "title"),
      text("body", "x", "Hidden content", "controls"),
    ];
  }

  // Run for both designs because the header's class and chevron differ, while the behaviour must
  // not.
  it.each(["material", "ios"] as const)(
    "opens and closes on header taps and reports each (%s)",
    async (design) => {
      const page = await mountPage(tile({ onchange: "true" }), design);
      const sent = recordSent(page.server);
      const header = page.el("x").querySelector<HTMLElement>(".kivo-expansion-header");
      if (!header) throw new Error("no header");
      expect(header.getAttribute("aria-expanded")).toBe("false");
      // The content is absent from the page, not just hidden: a tile that starts closed without
      // "maintainState" has not mounted it yet.
      expect(page.host.querySelector('[data-id="body"]')).toBeNull();
      await userEvent.click(header);
      // Opening is animated, so the height is polled until it has grown instead of being read
      // right after the click.
      await until(() => expect(page.el("body").getBoundingClientRect().height).toBeGreaterThan(10));
      await userEvent.click(header);
      await settle();
      // The new state travels as a string, and there is one event for each tap.
      expect(sent).toEqual([
        ["event", "x", "change", "true"],
        ["event", "x", "change", "false"],
      ]);
      // Without "maintainState" the content goes once the body has closed.
      await until(() => expect(page.host.querySelector('[data-id="body"]')).toBeNull());
    },
  );

  it("starts open when asked, keeps closed content with maintainState, and sends no change unless asked", async () => {
    const page = await mountPage(tile({ initiallyExpanded: "true", maintainState: "true" }));
    const sent = recordSent(page.server);
    // Read without any click, so the tile must have been open from the first render.
    expect(page.el("body").getBoundingClientRect().height).toBeGreaterThan(10);
    const header = page.el("x").querySelector<HTMLElement>(".kivo-expansion-header");
    await userEvent.click(header as HTMLElement);
    // Measures the clipping element and not the body, whose own box keeps its height while it is
    // cut off.
    await until(() =>
      expect(page.el("x").querySelector(".kivo-expansion-clip")?.getBoundingClientRect().height).toBe(0),
    );
    // Longer than the 200 ms after which closed content is dropped, so a wrongly started removal
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.el("body")).toBeTruthy();
    // The tile was closed, yet "onchange" is not set, so nothing may be sent.
    expect(sent).toEqual([]);
  });

  // The two errors appear in different places: a missing title is reported inside an otherwise
  // drawn header, whereas a baseline alignment replaces the whole tile.
  it.each<[string, WireControl[], string]>([
    [
      "a missing title",
      [{ i: "x", p: "v", t: "expansiontile", c: [] }],
      "ExpansionTile.title must be provided and visible",
    ],
    [
      "a baseline alignment",
      tile({ crossAxisAlignment: "baseline" }),
      "CrossAxisAlignment.baseline is not supported",
    ],
  ])("shows an error for %s", async (_, controls, message) => {
    const page = await mountPage(controls);
    expect(page.host.querySelector(".kivo-error")?.textContent).toContain(message);
  });
});

describe("expansion panel list", () => {
  // The first panel is open and complete. The second has no children and no "expanded" value, so
  // it serves both as the placeholder case and as a panel that starts closed.
  const panels: WireControl[] = [
    { i: "epl", p: "v", t: "expansionpanellist", c: ["p0", "p1"] },
    { i: "p0", p: "epl", t: "expansionpanel", c: ["h0", "b0"], expanded: "true" },
    text("h0", "p0", "First", "header"),
    text("b0", "p0", "First body", "content"),
    { i: "p1", p: "epl", t: "expansionpanel", c: [] },
  ];

  it("writes the panel's new expanded value, then reports its index to the list", async () => {
    const page = await mountPage(panels);
    const sent = recordSent(page.server);
    // The buttons come in document order, so index 0 belongs to `p0` and index 1 to `p1`.
    const buttons = page.el("epl").querySelectorAll<HTMLElement>(".kivo-panel-expand");
    await userEvent.click(buttons[0]);
    await userEvent.click(buttons[1]);
    await settle();
    // For each panel the value is written first and the event follows, addressed to the list and
    // carrying the panel's position as a string. The unset value of `p1` counts as closed, so its
    // first press writes "true".
    expect(sent).toEqual([
      ["update", "p0", { expanded: "false" }, true],
      ["event", "epl", "change", "0"],
      ["update", "p1", { expanded: "true" }, true],
      ["event", "epl", "change", "1"],
    ]);
    // The local store already holds the new state, so the panels show it.
    expect(page.el("p0").classList).not.toContain("kivo-expanded");
    expect(page.el("p1").classList).toContain("kivo-expanded");
  });

  it("shows placeholders for a panel without header or content", async () => {
    const page = await mountPage(panels);
    expect(page.el("p1").textContent).toContain("Header Placeholder");
    expect(page.el("p1").textContent).toContain("Body Placeholder");
  });

  it("a header tap toggles only when the panel allows it", async () => {
    const page = await mountPage(panels);
    const sent = recordSent(page.server);
    // The same tap is made twice in this test. Here "canTapHeader" is unset and the header must
    // stay silent.
    await userEvent.click(page.el("h0"));
    await settle();
    expect(sent).toEqual([]);
    // Sets the permission on the mounted panel, which also shows that the header picks up the
    // change without a new page.
    act(() => updateProps(page.store, "p0", { canTapHeader: "true" }));
    await settle();
    await userEvent.click(page.el("h0"));
    await settle();
    expect(sent).toEqual([
      ["update", "p0", { expanded: "false" }, true],
      ["event", "epl", "change", "0"],
    ]);
  });
});

describe("data table", () => {
  // Builds a table of two sortable columns and one row per entry in `rows`. For row 0 the ids are
  // `r0`, its cells `r0a` and `r0b`, and their texts `r0at` and `r0bt`. Only the first cell has
  // its own tap, so the second is the one to press when the row itself should react. The second
  // column is numeric, with 20, 21 and so on.
  function table(attrs: Record<string, string>, rows: Record<string, string>[]): WireControl[] {
    const rowIds = rows.map((_, r) => `r${r}`);
    return [
      { i: "dt", p: "v", t: "datatable", c: ["c0", "c1", ...rowIds], ...attrs },
      { i: "c0", p: "dt", t: "datacolumn", c: ["l0"], onSort: "true" },
      text("l0", "c0", "Name", "label"),
      { i: "c1", p: "dt", t: "datacolumn", c: ["l1"], onSort: "true", numeric: "true" },
      text("l1", "c1", "Age", "label"),
      ...rows.flatMap((row, r): WireControl[] => [
        { i: `r${r}`, p: "dt", t: "datarow", c: [`r${r}a`, `r${r}b`], ...row },
        { i: `r${r}a`, p: `r${r}`, t: "datacell", c: [`r${r}at`], onTap: "true" },
        text(`r${r}at`, `r${r}a`, `Name ${r}`),
        { i: `r${r}b`, p: `r${r}`, t: "datacell", c: [`r${r}bt`] },
        text(`r${r}bt`, `r${r}b`, String(20 + r)),
      ]),
    ];
  }

  const th = (page: Awaited<ReturnType<typeof mountPage>>, id: string) => page.el(id);
  // In document order the heading's check box comes first and the rows' boxes follow, so index 0
  // is the heading and index 1 the first row.
  const boxes = (page: Awaited<ReturnType<typeof mountPage>>) => [
    ...page.el("dt").querySelectorAll<HTMLElement>("ion-checkbox"),
  ];

  it("sorts: the sorted column flips its direction, another column starts ascending", async () => {
    const page = await mountPage(table({ sortColumnIndex: "0", sortAscending: "true" }, [{}]));
    const sent = recordSent(page.server);
    await userEvent.click(th(page, "c0"));
    await userEvent.click(th(page, "c1"));
    await settle();
    // Column 0 is sorted ascending, so pressing it asks for descending. Column 1 is not the sorted
    // one and asks for ascending, whatever the direction of column 0.
    expect(sent).toEqual([
      ["event", "c0", "sort", '{"i":0,"a":false}'],
      ["event", "c1", "sort", '{"i":1,"a":true}'],
    ]);
    // A press only sends a request; the shown order stays as the attributes say, because nothing
    // has changed them yet.
    expect(th(page, "c0").getAttribute("aria-sort")).toBe("ascending");
  });

  it("selects a row through its check box and by a tap on a cell without its own tap", async () => {
    const page = await mountPage(
      table({ showCheckboxColumn: "true" }, [
        { onSelectChanged: "true" },
        { onSelectChanged: "true", selected: "true" },
      ]),
    );
    const sent = recordSent(page.server);
    // Skips the heading's box.
    const [, first, second] = boxes(page);
    await userEvent.click(first);
    await userEvent.click(second);
    // Presses the cell without a tap of its own, so the row takes the press.
    await userEvent.click(page.el("r0bt"));
    // A cell with its own tap reports the tap instead.
    await userEvent.click(page.el("r0at"));
    await settle();
    // Each message asks for the opposite of the row's current value. Row 0 asks for "true" twice,
    // since its first request did not change the stored selection.
    expect(sent).toEqual([
      ["event", "r0", "select_changed", "true"],
      ["event", "r1", "select_changed", "false"],
      ["event", "r0", "select_changed", "true"],
      ["event", "r0a", "tap", null],
    ]);
    // The server owns the selection: the box shows the row's value until it changes.
    expect((first as HTMLIonCheckboxElement).checked).toBe(false);
    // Plays the server's answer to the request; only then may the box show a tick.
    act(() => updateProps(page.store, "r0", { selected: "true" }));
    await until(() => expect((first as HTMLIonCheckboxElement).checked).toBe(true));
  });

  it.each([
    ["none selected: select all", [{}, {}], "true"],
    ["some selected: select all", [{ selected: "true" }, {}], "true"],
    ["all selected: clear all", [{ selected: "true" }, { selected: "true" }], "false"],
  ] as const)("heading check box with onSelectAll, %s", async (_, states, expected) => {
    // Every row is made selectable, and the case then adds its own selection on top.
    const rows = states.map((s) => ({ onSelectChanged: "true", ...s }));
    const page = await mountPage(table({ showCheckboxColumn: "true", onSelectAll: "true" }, rows));
    const sent = recordSent(page.server);
    await userEvent.click(boxes(page)[0]);
    await settle();
    // One message from the table and none from the rows: with "onSelectAll" set, the heading
    // leaves the rows to the server.
    expect(sent).toEqual([["event", "dt", "select_all", expected]]);
  });

  it("without onSelectAll the heading check box asks each row that differs", async () => {
    // One row already selected, one selectable but not selected, and one that cannot be selected.
    const rows: Record<string, string>[] = [
      { onSelectChanged: "true", selected: "true" },
      { onSelectChanged: "true" },
      {},
    ];
    const page = await mountPage(table({ showCheckboxColumn: "true" }, rows));
    const sent = recordSent(page.server);
    await userEvent.click(boxes(page)[0]);
    await settle();
    // Only `r1` is asked. `r0` already has the wanted value, and `r2` has no "onSelectChanged" to
    // answer with; it also does not keep the heading from working.
    expect(sent).toEqual([["event", "r1", "select_changed", "true"]]);
  });

  it("shows no check box column unless asked and some row can be selected", async () => {
    // Two conditions are needed for the column. This page has a selectable row but does not ask
    // for it; the next one asks but has no selectable row.
    let page = await mountPage(table({}, [{ onSelectChanged: "true" }]));
    expect(boxes(page)).toHaveLength(0);
    page = await mountPage(table({ showCheckboxColumn: "true" }, [{}]));
    expect(boxes(page)).toHaveLength(0);
  });

  it("redraws when a cell's content changes and lines up numeric columns at the end", async () => {
    const page = await mountPage(table({}, [{}, {}]));
    // Changes only the text deep inside the second row, so the table has to show an update that
    // touches none of its own attributes.
    act(() => updateProps(page.store, "r1bt", { value: "99" }));
    await settle();
    expect(page.el("r1bt").textContent).toBe("99");
    const cell = page.el("r1b").getBoundingClientRect();
    const content = page.el("r1bt").getBoundingClientRect();
    const heading = th(page, "c1").getBoundingClientRect();
    // Right-aligned inside the cell's end padding (the table's 24 px margin).
    expect(Math.round(cell.right - content.right)).toBe(24);
    // The heading must end where its cells end, or the numbers would not line up beneath it.
    expect(Math.round(heading.right)).toBe(Math.round(cell.right));
  });

  it("a long press on a row reports it, and a cell's double tap is not also a tap", async () => {
    // Adds a double tap to the first cell, which already has a single tap, so both gestures
    // compete on one element.
    const page = await mountPage([
      ...table({}, [{ onLongPress: "true" }]).map((c) => (c.i === "r0a" ? { ...c, onDoubleTap: "true" } : c)),
    ]);
    const sent = recordSent(page.server);
    await userEvent.dblClick(page.el("r0at"));
    // A single tap may be held back until a double tap is ruled out. The pause gives such a late
    // "tap" time to arrive and fail the final check.
    await new Promise((r) => setTimeout(r, 400));
    // The cell without handlers of its own, so the hold has to be picked up by the row.
    const cell = page.el("r0b");
    const r = cell.getBoundingClientRect();
    const at = { clientX: r.left + 5, clientY: r.top + 5, bubbles: true, button: 0, pointerId: 1 };
    act(() => {
      cell.dispatchEvent(new PointerEvent("pointerdown", at));
    });
    await until(() => expect(sent.at(-1)).toEqual(["event", "r0", "long_press", null]));
    // The full list has no "tap" from `r0a`, which is the second half of what this test claims.
    expect(sent).toEqual([
      ["event", "r0a", "double_tap", null],
      ["event", "r0", "long_press", null],
    ]);
  });
});
