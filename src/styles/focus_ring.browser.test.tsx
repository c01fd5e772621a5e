/*
 * Checks that focus reached with the Tab key draws an outline in the theme's primary color, and
 * that focus given by a mouse click draws none. A shared list of controls is mounted on a page,
 * the test moves the focus, and the element that really holds it is looked up through the shadow
 * roots, because that inner element's computed style is what gets compared. The page is taken down
 * after each test.
 */
import "./index";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { type Design, mountPage, unmountPage } from "../controls/core/input_testing";
import type { WireControl } from "../kivo_app_testing";

afterEach(() => unmountPage());

const text = (i: string, p: string, n: string, value: string): WireControl => ({ i, p, t: "text", n, value });

/**
 * The order matters: the keyboard test presses Tab once per control and expects to land on b, c,
 * s, h and tile in turn. The two texts are children of the chip and the tile, not stops of their
 * own.
 */
const CONTROLS: WireControl[] = [
  { i: "b", p: "v", t: "elevatedbutton", text: "Go" },
  { i: "c", p: "v", t: "checkbox", label: "Check" },
  { i: "s", p: "v", t: "switch", label: "Switch" },
  { i: "h", p: "v", t: "chip", onclick: "true", c: ["hl"] },
  text("hl", "h", "label", "Chip"),
  { i: "tile", p: "v", t: "listtile", onclick: "true", c: ["tt"] },
  text("tt", "tile", "title", "Row"),
];

/** The element that really holds the focus, down through the shadow roots. */
function focused(): Element {
  let el = document.activeElement;
  if (!el) throw new Error("nothing has the focus");
  // document.activeElement stops at the outermost shadow host, so each root is entered until none
  // reports a focused element.
  while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** The control element `el` belongs to: its shadow host, or itself. */
const hostOf = (el: Element) => (el.getRootNode() as ShadowRoot).host ?? el;

/** The theme's primary color as the browser resolves it beside `el`. */
function primary(el: Element): string {
  // A real color property yields the computed form that outlineColor is compared with. As a
  // sibling of `el`, the probe inherits the same theme variables.
  const probe = document.createElement("div");
  probe.style.color = "var(--kivo-primary)";
  el.parentElement?.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}

describe("keyboard focus ring", () => {
  it.each(["material", "ios"] as Design[])(
    "marks each control the keyboard reaches in the primary color (%s)",
    async (design) => {
      const page = await mountPage(CONTROLS, design);
      const ring = primary(page.el("b"));
      for (const id of ["b", "c", "s", "h", "tile"]) {
        await userEvent.keyboard("{Tab}");
        const el = focused();
        expect(hostOf(el), id).toBe(page.el(id));
        const style = getComputedStyle(el);
        expect(style.outlineStyle, id).not.toBe("none");
        expect(style.outlineColor, id).toBe(ring);
      }
    },
  );

  it("leaves a control focused by the mouse unmarked", async () => {
    const page = await mountPage(CONTROLS);
    await userEvent.click(page.el("b"));
    const el = focused();
    expect(hostOf(el)).toBe(page.el("b"));
    expect(getComputedStyle(el).outlineStyle).toBe("none");
  });
});
