// Color schemes a theme starts from: generated from a seed color (the Material 3 way) or
// laid out from a 2014 palette swatch (the Material 2 way).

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

// The generator of seeded schemes is a sizeable piece of code that most programs never need:
// the default seed's two schemes are written out below, and the generator is fetched the first
// time a document names a seed of its own (the session client holds the messages back until it
// is there, so no theme is ever built with another seed's colors).
type Generator = typeof import("@material/material-color-utilities");
let generator: Generator | undefined;
let generatorLoading: Promise<void> | undefined;

/** Whether schemes for seeds other than the default can be made now. */
export function seedSchemesReady(): boolean {
  return generator !== undefined;
}

/** Fetches the scheme generator; settles (never rejects) once it is there or could not come. */
export function loadSeedSchemes(): Promise<void> {
  generatorLoading ??= import("@material/material-color-utilities").then(
    (module) => {
      generator = module;
    },
    (error: unknown) => {
      generatorLoading = undefined;
      console.error(error);
    },
  );
  return generatorLoading;
}

/** The default seed's schemes, role by role in the order of `COLOR_SCHEME_ROLES`. */
export const DEFAULT_SEED_ROLES: Readonly<Record<Brightness, readonly ArgbColor[]>> = {
  light: [
    0xff36618e, 0xffffffff, 0xffd1e4ff, 0xff194975, 0xffd1e4ff, 0xffa0cafd, 0xff001d36, 0xff194975,
    0xff535f70, 0xffffffff, 0xffd7e3f7, 0xff3b4858, 0xffd7e3f7, 0xffbbc7db, 0xff101c2b, 0xff3b4858,
    0xff6b5778, 0xffffffff, 0xfff2daff, 0xff523f5f, 0xfff2daff, 0xffd6bee4, 0xff251431, 0xff523f5f,
    0xffba1a1a, 0xffffffff, 0xffffdad6, 0xff93000a, 0xfff8f9ff, 0xff191c20, 0xffd8dae0, 0xfff8f9ff,
    0xffffffff, 0xfff2f3fa, 0xffeceef4, 0xffe6e8ee, 0xffe1e2e8, 0xff43474e, 0xff73777f, 0xffc3c7cf,
    0xff000000, 0xff000000, 0xff2e3135, 0xffeff0f7, 0xffa0cafd, 0xff36618e,
  ],
  dark: [
    0xffa0cafd, 0xff003258, 0xff194975, 0xffd1e4ff, 0xffd1e4ff, 0xffa0cafd, 0xff001d36, 0xff194975,
    0xffbbc7db, 0xff253140, 0xff3b4858, 0xffd7e3f7, 0xffd7e3f7, 0xffbbc7db, 0xff101c2b, 0xff3b4858,
    0xffd6bee4, 0xff3b2948, 0xff523f5f, 0xfff2daff, 0xfff2daff, 0xffd6bee4, 0xff251431, 0xff523f5f,
    0xffffb4ab, 0xff690005, 0xff93000a, 0xffffdad6, 0xff111418, 0xffe1e2e8, 0xff111418, 0xff36393e,
    0xff0b0e13, 0xff191c20, 0xff1d2024, 0xff272a2f, 0xff32353a, 0xffc3c7cf, 0xff8d9199, 0xff43474e,
    0xff000000, 0xff000000, 0xffe1e2e8, 0xff2e3135, 0xff36618e, 0xffa0cafd,
  ],
};

function generated(seed: ArgbColor, brightness: Brightness): Record<ColorSchemeRole, ArgbColor> {
  const roles: Partial<Record<ColorSchemeRole, ArgbColor>> = {};
  if (seed === DEFAULT_SEED && !generator) {
    COLOR_SCHEME_ROLES.forEach((role, i) => {
      roles[role] = DEFAULT_SEED_ROLES[brightness][i];
    });
    return roles as Record<ColorSchemeRole, ArgbColor>;
  }
  if (!generator) throw new Error("the color scheme generator has not been fetched yet");
  const made = new generator.SchemeTonalSpot(generator.Hct.fromInt(seed), brightness === "dark", 0);
  for (const role of COLOR_SCHEME_ROLES) {
    // The generator names the on-inverse-surface role the other way round.
    const value = role === "onInverseSurface" ? made.inverseOnSurface : made[role];
    roles[role] = value >>> 0;
  }
  return roles as Record<ColorSchemeRole, ArgbColor>;
}

/**
 * The tonal-spot scheme for `seed`. Generation costs a few hundred microseconds and every
 * nested theme without a seed would otherwise repeat it, so results are kept per seed and
 * brightness (schemes are frozen values, sharing them is safe). Any seed but the default
 * needs the generator fetched first (`loadSeedSchemes`).
 */
export function schemeFromSeed(seed: ArgbColor, brightness: Brightness): ColorScheme {
  const opaque = (seed | 0xff000000) >>> 0;
  const key = `${opaque}:${brightness}`;
  const cached = schemeCache.get(key);
  if (cached) return cached;
  const scheme = Object.freeze({ brightness, ...generated(opaque, brightness) });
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
