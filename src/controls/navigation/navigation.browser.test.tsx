/*
 * Checks the navigation controls in a real browser, since much of what is asserted is measured:
 * boxes, line counts, masks and computed styles. Tests feed wire controls into a mounted app, play
 * the server by changing props in the store, act as the user by clicking, and then look at the DOM
 * and at what was sent. App bar and drawer tests mount through mountView, the others through
 * mountPage. Where the order of messages matters, recordSent is installed after mounting and
 * before the first action, so the list holds just what the test caused.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page as browserPage, userEvent } from "vitest/browser";
import { addControls, type RecordingSession, updateProps, type WireControl } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, until } from "../../routing/routing_testing";
import { type Design, type MountedPage, mountPage, settle, unmountPage } from "../core/input_testing";
import { RAIL_UNBOUNDED_DETAILS } from "./navigation_rail";

/**
 * Kept at module level so that afterEach can unmount the app even when a test fails halfway. It
 * holds one app, so a test that mounts twice has to unmount the first itself.
 */
let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  unmountPage();
});

/**
 * The first element tells the two kinds apart. Both go into one array, which lets a single toEqual
 * check the order between updates and events.
 */
type Sent = ["update", string, Record<string, string>] | ["event", string, string, unknown];

/** What the controls send, updates and events in one sequence. */
function recordSent(server: RecordingSession): Sent[] {
  // Replaces two methods on this server object with versions that note the call and then pass it
  // on, so the app behaves as before. Calls made before this point are not in the list.
  const sent: Sent[] = [];
  // Bound before being replaced: the wrapper calls the saved function without a receiver, and
  // would otherwise lose its this.
  const update = server.updateControlState.bind(server);
  const trigger = server.triggerControlEvent.bind(server);
  server.updateControlState = (id, props, client = true, toServer = true) => {
    // Changes marked as not for the server are passed on but not recorded. The props are copied,
    // so a later change to the same object cannot alter the record.
    if (toServer) sent.push(["update", id, { ...props }]);
    update(id, props, client, toServer);
  };
  // An event without data is recorded with null, which is why the drawer's dismiss is expected as
  // null below.
  server.triggerControlEvent = (id, name, data = null) => {
    sent.push(["event", id, name, data]);
    trigger(id, name, data);
  };
  return sent;
}

/**
 * Without a name the n key is left out altogether, not sent as undefined.
 */
const text = (i: string, p: string, value: string, n?: string): WireControl =>
  n === undefined ? { i, p, t: "text", value } : { i, p, t: "text", value, n };

/**
 * Puts the controls under one view whose child list is worked out from their parents. With a bar
 * whose p is "v" and a button whose p is "bar", the view gets just ["bar"]; deeper controls must
 * be listed in their own parent's c. The order in the array becomes the order in the view.
 */
function inView(controls: WireControl[]): WireControl[] {
  const top = controls.filter((c) => c.p === "v").map((c) => c.i);
  return [{ i: "v", p: "page", t: "view", route: "/", c: top }, ...controls];
}

/**
 * The iOS platform and the adaptive flag are set before the controls are added and in the same
 * act, so the controls are first built in the right design. The frames awaited afterwards give the
 * screen time to appear before a test measures it.
 */
async function mountView(controls: WireControl[], design: Design = "material"): Promise<Mounted> {
  app = mountApp({ factories: [] });
  act(() => {
    if (design === "ios") updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
    addControls(app!.store, controls);
  });
  await frames();
  return app;
}

const byId = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`[data-id="${id}"]`);

describe("app bars", () => {
  const bar: WireControl[] = [
    { i: "bar", p: "v", t: "appbar", c: ["lead", "title", "a1", "a2", "a3", "a4"] },
    { i: "lead", p: "bar", t: "iconbutton", n: "leading", icon: "menu" },
    text("title", "bar", "Inbox", "title"),
    { i: "a1", p: "bar", t: "iconbutton", n: "action", icon: "search" },
    { i: "a2", p: "bar", t: "iconbutton", n: "action", icon: "share" },
    { i: "a3", p: "bar", t: "iconbutton", n: "action", icon: "delete", visible: "false" },
    { i: "a4", p: "bar", t: "iconbutton", n: "action", icon: "add" },
  ];

  it.each([
    ["material", "md"],
    ["ios", "ios"],
  ] as const)(
    "draws leading, title and the visible actions in order in the %s design",
    async (design, mode) => {
      const { host } = await mountView(inView(bar), design);
      const header = byId(host, "bar") as HTMLElement;
      expect(header.tagName).toBe("ION-HEADER");
      expect(header.getAttribute("mode")).toBe(mode);
      expect(header.querySelector(".kivo-appbar-title")?.textContent).toBe("Inbox");
      // Material bars use the toolbar's slots; the iOS bar lays its three parts out itself.
      expect(
        header.querySelector('[slot="start"] [data-id="lead"], .kivo-appbar-side-start [data-id="lead"]'),
      ).not.toBeNull();
      const actions = [
        ...header.querySelectorAll('[slot="end"] [data-id], .kivo-appbar-side-end [data-id]'),
      ].map((e) => e.getAttribute("data-id"));
      // a3 is in the bar's child list but invisible, so it drops out and the others keep their
      // order.
      expect(actions).toEqual(["a1", "a2", "a4"]);
      // An explicit leading control replaces the implied buttons.
      expect(header.querySelector(".kivo-appbar-menu, .kivo-appbar-back")).toBeNull();
      // The bar is as high as the view asks (56 unless "toolbarHeight"), 44 in the iOS style.
      const toolbar = header.querySelector("ion-toolbar") as HTMLElement;
      expect(Math.round(toolbar.getBoundingClientRect().height)).toBe(mode === "md" ? 56 : 44);
    },
  );

  it.each(["material", "ios"] as const)(
    "at phone width keeps the title on one line ending in an ellipsis, and the actions apart (%s)",
    async (design) => {
      // 360 px is too narrow for the title next to a leading button and four actions, which forces
      // the title to give way.
      await browserPage.viewport(360, 640);
      try {
        const actions = ["search", "share", "favorite", "settings"].map((icon, k) => ({
          i: `a${k}`,
          p: "bar",
          t: "iconbutton",
          n: "action",
          icon,
        }));
        const { host } = await mountView(
          inView([
            { i: "bar", p: "v", t: "appbar", c: ["lead", "title", ...actions.map((a) => a.i)] },
            { i: "lead", p: "bar", t: "iconbutton", n: "leading", icon: "menu" },
            text("title", "bar", "Gallery of controls", "title"),
            ...actions,
          ]),
          design,
        );
        // A width above zero on the last action shows that the bar has been laid out; measuring
        // earlier could compare empty boxes.
        await until(() => expect(byId(host, "a3")!.getBoundingClientRect().width).toBeGreaterThan(0));
        const title = byId(host, "title")!;
        const line = document.createRange();
        line.selectNodeContents(title);
        // A range yields a rectangle for each line of text, so a single distinct top means a
        // single line. Rounding keeps fractions of a pixel from counting as a second one.
        expect(new Set([...line.getClientRects()].map((r) => Math.round(r.top))).size).toBe(1);
        // The content has to be wider than its box, or the ellipsis style checked next would be
        // set without cutting anything.
        expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
        expect(getComputedStyle(title).textOverflow).toBe("ellipsis");
        const rects = actions.map((a) => byId(host, a.i)!.getBoundingClientRect());
        // The half pixel allows for fractional layout positions; beyond that the title may not
        // reach into the first action.
        expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(rects[0].left + 0.5);
        // Starts at 1 because each action is compared with the one before it. Overlapping buttons
        // would give a negative gap and fail as well.
        for (let k = 1; k < rects.length; k++)
          expect(rects[k].left - rects[k - 1].right, `gap before a${k}`).toBeGreaterThanOrEqual(4);
        expect(rects[rects.length - 1].right).toBeLessThanOrEqual(360);
      } finally {
        // The viewport outlives the test, so it is set back even after a failure; later tests lay
        // out things such as a 600 px column that would not fit in 360.
        await browserPage.viewport(800, 600);
      }
    },
  );

  it("centres the iOS-style title over the bar while it fits, with sides of different widths", async () => {
    const { host } = await mountView(
      inView([
        { i: "bar", p: "v", t: "appbar", c: ["lead", "title", "a1", "a2"] },
        { i: "lead", p: "bar", t: "iconbutton", n: "leading", icon: "menu" },
        text("title", "bar", "Notes", "title"),
        { i: "a1", p: "bar", t: "iconbutton", n: "action", icon: "search" },
        { i: "a2", p: "bar", t: "iconbutton", n: "action", icon: "share" },
      ]),
      "ios",
    );
    const bar = byId(host, "bar")!.getBoundingClientRect();
    const words = document.createRange();
    words.selectNodeContents(byId(host, "title")!);
    // The words are measured and not the title's element, whose box can be wider than its text and
    // would hide an offset.
    const title = words.getBoundingClientRect();
    // Compares the two midpoints: on an 800 px bar, a 60 px title has to start near 370. One
    // button on the left and two on the right make the sides unequal; with sides of 40 and 80 px,
    // centring in the space left over would be 20 px off.
    expect(Math.abs(title.left + title.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(1);
    expect(getComputedStyle(byId(host, "title")!).fontWeight).toBe("600");
  });

  it("shows a single iOS-style trailing control alone and several in a row", async () => {
    for (const count of [1, 2]) {
      // The first pass takes ["t1"], the second both ids.
      const ids = ["t1", "t2"].slice(0, count);
      // The design stays material here: a cupertinoappbar has the iOS look whatever the platform.
      const { host } = await mountView(
        inView([
          { i: "bar", p: "v", t: "cupertinoappbar", c: ["m", ...ids] },
          text("m", "bar", "Notes", "middle"),
          ...ids.map((i) => ({ i, p: "bar", t: "cupertinobutton", n: "trailing", text: i })),
        ]),
      );
      const trailing = byId(host, "bar")?.querySelector<HTMLElement>(".kivo-appbar-trailing");
      // The row class is expected for two controls and must be missing for one. The count serves
      // as the message, to tell which pass failed.
      expect(trailing?.classList.contains("kivo-appbar-trailing-row"), `${count}`).toBe(count > 1);
      expect(trailing?.querySelectorAll("[data-id]").length).toBe(count);
      expect(byId(host, "bar")?.querySelector(".kivo-appbar-title")?.textContent).toBe("Notes");
      // Each pass mounts a fresh app, and afterEach would unmount just the last one.
      app?.unmount();
      app = undefined;
    }
  });

  it("keeps iOS-style trailing controls whole and side by side, and cuts the long middle instead", async () => {
    const { host } = await mountView(
      inView([
        { i: "bar", p: "v", t: "cupertinoappbar", c: ["m", "t1", "t2", "t3"] },
        text("m", "bar", "A middle title far too long to share the bar with its trailing controls", "middle"),
        text("t1", "bar", "iOS-style design", "trailing"),
        { i: "t2", p: "bar", t: "switch", n: "trailing" },
        { i: "t3", p: "bar", t: "switch", n: "trailing", label: "Dark" },
      ]),
    );
    const rects = ["t1", "t2", "t3"].map((i) => byId(host, i)!.getBoundingClientRect());
    // Each control has to start at or after the right edge of its neighbour, so none overlap.
    for (let i = 1; i < rects.length; i++) expect(rects[i].left).toBeGreaterThanOrEqual(rects[i - 1].right);
    // The trailing words stay on one line, uncut.
    const words = document.createRange();
    words.selectNodeContents(byId(host, "t1")!);
    // One rectangle means the words did not wrap; the next check then makes sure that they also
    // stay inside their own box.
    expect(words.getClientRects()).toHaveLength(1);
    expect(words.getBoundingClientRect().right).toBeLessThanOrEqual(rects[0].right + 0.5);
    expect(rects[2].right).toBeLessThanOrEqual(window.innerWidth);
    // The middle ends before the first trailing control, cut short.
    const middle = byId(host, "m")!;
    expect(middle.getBoundingClientRect().right).toBeLessThanOrEqual(rects[0].left + 0.5);
    // Together with the edge check above, this shows that the middle gave up the space: its text
    // is wider than the box it was left with.
    expect(middle.scrollWidth).toBeGreaterThan(middle.clientWidth);
    const line = document.createRange();
    line.selectNodeContents(middle);
    expect(new Set([...line.getClientRects()].map((r) => Math.round(r.top))).size).toBe(1);
  });

  it.each(["material", "ios"] as const)(
    "goes back through the page stack from the %s back button: view_pop of the top view, screen kept",
    async (design) => {
      // Both views hang on the page, and v2 comes last, so it is the one on top.
      const { host, server } = await mountView(
        [
          { i: "v1", p: "page", t: "view", route: "/", c: ["bar1"] },
          { i: "bar1", p: "v1", t: "appbar", c: ["t1"] },
          text("t1", "bar1", "Home", "title"),
          { i: "v2", p: "page", t: "view", route: "/b", c: ["bar2"] },
          { i: "bar2", p: "v2", t: "appbar", c: ["t2"] },
          text("t2", "bar2", "Details", "title"),
        ],
        design,
      );
      // The bottom view has nothing to go back to, so its bar must not offer a back button.
      expect(byId(host, "bar1")?.querySelector(".kivo-appbar-back")).toBeNull();
      const back = byId(host, "bar2")?.querySelector<HTMLElement>(".kivo-appbar-back");
      expect(back).not.toBeNull();
      await userEvent.click(back!);
      // Exactly one event, carrying the route of the view to be popped; the tap sends no other
      // event.
      expect(server.events).toEqual([["page", "view_pop", "/b"]]);
      await frames();
      // The tap asks for the pop but does not remove the screen: v2 is still in the controls, so
      // its bar has to be there after the frames have passed.
      expect(byId(host, "bar2")).not.toBeNull();
    },
  );

  it("implies the menu button when the screen has a drawer, and none when told not to", async () => {
    // The two screens differ in the flag alone, so a missing menu button in the second is down to
    // the flag and not to a missing drawer.
    const screen = (imply: string) =>
      inView([
        { i: "bar", p: "v", t: "appbar", c: ["t"], automaticallyImplyLeading: imply },
        text("t", "bar", "Home", "title"),
        { i: "d", p: "v", t: "navigationdrawer", n: "drawer_start", c: ["d0"] },
        { i: "d0", p: "d", t: "navigationdrawerdestination", label: "Mail" },
      ]);
    const { host } = await mountView(screen("true"));
    await userEvent.click(host.querySelector<HTMLElement>(".kivo-appbar-menu")!);
    // Polled, as the drawer need not be open by the time the click resolves.
    await until(() =>
      expect(host.querySelector<HTMLElement>(".kivo-drawer-start")?.dataset.open).toBe("true"),
    );
    // The next mountView overwrites the shared variable, after which afterEach could no longer
    // reach this app.
    app?.unmount();
    const second = await mountView(screen("false"));
    expect(second.host.querySelector(".kivo-appbar-menu")).toBeNull();
  });
});

describe("navigation drawer", () => {
  // The header text and the divider sit between the destinations on purpose: d1 is the fourth
  // child of the drawer but has destination index 1. Extra props are spread last, so they can
  // override the defaults.
  const drawer = (extra: Record<string, string> = {}): WireControl[] =>
    inView([
      {
        i: "d",
        p: "v",
        t: "navigationdrawer",
        n: "drawer_start",
        c: ["head", "d0", "div", "d1", "d2"],
        ...extra,
      },
      text("head", "d", "Mail app"),
      { i: "d0", p: "d", t: "navigationdrawerdestination", label: "Inbox", icon: "inbox" },
      { i: "div", p: "d", t: "divider" },
      {
        i: "d1",
        p: "d",
        t: "navigationdrawerdestination",
        label: "Sent",
        icon: "send",
        selectedIcon: "send_outlined",
      },
      { i: "d2", p: "d", t: "navigationdrawerdestination", label: "Spam", disabled: "true" },
      text("body", "v", "body"),
    ]);

  it("opens on the server's word, reports a destination as value then change, and a user's close as dismiss", async () => {
    const { host, store, server } = await mountView(drawer());
    // Installed before the drawer is opened, so the exact list expected after the tap also shows
    // that opening it from the store sent nothing back.
    const sent = recordSent(server);
    // A function, so that each check looks the panel up anew and does not hold on to an element
    // that a rebuild may have replaced.
    const panel = () => host.querySelector<HTMLElement>(".kivo-drawer-start")!;
    act(() => updateProps(store, "d", { open: "true" }));
    await until(() => expect(panel().dataset.open).toBe("true"));
    // Headers and dividers sit among the rows without taking an index.
    const rows = [...panel().querySelectorAll(".kivo-navigation-drawer > *")].map(
      (e) => e.getAttribute("data-id") ?? e.querySelector("[data-id]")?.getAttribute("data-id"),
    );
    expect(rows).toEqual(["head", "d0", "div", "d1", "d2"]);
    // No selectedIndex was given, so the first destination starts out selected.
    expect(byId(panel(), "d0")?.classList.contains("kivo-selected")).toBe(true);

    await userEvent.click(byId(panel(), "d1")!);
    // The value goes ahead of the event, so whoever handles the change can already read the new
    // index.
    expect(sent).toEqual([
      ["update", "d", { selectedindex: "1" }],
      ["event", "d", "change", "1"],
    ]);
    await frames();
    // The highlight moves without any answer from the server, because the update is applied on the
    // client as well.
    expect(byId(panel(), "d1")?.classList.contains("kivo-selected")).toBe(true);
    // A disabled destination does nothing.
    byId(panel(), "d2")!.click();
    // Still the two entries from the tap on d1, so neither an update nor an event was added.
    expect(sent).toHaveLength(2);

    // Emptied in place: the wrappers keep pushing to this same array, and a new one would stay
    // empty.
    sent.length = 0;
    host.querySelector<HTMLElement>(".kivo-drawer-scrim")!.click();
    // Polled because the close may be reported some time after the click on the scrim. The value
    // again comes before the event.
    await until(() =>
      expect(sent).toEqual([
        ["update", "d", { open: "false" }],
        ["event", "d", "dismiss", null],
      ]),
    );
    expect(panel().dataset.open).toBe("false");
  });

  it("follows the server's selected index and refuses every tap while disabled", async () => {
    const { host, store, server } = await mountView(drawer({ disabled: "true", selectedIndex: "2" }));
    // Being disabled blocks the user's taps, not the server: the drawer still has to open.
    act(() => updateProps(store, "d", { open: "true" }));
    await until(() =>
      expect(host.querySelector<HTMLElement>(".kivo-drawer-start")?.dataset.open).toBe("true"),
    );
    // Index 2 is the third destination, past the header and divider.
    expect(byId(host, "d2")?.classList.contains("kivo-selected")).toBe(true);
    byId(host, "d0")!.click();
    // Looks at index updates alone, so an update about something else, such as the open state,
    // would not fail the test.
    expect(server.updates.filter(([, p]) => "selectedindex" in p)).toEqual([]);
    // The server may still move the selection while the drawer is disabled.
    act(() => updateProps(store, "d", { selectedIndex: "0" }));
    await frames();
    expect(byId(host, "d0")?.classList.contains("kivo-selected")).toBe(true);
  });
});

describe("navigation bars", () => {
  // The set covers the special cases: n0 has an icon child besides its icon name, n1 has a
  // separate selected icon, and n2 is invisible, which makes n3 the fourth in the list but index
  // 2.
  const destinations: WireControl[] = [
    { i: "n0", p: "nav", t: "navigationbardestination", label: "Home", icon: "home", c: ["n0icon"] },
    text("n0icon", "n0", "custom-icon", "icon"),
    {
      i: "n1",
      p: "nav",
      t: "navigationbardestination",
      label: "Explore",
      icon: "explore",
      selectedIcon: "explore_off",
    },
    { i: "n2", p: "nav", t: "navigationbardestination", label: "Hidden", visible: "false" },
    { i: "n3", p: "nav", t: "navigationbardestination", label: "Saved", icon: "bookmark" },
  ];
  const bar = (type: string, extra: Record<string, string> = {}): WireControl[] => [
    { i: "nav", p: "v", t: type, c: ["n0", "n1", "n2", "n3"], ...extra },
    ...destinations,
  ];
  // Reads the text inside the icon element, so tests can tell whether two icons differ without
  // knowing which glyph either one is.
  const glyph = (page: MountedPage, id: string) => page.el(id).querySelector(".kivo-nav-icon")?.textContent;

  // The last column is the key of the index update. The Material bar spells it selectedIndex and
  // both iOS-style bars selectedindex, so the same navigationbar type sends a different key
  // depending on the design.
  it.each([
    ["navigationbar", "material", "kivo-navigation-bar-md", "selectedIndex"],
    ["navigationbar", "ios", "kivo-tab-bar-ios", "selectedindex"],
    ["cupertinonavigationbar", "material", "kivo-tab-bar-ios", "selectedindex"],
  ] as const)("%s in the %s design selects with value then change", async (type, design, kind, key) => {
    const page = await mountPage(bar(type), design);
    const sent = recordSent(page.server);
    expect(page.el("nav").classList.contains(kind)).toBe(true);
    // Invisible destinations are left out and do not count.
    expect(
      [...page.el("nav").querySelectorAll(".kivo-nav-destination")].map((e) => e.getAttribute("data-id")),
    ).toEqual(["n0", "n1", "n3"]);
    // A control child named "icon" wins over the icon name.
    expect(page.el("n0").textContent).toContain("custom-icon");
    // Guards the helper: were the glyphs of different icons equal, or both undefined, the
    // comparison after the tap would prove nothing.
    expect(glyph(page, "n1")).not.toBe(glyph(page, "n3"));
    // Taken before the tap, while n0 is the selected one.
    const unselected = glyph(page, "n1");

    await userEvent.click(page.el("n1"));
    expect(sent).toEqual([
      ["update", "nav", { [key]: "1" }],
      ["event", "nav", "change", "1"],
    ]);
    await settle();
    expect(page.el("n1").classList.contains("kivo-selected")).toBe(true);
    expect(page.el("n0").classList.contains("kivo-selected")).toBe(false);
    // The selected icon takes the place of the icon.
    expect(glyph(page, "n1")).not.toBe(unselected);

    // The index counts visible destinations: the third shown is index 2.
    await userEvent.click(page.el("n3"));
    // Checks the last entry alone, since the list still holds the two from the tap on n1.
    expect(sent.at(-1)).toEqual(["event", "nav", "change", "2"]);
  });

  it("takes the server's index on every rebuild and ignores taps while disabled", async () => {
    const page = await mountPage(bar("navigationbar", { selectedIndex: "2" }));
    expect(page.el("n3").classList.contains("kivo-selected")).toBe(true);
    // Index and disabled flag arrive in one update, which shows that a bar being disabled still
    // takes its new selection.
    act(() => updateProps(page.store, "nav", { selectedIndex: "0", disabled: "true" }));
    await settle();
    expect(page.el("n0").classList.contains("kivo-selected")).toBe(true);
    // Tried both as a direct DOM click and as a forced pointer click, which goes ahead without
    // waiting for the element to be ready for input.
    page.el("n1").click();
    await userEvent.click(page.el("n3"), { force: true });
    expect(page.server.events).toEqual([]);
    expect(page.server.updates).toEqual([]);
  });

  it.each([
    ["alwaysShow", ["Home", "Explore", "Saved"]],
    ["onlyShowSelected", ["Home"]],
    ["alwaysHide", []],
  ])("label behaviour %s shows %j", async (behavior, labels) => {
    // No index is given, so Home is the selected destination and the one label left by
    // onlyShowSelected. The label of the invisible n2 appears under none of the settings.
    const page = await mountPage(bar("navigationbar", { labelBehavior: behavior }));
    expect([...page.el("nav").querySelectorAll(".kivo-nav-label")].map((e) => e.textContent)).toEqual(labels);
  });
});

describe("navigation rail", () => {
  // The rail names "row" as its parent, so a test either supplies a holder with that id or
  // rewrites the first entry. Two tests below rely on the rail being at index 0.
  const rail = (extra: Record<string, string> = {}): WireControl[] => [
    { i: "rail", p: "row", t: "navigationrail", c: ["lead", "r0", "r1"], ...extra },
    { i: "lead", p: "rail", t: "floatingactionbutton", n: "leading", icon: "add" },
    { i: "r0", p: "rail", t: "navigationraildestination", label: "First", icon: "home" },
    { i: "r1", p: "rail", t: "navigationraildestination", label: "Second", icon: "star", c: ["r1label"] },
    text("r1label", "r1", "Second (custom)", "label_content"),
  ];

  it("fills the height of an expanded row and reports selection with its own key", async () => {
    const page = await mountPage([
      { i: "row", p: "v", t: "row", expand: "1", c: ["rail", "t"] },
      text("t", "row", "content"),
      ...rail(),
    ]);
    const sent = recordSent(page.server);
    const row = page.el("row").getBoundingClientRect();
    const box = page.el("rail").getBoundingClientRect();
    // Equal heights alone would also hold if the row and the rail had both collapsed, hence the
    // lower bound.
    expect(box.height).toBeGreaterThan(200);
    expect(Math.round(box.height)).toBe(Math.round(row.height));
    // Without "selectedIndex" nothing is selected; a label control replaces the label text.
    expect(page.el("rail").querySelector(".kivo-selected")).toBeNull();
    // r1 has the plain label "Second" as well, and the label_content child must win over it.
    expect(page.el("r1").textContent).toContain("Second (custom)");
    expect(page.el("rail").querySelector('.kivo-rail-leading [data-id="lead"]')).not.toBeNull();
    await userEvent.click(page.el("r1"));
    // Like the iOS-style bars, the rail spells the key in lower case.
    expect(sent).toEqual([
      ["update", "rail", { selectedindex: "1" }],
      ["event", "rail", "change", "1"],
    ]);
    await settle();
    expect(page.el("r1").classList.contains("kivo-selected")).toBe(true);
  });

  it.each([
    ["", 80],
    ["extended", 256],
  ])(
    "%s in a wide column is as wide as its content (at least %i), not the column",
    async (extended, least) => {
      // The rail needs a height of its own here: in a column without one it shows the unbounded
      // height error tested below.
      const children = rail({ height: "200", ...(extended ? { extended: "true" } : {}) });
      // Replaces the rail's entry with a copy that names the column as its parent.
      children[0] = { ...children[0], p: "col" };
      const page = await mountPage([
        { i: "col", p: "v", t: "column", width: "600", c: ["rail"] },
        ...children,
      ]);
      await settle();
      const width = page.el("rail").getBoundingClientRect().width;
      expect(width).toBeGreaterThanOrEqual(least);
      // The column is 600 px wide, so staying under 300 shows that the rail did not stretch to
      // fill it.
      expect(width).toBeLessThan(300);
    },
  );

  // The rail needs a bounded height. A column does not pass its own 300 px on to a child, so the
  // rail fails there unless it has a height itself or expands; a row or a container of fixed
  // height does bound it. The holder has the id "row" whatever its type, to match the parent named
  // in the rail's entry.
  it.each([
    ["in a scrolling column", true, { i: "row", p: "v", t: "column", scroll: "auto", height: "300" }, {}],
    [
      "in a scrolling column with a height",
      false,
      { i: "row", p: "v", t: "column", scroll: "auto", height: "300" },
      { height: "200" },
    ],
    ["in a plain column", true, { i: "row", p: "v", t: "column", height: "300" }, {}],
    [
      "expanded in a column of fixed height",
      false,
      { i: "row", p: "v", t: "column", height: "300" },
      { expand: "1" },
    ],
    ["in a row of fixed height", false, { i: "row", p: "v", t: "row", height: "300" }, {}],
    [
      "in a container of fixed height",
      false,
      { i: "row", p: "v", t: "container", height: "300", width: "200" },
      {},
    ],
  ])("%s: unbounded height error is %s", async (_name, error, holder, extra) => {
    const holderWithChild = { ...holder, c: ["rail"] } as WireControl;
    const children = rail(extra);
    // A container takes its child by the name "content", so the rail has to carry that name there.
    if (holder.t === "container") children[0] = { ...children[0], n: "content" };
    const page = await mountPage([holderWithChild, ...children]);
    await settle();
    // With no error box this is an empty string, which the other branch compares against.
    const shown = page.host.querySelector(".kivo-error")?.textContent ?? "";
    if (error) {
      expect(shown).toContain("Error displaying NavigationRail");
      expect(shown).toContain(RAIL_UNBOUNDED_DETAILS);
    } else {
      expect(shown).toBe("");
      // No error is not enough: the rail itself must have been drawn, as a nav element.
      expect(page.el("rail").tagName).toBe("NAV");
    }
  });
});

describe("tabs", () => {
  // One tab has text, one just an icon and one a control as its label. t2 has no content in either
  // form, so withContent set to false leaves no tab with content at all.
  const tabs = (extra: Record<string, string> = {}, withContent = true): WireControl[] => [
    { i: "tabs", p: "v", t: "tabs", expand: "1", c: ["t0", "t1", "t2"], ...extra },
    { i: "t0", p: "tabs", t: "tab", text: "One", c: withContent ? ["p0"] : [] },
    { i: "t1", p: "tabs", t: "tab", icon: "star", c: withContent ? ["p1"] : [] },
    { i: "t2", p: "tabs", t: "tab", c: ["custom"] },
    text("custom", "t2", "Custom tab", "tab_content"),
    ...(withContent
      ? [text("p0", "t0", "first page", "content"), text("p1", "t1", "second page", "content")]
      : []),
  ];

  /** The page whose box is where the pages area is, once the slide has ended. */
  async function visiblePage(page: MountedPage): Promise<string | null> {
    // While the strip is still sliding the boxes are in motion, and a page could be lined up by
    // chance or not at all.
    await until(() => {
      const strip = page.host.querySelector<HTMLElement>(".kivo-tab-strip")!;
      expect(strip.getAnimations().length).toBe(0);
    });
    const area = page.host.querySelector(".kivo-tab-pages")!.getBoundingClientRect();
    for (const el of page.host.querySelectorAll<HTMLElement>(".kivo-tab-page")) {
      // Pages are told apart by position: the one whose left edge is within a pixel of the area's
      // is the page in view. If none lines up the result is null, which fails the caller's
      // comparison.
      if (Math.abs(el.getBoundingClientRect().left - area.left) < 1) return el.getAttribute("data-tab");
    }
    return null;
  }

  it("switches pages on a tap, sending click then value then change; the current tab sends click only", async () => {
    const page = await mountPage(tabs());
    const sent = recordSent(page.server);
    expect(await visiblePage(page)).toBe("t0");
    expect(page.el("t2").textContent).toBe("Custom tab");
    // A tab with an icon and no text must not leave an empty label element behind.
    expect(page.el("t1").querySelector(".kivo-tab-label")).toBeNull();

    await userEvent.click(page.el("t1"));
    // The click is reported first, then the value, then the change, so the new index is already
    // known when the change arrives.
    expect(sent).toEqual([
      ["event", "tabs", "click", "1"],
      ["update", "tabs", { selectedindex: "1" }],
      ["event", "tabs", "change", "1"],
    ]);
    expect(await visiblePage(page)).toBe("t1");
    expect(page.el("t1").getAttribute("aria-selected")).toBe("true");
    // The indicator sits under the selected tab.
    const indicator = page.host.querySelector(".kivo-tab-indicator")!.getBoundingClientRect();
    const tab = page.el("t1").getBoundingClientRect();
    // The indicator may be narrower than the tab but not stick out of it, with a pixel allowed for
    // rounding.
    expect(indicator.left).toBeGreaterThanOrEqual(tab.left - 1);
    expect(indicator.right).toBeLessThanOrEqual(tab.right + 1);

    sent.length = 0;
    await userEvent.click(page.el("t1"));
    // Tapping the tab that is already selected changes nothing, so neither the value nor a change
    // event may follow the click.
    expect(sent).toEqual([["event", "tabs", "click", "1"]]);
  });

  it("moves to the server's index when it names a tab and stays put when it does not", async () => {
    const page = await mountPage(tabs({ selectedIndex: "2" }));
    expect(await visiblePage(page)).toBe("t2");
    act(() => updateProps(page.store, "tabs", { selectedIndex: "0" }));
    expect(await visiblePage(page)).toBe("t0");
    // There are three tabs, so 7 is past the last index, 2. Clamping it would bring up t2, whereas
    // the page must remain on t0.
    act(() => updateProps(page.store, "tabs", { selectedIndex: "7" }));
    expect(await visiblePage(page)).toBe("t0");
    // The same rule at the lower end: -1 names no tab.
    act(() => updateProps(page.store, "tabs", { selectedIndex: "-1" }));
    expect(await visiblePage(page)).toBe("t0");
    // Moves made by the server are not reported back to it as clicks or changes.
    expect(page.server.events).toEqual([]);
  });

  it("is the tab bar alone when no tab has content, as wide as its column, in equal shares unless scrollable", async () => {
    for (const scrollable of ["true", "false"]) {
      const page = await mountPage(tabs({ scrollable }, false));
      expect(page.host.querySelector(".kivo-tab-pages")).toBeNull();
      const column = page.host.querySelector(".kivo-view")!.getBoundingClientRect();
      // With a precision of 0 the two widths may differ by less than half a pixel.
      expect(page.el("tabs").getBoundingClientRect().width).toBeCloseTo(column.width, 0);
      const widths = [...page.el("tabs").querySelectorAll(".kivo-tab")].map((e) =>
        Math.round(e.getBoundingClientRect().width),
      );
      expect(widths).toHaveLength(3);
      // Fixed tabs share the width equally: 800 px among three is 266.67 each, and all round to
      // 267. Scrollable tabs keep their natural widths, which for these short labels add up to
      // less than the column.
      if (scrollable === "false") expect(new Set(widths).size, widths.join()).toBe(1);
      else expect(widths.reduce((a, b) => a + b)).toBeLessThan(column.width);
    }
  });
});

describe("bottom app bar", () => {
  it.each([
    [{}, undefined],
    [{ shape: "circular" }, "circular"],
  ])("shows its content, notched for %j", async (attrs, notch) => {
    const page = await mountPage([
      { i: "bab", p: "v", t: "bottomappbar", c: ["row"], ...attrs },
      { i: "row", p: "bab", t: "row", n: "content", c: ["b"] },
      { i: "b", p: "row", t: "iconbutton", icon: "menu" },
    ]);
    const el = page.el("bab");
    expect(el.querySelector('[data-id="b"]')).not.toBeNull();
    // Without a shape the attribute is missing altogether, so dataset yields undefined, the
    // expected value in the first case.
    expect(el.dataset.notch).toBe(notch);
    // The notch is cut out with a radial gradient as a mask, so a bar without a shape must have no
    // such mask.
    expect(getComputedStyle(el).maskImage.includes("radial-gradient")).toBe(notch !== undefined);
    expect(Math.round(el.getBoundingClientRect().height)).toBe(80);
  });

  it("moves its notch when the view's direction changes, though the bar itself did not", async () => {
    const page = await mountPage([
      { i: "bab", p: "v", t: "bottomappbar", shape: "circular", c: ["row"] },
      { i: "row", p: "bab", t: "row", n: "content", c: [] },
    ]);
    // Read anew on each call, since the style is compared before and after the change of
    // direction.
    const mask = () => getComputedStyle(page.el("bab")).maskImage;
    // Left to right, the notch sits 44 px from the right edge, which on an 800 px bar is at 756.
    expect(mask()).toContain("calc(100% - 44px)");
    // Changes the view and not the bar. A mask worked out again just when the bar's own props
    // change would keep its old position.
    act(() => updateProps(page.store, "v", { rtl: "true" }));
    await settle();
    // Right to left, the same 44 px count from the left edge. The old position must also be gone,
    // or the bar could end up with two notches.
    expect(mask()).toContain("44px 0");
    expect(mask()).not.toContain("calc(100% - 44px)");
  });
});
