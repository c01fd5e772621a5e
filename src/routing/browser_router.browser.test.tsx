import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addControls, updateProps } from "../kivo_app_testing";
import type { AppState } from "../models/app_state";
import { RegisterWebClientResponse, RemoveControlPayload } from "../protocol/payloads";
import { RegisterWebClientAction, RemoveControlAction } from "../reducers/actions";
import { frames, type Mounted, mountApp, sleep, until } from "./routing_testing";

// The address and the history as the program's routes move: whatever the browser does with its
// entries, the route the server set last is the one that stays, and it is reported once.

let app: Mounted | undefined;
beforeEach(() => {
  // Earlier tests leave their addresses behind; every case starts from the bare page address.
  history.replaceState(null, "", `${location.pathname}${location.search}`);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const routeReports = () => (app?.server.events ?? []).filter((e) => e[1] === "route_change").map((e) => e[2]);
const pops = () => (app?.server.events ?? []).filter((e) => e[1] === "view_pop").map((e) => e[2]);
const storeRoute = () => (app!.store.getState() as AppState).route;

function popstate(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );
}

/** Home at "/", then view B at "/b", as a program answers "Go to B". */
async function onViewB(): Promise<void> {
  app = mountApp();
  await frames();
  // A registered session: from now on every route change is reported at once.
  const response = RegisterWebClientResponse.fromJson({
    session: {
      id: "s1",
      controls: {
        page: { i: "page", p: "", t: "page", c: ["v1"], route: "/" },
        v1: { i: "v1", p: "page", t: "view", route: "/", c: ["t1"] },
        t1: { i: "t1", p: "v1", t: "text", c: [], value: "home" },
      },
    },
    appInactive: false,
    error: null,
  });
  act(() => void app!.store.dispatch(RegisterWebClientAction(response, app!.server)));
  await frames();
  expect(storeRoute()).toBe("/");
  // The program sets the route, hears it reported back, and only then adds the view: the
  // address shows "/b" before the way back goes on top of it.
  act(() => updateProps(app!.store, "page", { route: "/b" }));
  await frames();
  act(() =>
    addControls(app!.store, [
      { i: "v2", p: "page", t: "view", route: "/b", c: ["t2"] },
      { i: "t2", p: "v2", t: "text", value: "B" },
    ]),
  );
  await frames();
  expect(location.hash).toBe("#/b");
  expect(routeReports()).toEqual(["/b"]);
}

const removeB = () => app?.store.dispatch(RemoveControlAction(new RemoveControlPayload(["v2"])));
const setHome = () => updateProps(app!.store, "page", { route: "/" });

describe("browser router", () => {
  // The program's answer reaches the client in one message or two, in either order; the client's
  // own steps (taking the way back away, showing the new route) then run in different orders.
  it.each([
    { way: "back", answer: "together" },
    { way: "back", answer: "route first" },
    { way: "back", answer: "views first" },
    { way: "program", answer: "together" },
    { way: "program", answer: "route first" },
    { way: "program", answer: "views first" },
  ])("keeps the server's route after going home ($way, $answer)", async ({ way, answer }) => {
    await onViewB();
    if (way === "back") {
      const back = popstate();
      history.back();
      await back;
      await frames();
      expect(pops()).toEqual(["/b"]);
    }
    const before = routeReports().length;

    if (answer === "together") {
      act(() => {
        removeB();
        setHome();
      });
    } else {
      const [first, second] = answer === "route first" ? [setHome, removeB] : [removeB, setHome];
      act(() => void first());
      await frames();
      act(() => void second());
    }
    // Long enough for the traversal that takes the way back away, and anything it might start.
    await until(() => expect(storeRoute()).toBe("/"));
    await sleep(100);
    await frames();

    expect(routeReports().slice(before)).toEqual(["/"]);
    expect(storeRoute()).toBe("/");
    expect(location.hash).toMatch(/^(#\/)?$/);
    // The removed view slides out with its content, then is gone.
    await until(() => expect(app!.el('[data-id="t2"]')).toBeNull());
    expect(pops()).toEqual(way === "back" ? ["/b"] : []);
  });

  it("keeps the way back in step: a second push can go back again, the first view cannot", async () => {
    await onViewB();
    act(() => {
      removeB();
      setHome();
    });
    await sleep(100);
    // Pushed again before anything else: the back press is a view_pop again.
    act(() => {
      addControls(app!.store, [{ i: "v3", p: "page", t: "view", route: "/c", c: [] }]);
      updateProps(app!.store, "page", { route: "/c" });
    });
    await frames();
    const back = popstate();
    history.back();
    await back;
    await frames();
    expect(pops()).toEqual(["/c"]);
    expect(storeRoute()).toBe("/c");
  });

  it("takes a fragment typed while a view can go back as a deep link, not as a back press", async () => {
    await onViewB();
    location.hash = "#/settings";
    await until(() => expect(storeRoute()).toBe("/settings"));
    await sleep(50);
    expect(pops()).toEqual([]);
    // The way back sits over the new entry: the next back press still reaches the top view.
    const back = popstate();
    history.back();
    await back;
    await frames();
    expect(pops()).toEqual(["/b"]);
    expect(storeRoute()).toBe("/settings");
  });
});
