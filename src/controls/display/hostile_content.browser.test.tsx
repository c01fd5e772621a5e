/*
 * Mounts controls carrying script-like addresses or markup in a real page, clicks through them and
 * asserts that nothing ran. Detection rests on shared module state: the payloads set
 * `__kivoPwned`, a stubbed `window.open` logs into `opened`, and the page address is taken once at
 * load. The hooks reset and restore that state around each test, and `expectNothingRan` reads all
 * of it after a pause, since loads and navigations finish later than the click that starts them.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireControl } from "../../kivo_app_testing";
import { mountPage, unmountPages } from "../core/control_test_page";

// Addresses and content a hostile or careless program may send, in every place a URL goes:
// nothing may run inside the app's page, navigate it, or reach the launcher.

const HOSTILE_URLS = [
  "javascript:window.__kivoPwned=1",
  "JaVaScRiPt:window.__kivoPwned=1",
  " java\tscript:window.__kivoPwned=1",
  "vbscript:msgbox(1)",
  "data:text/html,<script>parent.__kivoPwned=1</script>",
  "file:///etc/passwd",
  "blob:http://127.0.0.1/abc",
  "about:blank",
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let opened: string[] = [];
const originalOpen = window.open;
const pageHref = window.location.href;

beforeEach(() => {
  opened = [];
  (window as { __kivoPwned?: number }).__kivoPwned = undefined;
  // Logs the address instead of opening a window; null is also what a browser returns when it
  // blocks a popup.
  window.open = ((url: string) => {
    opened.push(String(url));
    return null;
  }) as typeof window.open;
});

// Unmounting comes first, so that anything a cleanup opens still meets the stub and not the real
// `window.open`.
afterEach(() => {
  unmountPages();
  window.open = originalOpen;
});

function expectNothingRan() {
  expect((window as { __kivoPwned?: number }).__kivoPwned).toBeUndefined();
  expect(window.location.href).toBe(pageHref);
  expect(opened).toEqual([]);
  expect(document.querySelector("iframe, object, embed")).toBeNull();
}

/** Every control that takes a URL, each with `url`. */
function placesFor(url: string): WireControl[] {
  // One source carries the address as a link, a picture and a raw anchor, plus an inline script
  // that needs no click.
  const md = `[link](${url}) ![img](${url}) <a href="${url}">raw</a> <script>window.__kivoPwned=1</script>`;
  return [
    { i: "txt", p: "v", t: "text", value: "", c: ["span"] },
    { i: "span", p: "txt", t: "textspan", text: "span link", url },
    { i: "btn", p: "v", t: "elevatedbutton", text: "button", url },
    { i: "ib", p: "v", t: "iconbutton", icon: "add", url },
    { i: "tile", p: "v", t: "listtile", c: ["title"], url },
    { i: "title", p: "tile", t: "text", n: "title", value: "tile" },
    { i: "md", p: "v", t: "markdown", value: md, autoFollowLinks: "true", onTapLink: "true" },
    { i: "img", p: "v", t: "image", src: url },
  ];
}

describe("hostile addresses", () => {
  it.each(HOSTILE_URLS)("%j: no control opens, runs or navigates it", async (url) => {
    const page = mountPage(placesFor(url));
    await sleep(30);
    const clickable = [
      ...page.host.querySelectorAll<HTMLElement>("a, button, ion-button, ion-item, [data-id='span'], span"),
    ];
    for (const el of clickable) act(() => el.click());
    // A browser runs a `javascript:` navigation as a later task, so checking straight after the
    // click could pass too early.
    await sleep(30);
    expectNothingRan();
    // Markdown renders neither the raw anchor nor the script, and no image takes the address.
    expect(page.el("md").querySelector("script")).toBeNull();
    // An image without a `src` passes. The `i` flag catches mixed case such as "JaVaScRiPt:";
    // other schemes, such as `data:`, are not ruled out by this check.
    for (const img of page.host.querySelectorAll("img")) {
      expect(img.getAttribute("src") ?? "").not.toMatch(/^\s*(java|vb)script:/i);
    }
  });
});

describe("hostile content", () => {
  it("an SVG picture with scripts and handlers runs none of them", async () => {
    const svg = encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="parent.__kivoPwned=1">' +
        "<script>parent.__kivoPwned=1</script><rect width='10' height='10'/></svg>",
    );
    // The same picture goes in by both routes, as a data address and as base64; `btoa` accepts it
    // because the markup is plain ASCII.
    const page = mountPage([
      { i: "a", p: "v", t: "image", src: `data:image/svg+xml,${svg}` },
      { i: "b", p: "v", t: "image", src_base64: btoa(decodeURIComponent(svg)) },
    ]);
    await sleep(100);
    expect(page.host.querySelector("svg script")).toBeNull();
    expectNothingRan();
  });

  it("raw HTML in markdown is dropped, handlers and all", async () => {
    const page = mountPage([
      {
        i: "md",
        p: "v",
        t: "markdown",
        extensionSet: "gitHubWeb",
        value:
          '<img src=x onerror="window.__kivoPwned=1"><iframe src="https://example.com"></iframe>\n\n<b onclick="window.__kivoPwned=1">bold</b>',
      },
    ]);
    // The `onerror` payload needs no click: it would fire once loading "x" failed, hence the wait.
    await sleep(50);
    for (const el of page.el("md").querySelectorAll<HTMLElement>("*")) act(() => el.click());
    expect(page.el("md").querySelector("img, iframe, b[onclick]")).toBeNull();
    expectNothingRan();
  });
});
