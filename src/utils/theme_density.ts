// Visual density: how much the controls of a theme are packed together.

import { VISUAL_DENSITIES, type VisualDensity } from "./theme_record";

export type TargetPlatform = "android" | "ios" | "fuchsia" | "linux" | "macos" | "windows";

/** The platform the page runs on, as far as layout density and transitions care. */
export function currentTargetPlatform(): TargetPlatform {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  if (/Android/i.test(agent)) return "android";
  if (/iPhone|iPad|iPod/i.test(agent)) return "ios";
  if (/Mac OS X/i.test(agent)) return "macos";
  if (/Windows/i.test(agent)) return "windows";
  return "linux";
}

/** Denser on desktop platforms (mouse and keyboard), standard on touch platforms. */
export function adaptivePlatformDensity(platform: TargetPlatform = currentTargetPlatform()): VisualDensity {
  return platform === "macos" || platform === "windows" || platform === "linux"
    ? VISUAL_DENSITIES.compact
    : VISUAL_DENSITIES.standard;
}

export function parseVisualDensity(text: string | undefined | null): VisualDensity | undefined;
export function parseVisualDensity<D>(text: string | undefined | null, defaultValue: D): VisualDensity | D;
export function parseVisualDensity(text: string | undefined | null, defaultValue?: unknown): unknown {
  switch (text?.toLowerCase()) {
    case "adaptiveplatformdensity":
      return adaptivePlatformDensity();
    case "comfortable":
      return VISUAL_DENSITIES.comfortable;
    case "compact":
      return VISUAL_DENSITIES.compact;
    case "standard":
      return VISUAL_DENSITIES.standard;
    default:
      return defaultValue;
  }
}
