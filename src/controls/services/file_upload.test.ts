/*
 * Checks the upload path from order text to outcome events, with no network: target resolution,
 * order parsing, progress thinning and event encoding are tested on their own, then together
 * through `runUploads`. The upload service is a plain object whose `upload` records the request
 * and answers by URL, so one run can cover success, an error status and a thrown error. Events are
 * collected through the `send` callback, and their order is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import type { PickedFile, UploadRequest } from "../../platform/platform";
import {
  parseUploadOrders,
  runUploads,
  TenthsProgress,
  type UploadEventData,
  uploadEventJson,
  uploadTarget,
} from "./file_upload";

describe("upload targets", () => {
  it.each([
    [
      "a full address stays as it is",
      "https://files.example/up?k=1",
      "tcp://localhost:8550",
      "https://files.example/up?k=1",
    ],
    [
      "a path goes to the page's host and port",
      "/upload/a.txt?sig=x",
      "http://app.local:8550/",
      "http://app.local:8550/upload/a.txt?sig=x",
    ],
    ["a WebSocket page uploads over HTTP", "up/a.txt", "wss://app.local/ws", "https://app.local/up/a.txt"],
  ])("%s", (_name, url, page, expected) => {
    expect(uploadTarget(url, page)).toBe(expected);
  });

  it.each([
    ["a script address", "javascript:alert(1)", "http://app.local/"],
    ["a file address", "file:///etc/passwd", "http://app.local/"],
    ["a path without a page address", "/up", undefined],
  ])("refuses %s", (_name, url, page) => {
    // The first two rows parse as addresses of their own and fail the scheme check, whatever the
    // page is; the third fails earlier, since a bare path needs a page to supply the host.
    expect(() => uploadTarget(url, page)).toThrow();
  });
});

describe("upload orders", () => {
  it("reads name, address and method, skipping entries that are not orders", () => {
    expect(
      parseUploadOrders(
        '[{"name": "a.txt", "upload_url": "/u", "method": "post"}, {"name": "b"}, 3, {"name": "c", "upload_url": "/c"}]',
      ),
    ).toEqual([
      { name: "a.txt", uploadUrl: "/u", method: "POST" },
      { name: "c", uploadUrl: "/c", method: "PUT" },
    ]);
  });
});

describe("progress by tenths", () => {
  it.each<[string, number, number[], number[]]>([
    ["reports each tenth passed, never the end", 100, [5, 10, 15, 25, 99, 100], [0, 0.1, 0.25, 0.99]],
    ["reports a jump over several tenths once", 1000, [350, 360, 400], [0, 0.35, 0.4]],
    ["reports nothing between start and end for an empty file", 0, [0], [0]],
  ])("%s", (_name, size, sent, reported) => {
    const got: number[] = [];
    const p = new TenthsProgress(size, (v) => got.push(v));
    p.start();
    // For size 100, 10 bytes reach the first mark of 0.1 and move it to 0.2, so 15 is silent and
    // 25 reports 0.25. For size 1000, 350 moves the mark to 0.4, so 360 is silent and 400 reports.
    for (const s of sent) p.sent(s);
    expect(got).toEqual(reported);
  });

  it("writes the event with reals and leaves absent members out", () => {
    // A whole-number progress must still be written as a real, `1.0` and not `1`.
    expect(uploadEventJson({ file_name: "a", progress: 1 })).toBe('{"file_name":"a","progress":1.0}');
    expect(uploadEventJson({ file_name: "a", error: "x" })).toBe('{"file_name":"a","error":"x"}');
  });
});

describe("running uploads", () => {
  // `size` counts characters and the blob counts bytes; the two agree as long as the text is
  // ASCII.
  const file = (name: string, text: string): PickedFile => ({
    name,
    size: text.length,
    data: new Blob([text]),
  });

  it("uploads in order, skips unknown names, reports failures and keeps going", async () => {
    const files = [file("a", "aaaa"), file("b", "bb"), file("c", "c")];
    const requests: string[] = [];
    const events: UploadEventData[] = [];
    const uploads = {
      async upload(r: UploadRequest) {
        requests.push(`${r.method} ${r.url}`);
        // Reports the whole body as sent before the outcome is known. `TenthsProgress` swallows a
        // progress of 1, so the final 1 for `a` comes from its 201 status, and `b` and `c` show
        // none.
        r.onProgress(r.body.size);
        if (r.url.endsWith("/b")) return { status: 500, body: "disk full" };
        if (r.url.endsWith("/c")) throw new Error("connection reset");
        return { status: 201, body: "" };
      },
    };
    await runUploads(
      parseUploadOrders(
        '[{"name": "zz", "upload_url": "/zz"}, {"name": "a", "upload_url": "/a"}, {"name": "b", "upload_url": "/b", "method": "POST"}, {"name": "c", "upload_url": "/c"}]',
      ),
      files,
      "http://h:1/",
      uploads,
      (e) => events.push(e),
    );
    expect(requests).toEqual(["PUT http://h:1/a", "POST http://h:1/b", "PUT http://h:1/c"]);
    expect(events).toEqual([
      { file_name: "a", progress: 0 },
      { file_name: "a", progress: 1 },
      { file_name: "b", progress: 0 },
      { file_name: "b", error: "Upload endpoint returned code 500: disk full" },
      { file_name: "c", progress: 0 },
      { file_name: "c", error: "connection reset" },
    ]);
    // `runUploads` edits the array it is given: `a` went up and is removed, while the failed files
    // stay available to a later order.
    expect(files.map((f) => f.name)).toEqual(["b", "c"]);
  });

  it("reports a refused target as that file's error without sending anything", async () => {
    const events: UploadEventData[] = [];
    let sent = 0;
    await runUploads(
      [{ name: "a", uploadUrl: "javascript:x", method: "PUT" }],
      [file("a", "1")],
      "http://h/",
      { upload: async () => ({ status: 200, body: String(++sent) }) },
      (e) => events.push(e),
    );
    expect(sent).toBe(0);
    // A single event means the target is checked before progress starts; otherwise a progress of 0
    // would come ahead of the error.
    expect(events).toHaveLength(1);
    expect(events[0].error).toMatch(/not an http\(s\) address/);
  });
});
