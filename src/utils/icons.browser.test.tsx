/*
 * Renders glyphs resolved by parseIcon into the real page and checks that the icon fonts draw
 * them, rather than fallback text. One React root serves the whole module and is emptied after
 * each test. The page has to be shown first, because that step loads the fonts which the canvas
 * measurement then relies on.
 */
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import "./icon_fonts";
import { type IconGlyph, iconGlyphToCss, parseIcon } from "./icons";

const SIZE = 48;
const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);

afterEach(() => root.render(null));

async function show(glyphs: IconGlyph[]): Promise<HTMLElement[]> {
  // The ref callback runs when React commits the div, so awaiting this promise guarantees that the
  // spans exist before they are queried.
  await new Promise<void>((resolve) => {
    root.render(
      <div ref={() => resolve()}>
        {glyphs.map((g) => (
          <span key={g.fontFamily + g.text} data-icon style={iconGlyphToCss(g, SIZE, "black")}>
            {g.text}
          </span>
        ))}
      </div>,
    );
  });
  // Browsers fetch a font face only when it is needed; without this wait, widths and pixels could
  // be measured on fallback text.
  await Promise.all(glyphs.map((g) => document.fonts.load(`${SIZE}px "${g.fontFamily}"`, g.text)));
  await document.fonts.ready;
  return [...host.querySelectorAll<HTMLElement>("[data-icon]")];
}

/** Dark pixels of the glyph drawn alone on a canvas in its own font. */
function inkOf(g: IconGlyph): number {
  const canvas = document.createElement("canvas");
  canvas.width = SIZE * 2;
  canvas.height = SIZE * 2;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  ctx.font = `${SIZE}px "${g.fontFamily}"`;
  ctx.fontKerning = "normal";
  (ctx as CanvasRenderingContext2D & { letterSpacing: string }).letterSpacing = "0px";
  ctx.fillText(g.text, 0, SIZE * 1.5);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let ink = 0;
  // Pixels are four bytes in RGBA order, so starting at 3 reads alpha; an untouched canvas is
  // transparent and counts as zero.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 128) ink++;
  return ink;
}

describe("icon fonts", () => {
  it("draws a Material icon in every style and an iOS-style icon as one square glyph", async () => {
    const names = ["home", "home_outlined", "home_rounded", "home_sharp", "cupertino_house_fill"];
    const glyphs = names.map((n) => {
      const g = parseIcon(n);
      if (!g) throw new Error(`no glyph for ${n}`);
      return g;
    });
    const elements = await show(glyphs);
    elements.forEach((el, i) => {
      const g = glyphs[i];
      expect(document.fonts.check(`${SIZE}px "${g.fontFamily}"`, g.text), names[i]).toBe(true);
      // The font's glyph is one em wide; the fallback (a missing-glyph box for a code point, or
      // the spelled-out ligature name) is not.
      expect(el.getBoundingClientRect().width, names[i]).toBeGreaterThan(SIZE * 0.8);
      // With SIZE 48 the accepted width lies between 38.4 and 62.4 pixels.
      expect(el.getBoundingClientRect().width, names[i]).toBeLessThan(SIZE * 1.3);
    });
    // The four Material styles are different drawings of the same code point.
    const inks = glyphs.map(inkOf);
    for (const ink of inks) expect(ink).toBeGreaterThan(50);
    // The slice leaves out the iOS-style icon; two differing counts among the four are enough to
    // pass.
    expect(new Set(inks.slice(0, 4)).size).toBeGreaterThan(1);
  });
});
