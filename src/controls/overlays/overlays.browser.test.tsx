/*
 * Drives dialogs, sheets, snack bars and banners in a browser through the control store, with the
 * tests playing the server's part. mount() builds a page with an offstage list of overlays, set()
 * changes attributes as a server update would, and the list from recordSent keeps growing with
 * what the client sends back. Presenting and dismissing take time, so expected changes are polled
 * with until(), while a check that nothing happens lets frames or a fixed sleep pass first. The
 * mounted app sits in one module variable, so the tests must run one after another.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, sleep, until } from "../../routing/routing_testing";
import { recordSent, type Sent } from "../core/input_testing";

/**
 * Set by mount(), or by a test that builds its own page; set() relies on it, so it must not be
 * called before.
 */
let app: Mounted | undefined;
// The app is unmounted before leftover modals are removed, so React is done with those elements by
// then. Clearing the variable keeps a test that fails before mounting from unmounting the previous
// app again.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  // Ionic leaves a dismissed overlay's element behind for a moment.
  for (const el of document.querySelectorAll("ion-modal")) el.remove();
});

type Design = "material" | "ios";

/** A page with one view and `overlays` (with their parts) in its offstage list. */
async function mount(
  overlays: WireControl[],
  design: Design = "material",
  inView: WireControl[] = [],
): Promise<Sent[]> {
  app = mountApp();
  // Only controls whose parent is "off" become children of the offstage list; parts are reached
  // through their overlay's own child list. For the four records of dialog() this gives just
  // ["dlg"].
  const top = overlays.filter((c) => c.p === "off").map((c) => c.i);
  act(() => {
    // Platform and adaptive are set in the same act as the controls are added, so the overlays are
    // not first built in the other design.
    if (design === "ios") updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
    addControls(app!.store, [
      { i: "v", p: "page", t: "view", route: "/", c: ["body", ...inView.map((c) => c.i)] },
      { i: "body", p: "v", t: "text", value: "body" },
      ...inView,
    ]);
    addControls(app!.store, [{ i: "off", p: "page", t: "offstage", c: top }, ...overlays]);
  });
  await frames();
  // Called after the first frames, so a test that checks what opening sends mounts the overlay
  // closed and opens it with set().
  return recordSent(app.server);
}

/**
 * act flushes the React work and its effects before returning, so the handshake has seen the new
 * attribute by then. Ionic's animation has not finished, which is why until() usually follows.
 */
const set = (id: string, props: Record<string, string>) => act(() => updateProps(app!.store, id, props));
const modal = (id: string) => document.querySelector<HTMLElement>(`ion-modal[data-overlay-id="${id}"]`);
/** Presented and not on its way out. */
const isUp = (id: string) => {
  // The ion-modal element is in the document even while the overlay is closed, so finding it
  // proves nothing. It counts as up only without Ionic's hidden class and with its content host
  // mounted.
  const m = modal(id);
  return !!m && !m.classList.contains("overlay-hidden") && m.querySelector(".ion-delegate-host") !== null;
};
/**
 * Snack bars and banners carry the same data attribute on an element that is not an ion-modal,
 * hence the exclusion.
 */
const layer = (id: string) => document.querySelector<HTMLElement>(`[data-overlay-id="${id}"]:not(ion-modal)`);
/**
 * Keeps one control's state updates and its "dismiss" event and drops its other events, so two
 * overlays that send into the same list can be checked apart.
 */
const dismissals = (sent: Sent[], id: string) =>
  sent.filter((s) => s[1] === id && (s[0] === "update" || s[2] === "dismiss"));

async function tapScrim(id: string) {
  // Ionic keeps the backdrop in the modal's shadow root, where a plain document query does not
  // reach. The click lands 4 pixels from the corner, away from a centred dialog or a sheet at the
  // bottom.
  const backdrop = modal(id)?.shadowRoot?.querySelector("ion-backdrop") as HTMLElement;
  await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
}

/** The dialog of each design with a title, a content and one action. */
function dialog(type: string, attrs: Record<string, string> = {}): WireControl[] {
  const action = type === "alertdialog" ? "textbutton" : "cupertinodialogaction";
  return [
    { i: "dlg", p: "off", t: type, c: ["dt", "dc", "da"], ...attrs },
    { i: "dt", p: "dlg", t: "text", n: "title", value: "Title" },
    { i: "dc", p: "dlg", t: "text", n: "content", value: "Content" },
    { i: "da", p: "dlg", t: action, n: "action", text: "OK" },
  ];
}

/**
 * The order matters: the state update comes before the event, as onClosed in useDialogProtocol
 * sends them. Compared with toEqual, this also fails on a second report.
 */
const CLOSED: Sent[] = [
  ["update", "dlg", { open: "false" }, true],
  ["event", "dlg", "dismiss", null],
];

// The middle row expects the Cupertino surface from the "alertdialog" type, because the page is
// adaptive on iOS there.
describe.each([
  ["alertdialog", "material", ".kivo-dialog-surface"],
  ["alertdialog", "ios", ".kivo-cupertino-alert"],
  ["cupertinoalertdialog", "material", ".kivo-cupertino-alert"],
] as const)("%s in the %s design", (type, design, surface) => {
  it("opens on open true and closes on open false, reporting the close once", async () => {
    const sent = await mount(dialog(type), design);
    expect(modal("dlg")).not.toBeNull();
    expect(isUp("dlg")).toBe(false);
    set("dlg", { open: "true" });
    await until(() => expect(isUp("dlg")).toBe(true));
    expect(modal("dlg")?.querySelector(surface)?.textContent).toContain("Title");
    expect(modal("dlg")?.textContent).toContain("Content");
    // Open true again changes nothing.
    set("dlg", { open: "true", bgcolor: "red" });
    // Lets a stray second presentation or message turn up before the checks below, which expect
    // none.
    await frames();
    expect(document.querySelectorAll("ion-modal").length).toBe(1);
    // Opening by itself reports nothing; only the close does.
    expect(sent).toEqual([]);

    set("dlg", { open: "false" });
    await until(() => expect(isUp("dlg")).toBe(false));
    // Polled on its own because the report goes out from onDidDismiss, after the dismissal has
    // finished, while the hidden state may be seen earlier.
    await until(() => expect(sent).toEqual(CLOSED));
  });

  it("closes on a tap outside, reports it once and stays closed until opened again", async () => {
    const sent = await mount(dialog(type, { open: "true" }), design);
    await until(() => expect(isUp("dlg")).toBe(true));
    await tapScrim("dlg");
    await until(() => expect(sent).toEqual(CLOSED));
    // The client's own update must reach the store as well. If "open" still read "true" there, the
    // effect in useDialogProtocol would find it wanted but not shown and present it again on the
    // next build.
    expect(app!.store.getState().controls.get("dlg")?.attrString("open")).toBe("false");
    // Rebuilds after the close do not bring it back.
    set("dlg", { barrierColor: "#80000000" });
    await sleep(300);
    expect(isUp("dlg")).toBe(false);
    expect(sent).toEqual(CLOSED);

    // This is a real change because the close left "false" in the store.
    set("dlg", { open: "true" });
    await until(() => expect(isUp("dlg")).toBe(true));
  });

  it("a modal one ignores taps outside and Escape, and still closes for the server", async () => {
    const sent = await mount(dialog(type, { open: "true", modal: "true" }), design);
    await until(() => expect(isUp("dlg")).toBe(true));
    await tapScrim("dlg");
    await userEvent.keyboard("{Escape}");
    // A fixed wait, long enough for a wrongly started dismissal to show, since there is no event
    // to wait for.
    await sleep(400);
    expect(isUp("dlg")).toBe(true);
    expect(sent).toEqual([]);
    // userMayNotClose refuses only the roles "gesture" and "backdrop"; a dismissal caused by
    // isOpen turning false carries neither and goes through.
    set("dlg", { open: "false" });
    await until(() => expect(sent).toEqual(CLOSED));
  });
});

describe("dialogs", () => {
  it("closes a non-modal dialog on Escape", async () => {
    const sent = await mount(dialog("alertdialog", { open: "true" }));
    await until(() => expect(isUp("dlg")).toBe(true));
    await userEvent.keyboard("{Escape}");
    await until(() => expect(sent).toEqual(CLOSED));
    expect(isUp("dlg")).toBe(false);
  });

  it("opening a second dialog closes the first and reports the first one's close", async () => {
    const sent = await mount([
      ...dialog("alertdialog", { open: "true" }),
      { i: "dlg2", p: "off", t: "alertdialog", c: ["t2"] },
      { i: "t2", p: "dlg2", t: "text", n: "title", value: "Second" },
    ]);
    await until(() => expect(isUp("dlg")).toBe(true));
    // The effect of the second dialog finds the first on top of the session's list and calls its
    // close(), which leads to the same onClosed path as any other close.
    set("dlg2", { open: "true" });
    await until(() => expect(isUp("dlg2")).toBe(true));
    await until(() => expect(isUp("dlg")).toBe(false));
    expect(dismissals(sent, "dlg")).toEqual(CLOSED);
    // Being opened is not reported, so the second dialog must have sent nothing.
    expect(dismissals(sent, "dlg2")).toEqual([]);
  });

  it("stays open without a report when a new view comes on top and it is rebuilt there", async () => {
    const sent = await mount(dialog("alertdialog", { open: "true" }));
    await until(() => expect(isUp("dlg")).toBe(true));
    // The new view takes over the offstage overlays, so the dialog's builder is unmounted and
    // mounted again. It comes back open because the shown flag lives in the control's state and
    // not in the component.
    act(() => addControls(app!.store, [{ i: "v2", p: "page", t: "view", route: "/b" }]));
    await sleep(500);
    expect(isUp("dlg")).toBe(true);
    // The one in the old view went with it.
    expect(document.querySelectorAll('ion-modal[data-overlay-id="dlg"]').length).toBe(1);
    // The unmounted builder must not report a close: onClosed returns early once its mounted ref
    // is false.
    expect(sent).toEqual([]);
    set("dlg", { open: "false" });
    await until(() => expect(sent).toEqual(CLOSED));
  });

  it.each([
    ["alertdialog", "AlertDialog has nothing to display"],
    ["cupertinoalertdialog", "CupertinoAlertDialog has nothing to display"],
  ])(
    "%s without title, content and actions shows its error in place instead of opening",
    async (type, text) => {
      // The only child is an invisible title, which dialogParts skips, so this also covers parts
      // that exist but are hidden.
      const sent = await mount([
        { i: "dlg", p: "off", t: type, c: ["hidden"] },
        { i: "hidden", p: "dlg", t: "text", n: "title", value: "x", visible: "false" },
      ]);
      // The error belongs to an attempt to open; a closed empty dialog shows nothing.
      expect(app!.host.textContent).not.toContain(text);
      set("dlg", { open: "true" });
      await until(() => expect(app!.host.querySelector(".kivo-error")?.textContent).toContain(text));
      await sleep(200);
      expect(isUp("dlg")).toBe(false);
      // With canOpen false the shown flag is not set, so there is no close to report.
      expect(sent).toEqual([]);
    },
  );

  it("the iOS-style action sends click while enabled only", async () => {
    const sent = await mount([
      { i: "dlg", p: "off", t: "cupertinoalertdialog", open: "true", c: ["a1", "a2"] },
      { i: "a1", p: "dlg", t: "cupertinodialogaction", n: "action", text: "Yes", isDefaultAction: "true" },
      { i: "a2", p: "dlg", t: "cupertinodialogaction", n: "action", text: "No", disabled: "true" },
    ]);
    await until(() => expect(isUp("dlg")).toBe(true));
    // The children keep the order of the child list, so the first element is "a1" and the second
    // "a2".
    const [yes, no] = [...modal("dlg")!.querySelectorAll<HTMLElement>(".kivo-cupertino-dialog-action")];
    // Two actions sit side by side.
    expect(Math.round(yes.getBoundingClientRect().top)).toBe(Math.round(no.getBoundingClientRect().top));
    await userEvent.click(yes);
    // force skips the wait for the button to become enabled, which would never end here.
    await userEvent.click(no, { force: true });
    // The whole list is compared, so a click sent by the disabled action would fail the test.
    expect(sent).toEqual([["event", "a1", "click", null]]);
  });
});

describe("bottom sheets", () => {
  it("a draggable sheet swiped down closes and reports it once", async () => {
    const sent = await mount([
      {
        i: "bs",
        p: "off",
        t: "bottomsheet",
        open: "true",
        enableDrag: "true",
        showDragHandle: "true",
        c: ["bc"],
      },
      { i: "bc", p: "bs", t: "container", n: "content", height: "200", bgcolor: "blue" },
    ]);
    await until(() => expect(isUp("bs")).toBe(true));
    await sleep(600); // the enter animation
    const surface = modal("bs")!.querySelector(".kivo-sheet-surface") as HTMLElement;
    const box = surface.getBoundingClientRect();
    // The gesture below starts from measured positions, so the sheet must have come to rest at the
    // window's bottom edge first.
    expect(Math.round(box.bottom)).toBe(window.innerHeight);
    const x = box.left + box.width / 2;
    // The press starts 20 pixels below the top edge, on the sheet itself. Ten moves of 30 then
    // take the pointer to 320 below that edge, well past the 200 high content, so the release is
    // near the closed stop.
    let y = box.top + 20;
    // The events bubble from the surface so that listeners further up hear them. y is read when
    // fire runs, so changing it in the loop moves the pointer.
    const fire = (type: string) =>
      surface.dispatchEvent(
        new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }),
      );
    fire("mousedown");
    for (let i = 0; i < 10; i++) {
      y += 30;
      fire("mousemove");
      // A frame between moves makes the drag a movement over time and not a single jump.
      await frames(1);
    }
    fire("mouseup");
    await until(() =>
      expect(dismissals(sent, "bs")).toEqual([
        ["update", "bs", { open: "false" }, true],
        ["event", "bs", "dismiss", null],
      ]),
    );
    expect(isUp("bs")).toBe(false);
  });

  it.each([
    ["as high as its room, up to 9/16 of the window", {}, 9 / 16],
    ["scroll-controlled, up to the window's height", { isScrollControlled: "true" }, 1],
  ])("a sheet taller than the window is %s and scrolls to its end", async (_, attrs, share) => {
    // The 2000 high child makes the column taller than the test window, and the button after it
    // marks the end that has to be reachable.
    await mount([
      { i: "bs", p: "off", t: "bottomsheet", open: "true", showDragHandle: "true", c: ["col"], ...attrs },
      { i: "col", p: "bs", t: "column", n: "content", scroll: "auto", tight: "true", c: ["tall", "end"] },
      { i: "tall", p: "col", t: "container", height: "2000", width: "100", bgcolor: "blue" },
      { i: "end", p: "col", t: "textbutton", text: "At the end" },
    ]);
    await until(() => expect(isUp("bs")).toBe(true));
    await sleep(600); // the enter animation
    const surface = modal("bs")!.querySelector(".kivo-sheet-surface") as HTMLElement;
    const box = surface.getBoundingClientRect();
    // The sheet may take at most its share of the height. In a window 800 high, 9/16 is 450, so
    // the top must be at 349 or lower: floor(800 * 7/16) is 350, less 1 for rounding. With a share
    // of 1 the bound is -1, meaning just inside the window.
    expect(box.top).toBeGreaterThanOrEqual(Math.floor(window.innerHeight * (1 - share)) - 1);
    expect(Math.round(box.bottom)).toBe(window.innerHeight);
    // The end is reached by scrolling inside the sheet, and then sits inside it.
    const end = modal("bs")!.querySelector<HTMLElement>('[data-id="end"]') as HTMLElement;
    end.scrollIntoView({ block: "end" });
    await frames(2);
    const endBox = end.getBoundingClientRect();
    // Both edges are checked, so a button that is cut off at the bottom or scrolled out above the
    // surface fails. The bottom edge has a pixel of tolerance.
    expect(endBox.bottom).toBeLessThanOrEqual(box.bottom + 1);
    expect(endBox.top).toBeGreaterThanOrEqual(box.top);
  });

  it("a sheet that is not dismissible ignores taps outside", async () => {
    // This sheet is locked with "dismissible" set to false, where the dialogs and the iOS-style
    // sheet read "modal" instead.
    const sent = await mount([
      { i: "bs", p: "off", t: "bottomsheet", open: "true", dismissible: "false", c: ["bc"] },
      { i: "bc", p: "bs", t: "text", n: "content", value: "sheet" },
    ]);
    await until(() => expect(isUp("bs")).toBe(true));
    await tapScrim("bs");
    await sleep(400);
    expect(isUp("bs")).toBe(true);
    expect(sent).toEqual([]);
  });

  it("a sheet without content opens with its error", async () => {
    // Unlike an empty dialog, the sheet does get presented, so the message is looked for inside
    // the modal.
    await mount([{ i: "bs", p: "off", t: "bottomsheet", open: "true" }]);
    await until(() =>
      expect(modal("bs")?.textContent).toContain("BottomSheet.content must be provided and visible"),
    );
  });

  it("the iOS-style sheet frames a date picker 220 high on the system background", async () => {
    await mount([
      { i: "cs", p: "off", t: "cupertinobottomsheet", open: "true", c: ["dp"] },
      { i: "dp", p: "cs", t: "cupertinodatepicker", n: "content" },
    ]);
    await until(() => expect(isUp("cs")).toBe(true));
    const frame = modal("cs")!.querySelector(".kivo-cupertino-picker-frame") as HTMLElement;
    await until(() => expect(frame.getBoundingClientRect().height).toBe(220));
    // No "bgcolor" is given, so the light system background 0xffffffff applies, which the browser
    // reports in this form.
    expect(getComputedStyle(frame).backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("an action sheet inside the iOS-style sheet sends its actions' clicks", async () => {
    // "x2" has neither text nor content and must show its error without disturbing its neighbours.
    // The cancel row is the same kind of control, told apart only by its part name.
    const sent = await mount([
      { i: "cs", p: "off", t: "cupertinobottomsheet", open: "true", c: ["as"] },
      { i: "as", p: "cs", t: "cupertinoactionsheet", n: "content", c: ["ttl", "x1", "x2", "cancel"] },
      { i: "ttl", p: "as", t: "text", n: "title", value: "Pick" },
      { i: "x1", p: "as", t: "cupertinoactionsheetaction", n: "action", text: "One" },
      { i: "x2", p: "as", t: "cupertinoactionsheetaction", n: "action" },
      { i: "cancel", p: "as", t: "cupertinoactionsheetaction", n: "cancel", text: "Cancel" },
    ]);
    await until(() => expect(isUp("cs")).toBe(true));
    const sheet = modal("cs")!;
    expect(sheet.textContent).toContain(
      "CupertinoActionSheetAction must have at minimum text or (visible) content provided",
    );
    await userEvent.click(sheet.querySelector('[data-id="x1"]') as HTMLElement);
    await userEvent.click(sheet.querySelector('[data-id="cancel"]') as HTMLElement);
    // Both clicks arrive in order and no dismissal is among them: the sheet leaves closing to the
    // server.
    expect(sent).toEqual([
      ["event", "x1", "click", null],
      ["event", "cancel", "click", null],
    ]);
  });
});

describe("snack bars", () => {
  // The content's id is derived from the bar's, so two bars can share a page: "s1" gets the child
  // "s1c" and the text "Message s1".
  const snack = (id: string, attrs: Record<string, string> = {}): WireControl[] => [
    { i: id, p: "off", t: "snackbar", c: [`${id}c`], ...attrs },
    { i: `${id}c`, p: id, t: "text", n: "content", value: `Message ${id}` },
  ];

  it("shows on open true, resets open at once, reports visible and hides after its duration", async () => {
    const sent = await mount(snack("sb", { duration: "300" }));
    expect(layer("sb")).toBeNull();
    set("sb", { open: "true" });
    await until(() => expect(layer("sb")?.textContent).toContain("Message sb"));
    // The reset of "open" comes before the "visible" event, while the bar is still on screen, so
    // from here on "open" does not tell whether it is shown.
    expect(sent).toEqual([
      ["update", "sb", { open: "false" }, true],
      ["event", "sb", "visible", null],
    ]);
    // The page stack it wraps is still there.
    expect(app!.host.textContent).toContain("body");
    await until(() => expect(layer("sb")).toBeNull(), 2000);
    // Open true again shows it again.
    set("sb", { open: "true" });
    // "open" went back to "false" when the bar was first shown, so the same value counts as a
    // change again without the server sending "false" in between.
    await until(() => expect(layer("sb")).not.toBeNull());
  });

  it("its action sends action and hides it; the close icon hides it too", async () => {
    // The long duration keeps the bar from timing out during the test, so only the two clicks can
    // hide it.
    const sent = await mount(snack("sb", { action: "Undo", showCloseIcon: "true", duration: "60000" }));
    set("sb", { open: "true" });
    await until(() => expect(layer("sb")).not.toBeNull());
    await userEvent.click(layer("sb")!.querySelector(".kivo-snack-bar-action") as HTMLElement);
    // Only the last message is compared, as showing the bar has already sent its own two.
    expect(sent.at(-1)).toEqual(["event", "sb", "action", null]);
    await until(() => expect(layer("sb")).toBeNull());
    set("sb", { open: "true" });
    await until(() => expect(layer("sb")).not.toBeNull());
    await userEvent.click(layer("sb")!.querySelector(".kivo-snack-bar-close") as HTMLElement);
    await until(() => expect(layer("sb")).toBeNull());
  });

  it("a second snack bar replaces the one shown", async () => {
    await mount([...snack("s1", { duration: "60000" }), ...snack("s2", { duration: "60000" })]);
    set("s1", { open: "true" });
    await until(() => expect(layer("s1")).not.toBeNull());
    set("s2", { open: "true" });
    await until(() => expect(layer("s2")).not.toBeNull());
    // Checked without polling: as soon as the second bar is there the first must be gone, so the
    // two are not left on screen together.
    expect(layer("s1")).toBeNull();
    expect(app!.store.getState().controls.get("s2")?.attrString("open")).toBe("false");
  });

  it.each([
    ["fixed", 800],
    ["floating", 300],
  ])("with behavior %s and width 300 it is %i wide", async (behavior, width) => {
    await mount(snack("sb", { behavior, width: "300", duration: "60000" }));
    set("sb", { open: "true" });
    await until(() => expect(layer("sb")).not.toBeNull());
    // The width applies to the floating bar alone; the fixed one stays 800 wide although 300 is
    // asked for.
    expect(Math.round(layer("sb")!.getBoundingClientRect().width)).toBe(width);
  });

  it.each(["fixed", "floating"])(
    "a %s bar lifts the floating button above it, which drops back after",
    async (behavior) => {
      await mount(snack("sb", { behavior, duration: "400" }), "material", [
        { i: "fab", p: "v", t: "floatingactionbutton", n: "fab", icon: "add" },
      ]);
      const fab = () => (app!.el(".kivo-fab-slot") as HTMLElement).getBoundingClientRect();
      // Measured before the bar opens, as the position the button has to return to at the end.
      const resting = fab().bottom;
      set("sb", { open: "true" });
      await until(() => expect(layer("sb")).not.toBeNull());
      // The lift moves over 250 ms; the button then stands clear of the bar by its margin.
      await until(() => {
        // The bar slides in; the layer that holds it is where it comes to rest.
        const top = layer("sb")!.parentElement!.getBoundingClientRect().top;
        // The layer's top less the button's bottom is the gap between them. With the layer's top
        // at 700, the button must end at 684 or higher up. Polling lets the lift finish.
        expect(Math.round(top - fab().bottom)).toBeGreaterThanOrEqual(16);
      });
      await until(() => expect(layer("sb")).toBeNull(), 2000);
      // Polled because the button drops back over time after the bar has gone.
      await until(() => expect(Math.round(fab().bottom)).toBe(Math.round(resting)));
    },
  );

  it("stands above the screen's navigation bar, not over it", async () => {
    await mount(snack("sb", { duration: "60000" }), "material", [
      { i: "nav", p: "v", t: "navigationbar", c: ["n0", "n1"] },
      { i: "n0", p: "nav", t: "navigationbardestination", label: "Home", icon: "home" },
      { i: "n1", p: "nav", t: "navigationbardestination", label: "Mail", icon: "mail" },
    ]);
    set("sb", { open: "true" });
    await until(() => expect(layer("sb")).not.toBeNull());
    const bar = (app!.el(".kivo-frame-bottom-bar") as HTMLElement).getBoundingClientRect();
    // Makes sure the navigation bar is really laid out, since the comparison below would mean
    // little against an empty element.
    expect(bar.height).toBeGreaterThan(40);
    // The layer's lower edge must meet the bar's upper edge exactly, after rounding: a gap fails
    // as well as an overlap.
    await until(() =>
      expect(Math.round(layer("sb")!.parentElement!.getBoundingClientRect().bottom)).toBe(
        Math.round(bar.top),
      ),
    );
  });

  it("without content shows its error in the bar", async () => {
    // Opened from the start and with no children, so the error has to appear in the bar itself and
    // not in place.
    await mount([{ i: "sb", p: "off", t: "snackbar", open: "true" }]);
    await until(() =>
      expect(layer("sb")?.textContent).toContain("SnackBar.content must be provided and visible"),
    );
  });
});

describe("banners", () => {
  it("shows while open is true, reports visible and sends no state", async () => {
    const sent = await mount([
      { i: "bn", p: "off", t: "banner", c: ["bt", "ba"] },
      { i: "bt", p: "bn", t: "text", n: "content", value: "Offline" },
      { i: "ba", p: "bn", t: "textbutton", n: "action", text: "Retry" },
    ]);
    set("bn", { open: "true" });
    await until(() => expect(layer("bn")?.textContent).toContain("Offline"));
    // This view has no app bar, so the banner starts at the very top; the next test covers the
    // other case.
    expect(layer("bn")!.getBoundingClientRect().top).toBe(0);
    expect(sent).toEqual([["event", "bn", "visible", null]]);
    set("bn", { open: "false" });
    await until(() => expect(layer("bn")).toBeNull());
    // The list is unchanged after closing: a banner sends neither a "dismiss" event nor a reset of
    // "open", as it follows the server's value for as long as it is shown.
    expect(sent).toEqual([["event", "bn", "visible", null]]);
  });

  it.each<Design>(["material", "ios"])("in the %s design sits below the view's app bar", async (design) => {
    // Builds its own page instead of calling mount(), because this view starts with an app bar
    // that has a title of its own.
    app = mountApp();
    act(() => {
      if (design === "ios") updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
      addControls(app!.store, [
        { i: "v", p: "page", t: "view", route: "/", c: ["bar", "body"] },
        { i: "bar", p: "v", t: "appbar", c: ["bar-title"] },
        { i: "bar-title", p: "bar", t: "text", n: "title", value: "Title" },
        { i: "body", p: "v", t: "text", value: "body" },
      ]);
      // The banner is open from the start and added in the same act as the view, so it has to find
      // its place even though the app bar has not been laid out yet.
      addControls(app!.store, [
        { i: "off", p: "page", t: "offstage", c: ["bn"] },
        { i: "bn", p: "off", t: "banner", open: "true", c: ["bt", "ba"] },
        { i: "bt", p: "bn", t: "text", n: "content", value: "Offline" },
        { i: "ba", p: "bn", t: "textbutton", n: "action", text: "Retry" },
      ]);
    });
    await until(() => expect(layer("bn")?.textContent).toContain("Offline"));
    const barOf = () => document.querySelector<HTMLElement>('[data-id="bar"]')!.getBoundingClientRect();
    // The bar's box is read only once it has a height; an earlier reading would give a lower edge
    // that the banner passes too easily.
    await until(() => expect(barOf().height).toBeGreaterThan(0));
    const bar = barOf();
    // Half a pixel of tolerance absorbs fractional layout positions.
    await until(() =>
      expect(layer("bn")!.getBoundingClientRect().top).toBeGreaterThanOrEqual(bar.bottom - 0.5),
    );
    // It still spans the body and is not hidden behind the bar.
    const shown = layer("bn")!.getBoundingClientRect();
    expect(shown.width).toBeGreaterThan(window.innerWidth / 2);
    // elementFromPoint gives the topmost element at a point just inside the banner's corner. If
    // the app bar covered it, that element would lie outside the banner and contains would be
    // false.
    const at = document.elementFromPoint(shown.left + 4, shown.top + 4);
    expect(layer("bn")!.contains(at)).toBe(true);
  });

  it.each([
    [["ba"], "Banner.content must be provided and visible"],
    [["bt"], "Banner.actions must be provided and at least one action should be visible"],
  ])("with children %j shows its error", async (kids, text) => {
    // Both parts are in the store in each case, but only the one named in the child list belongs
    // to the banner. With ["ba"] the content is missing, with ["bt"] the action.
    await mount([
      { i: "bn", p: "off", t: "banner", open: "true", c: kids },
      { i: "bt", p: "bn", t: "text", n: "content", value: "Offline" },
      { i: "ba", p: "bn", t: "textbutton", n: "action", text: "Retry" },
    ]);
    await until(() => expect(layer("bn")?.textContent).toContain(text));
  });
});
