// Box decorations (color, gradient, image, border, corner radius, shadows, shape) and the
// decoration image.

import type { CSSProperties } from "react";
import type { Control } from "../models/control";
import { ALIGNMENT_CENTER, type Alignment, alignmentFromJson, alignmentToCss } from "./alignment";
import {
  type Border,
  type BorderRadius,
  borderFromJSON,
  borderOuterShadows,
  borderRadiusFromJSON,
  borderRadiusToCss,
  borderToCss,
} from "./borders";
import { colorToCss, parseColor } from "./colors";
import { type ColorFilter, colorFilterFromJSON } from "./filters";
import { type Gradient, gradientFromJSON, gradientToCss } from "./gradients";
import { imageUrlResolver } from "./images";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble } from "./numbers";
import {
  type BlendMode,
  type BoxFit,
  type BoxShape,
  blendModeToCss,
  type FilterQuality,
  filterQualityToCss,
  type ImageRepeat,
  imageRepeatToCss,
  parseBlendMode,
  parseBoxFit,
  parseBoxShape,
  parseFilterQuality,
  parseImageRepeat,
} from "./paint_modes";
import { type BoxShadow, boxShadowsFromJSON, boxShadowToCss } from "./shadows";
import type { ArgbColor, ColorThemeLike } from "./theme_types";
import type { Size } from "./transforms";

/** The page address and assets directory that image sources resolve against. */
export interface PageArgsLike {
  readonly pageUri: string | undefined;
  readonly assetsDir: string;
}

/**
 * Turns a decoration image's "src" / "src_base64" into a URL the browser can load, or undefined.
 * By default the rules of every other image: bytes, then a local file through the host, then an
 * address against the page.
 */
export type ImageUrlResolver = (
  src: string | undefined,
  srcBase64: string | undefined,
  pageArgs: PageArgsLike | undefined,
) => string | undefined;

export interface DecorationImage {
  /** A URL for the image (data:, http(s):, or a resolved asset address). */
  readonly url: string;
  readonly colorFilter: ColorFilter | undefined;
  readonly fit: BoxFit | undefined;
  readonly alignment: Alignment;
  readonly repeat: ImageRepeat;
  readonly matchTextDirection: boolean;
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: FilterQuality;
  readonly invertColors: boolean;
  readonly antiAlias: boolean;
}

export interface BoxDecoration {
  readonly color: ArgbColor | undefined;
  readonly image: DecorationImage | undefined;
  readonly border: Border | undefined;
  readonly borderRadius: BorderRadius | undefined;
  readonly boxShadow: readonly BoxShadow[] | undefined;
  readonly gradient: Gradient | undefined;
  readonly backgroundBlendMode: BlendMode | undefined;
  readonly shape: BoxShape;
}

const str = (v: JsonValue | undefined) => (typeof v === "string" ? v : undefined);

export function decorationImageFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
  pageArgs: PageArgsLike | undefined,
  resolveImageUrl: ImageUrlResolver = imageUrlResolver,
): DecorationImage | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a decoration image", "an object", json);
  const url = resolveImageUrl(str(json.src), str(json.src_base64), pageArgs);
  if (url === undefined) return undefined;
  return {
    url,
    colorFilter: colorFilterFromJSON(json.color_filter, theme),
    fit: parseBoxFit(str(json.fit)),
    alignment: alignmentFromJson(json.alignment, ALIGNMENT_CENTER),
    repeat: parseImageRepeat(str(json.repeat)),
    matchTextDirection: parseBool(json.match_text_direction, false),
    scale: parseDouble(json.scale, 1.0),
    opacity: parseDouble(json.opacity, 1.0),
    filterQuality: parseFilterQuality(str(json.filter_quality)),
    invertColors: parseBool(json.invert_colors, false),
    antiAlias: parseBool(json.anti_alias, false),
  };
}

export function parseDecorationImage(
  theme: ColorThemeLike | undefined,
  control: Control,
  pageArgs: PageArgsLike | undefined,
  name = "image",
  resolveImageUrl?: ImageUrlResolver,
): DecorationImage | undefined {
  return decodeAttr(control, name, (json) => decorationImageFromJSON(theme, json, pageArgs, resolveImageUrl));
}

export function boxDecorationFromJSON(
  theme: ColorThemeLike | undefined,
  json: JsonValue | undefined,
  pageArgs: PageArgsLike | undefined,
  resolveImageUrl?: ImageUrlResolver,
): BoxDecoration | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a box decoration", "an object", json);
  const shape = parseBoxShape(str(json.shape), "rectangle");
  const borderRadius = borderRadiusFromJSON(json.border_radius);
  const color = parseColor(theme, str(json.color));
  const gradient = gradientFromJSON(theme, json.gradient);
  const blendMode = parseBlendMode(str(json.blend_mode));
  const border = borderFromJSON(theme, json.border);
  return {
    shape,
    borderRadius: shape === "circle" ? undefined : borderRadius,
    color,
    gradient,
    backgroundBlendMode: color === undefined && gradient === undefined ? undefined : blendMode,
    border,
    boxShadow: boxShadowsFromJSON(theme, json.shadow),
    image: decorationImageFromJSON(theme, json.image, pageArgs, resolveImageUrl),
  };
}

export function parseBoxDecoration(
  theme: ColorThemeLike | undefined,
  control: Control,
  name: string,
  pageArgs: PageArgsLike | undefined,
  resolveImageUrl?: ImageUrlResolver,
): BoxDecoration | undefined {
  return decodeAttr(control, name, (json) => boxDecorationFromJSON(theme, json, pageArgs, resolveImageUrl));
}

/** A decoration from parts a control decoded from separate attributes; undefined when all are missing. */
export function boxDecorationFromDetails(
  blendMode: BlendMode | undefined,
  border: Border | undefined,
  borderRadius: BorderRadius | undefined,
  shadows: readonly BoxShadow[] | undefined,
  color: ArgbColor | undefined,
  gradient: Gradient | undefined,
  image: DecorationImage | undefined,
  shape: BoxShape | undefined,
): BoxDecoration | undefined {
  if (
    color === undefined &&
    border === undefined &&
    borderRadius === undefined &&
    gradient === undefined &&
    shape === undefined &&
    shadows === undefined &&
    image === undefined
  ) {
    return undefined;
  }
  const s = shape ?? "rectangle";
  return {
    color,
    image,
    border,
    borderRadius: s === "circle" ? undefined : borderRadius,
    boxShadow: shadows,
    gradient,
    backgroundBlendMode: color === undefined && gradient === undefined ? undefined : blendMode,
    shape: s,
  };
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/**
 * Styles for a decorated box, as up to three layers:
 * - `box` goes on the element itself (border, corners, shadows, and the color or gradient when
 *   no blend mode is set);
 * - `background`, present when a blend mode is set: the color or gradient must blend with what
 *   lies behind the box but not with its content, so it is drawn by its own layer;
 * - `image`: the decoration image, which may carry opacity and filters of its own.
 * Layers are positioned absolutely over the whole box, in this order beneath the content.
 */
export interface BoxDecorationCss {
  readonly box: CSSProperties;
  readonly background?: CSSProperties;
  readonly image?: CSSProperties;
}

function fill(d: BoxDecoration, size: Size | undefined): CSSProperties {
  const style: CSSProperties = {};
  // A gradient replaces the color, as the color is only a fallback for a missing gradient.
  if (d.gradient) style.backgroundImage = gradientToCss(d.gradient, size);
  else if (d.color !== undefined) style.backgroundColor = colorToCss(d.color);
  return style;
}

function cornerRadius(d: BoxDecoration): string | undefined {
  if (d.shape === "circle") return "50%";
  return d.borderRadius ? borderRadiusToCss(d.borderRadius) : undefined;
}

const LAYER: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  borderRadius: "inherit",
};

export function boxDecorationToCss(d: BoxDecoration, size?: Size): BoxDecorationCss {
  const box: CSSProperties = {};
  const radius = cornerRadius(d);
  if (radius) box.borderRadius = radius;
  const shadows: string[] = [];
  if (d.border) {
    const { boxShadow: _outer, ...sides } = borderToCss(d.border);
    Object.assign(box, sides);
    shadows.push(...borderOuterShadows(d.border));
  }
  if (d.boxShadow) shadows.push(...d.boxShadow.map(boxShadowToCss));
  if (shadows.length > 0) box.boxShadow = shadows.join(", ");
  let background: CSSProperties | undefined;
  if (d.backgroundBlendMode && (d.color !== undefined || d.gradient)) {
    background = { ...LAYER, ...fill(d, size), mixBlendMode: blendModeToCss(d.backgroundBlendMode) };
  } else {
    Object.assign(box, fill(d, size));
  }
  const image = d.image ? decorationImageToCss(d.image) : undefined;
  if (background || image) box.position = "relative";
  return { box, background, image };
}

function backgroundSize(fit: BoxFit | undefined): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "contain":
    case "scaleDown":
      // CSS cannot refuse to enlarge a background; scaleDown draws like contain.
      return "contain";
    case "cover":
      return "cover";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
    default:
      // No fit: the image at its natural size. Its scale (2.0 for a 2x image) would need that
      // size in pixels, which only the loaded image knows; builders that load it apply the scale.
      return "auto";
  }
}

/** Style of the image layer (see `BoxDecorationCss`). A color filter needs the SVG filter of ./filters. */
export function decorationImageToCss(
  img: DecorationImage,
  colorFilterId?: string,
  rtl = false,
): CSSProperties {
  const filters: string[] = [];
  if (img.colorFilter && colorFilterId) filters.push(`url(#${colorFilterId})`);
  if (img.invertColors) filters.push("invert(1)");
  const style: CSSProperties = {
    ...LAYER,
    backgroundImage: `url(${JSON.stringify(img.url)})`,
    backgroundPosition: alignmentToCss(img.alignment),
    backgroundRepeat: imageRepeatToCss(img.repeat),
    imageRendering: filterQualityToCss(img.filterQuality),
  };
  style.backgroundSize = backgroundSize(img.fit);
  if (img.opacity !== 1) style.opacity = Math.min(1, Math.max(0, img.opacity));
  if (filters.length > 0) style.filter = filters.join(" ");
  if (img.matchTextDirection && rtl) style.transform = "scaleX(-1)";
  return style;
}
