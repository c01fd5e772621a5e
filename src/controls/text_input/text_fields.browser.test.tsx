/*
 * Mounts text fields in a real browser and checks what the user sees against what the server is
 * sent. A test describes its controls as wire records with string attributes, mounts them, then
 * clicks, types or pushes new props as the server would. It waits with settle or until before it
 * reads the DOM, the store or the recorded traffic, since rendering and focus follow later. The
 * stylesheet is loaded first because many checks read computed styles and measured boxes.
 */
import "../../styles/index";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page as browserPage, userEvent } from "vitest/browser";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { type Design, mountPage, recordSent, settle, unmountPage, until } from "../core/input_testing";

// The tests reuse ids such as "f", so each page has to be gone before the next one is mounted.
afterEach(unmountPage);

/** The native input (or text area) of the field `id`. */
function nativeInput(el: HTMLElement): HTMLInputElement {
  // A multi-line field has a text area instead; the value and selection members used here exist on
  // both, so one type serves.
  const input = el.querySelector<HTMLInputElement>("input, textarea");
  // Throwing instead of returning null lets a check inside until fail and be tried again while the
  // input is not there yet.
  if (!input) throw new Error("no native input");
  return input;
}

async function typeInto(el: HTMLElement, text: string): Promise<void> {
  // A click on the field focuses its input (the input itself is transparent until then).
  await userEvent.click(el);
  // Keys go to whatever element has the focus, so typing before this holds would lose the first
  // characters.
  await until(() => expect(document.activeElement).toBe(nativeInput(el)));
  await userEvent.keyboard(text);
  await settle();
}

/**
 * The last entry is the expected mode attribute. The design turns a textfield into the iOS look,
 * while a cupertinotextfield has that look even in the Material design.
 */
const FIELD_TYPES: [type: string, design: Design, mode: string][] = [
  ["textfield", "material", "md"],
  ["textfield", "ios", "ios"],
  ["cupertinotextfield", "material", "ios"],
];

describe("text fields", () => {
  it.each(FIELD_TYPES)(
    "%s (%s design) sends each edit as the value, then the change event",
    async (type, design, mode) => {
      const page = await mountPage([{ i: "f", p: "v", t: type, onChange: "true", label: "Name" }], design);
      expect(page.el("f").getAttribute("mode")).toBe(mode);
      const sent = recordSent(page.server);
      await typeInto(page.el("f"), "ab");
      // The whole list is compared, so the order counts: each key gives its value update first and
      // its change event second, with nothing in between or after.
      expect(sent).toEqual([
        ["update", "f", { value: "a" }, true],
        ["event", "f", "change", "a"],
        ["update", "f", { value: "ab" }, true],
        ["event", "f", "change", "ab"],
      ]);
      // The local store must hold the typed text too, not only the server.
      expect(page.store.getState().controls.get("f")?.attrString("value")).toBe("ab");
    },
  );

  it("sends no change event unless asked, but always the value", async () => {
    const page = await mountPage([{ i: "f", p: "v", t: "textfield" }]);
    const sent = recordSent(page.server);
    await typeInto(page.el("f"), "x");
    // Without onChange the update stands alone; the value still has to reach the server.
    expect(sent).toEqual([["update", "f", { value: "x" }, true]]);
  });

  it.each(["textfield", "cupertinotextfield"])(
    "%s keeps the caret when the server echoes the same text, and moves it to the end of a new one",
    async (type) => {
      const page = await mountPage([{ i: "f", p: "v", t: type }]);
      await typeInto(page.el("f"), "abcd");
      const input = nativeInput(page.el("f"));
      // The caret goes to the middle, so that a jump to the end, at 4, would be noticed.
      input.setSelectionRange(2, 2);
      // An echo of the text already shown must not touch the caret, or typing in the middle of a
      // word would break with each answer.
      act(() => updateProps(page.store, "f", { value: "abcd" }));
      await settle();
      expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(["abcd", 2, 2]);
      act(() => updateProps(page.store, "f", { value: "xyz" }));
      await settle();
      // Position 3 is the end of "xyz"; the old caret at 2 is not kept for a text the user did not
      // type.
      expect([input.value, input.selectionStart]).toEqual(["xyz", 3]);
    },
  );

  it("leaves the old text when the input filter refuses an edit", async () => {
    // The pattern is anchored at both ends, so it judges the whole text: "12a" does not match and
    // the edit is dropped, while "123" passes.
    const page = await mountPage([
      { i: "f", p: "v", t: "textfield", onChange: "true", inputFilter: '{"regex_string": "^[0-9]*$"}' },
    ]);
    const sent = recordSent(page.server);
    await typeInto(page.el("f"), "12a3");
    expect(nativeInput(page.el("f")).value).toBe("123");
    // Four keys give three updates, because the refused letter sends nothing.
    expect(sent.filter(([kind]) => kind === "update").map((s) => s[2])).toEqual([
      { value: "1" },
      { value: "12" },
      { value: "123" },
    ]);
    // The caret stays where the refused character would have gone.
    nativeInput(page.el("f")).setSelectionRange(1, 1);
    await userEvent.keyboard("x");
    await settle();
    // Typing x at 1 would have put the caret at 2; refusing it must restore the position as well
    // as the text.
    expect([nativeInput(page.el("f")).value, nativeInput(page.el("f")).selectionStart]).toEqual(["123", 1]);
  });

  it("removes what a deny filter matches as the user types, with the caret after the kept text", async () => {
    // A deny filter cuts out only what matches and keeps the rest of the edit, unlike the refusal
    // above.
    const page = await mountPage([
      { i: "f", p: "v", t: "textfield", inputFilter: '{"regex_string": "[0-9]", "allow": false}' },
    ]);
    await typeInto(page.el("f"), "a1b2");
    const input = nativeInput(page.el("f"));
    expect(input.value).toBe("ab");
    expect(page.store.getState().controls.get("f")?.attrString("value")).toBe("ab");
    // Typing 7 here makes "a7b" with the caret at 2; once the digit is cut the caret has to step
    // back to 1.
    input.setSelectionRange(1, 1);
    await userEvent.keyboard("7");
    await settle();
    expect([input.value, input.selectionStart]).toEqual(["ab", 1]);
  });

  it("capitalizes words as the user types", async () => {
    const page = await mountPage([{ i: "f", p: "v", t: "textfield", capitalization: "words" }]);
    await typeInto(page.el("f"), "ada  lovelace");
    // The typed text has two spaces and the result has one: capitalizing by words also closes up
    // the gap between them.
    expect(nativeInput(page.el("f")).value).toBe("Ada Lovelace");
    expect(page.store.getState().controls.get("f")?.attrString("value")).toBe("Ada Lovelace");
  });

  it.each(FIELD_TYPES)("%s (%s) takes the focus for each new focus request", async (type, design) => {
    const page = await mountPage(
      [
        { i: "f", p: "v", t: type, onFocus: "true", onBlur: "true" },
        { i: "g", p: "v", t: "textfield" },
      ],
      design,
    );
    // Looked up anew at each use, so the checks do not depend on the node staying the same.
    const input = () => nativeInput(page.el("f"));
    act(() => updateProps(page.store, "f", { focus: "a" }));
    await until(() => expect(document.activeElement).toBe(input()));
    await userEvent.click(page.el("g"));
    await until(() => expect(document.activeElement).not.toBe(input()));
    // The value only marks a request, so a second one needs a value that differs from the first.
    act(() => updateProps(page.store, "f", { focus: "b" }));
    await until(() => expect(document.activeElement).toBe(input()));
    // Field g asked for no focus events, so the list holds those of f alone, in the order they
    // happened.
    expect(page.server.events.map(([, name]) => name)).toEqual(["focus", "blur", "focus"]);
  });

  // A field that arrives with its focus request (a view pushed with a focused field) has no
  // native input yet when the request is read.
  it.each(FIELD_TYPES)("%s (%s) built with a focus request takes the focus", async (type, design) => {
    const page = await mountPage([{ i: "g", p: "v", t: "textfield" }], design);
    // The field joins a page that is already mounted, with its request among its first props.
    act(() => addControls(page.store, [{ i: "f", p: "v", t: type, focus: "a" }]));
    await until(() => expect(document.activeElement).toBe(nativeInput(page.el("f"))));
  });

  it.each(FIELD_TYPES)(
    "%s (%s) keeps its input and the focus while an error comes and goes",
    async (type, design) => {
      const page = await mountPage([{ i: "f", p: "v", t: type, label: "Name", onFocus: "true" }], design);
      await typeInto(page.el("f"), "Ada");
      const input = nativeInput(page.el("f"));
      // The first round brings the error in and the second, with an empty text, takes it away.
      for (const errorText of ["Too short", ""]) {
        act(() => updateProps(page.store, "f", { errorText }));
        await settle();
        // This compares the node itself: a rebuilt input would lose the focus, the caret and any
        // composition in progress.
        expect(nativeInput(page.el("f"))).toBe(input);
        expect(document.activeElement).toBe(input);
      }
      expect(input.value).toBe("Ada");
      // One event from the first click is all; a field that lost and regained the focus in between
      // would have sent another.
      expect(page.server.events.filter(([, name]) => name === "focus")).toHaveLength(1);
    },
  );

  it("submits a single-line field with its text, and a shift-enter field without data", async () => {
    const page = await mountPage([
      { i: "one", p: "v", t: "textfield" },
      { i: "multi", p: "v", t: "textfield", shiftEnter: "true" },
    ]);
    await typeInto(page.el("one"), "hi{Enter}");
    // Exactly one submit is expected, carrying the text.
    expect(page.server.events).toEqual([["one", "submit", "hi"]]);

    // Empties the recorded list in place, so the next comparison sees only what the second field
    // sends.
    page.server.events.length = 0;
    // Enter with Shift held adds a line break, and the plain Enter at the end submits without
    // adding one.
    await typeInto(page.el("multi"), "a{Shift>}{Enter}{/Shift}b{Enter}");
    expect(nativeInput(page.el("multi")).value).toBe("a\nb");
    // The event carries null here, unlike the single-line field, whose submit brings its text
    // along.
    expect(page.server.events).toEqual([["multi", "submit", null]]);
  });

  it("does not submit on the Enter that ends an IME composition", async () => {
    const page = await mountPage([{ i: "multi", p: "v", t: "textfield", shiftEnter: "true" }]);
    const area = nativeInput(page.el("multi"));
    area.focus();
    // The event is made by hand to set isComposing, which marks an Enter that belongs to the input
    // method. It has to bubble, since React listens at the root.
    area.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    expect(page.server.events).toEqual([]);
    // The same key without the flag does submit, which proves that the first one was ignored for
    // its composition and not for want of a listener.
    area.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(page.server.events).toEqual([["multi", "submit", null]]);
  });

  it("reveals a password without telling the server", async () => {
    const page = await mountPage([
      { i: "f", p: "v", t: "textfield", password: "true", canRevealPassword: "true" },
    ]);
    const input = () => nativeInput(page.el("f"));
    expect(input().type).toBe("password");
    // The button is looked up once and clicked twice, so it has to stay the same element when its
    // glyph changes.
    const eye = page.host.querySelector<HTMLElement>(".kivo-reveal-password");
    await userEvent.click(eye as HTMLElement);
    await until(() => expect(input().type).toBe("text"));
    await userEvent.click(eye as HTMLElement);
    await until(() => expect(input().type).toBe("password"));
    expect(page.server.events).toEqual([]);
    // Neither events nor value updates may appear: revealing is a state of the page alone.
    expect(page.server.updates).toEqual([]);
  });

  // A form of fields where only the password has its eye: all fields must line up at one height.
  it.each(FIELD_TYPES)("%s (%s design) is no taller with the password eye", async (type, design) => {
    // The two fields differ in the password attributes, so a difference in height would come from
    // those.
    const page = await mountPage(
      [
        { i: "plain", p: "v", t: type, label: "Name" },
        { i: "pw", p: "v", t: type, label: "Password", password: "true", canRevealPassword: "true" },
      ],
      design,
    );
    // The box the user sees: the outlined (or filled) field around the native input.
    const height = (id: string) =>
      (
        page.el(id).closest(".kivo-cupertino-textfield, .kivo-textfield") as HTMLElement
      ).getBoundingClientRect().height;
    // Without this check the heights would also agree if the eye were never drawn.
    expect(page.host.querySelector(".kivo-reveal-password")).not.toBeNull();
    // One pixel is allowed for rounding in the layout.
    expect(Math.abs(height("pw") - height("plain"))).toBeLessThanOrEqual(1);
  });

  it("maps keyboard types, autofill hints, max length and decoration texts", async () => {
    const controls: WireControl[] = [
      { i: "mail", p: "v", t: "textfield", keyboardType: "email" },
      { i: "pw", p: "v", t: "textfield", autofillHints: '["newPassword"]', password: "true" },
      { i: "n", p: "v", t: "textfield", keyboardType: "number", maxLength: "4", helperText: "Four digits" },
      {
        i: "e",
        p: "v",
        t: "textfield",
        helperText: "hidden",
        errorText: "Wrong",
        prefixText: "$",
        suffixText: "kg",
      },
    ];
    const page = await mountPage(controls);
    // Collects the three settings a keyboard type or an autofill hint can change: the on-screen
    // keyboard, the autocomplete token and the input type.
    const attrs = (id: string) => {
      const input = nativeInput(page.el(id));
      return [input.inputMode, input.getAttribute("autocomplete"), input.type];
    };
    // The email keyboard alone sets all three, with no autofill hint given.
    expect(attrs("mail")).toEqual(["email", "email", "email"]);
    // The hint's camel case name becomes the hyphenated token that HTML uses.
    expect(attrs("pw")).toEqual(["text", "new-password", "password"]);
    expect(attrs("n")[0]).toBe("decimal");
    expect(nativeInput(page.el("n")).maxLength).toBe(4);
    // Six digits are typed, but the native limit stops at four, which leaves "1234" and a counter
    // of 4/4.
    await typeInto(page.el("n"), "123456");
    expect(nativeInput(page.el("n")).value).toBe("1234");
    const box = (id: string) => page.el(`${id}:box`);
    expect(box("n").querySelector(".kivo-textfield-counter")?.textContent).toBe("4/4");
    expect(box("n").querySelector(".kivo-textfield-helper")?.textContent).toBe("Four digits");
    // An error replaces the helper text.
    expect(box("e").querySelector(".kivo-textfield-error")?.textContent).toBe("Wrong");
    // Reads the text of the whole box, so the helper must be gone and not merely moved elsewhere.
    expect(box("e").textContent).not.toContain("hidden");
    expect(box("e").textContent).toContain("$");
    expect(box("e").textContent).toContain("kg");
  });

  it.each([
    ["a one-line field", {}],
    ["a multi-line field", { multiline: "true" }],
  ])(
    "%s without a label shows its hint before it is focused; with a label, once focused",
    async (_, extra) => {
      const page = await mountPage(
        [
          { i: "h", p: "v", t: "textfield", hintText: "What needs to be done?", ...extra },
          { i: "l", p: "v", t: "textfield", label: "Task", hintText: "Buy milk", ...extra },
        ],
        "material",
      );
      // The placeholder is in the DOM either way; what hides it is the opacity of the input, so
      // that is what gets measured.
      const shown = (id: string) => getComputedStyle(nativeInput(page.el(id))).opacity !== "0";
      expect(nativeInput(page.el("h")).placeholder).toBe("What needs to be done?");
      expect(shown("h")).toBe(true);
      // A label sits where the hint would be until the field takes the focus.
      expect(shown("l")).toBe(false);
      await userEvent.click(page.el("l"));
      // Waits because the input is revealed only after the click has moved the focus.
      await until(() => expect(shown("l")).toBe(true));
    },
  );

  it("fills a column's width, and is 300 wide inside a row unless it expands or has a width", async () => {
    // The row holds the three cases side by side: nothing given, a width, and a share of the free
    // space.
    const page = await mountPage([
      { i: "r", p: "v", t: "row", c: ["a", "b", "c"] },
      { i: "a", p: "r", t: "textfield" },
      { i: "b", p: "r", t: "textfield", width: "120" },
      { i: "c", p: "r", t: "textfield", expand: "1" },
      { i: "col", p: "v", t: "column", c: ["d"] },
      { i: "d", p: "col", t: "textfield" },
    ]);
    const column = page.el("d:box").parentElement as HTMLElement;
    expect(page.el("d:box").getBoundingClientRect().width).toBe(column.getBoundingClientRect().width);
    // The fixed width that applies when a row offers an open one.
    expect(page.el("a:box").getBoundingClientRect().width).toBe(300);
    expect(page.el("b:box").getBoundingClientRect().width).toBe(120);
    // This field takes what the 300 and the 120 leave over, so only a lower bound can be given;
    // the exact number depends on the window.
    expect(page.el("c:box").getBoundingClientRect().width).toBeGreaterThan(300);
  });
});

describe("a Material text field in the iOS design", () => {
  it("keeps its label as the field's name once text is typed, and shows its error under the box", async () => {
    const page = await mountPage(
      [{ i: "f", p: "v", t: "textfield", label: "Name", errorText: "Required", width: "240" }],
      "ios",
    );
    // Found by its accessible name, so the lookup itself fails if the label no longer names the
    // input.
    const field = browserPage.getByRole("textbox", { name: "Name" });
    await expect.element(field).toBeInTheDocument();
    await userEvent.type(field.element(), "Ada");
    await until(() => expect(page.store.getState().controls.get("f")?.attrString("value")).toBe("Ada"));
    // Asked again after typing, because a name that came only from a placeholder-like label could
    // vanish with the first letter.
    await expect.element(browserPage.getByRole("textbox", { name: "Name" })).toHaveValue("Ada");
    await expect.element(field).toHaveAttribute("aria-invalid", "true");
    // The error must be tied to the input for screen readers, not only drawn near it.
    await expect.element(field).toHaveAccessibleDescription("Required");

    const note = page.host.querySelector<HTMLElement>(".kivo-cupertino-field-error");
    expect(note?.textContent).toBe("Required");
    expect(getComputedStyle(note!).color).toBe("rgb(255, 59, 48)");
    const box = page.el("f:box").getBoundingClientRect();
    // The note starts at or below the lower edge of the box, so it lies outside the border.
    expect(note!.getBoundingClientRect().top).toBeGreaterThanOrEqual(box.bottom);
    expect(box.width).toBe(240);

    // An empty text means no error, and the note has to leave the DOM rather than stay as an empty
    // line.
    act(() => updateProps(page.store, "f", { errorText: "" }));
    await settle();
    expect(page.host.querySelector(".kivo-cupertino-field-error")).toBeNull();
  });
});

describe("a Material text field's icons in the iOS design", () => {
  it("stand at the box's ends, inside it, by name or as a part", async () => {
    // The leading icon comes by name in an attribute, the trailing one as a child control placed
    // in the suffix_icon slot; both ways must end up in the same box.
    const page = await mountPage(
      [
        { i: "f", p: "v", t: "textfield", label: "Search", prefixIcon: "search", c: ["s"], width: "240" },
        { i: "s", p: "f", t: "icon", n: "suffix_icon", name: "close" },
      ],
      "ios",
    );
    await settle();
    const box = page.el("f:box").getBoundingClientRect();
    const input = nativeInput(page.el("f")).getBoundingClientRect();
    // Takes the first hidden span that has text and ends before the input starts, which skips
    // empty spans and anything drawn after the text.
    const glyph = [...page.el("f:box").querySelectorAll<HTMLElement>("span[aria-hidden]")].find(
      (el) => el.textContent !== "" && el.getBoundingClientRect().right <= input.left,
    );
    expect(glyph, "a glyph before the text").toBeDefined();
    expect(glyph!.getBoundingClientRect().left).toBeGreaterThanOrEqual(box.left);
    const suffix = page.el("s").getBoundingClientRect();
    // With the next check this pins the suffix between the end of the input and the edge of the
    // box.
    expect(suffix.left).toBeGreaterThanOrEqual(input.right);
    expect(suffix.right).toBeLessThanOrEqual(box.right);
  });
});

describe("input attributes", () => {
  // The second argument is for styles such as those of the selection, which can be read only
  // through a pseudo-element.
  const css = (el: Element, pseudo?: string) => getComputedStyle(el, pseudo);
  // Each row gives a name, the attributes, a reader for one computed style and the value expected.
  // The strut row multiplies: a height of 2 times a size of 10 gives 20px.
  it.each([
    [
      "selectionColor",
      { selectionColor: "#ff0000" },
      (i: HTMLElement) => css(i, "::selection").backgroundColor,
      "rgb(255, 0, 0)",
    ],
    ["showCursor false", { showCursor: "false" }, (i: HTMLElement) => css(i).caretColor, "rgba(0, 0, 0, 0)"],
    ["mouseCursor", { mouseCursor: "click" }, (i: HTMLElement) => css(i).cursor, "pointer"],
    [
      "strutStyle",
      { strutStyle: '{"size": 10, "height": 2}' },
      (i: HTMLElement) => css(i).lineHeight,
      "20px",
    ],
    ["scrollPadding", { scrollPadding: "40" }, (i: HTMLElement) => css(i).scrollMarginTop, "40px"],
    [
      "obscuringCharacter",
      { password: "true", obscuringCharacter: "◦" },
      (i: HTMLElement) => css(i).getPropertyValue("-webkit-text-security"),
      "circle",
    ],
    ["ignorePointers", { ignorePointers: "true" }, (i: HTMLElement) => css(i).pointerEvents, "none"],
  ] as const)("%s reaches the input", async (_name, attrs, read, expected) => {
    const page = await mountPage([{ i: "f", p: "v", t: "textfield", value: "some text", ...attrs }]);
    // The style is read on the native input, since a custom property set on the root has no effect
    // until a style rule uses it there.
    expect(read(nativeInput(page.el("f")))).toBe(expected);
  });

  it("grows a multi-line field up to maxLines and scrolls beyond", async () => {
    // The first field holds exactly its maximum of three lines and so serves as the measure for
    // the second, which has eight.
    const page = await mountPage([
      { i: "three", p: "v", t: "textfield", multiline: "true", maxLines: "3", value: "1\n2\n3" },
      {
        i: "eight",
        p: "v",
        t: "textfield",
        multiline: "true",
        maxLines: "3",
        value: "1\n2\n3\n4\n5\n6\n7\n8",
      },
    ]);
    await settle(4);
    const three = nativeInput(page.el("three"));
    const eight = nativeInput(page.el("eight"));
    // Both must stand at the same height, give or take two pixels, so the extra five lines add
    // nothing.
    expect(Math.abs(eight.clientHeight - three.clientHeight)).toBeLessThanOrEqual(2);
    // The hidden lines must still be reachable by scrolling; the margin of 20 rules out a mere
    // rounding difference.
    expect(eight.scrollHeight).toBeGreaterThan(eight.clientHeight + 20);
  });

  it("a field that may not take the focus stays unfocused and sends no focus event", async () => {
    const page = await mountPage([
      { i: "f", p: "v", t: "textfield", canRequestFocus: "false", onFocus: "true" },
    ]);
    // Clicks directly instead of using typeInto, which would wait for a focus that must not come.
    await userEvent.click(nativeInput(page.el("f")));
    await settle();
    expect(document.activeElement).not.toBe(nativeInput(page.el("f")));
    expect(page.server.events.filter((e) => e[1] === "focus")).toEqual([]);
  });

  it("without interactive selection a selection collapses to the caret", async () => {
    const page = await mountPage([
      { i: "f", p: "v", t: "textfield", value: "select me", enableInteractiveSelection: "false" },
    ]);
    const input = nativeInput(page.el("f"));
    input.focus();
    // Selects all nine characters from code, the strongest case; the field then has to undo it.
    input.select();
    // The selection is collapsed in answer to the change, so it must not be read at once.
    await settle();
    expect(input.selectionStart).toBe(input.selectionEnd);
  });
});

describe("iOS-style field box", () => {
  it("draws its image over the fill, blends the fill when asked and names its clear button", async () => {
    // The picture never has to load, because the check below only looks for its name in the
    // computed style.
    const page = await mountPage([
      {
        i: "f",
        p: "v",
        t: "cupertinotextfield",
        value: "abc",
        bgColor: "#ff0000",
        blendMode: "multiply",
        image: JSON.stringify({ src: "https://127.0.0.1:1/paper.png", fit: "cover" }),
        clearButtonVisibilityMode: "always",
        clearButtonSemanticsLabel: "Clear the name",
      },
    ]);
    const box = page.host.querySelector<HTMLElement>('[data-id="f:box"]')!;
    // The fill is an element of its own, so blending affects it without touching the text or the
    // image.
    const fill = box.querySelector<HTMLElement>(".kivo-field-fill")!;
    expect(getComputedStyle(fill).mixBlendMode).toBe("multiply");
    expect(getComputedStyle(fill).backgroundColor).toBe("rgb(255, 0, 0)");
    expect(getComputedStyle(box.querySelector(".kivo-field-image")!).backgroundImage).toContain("paper.png");
    // Waits for the label, which may reach the clear button later than the first render.
    await until(() =>
      expect(box.querySelector("button.input-clear-icon")?.getAttribute("aria-label")).toBe("Clear the name"),
    );
  });
});

describe("auto-complete field in the iOS design", () => {
  it("is drawn in the iOS field's box, as a text field is", async () => {
    const page = await mountPage(
      [
        { i: "f", p: "v", t: "textfield", width: "240" },
        {
          i: "a",
          p: "v",
          t: "autocomplete",
          width: "240",
          suggestions: JSON.stringify([{ key: "a", value: "Apple" }]),
        },
      ],
      "ios",
    );
    await settle();
    // The two controls nest differently, so this climbs to whichever outer element the control has
    // and then goes down to the box that is drawn.
    const boxOf = (id: string) =>
      page
        .el(id)
        .closest(".kivo-cupertino-field-group, .kivo-autocomplete")!
        .querySelector<HTMLElement>(".kivo-cupertino-textfield")!;
    // Gathers the border, fill and corner values that make up the visible look, in a fixed order;
    // the border style is at index 1.
    const look = (el: HTMLElement) => {
      const s = getComputedStyle(el);
      return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.backgroundColor, s.borderTopLeftRadius];
    };
    const field = boxOf("f");
    const auto = boxOf("a");
    // Makes sure there is a border to compare, as two boxes without any styling would also be
    // equal.
    expect(look(field)[1]).toBe("solid");
    expect(look(auto)).toEqual(look(field));
    // Height is compared apart from the look, with less than a pixel of tolerance, since layout
    // may give fractions.
    expect(Math.abs(auto.getBoundingClientRect().height - field.getBoundingClientRect().height)).toBeLessThan(
      1,
    );
  });
});
