/*
 * Mounts small control trees on a page with an indigo theme and compares the styles and boxes the
 * browser computes with the expected ones. Each test goes through mount(), which records the app
 * in a variable that the lookup helpers read and the cleanup clears, so those helpers work only
 * once a page is mounted. Ionic components fill their shadow roots after mounting, which is why
 * many checks poll with until() before measuring. Expected colors are either literals or theme
 * tokens turned into computed form by a probe element.
 */
import "./index";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { addControls, updateProps, type WireControl } from "../kivo_app_testing";
import { frames, type Mounted, mountApp, until } from "../routing/routing_testing";

// What the shared style sheets do to controls on a real themed page: colors that must follow the
// page's brightness and sizes Ionic's own rules would otherwise set.

let app: Mounted | undefined;
// Popovers are searched for in the whole document because an open menu can sit outside the app's
// host. One left behind could be picked up by a later test's document-wide query.
afterEach(() => {
  app?.unmount();
  app = undefined;
  for (const el of document.querySelectorAll("ion-popover")) el.remove();
});

const INDIGO = JSON.stringify({ color_scheme_seed: "indigo" });

/**
 * `page` is spread last, so a test can add page attributes such as themeMode or replace the theme
 * itself.
 */
async function mount(controls: WireControl[], page: Record<string, string> = {}): Promise<Mounted> {
  const mounted = mountApp({ factories: [] });
  app = mounted;
  act(() => {
    updateProps(mounted.store, "page", { theme: INDIGO, darkTheme: INDIGO, ...page });
    // Only controls whose parent is "v" become the view's children; deeper ones must be listed in
    // the `c` of their own parent. The order of the array is the order on the page.
    const top = controls.filter((c) => c.p === "v").map((c) => c.i);
    addControls(mounted.store, [{ i: "v", p: "page", t: "view", route: "/", c: top }, ...controls]);
  });
  // The host must be laid out before its box is read for the pointer position.
  await frames();
  // A pointer left over the page by an earlier file would draw what lies under it hovered.
  const box = mounted.host.getBoundingClientRect();
  // The position counts from the host's top left corner, so this point lies two pixels in from the
  // bottom right one, still on the host.
  await userEvent.hover(mounted.host, { position: { x: box.width - 2, y: box.height - 2 } });
  await frames();
  return mounted;
}

/**
 * Reads `app` at call time, and the cast hides a missing element. Tests whose element may appear
 * late therefore wait for it with until().
 */
const byId = (id: string) => app?.el(`[data-id="${id}"]`) as HTMLElement;
const DARK = { themeMode: "dark" };
const IOS = { platform: "iOS", adaptive: "true" };
/** The computed value of a theme token on the page's screen. */
const token = (name: string) =>
  getComputedStyle(app?.el(".kivo-view-screen") as HTMLElement)
    .getPropertyValue(name)
    .trim();
/** A color as the browser computes it, for comparing with a computed style. */
function computedColor(css: string): string {
  // The probe hangs on the body, outside the screen that token() reads from. Pass a resolved value
  // rather than a var(), which could resolve differently here.
  const probe = document.body.appendChild(document.createElement("span"));
  probe.style.color = css;
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}

describe("colors on a dark page", () => {
  it("draws a drop-down's outline in the theme's outline color, not the decoration's black", async () => {
    await mount(
      [
        { i: "dd", p: "v", t: "dropdown", label: "Fruit", value: "a", c: ["o"] },
        { i: "o", p: "dd", t: "dropdownoption", key: "a", text: "Apple" },
      ],
      DARK,
    );
    // A function rather than a stored element, so that every retry of until() queries again while
    // the drop-down is still rendering.
    const edge = () => byId("dd").querySelector(".input-outline-start") as HTMLElement;
    await until(() => expect(edge()).not.toBeNull());
    expect(getComputedStyle(edge()).borderTopColor).toBe(computedColor(token("--kivo-outline")));
  });

  it("keeps a drop-down border the control colors itself", async () => {
    await mount(
      [
        { i: "dd", p: "v", t: "dropdown", label: "Fruit", borderColor: "#ff0000", c: ["o"] },
        { i: "o", p: "dd", t: "dropdownoption", key: "a", text: "Apple" },
      ],
      DARK,
    );
    const edge = () => byId("dd").querySelector(".input-outline-start") as HTMLElement;
    await until(() => expect(edge()).not.toBeNull());
    // The control's own #ff0000 in computed form, which must win over the theme's outline color.
    expect(getComputedStyle(edge()).borderTopColor).toBe("rgb(255, 0, 0)");
  });

  it.each([
    ["light", {}, "rgb(0, 0, 0)"],
    ["dark", DARK, "rgb(255, 255, 255)"],
  ])("writes an iOS-style list tile's title in the %s label color", async (_, page, color) => {
    await mount(
      [
        { i: "tile", p: "v", t: "cupertinolisttile", c: ["ttl"] },
        { i: "ttl", p: "tile", t: "text", n: "title", value: "Title" },
      ],
      page,
    );
    expect(getComputedStyle(byId("ttl")).color).toBe(color);
  });
});

describe("sliding segmented control thumb", () => {
  // Gives undefined while the checked button or its shadow content does not exist yet, so the
  // polling assertion simply fails and tries again.
  const thumb = () => {
    const button = byId("seg").querySelector("ion-segment-button.segment-button-checked") as HTMLElement;
    const indicator = button?.shadowRoot?.querySelector(".segment-button-indicator-background");
    return indicator ? getComputedStyle(indicator).backgroundColor : undefined;
  };
  // The columns are title, page attributes, extra attributes of the segmented control and expected
  // thumb color. The last row stays on the dark page to show that thumbColor beats the grey.
  it.each([
    ["white on a light page", {}, {}, "rgb(255, 255, 255)"],
    ["grey on a dark page", DARK, {}, "rgb(99, 99, 102)"],
    ["its own thumb color", DARK, { thumbColor: "#ff0000" }, "rgb(255, 0, 0)"],
  ])("is %s", async (_, page, attrs, color) => {
    await mount(
      [
        {
          i: "seg",
          p: "v",
          t: "cupertinoslidingsegmentedbutton",
          selectedIndex: "0",
          c: ["a", "b"],
          ...attrs,
        },
        { i: "a", p: "seg", t: "text", value: "One" },
        { i: "b", p: "seg", t: "text", value: "Two" },
      ],
      page,
    );
    await until(() => expect(thumb()).toBe(color));
  });
});

describe("sizes", () => {
  it.each([
    ["Material", {}],
    ["iOS", IOS],
  ])("keeps a %s slider in a view's column at its own height", async (_, page) => {
    await mount(
      [
        { i: "s", p: "v", t: "slider", value: "0.5" },
        { i: "t", p: "v", t: "text", value: "below" },
      ],
      page,
    );
    // The slider has no height until it has rendered, and a zero height would pass the upper bound
    // below without proving anything.
    await until(() => expect(byId("s").getBoundingClientRect().height).toBeGreaterThan(0));
    expect(byId("s").getBoundingClientRect().height).toBeLessThan(80);
  });

  it("mirrors directional icons on a page written right to left", async () => {
    const mounted = await mount([{ i: "next", p: "v", t: "icon", name: "arrow_forward" }]);
    expect(getComputedStyle(byId("next")).scale).toBe("1");
    // The page already on screen is switched, so the icon has to follow a live change of
    // direction. A scale of "-1 1" flips the x axis and leaves the y axis alone.
    act(() => updateProps(mounted.store, "page", { rtl: "true" }));
    await frames();
    expect(getComputedStyle(byId("next")).scale).toBe("-1 1");
  });

  it.each(["40", "64"])("rounds a %s px Material 3 button into a stadium", async (height) => {
    await mount([{ i: "b", p: "v", t: "filledbutton", text: "Tall", height }]);
    // The button's visible shape is an element inside the shadow root, so the radius is measured
    // there and not on the host.
    await until(() => expect(byId("b").shadowRoot?.querySelector(".button-native")).toBeTruthy());
    const native = byId("b").shadowRoot!.querySelector<HTMLElement>(".button-native")!;
    // The height comes from a string attribute; rounding absorbs fractions of a pixel. For "64"
    // the radius checked next must be at least 32.
    expect(Math.round(native.getBoundingClientRect().height)).toBe(Number(height));
    // Corners wider than half the height draw as half circles.
    expect(Number.parseFloat(getComputedStyle(native).borderTopLeftRadius)).toBeGreaterThanOrEqual(
      Number(height) / 2,
    );
  });

  it("draws a Material 3 slider's tick marks as round dots on the track", async () => {
    await mount([{ i: "s", p: "v", t: "slider", value: "0.5", divisions: "4", width: "300" }]);
    // Four divisions have five boundaries, counting both ends of the track, hence five ticks.
    await until(() => expect(byId("s").shadowRoot?.querySelectorAll(".range-tick").length).toBe(5));
    const bar = byId("s").shadowRoot!.querySelector<HTMLElement>(".range-bar")!.getBoundingClientRect();
    for (const tick of byId("s").shadowRoot!.querySelectorAll<HTMLElement>(".range-tick")) {
      const r = tick.getBoundingClientRect();
      expect(getComputedStyle(tick).borderTopLeftRadius).toBe("50%");
      expect(r.width).toBe(r.height);
      expect(r.height).toBeLessThan(bar.height);
      // Compares the vertical centres of tick and track; the 0.6 pixel allowance leaves room for
      // subpixel layout.
      expect(Math.abs(r.top + r.height / 2 - (bar.top + bar.height / 2))).toBeLessThan(0.6);
    }
  });

  it("starts an app bar title at the title spacing when there is no leading button to show", async () => {
    await mount([
      { i: "pl", p: "v", t: "pagelet", width: "400", height: "200", c: ["bar", "body"] },
      { i: "bar", p: "pl", t: "appbar", n: "appbar", c: ["title"] },
      { i: "title", p: "bar", t: "text", n: "title", value: "Title" },
      { i: "body", p: "pl", t: "text", n: "content", value: "body" },
    ]);
    await until(() => expect(byId("title")).not.toBeNull());
    const bar = byId("bar").getBoundingClientRect();
    // The distance is taken from the bar's own left edge, so the bar's place on the page does not
    // matter. The bound fails if a wide empty slot is kept before the title.
    expect(byId("title").getBoundingClientRect().left - bar.left).toBeLessThan(40);
  });

  it("draws a popup menu's divider entry as a hairline", async () => {
    await mount([
      { i: "m", p: "v", t: "popupmenubutton", c: ["i1", "sep", "i2"] },
      { i: "i1", p: "m", t: "popupmenuitem", text: "Copy" },
      { i: "sep", p: "m", t: "popupmenuitem" },
      { i: "i2", p: "m", t: "popupmenuitem", text: "Paste" },
    ]);
    // The entries are drawn once the menu opens, so the divider is then looked up in the document
    // rather than by control id. It comes from the entry that has neither text nor children.
    await userEvent.click(byId("m"));
    const divider = () => document.querySelector(".kivo-popup-menu-divider") as HTMLElement;
    await until(() => expect(divider()).not.toBeNull());
    // The line is the top border of the ::before pseudo-element, so the divider element's own
    // border would tell nothing.
    const line = getComputedStyle(divider(), "::before");
    expect(line.borderTopWidth).toBe("1px");
    expect(line.borderTopColor).toBe(computedColor(token("--kivo-divider-color")));
  });
});
