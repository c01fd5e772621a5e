import "../../styles/index";
import { afterEach, describe, expect, it } from "vitest";
import { type Design, mountPage, settle, unmountPage } from "../core/input_testing";

afterEach(unmountPage);

/** Whether the bundled colour emoji face has been fetched for something on the page. */
async function emojiFaceLoaded(): Promise<boolean> {
  await document.fonts.ready;
  return [...document.fonts].some(
    (f) => f.family.replace(/"/g, "") === "Noto Color Emoji" && f.status === "loaded",
  );
}

/** Whether `text` drawn in the element's own font has coloured pixels (not blank, not a grey box). */
function drawsInColour(el: HTMLElement, text: string): boolean {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.font = `48px ${getComputedStyle(el).fontFamily}`;
  ctx.textBaseline = "top";
  ctx.fillText(text, 4, 4);
  const px = ctx.getImageData(0, 0, 64, 64).data;
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b, a] = [px[i], px[i + 1], px[i + 2], px[i + 3]];
    if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) return true;
  }
  return false;
}

describe("emoji in texts", () => {
  // A machine without an emoji face of its own (a fresh Debian, a WebView) drew empty boxes.
  it.each<[string, Design, Record<string, string>]>([
    ["material", "material", {}],
    ["ios", "ios", {}],
    ["a font family the machine lacks", "material", { style: '{"font_family": "No Such Face"}' }],
  ])("draw from the bundled colour face (%s)", async (_name, design, attrs) => {
    const page = await mountPage(
      [{ i: "t", p: "v", t: "text", value: "Crème brûlée 🍮 ☕", ...attrs }],
      design,
    );
    await settle();
    const el = page.el("t");
    expect(getComputedStyle(el).fontFamily).toContain("Noto Color Emoji");
    await expect.poll(emojiFaceLoaded, { timeout: 5000 }).toBe(true);
    expect(drawsInColour(el, "🍮")).toBe(true);
  });

  it("leaves a text without emoji in the theme's face", async () => {
    const page = await mountPage([
      { i: "t", p: "v", t: "text", value: "Plain words", style: '{"font_family": "No Such Face"}' },
    ]);
    await settle();
    const family = getComputedStyle(page.el("t")).fontFamily;
    expect(family.startsWith('"No Such Face"')).toBe(true);
    expect(family).toContain("Roboto");
  });
});
