/*
 * Draws parsed spans in a real browser and drives them with actual pointer movement. Control nodes
 * go through parseTextSpans, TextSpans renders the result, and the handlers record what they send,
 * so parsing, styling and DOM events are checked together.
 */
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Control } from "../models/control";
import { type ControlTree, parseTextSpans, TextSpans } from "./text_spans";

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
// The root is shared by the tests in this module, so rendering null unmounts the spans and leaves
// the host empty for the next one.
afterEach(() => root.render(null));

/**
 * Keys are lower-cased to match how the control store keeps attribute names.
 */
function span(id: string, attrs: Record<string, string>): ControlTree {
  return {
    control: new Control({
      id,
      pid: "t",
      type: "textspan",
      attrs: new Map(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
    }),
    children: [],
  };
}

describe("TextSpans", () => {
  it("sends enter, click and exit from real pointer movement, with the link cursor", async () => {
    const events: string[] = [];
    const tree: ControlTree = {
      control: new Control({ id: "t", pid: "page", type: "text" }),
      children: [
        span("plain", { text: "Read the " }),
        span("link", {
          text: "terms",
          onClick: "true",
          onEnter: "true",
          onExit: "true",
          style: '{"decoration": 1}',
        }),
      ],
    };
    const spans = parseTextSpans(undefined, tree, false, (id, name, data) =>
      events.push(`${name}:${id}:${data}`),
    );
    root.render(
      <p style={{ fontSize: 20 }}>
        <TextSpans spans={spans} />
      </p>,
    );
    // Rendering finishes some time after render returns, so the element is awaited before it is
    // queried.
    await expect.poll(() => host.querySelector('[data-span-id="link"]')).not.toBeNull();
    const link = host.querySelector<HTMLElement>('[data-span-id="link"]') as HTMLElement;
    const plain = host.querySelector<HTMLElement>('[data-span-id="plain"]') as HTMLElement;
    expect(getComputedStyle(link).cursor).toBe("pointer");
    expect(getComputedStyle(link).textDecorationLine).toBe("underline");
    // A span without a handler sets no cursor of its own.
    expect(getComputedStyle(plain).cursor).toBe("auto");
    await userEvent.hover(link);
    await userEvent.click(link);
    // Moving onto the neighbouring span is what makes the pointer leave the link and fires exit.
    await userEvent.hover(plain);
    await expect.poll(() => events).toEqual(["enter:link:", "click:link:", "exit:link:"]);
  });
});
