// The session client over the real path: HostPlatform → bridge tunnel → Unix-domain socket →
// a small UI server, with real timers.
import { join } from "node:path";
import { legacy_createStore as createStore } from "redux";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Bridge, startBridge } from "./app/bridge/bridge";
import {
  nodeWebSocket,
  startTestUiServer,
  type TestUiServer,
  tempDir,
  waitFor,
} from "./app/bridge/test_support";
import { KivoServer, type KivoServerStore } from "./kivo_server";
import type { AppState } from "./models/app_state";
import { HostPlatform } from "./platform/host_platform";
import { PageLoadAction, SetPageRouteAction } from "./reducers/actions";
import { createAppReducer } from "./reducers/app_reducer";

// The bridge, its working directory and the platform serve both tests; each test starts its own UI
// server and session client.
describe("session through the bridge", () => {
  let bridge: Bridge;
  let work: ReturnType<typeof tempDir>;
  let platform: HostPlatform;
  let ui: TestUiServer | undefined;
  let server: KivoServer | undefined;

  beforeAll(async () => {
    work = tempDir();
    bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    platform = new HostPlatform({ baseUrl: bridge.url, createWebSocket: nodeWebSocket });
  });
  // The client goes first, so that closing the UI server is not taken for a lost connection and
  // does not set off more retries.
  afterEach(async () => {
    server?.disconnect();
    await ui?.close();
    ui = undefined;
  });
  afterAll(async () => {
    platform.rpc.close();
    await bridge.close();
    work.remove();
  });

  // The address is a bare socket name. The bridge runs with the temporary directory as its cwd, so
  // "late.sock" here and join(work.dir, "late.sock") in a test mean the same socket.
  function start(address: string) {
    const store = createStore(createAppReducer({ platform })) as unknown as KivoServerStore & {
      subscribe(l: () => void): () => void;
    };
    server = new KivoServer({ store, platform });
    store.dispatch(PageLoadAction(address, ""));
    store.dispatch(SetPageRouteAction("/", server));
    return { store, server, state: () => store.getState() as AppState };
  }

  it("keeps retrying every 200 ms until the server starts listening, then registers", async () => {
    // A set, because the number of retries depends on timing: the check below asks that 200 was
    // the only non-zero delay ever seen, however often it came up.
    const delays = new Set<number>();
    const { store, state } = start("late.sock");
    store.subscribe(() => {
      if (state().reconnectDelayMs) delays.add(state().reconnectDelayMs);
    });
    // Long enough for several 200 ms retries to fail while nothing is listening on the socket.
    await new Promise((r) => setTimeout(r, 700));
    expect(state().isLoading).toBe(true);
    ui = await startTestUiServer(join(work.dir, "late.sock"));
    await waitFor(() => !state().isLoading, 5000, "registration");
    expect([...delays]).toEqual([200]);
    expect(state().sessionId).toBe("s1");
    expect(state().controls.get("t1")?.attrs.get("value")).toBe("ready");
    // The failed attempts must leave no trace: one registration arrives, with an empty session id
    // because the server has not given one yet.
    expect(ui.registrations()).toHaveLength(1);
    expect(ui.registrations()[0]).toMatchObject({ pageRoute: "/", sessionId: "", platform: "android" });
  });

  it("survives a server restart: re-registers with the same session id and the current route", async () => {
    const path = join(work.dir, "restart.sock");
    ui = await startTestUiServer(path);
    const { store, state, server: s } = start("restart.sock");
    await waitFor(() => state().sessionId === "s1", 5000, "first registration");

    s.triggerControlEvent("b1", "click");
    await waitFor(() => state().controls.get("t1")?.attrs.get("value") === "clicked 1", 5000, "click answer");
    // Checked on the next line without waiting, since the local state has to change at once and
    // not after an answer from the server. The key goes in as "Value" and is read back as "value".
    s.updateControlState("t1", { Value: "typed" });
    expect(state().controls.get("t1")?.attrs.get("value")).toBe("typed");
    // Makes sure the update has arrived before the server is closed further down.
    await waitFor(() => ui!.received.some((m) => m.action === "updateControlProps"), 5000, "props update");

    // Changed while the first server is still up, so the new route can reach the second one only
    // through the registration.
    store.dispatch(SetPageRouteAction("/settings", s));
    await ui.close();
    await waitFor(() => state().isLoading, 5000, "loading after the server left");
    // Clicks while the server is away reach it once the session is back, in order.
    for (const id of ["b2", "b3", "b4"]) s.triggerControlEvent(id, "click");
    // A fresh server process: it knows the session only from what the client sends back.
    ui = await startTestUiServer(path, "fresh-id-unused");
    // `ui` is now the second server, whose list starts empty, so a length of 1 means the client
    // registered again, and did so once.
    await waitFor(() => ui!.registrations().length === 1 && !state().isLoading, 5000, "re-registration");
    expect(ui.registrations()[0]).toMatchObject({ sessionId: "s1", pageRoute: "/settings" });
    // The fresh server was started with another id, which must not replace the one the client
    // already holds.
    expect(state().sessionId).toBe("s1");
    // Registration may finish before the queued clicks have all arrived, so the count is awaited
    // before the order is compared. The earlier click on "b1" went to the first server and is not
    // in this list.
    await waitFor(
      () => ui!.received.filter((m) => m.action === "pageEventFromWeb").length === 3,
      5000,
      "clicks made while away",
    );
    const clicks = ui.received.filter((m) => m.action === "pageEventFromWeb");
    expect(clicks.map((m) => (m.payload as { eventTarget: string }).eventTarget)).toEqual(["b2", "b3", "b4"]);
  });
});
