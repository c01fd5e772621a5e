/*
 * Checks the span tree that parseTextSpans builds and the handlers it attaches, without drawing
 * anything. Small helpers assemble control trees, and `run` parses one with recording callbacks; a
 * test then calls a handler directly and compares the recorded calls. Whether a handler exists
 * matters as much as what it does, since disabled or unconnected spans must have none.
 */
import { describe, expect, it, vi } from "vitest";
import type { Control } from "../models/control";
import { testTheme } from "./decoder_test_theme";
import { controlWith } from "./testing_control";
import { type ControlTree, parseTextSpans } from "./text_spans";

const theme = testTheme();
const node = (control: Control, children: ControlTree[] = []): ControlTree => ({ control, children });
const span = (id: string, attrs: Record<string, string>, children: ControlTree[] = []) =>
  node(controlWith(attrs, "textspan", id), children);
/**
 * Stands for the text control: its own type is never examined, as only its children are parsed.
 */
const owner = (...children: ControlTree[]) => node(controlWith({}, "text", "t"), children);

/**
 * Events and opened links are recorded in one list, so a test can check their order relative to
 * each other.
 */
function run(tree: ControlTree, opts: { disabled?: boolean; callback?: boolean } = {}) {
  const calls: string[] = [];
  // With callback false the parser gets no sender at all, which is different from one that does
  // nothing.
  const send =
    opts.callback === false
      ? undefined
      : (id: string, name: string, data: string) => calls.push(`${name}:${id}:${data}`);
  const open = (url: string, target: string | undefined) => calls.push(`open:${url}:${target}`);
  return { spans: parseTextSpans(theme, tree, opts.disabled ?? false, send, open), calls };
}

describe("parseTextSpans", () => {
  it("builds styled spans from textspan children only, nested", () => {
    const { spans } = run(
      owner(
        span(
          "a",
          { text: "Hello ", style: '{"weight": "bold"}', semanticsLabel: "greeting", spellOut: "true" },
          [span("a1", { text: "inner" }), node(controlWith({ value: "x" }, "icon", "i1"))],
        ),
        node(controlWith({}, "container", "c")),
        span("b", { text: "world" }),
      ),
    );
    // Neither the container nor the nested icon appears, so other control types are dropped at
    // each level. The second span has no style member because none was sent.
    expect(spans).toEqual([
      {
        id: "a",
        text: "Hello ",
        style: { fontWeight: 700 },
        semanticsLabel: "greeting",
        spellOut: true,
        children: [{ id: "a1", text: "inner", children: [] }],
      },
      { id: "b", text: "world", children: [] },
    ]);
  });

  // Handlers are run by hand below. The trailing colon in "click:s:" precedes the event data,
  // which is empty, and "undefined" in the second row is the missing urlTarget.
  it.each([
    [
      "a link opens its URL and sends nothing",
      { url: "https://x.org", urlTarget: "_blank" },
      ["open:https://x.org:_blank"],
    ],
    [
      "a clickable link opens first, then sends click",
      { url: "https://x.org", onClick: "true" },
      ["open:https://x.org:undefined", "click:s:"],
    ],
    ["a clickable span sends click", { onClick: "true" }, ["click:s:"]],
  ])("%s", (_what, attrs, expected) => {
    const { spans, calls } = run(owner(span("s", { text: "t", ...attrs })));
    expect(spans[0].mouseCursor).toBe("click");
    spans[0].onTap?.();
    expect(calls).toEqual(expected);
  });

  // The last two columns say whether a tap and an enter handler are expected. With no click and no
  // URL only the tap is missing, because the span is still live. The disabled and no-callback rows
  // lose both, even where a URL is set: a link also needs a sender to be live.
  it.each([
    ["no click and no url", { onEnter: "true", onExit: "true" }, {}, false, true],
    ["a disabled owner", { onClick: "true", onEnter: "true" }, { disabled: true }, false, false],
    [
      "a disabled span",
      { onClick: "true", url: "https://x", disabled: "true", onEnter: "true" },
      {},
      false,
      false,
    ],
    [
      "no callback",
      { onClick: "true", url: "https://x", onEnter: "true" },
      { callback: false },
      false,
      false,
    ],
  ])("gives no tap handler for %s", (_what, attrs, opts, tap, hover) => {
    const { spans } = run(owner(span("s", attrs)), opts);
    expect(spans[0].onTap !== undefined).toBe(tap);
    // The cursor goes with the tap handler, so hover events alone don't set it.
    expect(spans[0].mouseCursor).toBeUndefined();
    expect(spans[0].onEnter !== undefined).toBe(hover);
  });

  it("sends enter and exit for the span's id", () => {
    const { spans, calls } = run(owner(span("h", { onEnter: "true", onExit: "true" })));
    spans[0].onEnter?.();
    spans[0].onExit?.();
    expect(calls).toEqual(["enter:h:", "exit:h:"]);
  });

  // The child receives the owner's disabled flag, which is false here, and not that of the span
  // around it.
  it("leaves the children of a span disabled on its own enabled", () => {
    const { spans, calls } = run(
      owner(span("p", { disabled: "true", onClick: "true" }, [span("k", { onClick: "true" })])),
    );
    expect(spans[0].onTap).toBeUndefined();
    spans[0].children[0].onTap?.();
    expect(calls).toEqual(["click:k:"]);
  });

  it("fails on a malformed style", () => {
    // The error comes while the tree is parsed, before any handler or element exists.
    expect(() => run(owner(span("s", { style: "{bad" })))).toThrow(/style/);
  });

  it("opens links in a separate window without a callback of its own", () => {
    const open = vi.fn();
    vi.stubGlobal("open", open);
    try {
      // No opener is passed, so the default one runs and reaches the stubbed window.open; the
      // sender is present only to make the span live.
      const spans = parseTextSpans(theme, owner(span("s", { url: "https://x.org/" })), false, () => {});
      spans[0].onTap?.();
      // The span has no urlTarget, so "_blank" is filled in on the way to window.open.
      expect(open).toHaveBeenCalledWith("https://x.org/", "_blank", "noopener,noreferrer");
    } finally {
      // Runs even when an assertion fails, so the stub can't leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
