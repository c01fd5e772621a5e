// The parts of a decoded theme that the lower-level decoders (colors, text styles) read.
// The theme decoder owns the full record in ./theme and keeps it compatible with these.

/** A 32-bit ARGB color, 0xAARRGGBB, always a non-negative integer. */
export type ArgbColor = number;

export type Brightness = "light" | "dark";

/** Every role of the Material color scheme. */
export const COLOR_SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "primaryFixed",
  "primaryFixedDim",
  "onPrimaryFixed",
  "onPrimaryFixedVariant",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "secondaryFixed",
  "secondaryFixedDim",
  "onSecondaryFixed",
  "onSecondaryFixedVariant",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "tertiaryFixed",
  "tertiaryFixedDim",
  "onTertiaryFixed",
  "onTertiaryFixedVariant",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "surfaceTint",
] as const;

export type ColorSchemeRole = (typeof COLOR_SCHEME_ROLES)[number];

/** A complete color scheme: every role has a color. */
export type ColorScheme = { readonly brightness: Brightness } & {
  readonly [R in ColorSchemeRole]: ArgbColor;
};

/** What a color decoder needs of the theme it resolves names against. */
export interface ColorThemeLike {
  readonly colorScheme: ColorScheme;
  /** Contrast preference of the consumer; dynamic iOS-style colors pick their variant by it. */
  readonly highContrast?: boolean;
}
