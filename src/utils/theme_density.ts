// Visual density: how much the controls of a theme are packed together.

import { isDesktopPlatform, type TargetPlatform } from "./target_platform";
import { VISUAL_DENSITIES, type VisualDensity } from "./theme_record";

/** Denser on desktop platforms (mouse and keyboard), standard on touch platforms. */
export function adaptivePlatformDensity(platform: TargetPlatform): VisualDensity {
  return isDesktopPlatform(platform) ? VISUAL_DENSITIES.compact : VISUAL_DENSITIES.standard;
}

/** The density `text` names; the adaptive one is that of `platform`, the page's target. */
export function parseVisualDensity(
  text: string | undefined | null,
  platform: TargetPlatform,
): VisualDensity | undefined;
export function parseVisualDensity<D>(
  text: string | undefined | null,
  platform: TargetPlatform,
  defaultValue: D,
): VisualDensity | D;
export function parseVisualDensity(
  text: string | undefined | null,
  platform: TargetPlatform,
  defaultValue?: unknown,
): unknown {
  switch (text?.toLowerCase()) {
    case "adaptiveplatformdensity":
      return adaptivePlatformDensity(platform);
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
