/*
 * Drives the local-file route over real HTTP against a running bridge. The tests share one bridge
 * and one temporary directory, both made before the first test and only read afterwards, so their
 * order does not matter. The URLs mostly come from `localFileUrl`, the helper a page would use,
 * and the checks look at status, headers and body as a client receives them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localFileUrl } from "../platform/local_files_route";
import { type Bridge, startBridge } from "./bridge/bridge";
import { registerLocalFiles } from "./local_files";

let dir: string;
let bridge: Bridge;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kivo-files-"));
  mkdirSync(join(dir, "static"));
  mkdirSync(join(dir, "app", "images"), { recursive: true });
  writeFileSync(join(dir, "app", "images", "dot.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, "page.html"), "<script>alert(1)</script>");
  // The space and the ampersand test the URL encoding: with a bare "&" the query would split
  // there, the route would look for "a b" and answer 404.
  writeFileSync(join(dir, "a b&c.svg"), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  bridge = await startBridge({ staticDir: join(dir, "static"), cwd: dir });
  // The route gets "app" while the bridge got its parent, so "images/dot.png" is found only when
  // the route resolves it against its own `cwd`.
  registerLocalFiles(bridge, { cwd: join(dir, "app") });
});

afterAll(async () => {
  await bridge.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("local file route", () => {
  it("serves a file by absolute or working-directory path with its image type", async () => {
    for (const path of [join(dir, "app", "images", "dot.png"), "images/dot.png"]) {
      const res = await fetch(localFileUrl(bridge.url, path));
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    }
    const svg = await fetch(localFileUrl(bridge.url, join(dir, "a b&c.svg")));
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("streams a file whose size reads as zero although it has content", async () => {
    // The kernel reports 0 bytes for its own files; the body must not outrun the length.
    const path = "/proc/self/status";
    const res = await fetch(localFileUrl(bridge.url, path));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBeNull();
    expect(res.headers.get("transfer-encoding")).toBe("chunked");
    expect(await res.text()).toMatch(/^Name:/);
  });

  it("never lets a served file run as a page of the bridge", async () => {
    const res = await fetch(localFileUrl(bridge.url, join(dir, "page.html")));
    expect(res.status).toBe(200);
    // ".html" is not in the route's type table, so the generic type is used, and "nosniff" keeps a
    // browser from guessing HTML out of the content.
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    expect(res.headers.get("content-security-policy")).toMatch(/^sandbox;/);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Each row holds a function, not a URL: the table is built while tests are collected, before
  // `beforeAll` has set `dir` and `bridge`.
  it.each([
    ["a missing file", (b: Bridge) => localFileUrl(b.url, join(dir, "nope.png")), 404],
    ["a directory", (b: Bridge) => localFileUrl(b.url, dir), 404],
    ["no path", (b: Bridge) => `${b.url}local-file`, 400],
    [
      "no token",
      (b: Bridge) =>
        `http://127.0.0.1:${b.port}/local-file?path=${encodeURIComponent(join(dir, "page.html"))}`,
      403,
    ],
    [
      "a wrong token",
      (b: Bridge) => localFileUrl(`http://127.0.0.1:${b.port}/${"x".repeat(43)}/`, join(dir, "page.html")),
      403,
    ],
  ])("answers %s with %i", async (_what, url, status) => {
    expect((await fetch(url(bridge))).status).toBe(status);
  });

  it("refuses a foreign page's request", async () => {
    // The same URL answers 200 without the header in an earlier test, so the Origin alone causes
    // this 403.
    const res = await fetch(localFileUrl(bridge.url, join(dir, "page.html")), {
      headers: { Origin: "http://evil.example" },
    });
    expect(res.status).toBe(403);
  });
});
