// The default type scales: the 2021 one for Material 3 themes and the 2018 one for Material 2.

import type { TextThemeSlot } from "./theme_css";
import type { TextStyle } from "./theme_record";
import type { ArgbColor } from "./theme_types";

export type TextTheme = { readonly [S in TextThemeSlot]: TextStyle };

/**
 * Line height is in the same unit as size, since `defaultTextTheme` divides one by the other. A
 * slot missing from either scale is a compile error.
 */
type Scale = {
  readonly [S in TextThemeSlot]: readonly [
    size: number,
    lineHeight: number,
    weight: number,
    tracking: number,
  ];
};

const MATERIAL3_SCALE: Scale = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

// The 2018 scale has no line heights of its own; 1.2 to 1.5 keeps the old metrics close.
const MATERIAL2_SCALE: Scale = {
  displayLarge: [96, 112, 300, -1.5],
  displayMedium: [60, 72, 300, -0.5],
  displaySmall: [48, 56, 400, 0],
  headlineLarge: [40, 48, 400, 0],
  headlineMedium: [34, 40, 400, 0.25],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [20, 28, 500, 0.15],
  titleMedium: [16, 24, 400, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 1.25],
  labelMedium: [12, 16, 400, 1.5],
  labelSmall: [10, 16, 400, 1.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/**
 * Turns the chosen scale into one style per slot, all sharing `color` and `fontFamily`.
 * `baseTheme` calls it twice with the same scale, so its two text themes differ only in color.
 */
export function defaultTextTheme(
  material3: boolean,
  color: ArgbColor,
  fontFamily: string | undefined,
): TextTheme {
  const scale = material3 ? MATERIAL3_SCALE : MATERIAL2_SCALE;
  const out: Partial<Record<TextThemeSlot, TextStyle>> = {};
  for (const slot of Object.keys(scale) as TextThemeSlot[]) {
    const [size, lineHeight, weight, tracking] = scale[slot];
    // Height is a multiple of the font size, rounded to four places: Material 3 displayLarge gives
    // 64 / 57 = 1.1228. Without a font family the key is left out, so spreading this style over
    // another keeps the other's family.
    out[slot] = Object.freeze({
      fontSize: size,
      fontWeight: weight,
      height: Number((lineHeight / size).toFixed(4)),
      letterSpacing: tracking,
      color,
      ...(fontFamily !== undefined ? { fontFamily } : {}),
    });
  }
  // The cast holds because the loop has filled each slot of the scale; the styles inside are
  // already frozen.
  return Object.freeze(out as TextTheme);
}
