import { usePagePlatform } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { baseTheme, type Theme, VISUAL_DENSITIES } from "../../utils/theme";
import { useThemeScope } from "../../utils/theme_scope";

// What a display or layout control needs to know about where it is drawn: the theme in force
// and which of the two designs (Material or iOS-style) it takes.

let fallbackTheme: Theme | undefined;

/** The theme a control is drawn with before any page theme is in force. */
export function defaultControlTheme(): Theme {
  fallbackTheme ??= baseTheme({
    brightness: "light",
    useMaterial3: true,
    visualDensity: VISUAL_DENSITIES.standard,
    platform: "android",
  });
  return fallbackTheme;
}

/** The theme of the nearest theme scope, or the default theme. */
export function useControlTheme(): Theme {
  return useThemeScope<Theme>()?.theme ?? defaultControlTheme();
}

export type Design = "material" | "ios";

/**
 * iOS-style when the effective "adaptive" is on and the page targets iOS or macOS; Material
 * otherwise. Returns the effective adaptive value too, since builders pass it to children.
 */
export function useDesign(control: Control, parentAdaptive: boolean | undefined): Design {
  const platform = usePagePlatform();
  const adaptive = control.isAdaptive ?? parentAdaptive ?? false;
  return adaptive && (platform === "iOS" || platform === "macOS") ? "ios" : "material";
}

export type IonMode = "ios" | "md";

/** The Ionic mode of a design. */
export function ionicMode(design: Design): IonMode {
  return design === "ios" ? "ios" : "md";
}

/** Effective disabled and adaptive values that a builder hands to its children. */
export function childFlags(
  control: Control,
  parentDisabled: boolean,
  parentAdaptive: boolean | undefined,
): { disabled: boolean; adaptive: boolean | undefined } {
  return { disabled: control.isDisabled || parentDisabled, adaptive: control.isAdaptive ?? parentAdaptive };
}

/** The children whose "visible" attribute is not false. */
export function visibleChildren(children: readonly Control[]): Control[] {
  return children.filter((c) => c.isVisible);
}

/** The first visible child named "content". */
export function contentChild(children: readonly Control[]): Control | undefined {
  return children.find((c) => c.name === "content" && c.isVisible);
}
