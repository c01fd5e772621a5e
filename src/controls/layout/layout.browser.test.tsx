/*
 * Mounts small trees of controls in a real browser page and checks the geometry the browser gives
 * them and the events they report. Each tree is a flat list of wire controls tied together by id,
 * parent and child list, with attributes given as strings as a server would send them. A test
 * passes the list to the page helper, then reads rectangles, computed styles or hit tests back, or
 * drives an element and looks at the events the page recorded for its server. The expected numbers
 * assume a view 800 wide unless a test passes a width. Event tests share one recorded list per
 * page, so they empty it between steps.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WireControl } from "../../kivo_app_testing";
import { mountPage, unmountPages } from "../core/control_test_page";
import { LONG_PRESS_MS } from "../core/long_press";

// Registered at the top level, so it runs after each test of every group below, also after those
// that mount two pages; no test cleans up after itself.
afterEach(unmountPages);

/**
 * Compares pixels with an inclusive tolerance, because layout can land on fractions. The message
 * carries both numbers. Half a pixel would hide a gap of 9.9 against 10, so the responsive row's
 * checks pass 0.01 instead.
 */
const close = (actual: number, expected: number, within = 0.5) =>
  expect(Math.abs(actual - expected), `${actual} vs ${expected}`).toBeLessThanOrEqual(within);

/** A child of a fixed size: a container `w` x `h`. */
const box = (
  i: string,
  p: string,
  w: number,
  h: number,
  extra: Record<string, unknown> = {},
): WireControl => ({
  i,
  p,
  t: "container",
  width: String(w),
  height: String(h),
  bgColor: "red",
  ...extra,
});

/**
 * Waits in real time: the long press, animation and scroll tests run on the browser's own clock,
 * not on faked timers.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("rows and columns", () => {
  // With 800 to fill, the factors 2 and 1 share 800 - 50 = 750, giving 500 and 250, and the plain
  // child starts at 750. Centred children start at (800 - 100) / 2 = 350; spread ones end at the
  // edge, so the second starts at 800 - 50 = 750.
  it.each([
    // [name, row attributes, child attributes, expected lefts relative to the row, expected widths]
    ["spacing between fixed children", { spacing: "10" }, [{}, {}, {}], [0, 60, 120], [50, 50, 50]],
    ["no spacing puts them edge to edge", { spacing: "0" }, [{}, {}, {}], [0, 50, 100], [50, 50, 50]],
    [
      "tight factors share the free room",
      { spacing: "0" },
      [{ expand: "2" }, { expand: "1" }, {}],
      [0, 500, 750],
      [500, 250, 50],
    ],
    ["centred", { spacing: "0", alignment: "center" }, [{}, {}], [350, 400], [50, 50]],
    ["space between", { spacing: "0", alignment: "spaceBetween" }, [{}, {}], [0, 750], [50, 50]],
  ])("row: %s", (_n, rowAttrs, childAttrs, lefts, widths) => {
    // The same ids go into the row's child list and onto the boxes, so the index of a box is also
    // its position in the row and its index into the expected numbers.
    const ids = childAttrs.map((_, i) => `c${i}`);
    const page = mountPage([
      { i: "row", p: "v", t: "row", c: ids, ...rowAttrs },
      ...childAttrs.map((a, i) => box(ids[i], "row", 50, 20, a)),
    ]);
    const row = page.rect("row");
    // The children take 100 to 170 in the cases without factors, so an exact 800 shows that the
    // row fills the view and does not shrink to them.
    expect(row.width).toBe(800);
    ids.forEach((id, i) => {
      close(page.rect(id).left - row.left, lefts[i]);
      close(page.rect(id).width, widths[i]);
    });
  });

  // Attributes arrive as strings, so the cases vary the spelling: "true", "True" and the factor
  // "1" must all expand the field.
  it.each([
    ["textfield", "true"],
    ["textfield", "1"],
    ["slider", "True"],
    ["dropdownm2", "true"],
  ])("a %s with expand %s takes the row's free room", (type, expand) => {
    const page = mountPage([
      { i: "row", p: "v", t: "row", c: ["f", "b"], spacing: "10" },
      { i: "f", p: "row", t: type, expand, value: type === "slider" ? "0.5" : "" },
      { i: "b", p: "row", t: "elevatedbutton", text: "Send" },
    ]);
    const row = page.rect("row");
    // The field's outermost box: the element the row lays out.
    let field = page.el("f");
    // Climbs from the control's own element to the ancestor that is a direct child of the row,
    // since a field may sit inside wrappers. The null check ends the loop at the top of the
    // document if the row is not an ancestor.
    while (field.parentElement && field.parentElement !== page.el("row")) field = field.parentElement;
    close(field.getBoundingClientRect().left, row.left);
    close(page.rect("b").right, row.right, 1);
    // The 10 is the row's spacing: field, gap and button together must use up the row with nothing
    // left over.
    close(field.getBoundingClientRect().width + 10 + page.rect("b").width, row.width, 1);
  });

  it("cuts off what does not fit at its edge", () => {
    const page = mountPage([
      { i: "over", p: "v", t: "row", c: ["c"], width: "300" },
      box("c", "over", 400, 20),
    ]);
    // 50 past the row's edge nothing of the box is drawn.
    const row = page.rect("over");
    expect(document.elementFromPoint(row.right - 10, row.top + 10)).toBe(page.el("c"));
    // The row is 300 wide and its clip margin lets drawing show up to 332. The probe at 350 is
    // past that margin but still inside the 400 the box asks for, so only the clip keeps the box
    // from being hit there.
    expect(document.elementFromPoint(row.right + 50, row.top + 10)).not.toBe(page.el("c"));
  });

  it("leaves the shadow of a floating button in it uncut", async () => {
    const page = mountPage([
      { i: "r", p: "v", t: "row", c: ["f"] },
      { i: "f", p: "r", t: "floatingactionbutton", icon: "add" },
    ]);
    // The button fills its shadow root some time after mounting, so this retries until the inner
    // element exists and returns it.
    const native = await vi.waitUntil(() => page.el("f").shadowRoot?.querySelector(".button-native"));
    // How far each shadow reaches past the button: its offset, blur and spread.
    const reach = getComputedStyle(native)
      .boxShadow.split(/,(?![^(]*\))/)
      .map((shadow) => {
        // A computed shadow starts with its colour. The split above skips commas inside
        // parentheses, so a colour stays whole, and the colour's numbers do not match here because
        // they carry no px.
        const [x, y, blur, spread] = (shadow.match(/-?[\d.]+px/g) ?? []).map(parseFloat);
        // For "0px 3px 5px -1px" this gives max(0, 3) + 5 - 1 = 7. A negative spread pulls the
        // shadow in, so it is added with its sign.
        return Math.max(Math.abs(x), Math.abs(y)) + (blur ?? 0) + (spread ?? 0);
      });
    expect(reach.length).toBeGreaterThan(0);
    const margin = parseFloat(getComputedStyle(page.el("r")).overflowClipMargin);
    // Ties the row's clip margin to the shadow the button really draws: a larger shadow, or a
    // smaller margin in the row's styles, fails here. A shadow of "none" would produce NaN and
    // fail as well.
    expect(Math.max(...reach)).toBeLessThanOrEqual(margin);
  });

  it("aligns a row's children on the cross axis, centred by default", () => {
    const page = mountPage([
      { i: "r1", p: "v", t: "row", c: ["a", "b"], height: "100" },
      box("a", "r1", 50, 20),
      box("b", "r1", 50, 60),
      { i: "r2", p: "v", t: "row", c: ["c"], height: "100", verticalAlignment: "end" },
      box("c", "r2", 50, 20),
    ]);
    // Centred in a row 100 tall: (100 - 20) / 2 = 40 for the first box and (100 - 60) / 2 = 20 for
    // the second.
    close(page.rect("a").top - page.rect("r1").top, 40);
    close(page.rect("b").top - page.rect("r1").top, 20);
    close(page.rect("r2").bottom - page.rect("c").bottom, 0);
  });

  it("a column fills a bounded height unless tight, and stretches its children when asked", () => {
    const page = mountPage([
      { i: "outer", p: "v", t: "container", height: "300", width: "200", c: ["col"] },
      {
        i: "col",
        p: "outer",
        t: "column",
        n: "content",
        c: ["a", "b"],
        spacing: "0",
        alignment: "end",
        horizontalAlignment: "stretch",
      },
      { i: "a", p: "col", t: "container", height: "20", bgColor: "blue" },
      box("b", "col", 50, 30),
      { i: "tight", p: "v", t: "column", c: ["t1"], tight: "true" },
      box("t1", "tight", 10, 10),
    ]);
    // The children are only 50 tall together, so 300 can come only from filling the container
    // around the column.
    expect(page.rect("col").height).toBe(300);
    // Main axis end: the children sit at the bottom; stretch makes the unsized child full width.
    close(page.rect("col").bottom - page.rect("b").bottom, 0);
    expect(page.rect("a").width).toBe(200);
    // Stretching applies to children without a width of their own; this one asks for 50 and keeps
    // it.
    expect(page.rect("b").width).toBe(50);
    // A tight column takes no room beyond its single child of 10.
    expect(page.rect("tight").height).toBe(10);
  });

  it("expands a child of a column to the room left by the others", () => {
    const page = mountPage(
      [
        { i: "col", p: "v", t: "column", c: ["a", "b"], spacing: "0", expand: "1" },
        { i: "a", p: "col", t: "container", bgColor: "blue", expand: "1" },
        box("b", "col", 50, 100),
      ],
      { height: 600 },
    );
    expect(page.rect("col").height).toBe(600);
    // The expanded child gets what the fixed one leaves: 600 - 100 = 500, with no spacing in
    // between.
    expect(page.rect("a").height).toBe(500);
  });

  it("wraps a row into runs and a wrapping column scrolls sideways", () => {
    const page = mountPage([
      {
        i: "w",
        p: "v",
        t: "row",
        c: ["a", "b", "c"],
        wrap: "true",
        spacing: "0",
        runSpacing: "5",
        width: "120",
      },
      box("a", "w", 50, 20),
      box("b", "w", 50, 20),
      box("c", "w", 50, 20),
      {
        i: "wc",
        p: "v",
        t: "column",
        c: ["d", "e"],
        wrap: "true",
        scroll: "auto",
        height: "50",
        width: "30",
      },
      box("d", "wc", 50, 40),
      box("e", "wc", 50, 40),
    ]);
    // Two boxes use 100 of the 120, and a third would need 150, so it opens a second run at 20 for
    // the first run plus 5 of run spacing.
    close(page.rect("c").top - page.rect("a").top, 25);
    close(page.rect("c").left, page.rect("a").left);
    const wc = page.el("wc");
    // A wrapping column adds its runs sideways, so its scroll axis is the horizontal one. The two
    // boxes need 40 + 10 + 40 = 90 of a height of 50, so the second goes into a new run, and the
    // runs need 50 + 10 + 50 = 110 of a width of 30.
    expect(getComputedStyle(wc).overflowX).toBe("auto");
    expect(wc.scrollWidth).toBeGreaterThan(wc.clientWidth);
  });
});

describe("the room a row fills", () => {
  // Each case nests a row of two 50-wide boxes spread apart ("spaceBetween") inside `chain`,
  // outermost first, in a view W wide; the row takes all the width its place offers. The view
  // is narrower than the window, so that nothing can pass for right by taking the window's width.
  const W = 600;
  // Everything but the type is an attribute string, spread unchanged onto the control.
  type Link = { t: string } & Record<string, string>;
  // Each case gives a name, the chain of wrappers and the row's expected width. Bounded places
  // give the full width less margins and paddings: the padded card leaves 600 - 8 - 32 = 560.
  // Places with an open width let the row shrink to its content, 50 + 10 + 50 = 110 with the
  // default spacing. Expanding a column inside a row bounds its width again, so the last case is
  // back at the full 600.
  const cases: [string, Link[], number][] = [
    ["a column", [{ t: "column" }], W],
    ["a column in a column", [{ t: "column" }, { t: "column" }], W],
    [
      "a tight column in a padded container in a card",
      [{ t: "card" }, { t: "container", padding: "16" }, { t: "column", tight: "true" }],
      W - 2 * 4 - 2 * 16,
    ],
    ["a container", [{ t: "container", bgColor: "yellow" }], W],
    ["a container that aligns its content", [{ t: "container", alignment: '{"x": 0, "y": 0}' }], W],
    ["a container of a fixed width", [{ t: "container", width: "300" }, { t: "column" }], 300],
    ["a stack", [{ t: "stack" }], W],
    ["a safe area", [{ t: "safearea" }], W],
    ["a gesture detector", [{ t: "gesturedetector", onTap: "true" }], W],
    ["a wrapping row", [{ t: "row", wrap: "true" }], W],
    ["a column with a tooltip", [{ t: "column", tooltip: '"tip"', opacity: "0.9" }], W],
    // Boxes that take no part in layout are seen through.
    ["an autofill group's column", [{ t: "autofillgroup" }, { t: "column" }], W],
    [
      "a column with a theme of its own",
      [{ t: "column" }, { t: "column", theme: '{"color_scheme_seed": "red"}' }],
      W,
    ],
    ["an interactive viewer", [{ t: "container", height: "100" }, { t: "interactiveviewer" }], W],
    // A row leaves its children's width open: a row in it keeps to its content.
    ["a list", [{ t: "listview", height: "100" }], W],
    ["a horizontal list", [{ t: "listview", horizontal: "true", height: "100" }], 110],
    ["a column in a row", [{ t: "row" }, { t: "column" }], 110],
    ["an expanded column in a row", [{ t: "row" }, { t: "column", expand: "1" }], W],
  ];
  it.each(cases)("in %s", (_name, chain, width) => {
    const ids = chain.map((_, i) => `w${i}`);
    // Turns the chain into nested controls: each link's parent is the one before it, or the view
    // for the first, and its only child is the next one, or the tested row for the last. The link
    // is spread first so that these structural fields win over it.
    const controls: WireControl[] = chain.map((link, i) => ({
      ...link,
      i: ids[i],
      p: i === 0 ? "v" : ids[i - 1],
      c: [i + 1 < ids.length ? ids[i + 1] : "row"],
      n: "content",
    }));
    controls.push(
      { i: "row", p: ids[ids.length - 1], t: "row", c: ["a", "b"], alignment: "spaceBetween", n: "content" },
      box("a", "row", 50, 20),
      box("b", "row", 50, 20),
    );
    const page = mountPage(controls, { width: W });
    close(page.rect("row").width, width);
    // The row's box alone could be wide while its content stays bunched up. The span from the
    // first child to the last shows that "spaceBetween" really used the width.
    close(page.rect("b").right - page.rect("a").left, width);
  });

  it.each([
    // [type, attributes, whether it keeps its own width in a row]
    ["slider", {}, true],
    ["rangeslider", { startValue: "0.2", endValue: "0.6" }, true],
    ["autocomplete", {}, false],
    ["listtile", {}, false],
    ["cupertinolisttile", {}, false],
    ["expansionpanellist", {}, false],
    ["textfield", {}, true],
    ["cupertinotextfield", {}, true],
    ["progressbar", { value: "0.5" }, false],
    ["divider", {}, false],
    ["listview", { height: "50" }, false],
    ["gridview", { height: "50", maxExtent: "40" }, false],
  ])("a %s spans the width of a card's column", (type, attrs, ownInRow) => {
    // Mounts the same control twice: once in a column, whose width is bounded, and once in a row,
    // which leaves it open.
    const page = mountPage(
      [
        { i: "card", p: "v", t: "card", c: ["col"] },
        { i: "col", p: "card", t: "column", c: ["x"], n: "content" },
        { i: "x", p: "col", t: type, ...attrs },
        // In a card of its own, so that the row cannot widen the first card's column.
        { i: "card2", p: "v", t: "card", c: ["r"] },
        { i: "r", p: "card2", t: "row", c: ["y"], n: "content" },
        { i: "y", p: "r", t: type, ...attrs },
      ],
      { width: 600 },
    );
    // Lists carry no id of their own: found by their class under their parent.
    const found = (id: string) =>
      type.endsWith("view")
        ? (page.el(id === "x" ? "col" : "r").querySelector(`.kivo-${type}`) as HTMLElement)
        : page.el(id);
    // Measures the box that the column or row lays out, not the control's inner element, which may
    // be narrower than its wrapper.
    const outer = (id: string) => {
      let node = found(id);
      const parent = page.el(id === "x" ? "col" : "r");
      while (node.parentElement && node.parentElement !== parent) node = node.parentElement;
      return node.getBoundingClientRect();
    };
    // The card's margin is 4 on each side; the view is narrower than the window.
    close(outer("x").width, 592);
    // A row leaves the width open: fields and sliders keep a width of their own there.
    if (ownInRow) expect(outer("y").width).toBeLessThan(400);
  });

  it("lets a container that aligns its content take the room it is given, but not a row's open width", () => {
    const centre = '{"x": 0, "y": 0}';
    const page = mountPage([
      { i: "col", p: "v", t: "column", c: ["box", "r"] },
      { i: "box", p: "col", t: "container", alignment: centre, height: "60", c: ["t"] },
      box("t", "box", 40, 20, { n: "content" }),
      { i: "r", p: "col", t: "row", c: ["inrow"] },
      { i: "inrow", p: "r", t: "container", alignment: centre, c: ["u"] },
      box("u", "inrow", 40, 20, { n: "content" }),
    ]);
    expect(page.rect("box").width).toBe(800);
    // Centred in the room the container took: (800 - 40) / 2 = 380 across and (60 - 20) / 2 = 20
    // down.
    close(page.rect("t").left - page.rect("box").left, 380);
    close(page.rect("t").top - page.rect("box").top, 20);
    // In a row there is no width to fill, so the same alignment leaves the container as wide as
    // its child.
    expect(page.rect("inrow").width).toBe(40);
  });

  it.each([
    ["fills", {}, false],
    ["centres", { alignment: '{"x": 0, "y": 0}' }, false],
    ["puts at its bottom right", { alignment: '{"x": 1, "y": 1}', height: "200" }, false],
    ["puts at its bottom right in an end-aligned column", { alignment: '{"x": 1, "y": 1}' }, true],
  ])("keeps a one-line text it %s within its padding, cut short", (_, attrs, inColumn) => {
    // Sixty digits at size 40 are far wider than the 300 - 2 x 20 = 260 inside the padding, so
    // each case has to cut. Only a direct child of the container is named as its content; inside
    // the column the text is a plain child.
    const text: WireControl = {
      i: "t",
      p: inColumn ? "col" : "box",
      t: "text",
      value: "1234567890".repeat(6),
      size: "40",
      maxLines: "1",
      overflow: "ellipsis",
      textAlign: "right",
      ...(inColumn ? {} : { n: "content" }),
    };
    const page = mountPage([
      {
        i: "box",
        p: "v",
        t: "container",
        width: "300",
        padding: "20",
        c: [inColumn ? "col" : "t"],
        ...attrs,
      },
      ...(inColumn
        ? [{ i: "col", p: "box", t: "column", horizontalAlignment: "end", n: "content", c: ["t"] }]
        : []),
      text,
    ]);
    const box = page.rect("box");
    const shown = page.rect("t");
    // Both edges are checked because a right-aligned or end-aligned text that is too wide would
    // spill out on the left, not on the right.
    expect(shown.left).toBeGreaterThanOrEqual(box.left + 20 - 0.5);
    expect(shown.right).toBeLessThanOrEqual(box.right - 20 + 0.5);
    // The text is wider than the room: it is cut, not laid out past the box.
    const el = page.el("t");
    // Accepts overflow in either direction, so the test does not depend on how the text is kept to
    // one line.
    expect(el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight).toBe(true);
  });

  it("gives a placeholder the room of a fixed box and its fallback size in open room", () => {
    const page = mountPage([
      { i: "box", p: "v", t: "container", width: "60", height: "60", c: ["ph"] },
      { i: "ph", p: "box", t: "placeholder", n: "content" },
      { i: "col", p: "v", t: "column", c: ["open"] },
      { i: "open", p: "col", t: "placeholder", fallbackHeight: "30" },
      { i: "r", p: "v", t: "row", c: ["inrow"] },
      { i: "inrow", p: "r", t: "placeholder", fallbackWidth: "20", fallbackHeight: "30" },
    ]);
    expect([page.rect("ph").width, page.rect("ph").height]).toEqual([60, 60]);
    // The column bounds the width but not the height, so only the height falls back to 30.
    expect([page.rect("open").width, page.rect("open").height]).toEqual([800, 30]);
    // A row in open height bounds neither direction, so both fallback sizes apply.
    expect([page.rect("inrow").width, page.rect("inrow").height]).toEqual([20, 30]);
  });

  it("shows a grid view in a card with its cells", () => {
    const page = mountPage([
      { i: "card", p: "v", t: "card", c: ["pad"] },
      { i: "pad", p: "card", t: "container", padding: "16", c: ["col"], n: "content" },
      { i: "col", p: "pad", t: "column", tight: "true", c: ["gbox"], n: "content" },
      { i: "gbox", p: "col", t: "container", height: "130", c: ["g"] },
      {
        i: "g",
        p: "gbox",
        t: "gridview",
        maxExtent: "60",
        spacing: "4",
        runSpacing: "4",
        c: ["c0", "c1"],
        n: "content",
      },
      { i: "c0", p: "g", t: "container", bgColor: "blue", alignment: '{"x": 0, "y": 0}', c: ["t0"] },
      { i: "t0", p: "c0", t: "text", value: "0", n: "content" },
      { i: "c1", p: "g", t: "container", bgColor: "blue" },
    ]);
    close(
      (page.host.querySelector(".kivo-gridview") as HTMLElement).getBoundingClientRect().width,
      800 - 8 - 32,
    );
    const cell = page.rect("c0");
    // The grid is 760 wide. Twelve columns with 11 gaps of 4 come to (760 - 44) / 12, about 59.7,
    // while eleven would exceed the maximum of 60. The loose bound only rules out cells shrunk to
    // their content.
    expect(cell.width).toBeGreaterThan(50);
    close(cell.height, cell.width);
    // This cell has no child, so its height has to come from the grid and not from content.
    close(page.rect("c1").height, cell.width);
  });

  it("leaves boxes without a row their own size", () => {
    const page = mountPage([
      { i: "col", p: "v", t: "column", c: ["short", "fixed"] },
      { i: "short", p: "col", t: "container", bgColor: "yellow", padding: "4", c: ["t"] },
      { i: "t", p: "short", t: "text", value: "short", n: "content" },
      box("fixed", "col", 120, 20),
    ]);
    expect(page.rect("short").width).toBeLessThan(80);
    expect(page.rect("fixed").width).toBe(120);
    // Without a row inside, nothing asks for the full width, and the column is as wide as its
    // widest child.
    expect(page.rect("col").width).toBe(120);
  });
});

describe("responsive row", () => {
  // Extra controls are added both to the row's child list and to the page's list, so callers must
  // give them "rr" as parent.
  const twoHalves = (extra: WireControl[] = []): WireControl[] => [
    { i: "rr", p: "v", t: "responsiverow", c: ["a", "b", ...extra.map((e) => e.i)] },
    { i: "a", p: "rr", t: "container", col: "6", height: "20", bgColor: "red" },
    { i: "b", p: "rr", t: "container", col: "6", height: "20", bgColor: "blue" },
    ...extra,
  ];

  it("gives each child its share of the row's own width and wraps only past the columns", () => {
    const page = mountPage(twoHalves(), { width: 1000 });
    // The page size is set separately from the view's width: it picks the breakpoint, while the
    // shares are computed from the row's own width.
    page.setPageSize(1000);
    // (1000 - 11 gaps of 10) / 12 x 6 + 5 gaps of 10
    close(page.rect("a").width, 495, 0.01);
    close(page.rect("b").top, page.rect("a").top);
    // Two halves take 990 of the 1000, and a gap of 9.9 instead of 10 leaves 0.1 to spare, so
    // rounding cannot push the second half onto a new line. The tolerance of 0.01 tells the two
    // gaps apart.
    close(page.rect("b").left - page.rect("a").right, 9.9, 0.01);

    const three = mountPage(twoHalves([{ i: "c", p: "rr", t: "container", col: "6", height: "20" }]), {
      width: 1000,
    });
    three.setPageSize(1000);
    // Three halves ask for 18 of the 12 columns, so the third drops below: 20 of height plus 10
    // between runs.
    close(three.rect("c").top - three.rect("a").top, 30);
  });

  // The row stays 800 wide in both cases. At a page width of 700 "xs" applies and 12 columns fill
  // the 800; at 800 "md" applies and 6 columns give (800 - 110) / 12 x 6 + 50 = 395.
  it.each([
    [700, 800],
    [800, 395],
  ])("a page %d wide picks the breakpoint's columns: child %d wide", (pageWidth, childWidth) => {
    const page = mountPage(
      [
        { i: "rr", p: "v", t: "responsiverow", c: ["a"] },
        { i: "a", p: "rr", t: "container", col: '{"xs": 12, "md": 6}', height: "10" },
      ],
      { width: 800 },
    );
    page.setPageSize(pageWidth);
    close(page.rect("a").width, childWidth, 0.01);
  });

  it("shows the failure for an unknown breakpoint", () => {
    const page = mountPage([
      { i: "rr", p: "v", t: "responsiverow", c: ["a"] },
      { i: "a", p: "rr", t: "container", col: '{"huge": 6}' },
    ]);
    // A bad attribute does not make mounting throw: the message appears in the page in place of
    // the control.
    expect(page.host.textContent).toContain("Error displaying ResponsiveRow");
    expect(page.host.textContent).toContain("Unknown breakpoint: huge");
  });
});

describe("stack", () => {
  it("sizes to its children, aligns them and places positioned ones at their edges", () => {
    const page = mountPage([
      { i: "st", p: "v", t: "stack", c: ["big", "small", "tl", "br"], alignment: '{"x": 0, "y": 0}' },
      box("big", "st", 200, 100),
      box("small", "st", 20, 10),
      box("tl", "st", 10, 10, { left: "5", top: "7" }),
      box("br", "st", 10, 10, { right: "3", bottom: "4" }),
    ]);
    const st = page.rect("st");
    expect([st.width, st.height]).toEqual([200, 100]);
    // The stack is as large as its biggest child, 200 x 100, so the small one is centred at (200 -
    // 20) / 2 = 90 and (100 - 10) / 2 = 45.
    expect([page.rect("small").left - st.left, page.rect("small").top - st.top]).toEqual([90, 45]);
    expect([page.rect("tl").left - st.left, page.rect("tl").top - st.top]).toEqual([5, 7]);
    expect([st.right - page.rect("br").right, st.bottom - page.rect("br").bottom]).toEqual([3, 4]);
    // Later children are drawn above earlier ones.
    const hit = document.elementFromPoint(st.left + 100, st.top + 50);
    // The point (100, 50) lies within both unpositioned children, so the hit tells which is on
    // top. An inner element of the small box counts too.
    expect(page.el("small").contains(hit)).toBe(true);
  });

  it("clips children that overflow unless the clip is none", () => {
    const page = mountPage([
      { i: "st", p: "v", t: "stack", c: ["a"], width: "50", height: "50" },
      box("a", "st", 100, 100),
      { i: "open", p: "v", t: "stack", c: ["b"], clipBehavior: "none" },
      box("b", "open", 10, 10),
    ]);
    expect(getComputedStyle(page.el("st")).overflow).toBe("hidden");
    expect(getComputedStyle(page.el("open")).overflow).toBe("visible");
  });
});

describe("container events", () => {
  // Dispatches one synthetic event at an offset from the element's top left corner. It must
  // bubble, because React listens at the root and not on the element itself.
  const tap = (el: HTMLElement, type: string, x = 5, y = 5) => {
    const r = el.getBoundingClientRect();
    const init = { bubbles: true, clientX: r.left + x, clientY: r.top + y, button: 0, pointerId: 1 };
    el.dispatchEvent(type.startsWith("pointer") ? new PointerEvent(type, init) : new MouseEvent(type, init));
  };
  // Sends the sequence a browser produces for a press. A bare click would skip the pointer events
  // that tap down and long press depend on.
  const click = (el: HTMLElement) => {
    tap(el, "pointerdown");
    tap(el, "pointerup");
    tap(el, "click");
  };

  it("sends click, tap down with positions, long press and hover", async () => {
    const page = mountPage([
      box("c", "v", 100, 50, { onclick: "true", onTapDown: "true", onLongPress: "true", onHover: "true" }),
    ]);
    const el = page.el("c");
    // Other test files move the real mouse across the shared page: hover reports of their
    // making are left out of the checks of the other events.
    const events = (name?: string) =>
      page.server.events.filter(([, n]) => (name ? n === name : n !== "hover"));
    act(() => click(el));
    const [down, clicked] = events();
    expect(down[1]).toBe("tap_down");
    // The event's data is a JSON string: "lx" and "ly" are relative to the control, "gx" is
    // measured from the window's left edge.
    const detail = JSON.parse(String(down[2]));
    expect([detail.lx, detail.ly]).toEqual([5, 5]);
    expect(detail.gx).toBe(el.getBoundingClientRect().left + 5);
    expect(clicked).toEqual(["c", "click", null]);

    // Emptied in place, so the same array goes on collecting and the filter above keeps reading
    // it.
    page.server.events.length = 0;
    act(() => tap(el, "pointerdown"));
    await sleep(LONG_PRESS_MS + 100);
    // The click is still dispatched after the long hold, as a browser would do on release; the
    // control has to swallow it.
    act(() => {
      tap(el, "pointerup");
      tap(el, "click");
    });
    // A press held long enough is a long press, not also a click.
    expect(events().map((e) => e[1])).toEqual(["tap_down", "long_press"]);

    page.server.events.length = 0;
    act(() => {
      // React derives its enter and leave events from pointerover and pointerout, so dispatching
      // those reaches either kind of handler.
      el.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
      el.dispatchEvent(new PointerEvent("pointerout", { bubbles: true }));
    });
    const hovers = events("hover").map((e) => e[2]);
    // Only the last two reports count, since the real mouse may have added others before them.
    expect(hovers.slice(-2)).toEqual(["true", "false"]);
  });

  it("sends nothing when disabled, and with ink ripples and still sends click", () => {
    const page = mountPage([
      box("off", "v", 50, 50, { onclick: "true", disabled: "true" }),
      box("ink", "v", 50, 50, { onclick: "true", ink: "true" }),
      box("plain", "v", 50, 50, { ink: "true" }),
    ]);
    act(() => click(page.el("off")));
    // Compares the whole list, so a disabled control may not report a tap or any other event
    // either.
    expect(page.server.events).toEqual([]);
    act(() => click(page.el("ink")));
    expect(page.server.events).toEqual([["ink", "click", null]]);
    expect(page.el("ink").querySelector(".kivo-ink span")).not.toBeNull();
    // Ink without any event takes the plain path: no ripple layer, no pointer cursor.
    expect(page.el("plain").querySelector(".kivo-ink")).toBeNull();
    expect(getComputedStyle(page.el("plain")).cursor).not.toBe("pointer");
  });

  it("opens its address first, then sends click", () => {
    const opened: string[] = [];
    const original = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      // Logging the opening into the server's own event list puts both actions in one sequence,
      // which is what makes their order checkable.
      page.server.events.push(["-", "opened", url]);
      return null;
    }) as typeof window.open;
    const page = mountPage([box("c", "v", 50, 50, { onclick: "true", url: "https://example.com/x" })]);
    try {
      act(() => click(page.el("c")));
    } finally {
      window.open = original;
    }
    expect(page.server.events.map((e) => e[1])).toEqual(["opened", "click"]);
    expect(opened).toEqual(["https://example.com/x"]);
  });

  it("reports the end of an animated change once", async () => {
    const page = mountPage([box("c", "v", 50, 50, { animate: "50", onAnimationEnd: "true" })]);
    await sleep(30);
    // Width and height change together, and each could finish a transition of its own, yet only
    // one report may come out.
    page.update("c", { width: "80", height: "90" });
    await sleep(250);
    // The wait of 250 is far longer than the 50 of the animation, so a second report would have
    // arrived by now. Mounting must not have reported an end either.
    expect(page.server.events).toEqual([["c", "animation_end", "container"]]);
    expect(page.rect("c").width).toBe(80);
  });
});

describe("scrolling lines", () => {
  it("gives a data table its natural width in a scrolling row, which then scrolls", () => {
    const long = "A rather long customer name";
    const page = mountPage(
      [
        { i: "r", p: "v", t: "row", scroll: "auto", c: ["dt"] },
        { i: "dt", p: "r", t: "datatable", c: ["c0", "c1", "c2", "row0"] },
        ...["c0", "c1", "c2"].flatMap((c): WireControl[] => [
          { i: c, p: "dt", t: "datacolumn", c: [`${c}l`] },
          { i: `${c}l`, p: c, t: "text", value: `Column ${c}`, n: "label" },
        ]),
        { i: "row0", p: "dt", t: "datarow", c: ["d0", "d1", "d2"] },
        ...["d0", "d1", "d2"].flatMap((d): WireControl[] => [
          { i: d, p: "row0", t: "datacell", c: [`${d}t`] },
          { i: `${d}t`, p: d, t: "text", value: long },
        ]),
      ],
      { width: 300 },
    );
    const row = page.el("r");
    const cell = page.el("d0t");
    // One line per cell: the table is as wide as its content and the row scrolls over it.
    expect(cell.getBoundingClientRect().height).toBeLessThan(30);
    // If the table were squeezed into the 300 on offer, the names would break over several lines
    // and there would be nothing to scroll.
    expect(row.scrollWidth).toBeGreaterThan(row.clientWidth);
    expect(page.rect("dt").width).toBeGreaterThan(300);
  });

  it("a scrolling column reports its scrolling and follows the server's scroll requests", async () => {
    const page = mountPage([
      {
        i: "col",
        p: "v",
        t: "column",
        c: ["a", "b", "c"],
        scroll: "auto",
        onScroll: "true",
        height: "100",
        spacing: "0",
      },
      box("a", "col", 50, 80),
      box("b", "col", 50, 80),
      box("c", "col", 50, 80),
    ]);
    const col = page.el("col");
    // Three boxes of 80 make 240. They must keep their height in a column only 100 tall: flex
    // children that shrank to fit would leave nothing to scroll.
    expect(col.scrollHeight).toBe(240);
    // The browser sends its own scroll event only later, so one is dispatched at once; the check
    // below accepts any number of reports.
    act(() => {
      col.scrollTop = 60;
      col.dispatchEvent(new Event("scroll"));
    });
    await sleep(50);
    expect(page.server.events.some(([id, name]) => id === "col" && name === "onScroll")).toBe(true);

    // The server calls a method by setting an attribute to JSON that holds its name under "n" and
    // its parameters under "p".
    page.update("col", { method: '{"n": "scroll_to", "p": {"offset": 0}}' });
    // Scrolling back may take several frames, so this polls for up to 20 x 20 = 400 ms and stops
    // as soon as the top is reached.
    for (let i = 0; i < 20 && col.scrollTop !== 0; i++) await sleep(20);
    expect(col.scrollTop).toBe(0);
  });
});
