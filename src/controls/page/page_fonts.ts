import type { Control } from "../../models/control";
import { FormatError } from "../../models/control";
import { debugPrint } from "../../utils/debug";
import { fileUrl, getAssetSrc } from "../../utils/images";
import { decodeAttr } from "../../utils/json_value";

// The program's own fonts, from the page's "fonts" attribute (family name to source). Each
// family and source is loaded once per process, whatever the page builds or sends again.

export interface FontSource {
  family: string;
  src: string;
}

/** The families and sources of "fonts"; no attribute means no fonts. Anything but an object of texts throws. */
export function parseUserFonts(control: Control): FontSource[] {
  return (
    decodeAttr(control, "fonts", (json) => {
      if (typeof json !== "object" || json === null || Array.isArray(json))
        throw new FormatError("must be an object");
      return Object.entries(json).map(([family, src]) => {
        if (typeof src !== "string") throw new FormatError("must be a text", { key: family });
        return { family, src };
      });
    }) ?? []
  );
}

export interface FontEnvironment {
  fetch(url: string): Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  addFont(family: string, data: ArrayBuffer): Promise<void>;
}

const browserFonts: FontEnvironment = {
  fetch: (url) => fetch(url),
  async addFont(family, data) {
    const face = new FontFace(family, data);
    await face.load();
    document.fonts.add(face);
  },
};

/** Family + source to its loading; a key is loaded at most once per process. */
export const fontLoaders = new Map<string, Promise<void>>();

export function loadUserFonts(
  fonts: readonly FontSource[],
  pageArgs: { pageUri: string | undefined; assetsDir: string },
  env: FontEnvironment = browserFonts,
): Promise<void>[] {
  return fonts.map(({ family, src }) => {
    const key = family + src;
    let loader = fontLoaders.get(key);
    if (!loader) {
      const asset = getAssetSrc(src, pageArgs.pageUri ?? location.href, pageArgs.assetsDir);
      const url = asset.isFile ? fileUrl(asset.path) : asset.path;
      loader = (async () => {
        const response = await env.fetch(url);
        if (response.status !== 200) throw new Error(`Failed to load font ${url}`);
        await env.addFont(family, await response.arrayBuffer());
        debugPrint(`Font loaded: ${family}`);
      })();
      // A font that fails fails alone; the page goes on with the others.
      loader.catch((e: unknown) => console.error(e instanceof Error ? e.message : e));
      fontLoaders.set(key, loader);
    }
    return loader;
  });
}
