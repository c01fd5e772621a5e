/*
 * Renders the elements of `buildImage` in a real page and checks what only a browser can show:
 * decoding, blocked scripts, computed mask styles and a failed load. The tests share one React
 * root below `host`, and the hook after each test renders null so that no picture is left for the
 * next one to find.
 */
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { buildImage } from "./images";

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
afterEach(() => root.render(null));

declare global {
  interface Window {
    /**
     * Stays undefined until a script or load handler of the SVG below runs in this window.
     */
    svgScriptRan?: boolean;
  }
}

const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" onload="window.svgScriptRan = true">' +
  '<script>window.svgScriptRan = true</script><rect width="20" height="10" fill="red"/></svg>';

/**
 * An image that is already complete fires no further load event, so the listener is added only
 * when it is still loading. `decode` then rejects if the picture data is unusable.
 */
async function loaded(img: HTMLImageElement): Promise<void> {
  if (!img.complete) await new Promise((r) => img.addEventListener("load", r, { once: true }));
  await img.decode();
}

describe("buildImage in the page", () => {
  it("draws inline SVG through an image element, where its script cannot run", async () => {
    root.render(
      buildImage(undefined, { pageUri: location.href, assetsDir: "" }, "chart", HOSTILE_SVG, undefined),
    );
    // `root.render` returns before React has committed, so the element has to be polled for.
    await expect.poll(() => host.querySelector("img")).not.toBeNull();
    const img = host.querySelector("img") as HTMLImageElement;
    await loaded(img);
    expect(img.naturalWidth).toBe(20);
    expect(img.alt).toBe("chart");
    expect(host.querySelector("svg, script")).toBeNull();
    // A script would run asynchronously; without this pause the check could pass merely by being
    // early.
    await new Promise((r) => setTimeout(r, 50));
    expect(window.svgScriptRan).toBeUndefined();
  });

  it("paints a color into the image's silhouette", async () => {
    const svg = btoa(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="5" height="10"/></svg>',
    );
    root.render(
      buildImage(undefined, undefined, undefined, undefined, svg, {
        width: 10,
        height: 10,
        color: 0xff00ff00,
      }),
    );
    await expect.poll(() => host.querySelector("span > span")).not.toBeNull();
    await loaded(host.querySelector("img") as HTMLImageElement);
    const overlay = host.querySelector<HTMLElement>("span > span");
    const style = getComputedStyle(overlay as HTMLElement);
    // The color is ARGB: 0xff00ff00 is alpha ff, red 00, green ff, blue 00.
    expect(style.backgroundColor).toBe("rgb(0, 255, 0)");
    expect(style.maskImage || style.webkitMaskImage).toMatch(/^url\("data:image\/svg\+xml;base64,/);
    // No blend mode is given, so source-in applies and only the overlay shows. Hidden visibility
    // still keeps the image's space, which sizes the overlay.
    expect(getComputedStyle(host.querySelector("img") as HTMLElement).visibility).toBe("hidden");
  });

  it("shows the caller's error content when the image does not load", async () => {
    root.render(
      buildImage(
        <b id="broken">no image</b>,
        { pageUri: location.href, assetsDir: "" },
        undefined,
        "missing-image-404.png",
        undefined,
      ),
    );
    // The content appears only after the request has failed and the error handler has set state,
    // hence the longer timeout.
    await expect.poll(() => host.querySelector("#broken"), { timeout: 5000 }).not.toBeNull();
  });
});
