// Image sources: how a "src" or "src_base64" becomes a file, a URL or bytes, and the image
// element that shows it. SVG pictures are only ever shown through an image element (from a
// data URL or an address), never inserted as markup, so a script inside one cannot run in the
// client's page.
import { type CSSProperties, createElement, type ReactElement, type ReactNode, useState } from "react";
import { localFileUrl } from "../platform/local_files_route";
import { ErrorControl } from "../widgets/error_control";
import { colorToCss } from "./colors";
import { debugPrint } from "./debug";
import {
  type BlendMode,
  type BoxFit,
  blendModeToCss,
  boxFitToCss,
  type FilterQuality,
  type ImageRepeat,
  imageRepeatToCss,
} from "./paint_modes";
import type { ArgbColor } from "./theme_types";

export interface AssetSrc {
  /** A file path or a URL. */
  readonly path: string;
  readonly isFile: boolean;
}

export interface PageArgs {
  /** The page address; its scheme, host, port and path are used. */
  readonly pageUri: URL | string;
  readonly assetsDir: string;
}

// --- where local files come from ---

let localFileBase: string | undefined;

/**
 * Switches local files on: they are then loaded from the host's file route below `baseUrl`
 * (the page's own address, which carries the bridge token). Without a host there are no local
 * files, and names resolve against the assets directory or the page address instead.
 */
export function setLocalFileBase(baseUrl: string | undefined): void {
  localFileBase = baseUrl;
}

/** The address an image element loads a local file from. */
export function fileUrl(path: string): string {
  return localFileBase ? localFileUrl(localFileBase, path) : `file://${encodeURI(path)}`;
}

/**
 * Whether a source names a file of its own. The page cannot look at the disk, so with a host an
 * absolute path is taken as an existing file (the host answers for it when it is loaded).
 */
function defaultFileExists(path: string): boolean {
  return localFileBase !== undefined && (path.startsWith("/") || /^[a-zA-Z]:[\\/]/.test(path));
}

// --- resolving ---

export function normalizePath(path: string): string {
  return path.replace(/[\\/]/g, "/");
}

export function getBaseUri(pageUri: URL | string): URL {
  const page = new URL(pageUri);
  return new URL(`${page.protocol}//${page.host}`);
}

/** The page's scheme, host and port, with the page path followed by `path`. */
export function getAssetUri(pageUri: URL | string, path: string): URL {
  const page = new URL(pageUri);
  const base = page.pathname.endsWith("/") ? page.pathname : `${page.pathname}/`;
  const rest = path.startsWith("/") ? path.slice(1) : path;
  return new URL(`${page.protocol}//${page.host}${base}${rest}`);
}

const HAS_AUTHORITY = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\//;

export function getAssetSrc(
  src: string,
  pageUri: URL | string,
  assetsDir: string,
  fileExists: (path: string) => boolean = defaultFileExists,
): AssetSrc {
  if (src.startsWith("http://") || src.startsWith("https://")) return { path: src, isFile: false };
  if (fileExists(src)) return { path: src, isFile: true };
  if (assetsDir !== "") {
    const dir = normalizePath(assetsDir);
    let rest = normalizePath(src);
    if (rest.startsWith("/")) rest = rest.slice(1);
    return { path: dir.endsWith("/") ? dir + rest : `${dir}/${rest}`, isFile: true };
  }
  if (!HAS_AUTHORITY.test(src)) return { path: getAssetUri(pageUri, src).href, isFile: false };
  return { path: src, isFile: false };
}

export function isUrlOrPath(text: string): boolean {
  return /^(https?:\/\/|www\.)/.test(text) || /^[A-Za-z0-9_\-/\\.]+$/.test(text);
}

const DATA_IMAGE_PREFIX = /^data:image\/[a-zA-Z]+;base64,/;

export function isBase64ImageString(text: string): boolean {
  if (DATA_IMAGE_PREFIX.test(text)) return true;
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/=]+$/.test(text)) return false;
  try {
    atob(text);
    return true;
  } catch {
    return false;
  }
}

export function arrayIndexOf(bytes: Uint8Array, pattern: Uint8Array): number {
  if (pattern.length === 0) return 0;
  const last = bytes.length - pattern.length;
  outer: for (let i = 0; i <= last; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

const SVG_NAMESPACE = new TextEncoder().encode(' xmlns="http://www.w3.org/2000/svg"');

export function containsSvgNamespace(bytes: Uint8Array): boolean {
  return arrayIndexOf(bytes, SVG_NAMESPACE) >= 0;
}

/** Strict base64 (an optional data-URI prefix and blanks allowed); throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(DATA_IMAGE_PREFIX, "").replace(/\s+/g, "");
  if (body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new Error("Invalid base64 data");
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The image type of the bytes by their signature; SVG when they declare its namespace. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return "image/webp";
  if (starts(0x42, 0x4d)) return "image/bmp";
  if (starts(0, 0, 1, 0)) return "image/x-icon";
  if (containsSvgNamespace(bytes)) return "image/svg+xml";
  return "application/octet-stream";
}

export function bytesToDataUrl(bytes: Uint8Array, type = sniffImageType(bytes)): string {
  return `data:${type};base64,${toBase64(bytes)}`;
}

// --- image sources ---

export type ImageSource =
  | { readonly kind: "memory"; readonly bytes: Uint8Array; readonly url: string }
  | { readonly kind: "file"; readonly path: string; readonly url: string }
  | { readonly kind: "network"; readonly url: string };

export function getFileImageProvider(path: string): ImageSource {
  return { kind: "file", path, url: fileUrl(path) };
}

/** The image of a decoration: bytes first, then a file or URL; absent when there is neither. */
export function getImageProvider(
  src: string | undefined | null,
  srcBase64: string | undefined | null,
  pageArgs: PageArgs | undefined,
): ImageSource | undefined {
  const base64 = srcBase64?.trim();
  if (base64) {
    try {
      const bytes = decodeBase64(base64);
      return { kind: "memory", bytes, url: bytesToDataUrl(bytes) };
    } catch {
      debugPrint("getImageProvider failed decoding srcBase64");
    }
  }
  const source = src?.trim();
  if (!source) return undefined;
  // An address of its own needs no page to resolve against (theme and tooltip images have none).
  if (!pageArgs) return /^https?:\/\//.test(source) ? { kind: "network", url: source } : undefined;
  const asset = getAssetSrc(source, pageArgs.pageUri, pageArgs.assetsDir);
  return asset.isFile ? getFileImageProvider(asset.path) : { kind: "network", url: asset.path };
}

// --- the image element ---

export interface ImageSettings {
  readonly width?: number;
  readonly height?: number;
  /** Decode size hints; the browser decodes at display size on its own. */
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly antiAlias?: boolean;
  readonly repeat?: ImageRepeat;
  readonly fit?: BoxFit;
  readonly colorBlendMode?: BlendMode;
  readonly color?: ArgbColor;
  readonly gaplessPlayback?: boolean;
  readonly excludeFromSemantics?: boolean;
  readonly filterQuality?: FilterQuality;
}

export interface ImageViewProps extends ImageSettings {
  readonly url: string;
  readonly semanticsLabel?: string;
  readonly errorContent?: ReactNode;
  readonly svg?: boolean;
}

/** How the image element is styled; the pure part of `ImageView`. */
export function imageCss(p: ImageSettings & { svg?: boolean }): CSSProperties {
  const fit = p.fit ?? (p.svg ? "contain" : undefined);
  const css: CSSProperties = { display: "block", maxWidth: "100%" };
  if (p.width !== undefined) css.width = p.width;
  if (p.height !== undefined) css.height = p.height;
  const objectFit = boxFitToCss(fit);
  if (objectFit) css.objectFit = objectFit;
  // Low quality (the default) is the browser's smoothing; none is nearest-neighbour. Anti-aliasing
  // is about the image's edges, not how its pixels are sampled.
  if (p.filterQuality === "none") css.imageRendering = "pixelated";
  return css;
}

/**
 * Shows one image. A repeated image is a background; a color is laid over the image's own
 * shape (its alpha as a mask) with the blend mode, source-in by default, which shows the
 * color in the image's silhouette.
 */
export function ImageView(props: ImageViewProps): ReactElement {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === props.url;
  if (failed && props.errorContent !== undefined) {
    // What stands in for the image keeps the image's size, so nothing around it moves.
    const sized = props.width !== undefined || props.height !== undefined;
    const box: CSSProperties = sized
      ? { display: "block", width: props.width, height: props.height, maxWidth: "100%", overflow: "hidden" }
      : { display: "contents" };
    return createElement("span", { style: box }, props.errorContent);
  }
  const label = props.excludeFromSemantics ? undefined : props.semanticsLabel;
  const css = imageCss(props);
  const onError = () => setFailedUrl(props.url);
  const repeat = props.repeat ?? "noRepeat";
  if (repeat !== "noRepeat") {
    return createElement("div", {
      role: label ? "img" : undefined,
      "aria-label": label,
      "aria-hidden": label ? undefined : true,
      style: {
        ...css,
        width: props.width ?? "100%",
        height: props.height ?? "100%",
        backgroundImage: `url(${JSON.stringify(props.url)})`,
        backgroundRepeat: imageRepeatToCss(repeat),
        backgroundPosition: "center",
      },
    });
  }
  const img = createElement("img", {
    src: props.url,
    alt: label ?? "",
    draggable: false,
    decoding: "async",
    onError,
    style:
      props.color !== undefined
        ? { ...css, visibility: overlayHidesImage(props) ? "hidden" : undefined }
        : css,
  });
  if (props.color === undefined) return img;
  const mask = `url(${JSON.stringify(props.url)})`;
  const maskFit = boxFitToCss(props.fit ?? (props.svg ? "contain" : undefined));
  const maskSize =
    maskFit === "cover"
      ? "cover"
      : maskFit === "fill"
        ? "100% 100%"
        : maskFit === "none"
          ? "auto"
          : "contain";
  return createElement(
    "span",
    { style: { position: "relative", display: "inline-block", width: props.width, height: props.height } },
    img,
    createElement("span", {
      "aria-hidden": true,
      style: {
        position: "absolute",
        inset: 0,
        backgroundColor: colorToCss(props.color),
        mixBlendMode: overlayHidesImage(props) ? undefined : blendModeToCss(props.colorBlendMode),
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize,
        WebkitMaskSize: maskSize,
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        pointerEvents: "none",
      },
    }),
  );
}

/** Source-in (and its kin) draw only the color where the image is: the image itself is hidden. */
function overlayHidesImage(p: ImageSettings): boolean {
  const mode = p.colorBlendMode ?? "srcIn";
  return mode === "srcIn" || mode === "src" || mode === "srcATop" || mode === "srcOver";
}

export function getSvgPictureFromFile(
  path: string,
  settings: ImageSettings & { semanticsLabel?: string; errorContent?: ReactNode },
): ReactElement {
  return createElement(ImageView, { ...settings, url: fileUrl(path), svg: true });
}

function svgDefaults(settings: ImageSettings): ImageSettings {
  return { ...settings, fit: settings.fit ?? "contain", colorBlendMode: settings.colorBlendMode ?? "srcIn" };
}

/**
 * The element of the image control: base64 bytes (raster or SVG), inline SVG markup, or a
 * source resolved to a file or URL. A failure gives an error control with its message.
 */
export function buildImage(
  errorContent: ReactNode | undefined,
  pageArgs: PageArgs | undefined,
  semanticsLabel: string | undefined,
  src: string | undefined | null,
  srcBase64: string | undefined | null,
  settings: ImageSettings = {},
): ReactElement {
  if (srcBase64) {
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(srcBase64);
    } catch (e) {
      return createElement(ErrorControl, {
        message: `Error decoding base64: ${e instanceof Error ? e.message : String(e)}`,
      });
    }
    if (containsSvgNamespace(bytes)) {
      return createElement(ImageView, {
        ...svgDefaults(settings),
        url: bytesToDataUrl(bytes, "image/svg+xml"),
        svg: true,
        semanticsLabel,
      });
    }
    return createElement(ImageView, {
      ...settings,
      gaplessPlayback: settings.gaplessPlayback ?? true,
      filterQuality: settings.filterQuality ?? "low",
      url: bytesToDataUrl(bytes),
      semanticsLabel,
    });
  }
  if (!src) return createElement(ErrorControl, { message: "A valid src or src_base64 must be specified." });
  const markup = new TextEncoder().encode(src);
  if (containsSvgNamespace(markup)) {
    return createElement(ImageView, {
      ...svgDefaults(settings),
      url: bytesToDataUrl(markup, "image/svg+xml"),
      svg: true,
      semanticsLabel,
    });
  }
  const asset = pageArgs
    ? getAssetSrc(src, pageArgs.pageUri, pageArgs.assetsDir)
    : { path: src, isFile: false };
  const url = asset.isFile ? fileUrl(asset.path) : asset.path;
  const svg = asset.path.endsWith(".svg");
  const common = svg
    ? svgDefaults(settings)
    : {
        ...settings,
        filterQuality: settings.filterQuality ?? "low",
        gaplessPlayback: settings.gaplessPlayback ?? false,
      };
  return createElement(ImageView, { ...common, url, svg, semanticsLabel, errorContent });
}

/**
 * A decoration image's address by the rules of `getImageProvider` (bytes, then a file through
 * the host route, then a URL): hand it to the box decoration decoders as their URL resolver.
 */
export function imageUrlResolver(
  src: string | undefined,
  srcBase64: string | undefined,
  pageArgs: { readonly pageUri: string | URL | undefined; readonly assetsDir: string } | undefined,
): string | undefined {
  const args = pageArgs?.pageUri ? { pageUri: pageArgs.pageUri, assetsDir: pageArgs.assetsDir } : undefined;
  try {
    return getImageProvider(src, srcBase64, args)?.url;
  } catch {
    // A page address that is no URL (a socket path) leaves a page-relative source unresolved.
    return undefined;
  }
}
