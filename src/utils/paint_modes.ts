// How a box clips, how images fit and repeat, how colors blend and how strokes are drawn;
// each enumeration is the list of its member names, with the CSS of the same effect where the
// browser draws it.

import type { CSSProperties } from "react";
import { enumDecoder, enumDecoderWithDefault } from "./enums";

export const CLIPS = ["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const;
export type Clip = (typeof CLIPS)[number];
export const parseClip = enumDecoder(CLIPS);

export const BOX_SHAPES = ["rectangle", "circle"] as const;
export type BoxShape = (typeof BOX_SHAPES)[number];
export const parseBoxShape = enumDecoder(BOX_SHAPES);

export const BLEND_MODES = [
  "clear",
  "src",
  "dst",
  "srcOver",
  "dstOver",
  "srcIn",
  "dstIn",
  "srcOut",
  "dstOut",
  "srcATop",
  "dstATop",
  "xor",
  "plus",
  "modulate",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "colorDodge",
  "colorBurn",
  "hardLight",
  "softLight",
  "difference",
  "exclusion",
  "multiply",
  "hue",
  "saturation",
  "color",
  "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];
export const parseBlendMode = enumDecoder(BLEND_MODES);

export const BOX_FITS = ["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const;
export type BoxFit = (typeof BOX_FITS)[number];
export const parseBoxFit = enumDecoderWithDefault(BOX_FITS, undefined);

export const IMAGE_REPEATS = ["repeat", "repeatX", "repeatY", "noRepeat"] as const;
export type ImageRepeat = (typeof IMAGE_REPEATS)[number];
export const parseImageRepeat = enumDecoderWithDefault(IMAGE_REPEATS, "noRepeat");

export const FILTER_QUALITIES = ["none", "low", "medium", "high"] as const;
export type FilterQuality = (typeof FILTER_QUALITIES)[number];
export const parseFilterQuality = enumDecoderWithDefault(FILTER_QUALITIES, "medium");

export const STROKE_CAPS = ["butt", "round", "square"] as const;
export type StrokeCap = (typeof STROKE_CAPS)[number];
export const parseStrokeCap = enumDecoder(STROKE_CAPS);

export const STROKE_JOINS = ["miter", "round", "bevel"] as const;
export type StrokeJoin = (typeof STROKE_JOINS)[number];
export const parseStrokeJoin = enumDecoderWithDefault(STROKE_JOINS, "miter");

export const PAINTING_STYLES = ["fill", "stroke"] as const;
export type PaintingStyle = (typeof PAINTING_STYLES)[number];
export const parsePaintingStyle = enumDecoderWithDefault(PAINTING_STYLES, "fill");

/**
 * The blend modes whose keyword is the same for CSS `mix-blend-mode` and the canvas
 * `globalCompositeOperation`, so both targets can start from one table.
 */
export const BLEND_MODE_KEYWORDS = {
  modulate: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
} as const satisfies Partial<Record<BlendMode, string>>;

const CSS_BLEND_MODES: Partial<Record<BlendMode, CSSProperties["mixBlendMode"]>> = {
  srcOver: "normal",
  plus: "plus-lighter",
  ...BLEND_MODE_KEYWORDS,
};

/** The CSS blend mode of the same effect; the Porter-Duff modes CSS lacks give undefined. */
export function blendModeToCss(mode: BlendMode | undefined): CSSProperties["mixBlendMode"] | undefined {
  return mode === undefined ? undefined : CSS_BLEND_MODES[mode];
}

export function boxFitToCss(fit: BoxFit | undefined): CSSProperties["objectFit"] | undefined {
  switch (fit) {
    case "fill":
      return "fill";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "none":
      return "none";
    case "scaleDown":
      return "scale-down";
    // Width- and height-fitting keep the aspect ratio; the element's own box does the rest.
    case "fitWidth":
    case "fitHeight":
      return "contain";
    default:
      return undefined;
  }
}

export function imageRepeatToCss(repeat: ImageRepeat): CSSProperties["backgroundRepeat"] {
  switch (repeat) {
    case "repeat":
      return "repeat";
    case "repeatX":
      return "repeat-x";
    case "repeatY":
      return "repeat-y";
    default:
      return "no-repeat";
  }
}

export function filterQualityToCss(quality: FilterQuality): CSSProperties["imageRendering"] {
  return quality === "none" ? "pixelated" : "auto";
}
