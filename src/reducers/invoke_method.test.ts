/*
 * Checks what the server is sent when `InvokeMethodAction` passes through the reducer. Most cases
 * go through `invoke`, which reduces one action against a small tree, waits for pending work and
 * returns the parsed answers recorded by the fake server. A non-empty control id leads to a
 * handler registered on that server, while an empty one selects the page methods, which use a fake
 * platform or the storage service. The test with late control code dispatches by hand, because it
 * has to act between the call and its answer.
 */
import { describe, expect, it, vi } from "vitest";
import { InvokeMethodPayload } from "../protocol/payloads";
import { InvokeMethodAction } from "./actions";
import { createAppReducer } from "./app_reducer";
import type { ReducerPlatform, ReducerServices } from "./kivo_server_like";
import { FakeServer, settle, stateWith, tree } from "./test_fixtures";

/**
 * The overrides are spread last, so a case can replace one function and keep the other defaults.
 * By default `canOpenUrl` accepts only addresses starting with "https:".
 */
function fakePlatform(overrides: { clipboard?: object; urlLauncher?: object } = {}) {
  return {
    clipboard: {
      getText: vi.fn(async () => "copied"),
      setText: vi.fn(async () => {}),
      ...overrides.clipboard,
    },
    urlLauncher: {
      openUrl: vi.fn(async () => true),
      canOpenUrl: vi.fn(async (url: string) => url.startsWith("https:")),
      closeInAppWebView: vi.fn(async () => {}),
      ...overrides.urlLauncher,
    },
    device: { systemFeatures: async () => [] },
  };
}

/**
 * Returns one parsed object per answer, so an empty array means that nothing was sent. The default
 * server is created anew for each call, so no events carry over between cases.
 */
async function invoke(
  controlId: string,
  methodName: string,
  args: Record<string, string> = {},
  services: ReducerServices = {},
  server = new FakeServer(),
) {
  const before = stateWith(tree({ page: {} }));
  const after = createAppReducer(services)(
    before,
    InvokeMethodAction(
      new InvokeMethodPayload("m1", methodName, controlId, new Map(Object.entries(args))),
      server,
    ),
  );
  // `toBe` compares identity: a method call must hand back the very same state object, not an
  // equal copy.
  expect(after).toBe(before);
  await settle();
  for (const [name] of server.events()) expect(name).toBe("invoke_method_result");
  return server.events().map(([, data]) => JSON.parse(data!));
}

/**
 * Exactly one answer is expected, with either a result or an error filled. Results are text, so a
 * handler yielding 7 is answered with "7".
 */
const ok = (result: string | null) => [{ method_id: "m1", result, error: null }];
const failed = (error: string) => [{ method_id: "m1", result: null, error }];

describe("methods of controls", () => {
  // A handler that yields nothing is answered with the text "null". This differs from an empty
  // clipboard further down, where the result is a real null.
  it.each([
    ["a text", async () => "42", ok("42")],
    ["nothing", async () => undefined, ok("null")],
    ["a number", async () => 7, ok("7")],
    [
      "a failure",
      async () => {
        throw new Error("no such item");
      },
      failed("no such item"),
    ],
  ])("answers with the handler's result when it yields %s", async (_, handler, expected) => {
    const server = new FakeServer();
    const seen = vi.fn(handler);
    server.controlInvokeMethods.set("list1", seen);
    expect(await invoke("list1", "scroll_to", { offset: "10" }, {}, server)).toEqual(expected);
    expect(seen).toHaveBeenCalledWith("scroll_to", new Map([["offset", "10"]]));
  });

  it("sends nothing for a control without a handler", async () => {
    expect(await invoke("nobody", "focus")).toEqual([]);
  });

  it("waits for a control whose code is on its way to register its handler", async () => {
    const server = new FakeServer();
    // Does nothing until `controlCodeArrived` is called; then it becomes the function that
    // resolves the promise.
    let arrive = () => {};
    const controlCodeArrived = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          arrive = () => resolve(true);
        }),
    );
    const before = stateWith(tree({ page: {} }));
    createAppReducer({ controlCodeArrived })(
      before,
      InvokeMethodAction(new InvokeMethodPayload("m1", "focus", "field1", new Map()), server),
    );
    await settle();
    // The promise is still open, so neither a result nor an error may have gone out yet.
    expect(server.events()).toEqual([]);
    arrive();
    await settle();
    // Built a few frames after its code arrived.
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Registered about 60 ms after the promise resolved. A single lookup right at that moment
    // would miss it, so the test passes only if the search goes on for a while.
    server.controlInvokeMethods.set("field1", async () => "focused");
    // Polls, since the moment at which the new handler is found is not fixed.
    await vi.waitFor(() =>
      expect(server.events().map(([, data]) => JSON.parse(data!))).toEqual(ok("focused")),
    );
  });

  it("does not wait when no control code was on its way", async () => {
    // False says that no code was being fetched, so no handler can be expected and the call ends
    // unanswered after asking once.
    const controlCodeArrived = vi.fn(async () => false);
    expect(await invoke("nobody", "focus", {}, { controlCodeArrived })).toEqual([]);
    expect(controlCodeArrived).toHaveBeenCalledOnce();
  });
});

describe("page methods", () => {
  // An empty expectation marks methods that send nothing on success. `setClipboard` is silent when
  // it works but answers with an error when it fails.
  it.each([
    ["getClipboard", {}, {}, ok("copied")],
    ["getClipboard", {}, { clipboard: { getText: async () => null } }, ok(null)],
    [
      "getClipboard",
      {},
      { clipboard: { getText: () => Promise.reject(new Error("denied")) } },
      failed("denied"),
    ],
    ["canLaunchUrl", { url: "https://example.org" }, {}, ok("true")],
    ["canLaunchUrl", { url: "ftp://example.org" }, {}, ok("false")],
    ["setClipboard", { data: "x" }, {}, []],
    [
      "setClipboard",
      { data: "x" },
      {
        clipboard: {
          // Throws at once, whereas the failing `getText` above rejects a promise; both kinds of
          // failure must lead to an error answer.
          setText: () => {
            throw new Error("busy");
          },
        },
      },
      failed("busy"),
    ],
    ["windowToFront", {}, {}, []],
    ["enableBrowserContextMenu", {}, {}, []],
  ])("%s %j answers %j", async (method, args, overrides, expected) => {
    const platform = fakePlatform(overrides) as unknown as ReducerPlatform;
    expect(await invoke("", method, args, { platform })).toEqual(expected);
  });

  // Without a window name the mode is "platformDefault"; "_blank" turns it into
  // "externalApplication". The popup case, with its flag in capitals, and the `javascript:` and
  // `data:` addresses must not reach `openUrl`.
  it.each([
    [{ url: "https://a.b" }, [["https://a.b", { mode: "platformDefault", windowName: undefined }]]],
    [
      { url: "https://a.b", web_window_name: "_blank" },
      [["https://a.b", { mode: "externalApplication", windowName: "_blank" }]],
    ],
    [{ url: "https://a.b", web_popup_window: "TRUE" }, []],
    [{ url: "javascript:alert(1)" }, []],
    [{ url: "data:text/html,<b>x</b>", web_window_name: "_blank" }, []],
  ])("launchUrl %j opens %j", async (args, opened) => {
    const platform = fakePlatform();
    expect(await invoke("", "launchUrl", args, { platform: platform as unknown as ReducerPlatform })).toEqual(
      [],
    );
    // Compares the full list of calls, so a surplus call fails the test just as a missing one
    // does.
    expect(platform.urlLauncher.openUrl.mock.calls).toEqual(opened);
  });

  it("puts the data on the clipboard", async () => {
    const platform = fakePlatform();
    await invoke("", "setClipboard", { data: "héllo" }, { platform: platform as unknown as ReducerPlatform });
    expect(platform.clipboard.setText).toHaveBeenCalledWith("héllo");
  });

  it("hands clientStorage methods to the storage service with the rest of the name", async () => {
    const clientStorage = vi.fn();
    const server = new FakeServer();
    await invoke("", "clientStorage:get", { key: "k" }, { clientStorage }, server);
    // "clientStorage:get" arrives as "get". The handler also receives the method id and the server
    // because it sends its own result.
    expect(clientStorage).toHaveBeenCalledWith("get", "m1", new Map([["key", "k"]]), server);
  });
});
