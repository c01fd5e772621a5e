/*
 * Browser tests for the controls that let a user choose or search: drop-downs, segmented buttons,
 * the wheel picker, the search bar and auto-complete. Each test mounts a small tree of wire
 * controls, starts recording what is sent, acts through real input or a store update, and compares
 * the record and the DOM. The order in the record matters: a new value has to be written before
 * the event that announces it, so that a handler for the event finds the value in place. Changes
 * that come from the server must not be sent back.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { updateProps, type WireControl } from "../../kivo_app_testing";
import {
  type Design,
  type MountedPage,
  mountPage,
  recordSent,
  settle,
  unmountPage,
  until,
} from "../core/input_testing";

// Menus and the search view are looked up in the whole document, so each page has to go before the
// next test mounts its own.
afterEach(unmountPage);

const DESIGNS: Design[] = ["material", "ios"];

/**
 * Covers three kinds of option: one with key and icon, one disabled, and one without a key, whose
 * text then serves as its value. Attributes in `extra` come last and override the defaults.
 */
function fruitDropdown(extra: Record<string, string> = {}): WireControl[] {
  return [
    { i: "dd", p: "v", t: "dropdown", c: ["o1", "o2", "o3"], label: "Fruit", ...extra },
    { i: "o1", p: "dd", t: "dropdownoption", key: "apple", text: "Apple", leadingIcon: "star" },
    { i: "o2", p: "dd", t: "dropdownoption", key: "banana", text: "Banana", disabled: "true" },
    { i: "o3", p: "dd", t: "dropdownoption", text: "Cherry" },
  ];
}

/**
 * Finds the native input inside the control's element; failing here gives a clearer message than a
 * null further on.
 */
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
 * Presence in the DOM is not enough: the first entry must also have a height, so that a click has
 * something to land on. The list is queried again after the wait, not taken from inside it.
 */
async function menuShown(): Promise<HTMLElement[]> {
  await until(() => {
    const entries = menuEntries();
    expect(entries.length).toBeGreaterThan(0);
    expect(entries[0].getBoundingClientRect().height).toBeGreaterThan(0);
  });
  return menuEntries();
}

/**
 * Closing may take a few frames, so the empty list is polled for instead of being checked once.
 */
async function menuGone(): Promise<void> {
  await until(() => expect(menuEntries()).toEqual([]));
}

describe("dropdown", () => {
  it.each(DESIGNS)("(%s) picks an option by mouse: value first, then change with the key", async (design) => {
    const page = await mountPage(fruitDropdown(), design);
    // Recording starts once the page is mounted, which keeps messages from mounting out of the
    // comparison.
    const sent = recordSent(page.server);
    await userEvent.click(page.el("dd"));
    const entries = await menuShown();
    expect(entries.map((e) => e.querySelector(".kivo-dropdown-entry-label")?.textContent)).toEqual([
      "Apple",
      "Banana",
      "Cherry",
    ]);
    expect(entries[0].querySelector("[slot=start] .kivo-dropdown-icon")).not.toBeNull();
    // The designs may mark a disabled entry by attribute or by ARIA state, so either one counts.
    expect(
      entries.map((e) => e.getAttribute("aria-disabled") === "true" || e.hasAttribute("disabled")),
    ).toEqual([false, true, false]);
    await userEvent.click(entries[2]);
    // The whole record is compared, which also shows that opening the menu sent nothing.
    expect(sent).toEqual([
      ["update", "dd", { value: "Cherry" }, true],
      ["event", "dd", "change", "Cherry"],
    ]);
    await until(() => expect(input(page, "dd").value).toBe("Cherry"));
    await menuGone();
  });

  it.each(DESIGNS)("(%s) picks by keyboard, stepping over the disabled option", async (design) => {
    const page = await mountPage(fruitDropdown({ value: "apple" }), design);
    // The stored value is the key `apple`, while the field shows the option's text.
    expect(input(page, "dd").value).toBe("Apple");
    const sent = recordSent(page.server);
    act(() => input(page, "dd").focus());
    await userEvent.keyboard("{ArrowDown}");
    let entries = await menuShown();
    // The menu opens on the chosen option.
    await until(() => expect(entries[0].classList).toContain("kivo-dropdown-entry-highlighted"));
    // From entry 0 a single press has to land on entry 2, since the disabled entry 1 is skipped.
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
    // The focus must be back in, or still in, the field after the menu closes, or the next key
    // press would go nowhere.
    expect(document.activeElement).toBe(input(page, "dd"));
  });

  // The request is made by giving the `focus` attribute a value. The focus has to land on the
  // inner input, not on the element that carries the control's id.
  it.each(["material", "ios"] as const)("takes the focus for each new focus request (%s)", async (design) => {
    const page = await mountPage(fruitDropdown(), design);
    act(() => updateProps(page.store, "dd", { focus: "a" }));
    await until(() => expect(document.activeElement).toBe(input(page, "dd")));
  });

  it("shows no selection for a value that no option has, and follows the server's value", async () => {
    // No option has the key `plum`, so the field stays empty instead of showing the raw value.
    const page = await mountPage(fruitDropdown({ value: "plum" }));
    expect(input(page, "dd").value).toBe("");
    act(() => updateProps(page.store, "dd", { value: "apple" }));
    await until(() => expect(input(page, "dd").value).toBe("Apple"));
  });

  it("filters the options by the typed text in any letter case, and Enter takes the match", async () => {
    const page = await mountPage(fruitDropdown({ editable: "true", enableFilter: "true" }));
    const sent = recordSent(page.server);
    await userEvent.click(input(page, "dd"));
    // The odd capitals match "Cherry" only if case is ignored, and the other two labels do not
    // contain these letters.
    await userEvent.keyboard("cHe");
    await until(() =>
      expect(menuEntries().map((e) => e.querySelector(".kivo-dropdown-entry-label")?.textContent)).toEqual([
        "Cherry",
      ]),
    );
    // Filtering highlights the match by itself, so Enter can take it without an arrow key first.
    await until(() => expect(menuEntries()[0].classList).toContain("kivo-dropdown-entry-highlighted"));
    // Typing is local: the field's text is not the drop-down's value.
    expect(sent).toEqual([]);
    await userEvent.keyboard("{Enter}");
    await until(() =>
      expect(sent).toEqual([
        ["update", "dd", { value: "Cherry" }, true],
        ["event", "dd", "change", "Cherry"],
      ]),
    );
    expect(input(page, "dd").value).toBe("Cherry");
  });

  it("reports focus and blur when asked", async () => {
    const page = await mountPage([
      ...fruitDropdown({ onFocus: "true", onBlur: "true" }),
      { i: "other", p: "v", t: "textfield" },
    ]);
    await userEvent.click(input(page, "dd"));
    await userEvent.click(input(page, "other"));
    // Compares just the event names; the click on the second field is what takes the focus away
    // from the first.
    await until(() => expect(page.server.events.map(([, n]) => n)).toEqual(["focus", "blur"]));
  });
});

/**
 * Builds three segments: the first has a label child, the second a tooltip, and the third can be
 * hidden to test rules that count visible segments. Attributes travel as text, hence "true" and
 * "false" instead of booleans.
 */
function segments(extra: Record<string, string>, hidden = false): WireControl[] {
  return [
    { i: "sb", p: "v", t: "segmentedbutton", c: ["s1", "s2", "s3"], ...extra },
    { i: "s1", p: "sb", t: "segment", n: "segment", value: "a", c: ["l1"] },
    { i: "l1", p: "s1", t: "text", n: "label", value: "A" },
    { i: "s2", p: "sb", t: "segment", n: "segment", value: "b", tooltip: "Bee" },
    { i: "s3", p: "sb", t: "segment", n: "segment", value: "c", visible: hidden ? "false" : "true" },
  ];
}

describe("segmented button", () => {
  // Where an empty selection is not allowed, the last tap would clear the only chosen segment and
  // therefore sends nothing. In the "multiple" row, `a` plus a tap on `b` gives both, a tap on `a`
  // leaves `b`, and the third tap is dropped, so three taps produce two selections.
  it.each([
    // rules, selected, taps, the selections sent
    ["single", {}, '["a"]', ["s2", "s2"], ['["b"]']],
    ["single, empty allowed", { allowEmptySelection: "true" }, '["a"]', ["s1", "s2"], ["[]", '["b"]']],
    ["multiple", { allowMultipleSelection: "true" }, '["a"]', ["s2", "s1", "s2"], ['["a","b"]', '["b"]']],
    [
      "multiple, empty allowed",
      { allowMultipleSelection: "true", allowEmptySelection: "true" },
      '["a"]',
      ["s1", "s2"],
      ["[]", '["b"]'],
    ],
  ] as const)(
    "%s: a tap writes the selection, then change",
    async (_name, rules, selected, taps, expected) => {
      const page = await mountPage(segments({ ...rules, selected }));
      const sent = recordSent(page.server);
      for (const id of taps) await userEvent.click(page.el(id));
      // The selection is written as one JSON text, so the updates and the change events can be
      // compared with the same expected list.
      const updates = sent
        .filter((s) => s[0] === "update")
        .map((s) => (s[2] as Record<string, string>).selected);
      const changes = sent.filter((s) => s[0] === "event").map((s) => s[3]);
      expect(updates).toEqual(expected);
      expect(changes).toEqual(expected);
      // Each update comes before its event.
      expect(sent.map((s) => s[0])).toEqual(expected.flatMap(() => ["update", "event"]));
    },
  );

  // The three cases break one rule each: none chosen where one is required, two chosen where one
  // is the limit, and three chosen while the hidden third segment leaves two visible.
  it.each([
    [{ selected: "[]" }, false, "contain at minimum one value because allow_empty_selection=False"],
    [{ selected: '["a","b"]' }, false, "contain exactly one value because allow_multiple_selection=False"],
    [
      { selected: '["a","b","c"]', allowMultipleSelection: "true" },
      true,
      "must be less than or equal to the number of visible segments",
    ],
  ])("refuses %o with its error", async (attrs, hideThird, text) => {
    const page = await mountPage(segments(attrs, hideThird));
    await until(() => expect(page.host.querySelector(".kivo-error")?.textContent).toContain(text));
  });

  // The second segment has a tooltip in the fixture and is disabled here, so an empty `title`
  // shows that the tooltip was dropped. Being disabled does not unmark it: it still reads as
  // checked.
  it("marks the selected segments and draws a disabled one without its tooltip", async () => {
    const page = await mountPage([
      ...segments({ selected: '["b"]' }).map((c) => (c.i === "s2" ? { ...c, disabled: "true" } : c)),
    ]);
    expect(page.el("s2").getAttribute("aria-checked")).toBe("true");
    expect(page.el("s1").getAttribute("aria-checked")).toBe("false");
    expect(page.el("s2").title).toBe("");
    // Segments sit side by side.
    expect(page.el("s2").getBoundingClientRect().left).toBeGreaterThan(
      page.el("s1").getBoundingClientRect().left,
    );
  });
});

describe("iOS-style segmented controls", () => {
  it.each(["cupertinosegmentedbutton", "cupertinoslidingsegmentedbutton"])(
    "%s writes the tapped index, then change, and ignores taps while disabled",
    async (type) => {
      // The third child is hidden, leaving two visible segments, the least these controls accept.
      const page = await mountPage([
        { i: "cs", p: "v", t: type, selectedIndex: "0", c: ["x", "y", "z"] },
        { i: "x", p: "cs", t: "text", value: "X" },
        { i: "y", p: "cs", t: "text", value: "Y" },
        { i: "z", p: "cs", t: "text", value: "Z", visible: "false" },
      ]);
      // The page is mounted without naming a design, and the control must still use the iOS look.
      expect(page.el("cs").getAttribute("mode")).toBe("ios");
      const sent = recordSent(page.server);
      // The control id sits on the content inside a segment, while the element that takes the
      // click is the Ionic button around it.
      const button = (id: string) => page.el(id).closest<HTMLElement>("ion-segment-button")!;
      await userEvent.click(button("y"));
      await until(() =>
        expect(sent).toEqual([
          ["update", "cs", { selectedindex: "1" }, true],
          ["event", "cs", "change", "1"],
        ]),
      );
      act(() => updateProps(page.store, "cs", { disabled: "true" }));
      await settle();
      // Emptied in place because the recorder goes on adding to this same array; a new array would
      // no longer receive anything.
      sent.length = 0;
      // A disabled segment takes no pointer events: the click goes straight to the element.
      act(() => button("x").click());
      // A message that must not come cannot be waited for, so the page is given time to settle
      // before the record is checked.
      await settle();
      expect(sent).toEqual([]);
    },
  );

  // What the eye sees as "chosen": the segment's indicator (the bordered form's fill, the sliding
  // form's thumb) drawn under it.
  const drawnAsChosen = (button: HTMLElement): boolean => {
    // Ionic draws the indicator inside the button's shadow root, where a normal query on the page
    // does not reach. It must be fully opaque and have a width to count as visible, since the
    // element may exist for segments that are not chosen.
    const thumb = button.shadowRoot?.querySelector<HTMLElement>(".segment-button-indicator");
    return !!thumb && getComputedStyle(thumb).opacity === "1" && thumb.getBoundingClientRect().width > 0;
  };
  it.each(["cupertinosegmentedbutton", "cupertinoslidingsegmentedbutton"])(
    "%s shows the chosen segment, and none once the index is cleared",
    async (type) => {
      const page = await mountPage([
        { i: "cs", p: "v", t: type, selectedIndex: "0", c: ["x", "y"] },
        { i: "x", p: "cs", t: "text", value: "X" },
        { i: "y", p: "cs", t: "text", value: "Y" },
      ]);
      const button = (id: string) => page.el(id).closest<HTMLElement>("ion-segment-button")!;
      // Seen first as chosen, so that the later check proves a change and not an indicator that
      // was never drawn.
      await until(() => expect(drawnAsChosen(button("x"))).toBe(true));
      expect(drawnAsChosen(button("y"))).toBe(false);
      // An empty text stands for no index, and the indicator must then leave the first segment
      // without appearing to fall back to it.
      act(() => updateProps(page.store, "cs", { selectedIndex: "" }));
      await settle(10);
      await until(() => expect(drawnAsChosen(button("x"))).toBe(false));
    },
  );

  // Both controls get two children with one of them hidden, so the error proves that visible
  // children are counted, not children as such.
  it.each([
    ["cupertinosegmentedbutton", "CupertinoSegmentedButton must have at minimum two visible controls"],
    [
      "cupertinoslidingsegmentedbutton",
      "CupertinoSlidingSegmentedButton must have at minimum two visible controls",
    ],
  ])("%s with one visible child shows its error", async (type, text) => {
    const page = await mountPage([
      { i: "cs", p: "v", t: type, c: ["x", "y"] },
      { i: "x", p: "cs", t: "text", value: "X" },
      { i: "y", p: "cs", t: "text", value: "Y", visible: "false" },
    ]);
    expect(page.host.querySelector(".kivo-error")?.textContent).toContain(text);
  });
});

describe("wheel picker", () => {
  // Six items named after their index, so the text found in the middle of the wheel tells directly
  // which index is chosen.
  function picker(extra: Record<string, string> = {}): WireControl[] {
    const items = ["p0", "p1", "p2", "p3", "p4", "p5"];
    return [
      { i: "pk", p: "v", t: "cupertinopicker", c: items, ...extra },
      ...items.map((id, n) => ({ i: id, p: "pk", t: "text", value: `Item ${n}` })),
    ];
  }
  const wheel = (page: MountedPage) =>
    page.el("pk").querySelector<HTMLElement>(".kivo-cupertino-picker-wheel")!;
  // Finds the item whose box covers the wheel's middle line. The top edge counts and the bottom
  // edge does not, so when the line falls on a border between two items exactly one of them
  // matches.
  const centredText = (page: MountedPage) => {
    const box = wheel(page).getBoundingClientRect();
    const mid = box.top + box.height / 2;
    return [...wheel(page).querySelectorAll<HTMLElement>(".kivo-cupertino-picker-item")].find((el) => {
      const r = el.getBoundingClientRect();
      return r.top <= mid && r.bottom > mid;
    })?.textContent;
  };

  it.each(DESIGNS)(
    "(%s) starts at the selected index and reports each item that reaches the centre",
    async (design) => {
      // Starts away from 0 so that a wheel which ignored the initial index would fail here, and
      // again at the first key press.
      const page = await mountPage(picker({ selectedIndex: "2" }), design);
      await until(() => expect(centredText(page)).toBe("Item 2"));
      const sent = recordSent(page.server);
      // One step forward from the initial item is item 3, not item 1.
      act(() => wheel(page).focus());
      await userEvent.keyboard("{ArrowDown}");
      await until(() =>
        expect(sent).toEqual([
          ["update", "pk", { selectedindex: "3" }, true],
          ["event", "pk", "change", "3"],
        ]),
      );
      await until(() => expect(centredText(page)).toBe("Item 3"));
      sent.length = 0;
      // Rows are taken as 32 px high, with item 0 centred at scroll position 0, so 160 px brings
      // item 5 to the middle.
      wheel(page).scrollTop = 5 * 32;
      // Only the last message is compared, because the scroll may report item 4 on its way from 3
      // to 5.
      await until(() => expect(sent.at(-1)).toEqual(["event", "pk", "change", "5"]));
    },
  );

  // Turning the wheel by code scrolls it just as a user would, so the control has to tell the two
  // apart; an echo would send the server its own value. The pause before the last check gives a
  // late echo time to show up.
  it("turns to a new index from the server without reporting it back", async () => {
    const page = await mountPage(picker());
    const sent = recordSent(page.server);
    act(() => updateProps(page.store, "pk", { selectedIndex: "4" }));
    await until(() => expect(centredText(page)).toBe("Item 4"));
    await settle(3);
    expect(sent).toEqual([]);
  });
});

describe("search bar", () => {
  // The two children in `controls` are what the opened view lists beneath its input.
  function search(extra: Record<string, string> = {}): WireControl[] {
    return [
      { i: "sa", p: "v", t: "searchbar", c: ["t1", "t2"], barHintText: "Search fruit", ...extra },
      { i: "t1", p: "sa", t: "text", n: "controls", value: "Apple" },
      { i: "t2", p: "sa", t: "text", n: "controls", value: "Banana" },
    ];
  }
  // The view is drawn outside the control's own element and comes and goes, so it is looked up in
  // the document on each call instead of being kept.
  const view = () => document.querySelector<HTMLElement>('[data-id="sa:view"]');
  // Falls back to null when the view is closed, so the result is either an input or null and never
  // undefined.
  const viewInput = () => view()?.querySelector<HTMLInputElement>("input") ?? null;

  it.each(DESIGNS)("(%s) opens the view on a tap, sends each edit, and submits the text", async (design) => {
    const page = await mountPage(search({ onTap: "true", onChange: "true", onSubmit: "true" }), design);
    expect(page.el("sa").textContent).toContain("Search fruit");
    const sent = recordSent(page.server);
    await userEvent.click(page.el("sa"));
    await until(() => expect(document.activeElement).toBe(viewInput()));
    expect(view()?.textContent).toContain("Apple");
    // Each letter writes the text so far and then sends change; Enter writes the same text once
    // more before submit. Two letters and Enter thus give six messages after the tap.
    await userEvent.keyboard("ki{Enter}");
    await until(() =>
      expect(sent).toEqual([
        ["event", "sa", "tap", null],
        ["update", "sa", { value: "k" }, true],
        ["event", "sa", "change", "k"],
        ["update", "sa", { value: "ki" }, true],
        ["event", "sa", "change", "ki"],
        ["update", "sa", { value: "ki" }, true],
        ["event", "sa", "submit", "ki"],
      ]),
    );
    // Closing the view with Escape must not throw the text away: the bar goes on showing it.
    await userEvent.keyboard("{Escape}");
    await until(() => expect(view()).toBeNull());
    expect(page.el("sa").textContent).toContain("ki");
  });

  it("sends no change or submit unless asked, but always the value", async () => {
    const page = await mountPage(search());
    const sent = recordSent(page.server);
    await userEvent.click(page.el("sa"));
    await until(() => expect(document.activeElement).toBe(viewInput()));
    await userEvent.keyboard("x{Enter}");
    // One update belongs to the letter and one to Enter. The wait is for the count, then the
    // contents are compared, so a missing or extra event fails the test.
    await until(() => expect(sent.length).toBe(2));
    expect(sent).toEqual([
      ["update", "sa", { value: "x" }, true],
      ["update", "sa", { value: "x" }, true],
    ]);
  });

  it("acts on each method request once, clearing it first", async () => {
    const page = await mountPage(search());
    const sent = recordSent(page.server);
    // Counts how often the request attribute was set back to empty, which is how the control marks
    // a request as taken.
    const clears = () =>
      sent.filter((s) => s[0] === "update" && (s[2] as Record<string, string>).method === "").length;
    act(() => updateProps(page.store, "sa", { method: '{"n":"openView","p":{}}' }));
    await until(() => expect(view()).not.toBeNull());
    // A rebuild for another attribute while the request is still pending does not repeat it.
    act(() => updateProps(page.store, "sa", { barHintText: "Find" }));
    // Time for a repeated request to show itself, so that the count of one means something.
    await settle(3);
    expect(clears()).toBe(1);
    // The local store has to be cleared as well as the server told, or the next rebuild would find
    // the old request again.
    expect(page.store.getState().controls.get("sa")?.attrString("method") ?? "").toBe("");

    // Closing with a `text` parameter also sets the search text, so this one request both hides
    // the view and writes a value.
    const close = '{"n":"closeView","p":{"text":"pear"}}';
    act(() => updateProps(page.store, "sa", { method: close }));
    await until(() => expect(view()).toBeNull());
    expect(page.el("sa").textContent).toContain("pear");
    // The two clears belong to opening and closing. The one for closing comes before the value
    // "pear", which shows that the request is cleared before it is acted on.
    expect(sent.filter((s) => s[0] === "update").map((s) => s[2])).toEqual([
      { method: "" },
      { method: "" },
      { value: "pear" },
    ]);
    // The same request once more, after the clear, is a new request.
    act(() => updateProps(page.store, "sa", { method: '{"n":"openView"}' }));
    await until(() => expect(view()).not.toBeNull());
    act(() => updateProps(page.store, "sa", { method: close }));
    await until(() => expect(view()).toBeNull());
    // Four requests were made, open and close twice over, and each is cleared once, including the
    // close whose text is identical to the earlier one.
    expect(clears()).toBe(4);
  });

  // Clearing has to happen even when the JSON cannot be parsed; otherwise the broken request would
  // stay in the attribute and be read again.
  it("ignores an unreadable request but still clears it", async () => {
    const page = await mountPage(search());
    const sent = recordSent(page.server);
    act(() => updateProps(page.store, "sa", { method: "{not json" }));
    await until(() => expect(sent).toEqual([["update", "sa", { method: "" }, true]]));
    expect(view()).toBeNull();
  });

  // Waits for the new text to be shown before checking the record, so the control has already
  // handled the value when silence is asserted.
  it("follows a new value from the server without sending it back", async () => {
    const page = await mountPage(search());
    const sent = recordSent(page.server);
    act(() => updateProps(page.store, "sa", { value: "plum" }));
    await until(() => expect(page.el("sa").textContent).toContain("plum"));
    expect(sent).toEqual([]);
  });
});

describe("auto-complete", () => {
  // The attribute holds the whole list as JSON text, with lower-case keys beside capitalised
  // values, so matching and display can be told apart.
  const SUGGESTIONS = JSON.stringify([
    { key: "apple", value: "Apple" },
    { key: "pineapple", value: "Pineapple" },
    { key: "pear", value: "Pear" },
  ]);

  it.each(DESIGNS)(
    "(%s) offers the keys holding the input in any case; a choice sends the index, then select",
    async (design) => {
      const page = await mountPage(
        [{ i: "ac", p: "v", t: "autocomplete", suggestions: SUGGESTIONS }],
        design,
      );
      const sent = recordSent(page.server);
      await userEvent.click(input(page, "ac"));
      // Focusing an empty field offers nothing; the menu waits for the first letters.
      expect(menuEntries()).toEqual([]);
      await userEvent.keyboard("APP");
      // The letters occur at the start of `apple` and inside `pineapple`, so a match anywhere in
      // the key counts; `pear` does not hold them and is left out.
      await until(() => expect(menuEntries().map((e) => e.textContent)).toEqual(["Apple", "Pineapple"]));
      // Typing is the field's own: nothing reaches the server.
      expect(sent).toEqual([]);
      await userEvent.click(menuEntries()[1]);
      await until(() =>
        expect(sent).toEqual([
          ["update", "ac", { selectedindex: "1" }, true],
          ["event", "ac", "select", '{"key":"pineapple","value":"Pineapple"}'],
        ]),
      );
      expect(input(page, "ac").value).toBe("Pineapple");
    },
  );

  it("chooses with the keyboard and shows nothing for an empty input", async () => {
    const page = await mountPage([{ i: "ac", p: "v", t: "autocomplete", suggestions: SUGGESTIONS }]);
    const sent = recordSent(page.server);
    await userEvent.click(input(page, "ac"));
    await userEvent.keyboard("pe");
    await until(() => expect(menuEntries().map((e) => e.textContent)).toEqual(["Pear"]));
    await userEvent.keyboard("{ArrowDown}{Enter}");
    await until(() =>
      expect(sent.at(-1)).toEqual(["event", "ac", "select", '{"key":"pear","value":"Pear"}']),
    );
    // "Pear" is the single entry on offer, yet the index sent is 2: it is the position in the full
    // list of suggestions, not in the filtered menu.
    expect(sent[0]).toEqual(["update", "ac", { selectedindex: "2" }, true]);
    // Selects the whole text and deletes it, after which the empty input must close the menu.
    await userEvent.keyboard("{Control>}a{/Control}{Backspace}");
    await menuGone();
  });
});

describe("form-field drop-down", () => {
  // The drop-down is placed inside a parent whose type can be chosen, because its default width
  // depends on that parent. The child named `hint` is not an option and is shown while nothing is
  // chosen.
  function m2(extra: Record<string, string> = {}, parentType = "column"): WireControl[] {
    return [
      { i: "box", p: "v", t: parentType, c: ["dd"] },
      { i: "dd", p: "box", t: "dropdownm2", c: ["a", "b", "h"], ...extra },
      { i: "a", p: "dd", t: "dropdownoption", key: "one", text: "One" },
      { i: "b", p: "dd", t: "dropdownoption", key: "two", text: "Two" },
      { i: "h", p: "dd", t: "text", n: "hint", value: "Pick one" },
    ];
  }
  const field = (page: MountedPage) => page.el("dd").querySelector<HTMLElement>(".kivo-dropdown-m2-box")!;

  it.each(DESIGNS)("(%s) a tap on an option clicks it, then sends the value and change", async (design) => {
    const page = await mountPage(m2(), design);
    expect(field(page).textContent).toContain("Pick one");
    const sent = recordSent(page.server);
    await userEvent.click(field(page));
    const entries = await menuShown();
    await userEvent.click(entries[1]);
    // The field and then the option report a click before the value is written. The option's
    // message carries its control id `b`, while the value sent is its key `two`.
    await until(() =>
      expect(sent).toEqual([
        ["event", "dd", "click", null],
        ["event", "b", "click", null],
        ["update", "dd", { value: "two" }, true],
        ["event", "dd", "change", "two"],
      ]),
    );
    await until(() => expect(field(page).textContent).toContain("Two"));
  });

  it("opens and chooses from the keyboard", async () => {
    const page = await mountPage(m2({ value: "one" }));
    const sent = recordSent(page.server);
    act(() => field(page).focus());
    // Space on the focused box opens the menu. With `one` already chosen, a single step down then
    // leads to `two`.
    await userEvent.keyboard(" ");
    await menuShown();
    await userEvent.keyboard("{ArrowDown}{Enter}");
    // Just the last two messages matter here, so whatever opening the menu sends is left out of
    // the comparison.
    await until(() =>
      expect(sent.slice(-2)).toEqual([
        ["update", "dd", { value: "two" }, true],
        ["event", "dd", "change", "two"],
      ]),
    );
    await menuGone();
  });

  // A row gives its children no width to fill, so the control falls back to 300; an explicit width
  // replaces that default in the same mounted page.
  it("is 300 wide in a row without a width, and as wide as asked with one", async () => {
    const page = await mountPage(m2({}, "row"));
    expect(page.el("dd").getBoundingClientRect().width).toBe(300);
    act(() => updateProps(page.store, "dd", { width: "180" }));
    await settle();
    expect(page.el("dd").getBoundingClientRect().width).toBe(180);
  });
});

describe("drop-down borders", () => {
  it("draws no side for a zero border width, neither at rest nor focused", async () => {
    // The colour is set on purpose, so that a missing border can be due to nothing but the zero
    // width.
    const page = await mountPage([
      { i: "dd", p: "v", t: "dropdownm2", c: ["a"], borderWidth: "0", borderColor: "red" },
      { i: "a", p: "dd", t: "dropdownoption", key: "one" },
    ]);
    const box = page.el("dd").querySelector<HTMLElement>(".kivo-dropdown-m2-box")!;
    // Reads the computed style on each call, so the same check works before and after the focus
    // changes it.
    const sides = () => {
      const s = getComputedStyle(box);
      return [s.borderTopWidth, s.borderBottomWidth, s.borderLeftWidth];
    };
    expect(sides()).toEqual(["0px", "0px", "0px"]);
    // Focus often brings a thicker border of its own, and a width of zero has to hold there too.
    act(() => box.focus());
    await settle();
    expect(sides()).toEqual(["0px", "0px", "0px"]);
  });
});
