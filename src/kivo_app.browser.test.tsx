/*
 * Runs the application root in a real page, with a session factory that records each session's
 * store, server and services in place of a live connection. Tests render through one shared React
 * root, let pending work settle, then inspect the recorded sessions or the DOM. Server messages
 * are imitated by dispatching actions to a session's store. Some tests skip rendering and build
 * the services directly.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { KivoApp, makeKivoAppServices } from "./kivo_app";
import { CONNECTION_TIMEOUT_ERROR, KivoAppErrorsHandler } from "./kivo_app_errors_handler";
import { KivoAppServices } from "./kivo_app_services";
import { pageWith, recordingSessions, updateProps } from "./kivo_app_testing";
import type { AppState } from "./models/app_state";
import type { Platform } from "./platform/platform";
import { RegisterWebClientResponse, RemoveControlPayload } from "./protocol/payloads";
import { PageSizeChangeAction, RegisterWebClientAction, RemoveControlAction } from "./reducers/actions";
import { LoadingPage } from "./widgets/loading_page";
import { noWindowOperations } from "./widgets/window_operations";

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

function render(node: React.ReactNode) {
  // Host and root are reused within a test, so a second render updates the mounted tree instead of
  // starting a new one. The tests that change props or remove the application depend on this.
  host ??= document.body.appendChild(document.createElement("div"));
  root ??= createRoot(host);
  act(() => root?.render(node));
}

afterEach(() => {
  // Unmounting comes first, inside act, so that effect cleanups run while the host is still in the
  // document. Clearing both variables then makes the next test start with a fresh root.
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
  host = undefined;
});

/**
 * Waits 10 ms of real time inside act, so that timers, promises and the state updates they cause
 * are done before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe("KivoApp", () => {
  it("loads the page, reports the screen and then the first route, which starts the registration", async () => {
    const { factory, sessions } = recordingSessions();
    render(<KivoApp pageUrl="ws://server/app" assetsDir="/assets" sessionFactory={factory} />);
    await settle();
    const [{ store, server }] = sessions;
    const state = store.getState() as AppState;
    expect(state.pageUri).toBe("ws://server/app");
    expect(state.assetsDir).toBe("/assets");
    // The size comes from real layout, so the test checks that there is one rather than an exact
    // value.
    expect(state.size.width).toBeGreaterThan(0);
    expect(state.route).toBe("/");
    expect(server.connectedTo).toEqual(["ws://server/app"]);
  });

  it("keeps its services while the page URL stays, and ends the old session when it changes", async () => {
    const { factory, sessions } = recordingSessions();
    render(<KivoApp pageUrl="ws://a" assetsDir="" sessionFactory={factory} />);
    // Only the start-up flag differs here; the URL is the same, so no second session may appear.
    render(<KivoApp pageUrl="ws://a" assetsDir="" sessionFactory={factory} showAppStartupScreen />);
    expect(sessions).toHaveLength(1);
    render(<KivoApp pageUrl="ws://b" assetsDir="" sessionFactory={factory} />);
    await settle();
    expect(sessions).toHaveLength(2);
    expect(sessions[0].server.disconnected).toBe(true);
    expect(sessions[1].server.disconnected).toBe(false);
  });

  it("disconnects its session when it leaves the tree", async () => {
    const { factory, sessions } = recordingSessions();
    render(<KivoApp pageUrl="ws://a" assetsDir="" sessionFactory={factory} />);
    // Rendering null removes the application but keeps the React root, so the disconnect comes
    // from the component's own cleanup.
    act(() => root?.render(null));
    await settle();
    expect(sessions[0].server.disconnected).toBe(true);
  });

  it("reports the give-up error on its own session only once registered", () => {
    const { factory, sessions } = recordingSessions();
    const errorsHandler = new KivoAppErrorsHandler();
    makeKivoAppServices(
      { pageUrl: "ws://a", assetsDir: "", errorsHandler, sessionFactory: factory },
      undefined,
    );
    const [{ store, server }] = sessions;
    errorsHandler.onError();
    // Before the page size is known the error is dropped, not queued: the final check finds one
    // event although onError ran twice.
    expect(server.events).toEqual([]);
    store.dispatch(PageSizeChangeAction({ width: 10, height: 10 }, undefined, server));
    errorsHandler.onError();
    expect(server.events).toEqual([["page", "error", CONNECTION_TIMEOUT_ERROR]]);
  });

  it("applies window attributes through the platform's window unless given its own, nested roots as their parent", () => {
    const { factory } = recordingSessions();
    // A copy with its own toFront is a distinct object, so the toBe checks below prove which
    // instance was chosen, not merely an equal one.
    const window = { ...noWindowOperations, toFront: () => Promise.resolve() };
    const platform = { window } as unknown as Platform;
    const outer = makeKivoAppServices(
      { pageUrl: "ws://a", assetsDir: "", platform, sessionFactory: factory },
      undefined,
    );
    expect(outer.windowOperations).toBe(window);
    const own = { ...noWindowOperations };
    const given = makeKivoAppServices(
      { pageUrl: "ws://a", assetsDir: "", platform, windowOperations: own, sessionFactory: factory },
      undefined,
    );
    expect(given.windowOperations).toBe(own);
    // Neither a platform nor window operations are passed here, so the result can come only from
    // the parent services in the second argument.
    expect(
      makeKivoAppServices({ pageUrl: "ws://b", assetsDir: "", controlId: "app" }, given).windowOperations,
    ).toBe(own);
  });
});

describe("registration", () => {
  it("shows the start-up screen while loading, then the page of the registration response", async () => {
    const { factory, sessions } = recordingSessions();
    render(
      <KivoApp
        pageUrl="ws://s"
        assetsDir=""
        sessionFactory={factory}
        showAppStartupScreen
        appStartupScreenMessage="Getting things ready…"
      />,
    );
    await settle();
    expect(host?.querySelector(".kivo-loading-page")?.textContent).toBe("Getting things ready…");
    const { store, server } = sessions[0];
    // The controls form a tree through their "c" lists: the page holds view "v", which holds "a"
    // and "col", and "col" holds "b". Type "Mystery" is unknown on purpose.
    const response = RegisterWebClientResponse.fromJson({
      session: {
        id: "s1",
        controls: {
          page: { i: "page", p: "", t: "page", c: ["v"] },
          v: { i: "v", p: "page", t: "view", c: ["a", "col"] },
          a: { i: "a", p: "v", t: "Mystery", c: [] },
          col: { i: "col", p: "v", t: "column", c: ["b"] },
          b: { i: "b", p: "col", t: "text", c: [], value: "hi" },
        },
      },
      appInactive: false,
      error: null,
    });
    // Dispatched inside act, so the page has replaced the loading screen before the next query.
    act(() => store.dispatch(RegisterWebClientAction(response, server)));
    expect(host?.querySelector(".kivo-loading-page")).toBeNull();
    // Types are matched in lower case; every control shows in its place through the factory.
    const boxes = [...(host?.querySelectorAll(".kivo-view > *") ?? [])].map((e) => e.textContent);
    expect(boxes[0]).toBe("Unknown control: mystery");
    // The selector takes direct children of the view: "a" and "col" count, while the text "b" sits
    // inside the column and does not.
    expect(boxes).toHaveLength(2);
  });
});

describe("nested application", () => {
  it("runs its own session and reports its give-up error as an event of its control on the enclosing one", async () => {
    const { factory, sessions } = recordingSessions();
    render(<KivoApp pageUrl="ws://outer" assetsDir="/a" sessionFactory={factory} />);
    await settle();
    // Adds two nested applications to the outer page, one with a URL and one without, to compare
    // their defaults and lifetimes.
    act(() =>
      pageWith(sessions[0].store, [
        { i: "kv1", p: "v", t: "kivoapp", url: "ws://inner", reconnectTimeoutMs: "10000" },
        { i: "kv2", p: "v", t: "kivoapp" },
      ]),
    );
    await settle();
    // One outer session plus one for each nested control, the outer first and the nested ones in
    // page order.
    expect(sessions).toHaveLength(3);
    const [outer, inner, noUrl] = sessions;
    expect(inner.services.parentAppServices).toBe(outer.services);
    // The attribute arrives as the string "10000" and has to reach the services as a number.
    expect(inner.services.reconnectTimeoutMs).toBe(10000);
    expect((inner.store.getState() as AppState).pageUri).toBe("ws://inner");
    // The outer "/a" is not inherited; a nested application without the attribute gets an empty
    // directory.
    expect(inner.services.assetsDir).toBe("");
    expect(noUrl.services.pageUrl).toBe("");

    // What the session client does when reconnecting has lasted too long.
    inner.services.errorsHandler?.onError();
    // The event is addressed to "kv1", the nested control's id in the outer page, whereas a
    // top-level application uses "page".
    expect(outer.server.events).toContainEqual(["kv1", "error", CONNECTION_TIMEOUT_ERROR]);
    expect(inner.server.events.filter((e) => e[1] === "error")).toEqual([]);

    // Removing the control ends the nested session.
    act(() => outer.store.dispatch(RemoveControlAction(new RemoveControlPayload(["kv1"]))));
    await settle();
    expect(inner.server.disconnected).toBe(true);
    // Removing "kv1" must leave its sibling and the enclosing session connected.
    expect(noUrl.server.disconnected).toBe(false);
    expect(outer.server.disconnected).toBe(false);
  });
});

/**
 * Looks up the services while rendering, with no application root above it.
 */
function Lookup() {
  KivoAppServices.of();
  return null;
}

describe("KivoAppServices", () => {
  it("refuses a second store or server and has no scope outside a root", () => {
    const { factory } = recordingSessions();
    const services = makeKivoAppServices({ pageUrl: "", assetsDir: "", sessionFactory: factory }, undefined);
    const { store, server } = services;
    // The services already hold a store and a server, so even assigning the same object again is
    // refused.
    expect(() => {
      services.store = store;
    }).toThrow("store");
    expect(() => {
      services.server = server;
    }).toThrow("server");
    // React logs errors thrown while rendering, so the console is muted for this expected one. The
    // finally block restores it even if the assertion fails, which keeps later tests' errors
    // visible.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Lookup />)).toThrow(/no KivoAppServices/);
    } finally {
      console.error = quiet;
    }
  });
});

describe("LoadingPage", () => {
  // The last row has neither a spinner nor a message, so its null role skips both role checks and
  // leaves the empty text and the background to verify.
  it.each([
    [true, "Getting things ready…", "progressbar", "Getting things ready…"],
    [false, "It broke", "alert", "It broke"],
    [false, "", null, ""],
  ])("loading %s with message %j", (isLoading, message, role, text) => {
    render(<LoadingPage isLoading={isLoading} message={message} />);
    const page = host?.querySelector(".kivo-loading-page") as HTMLElement;
    expect(page.textContent).toBe(text);
    if (role === "progressbar") expect(page.querySelector("ion-spinner")).not.toBeNull();
    if (role === "alert") expect(page.querySelector('[role="alert"]')).not.toBeNull();
    // The page fills its frame with the surface colour, whatever it shows.
    const fill = page.firstElementChild as HTMLElement;
    expect(fill.getBoundingClientRect().height).toBe(page.getBoundingClientRect().height);
    // This is the computed value of a transparent background, so any visible colour passes.
    expect(getComputedStyle(fill).backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
  });
});

describe("window attributes of the page", () => {
  it("applies through the one applier: a size held back in full screen, mouse events, colours", async () => {
    const calls: string[] = [];
    const ops = { ...noWindowOperations } as Record<string, unknown>;
    // Wraps each window operation so that a call is logged as text and then passed on. Undefined
    // arguments are left out of the log, which keeps entries such as "setSize(800, 600)" free of
    // unset options.
    for (const [name, impl] of Object.entries(noWindowOperations)) {
      ops[name] = (...args: unknown[]) => {
        calls.push(`${name}(${args.filter((a) => a !== undefined).join(", ")})`);
        return (impl as (...a: unknown[]) => Promise<void>)(...args);
      };
    }
    const { factory, sessions } = recordingSessions();
    render(
      <KivoApp
        pageUrl="ws://server/app"
        assetsDir=""
        sessionFactory={factory}
        windowOperations={ops as unknown as typeof noWindowOperations}
      />,
    );
    await settle();
    const { store } = sessions[0];
    const page = (attrs: Record<string, string>) => act(() => updateProps(store, "page", attrs));
    // The page has to be set up before its attributes can be updated.
    act(() => pageWith(store, []));
    page({ windowFullScreen: "true", windowWidth: "800", windowHeight: "600", windowBgcolor: "red" });
    await settle();
    expect(calls).toContain("setFullScreen(true)");
    expect(calls).toContain("setBackgroundColor(#f44336)");
    // The size arrived together with full screen, so it must not reach the window yet.
    expect(calls.some((c) => c.startsWith("setSize"))).toBe(false);
    // Emptied in place because the wrappers hold on to this same array; the next check then sees
    // only calls made after leaving full screen.
    calls.length = 0;
    page({
      windowFullScreen: "false",
      windowWidth: "800",
      windowHeight: "600",
      windowIgnoreMouseEvents: "true",
    });
    await settle();
    // The size is unchanged from the first update, yet it is applied now that full screen is off.
    // The matcher ignores order and allows further calls.
    expect(calls).toEqual(
      expect.arrayContaining(["setSize(800, 600)", "setFullScreen(false)", "setIgnoreMouseEvents(true)"]),
    );
  });
});
