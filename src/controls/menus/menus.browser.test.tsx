/*
 * Drives the menu bar, its nested menus and the iOS-style context menu in a browser. The tests
 * mount a flat list of wire controls, act with pointer and keyboard, and wait with `until` for
 * panels to appear or go. Menus are drawn at the top of the page, so their entries are looked up
 * through the whole document, not inside the mounted page. What the controls report is read from
 * `page.server.events`, rows of control id, event name and value, and comparing the whole list
 * checks the order and rules out extra events. Unmounting after each test keeps one test's panels
 * out of the next one's lookups.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import { type Design, mountPage, settle, unmountPage, until } from "../core/input_testing";

afterEach(() => unmountPage());

// A bar with one menu: a command, a command nobody listens to, a disabled command, and a
// nested menu holding one more command.
function fileMenu(
  extra: { file?: Record<string, string>; open?: Record<string, string> } = {},
): WireControl[] {
  // The tree is flat: `p` gives a control's parent and `c` its children in order, so a new entry
  // has to be added in both places. Attribute values are strings, booleans included. The extras
  // are spread last and win over the defaults: `{ open: { closeOnClick: "false" } }` adds to
  // "open" and leaves its `onClick` as it is.
  return [
    { i: "bar", p: "v", t: "menubar", c: ["file", "help"] },
    {
      i: "file",
      p: "bar",
      t: "submenubutton",
      c: ["fileLabel", "open", "mute", "off", "recent"],
      onOpen: "true",
      onClose: "true",
      ...extra.file,
    },
    { i: "fileLabel", p: "file", t: "text", n: "content", value: "File" },
    {
      i: "open",
      p: "file",
      t: "menuitembutton",
      n: "controls",
      c: ["openLabel", "openIcon"],
      onClick: "true",
      ...extra.open,
    },
    { i: "openLabel", p: "open", t: "text", n: "content", value: "Open" },
    { i: "openIcon", p: "open", t: "icon", n: "leading", name: "folder_open" },
    { i: "mute", p: "file", t: "menuitembutton", n: "controls", c: ["muteLabel"] },
    { i: "muteLabel", p: "mute", t: "text", n: "content", value: "Mute" },
    {
      i: "off",
      p: "file",
      t: "menuitembutton",
      n: "controls",
      c: ["offLabel"],
      onClick: "true",
      disabled: "true",
    },
    { i: "offLabel", p: "off", t: "text", n: "content", value: "Off" },
    {
      i: "recent",
      p: "file",
      t: "submenubutton",
      n: "controls",
      c: ["recentLabel", "r1"],
      onOpen: "true",
      onClose: "true",
    },
    { i: "recentLabel", p: "recent", t: "text", n: "content", value: "Recent" },
    { i: "r1", p: "recent", t: "menuitembutton", n: "controls", c: ["r1Label"], onClick: "true" },
    { i: "r1Label", p: "r1", t: "text", n: "content", value: "notes.txt" },
    { i: "help", p: "bar", t: "submenubutton", c: ["helpLabel", "about"] },
    { i: "helpLabel", p: "help", t: "text", n: "content", value: "Help" },
    { i: "about", p: "help", t: "menuitembutton", n: "controls", c: ["aboutLabel"], onClick: "true" },
    { i: "aboutLabel", p: "about", t: "text", n: "content", value: "About" },
  ];
}

/** The element of control `id` wherever it is drawn (menus sit at the top of the page). */
function find(id: string): HTMLElement | null {
  // Null is an expected answer here: the tests read it as "this entry is not drawn", which is how
  // they tell that a menu is closed.
  return document.querySelector<HTMLElement>(`[data-id="${id}"]`);
}
function get(id: string): HTMLElement {
  // Fails with the control's id, where using a null element would only give a type error that
  // doesn't say which entry was missing.
  const el = find(id);
  if (!el) throw new Error(`no element for control ${id}`);
  return el;
}
/**
 * Each open level has a panel of its own, so File with Recent open beside it counts 2, and 0 means
 * that the whole cascade is closed.
 */
const panels = () => document.querySelectorAll(".kivo-menu-panel").length;

/** The control whose entry has the keyboard focus. */
const focusedId = () => document.activeElement?.closest("[data-id]")?.getAttribute("data-id");

describe("menu bar with nested menus", () => {
  for (const design of ["material", "ios"] as Design[]) {
    it(`opens a menu, chooses an item and closes the cascade (${design})`, async () => {
      const page = await mountPage(fileMenu(), design);
      // Ionic knows the Material design as "md", so "material" has to arrive at the element as
      // that mode, while "ios" keeps its name.
      expect(page.el("file").getAttribute("mode")).toBe(design === "ios" ? "ios" : "md");
      // A closed menu is not in the document at all, rather than drawn and hidden; the later waits
      // for null rely on this.
      expect(find("open")).toBeNull();

      await userEvent.click(page.el("file"));
      await until(() => expect(find("open")).not.toBeNull());
      const panel = get("open").closest(".kivo-menu-panel") as HTMLElement;
      expect(panel.classList).toContain(design === "ios" ? "kivo-menu-panel-ios" : "kivo-menu-panel-md");
      // The menu opens under its entry in the bar, and carries the theme of the page.
      const entry = page.el("file").getBoundingClientRect();
      const box = panel.getBoundingClientRect();
      // Boxes can have fractional edges, so up to a pixel of difference is let through: an entry
      // ending at 56.4 with its panel at 56 is 0.4 off and passes.
      expect(Math.abs(box.top - entry.bottom)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.left - entry.left)).toBeLessThanOrEqual(1);
      expect(get("open").textContent).toContain("Open");
      expect(get("open").querySelector(".kivo-menu-entry-leading")).not.toBeNull();

      await userEvent.click(get("open"));
      await until(() => expect(panels()).toBe(0));
      // The click is reported before the menu's closing, so the program hears of the choice while
      // it still takes the menu to be open.
      expect(page.server.events).toEqual([
        ["file", "open", null],
        ["open", "click", null],
        ["file", "close", null],
      ]);
    });
  }

  it("opens a nested menu on hover, beside its entry, and closes it when a sibling is hovered", async () => {
    const page = await mountPage(fileMenu());
    await userEvent.click(page.el("file"));
    await until(() => expect(find("recent")).not.toBeNull());

    // Hovering is enough for a nested menu, as its parent menu is already open; the bar's own menu
    // needed a click first.
    await userEvent.hover(get("recent"));
    await until(() => expect(find("r1")).not.toBeNull());
    const entry = get("recent").getBoundingClientRect();
    const nested = get("r1").closest(".kivo-menu-panel")?.getBoundingClientRect();
    // A nested panel stands to the right of its entry with the tops level, unlike a bar menu,
    // which hangs below its entry.
    expect(Math.abs((nested?.left ?? 0) - entry.right)).toBeLessThanOrEqual(1);
    expect(Math.abs((nested?.top ?? 0) - entry.top)).toBeLessThanOrEqual(1);

    await userEvent.hover(get("open"));
    await until(() => expect(find("r1")).toBeNull());
    // Only the nested level went away: the hovered sibling belongs to File's panel, which has to
    // stay.
    expect(find("open")).not.toBeNull();

    // An item deep in the cascade closes all of it; each menu reports its own closing.
    await userEvent.hover(get("recent"));
    await until(() => expect(find("r1")).not.toBeNull());
    await userEvent.click(get("r1"));
    await until(() => expect(panels()).toBe(0));
    // "recent" opens twice because hovering "open" closed it in between. After the click on "r1"
    // the closings come from the inside out, "recent" before "file".
    expect(page.server.events).toEqual([
      ["file", "open", null],
      ["recent", "open", null],
      ["recent", "close", null],
      ["recent", "open", null],
      ["r1", "click", null],
      ["recent", "close", null],
      ["file", "close", null],
    ]);
  });

  it("moves between the bar's menus on hover only once one is open", async () => {
    const page = await mountPage(fileMenu());
    await userEvent.hover(page.el("help"));
    // Where nothing should happen there is nothing to wait for: `until` would pass at its first
    // look, before a menu opened by mistake could show. So the page settles first and is counted
    // afterwards.
    await settle();
    expect(panels()).toBe(0);
    await userEvent.click(page.el("file"));
    await until(() => expect(find("open")).not.toBeNull());
    await userEvent.hover(page.el("help"));
    await until(() => expect(find("about")).not.toBeNull());
    expect(find("open")).toBeNull();
    // Help's panel takes the place of File's; a count of 2 would mean that both menus stood open
    // side by side.
    expect(panels()).toBe(1);
  });

  it("closes on Escape, one level at a time, and on a press outside the cascade", async () => {
    const page = await mountPage(fileMenu());
    await userEvent.click(page.el("file"));
    await until(() => expect(find("recent")).not.toBeNull());
    await userEvent.hover(get("recent"));
    await until(() => expect(find("r1")).not.toBeNull());
    // Hovering an entry also gives it the focus. The test waits for that, so that the first Escape
    // is pressed from inside the nested menu and has two levels to go through.
    await userEvent.hover(get("r1"));
    await until(() => expect(focusedId()).toBe("r1"));

    await userEvent.keyboard("{Escape}");
    await until(() => expect(find("r1")).toBeNull());
    expect(find("open")).not.toBeNull();
    // The focus goes back to the entry that opened the closed level: to "recent" after the first
    // Escape and to "file" after the second, so the keyboard user can go on from there.
    expect(focusedId()).toBe("recent");
    await userEvent.keyboard("{Escape}");
    await until(() => expect(panels()).toBe(0));
    expect(focusedId()).toBe("file");

    await userEvent.click(page.el("file"));
    await until(() => expect(find("open")).not.toBeNull());
    // The point has to lie clear of both the bar and the open panel, since a press on either is
    // not outside the cascade. Adding many entries to File could make its panel reach down to y =
    // 500.
    await userEvent.click(document.body, { position: { x: 5, y: 500 } });
    await until(() => expect(panels()).toBe(0));
  });

  it("walks the menus with the keyboard, skipping entries that cannot be chosen", async () => {
    const page = await mountPage(fileMenu());
    // The element that takes the focus is the native button inside the Ionic element's shadow
    // root. Seen from the document, the active element is then the host, which is why `focusedId`
    // answers "file".
    page.el<HTMLElement>("file").shadowRoot?.querySelector("button")?.focus();
    await until(() => expect(focusedId()).toBe("file"));
    await userEvent.keyboard("{ArrowRight}");
    expect(focusedId()).toBe("help");
    await userEvent.keyboard("{ArrowLeft}");
    expect(focusedId()).toBe("file");

    await userEvent.keyboard("{ArrowDown}");
    // The panel has to be drawn before its first entry can take the focus, so this step waits,
    // while moves within an open menu are checked at once.
    await until(() => expect(focusedId()).toBe("open"));
    // "mute" has no click handler and "off" is disabled: the next entry is the nested menu.
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedId()).toBe("recent");
    // Down from the last entry goes round to the first, and Up from the first back to the last.
    // Only "open" and "recent" take part, so two presses are a full circle.
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedId()).toBe("open");
    await userEvent.keyboard("{ArrowUp}");
    expect(focusedId()).toBe("recent");

    // On an entry with a nested menu, Right opens it and focuses its first item; Left closes it
    // and returns the focus to that entry. In the bar the same two keys moved between the menus.
    await userEvent.keyboard("{ArrowRight}");
    await until(() => expect(focusedId()).toBe("r1"));
    await userEvent.keyboard("{ArrowLeft}");
    await until(() => expect(find("r1")).toBeNull());
    expect(focusedId()).toBe("recent");

    await userEvent.keyboard("{ArrowRight}");
    await until(() => expect(focusedId()).toBe("r1"));
    await userEvent.keyboard("{Enter}");
    await until(() => expect(panels()).toBe(0));
    // The opening and closing rows gathered on the way are left out here; what counts is that
    // Enter chose "r1" exactly once and that no other entry was clicked.
    expect(page.server.events.filter(([, name]) => name === "click")).toEqual([["r1", "click", null]]);
  });
});

describe("entries that cannot be chosen", () => {
  it("send nothing: an item nobody listens to, a disabled item, a disabled sub-menu", async () => {
    const page = await mountPage(fileMenu());
    await userEvent.click(page.el("file"));
    await until(() => expect(find("mute")).not.toBeNull());
    // Drops the "open" that File has just reported, so that whatever is in the list afterwards
    // comes from the loop below.
    page.server.events.length = 0;
    for (const id of ["mute", "off"]) {
      // The id is passed as the message, so a failure says which of the two entries lacked the
      // attribute.
      expect(get(id).hasAttribute("data-menu-disabled"), id).toBe(true);
      // Sent straight to the element, the click arrives even where styling would keep a real
      // pointer from reaching a disabled entry.
      get(id).click();
      get(id).dispatchEvent(new PointerEvent("pointerenter", { pointerType: "mouse" }));
    }
    await settle();
    expect(page.server.events).toEqual([]);
    // A press that chooses nothing must not close the menu either.
    expect(find("open")).not.toBeNull();
  });

  it("a disabled sub-menu neither opens nor reports, and disables what it holds", async () => {
    const page = await mountPage(fileMenu({ file: { disabled: "true" } }));
    page.el("file").click();
    page.el("file").dispatchEvent(new PointerEvent("pointerenter", { pointerType: "mouse" }));
    await settle();
    expect(panels()).toBe(0);
    expect(page.server.events).toEqual([]);

    // Enabled again, its entries follow: the items listening for clicks can be chosen.
    act(() => updateProps(page.store, "file", { disabled: "false" }));
    await userEvent.click(page.el("file"));
    await until(() => expect(find("open")).not.toBeNull());
    // "open" itself was not updated, only its parent was: an entry can be chosen when it has a
    // click handler and no menu above it is disabled.
    expect(get("open").hasAttribute("data-menu-disabled")).toBe(false);
  });

  it("keeps the menu open after a choice when the item says so", async () => {
    const page = await mountPage(fileMenu({ open: { closeOnClick: "false" } }));
    await userEvent.click(page.el("file"));
    await until(() => expect(find("open")).not.toBeNull());
    await userEvent.click(get("open"));
    await settle();
    expect(find("open")).not.toBeNull();
    // The list ends with the click: a third row with File's "close" would mean that the menu had
    // closed after all.
    expect(page.server.events).toEqual([
      ["file", "open", null],
      ["open", "click", null],
    ]);
  });
});

describe("menu entries", () => {
  it("report hover only when asked, true on entry and false on exit", async () => {
    const page = await mountPage([
      { i: "sub", p: "v", t: "submenubutton", c: ["subLabel", "item"], onHover: "true" },
      { i: "subLabel", p: "sub", t: "text", n: "content", value: "More" },
      { i: "item", p: "sub", t: "menuitembutton", n: "controls", c: ["itemLabel"], onClick: "true" },
      { i: "itemLabel", p: "item", t: "text", n: "content", value: "Item" },
      { i: "quiet", p: "v", t: "submenubutton", c: ["quietLabel"] },
      { i: "quietLabel", p: "quiet", t: "text", n: "content", value: "Quiet" },
    ]);
    await userEvent.hover(page.el("sub"));
    await userEvent.hover(page.el("quiet"));
    await userEvent.unhover(page.el("quiet"));
    // Leaving "sub" for "quiet" gives the "false" row. "quiet" has no `onHover`, so entering and
    // leaving it adds nothing. The values are strings, not booleans.
    expect(page.server.events).toEqual([
      ["sub", "hover", "true"],
      ["sub", "hover", "false"],
    ]);
    // Standing alone, a sub-menu button opens its menu under itself on a tap.
    await userEvent.click(page.el("sub"));
    await until(() => expect(find("item")).not.toBeNull());
    const box = get("item").closest(".kivo-menu-panel")?.getBoundingClientRect();
    expect(Math.abs((box?.top ?? 0) - page.el("sub").getBoundingClientRect().bottom)).toBeLessThanOrEqual(1);
    await userEvent.click(get("item"));
    await until(() => expect(panels()).toBe(0));
  });

  it("draw the menu and entry styles the program gives", async () => {
    const page = await mountPage([
      {
        i: "sub",
        p: "v",
        t: "submenubutton",
        c: ["subLabel", "item"],
        alignmentOffset: "[10, 5]",
        menuStyle: JSON.stringify({ alignment: { x: 1, y: -1 }, bgcolor: "#ff0000", padding: 20 }),
        style: JSON.stringify({ bgcolor: "#00ff00" }),
      },
      { i: "subLabel", p: "sub", t: "text", n: "content", value: "More" },
      { i: "item", p: "sub", t: "menuitembutton", n: "controls", c: ["itemLabel"], onClick: "true" },
      { i: "itemLabel", p: "item", t: "text", n: "content", value: "Item" },
    ]);
    expect(page.el("sub").classList).toContain("kivo-menu-entry-styled");
    // The two styles go to different places: `style` colours the entry through Ionic's
    // `--background` variable, and `menuStyle` colours the panel checked below.
    expect(page.el("sub").style.getPropertyValue("--background")).toBe("#00ff00");
    await userEvent.click(page.el("sub"));
    await until(() => expect(find("item")).not.toBeNull());
    const panel = get("item").closest(".kivo-menu-panel") as HTMLElement;
    // Browsers give computed colours in rgb form, so "#ff0000" has to be compared as "rgb(255, 0,
    // 0)".
    expect(getComputedStyle(panel).backgroundColor).toBe("rgb(255, 0, 0)");
    expect(getComputedStyle(panel).paddingTop).toBe("20px");
    // Opened at the entry's top-right corner, moved by the offset.
    const entry = page.el("sub").getBoundingClientRect();
    const box = panel.getBoundingClientRect();
    // Alignment x 1, y -1 picks the right and top edges, and the offset is added to them: an entry
    // with its right edge at 120 and its top at 40 puts the panel at 130 and 45.
    expect(Math.abs(box.left - (entry.right + 10))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - (entry.top + 5))).toBeLessThanOrEqual(1);
  });

  it("a bar with no visible entry shows the error text", async () => {
    const page = await mountPage([
      { i: "bar", p: "v", t: "menubar", c: ["hidden"] },
      { i: "hidden", p: "bar", t: "submenubutton", visible: "false" },
    ]);
    expect(page.host.querySelector(".kivo-error")?.textContent).toContain(
      "MenuBar must have at minimum one visible child control",
    );
  });
});

describe("iOS-style context menu", () => {
  const menu: WireControl[] = [
    { i: "cm", p: "v", t: "cupertinocontextmenu", c: ["face", "copy", "gone", "del"] },
    { i: "face", p: "cm", t: "text", n: "content", value: "Hold me" },
    { i: "copy", p: "cm", t: "cupertinocontextmenuaction", n: "action", text: "Copy", trailingIcon: "copy" },
    { i: "gone", p: "cm", t: "cupertinocontextmenuaction", n: "action", text: "Gone", disabled: "true" },
    {
      i: "del",
      p: "cm",
      t: "cupertinocontextmenuaction",
      n: "action",
      text: "Delete",
      isDestructiveAction: "true",
    },
  ];

  /** Holds the primary button down on `el` until the menu shows, then lets go. */
  async function longPress(el: HTMLElement): Promise<void> {
    // The events bubble so that the context menu around `el` hears them too. The button is let go
    // only once the menu shows, which leaves the length of the hold to the control and needs no
    // delay written here.
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
    await until(() => expect(find("copy")).not.toBeNull());
    el.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, button: 0, pointerType: "mouse" }));
  }

  it("opens on a long press; an action reports its click and closes it, a disabled one does neither", async () => {
    const page = await mountPage(menu, "ios");
    expect(find("copy")).toBeNull();
    await longPress(page.el("face"));
    expect(get("del").classList).toContain("kivo-destructive");

    // Shown as disabled, it still takes a press, and does nothing with it.
    get("gone").click();
    await settle();
    expect(find("gone")).not.toBeNull();
    // Still empty after the long press as well, so opening this menu reports nothing of its own,
    // unlike a sub-menu button with `onOpen`.
    expect(page.server.events).toEqual([]);

    await userEvent.click(get("copy"));
    await until(() => expect(find("copy")).toBeNull());
    expect(page.server.events).toEqual([["copy", "click", null]]);

    // Escape closes it without a choice.
    await longPress(page.el("face"));
    await userEvent.keyboard("{Escape}");
    await until(() => expect(find("copy")).toBeNull());
    // The same single row as before: closing with Escape added no event.
    expect(page.server.events).toEqual([["copy", "click", null]]);
  });

  it("names what is missing: the actions first, then the content", async () => {
    // The first case lacks both the actions and the content, yet expects the message about
    // actions, which fixes the order of the checks. The second has a visible action, so only the
    // content is left to name.
    const cases: [WireControl[], string][] = [
      [
        [{ i: "cm", p: "v", t: "cupertinocontextmenu" }],
        "CupertinoContextMenu.actions must be provided and at least one action must be visible",
      ],
      [
        [
          { i: "cm", p: "v", t: "cupertinocontextmenu", c: ["a"] },
          { i: "a", p: "cm", t: "cupertinocontextmenuaction", n: "action", text: "A" },
        ],
        "CupertinoContextMenu.content must be provided and visible",
      ],
    ];
    for (const [controls, message] of cases) {
      const page = await mountPage(controls);
      expect(page.host.querySelector(".kivo-error")?.textContent).toContain(message);
    }
  });
});
