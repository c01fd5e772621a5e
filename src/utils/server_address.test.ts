/*
 * Pins down the slash trimming, the page name taken from a URL and the test that tells socket
 * paths from URIs.
 */
import { describe, expect, it } from "vitest";
import { getWebPageName, isUdsPath, trim, trimEnd, trimStart } from "./server_address";

describe("strings and addresses", () => {
  // Only one slash goes from each side, so "//a//" keeps its inner pair.
  it.each([
    ["/a/b/", "a/b", "a/b/", "/a/b"],
    ["//a//", "/a/", "/a//", "//a/"],
    ["", "", "", ""],
    ["/", "", "", ""],
  ])("trims %j", (text, both, start, end) => {
    expect(trim(text)).toBe(both);
    expect(trimStart(text)).toBe(start);
    expect(trimEnd(text)).toBe(end);
  });

  it.each([
    ["http://host:8550/", ""],
    ["http://host/app/", "app"],
    ["http://host/apps/one/page/more", "apps/one"],
  ])("getWebPageName(%s) = %j", (uri, name) => {
    expect(getWebPageName(new URL(uri))).toBe(name);
  });

  // The last row has a scheme but does not parse as a URL, so it counts as a socket path.
  it.each([
    ["/tmp/kivo_12.sock", true],
    ["kivo_12.sock", true],
    ["tcp://127.0.0.1:8550", false],
    ["http://localhost:8550/app", false],
    ["ws://[::1", true],
  ])("isUdsPath(%j) = %s", (text, uds) => {
    expect(isUdsPath(text)).toBe(uds);
  });
});
