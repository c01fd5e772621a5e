/*
 * Runs useWidgetStates in a real browser and checks that hover, focus, press and disabled reach
 * both the state set and the painted background. One React root is shared by the tests: mount
 * renders a probe button into it, a test drives the button with real or synthetic input, and
 * settle waits for the re-render before anything is read. Colours are compared in the browser's
 * computed form.
 */
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { argbToCss } from "./theme_css";
import { getWidgetStateProperty } from "./widget_state_core";
import { useWidgetStates } from "./widget_state_hook";

const host = document.createElement("div");
// The host has to be in the document, since focus and computed styles don't work on a detached
// element.
document.body.append(host);
const root = createRoot(host);
// Rendering null unmounts the probe but keeps the root usable, so state from one test can't leak
// into the next.
afterEach(() => root.render(null));

const colors = {
  pressed: 0xff00aa00,
  hovered: 0xffaa0000,
  focused: 0xff0000aa,
  disabled: 0xff777777,
  "": 0xffeeeeee,
};
// Key order is the precedence: pressed over hovered over focused.
const background = getWidgetStateProperty(
  { pressed: "p", hovered: "h", focused: "f", disabled: "d", "": "n" },
  (v) =>
    ({ p: colors.pressed, h: colors.hovered, f: colors.focused, d: colors.disabled, n: colors[""] })[
      v as string
    ],
);

/**
 * The state names are exposed in data-states so that tests can read the set itself, not only the
 * colour it resolves to. If nothing resolves, the fallback 0 has zero alpha and paints a
 * transparent background.
 */
function Probe({ disabled }: { disabled?: boolean }) {
  const { handlers, resolve, states } = useWidgetStates({ disabled });
  return (
    <button
      type="button"
      data-probe
      data-states={[...states].join(" ")}
      {...handlers}
      style={{ width: 120, height: 40, background: argbToCss(resolve(background) ?? 0) }}
    >
      probe
    </button>
  );
}

/**
 * React calls the ref callback once the element is in the DOM, so the promise resolves only after
 * the commit. The key differs between enabled and disabled, which forces a fresh probe instead of
 * an update.
 */
async function mount(disabled = false): Promise<HTMLElement> {
  await new Promise<void>((resolve) =>
    root.render(
      <div ref={() => resolve()}>
        <Probe disabled={disabled} key={String(disabled)} />
      </div>,
    ),
  );
  await new Promise((r) => requestAnimationFrame(r));
  return host.querySelector<HTMLElement>("[data-probe]") as HTMLElement;
}

function bg(el: HTMLElement): string {
  return getComputedStyle(el).backgroundColor;
}

/**
 * Browsers report computed colours in their own notation, so the expected value is passed through
 * a temporary element to get a string that can be compared directly.
 */
const css = (argb: number) => {
  const probe = document.createElement("div");
  probe.style.background = argbToCss(argb);
  document.body.append(probe);
  const value = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return value;
};

/**
 * The second callback runs one frame after the first, which leaves a whole frame for React to
 * render the new state.
 */
async function settle(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

describe("useWidgetStates", () => {
  it("follows hover, keyboard focus and press, in the order the map gives", async () => {
    const el = await mount();
    expect(bg(el)).toBe(css(colors[""]));

    await userEvent.hover(el);
    await settle();
    expect(el.dataset.states).toBe("hovered");
    expect(bg(el)).toBe(css(colors.hovered));

    el.focus();
    await settle();
    // Hovered is listed before focused, so it still wins.
    expect(bg(el)).toBe(css(colors.hovered));
    await userEvent.unhover(el);
    await settle();
    expect(bg(el)).toBe(css(colors.focused));

    // The ">" holds the key down, so the pressed colour can be read before the later step releases
    // it.
    await userEvent.keyboard("{Space>}");
    await settle();
    expect(bg(el)).toBe(css(colors.pressed));
    await userEvent.keyboard("{/Space}");
    await settle();
    expect(bg(el)).toBe(css(colors.focused));
  });

  it("ends a press when the pointer is released anywhere", async () => {
    const el = await mount();
    // The event must bubble, because React listens at the root container and not on the button.
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
    await settle();
    expect(bg(el)).toBe(css(colors.pressed));
    // The release is sent to the body, outside the button, so a handler on the button alone would
    // miss it and leave the press stuck.
    document.body.dispatchEvent(
      new PointerEvent("pointerup", { bubbles: true, button: 0, pointerType: "mouse" }),
    );
    await settle();
    expect(el.dataset.states).not.toContain("pressed");
  });

  it("is never pressed while disabled", async () => {
    const el = await mount(true);
    el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }));
    await settle();
    expect(el.dataset.states).toBe("disabled");
    expect(bg(el)).toBe(css(colors.disabled));
  });
});
