/*
 * Runs the page stack inside a whole mounted app and checks it against the browser's own state:
 * computed visibility, running animations, history and the address. Each test mounts an app, feeds
 * views into its store as the server would, and reads back either the screen or the events
 * recorded by the test session. The helpers all work on the one shared app variable, so a test has
 * to assign it before calling them. Steps that depend on a transition or on history wait for it,
 * because both finish asynchronously.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { addControls, updateProps } from "../kivo_app_testing";
import type { AppState } from "../models/app_state";
import { RemoveControlPayload } from "../protocol/payloads";
import { RemoveControlAction } from "../reducers/actions";
import { frames, type Mounted, mountApp, sleep, until } from "./routing_testing";

let app: Mounted | undefined;
// Unmounting removes the host element too, so route selectors in the next test can't match
// leftovers of this one.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const route = (r: string) => app?.el(`.kivo-route[data-route="${r}"]`) as HTMLElement | null;
/**
 * PageStack keeps covered pages mounted, so being in the document is not enough; the computed
 * visibility decides.
 */
const shown = (r: string) => {
  const el = route(r);
  return el !== null && getComputedStyle(el).visibility === "visible";
};
/**
 * Includes descendants, since a transition may animate elements inside the route. A missing
 * element counts as having no animations.
 */
const animationsOf = (el: Element | null) => (el ? el.getAnimations({ subtree: true }) : []);
const pops = () => app?.server.events.filter((e) => e[1] === "view_pop") ?? [];

/**
 * Adds the first view at once and returns a function that adds the second, so a test chooses
 * whether the push comes before or after the first commit. The extra attributes go to the second
 * view.
 */
function twoViews(extra: Record<string, string> = {}) {
  addControls(app!.store, [
    { i: "v1", p: "page", t: "view", route: "/", c: ["t1"] },
    { i: "t1", p: "v1", t: "text", value: "one" },
  ]);
  return () =>
    addControls(app!.store, [
      { i: "v2", p: "page", t: "view", route: "/b", c: ["t2"], ...extra },
      { i: "t2", p: "v2", t: "text", value: "two" },
    ]);
}

/**
 * Resolves one task after the event, which lets the other popstate listeners run first.
 */
function popstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );
}

describe("page stack", () => {
  it("reports the first route, shows the first views at once and animates a later push", async () => {
    app = mountApp();
    const pushB = twoViews();
    await frames();
    expect((app.store.getState() as AppState).route).toBe("/");
    expect(animationsOf(route("/"))).toEqual([]);
    act(() => pushB());
    expect(shown("/b")).toBe(true);
    const running = animationsOf(route("/b"));
    expect(running.length).toBeGreaterThan(0);
    // The duration is the one PageNavigator gives to pages built after the first views. Several
    // animations may run, hence a search in the list.
    expect(running.map((a) => a.effect?.getTiming().duration)).toContain(300);
    // The view underneath stays on screen while the new one comes over it, then is covered.
    expect(shown("/")).toBe(true);
    // PageStack counts the leaving page as shown until the transition state is cleared, so "/"
    // becomes hidden only after the animations end.
    await until(() => expect(animationsOf(route("/b"))).toEqual([]));
    expect(shown("/")).toBe(false);
  });

  it("shows views present at the first build without any transition", async () => {
    app = mountApp();
    // Both batches run inside one act, so the first build that has views already has two of them.
    act(() => {
      twoViews()();
    });
    expect(animationsOf(app.el(".kivo-page-stack"))).toEqual([]);
    expect(shown("/b")).toBe(true);
    expect(shown("/")).toBe(false);
  });

  it("turns the browser's back into view_pop of the top view and keeps the screen until the server removes it", async () => {
    app = mountApp();
    const pushB = twoViews();
    await frames();
    act(() => pushB());
    await until(() => expect(animationsOf(route("/b"))).toEqual([]));
    await frames();

    // The listener has to be in place before history.back(), because the event arrives later and
    // is caught only once.
    let back = popstate();
    history.back();
    await back;
    await frames();
    expect(pops()).toEqual([["page", "view_pop", "/b"]]);
    expect(shown("/b")).toBe(true);
    expect(app.el('[data-id="t2"]')?.textContent).toBe("two");

    // The way back is still there while the view is.
    back = popstate();
    history.back();
    await back;
    expect(pops()).toHaveLength(2);

    // The server removes the view: the stack goes back to "/", and the removed page animates out.
    act(() => app?.store.dispatch(RemoveControlAction(new RemoveControlPayload(["v2"]))));
    // The store no longer has the view; what is found here is the page PageStack keeps for the
    // exit transition.
    expect(route("/b")).not.toBeNull();
    expect(animationsOf(app.el(".kivo-page-stack")).length).toBeGreaterThan(0);
    // It goes as it was, not as an empty screen: its controls are gone from the store only.
    expect(route("/b")?.querySelector('[data-id="t2"]')?.textContent).toBe("two");
    await until(() => expect(route("/b")).toBeNull());
    expect(shown("/")).toBe(true);
    // A removal decided by the server must not be reported back as another pop.
    expect(pops()).toHaveLength(2);
  });

  it("sends view_pop from the app bar's back button, keyed by the view id when it has no route", async () => {
    app = mountApp();
    addControls(app.store, [
      { i: "v1", p: "page", t: "view", route: "/", c: [] },
      { i: "v2", p: "page", t: "view", c: ["bar"] },
      { i: "bar", p: "v2", t: "appbar" },
    ]);
    await frames();
    const back = app.el('.kivo-route[data-route="v2"] .kivo-appbar-back') as HTMLElement;
    expect(back).not.toBeNull();
    back.click();
    expect(pops()).toEqual([["page", "view_pop", "v2"]]);
    // The first view has nothing to go back to.
    expect(app.el('.kivo-route[data-route="/"] .kivo-appbar-back')).toBeNull();
  });

  it.each([
    ["material", {}, "translateY"],
    ["iOS-style", { platform: "iOS", adaptive: "true" }, "translateX"],
  ])("pushes with the %s page transition", async (_design, pageAttrs, transform) => {
    app = mountApp();
    // The platform is set before the push, because the transition is chosen when the top page
    // changes.
    act(() => updateProps(app!.store, "page", pageAttrs as Record<string, string>));
    const pushB = twoViews();
    await frames();
    act(() => pushB());
    const keyframes = animationsOf(route("/b")).flatMap((a) => (a.effect as KeyframeEffect).getKeyframes());
    expect(keyframes.some((k) => String(k.transform ?? "").includes(transform))).toBe(true);
    // Outlasts the 300 ms transition, so it has ended before the app is unmounted.
    await sleep(350);
  });

  it("sets the route the server asks for once, and follows a deep link typed into the address", async () => {
    app = mountApp();
    twoViews();
    await frames();
    act(() => updateProps(app!.store, "page", { route: "/b" }));
    await frames();
    expect((app.store.getState() as AppState).route).toBe("/b");
    expect(location.hash).toBe("#/b");
    // Changing the hash stands for a typed address; the browser reports it asynchronously, so the
    // route is polled.
    location.hash = "#/c";
    await until(() => expect((app!.store.getState() as AppState).route).toBe("/c"));
  });
});
