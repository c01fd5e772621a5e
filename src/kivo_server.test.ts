/*
 * Exercises the session client against a plain Redux store with the real reducer, with a scripted
 * transport in place of a socket. Messages are pushed in through the callbacks handed to the
 * newest transport, and the results are read back from the store's state, the texts the transports
 * recorded and the list of reported errors. The cases go from registration and message dispatch,
 * through messages held for control code and the calls controls make, to reconnection. The
 * reconnection cases run on a fake clock, so their attempt counts and delays are exact. A test has
 * to connect before it can receive, since the transport is created by the connection attempt.
 */
import { legacy_createStore as createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KivoServer, type KivoServerOptions, MAX_QUEUED_MESSAGES } from "./kivo_server";
import type { KivoServerProtocol, KivoServerProtocolCallbacks } from "./kivo_server_protocol";
import type { AppState } from "./models/app_state";
import { PaddingData, PageMediaData } from "./models/page_media_data";
import type { Platform } from "./platform/platform";
import type { AppAction } from "./reducers/actions";
import {
  PageBrightnessChangeAction,
  PageMediaChangeAction,
  PageSizeChangeAction,
  SetPageRouteAction,
} from "./reducers/actions";
import { createAppReducer } from "./reducers/app_reducer";

/** A transport whose connection attempts succeed or fail as the test says. */
class FakeProtocol implements KivoServerProtocol {
  /**
   * Raw texts in sending order, so that a test can check the exact key order and escaping as well
   * as the parsed content.
   */
  sent: string[] = [];
  disconnected = false;
  constructor(
    readonly address: string,
    readonly callbacks: KivoServerProtocolCallbacks,
    readonly isLocalConnection: boolean,
    readonly defaultReconnectIntervalMs: number,
    private readonly outcome: () => "ok" | "fail",
  ) {}
  async connect(): Promise<void> {
    // The outcome is asked for at the time of the attempt, so a test can switch it between two
    // attempts. Because the method is async, the throw reaches the client as a rejected promise,
    // as a refused connection would.
    if (this.outcome() === "fail") throw new Error("connection refused");
  }
  send(text: string): void {
    this.sent.push(text);
  }
  disconnect(): void {
    // Just records the call. It does not report back through onDisconnect, so a test that wants a
    // lost connection calls that callback itself.
    this.disconnected = true;
  }
}

/**
 * An empty object is enough here because createProtocol below supplies the transport.
 */
const platform = {} as Platform;

/**
 * The three extra options shape the fake transport. The remaining ones are spread last into the
 * server's options, so a test can replace any default given here, the store and createProtocol
 * included.
 */
function setup(
  options: Partial<KivoServerOptions> & {
    /**
     * Decides the retry pattern: a local server is retried at a constant delay, a remote one with
     * a delay that doubles.
     */
    local?: boolean;
    /**
     * The delay the transport proposes for the first retry; a reconnectIntervalMs given to the
     * server takes precedence over it.
     */
    interval?: number;
    outcome?: () => "ok" | "fail";
  } = {},
) {
  // Shared by the reducer and the server, so an empty list means that neither of them reported an
  // error, and a length of one means that they did not both report the same failure.
  const reported: unknown[] = [];
  const store = createStore(createAppReducer({ reportError: (e) => reported.push(e) }));
  const transports: FakeProtocol[] = [];
  const server = new KivoServer({
    store: store as unknown as KivoServerOptions["store"],
    platform,
    reportError: (e) => reported.push(e),
    // Called anew for each connection attempt, which is why the reconnection tests can use the
    // number of transports as the number of attempts.
    createProtocol: (address, callbacks) => {
      const t = new FakeProtocol(
        address,
        callbacks,
        options.local ?? true,
        options.interval ?? 200,
        options.outcome ?? (() => "ok"),
      );
      transports.push(t);
      return t;
    },
    ...options,
  });
  // Joins the messages of all transports in the order the transports were made, so a count taken
  // before a step still works as a slice position after it, as long as older transports send
  // nothing more.
  const sent = () => transports.flatMap((t) => t.sent.map((s) => JSON.parse(s)));
  // Delivers to the newest transport. A string goes through untouched, which lets a test send text
  // that is not valid JSON; other values are serialized first.
  const receive = (message: unknown) =>
    transports.at(-1)!.callbacks.onMessage(typeof message === "string" ? message : JSON.stringify(message));
  return { store, server, transports, sent, receive, reported, state: () => store.getState() as AppState };
}

/**
 * The server's answer to a registration: a page with one text control, t1, whose value is "hello".
 * Entries in `controls` are merged last, so they can add controls or replace the page itself.
 * Adding a control this way does not list it among the page's children.
 */
const session = (id: string, controls: Record<string, unknown> = {}) => ({
  action: "registerWebClient",
  payload: {
    session: {
      id,
      controls: {
        page: { i: "page", p: "", t: "page", c: ["t1"] },
        t1: { i: "t1", p: "page", t: "text", c: [], value: "hello" },
        ...controls,
      },
    },
    appInactive: false,
    error: null,
  },
});

describe("KivoServer messages", () => {
  it("registers after connecting and installs the session's tree", async () => {
    const { server, store, sent, receive, state } = setup();
    // Called before there is a transport: the values are kept and go out once the connection is
    // made.
    server.registerWebClient({
      pageName: "app",
      pageRoute: "/start",
      pageWidth: "800.0",
      pageHeight: "600.0",
      windowWidth: "",
      windowHeight: "",
      windowTop: "",
      windowLeft: "",
      platform: "android",
      platformBrightness: "light",
      media: "{}",
    });
    await server.connect("kivo_1.sock");
    // Compares the whole message, so an added or lost field fails the test. The expected media is
    // the store's own text and not the "{}" passed in above, and the session id is empty because
    // no session has been received yet.
    expect(sent()).toEqual([
      {
        action: "registerWebClient",
        payload: {
          pageName: "app",
          pageRoute: "/start",
          pageWidth: "800.0",
          pageHeight: "600.0",
          windowWidth: "",
          windowHeight: "",
          windowTop: "",
          windowLeft: "",
          isPWA: "false",
          isWeb: "false",
          isDebug: "false",
          platform: "android",
          platformBrightness: "light",
          media: store.getState().media.toJsonText(),
          sessionId: "",
        },
      },
    ]);
    // The answer ends the loading state and puts the session id and the control tree into the
    // store.
    receive(session("s1"));
    expect(state().sessionId).toBe("s1");
    expect(state().isLoading).toBe(false);
    expect(state().controls.get("t1")?.attrs.get("value")).toBe("hello");
  });

  it("re-registers with the session id, the current route and the page's own metrics", async () => {
    const { server, store, sent, receive } = setup();
    server.registerWebClient({
      pageName: "",
      pageRoute: "/first",
      pageWidth: "1.0",
      pageHeight: "2.0",
      windowWidth: "3.0",
      windowHeight: "",
      windowTop: "",
      windowLeft: "",
      platform: "android",
      platformBrightness: "dark",
      media: "",
    });
    await server.connect("kivo_1.sock");
    receive(
      session("s1", {
        page: { i: "page", p: "", t: "page", c: [], pagewidth: "411.0", windowheight: "9.0" },
      }),
    );
    store.dispatch(SetPageRouteAction("/second", server) as AppAction);
    // Registers again on the same connection, as a reconnection would, so the values that have
    // changed since the first registration show up in the last message sent.
    server.registerWebClientInternal();
    const again = sent().at(-1).payload;
    // An attribute of the page control wins over the value first registered: the width is "411.0"
    // instead of "1.0". The page has no height attribute, so "2.0" from the first registration
    // remains.
    expect([again.pageRoute, again.sessionId, again.pageWidth, again.pageHeight]).toEqual([
      "/second",
      "s1",
      "411.0",
      "2.0",
    ]);
    // The same rule in both directions: windowWidth falls back to the registered "3.0", while
    // windowheight "9.0" on the page replaces an empty text.
    expect([again.windowWidth, again.windowHeight]).toEqual(["3.0", "9.0"]);
  });

  it("re-registers with the screen as it is now: size, brightness and insets", async () => {
    const { server, store, sent, receive } = setup();
    server.registerWebClient({
      pageName: "",
      pageRoute: "/",
      pageWidth: "800.0",
      pageHeight: "600.0",
      windowWidth: "",
      windowHeight: "",
      windowTop: "",
      windowLeft: "",
      platform: "android",
      platformBrightness: "light",
      media: store.getState().media.toJsonText(),
    });
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    store.dispatch(PageSizeChangeAction({ width: 390, height: 844 }, undefined, server) as AppAction);
    store.dispatch(PageBrightnessChangeAction("dark", server) as AppAction);
    // The first of the three paddings is the one sent as `padding`, and its first and third
    // numbers are top and bottom.
    const media = new PageMediaData(new PaddingData(47, 0, 34, 0), PaddingData.zero, PaddingData.zero);
    store.dispatch(PageMediaChangeAction(media, server) as AppAction);
    server.registerWebClientInternal();
    const again = sent().at(-1).payload;
    // Numbers are sent as texts with a decimal part, so a width of 390 becomes "390.0".
    expect([again.pageWidth, again.pageHeight, again.platformBrightness]).toEqual(["390.0", "844.0", "dark"]);
    expect(JSON.parse(again.media).padding).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
  });

  // Each row holds a title, a message and the value t1 must have afterwards, starting from
  // "hello". Appending "!" therefore gives "hello!", while an update replaces the text. The
  // payload of a batch is itself a list of complete messages.
  it.each([
    [
      "page control props",
      { action: "updateControlProps", payload: { props: [{ i: "t1", value: "bye" }] } },
      "bye",
    ],
    [
      "appended props",
      { action: "appendControlProps", payload: { props: [{ i: "t1", value: "!" }] } },
      "hello!",
    ],
    [
      "a batch",
      {
        action: "pageControlsBatch",
        payload: [{ action: "updateControlProps", payload: { props: [{ i: "t1", value: "b" }] } }],
      },
      "b",
    ],
    // The client's own event echoed back changes nothing.
    ["an echoed page event", { action: "pageEventFromWeb", payload: { eventTarget: "t1" } }, "hello"],
  ])("dispatches %s", async (_name, message, value) => {
    const { server, receive, state, reported } = setup();
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    receive(message);
    expect(state().controls.get("t1")?.attrs.get("value")).toBe(value);
    expect(reported).toEqual([]);
  });

  it("dispatches tree edits, crashes and activity changes", async () => {
    const { server, receive, state, sent } = setup();
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    receive({
      action: "addPageControls",
      payload: { controls: [{ i: "b1", p: "page", t: "button", c: [] }], trimIDs: [] },
    });
    expect(state().controls.get("page")?.childIds).toEqual(["t1", "b1"]);
    receive({ action: "removeControl", payload: { ids: ["t1"] } });
    expect(state().controls.has("t1")).toBe(false);
    receive({ action: "sessionCrashed", payload: { message: "boom" } });
    expect(state().error).toBe("boom");
    receive({ action: "appBecomeInactive", payload: { message: "" } });
    expect(state().isLoading).toBe(true);
    const before = sent().length;
    // Becoming active again makes the client register anew over the open connection. The count
    // taken just before separates this message from the earlier ones, and the awaited promise
    // gives work deferred by one microtask the chance to run.
    receive({ action: "appBecomeActive", payload: {} });
    await Promise.resolve();
    expect(
      sent()
        .slice(before)
        .map((m) => m.action),
    ).toEqual(["registerWebClient"]);
  });

  // The rows fail at different stages: parsing, choosing the action, checking the payload, and
  // applying an edit to the tree. The last one is well formed and fails because the tree has no
  // "ghost".
  it.each([
    ["not JSON", "{nope"],
    ["an unknown action", { action: "explode", payload: {} }],
    ["a wrong payload type", { action: "updateControlProps", payload: { props: [{ i: "t1", value: 5 }] } }],
    ["a missing payload key", { action: "removeControl", payload: {} }],
    ["an edit of a missing control", { action: "removeControl", payload: { ids: ["ghost"] } }],
  ])("refuses %s, reports it and handles the next message", async (_name, bad) => {
    const { server, receive, state, reported } = setup();
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    const before = state();
    receive(bad);
    expect(reported).toHaveLength(1);
    // Compares by identity: a refused message must leave the very same controls object in the
    // state, not an equal copy or a partly edited one.
    expect(state().controls).toBe(before.controls);
    receive({ action: "updateControlProps", payload: { props: [{ i: "t1", value: "next" }] } });
    expect(state().controls.get("t1")?.attrs.get("value")).toBe("next");
  });

  it("passes server-invoked methods to the handler the control subscribed", async () => {
    const { server, receive, sent } = setup();
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    // The handler reads its arguments through `get`, so they reach it as a map and not as a plain
    // object.
    server.subscribeMethods("t1", async (name, args) => `${name}:${args.get("a")}`);
    receive({
      action: "invokeMethod",
      payload: { methodId: "m1", methodName: "focus", controlId: "t1", arguments: { a: "x" } },
    });
    // The handler is async, so its result is sent some time after the message was received; the
    // test polls for it.
    await vi.waitFor(() => expect(sent().at(-1).payload.eventName).toBe("invoke_method_result"));
    // The result is JSON text inside the JSON message, hence the second parse. The method id lets
    // the server match the answer to its call.
    expect(JSON.parse(sent().at(-1).payload.eventData)).toEqual({
      method_id: "m1",
      result: "focus:x",
      error: null,
    });
    server.unsubscribeMethods("t1");
    const count = sent().length;
    // With the handler gone the call gets no answer at all, not even an error event. The short
    // real-time wait leaves room for a late one to show up.
    receive({ action: "invokeMethod", payload: { methodId: "m2", methodName: "focus", controlId: "t1" } });
    await new Promise((r) => setTimeout(r, 10));
    expect(sent()).toHaveLength(count);
  });
});

describe("KivoServer and control code fetched on first use", () => {
  const update = (id: string, value: string) => ({
    action: "updateControlProps",
    payload: { props: [{ i: id, value }] },
  });

  it("handles a message once the code of its controls is there, and those after it in order", async () => {
    let arrive = () => {};
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Receives the raw text of a message. A promise holds the message until it settles, and
    // undefined lets it through at once. The match on '"t":"textfield"' works because
    // JSON.stringify puts no spaces around the colon.
    const controlCodeFor = vi.fn((text: string) => (text.includes('"t":"textfield"') ? code : undefined));
    const { server, receive, state } = setup({ controlCodeFor });
    await server.connect("kivo_1.sock");
    receive(session("s1", { f1: { i: "f1", p: "page", t: "textfield", c: [], value: "a" } }));
    // This update needs no code of its own but must still wait behind the held message. If it
    // overtook the session, it would address a t1 that does not exist yet, and the session's
    // "hello" would then be the final value.
    receive(update("t1", "second"));
    await Promise.resolve();
    expect(state().controls.has("f1")).toBe(false);
    // t1 is missing as well, because it arrives in the same held message as f1: a message is
    // applied whole or not yet.
    expect(state().controls.get("t1")).toBeUndefined();
    arrive();
    await vi.waitFor(() => expect(state().controls.get("t1")?.attrs.get("value")).toBe("second"));
    expect(state().controls.get("f1")?.attrs.get("value")).toBe("a");
    // Once nothing is held, messages are handled as they come.
    receive(update("t1", "third"));
    expect(state().controls.get("t1")?.attrs.get("value")).toBe("third");
  });

  it("handles the message anyway when its code cannot be fetched", async () => {
    // A failed fetch must delay the message no longer than the failure itself; dropping it would
    // lose the whole session tree here.
    const controlCodeFor = vi.fn((text: string) =>
      text.includes("registerWebClient") ? Promise.reject(new Error("offline")) : undefined,
    );
    const { server, receive, state } = setup({ controlCodeFor });
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    await vi.waitFor(() => expect(state().controls.get("t1")?.attrs.get("value")).toBe("hello"));
  });
});

describe("KivoControlBackend", () => {
  // The columns are: update the store, send to the server, the value then stored, and whether a
  // message goes out. The two flags work independently, so with client=false the store keeps
  // "hello" although "x" is sent.
  it.each([
    [true, true, "x", true],
    [false, true, "hello", true],
    [true, false, "x", false],
  ])("updateControlState client=%s server=%s", async (client, serverSide, storedValue, messageSent) => {
    const { server, receive, sent, state } = setup();
    await server.connect("kivo_1.sock");
    receive(session("s1"));
    const before = sent().length;
    // The name is given as "Value" and comes out as "value" both in the store and in the message.
    server.updateControlState("t1", { Value: "x" }, client, serverSide);
    expect(state().controls.get("t1")?.attrs.get("value")).toBe(storedValue);
    expect(sent().slice(before)).toEqual(
      messageSent ? [{ action: "updateControlProps", payload: { props: [{ i: "t1", value: "x" }] } }] : [],
    );
  });

  it("sends props with the id first and never lets an attribute retarget it", async () => {
    const { server, transports } = setup();
    await server.connect("kivo_1.sock");
    // Lower-cased, "I" would become "i" and overwrite the control's id, so that entry is left out.
    // The update skips the store, whose tree has no tf1 in this test. No session has been
    // received, yet the message goes out: on a first connection it does not wait for the answer.
    server.updateControlState("tf1", { Text: "é", I: "other" }, false);
    expect(transports[0].sent.at(-1)).toBe(
      '{"action":"updateControlProps","payload":{"props":[{"i":"tf1","text":"é"}]}}',
    );
  });

  it("sends events with null data when none is given", async () => {
    const { server, transports } = setup();
    await server.connect("kivo_1.sock");
    server.triggerControlEvent("b1", "click");
    server.triggerControlEvent("s1", "change", "0.5");
    // Compared as text, because a missing eventData and a null one are different to the receiver
    // and the order of the keys is checked too.
    expect(transports[0].sent.slice(-2)).toEqual([
      '{"action":"pageEventFromWeb","payload":{"eventTarget":"b1","eventName":"click","eventData":null}}',
      '{"action":"pageEventFromWeb","payload":{"eventTarget":"s1","eventName":"change","eventData":"0.5"}}',
    ]);
  });

  it("shares the method registry it was given", () => {
    const shared = new Map();
    const { server } = setup({ controlInvokeMethods: shared });
    const handler = async () => "r";
    server.subscribeMethods("c1", handler);
    expect(shared.get("c1")).toBe(handler);
    // A second subscription for the same id replaces the first. Removal goes by id alone, so it
    // takes away whichever handler is there at that moment.
    server.subscribeMethods("c1", async () => "replaced");
    expect(shared.get("c1")).not.toBe(handler);
    server.unsubscribeMethods("c1");
    expect(shared.size).toBe(0);
  });
});

describe("KivoServer reconnection", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The message tests use real timeouts, so the fake clock must not outlive this group.
    vi.useRealTimers();
  });

  /** Runs the clock for `runMs` from a first connect; returns each reconnection delay shown. */
  async function attemptTimes(
    s: ReturnType<typeof setup>,
    runMs: number,
  ): Promise<{ reconnecting: number[] }> {
    const reconnecting: number[] = [];
    // Subscribed before connecting so that the first failure is seen. Equal delays in a row are
    // recorded once, since the store notifies on other changes too; the list shows changes of
    // delay, not the number of attempts.
    s.store.subscribe(() => {
      const st = s.state();
      if (st.isLoading && st.reconnectDelayMs > 0 && reconnecting.at(-1) !== st.reconnectDelayMs)
        reconnecting.push(st.reconnectDelayMs);
    });
    // Not awaited, because the clock has to move while attempts are being made. The async form of
    // advancing also lets promises settle between timers, which is needed here: each rejected
    // attempt is what sets the next timer.
    void s.server.connect("addr");
    await vi.advanceTimersByTimeAsync(runMs);
    return { reconnecting };
  }

  it("retries a local server at a constant 200 ms for as long as it takes", async () => {
    const s = setup({ local: true, outcome: () => "fail" });
    const { reconnecting } = await attemptTimes(s, 2000);
    // Attempts at 0, 200, 400 and so on up to 2000 ms make eleven.
    expect(s.transports.length).toBe(11);
    expect(new Set(reconnecting)).toEqual(new Set([200]));
  });

  it("backs off from a remote server: 500, 1000, 2000, 4000 ms", async () => {
    const s = setup({ local: false, interval: 500, outcome: () => "fail" });
    const { reconnecting } = await attemptTimes(s, 8000);
    // Attempts at 0, 500, 1500, 3500 and 7500 ms; the fifth failure waits 8000 ms.
    expect(reconnecting).toEqual([500, 1000, 2000, 4000, 8000]);
    expect(s.transports.length).toBe(5);
  });

  it("uses a configured interval instead of the transport's", async () => {
    const s = setup({ local: true, reconnectIntervalMs: 50, outcome: () => "fail" });
    await attemptTimes(s, 500);
    // Eleven attempts from 0 to 500 ms at 50 ms each; at the transport's 200 ms there would be
    // three.
    expect(s.transports.length).toBe(11);
  });

  it("gives up once after the overall limit, then stays quiet", async () => {
    const onError = vi.fn();
    const s = setup({
      local: true,
      reconnectTimeoutMs: 10_000,
      errorsHandler: { onError },
      outcome: () => "fail",
    });
    // Runs a second past the limit, time enough for five more attempts if the client had not
    // stopped.
    await attemptTimes(s, 10_000 + 1000);
    expect(onError).toHaveBeenCalledTimes(1);
    // First failure at 0, then every 200 ms until 10 s had passed since it.
    expect(s.transports.length).toBe(51);
    const after = s.transports.length;
    // A late report from the last transport must neither start a new series nor raise the error a
    // second time.
    s.transports.at(-1)!.callbacks.onDisconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.transports.length, onError.mock.calls.length]).toEqual([after, 1]);
  });

  it("starts a new series after a successful registration", async () => {
    let fail = true;
    const onError = vi.fn();
    const s = setup({
      local: true,
      reconnectTimeoutMs: 1000,
      errorsHandler: { onError },
      outcome: () => (fail ? "fail" : "ok"),
    });
    void s.server.connect("addr");
    await vi.advanceTimersByTimeAsync(900);
    // Attempts fail from 0 to 800 ms, and the one at 1000 ms succeeds, just as the limit counted
    // from the first failure would run out.
    fail = false;
    await vi.advanceTimersByTimeAsync(200);
    s.receive(session("s1"));
    expect(s.state().reconnectDelayMs).toBe(0);
    fail = true;
    s.transports.at(-1)!.callbacks.onDisconnect();
    await vi.advanceTimersByTimeAsync(900);
    // The clock stands at 2000 ms, twice the limit since the very first failure. No error yet
    // shows that the successful registration restarted the count; the new series reaches its own
    // limit in the next 300 ms.
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("treats a failure before locality is known as remote", async () => {
    // An unknown locality (the attempt failed before it was determined) doubles the delay.
    const s = setup({ local: false, interval: 200, outcome: () => "fail" });
    const { reconnecting } = await attemptTimes(s, 1500);
    // Attempts at 0, 200, 600 and 1400 ms; the fourth failure announces 1600 ms, and the run ends
    // before that wait is over.
    expect(reconnecting).toEqual([200, 400, 800, 1600]);
  });

  it("schedules one attempt per lost connection, ignoring a stale transport's report", async () => {
    const s = setup({ local: true });
    await s.server.connect("addr");
    const first = s.transports[0];
    first.callbacks.onDisconnect();
    // The same loss reported twice must leave one pending attempt, not two.
    first.callbacks.onDisconnect();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.transports.length).toBe(2);
    // The second transport is in use by now. If the old one's report still counted, it would tear
    // down a working connection and a third transport would appear within the next second.
    first.callbacks.onDisconnect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.transports.length).toBe(2);
  });

  it("stops everything on disconnect: the pending attempt and later reports", async () => {
    const s = setup({ local: true, outcome: () => "fail" });
    void s.server.connect("addr");
    // Moving the clock by zero lets the failed attempt settle, so that its retry timer exists
    // before the test disconnects.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    s.server.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.transports[0].disconnected).toBe(true);
    s.transports[0].callbacks.onDisconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.transports.length).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("while the connection is down", () => {
    /** In session "s1", then the connection drops and `clicks` buttons are clicked. */
    async function offlineWith(clicks: number) {
      const s = setup({ local: true });
      await s.server.connect("addr");
      s.receive(session("s1"));
      s.transports[0].callbacks.onDisconnect();
      for (let n = 0; n < clicks; n++) s.server.triggerControlEvent(`b${n}`, "click");
      // After 200 ms the second transport is connected but the server has not answered yet. The
      // caller decides with its next message whether the session is resumed or a new one begins.
      await vi.advanceTimersByTimeAsync(200);
      // Reads the second transport alone and leaves out the registration that comes first on it.
      const events = () =>
        s.transports[1].sent.map((t) => JSON.parse(t)).filter((m) => m.action === "pageEventFromWeb");
      return { ...s, events };
    }

    it("keeps events and delivers them in order once the same session is resumed", async () => {
      const s = await offlineWith(7);
      expect(s.transports[0].sent.filter((t) => t.includes("pageEventFromWeb"))).toEqual([]);
      expect(JSON.parse(s.transports[1].sent[0]).payload.sessionId).toBe("s1");
      // Being connected is not enough to send what was kept: the answer may still carry another
      // session id, and the clicks belong to the controls of the old session.
      expect(s.events()).toEqual([]);
      s.receive(session("s1"));
      expect(s.events().map((m) => m.payload.eventTarget)).toEqual([
        "b0",
        "b1",
        "b2",
        "b3",
        "b4",
        "b5",
        "b6",
      ]);
      // Connected again: events go straight out.
      s.server.triggerControlEvent("after", "click");
      expect(s.events().at(-1).payload.eventTarget).toBe("after");
    });

    it("drops them and says how many when a new session begins", async () => {
      // Replaced so that the text can be checked and the test output stays quiet; the finally
      // block restores it even when an assertion fails.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        const s = await offlineWith(3);
        // A different id means a new session, so the three clicks are discarded instead of
        // reaching controls they were not meant for.
        s.receive(session("s2"));
        expect(s.events()).toEqual([]);
        expect(warn).toHaveBeenCalledWith(expect.stringContaining("3 messages"));
      } finally {
        warn.mockRestore();
      }
    });

    it("keeps the newest ones when there are too many", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        const s = await offlineWith(MAX_QUEUED_MESSAGES + 5);
        s.receive(session("s1"));
        const targets = s.events().map((m) => m.payload.eventTarget);
        expect(targets).toHaveLength(MAX_QUEUED_MESSAGES);
        // With five clicks too many, b0 to b4 are dropped, the queue starts at b5, and the warning
        // counts the five lost messages.
        expect(targets[0]).toBe("b5");
        expect(warn).toHaveBeenCalledWith(expect.stringContaining("5 messages"));
      } finally {
        warn.mockRestore();
      }
    });
  });
});
