/*
 * Checks how image sources are resolved and which element `buildImage` picks for them, without
 * rendering anything. The resolver tests pass a page address, an assets directory and, where it
 * matters, a file check of their own. The `buildImage` tests read the type and props of the
 * returned React element directly. The local file base is module state shared by all tests, so it
 * is cleared after each one.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ErrorControl } from "../widgets/error_control";
import {
  arrayIndexOf,
  buildImage,
  decodeBase64,
  getAssetSrc,
  getAssetUri,
  getBaseUri,
  getImageProvider,
  ImageView,
  isBase64ImageString,
  isUrlOrPath,
  setLocalFileBase,
  sniffImageType,
} from "./images";

const PAGE = "http://example.com:8550/app/";
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

// With a base left set, absolute paths would count as existing files in later tests, and
// "/home/u/p.png" would no longer resolve against the page.
afterEach(() => setLocalFileBase(undefined));

describe("getAssetSrc", () => {
  // Switches the file check off, so each row reaches the assets directory or page rules.
  const noFiles = () => false;
  // In the third row the backslash becomes a slash, the leading slash is dropped and the
  // directory's own trailing slash is not doubled. The last row starts with "//", so it already
  // names a host and is kept as it is.
  it.each([
    ["https://cdn.example.com/a.png", "", { path: "https://cdn.example.com/a.png", isFile: false }],
    ["logo.png", "/data/app/assets", { path: "/data/app/assets/logo.png", isFile: true }],
    ["/img\\logo.png", "/data/app/assets/", { path: "/data/app/assets/img/logo.png", isFile: true }],
    ["logo.png", "", { path: "http://example.com:8550/app/logo.png", isFile: false }],
    ["/logo.png", "", { path: "http://example.com:8550/app/logo.png", isFile: false }],
    ["//cdn.example.com/a.png", "", { path: "//cdn.example.com/a.png", isFile: false }],
  ])("%s with assets %j", (src, assets, expected) => {
    expect(getAssetSrc(src, PAGE, assets, noFiles)).toEqual(expected);
  });

  it("prefers an existing file, and with a host takes absolute paths as files", () => {
    // The file check comes before the assets directory, so "/assets" is not put in front.
    expect(getAssetSrc("/home/u/p.png", PAGE, "/assets", (p) => p === "/home/u/p.png")).toEqual({
      path: "/home/u/p.png",
      isFile: true,
    });
    expect(getAssetSrc("/home/u/p.png", PAGE, "")).toEqual({
      path: "http://example.com:8550/app/home/u/p.png",
      isFile: false,
    });
    // Once a base is set, the default check accepts any path that starts with a slash or a drive
    // letter.
    setLocalFileBase("http://127.0.0.1:9/tok/");
    expect(getAssetSrc("/home/u/p.png", PAGE, "")).toEqual({ path: "/home/u/p.png", isFile: true });
  });

  it("builds page-relative addresses", () => {
    // Only the path of the page counts: the query is dropped and "/a" gains a slash before "b.png"
    // is added.
    expect(getAssetUri("http://h:1/a?q=1", "/b.png").href).toBe("http://h:1/a/b.png");
    expect(getBaseUri("https://h:8443/x/y").href).toBe("https://h:8443/");
  });
});

describe("source texts", () => {
  it.each([
    ["http://x", true],
    ["www.example.com/a?b", true],
    ["images/a-b_c.png", true],
    ["C:\\img\\a.png", false],
    ["a b.png", false],
  ])("isUrlOrPath(%j) = %s", (text, expected) => {
    expect(isUrlOrPath(text)).toBe(expected);
  });

  // A data-URI prefix is enough, whatever follows it. "abc" fails on its length, while "ab=c" has
  // a valid length and alphabet and is rejected only by `atob`.
  it.each([
    [PNG_BASE64, true],
    ["data:image/png;base64,!!", true],
    ["abc", false],
    ["ab=c", false],
    ["", false],
  ])("isBase64ImageString(%j) = %s", (text, expected) => {
    expect(isBase64ImageString(text)).toBe(expected);
  });

  it("finds byte patterns and image types", () => {
    const bytes = new Uint8Array([1, 2, 3, 1, 2, 4]);
    // The match begun at index 0 breaks at its third byte, so the search must go on to index 3.
    expect(arrayIndexOf(bytes, new Uint8Array([1, 2, 4]))).toBe(3);
    // The pattern's first two bytes stand at the very end, but the last start tried is 6 - 3 = 3,
    // so nothing is read past the array.
    expect(arrayIndexOf(bytes, new Uint8Array([2, 4, 5]))).toBe(-1);
    expect(arrayIndexOf(new Uint8Array([1]), new Uint8Array([1, 2]))).toBe(-1);
    expect(sniffImageType(decodeBase64(PNG_BASE64))).toBe("image/png");
    expect(sniffImageType(new TextEncoder().encode(SVG))).toBe("image/svg+xml");
    expect(() => decodeBase64("not base64!")).toThrow();
  });
});

describe("getImageProvider", () => {
  const args = { pageUri: PAGE, assetsDir: "" };
  it("takes bytes first, falls back to the source on bad bytes, and gives absent for nothing", () => {
    expect(getImageProvider("a.png", ` ${PNG_BASE64} `, args)).toMatchObject({
      kind: "memory",
      url: `data:image/png;base64,${PNG_BASE64}`,
    });
    // Bad bytes are not fatal here: the error is caught and the trimmed `src` is used.
    expect(getImageProvider(" a.png ", "%%%", args)).toEqual({
      kind: "network",
      url: "http://example.com:8550/app/a.png",
    });
    expect(getImageProvider("a.png", undefined, { pageUri: PAGE, assetsDir: "/as" })).toMatchObject({
      kind: "file",
      path: "/as/a.png",
    });
    // Without a page a bare name cannot be resolved, but a full http or https address can.
    expect(getImageProvider("a.png", "", undefined)).toBeUndefined();
    expect(getImageProvider(" https://x.test/a.png", "", undefined)).toEqual({
      kind: "network",
      url: "https://x.test/a.png",
    });
    expect(getImageProvider("  ", null, args)).toBeUndefined();
  });
});

describe("buildImage", () => {
  const args = { pageUri: PAGE, assetsDir: "" };
  // Asserts that the element is an `ImageView` and returns its props for further checks.
  const view = (el: ReactElement) => {
    expect(el.type).toBe(ImageView);
    return el.props as {
      url: string;
      svg?: boolean;
      fit?: string;
      colorBlendMode?: string;
      gaplessPlayback?: boolean;
      filterQuality?: string;
    };
  };

  it("shows inline SVG markup only as an image address", () => {
    const props = view(buildImage(undefined, args, "pic", SVG, undefined));
    expect(props.url).toMatch(/^data:image\/svg\+xml;base64,/);
    // Base64 contains no comma, so the second piece is the whole payload.
    expect(atob(props.url.split(",")[1])).toBe(SVG);
    expect(props).toMatchObject({ svg: true, fit: "contain", colorBlendMode: "srcIn" });
  });

  it("tells SVG from raster bytes and by exact file extension", () => {
    expect(view(buildImage(undefined, args, undefined, undefined, btoa(SVG)))).toMatchObject({
      svg: true,
      fit: "contain",
    });
    expect(view(buildImage(undefined, args, undefined, undefined, PNG_BASE64))).toMatchObject({
      gaplessPlayback: true,
      filterQuality: "low",
    });
    expect(view(buildImage(undefined, args, undefined, "pic.svg", undefined))).toMatchObject({
      svg: true,
      url: "http://example.com:8550/app/pic.svg",
    });
    // The extension test is case-sensitive, so "pic.SVG" is handled as a raster image.
    expect(view(buildImage(undefined, args, undefined, "pic.SVG", undefined))).toMatchObject({
      svg: false,
      gaplessPlayback: false,
    });
  });

  // A string is matched as a substring and a pattern as a regular expression. In the last row
  // `src` is usable, yet bad bytes still give an error, unlike in `getImageProvider`.
  it.each([
    [undefined, undefined, "A valid src or src_base64 must be specified."],
    ["", "", "A valid src or src_base64 must be specified."],
    ["a.png", "@@@@", /^Error decoding base64: /],
  ])("src %j, bytes %j give an error control", (src, b64, message) => {
    const el = buildImage(undefined, args, undefined, src, b64);
    expect(isValidElement(el) && el.type).toBe(ErrorControl);
    expect((el.props as { message: string }).message).toMatch(message);
  });
});
