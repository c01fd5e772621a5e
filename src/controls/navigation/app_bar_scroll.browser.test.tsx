/*
 * Scrolls real content with the mouse wheel and checks how the bar above it reacts. Material bars
 * are judged by the shadow the browser computes, iOS-style bars by the background and border
 * colours. The tests put a screen together from shared records, mount it, turn the wheel and poll
 * until the style arrives, because both scrolling and the shadow's transition take time. They
 * share one mounted app, torn down after each test.
 */
import "../../styles/index";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { frames, type Mounted, mountApp, until } from "../../routing/routing_testing";
import type { Design } from "../core/input_testing";
import { centre, mouse } from "../core/pointer_input_testing";

// App bars over content that the user scrolls under them, with the mouse wheel.

let app: Mounted | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Ids are the prefix plus an index, so rows("v", 3) gives r0, r1 and r2. A second set on the same
 * screen needs another prefix, or its ids would clash with the first.
 */
const rows = (parent: string, n: number, prefix = "r"): WireControl[] =>
  Array.from({ length: n }, (_, k) => ({ i: `${prefix}${k}`, p: parent, t: "text", value: `Row ${k}` }));

async function mountScreen(controls: WireControl[], design: Design = "material"): Promise<HTMLElement> {
  app = mountApp({ factories: [] });
  act(() => {
    // Only the iOS design needs page settings; without them the bar is drawn in Material.
    if (design === "ios") updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
    addControls(app!.store, controls);
  });
  await frames();
  // Some controls load their code on first use.
  await until(() =>
    expect(app!.host.querySelectorAll("[data-id]").length).toBeGreaterThanOrEqual(controls.length - 1),
  );
  return app.host;
}

const byId = (id: string) => app!.host.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
const find = (selector: string) => app!.host.querySelector<HTMLElement>(selector)!;

/** The elevation the bar's shadow is drawn for: the vertical offset of its first shadow. */
function barElevation(): number {
  // The computed value puts the colour first, then the offsets: "rgba(0, 0, 0, 0.2) 0px 4px 5px
  // 0px" gives 4. A shadow in any other form throws instead of passing for some elevation.
  const shadow = getComputedStyle(byId("bar")).boxShadow;
  if (shadow === "none") return 0;
  const match = /\) 0px ([\d.]+)px/.exec(shadow);
  if (!match) throw new Error(`unexpected shadow ${shadow}`);
  // Values are fractional while the shadow is in transition, which is one reason the tests poll
  // after scrolling.
  return Math.round(Number(match[1]));
}

/** Wheel turns over the middle of `el`, then time for the scroll to land. */
async function wheel(el: HTMLElement, deltaY: number): Promise<void> {
  const [x, y] = centre(el);
  // The wheel acts on what lies under the pointer, so aiming at the middle of the element decides
  // which scroller receives the turn.
  await mouse.wheel(x, y, 0, deltaY);
  await frames(4);
}

/**
 * The screens only name "bar" among their children. Each test adds these records itself and so
 * chooses the bar's attributes and type.
 */
const bar = (attrs: Record<string, string> = {}, type = "appbar"): WireControl[] => [
  { i: "bar", p: "v", t: type, c: ["title"], ...attrs },
  { i: "title", p: "bar", t: "text", n: "title", value: "Inbox" },
];

/** Screens whose outermost vertical scroller is the view itself or a list in it. */
const SCREENS: [name: string, screen: WireControl[], scroller: string, reversed: boolean][] = [
  [
    "a scrolling view",
    [
      {
        i: "v",
        p: "page",
        t: "view",
        route: "/",
        scroll: "auto",
        c: ["bar", ...rows("v", 60).map((r) => r.i)],
      },
      ...rows("v", 60),
    ],
    '[data-id="v"]',
    false,
  ],
  [
    "a list filling a still view",
    [
      { i: "v", p: "page", t: "view", route: "/", c: ["bar", "l"] },
      { i: "l", p: "v", t: "listview", expand: "1", c: rows("l", 60).map((r) => r.i) },
      ...rows("l", 60),
    ],
    ".kivo-listview",
    false,
  ],
  [
    "a reversed list",
    [
      { i: "v", p: "page", t: "view", route: "/", c: ["bar", "l"] },
      { i: "l", p: "v", t: "listview", expand: "1", reverse: "true", c: rows("l", 60).map((r) => r.i) },
      ...rows("l", 60),
    ],
    ".kivo-listview",
    true,
  ],
];

describe("app bar elevation on scroll", () => {
  it.each(SCREENS)(
    "rises while %s has content under it and settles when none is left above",
    async (_, screen, scroller, reversed) => {
      await mountScreen([...screen, ...bar({ elevation: "0", elevationOnScroll: "4" })]);
      const content = find(scroller);
      // Before any scrolling the resting elevation applies, for the reversed list too.
      expect(barElevation()).toBe(0);
      // Down moves a list's content up under the bar; a reversed list, which starts at its
      // bottom with its far end above, has content under the bar until its top is reached.
      await wheel(content, reversed ? -400 : 400);
      await until(() => expect(barElevation()).toBe(4));
      // Far more than the content's height, so the scroller surely ends at its top, where nothing
      // is left under the bar.
      await wheel(content, -8000);
      await until(() => expect(barElevation()).toBe(0));
      // Going back down a reversed list puts rows above the visible part again, so the bar has to
      // rise a second time.
      if (reversed) {
        await wheel(content, 8000);
        await until(() => expect(barElevation()).toBe(4));
      }
    },
  );

  it("is not moved by a scroller nested inside the screen's content", async () => {
    await mountScreen([
      {
        i: "v",
        p: "page",
        t: "view",
        route: "/",
        scroll: "auto",
        c: ["bar", "inner", ...rows("v", 40).map((r) => r.i)],
      },
      { i: "inner", p: "v", t: "listview", height: "150", c: rows("inner", 30, "n").map((r) => r.i) },
      ...rows("inner", 30, "n"),
      ...rows("v", 40),
      ...bar({ elevation: "1", elevationOnScroll: "6" }),
    ]);
    const inner = find(".kivo-listview");
    await wheel(inner, 200);
    // The element that really scrolls may be the list or something within it, so the search goes
    // by scrollTop. Without this check a wheel turn that did nothing would also leave the bar at
    // 1.
    const innerScroller = [inner, ...inner.querySelectorAll<HTMLElement>("*")].find((e) => e.scrollTop > 0);
    expect(innerScroller, "the inner list scrolled").toBeDefined();
    // An absence of change cannot be polled for, so a few frames are given in which a wrong rise
    // to 6 would show.
    await frames(4);
    expect(barElevation()).toBe(1);
  });

  // Each row gives the bar's attributes, the page theme as JSON if there is one, and the elevation
  // expected once content is under the bar.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    ["keeps its own elevation without one for scrolling", { elevation: "2" }, undefined, 2],
    [
      "takes the theme's scroll elevation without its own",
      { elevation: "2" },
      '{"appbar_theme": {"scroll_elevation": 5}}',
      5,
    ],
    [
      "prefers its own over the theme's",
      { elevation: "2", elevationOnScroll: "3" },
      '{"appbar_theme": {"scroll_elevation": 5}}',
      3,
    ],
    [
      "stays flat when forced transparent",
      { elevation: "2", elevationOnScroll: "3", forceMaterialTransparency: "true" },
      undefined,
      0,
    ],
  ])("%s", async (_, attrs, theme, expected) => {
    const [, screen] = SCREENS[0];
    await mountScreen([...screen, ...bar(attrs)]);
    // The theme arrives after mounting, so the bar also has to pick it up on a live screen.
    if (theme) act(() => updateProps(app!.store, "page", { theme }));
    await wheel(byId("v"), 400);
    // The flag is awaited first because two rows expect a value that an unscrolled bar could show
    // as well, such as 2 with a resting elevation of 2.
    await until(() => expect(byId("bar").dataset.scrolledUnder).toBe("true"));
    await until(() => expect(barElevation()).toBe(expected));
  });
});

describe("iOS-style app bar background", () => {
  // The toolbar paints its background in an element of its shadow root, so the colour must be read
  // there and not from the bar.
  const background = () =>
    getComputedStyle(
      byId("bar").querySelector("ion-toolbar")!.shadowRoot!.querySelector(".toolbar-background")!,
    ).backgroundColor;
  const line = () => getComputedStyle(byId("bar")).borderBottomColor;
  const [, screen] = SCREENS[0];

  // Under the iOS design a plain "appbar" becomes the iOS-style bar, so both types must behave
  // alike.
  it.each(["cupertinoappbar", "appbar"])(
    "%s is one with the screen until content scrolls under it, then shows its own",
    async (type) => {
      await mountScreen([...screen, ...bar({ bgcolor: "#ff0000" }, type)], "ios");
      // Fully transparent, although a red bgcolor is set: the bar holds its colour back until
      // content lies under it.
      expect(background()).toBe("rgba(0, 0, 0, 0)");
      expect(line()).toBe("rgba(0, 0, 0, 0)");
      await wheel(byId("v"), 400);
      await until(() => expect(background()).toBe("rgb(255, 0, 0)"));
      // The line at the bottom edge appears together with the background.
      expect(line()).not.toBe("rgba(0, 0, 0, 0)");
      await wheel(byId("v"), -2000);
      await until(() => expect(background()).toBe("rgba(0, 0, 0, 0)"));
    },
  );

  it("always shows its background when told not to follow the content", async () => {
    await mountScreen(
      [...screen, ...bar({ bgcolor: "#ff0000", automaticBackgroundVisibility: "false" }, "cupertinoappbar")],
      "ios",
    );
    // No wheel turn comes before this, so the red shows at rest.
    expect(background()).toBe("rgb(255, 0, 0)");
    expect(line()).not.toBe("rgba(0, 0, 0, 0)");
  });
});
