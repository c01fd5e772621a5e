// The decoded theme: our own typed record of everything a theme document can set, and the
// default theme that documents without a parent start from.

import type { TargetPlatform } from "./target_platform";
import type { ComponentThemes } from "./theme_components";
import { DEFAULT_SEED, type SwatchShades, schemeFromSeed, schemeFromSwatch } from "./theme_scheme";
import { defaultTextTheme, type TextTheme } from "./theme_text";
import type { ArgbColor, Brightness, ColorScheme, ColorThemeLike } from "./theme_types";

export type { TextStyle } from "./text";
export type { TextTheme } from "./theme_text";

import type { TextStyle } from "./text";

export type VisualDensityName = "standard" | "comfortable" | "compact";

/** Offsets in density steps (each step is 4 logical pixels); 0 is standard, negative is denser. */
export interface VisualDensity {
  readonly name: VisualDensityName;
  readonly horizontal: number;
  readonly vertical: number;
}

export const VISUAL_DENSITIES: { readonly [N in VisualDensityName]: VisualDensity } = {
  standard: Object.freeze({ name: "standard", horizontal: 0, vertical: 0 }),
  comfortable: Object.freeze({ name: "comfortable", horizontal: -1, vertical: -1 }),
  compact: Object.freeze({ name: "compact", horizontal: -2, vertical: -2 }),
};

export type PageTransitionKind = "fadeUpwards" | "openUpwards" | "cupertino" | "zoom" | "none" | "predictive";
export type TransitionPlatform = "android" | "ios" | "linux" | "macos" | "windows";
export type PageTransitions = { readonly [P in TransitionPlatform]: PageTransitionKind };

export const DEFAULT_PAGE_TRANSITIONS: PageTransitions = Object.freeze({
  android: "fadeUpwards",
  ios: "cupertino",
  linux: "zoom",
  macos: "zoom",
  windows: "zoom",
});

/** The plain (non-scheme) colors of a theme. Every one has a value in a complete theme. */
export interface PlainColors {
  readonly splashColor: ArgbColor;
  readonly highlightColor: ArgbColor;
  readonly hoverColor: ArgbColor;
  readonly focusColor: ArgbColor;
  readonly unselectedControlColor: ArgbColor;
  readonly disabledColor: ArgbColor;
  readonly canvasColor: ArgbColor;
  readonly scaffoldBgcolor: ArgbColor;
  readonly cardColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly dialogBgcolor: ArgbColor;
  readonly indicatorColor: ArgbColor;
  readonly hintColor: ArgbColor;
  readonly shadowColor: ArgbColor;
  readonly secondaryHeaderColor: ArgbColor;
  readonly primaryColor: ArgbColor;
  readonly primaryColorLight: ArgbColor;
  readonly primaryColorDark: ArgbColor;
}

/** The status-bar and navigation-bar look the page hands to the system. */
export interface SystemOverlayStyle {
  readonly statusBarColor?: ArgbColor;
  readonly systemNavigationBarColor?: ArgbColor;
  readonly systemNavigationBarDividerColor?: ArgbColor;
  readonly enforceSystemStatusBarContrast?: boolean;
  readonly enforceSystemNavigationBarContrast?: boolean;
  readonly systemNavigationBarIconBrightness?: Brightness;
  readonly statusBarBrightness?: Brightness;
  readonly statusBarIconBrightness?: Brightness;
}

/** What iOS-style controls read: derived from the Material theme, never sent on its own. */
export interface CupertinoTheme {
  readonly brightness: Brightness;
  readonly primaryColor: ArgbColor;
  readonly primaryContrastingColor: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly barBackgroundColor: ArgbColor;
  readonly textStyle: TextStyle;
  readonly navTitleTextStyle: TextStyle;
  /** Whether every iOS-style control takes these colors rather than its own defaults. */
  readonly applyThemeToAll: boolean;
}

export interface Theme extends ColorThemeLike {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly fontFamily: string | undefined;
  readonly colorScheme: ColorScheme;
  /** The swatch color a Material 2 theme was built on, when it was built on one. */
  readonly primarySwatch: ArgbColor | undefined;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly colors: PlainColors;
  readonly visualDensity: VisualDensity;
  /** The page's target platform, which the adaptive density inside the document follows. */
  readonly platform: TargetPlatform;
  readonly pageTransitions: PageTransitions;
  readonly components: ComponentThemes;
  /** The one theme extension: the overlay style, absent when the document had none. */
  readonly systemOverlayStyle: SystemOverlayStyle | undefined;
  readonly cupertino: CupertinoTheme;
}

export interface BaseThemeOptions {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly seed?: ArgbColor;
  readonly swatch?: { readonly color: ArgbColor; readonly shades: SwatchShades };
  readonly fontFamily?: string;
  readonly visualDensity: VisualDensity;
  readonly platform: TargetPlatform;
}

function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  return (((Math.round(alpha * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

function plainColors(scheme: ColorScheme, material3: boolean, swatch: SwatchShades | undefined): PlainColors {
  const dark = scheme.brightness === "dark";
  const ink = dark ? 0xffffffff : 0xff000000;
  return {
    splashColor: withAlpha(material3 ? scheme.onSurface : ink, 0.12),
    highlightColor: withAlpha(material3 ? scheme.onSurface : ink, material3 ? 0.1 : 0.12),
    hoverColor: withAlpha(material3 ? scheme.onSurface : ink, material3 ? 0.08 : 0.04),
    focusColor: withAlpha(material3 ? scheme.onSurface : ink, 0.12),
    unselectedControlColor: dark ? 0xb3ffffff : 0x8a000000,
    disabledColor: dark ? 0x62ffffff : 0x61000000,
    canvasColor: scheme.surface,
    scaffoldBgcolor: scheme.surface,
    cardColor: material3 ? scheme.surfaceContainerLow : scheme.surface,
    dividerColor: material3 ? scheme.outlineVariant : dark ? 0x1fffffff : 0x1f000000,
    dialogBgcolor: material3 ? scheme.surfaceContainerHigh : scheme.surface,
    indicatorColor: scheme.primary,
    hintColor: dark ? 0x99ffffff : 0x99000000,
    shadowColor: scheme.shadow,
    secondaryHeaderColor: swatch?.[50] ?? scheme.primaryContainer,
    primaryColor: dark ? scheme.surface : scheme.primary,
    primaryColorLight: swatch?.[100] ?? scheme.primaryContainer,
    primaryColorDark: swatch?.[700] ?? scheme.onPrimaryContainer,
  };
}

/** A complete new theme, before any document member is applied. */
export function baseTheme(options: BaseThemeOptions): Theme {
  const { brightness, useMaterial3 } = options;
  const scheme =
    options.swatch && options.seed === undefined
      ? schemeFromSwatch(options.swatch.shades, brightness)
      : schemeFromSeed(options.seed ?? DEFAULT_SEED, brightness);
  const fontFamily = options.fontFamily;
  const textColor = useMaterial3 ? scheme.onSurface : brightness === "dark" ? 0xffffffff : 0xdd000000;
  const theme: Omit<Theme, "cupertino"> = {
    brightness,
    useMaterial3,
    fontFamily,
    colorScheme: scheme,
    primarySwatch: options.seed === undefined ? options.swatch?.color : undefined,
    textTheme: defaultTextTheme(useMaterial3, textColor, fontFamily),
    primaryTextTheme: defaultTextTheme(useMaterial3, scheme.onPrimary, fontFamily),
    colors: plainColors(
      scheme,
      useMaterial3,
      options.seed === undefined ? options.swatch?.shades : undefined,
    ),
    visualDensity: options.visualDensity,
    platform: options.platform,
    pageTransitions: DEFAULT_PAGE_TRANSITIONS,
    components: {},
    systemOverlayStyle: undefined,
  };
  return { ...theme, cupertino: cupertinoFromMaterial(theme) };
}

/** The iOS-style theme as the Material theme implies it, before `fixCupertinoTheme`. */
export function cupertinoFromMaterial(theme: Omit<Theme, "cupertino">): CupertinoTheme {
  const s = theme.colorScheme;
  return {
    brightness: theme.brightness,
    primaryColor: s.primary,
    primaryContrastingColor: s.onPrimary,
    scaffoldBackgroundColor: theme.colors.scaffoldBgcolor,
    barBackgroundColor: theme.colors.canvasColor,
    textStyle: theme.textTheme.bodyLarge,
    navTitleTextStyle: theme.textTheme.titleMedium,
    applyThemeToAll: false,
  };
}

/** Recolors the derived iOS-style theme so its bars follow the Material surface colors. */
export function fixCupertinoTheme(
  cupertino: CupertinoTheme,
  theme: Omit<Theme, "cupertino">,
): CupertinoTheme {
  return {
    ...cupertino,
    navTitleTextStyle: { ...cupertino.navTitleTextStyle, color: theme.colorScheme.onSurface },
    applyThemeToAll: true,
    barBackgroundColor: theme.colorScheme.surface,
  };
}
