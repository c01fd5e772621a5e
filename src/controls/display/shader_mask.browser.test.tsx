import { describe, expect, it } from "vitest";
import { page as browserPage } from "vitest/browser";
import { mountPage, unmountPages } from "../core/control_test_page";

type Rgb = [number, number, number];

/** The colour at the centre of each half of control `id`, left then right, from a screenshot. */
async function halves(el: HTMLElement): Promise<[Rgb, Rgb]> {
  const base64 = await browserPage.screenshot({ element: el, save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${base64}`;
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(img, 0, 0);
  const at = (fx: number): Rgb => {
    const d = ctx.getImageData(Math.floor(img.width * fx), Math.floor(img.height / 2), 1, 1).data;
    return [d[0], d[1], d[2]];
  };
  return [at(0.25), at(0.75)];
}

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 12);

// A white square on a blue page background, half of it covered by a black box; the shader is
// solid red. What each mode leaves on the black half and on the white half:
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [255, 0, 0];

describe("shader mask blend modes", () => {
  it.each([
    ["srcIn", RED, RED],
    ["modulate", BLACK, RED],
    ["multiply", BLACK, RED],
    ["screen", RED, WHITE],
    ["dstIn", BLACK, WHITE],
    ["dst", BLACK, WHITE],
  ] as const)("%s", async (mode, left, right) => {
    const page = mountPage([
      {
        i: "m",
        p: "v",
        t: "shadermask",
        blendMode: mode,
        c: ["box"],
        shader: '{"type": "linear", "colors": ["#ff0000", "#ff0000"]}',
      },
      {
        i: "box",
        p: "m",
        n: "content",
        t: "container",
        width: "80",
        height: "40",
        bgcolor: "#ffffff",
        c: ["dark"],
      },
      { i: "dark", p: "box", n: "content", t: "container", width: "40", height: "40", bgcolor: "#000000" },
    ]);
    await new Promise((r) => setTimeout(r, 100));
    const [l, r] = await halves(page.el("m"));
    unmountPages();
    expect(near(l, left), `left ${l}`).toBe(true);
    expect(near(r, right), `right ${r}`).toBe(true);
  });
});
