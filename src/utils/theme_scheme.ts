// Color schemes a theme starts from: generated from a seed color (the Material 3 way) or
// laid out from a 2014 palette swatch (the Material 2 way).

import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import {
  type ArgbColor,
  type Brightness,
  COLOR_SCHEME_ROLES,
  type ColorScheme,
  type ColorSchemeRole,
} from "./theme_types";

/** The blue swatch's own color: the seed when a document names neither seed nor swatch. */
export const DEFAULT_SEED: ArgbColor = 0xff2196f3;

/** A palette swatch: shade number (50, 100, ... 900) to color. */
export type SwatchShades = Readonly<Record<number, ArgbColor>>;

const schemeCache = new Map<string, ColorScheme>();

/**
 * The tonal-spot scheme for `seed`. Generation costs a few hundred microseconds and every
 * nested theme without a seed would otherwise repeat it, so results are kept per seed and
 * brightness (schemes are frozen values, sharing them is safe).
 */
export function schemeFromSeed(seed: ArgbColor, brightness: Brightness): ColorScheme {
  const opaque = (seed | 0xff000000) >>> 0;
  const key = `${opaque}:${brightness}`;
  const cached = schemeCache.get(key);
  if (cached) return cached;
  const generated = new SchemeTonalSpot(Hct.fromInt(opaque), brightness === "dark", 0);
  const roles: Partial<Record<ColorSchemeRole, ArgbColor>> = {};
  for (const role of COLOR_SCHEME_ROLES) {
    // The generator names the on-inverse-surface role the other way round.
    const value = role === "onInverseSurface" ? generated.inverseOnSurface : generated[role];
    roles[role] = value >>> 0;
  }
  const scheme = Object.freeze({ brightness, ...(roles as Record<ColorSchemeRole, ArgbColor>) });
  schemeCache.set(key, scheme);
  return scheme;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** sRGB relative luminance, for picking readable text over a color. */
export function relativeLuminance(argb: ArgbColor): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** White or black, whichever reads better on `background`. */
export function contrastingOn(background: ArgbColor): ArgbColor {
  // The 0.15 threshold follows the usual Material rule: mid tones take white text.
  return relativeLuminance(background) > 0.15 ? BLACK : WHITE;
}

function shade(swatch: SwatchShades, n: number): ArgbColor {
  return swatch[n] ?? swatch[500];
}

/**
 * A Material 2 scheme on a palette swatch. The 2014 palettes have no container or surface
 * tiers, so those roles are filled from the swatch's light and dark shades and from the
 * neutral greys of the same era, which keeps every role defined and readable.
 */
export function schemeFromSwatch(swatch: SwatchShades, brightness: Brightness): ColorScheme {
  const dark = brightness === "dark";
  const primary = dark ? shade(swatch, 200) : shade(swatch, 500);
  const container = dark ? shade(swatch, 700) : shade(swatch, 100);
  const surface = dark ? 0xff121212 : WHITE;
  const onSurface = dark ? WHITE : 0xdd000000;
  const error = dark ? 0xffcf6679 : 0xffb00020;
  const scheme: ColorScheme = {
    brightness,
    primary,
    onPrimary: contrastingOn(primary),
    primaryContainer: container,
    onPrimaryContainer: contrastingOn(container),
    primaryFixed: shade(swatch, 100),
    primaryFixedDim: shade(swatch, 200),
    onPrimaryFixed: shade(swatch, 900),
    onPrimaryFixedVariant: shade(swatch, 700),
    secondary: primary,
    onSecondary: contrastingOn(primary),
    secondaryContainer: container,
    onSecondaryContainer: contrastingOn(container),
    secondaryFixed: shade(swatch, 100),
    secondaryFixedDim: shade(swatch, 200),
    onSecondaryFixed: shade(swatch, 900),
    onSecondaryFixedVariant: shade(swatch, 700),
    tertiary: primary,
    onTertiary: contrastingOn(primary),
    tertiaryContainer: container,
    onTertiaryContainer: contrastingOn(container),
    tertiaryFixed: shade(swatch, 100),
    tertiaryFixedDim: shade(swatch, 200),
    onTertiaryFixed: shade(swatch, 900),
    onTertiaryFixedVariant: shade(swatch, 700),
    error,
    onError: dark ? BLACK : WHITE,
    errorContainer: dark ? 0xff93000a : 0xffffdad6,
    onErrorContainer: dark ? 0xffffdad6 : 0xff410002,
    surface,
    onSurface,
    surfaceDim: dark ? 0xff121212 : 0xffe0e0e0,
    surfaceBright: dark ? 0xff424242 : WHITE,
    surfaceContainerLowest: dark ? 0xff0d0d0d : WHITE,
    surfaceContainerLow: dark ? 0xff1e1e1e : 0xfffafafa,
    surfaceContainer: dark ? 0xff242424 : 0xfff5f5f5,
    surfaceContainerHigh: dark ? 0xff2c2c2c : 0xffeeeeee,
    surfaceContainerHighest: dark ? 0xff303030 : 0xffe0e0e0,
    onSurfaceVariant: dark ? 0xb3ffffff : 0x8a000000,
    outline: dark ? 0xff757575 : 0xff9e9e9e,
    outlineVariant: dark ? 0xff424242 : 0xffe0e0e0,
    shadow: BLACK,
    scrim: BLACK,
    inverseSurface: dark ? 0xffeeeeee : 0xff424242,
    onInverseSurface: dark ? 0xdd000000 : WHITE,
    inversePrimary: dark ? shade(swatch, 500) : shade(swatch, 200),
    surfaceTint: primary,
  };
  return Object.freeze(scheme);
}
