/*
 * Runs the service controls in a real browser against a recording server session and a platform
 * whose device parts are replaced. A test mounts a page, drives the service by updating
 * attributes, calling a registered method or feeding a sensor reading, and then compares what the
 * platform and the server recorded. Announcements go through the browser platform's own announcer
 * and are read from the document. Uploads go to a real HTTP server, which is asked afterwards what
 * it received.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, inject, it } from "vitest";
import { RecordingSession } from "../../kivo_app_testing";
import { createKivoStore } from "../../kivo_store";
import { KivoStoreProvider } from "../../kivo_store_mixin";
import { Control } from "../../models/control";
import { BrowserPlatform } from "../../platform/browser_platform";
import type {
  AccelerometerReading,
  FilePickerRequest,
  HapticKind,
  PickedFile,
  Platform,
} from "../../platform/platform";
import type { ControlBuilder, ControlBuilderProps } from "../core/control_host";
import { type MountedPage, mountPage, unmountPages } from "../core/control_test_page";
import { SemanticsServiceControl } from "../semantics/semantics_service";
import { FilePickerControl } from "./file_picker";
import { HapticFeedbackControl } from "./haptic_feedback";
import { ShakeDetectorControl } from "./shake_detector";

afterEach(unmountPages);

/** The browser's own platform with the device parts a test drives replaced by recorders. */
function testPlatform() {
  // These recorders belong to one call, so each test starts with empty lists.
  const haptics: HapticKind[] = [];
  const listeners = new Set<(r: AccelerometerReading) => void>();
  const pickRequests: FilePickerRequest[] = [];
  // The answer of the next pick, null until a test sets it. It is read when the pick runs, so
  // willPick has to come before the update that starts the request.
  let nextPick: { files?: PickedFile[]; path?: string } | null = null;
  // Just the three parts listed here are overridden; the announcer and the rest stay the
  // browser's.
  const platform: Platform = Object.assign(new BrowserPlatform({ href: "http://test.local/" }), {
    haptics: {
      async perform(kind: HapticKind) {
        haptics.push(kind);
      },
    },
    accelerometer: {
      subscribe(cb: (r: AccelerometerReading) => void) {
        listeners.add(cb);
        // Handing back a remover lets a test count the live subscriptions and notice one left
        // behind.
        return () => listeners.delete(cb);
      },
    },
    filePicker: {
      async pick(request: FilePickerRequest) {
        pickRequests.push(request);
        return nextPick;
      },
    },
  });
  return {
    platform,
    haptics,
    listeners,
    pickRequests,
    willPick(result: { files?: PickedFile[]; path?: string } | null) {
      nextPick = result;
    },
    shake(reading: AccelerometerReading) {
      for (const l of listeners) l(reading);
    },
  };
}

/**
 * Calls a method the way the server would, through the handler the control registered, with the
 * arguments as a map of strings. A control that registered nothing fails here with a clear
 * message.
 */
async function invoke(page: MountedPage, id: string, method: string, args: Record<string, string> = {}) {
  const handler = page.server.controlInvokeMethods.get(id);
  if (!handler) throw new Error(`no methods for ${id}`);
  return handler(method, new Map(Object.entries(args)));
}

describe("services in the page's chain", () => {
  it.each<[string, ControlBuilder]>([
    ["hapticfeedback", HapticFeedbackControl],
    ["shakedetector", ShakeDetectorControl],
    ["semanticsservice", SemanticsServiceControl],
    ["filepicker", FilePickerControl],
  ])("%s draws the part of the page it wraps and nothing else", (type, Builder) => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    // Built by hand, with just the props these builders need, hence the cast.
    const props = {
      control: Control.fromJson({ i: "x", p: "page", t: type, c: [] }),
      children: [],
      parentDisabled: false,
      nextChild: <p data-testid="next">page</p>,
      backend: new RecordingSession(),
    } as unknown as ControlBuilderProps;
    // Wrapping the render in act flushes the effects, so a service that added elements while
    // starting up would show in the comparison.
    act(() =>
      root.render(
        <KivoStoreProvider store={createKivoStore({})}>
          <Builder {...props} />
        </KivoStoreProvider>,
      ),
    );
    expect(host.innerHTML).toBe('<p data-testid="next">page</p>');
    act(() => root.unmount());
    host.remove();
  });
});

describe("haptic feedback", () => {
  it.each([
    ["heavy_impact", "heavyImpact"],
    ["light_impact", "lightImpact"],
    ["medium_impact", "mediumImpact"],
    ["vibrate", "vibrate"],
  ])("%s plays %s on the platform", async (method, kind) => {
    const t = testPlatform();
    const page = mountPage([{ i: "h", p: "v", t: "hapticfeedback" }], { platform: t.platform });
    expect(await invoke(page, "h", method)).toBeNull();
    expect(t.haptics).toEqual([kind]);
  });

  it("refuses an unknown method and stops answering once gone", async () => {
    const t = testPlatform();
    const page = mountPage([{ i: "h", p: "v", t: "hapticfeedback" }], { platform: t.platform });
    // The method's name must appear in the error, and nothing may have been played.
    await expect(invoke(page, "h", "explode")).rejects.toThrow(/explode/);
    expect(t.haptics).toEqual([]);
    // Hiding the control unmounts it, and its handler has to leave the session's map with it.
    page.update("h", { visible: "false" });
    expect(page.server.controlInvokeMethods.has("h")).toBe(false);
  });
});

describe("shake detector", () => {
  // Its strength of 40 is about 4.08 times the 9.81 of the resting sample: enough for a shake by
  // default, not enough once the threshold is 10.
  const STRONG = { x: 40, y: 0, z: 0 };

  it("sends a shake for a strong sample and restarts when a setting changes", async () => {
    const t = testPlatform();
    const page = mountPage([{ i: "s", p: "v", t: "shakedetector", shakeSlopTimeMs: "0" }], {
      platform: t.platform,
    });
    expect(t.listeners.size).toBe(1);
    t.shake({ x: 0, y: 0, z: 9.81 });
    expect(page.server.events).toEqual([]);
    t.shake(STRONG);
    expect(page.server.events).toEqual([["s", "shake", null]]);

    // The count is 1 before and after the update, so it cannot tell a restart from no change.
    // Keeping the first listener and finding it gone proves that the subscription was replaced.
    const first = [...t.listeners][0];
    page.update("s", { shakeThresholdGravity: "10" });
    expect(t.listeners.size).toBe(1);
    expect(t.listeners.has(first)).toBe(false);
    t.shake(STRONG);
    // The same strong sample adds no event now, which shows that the new threshold is in use.
    expect(page.server.events).toHaveLength(1);

    page.update("s", { visible: "false" });
    expect(t.listeners.size).toBe(0);
  });
});

describe("semantics service", () => {
  const region = (kind: string) => document.querySelector<HTMLElement>(`[data-kivo-announcer="${kind}"]`);

  it("announces a message in the live region of its assertiveness and direction", async () => {
    const t = testPlatform();
    const page = mountPage([{ i: "a", p: "v", t: "semanticsservice" }], { platform: t.platform });
    // The capital letter in "Assertive" is deliberate input: the name is matched whatever its
    // case.
    await invoke(page, "a", "announce_message", {
      message: "Saved",
      assertiveness: "Assertive",
      rtl: "true",
    });
    // Polled because the text may reach the region after the call has returned.
    await expect.poll(() => region("assertive")?.textContent).toBe("Saved");
    expect(region("assertive")?.getAttribute("aria-live")).toBe("assertive");
    expect(region("assertive")?.querySelector("span")?.dir).toBe("rtl");

    // With no other arguments the message goes to the polite region and reads left to right.
    await invoke(page, "a", "announce_message", { message: "Copied" });
    await expect.poll(() => region("polite")?.textContent).toBe("Copied");
    expect(region("polite")?.querySelector("span")?.dir).toBe("ltr");

    await invoke(page, "a", "announce_tooltip", { message: "Delete" });
    await expect.poll(() => region("polite")?.textContent).toBe("Delete");
  });
});

describe("file picker", () => {
  const server = inject("uploadServer");
  // Makes a picked file with real bytes in memory and no path, so that its upload has a body of a
  // known length.
  const file = (name: string, size: number): PickedFile => ({
    name,
    size,
    data: new Blob([new Uint8Array(size).fill(7)]),
  });
  // The data of an upload event is JSON text, held third in the recorded entry after the id and
  // the name.
  const uploadEvents = (page: MountedPage) =>
    page.server.events.filter((e) => e[1] === "upload").map((e) => JSON.parse(String(e[2])));
  // Asks the upload server what arrived under a path: the method, the bytes counted and the length
  // declared.
  const received = async (path: string) => (await fetch(`${server}/received${path}`)).json();

  // Brings a page to the point where uploads can start: files are picked and the result has been
  // reported. Without that wait, upload orders could arrive before the control has any files to
  // match them with.
  async function picked(files: PickedFile[], options: { pageUrl?: string } = {}) {
    const t = testPlatform();
    t.willPick({ files });
    const page = mountPage([{ i: "fp", p: "v", t: "filepicker" }], { platform: t.platform, ...options });
    page.update("fp", { state: "pickFiles" });
    await expect.poll(() => page.server.events.some((e) => e[1] === "result")).toBe(true);
    return { t, page };
  }

  it("asks for the files by type and reports them, clearing the state first", async () => {
    const t = testPlatform();
    // One file has a path and the other has none, to show that the result leaves the key out
    // instead of sending null.
    t.willPick({
      files: [
        { name: "a.png", size: 3, path: "/home/u/a.png" },
        { name: "b.png", size: 10 },
      ],
    });
    const page = mountPage(
      [
        {
          i: "fp",
          p: "v",
          t: "filepicker",
          allowedExtensions: '["png"]',
          fileType: "image",
          allowMultiple: "true",
        },
      ],
      { platform: t.platform },
    );
    // Mounting alone must not open a picker; it takes the change of state.
    expect(t.pickRequests).toEqual([]);
    page.update("fp", { state: "PickFiles" });
    await expect.poll(() => page.server.events).toHaveLength(1);
    // The given extensions turn the file type "image" into "custom", and the state is accepted
    // with a capital letter.
    expect(t.pickRequests).toEqual([
      { mode: "pickFiles", fileType: "custom", allowedExtensions: ["png"], allowMultiple: true },
    ]);
    // The state is cleared on the server as well as in the page's store, so that the same request
    // can be made again.
    expect(page.server.updates).toEqual([["fp", { state: "" }]]);
    expect(page.server.events).toEqual([
      [
        "fp",
        "result",
        '{"files":[{"name":"a.png","path":"/home/u/a.png","size":3},{"name":"b.png","size":10}]}',
      ],
    ]);
    expect(page.store.getState().controls.get("fp")?.attrString("state") ?? "").toBe("");
  });

  // A null result stands for a cancelled pick and still sends an event, with an empty object, so
  // the server is not left waiting.
  it.each([
    ["a cancelled pick reports no files", "pickFiles", null, "{}"],
    ["a chosen directory reports its path", "getDirectoryPath", { path: "/data/in" }, '{"path":"/data/in"}'],
  ])("%s", async (_name, state, result, json) => {
    const t = testPlatform();
    t.willPick(result);
    const page = mountPage([{ i: "fp", p: "v", t: "filepicker" }], { platform: t.platform });
    page.update("fp", { state });
    await expect.poll(() => page.server.events).toEqual([["fp", "result", json]]);
    expect(page.server.updates).toEqual([["fp", { state: "" }]]);
  });

  it("asks again when the server repeats a request after a result", async () => {
    const { t, page } = await picked([file("a.bin", 4)]);
    // The state is the same text as before. It counts as a change because the control set it back
    // to empty after the first result.
    page.update("fp", { state: "pickFiles" });
    await expect.poll(() => t.pickRequests).toHaveLength(2);
  });

  it("uploads a picked file with its size as the length and reports progress by tenths", async () => {
    // Large enough for the body to go out in many pieces; a small file could finish without a
    // report in between.
    const size = 16_000_000;
    const { page } = await picked([file("big.bin", size)]);
    page.update("fp", {
      upload: JSON.stringify([{ name: "big.bin", upload_url: `${server}/ok/big.bin`, method: "PUT" }]),
    });
    await expect
      .poll(() => uploadEvents(page).at(-1), { timeout: 20_000 })
      .toEqual({ file_name: "big.bin", progress: 1 });
    const progress = uploadEvents(page).map((e) => e.progress as number);
    expect(progress[0]).toBe(0);
    // The first and last entries are the fixed 0 and 1, so just the reports between them are
    // examined.
    const between = progress.slice(1, -1);
    // The server reads slowly, so the body goes out over many progress reports.
    expect(between.length).toBeGreaterThan(2);
    // Progress has to grow strictly, starting above 0 and staying below 1 until the end.
    for (const [i, p] of between.entries()) {
      expect(p).toBeGreaterThan(i === 0 ? 0 : between[i - 1]);
      expect(p).toBeLessThan(1);
    }
    // Each report is past a new tenth: no two fall within the same one.
    const tenths = between.map((p) => Math.floor(p * 10));
    // Rounding down gives the tenth: 0.12 and 0.19 both give 1 and would fail as duplicates, while
    // 0.19 and 0.21 give 1 and 2. The set has as many entries as the list just when no tenth
    // repeats.
    expect(new Set(tenths).size).toBe(tenths.length);
    // The declared length must equal the size, which shows that the body went out with a known
    // length.
    expect(await received("/ok/big.bin")).toEqual({
      method: "PUT",
      bytes: size,
      contentLength: String(size),
    });
    const raw = page.server.events.filter((e) => e[1] === "upload").map((e) => e[2]);
    // The raw text is compared because parsing would hide the difference between 0 and 0.0.
    expect(raw[0]).toBe('{"file_name":"big.bin","progress":0.0}');
  });

  it("reports a refused upload with the status and body, and carries on with the next file", async () => {
    const { page } = await picked([file("a.bin", 10), file("b.bin", 20)]);
    page.update("fp", {
      upload: JSON.stringify([
        { name: "a.bin", upload_url: `${server}/fail/a.bin`, method: "POST" },
        { name: "missing.bin", upload_url: `${server}/ok/missing.bin` },
        { name: "b.bin", upload_url: `${server}/ok/b.bin`, method: "PUT" },
      ]),
    });
    // Two events each come from "a.bin" and "b.bin". The order for "missing.bin" names a file that
    // was not picked and is passed over without an event, which makes four.
    await expect.poll(() => uploadEvents(page)).toHaveLength(4);
    // The sequence shows that the files go one after another: the second starts after the first
    // has failed.
    expect(uploadEvents(page)).toEqual([
      { file_name: "a.bin", progress: 0 },
      { file_name: "a.bin", error: "Upload endpoint returned code 500: storage is full" },
      { file_name: "b.bin", progress: 0 },
      { file_name: "b.bin", progress: 1 },
    ]);
    expect(await received("/ok/b.bin")).toMatchObject({ method: "PUT", bytes: 20 });
  });

  it("sends an address without a host to the page's host", async () => {
    // The page's address uses the WebSocket scheme while the order holds just a path and a query.
    // The upload has to take the host from the page and still go out over HTTP.
    const { page } = await picked([file("rel.bin", 5)], { pageUrl: `${server.replace("http", "ws")}/app/` });
    page.update("fp", {
      upload: '[{"name": "rel.bin", "upload_url": "/ok/rel.bin?sig=1", "method": "PUT"}]',
    });
    await expect.poll(() => uploadEvents(page).at(-1)).toEqual({ file_name: "rel.bin", progress: 1 });
    expect(await received("/ok/rel.bin")).toMatchObject({ bytes: 5 });
  });

  it("does not upload a file that already went up when the orders are sent again", async () => {
    const { page } = await picked([file("once.bin", 5)]);
    const orders = [{ name: "once.bin", upload_url: `${server}/ok/once.bin` }];
    page.update("fp", { upload: JSON.stringify(orders) });
    // Two events, the start and the end, mark the upload as complete before the orders are
    // repeated.
    await expect.poll(() => uploadEvents(page)).toHaveLength(2);
    // The added order makes the attribute's text differ, so the control sees a change. "other" was
    // not picked and sends nothing itself, so a further event could come just from a repeated
    // upload.
    page.update("fp", {
      upload: JSON.stringify([...orders, { name: "other", upload_url: `${server}/ok/x` }]),
    });
    // An event that must not happen cannot be polled for, so the test gives it a moment to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(uploadEvents(page)).toHaveLength(2);
  });
});
