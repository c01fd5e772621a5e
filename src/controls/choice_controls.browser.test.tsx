/*
 * Browser tests for the drop-down, run against a mounted page with real mouse and keyboard input.
 * Each test builds a small list of wire controls, mounts it, records what the page sends to the
 * server and then compares that record and the DOM with what is expected. Recording starts after
 * mounting, so the messages compared are those caused by the test's own actions.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../kivo_app_testing";
import { type Design, type MountedPage, mountPage, recordSent, settle, unmountPage, until } from "./input_testing";

// The menu helpers search the whole document, so a page left mounted would leak its entries into
// the next test.
afterEach(unmountPage);

const DESIGNS: Design[] = ["material", "ios"];

/**
 * The options differ on purpose of the checks below: the first has an icon, the second is
 * disabled, and the third has no key, so its text serves as its value. `extra` is spread last and
 * can override the control's attributes.
 */
function fruitDropdown(extra: Record<string, string> = {}): WireControl[] {
  return [
    { i: "dd", p: "v", t: "dropdown", c: ["o1", "o2", "o3"], label: "Fruit", ...extra },
    { i: "o1", p: "dd", t: "dropdownoption", key: "apple", text: "Apple", leadingIcon: "star" },
    { i: "o2", p: "dd", t: "dropdownoption", key: "banana", text: "Banana", disabled: "true" },
    { i: "o3", p: "dd", t: "dropdownoption", text: "Cherry" },
  ];
}

function input(page: MountedPage, id: string): HTMLInputElement {
  const found = page.el(id).querySelector<HTMLInputElement>("input");
  if (!found) throw new Error("no input");
  return found;
}

/** The menu entries on screen (the menu is drawn at the top of the page). */
function menuEntries(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".kivo-dropdown-menu .kivo-dropdown-entry")];
}

/**
 * Waits until the first entry has a height, because an entry can be in the DOM before it is laid
 * out and ready to be clicked. The entries are read afresh for the result.
 */
async function menuShown(): Promise<HTMLElement[]> {
  await until(() => {
    const entries = menuEntries();
    expect(entries.length).toBeGreaterThan(0);
    expect(entries[0].getBoundingClientRect().height).toBeGreaterThan(0);
  });
  return menuEntries();
}

async function menuGone(): Promise<void> {
  await until(() => expect(menuEntries()).toEqual([]));
}

describe("dropdown", () => {
  // Comparing the whole record checks the order and also that nothing else was sent.
  it.each(DESIGNS)("(%s) picks an option by mouse: value first, then change with the key", async (design) => {
    const page = await mountPage(fruitDropdown(), design);
    const sent = recordSent(page.server);
    await userEvent.click(page.el("dd"));
    const entries = await menuShown();
    expect(entries.map((e) => e.querySelector(".kivo-dropdown-entry-label")?.textContent)).toEqual([
      "Apple",
      "Banana",
      "Cherry",
    ]);
    expect(entries[0].querySelector("[slot=start] .kivo-dropdown-icon")).not.toBeNull();
    // Either way of marking an entry as disabled is accepted, since the two designs may draw it
    // with different elements.
    expect(entries.map((e) => e.getAttribute("aria-disabled") === "true" || e.hasAttribute("disabled"))).toEqual([
      false,
      true,
      false,
    ]);
    await userEvent.click(entries[2]);
    expect(sent).toEqual([
      ["update", "dd", { value: "Cherry" }, true],
      ["event", "dd", "change", "Cherry"],
    ]);
    await until(() => expect(input(page, "dd").value).toBe("Cherry"));
    await menuGone();
  });

  it.each(DESIGNS)("(%s) picks by keyboard, stepping over the disabled option", async (design) => {
    // The value is the option's key, while the field shows its text: `apple` appears as "Apple".
    const page = await mountPage(fruitDropdown({ value: "apple" }), design);
    expect(input(page, "dd").value).toBe("Apple");
    const sent = recordSent(page.server);
    act(() => input(page, "dd").focus());
    await userEvent.keyboard("{ArrowDown}");
    let entries = await menuShown();
    // The menu opens on the chosen option.
    await until(() => expect(entries[0].classList).toContain("kivo-dropdown-entry-highlighted"));
    // One step down from entry 0 must reach entry 2, because entry 1 is disabled. The entries are
    // read again in case the menu replaced its elements.
    await userEvent.keyboard("{ArrowDown}");
    entries = menuEntries();
    await until(() => expect(entries[2].classList).toContain("kivo-dropdown-entry-highlighted"));
    await userEvent.keyboard("{Enter}");
    await until(() =>
      expect(sent).toEqual([
        ["update", "dd", { value: "Cherry" }, true],
        ["event", "dd", "change", "Cherry"],
      ]),
    );
    await menuGone();
    // Choosing an option closes the menu but must leave the focus in the field, so that keyboard
    // use can go on from there.
    expect(document.activeElement).toBe(input(page, "dd"));
  });

  it("shows no selection for a value that no option has, and follows the server's value", async () => {
    const page = await mountPage(fruitDropdown({ value: "plum" }));
    expect(input(page, "dd").value).toBe("");
    // The change comes through the store, as if from the server; `act` has React apply it before
    // the checks go on.
    act(() => updateProps(page.store, "dd", { value: "apple" }));
    await until(() => expect(input(page, "dd").value).toBe("Apple"));
  });

  it("filters the options by the typed text in any letter case, and Enter takes the match", async () => {
    const page = await mountPage(fruitDropdown({ editable: "true", enableFilter: "true" }));
    const sent = recordSent(page.server);
    await userEvent.click(input(page, "dd"));
    // Mixed case that fits neither the label's capitals nor plain lower case, so a match proves
    // that case is ignored.
    await userEvent.keyboard("cHe");
    await until(() =>
      expect(menuEntries().map((e) => e.querySelector(".kivo-dropdown-entry-label")?.textContent)).toEqual(["Cherry"]),
    );
    // The match is highlighted without an arrow key, and that highlight is what Enter takes below.
    await until(() => expect(menuEntries()[0].classList).toContain("kivo-dropdown-entry-highlighted"));
    // Typing is local: the field's text is not the drop-down's value.
    expect(sent).toEqual([]);
    await userEvent.keyboard("{Enter}");
    await until(() => expect(sent).toEqual([["update", "dd", { value: "Cherry" }, true], ["event", "dd", "change", "Cherry"]]));
    expect(input(page, "dd").value).toBe("Cherry");
  });

  it("reports focus and blur when asked", async () => {
    const page = await mountPage([
      ...fruitDropdown({ onFocus: "true", onBlur: "true" }),
      { i: "other", p: "v", t: "textfield" },
    ]);
    // The second click moves the focus to another control, which is what makes the first one blur.
    await userEvent.click(input(page, "dd"));
    await userEvent.click(input(page, "other"));
    await until(() => expect(page.server.events.map(([, n]) => n)).toEqual(["focus", "blur"]));
  });
});
