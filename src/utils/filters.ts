// Blur and color filters.

import type { Control } from "../models/control";
import { colorToSvg, parseColor } from "./colors";
import { cssNum, px } from "./css_units";
import { parseTileMode, type TileMode } from "./gradients";
import { decodeAttr, isJsonNumber, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseDouble } from "./numbers";
import { type BlendMode, blendModeToCss, parseBlendMode } from "./paint_modes";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

export interface BlurFilter {
  readonly sigmaX: number;
  readonly sigmaY: number;
  readonly tileMode: TileMode;
}

export interface ColorFilter {
  readonly color: ArgbColor;
  readonly blendMode: BlendMode;
}

/** A number (both sigmas), a list [x, y] or an object {"sigma_x", "sigma_y", "tile_mode"}. */
export function blurImageFilterFromJSON(json: JsonValue | undefined): BlurFilter | undefined {
  if (json === undefined || json === null) return undefined;
  if (isJsonNumber(json)) {
    const s = parseDouble(json, 0);
    return { sigmaX: s, sigmaY: s, tileMode: "clamp" };
  }
  if (Array.isArray(json) && json.length >= 2) {
    return { sigmaX: parseDouble(json[0], 0), sigmaY: parseDouble(json[1], 0), tileMode: "clamp" };
  }
  if (!isJsonObject(json))
    return wrongKind("a blur", 'a number, a list [x, y] or an object {"sigma_x", "sigma_y"}', json);
  return {
    sigmaX: parseDouble(json.sigma_x, 0),
    sigmaY: parseDouble(json.sigma_y, 0),
    tileMode: parseTileMode(typeof json.tile_mode === "string" ? json.tile_mode : undefined),
  };
}

export function parseBlur(control: Control, name = "blur"): BlurFilter | undefined {
  return decodeAttr(control, name, blurImageFilterFromJSON);
}

/** {"color", "blend_mode"}: a filter only when both decode. */
export function colorFilterFromJSON(
  json: JsonValue | undefined,
  theme: ColorThemeLike | undefined,
): ColorFilter | undefined {
  if (json === undefined || json === null) return undefined;
  if (!isJsonObject(json)) return wrongKind("a color filter", 'an object {"color", "blend_mode"}', json);
  const color = parseColor(theme, typeof json.color === "string" ? json.color : undefined);
  const blendMode = parseBlendMode(typeof json.blend_mode === "string" ? json.blend_mode : undefined);
  return color === undefined || blendMode === undefined ? undefined : { color, blendMode };
}

export function parseColorFilter(
  control: Control,
  theme: ColorThemeLike | undefined,
  name = "colorFilter",
): ColorFilter | undefined {
  return decodeAttr(control, name, (json) => colorFilterFromJSON(json, theme));
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

/** One SVG filter primitive: its element name and attributes. */
export interface SvgFilterPrimitive {
  readonly tag: "feGaussianBlur" | "feFlood" | "feComposite" | "feBlend";
  readonly attributes: Readonly<Record<string, string>>;
}

/** An SVG <filter> to place in the document and reference with url(#id). */
export interface SvgFilter {
  readonly primitives: readonly SvgFilterPrimitive[];
}

/**
 * CSS filter text for a blur: the blur() function when both sigmas agree, otherwise a reference
 * to the SVG filter from `blurFilterToSvg` placed in the document under `svgFilterId`.
 */
export function blurFilterToCss(b: BlurFilter, svgFilterId?: string): string {
  if (b.sigmaX === b.sigmaY || svgFilterId === undefined) return `blur(${px(Math.max(b.sigmaX, b.sigmaY))})`;
  return `url(#${svgFilterId})`;
}

const EDGE_MODE: Record<TileMode, string> = {
  clamp: "duplicate",
  mirror: "duplicate",
  repeated: "wrap",
  decal: "none",
};

export function blurFilterToSvg(b: BlurFilter): SvgFilter {
  return {
    primitives: [
      {
        tag: "feGaussianBlur",
        attributes: {
          in: "SourceGraphic",
          stdDeviation: `${cssNum(b.sigmaX)} ${cssNum(b.sigmaY)}`,
          edgeMode: EDGE_MODE[b.tileMode],
        },
      },
    ],
  };
}

// The filter color is the source and the content the destination of each mode.
const PORTER_DUFF: Partial<Record<BlendMode, [string, string, string]>> = {
  srcOver: ["color", "SourceGraphic", "over"],
  dstOver: ["SourceGraphic", "color", "over"],
  srcIn: ["color", "SourceGraphic", "in"],
  dstIn: ["SourceGraphic", "color", "in"],
  srcOut: ["color", "SourceGraphic", "out"],
  dstOut: ["SourceGraphic", "color", "out"],
  srcATop: ["color", "SourceGraphic", "atop"],
  dstATop: ["SourceGraphic", "color", "atop"],
  xor: ["color", "SourceGraphic", "xor"],
};

/** The color filter as SVG primitives: a flood of the color blended with the content. */
export function colorFilterToSvg(f: ColorFilter): SvgFilter {
  const c = colorToSvg(f.color);
  const flood: SvgFilterPrimitive = {
    tag: "feFlood",
    attributes: { "flood-color": c.color, "flood-opacity": cssNum(c.opacity), result: "color" },
  };
  const mode = f.blendMode;
  if (mode === "clear") {
    return { primitives: [{ tag: "feFlood", attributes: { "flood-opacity": "0" } }] };
  }
  if (mode === "src") return { primitives: [flood] };
  if (mode === "dst") return { primitives: [] };
  const pd = PORTER_DUFF[mode];
  if (pd) {
    return {
      primitives: [flood, { tag: "feComposite", attributes: { in: pd[0], in2: pd[1], operator: pd[2] } }],
    };
  }
  if (mode === "plus" || mode === "modulate") {
    const k =
      mode === "plus" ? { k1: "0", k2: "1", k3: "1", k4: "0" } : { k1: "1", k2: "0", k3: "0", k4: "0" };
    return {
      primitives: [
        flood,
        {
          tag: "feComposite",
          attributes: { in: "color", in2: "SourceGraphic", operator: "arithmetic", ...k },
        },
      ],
    };
  }
  return {
    primitives: [
      flood,
      {
        tag: "feBlend",
        attributes: { in: "color", in2: "SourceGraphic", mode: blendModeToCss(mode) ?? "normal" },
      },
    ],
  };
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Markup of a <filter> element with the given id, for an inline <svg><defs>. */
export function svgFilterMarkup(filter: SvgFilter, id: string): string {
  const body = filter.primitives
    .map((p) => {
      const attrs = Object.entries(p.attributes)
        .map(([k, v]) => `${k}="${escapeAttr(v)}"`)
        .join(" ");
      return `<${p.tag} ${attrs}/>`;
    })
    .join("");
  // A flood must stay within the element; a blur needs the default margin to spread into.
  const region = filter.primitives.some((p) => p.tag === "feFlood")
    ? ' x="0" y="0" width="100%" height="100%"'
    : "";
  return `<filter id="${escapeAttr(id)}" color-interpolation-filters="sRGB"${region}>${body}</filter>`;
}
