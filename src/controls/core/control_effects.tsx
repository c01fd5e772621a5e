import { type CSSProperties, createElement, type ReactElement, useId } from "react";
import type { KivoAppServices } from "../../kivo_app_services";
import { type ColorFilter, colorFilterToSvg } from "../../utils/filters";
import { openInSeparateWindow, openWebBrowser } from "../../utils/launch_url";

// Small pieces that several controls share: an SVG color filter to draw through, and opening
// a link with the guarded launcher.

/** React names of SVG attributes ("flood-color" is floodColor). */
function camelAttributes(attrs: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(attrs))
    out[k.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = v;
  return out;
}

const HIDDEN_SVG: CSSProperties = { position: "absolute", width: 0, height: 0, overflow: "hidden" };

/**
 * A color filter as a CSS filter value and the hidden <svg> that defines it (to be placed
 * inside the filtered element); nothing when there is no filter.
 */
export function useColorFilter(filter: ColorFilter | undefined): { css?: string; defs?: ReactElement } {
  const id = `kivo-cf-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  if (!filter) return {};
  const primitives = colorFilterToSvg(filter).primitives;
  const needsRegion = primitives.some((p) => p.tag === "feFlood");
  return {
    css: `url(#${id})`,
    defs: (
      <svg aria-hidden="true" style={HIDDEN_SVG}>
        <defs>
          <filter
            id={id}
            colorInterpolationFilters="sRGB"
            {...(needsRegion ? { x: "0", y: "0", width: "100%", height: "100%" } : {})}
          >
            {primitives.map((p, i) => createElement(p.tag, { key: i, ...camelAttributes(p.attributes) }))}
          </filter>
        </defs>
      </svg>
    ),
  };
}

/** Opens `url` in a separate browsing context through the platform's launcher when there is one. */
export function openControlUrl(
  services: KivoAppServices | undefined,
  url: string,
  windowName: string | undefined,
): void {
  const platform = services?.platform;
  if (platform) void openWebBrowser(platform, url, windowName);
  else openInSeparateWindow(url, windowName);
}
