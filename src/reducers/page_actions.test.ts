/*
 * Drives the reducer with page and session actions and compares two results: the state that comes
 * back and the calls a FakeServer recorded. State is threaded by hand from one reducer call to the
 * next, so the order of actions within a test matters. Calls the reducer makes itself are visible
 * at once, while work it leaves for later, such as the registration, is visible after settle().
 * Whether the page is loading decides if a change is sent or just kept, which is why tests start
 * either from AppState.initial(), still loading, or from stateWith(), which is live by default.
 */
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../models/app_state";
import { PaddingData, PageMediaData } from "../models/page_media_data";
import { RegisterWebClientResponse, SessionCrashedPayload, SessionPayload } from "../protocol/payloads";
import { getWebPageName } from "../utils/server_address";
import {
  AppBecomeActiveAction,
  AppBecomeInactiveAction,
  PageBrightnessChangeAction,
  PageLoadAction,
  PageMediaChangeAction,
  PageReconnectingAction,
  PageSizeChangeAction,
  RegisterWebClientAction,
  SessionCrashedAction,
  SetPageRouteAction,
  WindowEventAction,
} from "./actions";
import { appReducer, createAppReducer } from "./app_reducer";
import type { ReducerPlatform } from "./kivo_server_like";
import { FakeServer, settle, stateWith, tree } from "./test_fixtures";

/**
 * A successful answer: a session with a page and one text child, the flag off and no error. The id
 * can be chosen, and "s1" is what the route test looks for.
 */
function sessionResponse(id = "s1") {
  // The native Map is filled in the iteration order of the ordered tree, so the later check on the
  // key order, page before t, has a defined result.
  const controls = tree({ page: { c: ["t"] }, t: { t: "text" } });
  return new RegisterWebClientResponse(new SessionPayload(id, new Map(controls)), false, undefined);
}

/**
 * The media test builds both the action and the expected text from this object. It therefore pins
 * that the text is passed on unchanged, not what the text looks like; the literal in the
 * registration test covers the format.
 */
const media = new PageMediaData(
  new PaddingData(24, 0, 0, 0),
  PaddingData.zero,
  new PaddingData(0, 0, 300.5, 0),
);

describe("registration and routes", () => {
  it.each([
    ["http://127.0.0.1:8550/", ""],
    ["http://127.0.0.1:8550/app/", "app"],
    ["http://127.0.0.1:8550/apps/my/extra/", "apps/my"],
    ["unix:///tmp/kivo_1.sock", "tmp/kivo_1.sock"],
    // The host hands the client the socket's relative path, which is no absolute URL.
    ["kivo_4242.sock", "kivo_4242.sock"],
    ["", ""],
  ])("page name of %s is %j", (uri, name) => {
    // At most two path segments survive: /apps/my/extra/ gives "apps/my". Slashes at either end
    // are dropped, and text that is no absolute URL comes back as it is.
    expect(getWebPageName(uri)).toBe(name);
  });

  // The address and the size have to be in the state before the route arrives, because the route
  // starts the registration and the request is filled from the state of that moment.
  it("starts the registration with the first route and connects to the page address", async () => {
    const server = new FakeServer();
    let state = appReducer(undefined, PageLoadAction("http://127.0.0.1:8550/app/", "/assets"));
    state = appReducer(
      state,
      PageSizeChangeAction({ width: 411, height: 866.2857142857143 }, undefined, server),
    );
    state = appReducer(state, SetPageRouteAction("/", server));
    expect(state.route).toBe("/");
    expect(state.controls.get("page")!.attrString("route")).toBe("/");
    // The reducer has put the route into the state and the page record, but nothing has been sent
    // yet. A reducer that called the server before returning would fail here.
    expect(server.calls).toEqual([]);
    await settle();
    // Whole numbers gain a decimal, 411 becoming "411.0", while unknown window metrics become
    // empty strings. The registration has to come before the connect, and the array comparison
    // checks that order too.
    expect(server.calls).toEqual([
      [
        "registerWebClient",
        {
          pageName: "app",
          pageRoute: "/",
          pageWidth: "411.0",
          pageHeight: "866.2857142857143",
          windowWidth: "",
          windowHeight: "",
          windowTop: "",
          windowLeft: "",
          platform: "android",
          platformBrightness: "light",
          media:
            '{"padding":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0},"view_padding":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0},"view_insets":{"top":0.0,"right":0.0,"bottom":0.0,"left":0.0}}',
        },
      ],
      ["connect", "http://127.0.0.1:8550/app/"],
    ]);
  });

  // The television feature decides the name even when a touchscreen is listed as well. The Error
  // row makes the lookup reject, which must fall back to "android" rather than stop the
  // registration.
  it.each([
    [["android.hardware.touchscreen", "android.software.leanback"], "android_tv"],
    [["android.hardware.touchscreen"], "android"],
    [new Error("no device information"), "android"],
  ])("reports the platform from the system features %j", async (features, platform) => {
    // Only the device part is filled in, hence the cast: nothing else of the platform is read on
    // the way to the registration.
    const device = {
      systemFeatures: () =>
        features instanceof Error ? Promise.reject(features) : Promise.resolve(features),
    };
    const reducer = createAppReducer({ platform: { device } as unknown as ReducerPlatform });
    const server = new FakeServer();
    reducer(AppState.initial(), SetPageRouteAction("/", server));
    await settle();
    // The comparison in front narrows the recorded call to the one with parameters. If another
    // call came first, the expression would be false and the assertion would fail.
    expect(server.calls[0][0] === "registerWebClient" && server.calls[0][1].platform).toBe(platform);
  });

  // The first route starts the registration and the second replaces the buffered one, so "/" is
  // not reported separately once the session is there.
  it("buffers routes that arrive while loading and sends the last one once registered", async () => {
    const server = new FakeServer();
    let state = appReducer(undefined, SetPageRouteAction("/", server));
    state = appReducer(state, SetPageRouteAction("/settings", server));
    expect(state.deepLinkingRoute).toBe("/settings");
    await settle();
    // Settling first lets the registration and connect calls arrive, so clearing the list leaves
    // just what the response itself triggers.
    server.calls.length = 0;
    state = appReducer(state, RegisterWebClientAction(sessionResponse(), server));
    expect(server.calls).toEqual([
      ["updateControlState", "page", { route: "/settings" }, false],
      ["pageEvent", "page", "route_change", "/settings"],
    ]);
    // The buffer is emptied after sending, otherwise the same route would be sent again by a later
    // registration.
    expect(state).toMatchObject({ isLoading: false, deepLinkingRoute: "", sessionId: "s1", error: "" });
    expect([...state.controls.keys()]).toEqual(["page", "t"]);
  });

  it("reports a route change at once when the page is live", () => {
    const server = new FakeServer();
    const state = appReducer(stateWith(tree({ page: {} }), { route: "/" }), SetPageRouteAction("/b", server));
    expect(server.events()).toEqual([["route_change", "/b"]]);
    expect(state.deepLinkingRoute).toBe("");
  });

  // Reconnecting puts the page back into loading. The route must then wait in the buffer, even
  // though the page record from before is still there.
  it("buffers a route set while reconnecting", () => {
    const server = new FakeServer();
    let state = stateWith(tree({ page: {} }), { route: "/" });
    state = appReducer(state, PageReconnectingAction(200));
    state = appReducer(state, SetPageRouteAction("/b", server));
    expect(state.deepLinkingRoute).toBe("/b");
    expect(server.calls).toEqual([]);
  });

  it("keeps loading with the error when the registration fails", () => {
    const state = appReducer(
      stateWith(tree({ page: {} }), { reconnectDelayMs: 400 }),
      RegisterWebClientAction(
        new RegisterWebClientResponse(undefined, true, "App is inactive"),
        new FakeServer(),
      ),
    );
    // A failed answer keeps the page loading and shows the error, and the delay of 400 is reset to
    // 0.
    expect(state).toMatchObject({ isLoading: true, error: "App is inactive", reconnectDelayMs: 0 });
  });

  it("refuses a registration response with neither session nor error", () => {
    const report = vi.fn();
    const before = AppState.initial();
    const after = createAppReducer({ reportError: report })(
      before,
      RegisterWebClientAction(new RegisterWebClientResponse(undefined, false, ""), new FakeServer()),
    );
    // Identity matters here: the refused response leaves the very same state object, and the
    // problem goes to the reporter once instead of being thrown at the caller.
    expect(after).toBe(before);
    expect(report).toHaveBeenCalledOnce();
  });
});

describe("page metrics", () => {
  // Built anew on each call, so no test sees records another one has touched.
  const live = () => stateWith(tree({ page: { a: { route: "/" } } }));

  it("stores only the size while loading and sends nothing", () => {
    const server = new FakeServer();
    const before = AppState.initial();
    const state = appReducer(before, PageSizeChangeAction({ width: 800, height: 600 }, undefined, server));
    // The flag is already true after the first size, although no registration has been sent. It
    // must not be read as proof that a session exists.
    expect(state).toMatchObject({ isRegistered: true, size: { width: 800, height: 600 } });
    expect(state.controls).toBe(before.controls);
    expect(server.calls).toEqual([]);
  });

  it("writes the live page's size, with window entries when they came along", () => {
    const server = new FakeServer();
    const state = appReducer(
      live(),
      PageSizeChangeAction({ width: 411, height: 866.5 }, { width: 1000 }, server),
    );
    // One known window metric is enough to write all eight entries. Here the width becomes
    // "1000.0" and the other seven are written as empty strings.
    const window = {
      windowwidth: "1000.0",
      windowheight: "",
      windowtop: "",
      windowleft: "",
      windowminimized: "",
      windowmaximized: "",
      windowfocused: "",
      windowfullscreen: "",
    };
    // The empty entries are really stored on the page record, unlike in a server update, where an
    // empty value removes the attribute.
    expect(Object.fromEntries(state.controls.get("page")!.attrs)).toEqual({
      route: "/",
      width: "411.0",
      height: "866.5",
      ...window,
    });
    expect(server.calls).toEqual([
      ["updateControlState", "page", { width: "411.0", height: "866.5", ...window }, false],
      ["pageEvent", "page", "resized", '{"width":411.0,"height":866.5}'],
    ]);
  });

  it.each([
    [
      "media",
      (s: FakeServer) => PageMediaChangeAction(media, s),
      { media: media.toJsonText() },
      ["mediaChange", media.toJsonText()],
    ],
    [
      "brightness",
      (s: FakeServer) => PageBrightnessChangeAction("dark", s),
      { platformBrightness: "dark" },
      ["platformBrightnessChange", "dark"],
    ],
  ] as const)("reports %s to the server without touching the page record", (_, make, props, event) => {
    const server = new FakeServer();
    const before = live();
    const state = appReducer(before, make(server));
    // The server learns the value through updateControlState and an event, but the client's own
    // controls map stays the same object.
    expect(state.controls).toBe(before.controls);
    expect(server.calls).toEqual([
      ["updateControlState", "page", props, false],
      ["pageEvent", "page", ...event],
    ]);
    // The same action sent while loading must stay silent, since there is no session to report to.
    const quiet = new FakeServer();
    appReducer(AppState.initial(), make(quiet));
    expect(quiet.calls).toEqual([]);
  });

  it("writes window events to the page and reports them", () => {
    const server = new FakeServer();
    const state = appReducer(live(), WindowEventAction("focus", { isFocused: true, top: 10.25 }, server));
    const page = state.controls.get("page")!;
    // Booleans and numbers are stored as text, and a metric the event did not carry reads as an
    // empty string.
    expect(page.attrString("windowfocused")).toBe("true");
    expect(page.attrString("windowtop")).toBe("10.25");
    expect(page.attrString("windowmaximized")).toBe("");
    expect(server.events()).toEqual([["window_event", "focus"]]);
  });
});

describe("flags", () => {
  it.each([
    ["reconnecting", PageReconnectingAction(200), { isLoading: true, error: "", reconnectDelayMs: 200 }],
    [
      "session crash",
      SessionCrashedAction(new SessionCrashedPayload("boom")),
      { isLoading: false, error: "boom" },
    ],
    ["inactive app", AppBecomeInactiveAction(), { isLoading: true, error: "" }],
  ])("%s", (_, action, expected) => {
    // Starting from "old" shows that each of these actions replaces or clears a previous error
    // rather than leaving it.
    const state = appReducer(stateWith(tree({ page: {} }), { error: "old" }), action);
    expect(state).toMatchObject(expected);
  });

  it("re-registers when the app becomes active, after the reducer returned", async () => {
    const server = new FakeServer();
    const state = appReducer(stateWith(tree({ page: {} }), { error: "old" }), AppBecomeActiveAction(server));
    expect(state.error).toBe("");
    // Just the error is cleared right away; the call to the server waits until the reducer has
    // returned.
    expect(server.calls).toEqual([]);
    await settle();
    expect(server.calls).toEqual([["registerWebClientInternal"]]);
  });

  it("ignores actions it does not know", () => {
    const state = AppState.initial();
    // Redux sends actions of its own through the reducer. Returning the same object tells
    // subscribers that nothing changed.
    expect(appReducer(state, { type: "@@redux/INIT" })).toBe(state);
  });
});
