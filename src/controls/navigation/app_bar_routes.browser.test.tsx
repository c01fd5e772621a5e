/*
 * Runs the whole app in a real browser and checks iOS-style bars while screens are pushed and
 * popped. One group measures positions on each animation frame to tell whether a bar stays put or
 * slides with its screen. The other reads the back button's label against different screens below.
 * Both build their screens from wire records and share the mounted app, which is torn down after
 * each test.
 */
import "../../styles/index";
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps, type WireControl } from "../../kivo_app_testing";
import { RemoveControlPayload } from "../../protocol/payloads";
import { RemoveControlAction } from "../../reducers/actions";
import { frames, type Mounted, mountApp, until } from "../../routing/routing_testing";

// iOS-style app bars while the screens change under them.

let app: Mounted | undefined;
// Each test mounts its own app, so clearing the variable keeps a later helper from querying a host
// that is already unmounted.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Ids grow from the view's name: "v1" gives "v1bar", "v1title" and "v1body", which the tests look
 * up later. The extra attributes are spread last and land on the bar alone.
 */
const screen = (view: string, route: string, title: string, bar: Record<string, string>): WireControl[] => [
  { i: view, p: "page", t: "view", route, c: [`${view}bar`, `${view}body`] },
  { i: `${view}bar`, p: view, t: "cupertinoappbar", c: [`${view}title`], ...bar },
  { i: `${view}title`, p: `${view}bar`, t: "text", n: "middle", value: title },
  { i: `${view}body`, p: view, t: "text", value: `${title} body` },
];

async function mountFirst(bar: Record<string, string>): Promise<void> {
  app = mountApp({ factories: [] });
  act(() => {
    // Platform and adaptive are set together with the first screen, so it is built in the iOS
    // design from its first render.
    updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
    addControls(app!.store, screen("v1", "/", "Inbox", bar));
  });
  // Lets the first screen settle, so that movement seen later belongs to the transition under
  // test.
  await frames();
}

const byId = (id: string) => app!.host.querySelector<HTMLElement>(`[data-id="${id}"]`);

/**
 * Follows a transition frame by frame: how far the given bar and the text of its screen's body
 * stray from where they rest, at most, until no animation runs.
 */
async function track(barId: string, bodyId: string): Promise<{ bar: number; body: number }> {
  const host = app!.host;
  // Measured from the host's left edge, so the place of the host in the browser window does not
  // matter.
  const left = (id: string) =>
    (byId(id)?.getBoundingClientRect().left ?? 0) - host.getBoundingClientRect().left;
  // A bar at rest touches the host's left edge, while the body text sits 10px in.
  const rest = { bar: 0, body: 10 };
  const most = { bar: 0, body: 0 };
  const started = performance.now();
  // The animation starts some time after the store changes. Without this wait the loop below could
  // end at once and report that nothing moved.
  await until(() => expect(host.getAnimations({ subtree: true }).length).toBeGreaterThan(0));
  // The limit of 2000 ms, counted from before the wait, ends the sampling even if some animation
  // never stops.
  while (host.getAnimations({ subtree: true }).length > 0 && performance.now() - started < 2000) {
    most.bar = Math.max(most.bar, Math.abs(left(barId) - rest.bar));
    most.body = Math.max(most.body, Math.abs(left(bodyId) - rest.body));
    await new Promise((r) => requestAnimationFrame(r));
  }
  return most;
}

describe("iOS-style app bar between screens", () => {
  // The columns are the case name, the first bar's attributes, the second bar's attributes and
  // whether the bar should stay. One bar opting out is enough to make it slide.
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ["both bars take part", {}, {}, true],
    ["the new screen's bar does not", {}, { transitionBetweenRoutes: "false" }, false],
    ["the old screen's bar does not", { transitionBetweenRoutes: "false" }, {}, false],
  ])("stays in place over the sliding screens when %s", async (_, first, second, stays) => {
    await mountFirst(first);
    act(() => addControls(app!.store, screen("v2", "/b", "Details", second)));
    const forward = await track("v2bar", "v2body");
    // The screen itself slid in from the right edge either way.
    expect(forward.body).toBeGreaterThan(200);
    // Less than 1px allows for subpixel rounding; a bar that slides along must stray as far as the
    // body was asked to.
    if (stays) expect(forward.bar).toBeLessThan(1);
    else expect(forward.bar).toBeGreaterThan(200);
    await until(() => expect(byId("v2bar")?.style.transform ?? "").toBe(""));

    // Going back the same holds for the bar that goes.
    act(() => app!.store.dispatch(RemoveControlAction(new RemoveControlPayload(["v2"]))));
    // Now the returning screen is measured. It asks for only 50px, against 200 on the way in,
    // because in an iOS-style slide the lower screen moves just part of the way.
    const back = await track("v1bar", "v1body");
    if (stays) expect(back.bar).toBeLessThan(1);
    else expect(back.bar).toBeGreaterThan(50);
    // The popped view stays in the document while it slides out, so the leftovers are checked only
    // after it is gone.
    await until(() => expect(byId("v2")).toBeNull());
    // Nothing the transition wrote is left on the bar that remains.
    expect(byId("v1bar")!.style.transform).toBe("");
    expect(getComputedStyle(byId("v1bar")!).opacity).toBe("1");
  });
});

describe("iOS-style back button label", () => {
  // Gives undefined when there is no back label at all, so a missing button fails even the cases
  // that expect "Back".
  const label = () => byId("v2bar")?.querySelector(".kivo-appbar-back-title")?.textContent;

  // Each row gives the screen below, the attributes of the upper bar and the label expected on it.
  it.each<[string, WireControl[], Record<string, string>, string]>([
    ["borrows the title of the screen below", screen("v1", "/", "Inbox", {}), {}, "Inbox"],
    [
      "prefers its own previous page title",
      screen("v1", "/", "Inbox", {}),
      { previousPageTitle: "Mail" },
      "Mail",
    ],
    [
      "says Back for a title too long to borrow",
      screen("v1", "/", "Everything in my account", {}),
      {},
      "Back",
    ],
    [
      "borrows a Material app bar's title",
      [
        { i: "v1", p: "page", t: "view", route: "/", c: ["v1bar"] },
        { i: "v1bar", p: "v1", t: "appbar", c: ["v1title"] },
        { i: "v1title", p: "v1bar", t: "text", n: "title", value: "Photos" },
      ],
      {},
      "Photos",
    ],
    [
      "says Back when the title below is not plain text",
      [
        { i: "v1", p: "page", t: "view", route: "/", c: ["v1bar"] },
        { i: "v1bar", p: "v1", t: "cupertinoappbar", c: ["v1title"] },
        { i: "v1title", p: "v1bar", t: "row", n: "middle", c: [] },
      ],
      {},
      "Back",
    ],
    [
      "says Back when the screen below has no bar",
      [{ i: "v1", p: "page", t: "view", route: "/", c: [] }],
      {},
      "Back",
    ],
  ])("%s", async (_, below, bar, expected) => {
    app = mountApp({ factories: [] });
    act(() => {
      updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
      // Both screens arrive in one update, so the label is checked on a finished stack and not
      // after a push.
      addControls(app!.store, [...below, ...screen("v2", "/b", "Details", bar)]);
    });
    await frames();
    expect(label()).toBe(expected);
  });

  it("follows the title below as it changes, and the first screen has no back button", async () => {
    app = mountApp({ factories: [] });
    act(() => {
      updateProps(app!.store, "page", { platform: "iOS", adaptive: "true" });
      addControls(app!.store, [...screen("v1", "/", "Inbox", {}), ...screen("v2", "/b", "Details", {})]);
    });
    await frames();
    expect(byId("v1bar")?.querySelector(".kivo-appbar-back")).toBeNull();
    // Only the lower screen's title record changes, so the new label proves that the upper bar
    // follows that record without being touched itself.
    act(() => updateProps(app!.store, "v1title", { value: "Archive" }));
    await until(() => expect(label()).toBe("Archive"));
  });
});
