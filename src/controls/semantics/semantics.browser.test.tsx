/*
 * Mounts a semantics node around one content control in a real browser and checks what reaches the
 * DOM and the server. The first group reads the ARIA attributes and the focus of the node, the
 * second presses keys or types and compares the recorded events. Each test mounts its own page,
 * which is taken down afterwards so that focus and events do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { WireControl } from "../../kivo_app_testing";
import { mountPage, settle, unmountPage, until } from "../core/input_testing";

afterEach(() => unmountPage());

/**
 * Builds the pair that the tests share: the node "s" and its child "in", attached under the name
 * "content". The content is plain text unless a test passes another control.
 */
const semantics = (
  attrs: Record<string, string>,
  content: Record<string, string> & { t: string } = { t: "text", value: "inside" },
): WireControl[] => [
  { i: "s", p: "v", t: "semantics", c: ["in"], ...attrs },
  { i: "in", p: "s", n: "content", ...content },
];

describe("semantics annotations", () => {
  it("excluding the descendants keeps the node's own annotations and hides what is inside", async () => {
    const page = await mountPage(
      semantics({ label: "Total", value: "42", button: "true", excludeSemantics: "true" }),
    );
    const node = page.el("s");
    expect([node.getAttribute("role"), node.getAttribute("aria-label")]).toEqual(["button", "Total, 42"]);
    expect(node.getAttribute("aria-hidden")).toBeNull();
    const inner = page.el("in");
    // The hidden ancestor must exist and lie within the node. Together with the missing
    // aria-hidden on the node itself, this shows that the wrapper around the content is what hides
    // it.
    expect(inner.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(node.contains(inner.closest('[aria-hidden="true"]'))).toBe(true);
  });

  it("reads hints and never an obscured value", async () => {
    const page = await mountPage(
      semantics({
        label: "PIN",
        value: "1234",
        increasedValue: "1235",
        obscured: "true",
        hint: "Four digits",
        onTapHint: "edit",
        onLongPressHint: "copy",
      }),
    );
    const node = page.el("s");
    expect(node.getAttribute("aria-label")).toBe("PIN");
    expect(node.getAttribute("aria-valuetext")).toBeNull();
    // The fragment "123" is common to "1234" and "1235", so this one check covers both the value
    // and the increased value, in whatever attribute they might appear.
    expect(node.outerHTML).not.toContain("123");
    expect(node.getAttribute("aria-description")).toBe("Four digits, edit, copy");
  });

  it("takes the focus when it says it is focused", async () => {
    const page = await mountPage(semantics({ label: "Here", focused: "true" }));
    await until(() => expect(document.activeElement).toBe(page.el("s")));
  });
});

describe("semantics actions", () => {
  // One flag is set per row, since some keys serve two actions: ArrowLeft reaches scrollLeft here
  // because no cursor action competes for it.
  it.each([
    ["onIncrease", "{ArrowUp}", "increase"],
    ["onDecrease", "{ArrowDown}", "decrease"],
    ["onScrollUp", "{PageUp}", "scrollUp"],
    ["onScrollDown", "{PageDown}", "scrollDown"],
    ["onScrollLeft", "{ArrowLeft}", "scrollLeft"],
    ["onScrollRight", "{ArrowRight}", "scrollRight"],
    ["onMoveCursorForwardByCharacter", "{ArrowRight}", "move_cursor_forward_by_character"],
    ["onMoveCursorBackwardByCharacter", "{ArrowLeft}", "move_cursor_backward_by_character"],
    ["onDismiss", "{Escape}", "dismiss"],
  ])("%s: %s sends %s", async (flag, key, event) => {
    const page = await mountPage(semantics({ label: "Node", focusable: "true", [flag]: "true" }));
    page.el("s").focus();
    await userEvent.keyboard(key);
    await settle();
    expect(page.server.events).toEqual([["s", event, null]]);
  });

  it("sends nothing for an action not asked for, or while disabled", async () => {
    const page = await mountPage(
      semantics({ label: "Node", focusable: "true", onIncrease: "true", disabled: "true" }),
    );
    // The node can still take the focus, as "focusable" gives it a tab index even while disabled;
    // the silence therefore comes from the absent key handler.
    page.el("s").focus();
    await userEvent.keyboard("{ArrowUp}{ArrowLeft}");
    await settle();
    expect(page.server.events).toEqual([]);
  });

  it("reports text set in a field inside as set_text", async () => {
    const page = await mountPage(
      semantics({ label: "Name", onSetText: "true" }, { t: "textfield", label: "Name" }),
    );
    const input = page.el("in").querySelector("input")!;
    await userEvent.click(input);
    await userEvent.keyboard("Zoë");
    await settle();
    const texts = page.server.events
      .filter(([id, name]) => id === "s" && name === "set_text")
      .map((e) => e[2]);
    // Typing raises an input event for each change, so just the last text has to be the whole
    // word.
    expect(texts.at(-1)).toBe("Zoë");
  });
});
