/*
 * Mounts the app in a browser and plays the server's side: control records and attribute changes
 * go into the store, and the tests read back the DOM, the measured layout, and the updates and
 * events the app sent. Changes to the store are wrapped in `act` so that React has rendered and
 * run its effects on return; `frames`, `until` and `sleep` then cover what happens later through
 * timers and clicks. The mounted app is held in one variable shared by the helpers and cleared
 * after each test.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, sleep, until } from "../../routing/routing_testing";
import { StandInDrawer, viewParts } from "./view_parts";

let app: Mounted | undefined;
// Unmounts even after a failed test, so that no drawer or pending timer reaches the next one.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const drawerEl = (side: "start" | "end") => app?.el(`.kivo-drawer-${side}`) as HTMLElement;
/**
 * The cast above hides a missing element, so the optional access matters here: a drawer that is
 * not in the document counts as closed.
 */
const isOpen = (side: "start" | "end") => drawerEl(side)?.dataset.open === "true";
/**
 * Events are recorded as [control id, event name, data], so index 1 is the name.
 */
const dismissals = () => app?.server.events.filter((e) => e[1] === "dismiss") ?? [];

/**
 * Mounts one view with a drawer on either side: "d1" at the start, "d2" at the end. Both begin
 * closed, as neither record sets "open".
 */
function viewWithDrawers() {
  app = mountApp();
  addControls(app.store, [
    { i: "v", p: "page", t: "view", route: "/", c: ["d1", "d2", "t"] },
    { i: "d1", p: "v", t: "navigationdrawer", n: "drawer_start" },
    { i: "d2", p: "v", t: "navigationdrawer", n: "drawer_end" },
    { i: "t", p: "v", t: "text", value: "body" },
  ]);
}

describe("view drawers", () => {
  it("opens a drawer 1 ms after its open is set, closing the other one", async () => {
    viewWithDrawers();
    await frames();
    act(() => updateProps(app!.store, "d2", { open: "true" }));
    // The effect has already run inside `act`, but it only sets a 1 ms timer; no timer can fire
    // before this synchronous line, so the drawer must still be closed.
    expect(isOpen("end")).toBe(false);
    await until(() => expect(isOpen("end")).toBe(true));
    act(() => updateProps(app!.store, "d1", { open: "true" }));
    await until(() => expect(isOpen("start")).toBe(true));
    // The effect closes the other drawer before it sets the timer for this one, so the end drawer
    // is already shut when the start drawer opens.
    expect(isOpen("end")).toBe(false);
  });

  it("reports a drawer the user closed with open false, then dismiss", async () => {
    viewWithDrawers();
    await frames();
    act(() => updateProps(app!.store, "d1", { open: "true" }));
    await until(() => expect(isOpen("start")).toBe(true));
    // A tap on the scrim stands for the user closing the drawer. It goes straight to the DOM,
    // outside `act`, hence the wait for frames after it.
    (app!.el(".kivo-drawer-scrim") as HTMLElement).click();
    await frames();
    expect(isOpen("start")).toBe(false);
    expect(app!.server.updates).toContainEqual(["d1", { open: "false" }]);
    expect(dismissals()).toEqual([["d1", "dismiss", null]]);
    // The store must follow too. The drawer effect runs after every build, and an "open" still at
    // "true" with the client's flag cleared would make it open the drawer again.
    expect(app!.store.getState().controls.get("d1")?.attrString("open")).toBe("false");
    // Set open again by the server: it opens again.
    act(() => updateProps(app!.store, "d1", { open: "true" }));
    await until(() => expect(isOpen("start")).toBe(true));
  });

  it("closes a drawer the server closes, without reporting it", async () => {
    viewWithDrawers();
    await frames();
    act(() => updateProps(app!.store, "d1", { open: "true" }));
    await until(() => expect(isOpen("start")).toBe(true));
    act(() => updateProps(app!.store, "d1", { open: "false" }));
    await frames();
    expect(isOpen("start")).toBe(false);
    // An event that should not come cannot be waited for, so a late one is given 20 ms to show up
    // before the list is checked.
    await sleep(20);
    expect(dismissals()).toEqual([]);
  });

  it("closes an open drawer on Escape like a tap outside", async () => {
    viewWithDrawers();
    await frames();
    act(() => updateProps(app!.store, "d2", { open: "true" }));
    await until(() => expect(isOpen("end")).toBe(true));
    // The event is sent to the drawer itself and bubbles, so a listener on an element around it
    // receives it as well.
    drawerEl("end").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await frames();
    expect(isOpen("end")).toBe(false);
    expect(dismissals()).toEqual([["d2", "dismiss", null]]);
  });
});

describe("view drawer destinations", () => {
  // The view builds its drawers through whichever drawer part is installed; with either, a
  // chosen destination reaches the program, which answers by closing the drawer.
  it.each([
    ["installed", undefined],
    ["stand-in", StandInDrawer],
  ])(
    "reports a destination chosen in the %s drawer, and a close by the program is no dismiss",
    async (_name, part) => {
      // `viewParts` is state shared by the whole module. The part is swapped before mounting
      // because the view reads it while rendering, and it is put back at the end.
      const installed = viewParts.navigationDrawer;
      if (part) viewParts.navigationDrawer = part;
      try {
        app = mountApp();
        addControls(app.store, [
          { i: "v", p: "page", t: "view", route: "/", c: ["d1", "t"] },
          { i: "d1", p: "v", t: "navigationdrawer", n: "drawer_start", c: ["home", "b"] },
          { i: "home", p: "d1", t: "navigationdrawerdestination", label: "Home" },
          { i: "b", p: "d1", t: "navigationdrawerdestination", label: "Page B" },
          { i: "t", p: "v", t: "text", value: "body" },
        ]);
        await frames();
        act(() => updateProps(app!.store, "d1", { open: "true" }));
        await until(() => expect(isOpen("start")).toBe(true));
        // "b" is the second destination, so its index is 1, and it is reported as the text "1":
        // first as the drawer's new selectedindex, then in the data of the change event.
        (drawerEl("start").querySelector('[data-id="b"]') as HTMLElement).click();
        await frames();
        expect(app.server.updates).toContainEqual(["d1", { selectedindex: "1" }]);
        expect(app.server.events).toContainEqual(["d1", "change", "1"]);
        // The program's answer to the choice. The drawer was open on the server's word and is
        // closed the same way, so no dismiss may follow.
        act(() => updateProps(app!.store, "d1", { open: "false" }));
        await frames();
        expect(isOpen("start")).toBe(false);
        await sleep(20);
        expect(dismissals()).toEqual([]);
      } finally {
        viewParts.navigationDrawer = installed;
      }
    },
  );
});

describe("view layout", () => {
  // An unset spacing means 10. A gap needs a spacing above 0 and an alignment that does not spread
  // the children itself: 24 is kept with "center" but dropped with "spaceBetween".
  it.each([
    [{}, "10px"],
    [{ spacing: "0" }, "normal"],
    [{ spacing: "24", verticalAlignment: "spaceBetween" }, "normal"],
    [{ spacing: "24", verticalAlignment: "center" }, "24px"],
  ])("gaps between body controls for %j: %s", async (attrs, gap) => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["a", "b"], ...attrs },
      { i: "a", p: "v", t: "text", value: "a" },
      { i: "b", p: "v", t: "text", value: "b" },
    ]);
    await frames();
    const column = app.el(".kivo-view") as HTMLElement;
    const rowGap = getComputedStyle(column).rowGap;
    // A gap of zero may be computed as "0px" or as "normal"; both mean no gap, so they are folded
    // into one before comparing.
    expect(rowGap === "0px" ? "normal" : rowGap).toBe(gap);
  });

  it("sorts children into their roles; a drawer with another name is body content", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", c: ["bar", "odd", "f", "t"], padding: "0" },
      { i: "bar", p: "v", t: "appbar", c: ["title"] },
      { i: "title", p: "bar", t: "text", n: "title", value: "Title" },
      { i: "odd", p: "v", t: "navigationdrawer", n: "sidebar" },
      { i: "f", p: "v", t: "text", n: "fab", value: "+" },
      { i: "t", p: "v", t: "text", value: "body" },
    ]);
    await frames();
    // The odd drawer goes through the factory like any body control (which has no builder for it).
    const body = [...(app.el(".kivo-view")?.children ?? [])].map(
      (e) => e.getAttribute("data-id") ?? e.textContent,
    );
    // The app bar and the fab are missing from the column because they went to their own roles.
    // The unknown control's message has no data-id, so it shows up here by its text, while the
    // text control shows up by its id.
    expect(body).toEqual(["Unknown control: navigationdrawer", "t"]);
    expect(app.el(".kivo-frame-app-bar")?.textContent).toContain("Title");
    expect(app.el('.kivo-fab-slot [data-id="f"]')).not.toBeNull();
    // The fab sits at the end, 16 from the body's bottom right corner by default.
    const slot = (app.el(".kivo-fab-slot") as HTMLElement).getBoundingClientRect();
    // Both boxes are measured in viewport coordinates, so their differences are the margins;
    // rounding absorbs fractions of a pixel.
    const frameBody = (app.el(".kivo-frame-body") as HTMLElement).getBoundingClientRect();
    expect(Math.round(frameBody.right - slot.right)).toBe(16);
    expect(Math.round(frameBody.bottom - slot.bottom)).toBe(16);
  });
});

describe("a view that fails to build", () => {
  it("shows its error in its own place: the page, its theme and its other parts stay", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v", p: "page", t: "view", route: "/", c: ["t"], padding: "{broken" },
      { i: "t", p: "v", t: "text", value: "body" },
    ]);
    await frames();
    // The error is looked up inside the route, not in the whole app, to show that it replaced just
    // this view; the shell around it must still be there.
    const route = app.el(".kivo-route") as HTMLElement;
    expect(app.el(".kivo-app-shell")).not.toBeNull();
    expect(route?.querySelector(".kivo-error")?.textContent).toContain("Error displaying view");
    // The view's next record builds again.
    act(() => updateProps(app!.store, "v", { padding: "4" }));
    // A readable padding arrives for the same view, without mounting again: the error must give
    // way to the body.
    await frames();
    expect(app.el(".kivo-error")).toBeNull();
    expect(app.el(".kivo-view")?.textContent).toBe("body");
  });
});

describe("content wider than the screen", () => {
  it.each(["none", "auto"])(
    "is cut off at its own edge and never slides the screen (scroll %s)",
    async (scroll) => {
      app = mountApp({ factories: [] });
      // A fixed narrow width, so that eight buttons in a row and a field 1200 wide both overflow
      // it.
      app.host.style.width = "412px";
      const buttons = Array.from({ length: 8 }, (_, i) => `b${i}`);
      addControls(app.store, [
        { i: "v", p: "page", t: "view", c: ["bar", "row", "f"], scroll },
        { i: "bar", p: "v", t: "appbar", c: ["title"] },
        { i: "title", p: "bar", t: "text", n: "title", value: "Title" },
        { i: "row", p: "v", t: "row", c: buttons },
        ...buttons.map((i) => ({ i, p: "row", t: "elevatedbutton", text: `Button ${i}` })),
        { i: "f", p: "v", t: "textfield", width: "1200" },
      ]);
      await frames();
      // Returns the class names of elements scrolled sideways, so that a failure names the one
      // that moved.
      const slid = () =>
        [...app!.host.querySelectorAll("*")].filter((e) => e.scrollLeft > 0).map((e) => e.className);
      for (const id of buttons) {
        // Focusing an element makes the browser scroll it into view, which moves even containers
        // with hidden overflow. Only clipped content stays put, so walking the focus through the
        // row would reveal any box that can still slide.
        (app.el(`[data-id="${id}"]`) as HTMLElement).focus();
        await frames(1);
        expect(slid(), id).toEqual([]);
      }
      // The same check for a single child that is itself far wider than the screen.
      (app.el('[data-id="f"] input') as HTMLInputElement | null)?.focus();
      await frames(1);
      expect(slid()).toEqual([]);
      const screen = (app.el(".kivo-page-frame") as HTMLElement).getBoundingClientRect();
      const row = (app.el('[data-id="row"]') as HTMLElement).getBoundingClientRect();
      // The row must have been held to the screen's width; had it grown with its buttons, the
      // check on the last button below would say nothing about cutting off.
      expect(row.right).toBeLessThanOrEqual(screen.right);
      // The last button lies past the row's edge, and what lies there is not the button.
      const last = (app.el('[data-id="b7"]') as HTMLElement).getBoundingClientRect();
      expect(last.left).toBeGreaterThan(row.right);
    },
  );
});
