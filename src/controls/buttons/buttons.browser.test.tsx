/*
 * Mounts small pages of buttons, chips and popup menus in a real browser and checks how they look
 * and what they report. A test describes its page as flat control records, whose attributes are
 * strings, with JSON text for structured values. mountPage turns them into a page, and pointer,
 * touch or keyboard input or a store update then drives it. The results are read from the DOM and
 * from page.server, which records events in order as [control id, name, data]. That list keeps
 * growing while the page is mounted, so longer tests empty it or look at its last entry. Drawing
 * is asynchronous in places, so such checks wait with until or settle.
 */
import "../../styles/index";
import { act } from "react";
import "../../styles/index";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page as browserPage, userEvent } from "vitest/browser";
import type { CreateControlFactory } from "../../kivo_app_services";
import { updateProps } from "../../kivo_app_testing";
import { createControl } from "../core/control_host";
import { type Design, mountPage, nativeOf, settle, unmountPage, until } from "../core/input_testing";
import { centre, mouse, touchEvent } from "../core/pointer_input_testing";

// Runs after every test in the file. Unmounting leaves no controls behind for document-wide
// queries in the next test, and restoring the mocks gives back the real window.open that the URL
// test replaces.
afterEach(() => {
  unmountPage();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Each row gives a control type, attributes that are enough for it to draw, and the tag expected
 * in each design. Some content is needed, because several of these kinds show an error when they
 * have nothing to display.
 */
const BUTTONS: [type: string, attrs: Record<string, string>, material: string, ios: string][] = [
  ["elevatedbutton", { text: "Go" }, "ION-BUTTON", "ION-BUTTON"],
  ["filledbutton", { text: "Go" }, "ION-BUTTON", "ION-BUTTON"],
  ["filledtonalbutton", { text: "Go", icon: "send" }, "ION-BUTTON", "ION-BUTTON"],
  ["outlinedbutton", { text: "Go" }, "ION-BUTTON", "ION-BUTTON"],
  ["textbutton", { text: "Go" }, "ION-BUTTON", "ION-BUTTON"],
  ["iconbutton", { icon: "add" }, "ION-BUTTON", "ION-BUTTON"],
  ["floatingactionbutton", { icon: "add" }, "ION-FAB-BUTTON", "ION-FAB-BUTTON"],
  ["cupertinobutton", { text: "Go" }, "ION-BUTTON", "ION-BUTTON"],
];

describe("buttons through the factory", () => {
  for (const design of ["material", "ios"] as Design[]) {
    it(`every kind draws in the ${design} design and sends "click" on a tap`, async () => {
      for (const [type, attrs, materialTag, iosTag] of BUTTONS) {
        const page = await mountPage([{ i: "b", p: "v", t: type, ...attrs }], design);
        const el = page.el("b");
        // The type is passed as the message so that a failure inside the loop names the kind of
        // button it happened on.
        expect(el.tagName, type).toBe(design === "ios" ? iosTag : materialTag);
        // Adaptive Material buttons take the iOS-style form; the floating button has none.
        const expectedMode = design === "ios" && type !== "floatingactionbutton" ? "ios" : "md";
        // This kind is tested first because it breaks the rule above: it has mode "ios" on a
        // Material page too, where expectedMode is "md".
        if (type === "cupertinobutton") expect(el.getAttribute("mode")).toBe("ios");
        else expect(el.getAttribute("mode"), type).toBe(expectedMode);
        await userEvent.click(el);
        // Comparing the whole list also proves that nothing else was sent. The click moves the
        // pointer onto the button, yet no hover event may appear, since none was asked for.
        expect(page.server.events, type).toEqual([["b", "click", null]]);
      }
    });
  }

  it.each(["elevatedbutton", "filledbutton", "filledtonalbutton", "outlinedbutton", "textbutton"])(
    "%s leaves 8 px between its icon and its label",
    async (type) => {
      const page = await mountPage([{ i: "b", p: "v", t: type, text: "With icon", icon: "send" }]);
      const el = page.el("b");
      const icon = el.querySelector<HTMLElement>(".kivo-button-icon")!;
      // The label is a bare text node beside the icon, with no element of its own to measure. It
      // is found by its exact text and then measured through a Range.
      const label = [...el.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent === "With icon",
      );
      expect(label).toBeDefined();
      const range = document.createRange();
      range.selectNodeContents(label!);
      // Until the icon has been drawn its width can be 0, and the gap measured from it would mean
      // nothing.
      await until(() => expect(icon.getBoundingClientRect().width).toBeGreaterThan(0));
      // This is a lower bound with 1 px of tolerance for fractional layout. With the icon ending
      // at 40, a label starting at 47 passes (48 <= 48) and one starting at 46 fails.
      expect(icon.getBoundingClientRect().right + 8).toBeLessThanOrEqual(
        range.getBoundingClientRect().left + 1,
      );
    },
  );

  // Both children are text buttons with the same parent, and only "ok" is marked as the action.
  // The difference in how they are drawn therefore comes from that mark and not from being inside
  // an alert.
  it("becomes the iOS-style dialog action when it is an alert's action on an iOS page", async () => {
    // A stand-in alert that shows its children in place, so the hand-over is seen on its own.
    const alert: CreateControlFactory = ({ control }) =>
      control.type === "alertdialog" ? (
        <div>{control.childIds.map((id) => createControl(control, id, false, undefined, true))}</div>
      ) : undefined;
    const page = await mountPage(
      [
        { i: "d", p: "v", t: "alertdialog", c: ["ok", "other"] },
        { i: "ok", p: "d", t: "textbutton", n: "action", text: "OK" },
        { i: "other", p: "d", t: "textbutton", text: "Other" },
      ],
      "ios",
      [alert],
    );
    expect(page.el("ok").className).toContain("kivo-cupertino-dialog-action");
    expect(page.el("other").tagName).toBe("ION-BUTTON");
    expect(page.el("other").getAttribute("mode")).toBe("ios");
    await userEvent.click(page.el("ok"));
    // The dialog action is drawn differently from a button but must report its tap with the same
    // event.
    expect(page.server.events).toEqual([["ok", "click", null]]);
  });

  it("refuses a raised button with an icon and no text, and nothing to show elsewhere", async () => {
    const cases: [type: string, attrs: Record<string, string>, message: string][] = [
      ["filledtonalbutton", { icon: "send" }, '"icon" must be specified together with "text".'],
      ["elevatedbutton", { icon: "send" }, "Error displaying ElevatedButton"],
      ["iconbutton", {}, "IconButton must have either icon or a visible content specified."],
      ["floatingactionbutton", {}, "FloatingActionButton has nothing to display."],
      ["cupertinobutton", {}, "CupertinoButton has nothing to display"],
    ];
    for (const [type, attrs, message] of cases) {
      const page = await mountPage([{ i: "b", p: "v", t: type, ...attrs }]);
      // If no error box was drawn, the optional chaining yields undefined and the assertion fails,
      // so a button that silently draws nothing does not pass. Only part of the text is compared.
      expect(page.host.querySelector(".kivo-error")?.textContent, type).toContain(message);
    }
  });

  // The button has both a text and a content child, and the child must win. The child is itself a
  // text button, which gives it a text that can be told apart from "ignored".
  it("shows the content child as the face when there is no icon", async () => {
    const page = await mountPage([
      { i: "b", p: "v", t: "elevatedbutton", text: "ignored", c: ["face"] },
      { i: "face", p: "b", t: "textbutton", n: "content", text: "inner" },
    ]);
    expect(page.el("b").textContent).toContain("inner");
    expect(page.el("b").textContent).not.toContain("ignored");
  });

  it("sends hover and long press only when asked, and nothing at all while disabled", async () => {
    const page = await mountPage([
      { i: "on", p: "v", t: "elevatedbutton", text: "On", onHover: "true", onLongPress: "true" },
      { i: "off", p: "v", t: "elevatedbutton", text: "Off" },
      {
        i: "dis",
        p: "v",
        t: "elevatedbutton",
        text: "Dis",
        onHover: "true",
        onLongPress: "true",
        disabled: "true",
      },
    ]);
    // A full hover, click and leave on the button that asked for neither hover nor long press.
    // Only the click may come out of it.
    await userEvent.hover(page.el("off"));
    await userEvent.click(page.el("off"));
    await userEvent.unhover(page.el("off"));
    // A disabled Ionic button takes no pointer input at all; events sent straight to it do nothing.
    const dis = page.el("dis");
    for (const type of ["pointerenter", "pointerleave"]) {
      dis.dispatchEvent(new PointerEvent(type, { pointerType: "mouse" }));
    }
    // Browsers suppress click() on disabled native form controls, but this element is a custom
    // element, so the event does fire here and the control itself has to ignore it.
    dis.click();
    // The tap is always sent; hover and long press only when asked.
    expect(page.server.events.filter(([t]) => t !== "on")).toEqual([["off", "click", null]]);
    // Empties the array in place, so the server goes on recording into the same one. This also
    // drops whatever "on" sent while the pointer travelled between the buttons, which the filter
    // above left out.
    page.server.events.length = 0;

    await userEvent.hover(page.el("on"));
    await userEvent.unhover(page.el("on"));
    expect(page.server.events).toEqual([
      ["on", "hover", "true"],
      ["on", "hover", "false"],
    ]);

    // A held press is a long press; the click that ends it is not a tap.
    page.server.events.length = 0;
    const native = nativeOf(page.el("on"));
    const rect = native.getBoundingClientRect();
    // The events are dispatched on the native button inside the shadow root. Without bubbles and
    // composed they would not get out to listeners on the host element.
    const at = { clientX: rect.x + 5, clientY: rect.y + 5, bubbles: true, composed: true, button: 0 };
    native.dispatchEvent(new PointerEvent("pointerdown", { ...at, pointerType: "mouse" }));
    // The hold takes real time, because the long press is recognised by how long the pointer stays
    // down. 650 ms is enough to pass that limit.
    await new Promise((r) => setTimeout(r, 650));
    native.dispatchEvent(new PointerEvent("pointerup", { ...at, pointerType: "mouse" }));
    // Synthetic pointer events do not make the browser produce a click, so the one that would
    // follow a real release is sent by hand. It must add no "click" after the "long_press".
    native.click();
    expect(page.server.events.map(([, name]) => name)).toEqual(["long_press"]);
  });

  it("opens the URL before sending the click", async () => {
    const log: string[] = [];
    // Both spies write to one log, which is what makes the order of the two calls comparable.
    // Returning null keeps a real tab from opening.
    vi.spyOn(window, "open").mockImplementation((url) => {
      log.push(`open ${String(url)}`);
      return null;
    });
    const page = await mountPage([
      { i: "b", p: "v", t: "textbutton", text: "Docs", url: "https://example.com/docs", urlTarget: "_blank" },
    ]);
    // The original method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const trigger = page.server.triggerControlEvent.bind(page.server);
    vi.spyOn(page.server, "triggerControlEvent").mockImplementation((id, name, data) => {
      log.push(`event ${name}`);
      trigger(id, name, data);
    });
    await userEvent.click(page.el("b"));
    expect(log).toEqual(["open https://example.com/docs", "event click"]);
  });

  it("takes the focus when the server writes a new focus request", async () => {
    const page = await mountPage([
      { i: "a", p: "v", t: "outlinedbutton", text: "A", onFocus: "true", onBlur: "true" },
      { i: "b", p: "v", t: "outlinedbutton", text: "B" },
    ]);
    // The focus may sit on the native button in the shadow root. The document then reports the
    // host as its active element, so either test on the host counts as focused.
    const focused = () => page.el("a").matches(":focus-within") || document.activeElement === page.el("a");
    act(() => updateProps(page.store, "a", { focus: "1" }));
    await until(() => expect(focused()).toBe(true));
    expect(page.server.events).toEqual([["a", "focus", null]]);

    nativeOf(page.el("b")).focus();
    await until(() => expect(focused()).toBe(false));
    // The same request again is not a new one; a different text is.
    act(() => updateProps(page.store, "a", { text: "A2" }));
    // A check that something does not happen needs a fixed wait. With until it would pass at once,
    // before a wrongly repeated focus had time to show.
    await settle();
    expect(focused()).toBe(false);
    act(() => updateProps(page.store, "a", { focus: "2" }));
    await until(() => expect(focused()).toBe(true));
    // The blur comes from focusing "b" by hand. "b" asked for no focus events, so only those of
    // "a" are in the list, and the text change added none.
    expect(page.server.events.map(([, name]) => name)).toEqual(["focus", "blur", "focus"]);
  });

  it("applies the per-state style: hovered background over the default one", async () => {
    const page = await mountPage([
      {
        i: "b",
        p: "v",
        t: "filledbutton",
        text: "S",
        style: JSON.stringify({ bgcolor: { hovered: "#ff0000", "": "#0000ff" } }),
      },
    ]);
    // Reads the custom property and not the painted colour, so the value comes back as it was
    // written, "#ff0000", and not as rgb(). The trim removes white space that may be kept in front
    // of it.
    const bg = () => getComputedStyle(page.el("b")).getPropertyValue("--background").trim();
    await userEvent.hover(page.el("b"));
    await until(() => expect(bg()).toBe("#ff0000"));
    await userEvent.unhover(page.el("b"));
    await until(() => expect(bg()).toBe("#0000ff"));
  });
});

/** The elevation a floating button's shadow is drawn for: the offset of its first shadow. */
function fabElevationOf(el: HTMLElement): number {
  const shadow = getComputedStyle(el).getPropertyValue("--box-shadow").trim();
  if (shadow === "none") return 0;
  // A shadow starting with "0 6px" gives 6. Any other form, such as one with a horizontal offset,
  // throws with the text found, so a changed shadow format does not turn into a wrong number.
  const match = /^0 ([\d.]+)px/.exec(shadow);
  if (!match) throw new Error(`unexpected shadow ${shadow}`);
  return Number(match[1]);
}

describe("floating action button elevation", () => {
  // The five values differ from each other and from the defaults of 6 at rest and 8 on hover, so
  // the number read back tells which state was applied.
  const LIFTS = {
    elevation: "2",
    hoverElevation: "10",
    highlightElevation: "14",
    focusElevation: "4",
    disabledElevation: "1",
  };
  // The two focus steps are separate because the way the focus arrives matters: with LIFTS the
  // keyboard gives elevation 4, while a click leaves the button at 2.
  type Step = "rest" | "hover" | "press" | "keyboard focus" | "pointer focus";
  // Brings the button into a state and leaves it there to be measured. After "press" the mouse
  // button is still down, and the caller has to release it.
  const act_ = async (el: HTMLElement, step: Step) => {
    const [x, y] = centre(el);
    // The pointer starts away from the button, wherever an earlier test left it.
    await mouse.move(1, 1);
    if (step === "hover") await mouse.move(x, y);
    if (step === "press") {
      await mouse.move(x, y);
      await mouse.down(x, y);
    }
    if (step === "keyboard focus") await userEvent.tab();
    if (step === "pointer focus") {
      await mouse.click(x, y);
      // The pointer leaves; the focus a click gave stays.
      await mouse.move(1, 1);
    }
  };
  it.each<[string, Record<string, string>, Step, number]>([
    ["rests at its elevation", LIFTS, "rest", 2],
    ["lifts to its hover elevation under the pointer", LIFTS, "hover", 10],
    ["takes its highlight elevation while pressed", LIFTS, "press", 14],
    ["takes its focus elevation with the keyboard focus", LIFTS, "keyboard focus", 4],
    ["stays at rest after a tap leaves it focused", LIFTS, "pointer focus", 2],
    ["keeps its disabled elevation under the pointer", { ...LIFTS, disabled: "true" }, "hover", 1],
    ["lifts 2 above the resting 6 on hover by default", {}, "hover", 8],
    ["keeps the resting elevation when pressed, by default", {}, "press", 6],
  ])("%s", async (_, attrs, step, expected) => {
    const page = await mountPage([{ i: "f", p: "v", t: "floatingactionbutton", icon: "add", ...attrs }]);
    const el = page.el("f");
    await act_(el, step);
    await until(() => expect(fabElevationOf(el)).toBe(expected));
    // The shadow Ionic draws is the one the button asks for.
    expect(getComputedStyle(el.shadowRoot!.querySelector(".button-native")!).boxShadow).not.toBe("none");
    const [x, y] = centre(el);
    // Releases the mouse held by act_, so that the next test does not start with the button down.
    if (step === "press") await mouse.up(x, y);
  });

  // The pointer stays over the button throughout, so the release goes from 14 to the hover value
  // 10 and not to the resting 2. The whole press counts as a single click.
  it("drops back from the pressed to the hover elevation on release", async () => {
    const page = await mountPage([{ i: "f", p: "v", t: "floatingactionbutton", icon: "add", ...LIFTS }]);
    const el = page.el("f");
    const [x, y] = centre(el);
    await mouse.move(x, y);
    await mouse.down(x, y);
    await until(() => expect(fabElevationOf(el)).toBe(14));
    await mouse.up(x, y);
    await until(() => expect(fabElevationOf(el)).toBe(10));
    expect(page.server.events).toEqual([["f", "click", null]]);
  });
});

describe("floating action button name", () => {
  // The rows show which source gives the name: the text or the tooltip, and otherwise the icon's
  // name made readable. "arrow_back_rounded" becomes "arrow back" and "cupertino_trash" becomes
  // "trash". A tooltip is JSON, either a plain string or an object with options.
  it.each<[string, Record<string, string>, string]>([
    ["by its tooltip", { icon: "add", tooltip: '"New message"' }, "New message"],
    ["by its icon without a tooltip", { icon: "add" }, "add"],
    ["by its icon in words, without the style", { icon: "arrow_back_rounded", mini: "true" }, "arrow back"],
    [
      "by its icon when the tooltip keeps out of the semantics",
      { icon: "cupertino_trash", tooltip: '{"message": "Bin", "exclude_from_semantics": true}' },
      "trash",
    ],
    ["by its text", { icon: "add", text: "Compose" }, "Compose"],
  ])("an icon-only button is named %s", async (_, attrs, name) => {
    await mountPage([{ i: "f", p: "v", t: "floatingactionbutton", ...attrs }]);
    // The exact match matters because role queries otherwise accept part of a name, and a leftover
    // style word in the name would go unnoticed.
    await expect.element(browserPage.getByRole("button", { name, exact: true })).toBeInTheDocument();
  });
});

describe("chip", () => {
  it("selects and unselects, writing the value before the event", async () => {
    const page = await mountPage([
      { i: "c", p: "v", t: "chip", onSelect: "true", c: ["l"] },
      { i: "l", p: "c", t: "container", n: "label" },
    ]);
    const chip = page.el("c");
    await userEvent.click(chip);
    // The chip works out its new value itself and sends it to the server as a string. The store
    // must hold it too, without an answer from the server.
    expect(page.server.updates).toEqual([["c", { selected: "true" }]]);
    expect(page.server.events).toEqual([["c", "select", "true"]]);
    expect(page.store.getState().controls.get("c")?.attrString("selected")).toBe("true");
    await settle();
    expect(page.el("c").classList.contains("kivo-selected")).toBe(true);
    await userEvent.click(page.el("c"));
    // The list still holds the first selection, so only the last entry is compared.
    expect(page.server.events.at(-1)).toEqual(["c", "select", "false"]);
  });

  it("sends click and delete, and refuses click together with select", async () => {
    const page = await mountPage([
      { i: "c", p: "v", t: "chip", onclick: "true", onDelete: "true", c: ["l"] },
      { i: "l", p: "c", t: "iconbutton", n: "label", icon: "add" },
      { i: "bad", p: "v", t: "chip", onclick: "true", onSelect: "true", c: ["l2"] },
      { i: "l2", p: "bad", t: "iconbutton", n: "label", icon: "add" },
      { i: "none", p: "v", t: "chip" },
    ]);
    // The chip also handles clicks, and its delete icon lies inside it. The press must give
    // "delete" alone, without a "click" from the chip around it.
    await userEvent.click(page.el("c").querySelector(".kivo-chip-delete") as HTMLElement);
    expect(page.server.events).toEqual([["c", "delete", null]]);
    const errors = [...page.host.querySelectorAll(".kivo-error")].map((e) => e.textContent);
    // The errors come in document order: first the chip that asks for both events, then the one
    // without a label. The valid chip "c" adds none.
    expect(errors).toEqual([
      "Chip cannot have both on_select and on_click events specified",
      "Chip.label must be provided and visible",
    ]);
  });
});

describe("chip size constraints", () => {
  const box = (el: HTMLElement, selector: string) => {
    const r = el.querySelector<HTMLElement>(selector)!.getBoundingClientRect();
    return [Math.round(r.width), Math.round(r.height)];
  };
  // Each row names the attribute that holds the constraints, the selector of the part they apply
  // to, the side given to both parts, and the size expected for the constrained one.
  it.each<[string, string, string, number, [number, number]]>([
    ["caps a large avatar", "leadingSizeConstraints", ".kivo-chip-leading", 40, [24, 24]],
    ["grows a small avatar", "leadingSizeConstraints", ".kivo-chip-leading", 10, [30, 30]],
    ["caps a large delete icon", "deleteIconSizeConstraints", ".kivo-chip-delete", 40, [24, 24]],
    ["grows a small delete icon", "deleteIconSizeConstraints", ".kivo-chip-delete", 10, [30, 30]],
  ])("%s", async (_, attr, selector, side, expected) => {
    // The side decides the case: 40 is above the maximum and is cut to 24, while 10 is below the
    // minimum and is raised to 30.
    const constraints =
      side > 24 ? { max_width: 24, max_height: 24 } : { min_width: 30, min_height: 30, max_height: 30 };
    const page = await mountPage([
      {
        i: "c",
        p: "v",
        t: "chip",
        onDelete: "true",
        c: ["l", "a", "d"],
        [attr]: JSON.stringify(constraints),
      },
      { i: "l", p: "c", t: "text", n: "label", value: "Chip" },
      {
        i: "a",
        p: "c",
        t: "container",
        n: "leading",
        width: String(side),
        height: String(side),
        bgcolor: "red",
      },
      {
        i: "d",
        p: "c",
        t: "container",
        n: "deleteIcon",
        width: String(side),
        height: String(side),
        bgcolor: "blue",
      },
    ]);
    await until(() => expect(box(page.el("c"), selector)).toEqual(expected));
    // The other part keeps its own size.
    const other = selector === ".kivo-chip-leading" ? ".kivo-chip-delete" : ".kivo-chip-leading";
    expect(box(page.el("c"), other)).toEqual([side, side]);
  });
});

describe("popup menu button", () => {
  // The button must stay first, because other tests spread menu[0] to change it and append the
  // rest with slice(1). The entry without a text is the one drawn as a separator, and "i2" starts
  // checked so that its click has a state to turn off.
  const menu = [
    { i: "m", p: "v", t: "popupmenubutton", c: ["i1", "sep", "i2", "i3"] },
    { i: "i1", p: "m", t: "popupmenuitem", text: "Copy" },
    { i: "sep", p: "m", t: "popupmenuitem" },
    { i: "i2", p: "m", t: "popupmenuitem", text: "Wrap", checked: "true" },
    { i: "i3", p: "m", t: "popupmenuitem", text: "Gone", disabled: "true" },
  ];

  const shown = ".kivo-popup-menu";
  // Searches only inside an open menu, so null also means that the menu is not there.
  const item = (id: string) => document.querySelector<HTMLElement>(`${shown} [data-id="${id}"]`);
  const separators = () => document.querySelectorAll(`${shown} [role=separator]`);

  for (const design of ["material", "ios"] as Design[]) {
    it(`opens, selects an item and reports its click (${design})`, async () => {
      const page = await mountPage(menu, design);
      await userEvent.click(page.el("m"));
      await until(() => expect(item("i2")).not.toBeNull());
      expect(separators()).toHaveLength(1);
      await userEvent.click(item("i2") as HTMLElement);
      // Waits for all three events before comparing them, since they need not have arrived when
      // the click returns.
      await until(() => expect(page.server.events).toHaveLength(3));
      // Choosing closes the menu.
      await until(() => expect(document.querySelector(shown)).toBeNull());
      expect(page.server.events).toEqual([
        ["m", "open", null],
        ["m", "select", "i2"],
        // The item was checked: its click carries the new state.
        ["i2", "click", "false"],
      ]);
    });
  }

  it("opens over the page without dimming it, its tooltip in the theme's font and out of the way", async () => {
    const page = await mountPage([
      { i: "t", p: "v", t: "text", value: "Text on the page" },
      { ...menu[0], tooltip: '"More"' },
      ...menu.slice(1),
    ]);
    const tip = () => document.querySelector<HTMLElement>(".kivo-tooltip");
    await userEvent.hover(page.el("m"));
    await until(() => expect(tip()?.textContent).toBe("More"));
    const font = getComputedStyle(page.el("t")).fontFamily;
    // Makes sure the page's own text is not in a serif fallback font. Otherwise the comparison
    // below could pass with both texts unstyled.
    expect(font).not.toMatch(/^serif|Times/);
    expect(getComputedStyle(tip() as HTMLElement).fontFamily).toBe(font);

    await userEvent.click(page.el("m"));
    await until(() => expect(item("i1")).not.toBeNull());
    await settle(5);
    // The page around the menu is uncovered: a press on its text reaches the text.
    const text = page.el("t").getBoundingClientRect();
    const at = document.elementFromPoint(text.right - 4, text.top + text.height / 2);
    expect(page.el("t").contains(at)).toBe(true);
    // A backdrop element may exist as long as it is not visible.
    expect([...document.querySelectorAll("ion-backdrop")].filter((b) => b.checkVisibility())).toEqual([]);
    // No tooltip sits on the menu's items.
    const first = (item("i1") as HTMLElement).getBoundingClientRect();
    const bubble = tip()?.getBoundingClientRect();
    // The tooltip may already be gone. If it is still there, it has to lie wholly above or wholly
    // below the first item.
    if (bubble) expect(bubble.bottom <= first.top || bubble.top >= first.bottom).toBe(true);
    await userEvent.click(item("i1") as HTMLElement);
    await until(() => expect(document.querySelector(shown)).toBeNull());
  });

  // The row is aligned to its end, which puts the button at the right edge of the window, where a
  // menu opening from it has to be shifted inwards.
  it("moved off its anchor by the window's edge, keeps a margin of 8 px to it", async () => {
    await mountPage([
      { i: "r", p: "v", t: "row", alignment: "end", c: ["m"] },
      { ...menu[0], p: "r" },
      ...menu.slice(1),
    ]);
    await userEvent.click(document.querySelector<HTMLElement>('[data-id="m"]') as HTMLElement);
    await until(() => expect(item("i1")).not.toBeNull());
    await settle(5);
    const box = (document.querySelector(shown) as HTMLElement).getBoundingClientRect();
    expect(Math.round(window.innerWidth - box.right)).toBe(8);
    await userEvent.keyboard("{Escape}");
    await until(() => expect(document.querySelector(shown)).toBeNull());
  });

  it("is named by its tooltip, else as a menu when it shows only an icon", async () => {
    const cases: [attrs: Record<string, string>, name: string][] = [
      [{ tooltip: '"Colour"' }, "Colour"],
      [{}, "Show menu"],
      [{ icon: "palette" }, "Show menu"],
    ];
    for (const [attrs, name] of cases) {
      await mountPage([{ ...menu[0], ...attrs }, ...menu.slice(1)]);
      await expect.element(browserPage.getByRole("button", { name, exact: true })).toBeInTheDocument();
      // Two of the cases expect the same name, so a page left mounted could answer for the next
      // one or make the query ambiguous. The icon case also shows that, unlike a floating button,
      // this one does not take its name from its icon.
      unmountPage();
    }
  });

  it("reports a dismissal without a choice as cancel", async () => {
    const page = await mountPage(menu);
    await userEvent.click(page.el("m"));
    await until(() => expect(item("i1")).not.toBeNull());
    // Escape dismisses the menu once it has finished coming up.
    await settle(20);
    await userEvent.keyboard("{Escape}");
    // The complete list is compared, so a dismissal must not report a "select" as well.
    await until(() => expect(page.server.events.map(([, n]) => n)).toEqual(["open", "cancel"]));
  });
});

// The adaptive density follows the page's target platform. This browser says "Linux" in its
// user agent, which once made every default theme compact (32 px buttons, 48 px fields).
describe("default density", () => {
  it.each([
    ["", 40, 56],
    ["android", 40, 56],
    ["linux", 32, undefined],
  ])('page platform "%s": buttons %i px, text fields %s px high', async (platform, button, field) => {
    const page = await mountPage([
      { i: "b", p: "v", t: "elevatedbutton", text: "Save" },
      { i: "f", p: "v", t: "textfield", label: "Name" },
    ]);
    // An empty platform skips the update, and the page keeps the platform it was mounted with.
    if (platform) act(() => updateProps(page.store, "page", { platform }));
    await settle();
    await until(() => expect(page.el("b").getBoundingClientRect().height).toBeCloseTo(button, 0));
    // Rows with undefined check the button alone. A precision of 0 digits accepts a difference of
    // less than half a pixel.
    if (field !== undefined) expect(page.el("f").getBoundingClientRect().height).toBeCloseTo(field, 0);
  });
});

describe("buttons side by side", () => {
  it.each(["material", "ios"] as Design[])(
    "keep to the row's spacing and edges, expanded ones sharing it (%s)",
    async (design) => {
      const page = await mountPage(
        [
          { i: "r", p: "v", t: "row", spacing: "8", width: "400", c: ["a", "b", "c"] },
          { i: "a", p: "r", t: "elevatedbutton", text: "7", expand: "1" },
          { i: "b", p: "r", t: "filledbutton", text: "8", expand: "1" },
          { i: "c", p: "r", t: "outlinedbutton", text: "=", expand: "2" },
        ],
        design,
      );
      await settle();
      const row = page.el("r").getBoundingClientRect();
      const [a, b, c] = ["a", "b", "c"].map((id) => page.el(id).getBoundingClientRect());
      const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);
      near(a.left, row.left);
      near(b.left - a.right, 8);
      near(c.left - b.right, 8);
      near(c.right, row.right);
      // The row is 400 px wide with two gaps of 8, which leaves 384 to share in the ratio 1:1:2.
      // That gives 96, 96 and 192, so the last button starts at 208 and ends at 400.
      near(c.width, 2 * a.width);
    },
  );
});

describe("a raised button's text style", () => {
  it.each(["material", "ios"] as Design[])(
    "sizes its label in the %s design and keeps the kind's fill",
    async (design) => {
      // The style sets a text size and no colour. A second button without a style serves as the
      // reference for the fill, so no colour value has to be written into the test.
      const style = JSON.stringify({ text_style: { "": { size: 24 } } });
      const page = await mountPage(
        [
          { i: "b", p: "v", t: "elevatedbutton", text: "7", style },
          { i: "plain", p: "v", t: "elevatedbutton", text: "8" },
        ],
        design,
      );
      await settle();
      expect(getComputedStyle(page.el("b")).fontSize).toBe("24px");
      const fill = (id: string) => getComputedStyle(page.el(id)).getPropertyValue("--background").trim();
      expect(fill("b")).toBe(fill("plain"));
    },
  );
});

describe("icon buttons and their tooltips", () => {
  // Gives undefined when no tooltip exists, which is how the tests below check that it has gone.
  const bubble = () => document.querySelector(".kivo-tooltip")?.textContent;
  for (const design of ["material", "ios"] as Design[]) {
    it(`show the tooltip on hover and on a long press, and are named by it (${design})`, async () => {
      const page = await mountPage(
        [
          { i: "b", p: "v", t: "iconbutton", icon: "settings", tooltip: '"Settings"' },
          {
            i: "quiet",
            p: "v",
            t: "iconbutton",
            icon: "delete",
            tooltip: '{"message": "Bin", "exclude_from_semantics": true}',
          },
        ],
        design,
      );
      await expect.element(browserPage.getByRole("button", { name: "Settings" })).toBeInTheDocument();
      // A tooltip excluded from the semantics is still a tooltip, but its message must not become
      // the button's label.
      expect(nativeOf(page.el("quiet")).getAttribute("aria-label")).toBeNull();

      await userEvent.hover(page.el("b"));
      await until(() => expect(bubble()).toBe("Settings"), 3000);
      await userEvent.unhover(page.el("b"));
      await until(() => expect(bubble()).toBeUndefined());

      // A finger held past the long-press time shows it; it stays a moment after the lift.
      const [x, y] = centre(page.el("b"));
      await touchEvent("touchStart", [{ x, y, id: 1 }]);
      await new Promise((r) => setTimeout(r, 700));
      await touchEvent("touchEnd", []);
      // Checked directly, without waiting, because the tooltip must still be there at the moment
      // the finger lifts. Only afterwards may it disappear.
      expect(bubble()).toBe("Settings");
      await until(() => expect(bubble()).toBeUndefined(), 3000);
    });
  }

  it("shows nothing for a tap shorter than a long press", async () => {
    const page = await mountPage([
      { i: "b", p: "v", t: "iconbutton", icon: "settings", tooltip: '"Settings"' },
    ]);
    const [x, y] = centre(page.el("b"));
    await touchEvent("touchStart", [{ x, y, id: 1 }]);
    await touchEvent("touchEnd", []);
    // Waits as long as the long-press test holds its finger down. If the lift did not cancel the
    // pending long press, the tooltip would have had time to appear.
    await new Promise((r) => setTimeout(r, 700));
    expect(bubble()).toBeUndefined();
  });
});

describe("iOS-style buttons after a tap", () => {
  it("look enabled again while the pointer stays over them", async () => {
    const page = await mountPage(
      [
        { i: "t", p: "v", t: "textbutton", text: "Text" },
        { i: "o", p: "v", t: "outlinedbutton", text: "Outlined" },
        { i: "c", p: "v", t: "cupertinobutton", text: "Plain" },
        { i: "i", p: "v", t: "iconbutton", icon: "settings" },
        { i: "f", p: "v", t: "filledbutton", text: "Filled" },
        { i: "g", p: "v", t: "cupertinobutton", text: "Grey", bgColor: "#1f767680" },
      ],
      "ios",
    );
    for (const id of ["t", "o", "c", "i", "f", "g"]) {
      await userEvent.click(page.el(id));
      await settle(3);
      await until(() => expect(getComputedStyle(page.el(id)).opacity, id).toBe("1"));
      // Proves that the pointer is still over the button. Had it left, the opacity above would say
      // nothing about the hovered state.
      expect(page.el(id).matches(":hover"), id).toBe(true);
      // No layer over the fill either.
      const native = page.el(id).shadowRoot!.querySelector(".button-native")!;
      expect(getComputedStyle(native, "::after").opacity, id).toBe("0");
    }
  });
});
