// Color strings: "#AARRGGBB", "#RRGGBB", "0x…", theme role names, plain names (white54),
// Material swatches with optional shade (blue200, redAccent700), iOS-style dynamic colors, each
// optionally followed by "," and an opacity.

// The control record imports this module for Control.attrColor: keep it free of imports that
// lead back to the record, and of any top-level use of the record module's bindings.
import { FormatError, parseDoubleText } from "../models/scalar_text";
import type { ArgbColor, Brightness, ColorScheme, ColorSchemeRole, ColorThemeLike } from "./theme_types";

/**
 * An iOS-style color with a variant per appearance. Consumers that know the brightness and
 * contrast in force resolve it with `resolveColor`; everybody else gets `light`.
 */
export interface DynamicColor {
  readonly kind: "dynamic";
  readonly light: ArgbColor;
  readonly dark: ArgbColor;
  readonly highContrastLight: ArgbColor;
  readonly highContrastDark: ArgbColor;
  /** Elevated light variants equal the plain ones; only the dark side differs. */
  readonly elevatedDark: ArgbColor;
  readonly elevatedHighContrastDark: ArgbColor;
}

export type AnyColor = ArgbColor | DynamicColor;

export interface ColorAppearance {
  readonly brightness: Brightness;
  readonly highContrast?: boolean;
  /** Content drawn above the base level (sheets, popovers) takes the elevated background variants. */
  readonly elevated?: boolean;
}

export function isDynamicColor(c: unknown): c is DynamicColor {
  return typeof c === "object" && c !== null && (c as DynamicColor).kind === "dynamic";
}

/** The variant of `color` for an appearance; a fixed color is returned as it is. */
export function resolveColor(color: AnyColor, appearance?: ColorAppearance): ArgbColor {
  if (typeof color === "number") return color;
  if (!appearance || appearance.brightness === "light") {
    return appearance?.highContrast ? color.highContrastLight : color.light;
  }
  if (appearance.elevated)
    return appearance.highContrast ? color.elevatedHighContrastDark : color.elevatedDark;
  return appearance.highContrast ? color.highContrastDark : color.dark;
}

/** The appearance a theme stands for: its scheme's brightness and its contrast preference. */
export function themeAppearance(
  theme: ColorThemeLike | undefined,
  elevated = false,
): ColorAppearance | undefined {
  if (!theme) return undefined;
  return { brightness: theme.colorScheme.brightness, highContrast: theme.highContrast ?? false, elevated };
}

function fixed(color: AnyColor): ArgbColor {
  return typeof color === "number" ? color : color.light;
}

// ---------------------------------------------------------------------------------------------
// Name tables (built on first use)

const THEME_ROLE_NAMES: ReadonlyArray<readonly [string, ColorSchemeRole]> = [
  ["primary", "primary"],
  ["onprimary", "onPrimary"],
  ["primarycontainer", "primaryContainer"],
  ["onprimarycontainer", "onPrimaryContainer"],
  ["secondary", "secondary"],
  ["onsecondary", "onSecondary"],
  ["secondarycontainer", "secondaryContainer"],
  ["onsecondarycontainer", "onSecondaryContainer"],
  ["tertiary", "tertiary"],
  ["ontertiary", "onTertiary"],
  ["tertiarycontainer", "tertiaryContainer"],
  ["ontertiarycontainer", "onTertiaryContainer"],
  ["error", "error"],
  ["onerror", "onError"],
  ["errorcontainer", "errorContainer"],
  ["onerrorcontainer", "onErrorContainer"],
  ["outline", "outline"],
  ["outlinevariant", "outlineVariant"],
  ["background", "surface"],
  ["onbackground", "onSurface"],
  ["surface", "surface"],
  ["onsurface", "onSurface"],
  ["surfacevariant", "surfaceContainerHighest"],
  ["surfacecontainerhighest", "surfaceContainerHighest"],
  ["onsurfacevariant", "onSurfaceVariant"],
  ["surfacetint", "surfaceTint"],
  ["inversesurface", "inverseSurface"],
  ["oninversesurface", "onInverseSurface"],
  ["inverseprimary", "inversePrimary"],
  ["shadow", "shadow"],
  ["scrim", "scrim"],
];

// Where a scheme built by hand leaves a role out, the role falls back as Material defines it.
const ROLE_FALLBACK: Partial<Record<ColorSchemeRole, ColorSchemeRole>> = {
  tertiary: "secondary",
  onTertiary: "onSecondary",
  tertiaryContainer: "secondaryContainer",
  onTertiaryContainer: "onSecondaryContainer",
  primaryContainer: "primary",
  onPrimaryContainer: "onPrimary",
  secondaryContainer: "secondary",
  onSecondaryContainer: "onSecondary",
  errorContainer: "error",
  onErrorContainer: "onError",
  surfaceContainerHighest: "surface",
  onSurfaceVariant: "onSurface",
  outlineVariant: "outline",
  surfaceTint: "primary",
  inversePrimary: "onPrimary",
  inverseSurface: "onSurface",
  onInverseSurface: "surface",
};

let themeRoles: Map<string, ColorSchemeRole> | undefined;

function schemeColor(scheme: ColorScheme, role: ColorSchemeRole): ArgbColor {
  let r: ColorSchemeRole | undefined = role;
  while (r) {
    const c = scheme[r];
    if (typeof c === "number") return c;
    r = ROLE_FALLBACK[r];
  }
  // Shadow and scrim default to black; a scheme missing anything else is mostly unusable anyway.
  return 0xff000000;
}

/** The scheme color of a role name (table of lower-case names), or undefined when it is no role. */
export function getThemeColor(theme: ColorThemeLike, name: string): ArgbColor | undefined {
  themeRoles ??= new Map(THEME_ROLE_NAMES);
  const role = themeRoles.get(name.toLowerCase());
  return role === undefined ? undefined : schemeColor(theme.colorScheme, role);
}

// "white54" is white at 54 % opacity. The alpha byte is the percentage of 255 rounded to the
// nearest integer (so white38 and black38 share 0x61, black87 is 0xDE).
function percentAlpha(base: number, percent: number): ArgbColor {
  return ((Math.round((percent * 255) / 100) << 24) | base) >>> 0;
}

export { getThemeColor as _getThemeColor };

let plainColors: Map<string, ArgbColor> | undefined;

function getPlainColors(): Map<string, ArgbColor> {
  if (plainColors) return plainColors;
  const m = new Map<string, ArgbColor>();
  for (const p of [10, 12, 24, 30, 38, 54, 60, 70]) m.set(`white${p}`, percentAlpha(0xffffff, p));
  m.set("white", 0xffffffff);
  for (const p of [12, 26, 38, 45, 54, 87]) m.set(`black${p}`, percentAlpha(0x000000, p));
  m.set("black", 0xff000000);
  m.set("transparent", 0x00000000);
  plainColors = m;
  return m;
}

interface Swatch {
  readonly primary: ArgbColor;
  readonly shades: ReadonlyMap<number, ArgbColor>;
}

const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

// The Material Design (2014) palette, shades 50 to 900 (RGB, opaque).
const MATERIAL_RGB: Record<string, readonly number[]> = {
  red: [0xffebee, 0xffcdd2, 0xef9a9a, 0xe57373, 0xef5350, 0xf44336, 0xe53935, 0xd32f2f, 0xc62828, 0xb71c1c],
  pink: [0xfce4ec, 0xf8bbd0, 0xf48fb1, 0xf06292, 0xec407a, 0xe91e63, 0xd81b60, 0xc2185b, 0xad1457, 0x880e4f],
  purple: [
    0xf3e5f5, 0xe1bee7, 0xce93d8, 0xba68c8, 0xab47bc, 0x9c27b0, 0x8e24aa, 0x7b1fa2, 0x6a1b9a, 0x4a148c,
  ],
  deeppurple: [
    0xede7f6, 0xd1c4e9, 0xb39ddb, 0x9575cd, 0x7e57c2, 0x673ab7, 0x5e35b1, 0x512da8, 0x4527a0, 0x311b92,
  ],
  indigo: [
    0xe8eaf6, 0xc5cae9, 0x9fa8da, 0x7986cb, 0x5c6bc0, 0x3f51b5, 0x3949ab, 0x303f9f, 0x283593, 0x1a237e,
  ],
  blue: [0xe3f2fd, 0xbbdefb, 0x90caf9, 0x64b5f6, 0x42a5f5, 0x2196f3, 0x1e88e5, 0x1976d2, 0x1565c0, 0x0d47a1],
  lightblue: [
    0xe1f5fe, 0xb3e5fc, 0x81d4fa, 0x4fc3f7, 0x29b6f6, 0x03a9f4, 0x039be5, 0x0288d1, 0x0277bd, 0x01579b,
  ],
  cyan: [0xe0f7fa, 0xb2ebf2, 0x80deea, 0x4dd0e1, 0x26c6da, 0x00bcd4, 0x00acc1, 0x0097a7, 0x00838f, 0x006064],
  teal: [0xe0f2f1, 0xb2dfdb, 0x80cbc4, 0x4db6ac, 0x26a69a, 0x009688, 0x00897b, 0x00796b, 0x00695c, 0x004d40],
  green: [0xe8f5e9, 0xc8e6c9, 0xa5d6a7, 0x81c784, 0x66bb6a, 0x4caf50, 0x43a047, 0x388e3c, 0x2e7d32, 0x1b5e20],
  lightgreen: [
    0xf1f8e9, 0xdcedc8, 0xc5e1a5, 0xaed581, 0x9ccc65, 0x8bc34a, 0x7cb342, 0x689f38, 0x558b2f, 0x33691e,
  ],
  lime: [0xf9fbe7, 0xf0f4c3, 0xe6ee9c, 0xdce775, 0xd4e157, 0xcddc39, 0xc0ca33, 0xafb42b, 0x9e9d24, 0x827717],
  yellow: [
    0xfffde7, 0xfff9c4, 0xfff59d, 0xfff176, 0xffee58, 0xffeb3b, 0xfdd835, 0xfbc02d, 0xf9a825, 0xf57f17,
  ],
  amber: [0xfff8e1, 0xffecb3, 0xffe082, 0xffd54f, 0xffca28, 0xffc107, 0xffb300, 0xffa000, 0xff8f00, 0xff6f00],
  orange: [
    0xfff3e0, 0xffe0b2, 0xffcc80, 0xffb74d, 0xffa726, 0xff9800, 0xfb8c00, 0xf57c00, 0xef6c00, 0xe65100,
  ],
  deeporange: [
    0xfbe9e7, 0xffccbc, 0xffab91, 0xff8a65, 0xff7043, 0xff5722, 0xf4511e, 0xe64a19, 0xd84315, 0xbf360c,
  ],
  brown: [0xefebe9, 0xd7ccc8, 0xbcaaa4, 0xa1887f, 0x8d6e63, 0x795548, 0x6d4c41, 0x5d4037, 0x4e342e, 0x3e2723],
  bluegrey: [
    0xeceff1, 0xcfd8dc, 0xb0bec5, 0x90a4ae, 0x78909c, 0x607d8b, 0x546e7a, 0x455a64, 0x37474f, 0x263238,
  ],
  grey: [0xfafafa, 0xf5f5f5, 0xeeeeee, 0xe0e0e0, 0xbdbdbd, 0x9e9e9e, 0x757575, 0x616161, 0x424242, 0x212121],
};

const ACCENT_KEYS = [100, 200, 400, 700];

// Accent shades A100, A200, A400, A700.
const ACCENT_RGB: Record<string, readonly number[]> = {
  redaccent: [0xff8a80, 0xff5252, 0xff1744, 0xd50000],
  pinkaccent: [0xff80ab, 0xff4081, 0xf50057, 0xc51162],
  purpleaccent: [0xea80fc, 0xe040fb, 0xd500f9, 0xaa00ff],
  deeppurpleaccent: [0xb388ff, 0x7c4dff, 0x651fff, 0x6200ea],
  indigoaccent: [0x8c9eff, 0x536dfe, 0x3d5afe, 0x304ffe],
  blueaccent: [0x82b1ff, 0x448aff, 0x2979ff, 0x2962ff],
  lightblueaccent: [0x80d8ff, 0x40c4ff, 0x00b0ff, 0x0091ea],
  cyanaccent: [0x84ffff, 0x18ffff, 0x00e5ff, 0x00b8d4],
  tealaccent: [0xa7ffeb, 0x64ffda, 0x1de9b6, 0x00bfa5],
  greenaccent: [0xb9f6ca, 0x69f0ae, 0x00e676, 0x00c853],
  lightgreenaccent: [0xccff90, 0xb2ff59, 0x76ff03, 0x64dd17],
  limeaccent: [0xf4ff81, 0xeeff41, 0xc6ff00, 0xaeea00],
  yellowaccent: [0xffff8d, 0xffff00, 0xffea00, 0xffd600],
  amberaccent: [0xffe57f, 0xffd740, 0xffc400, 0xffab00],
  orangeaccent: [0xffd180, 0xffab40, 0xff9100, 0xff6d00],
  deeporangeaccent: [0xff9e80, 0xff6e40, 0xff3d00, 0xdd2c00],
};

function buildSwatches(
  table: Record<string, readonly number[]>,
  keys: readonly number[],
  primaryShade: number,
): Map<string, Swatch> {
  const result = new Map<string, Swatch>();
  for (const [name, rgbs] of Object.entries(table)) {
    const shades = new Map<number, ArgbColor>();
    keys.forEach((k, i) => {
      shades.set(k, (0xff000000 | rgbs[i]) >>> 0);
    });
    result.set(name, { primary: shades.get(primaryShade)!, shades });
  }
  return result;
}

let materialSwatches: Map<string, Swatch> | undefined;
let accentSwatches: Map<string, Swatch> | undefined;

function getMaterialSwatches(): Map<string, Swatch> {
  if (materialSwatches) return materialSwatches;
  materialSwatches = buildSwatches(MATERIAL_RGB, SHADE_KEYS, 500);
  const grey = materialSwatches.get("grey")!.shades as Map<number, ArgbColor>;
  grey.set(350, 0xffd6d6d6);
  grey.set(850, 0xff303030);
  return materialSwatches;
}

function getAccentSwatches(): Map<string, Swatch> {
  accentSwatches ??= buildSwatches(ACCENT_RGB, ACCENT_KEYS, 200);
  return accentSwatches;
}

// Light, dark, light high-contrast, dark high-contrast; then the elevated dark pair where it differs.
type CupertinoRow = readonly [number, number, number, number, number?, number?];

const SYSTEM_BLUE: CupertinoRow = [0xff007aff, 0xff0a84ff, 0xff0040dd, 0xff409cff];
const SYSTEM_GREEN: CupertinoRow = [0xff34c759, 0xff30d158, 0xff248a3d, 0xff30db5b];
const SYSTEM_ORANGE: CupertinoRow = [0xffff9500, 0xffff9f0a, 0xffc93400, 0xffffb340];
const SYSTEM_RED: CupertinoRow = [0xffff3b30, 0xffff453a, 0xffd70015, 0xffff6961];
// The light systemGrey5 of iOS, which is also the fixed light background gray.
const LIGHT_BACKGROUND_GRAY = 0xffe5e5ea;

const CUPERTINO_ROWS: Record<string, CupertinoRow | number> = {
  activeblue: SYSTEM_BLUE,
  activegreen: SYSTEM_GREEN,
  activeorange: SYSTEM_ORANGE,
  cupertinowhite: 0xffffffff,
  cupertinoblack: 0xff000000,
  lightbackgroundgray: LIGHT_BACKGROUND_GRAY,
  // Fixed grays of the older iOS look: the grouped-table blue-gray and a near-black.
  extralightbackgroundgray: 0xffefeff4,
  darkbackgroundgray: 0xff171717,
  inactivegray: [0xff999999, 0xff757575, 0xff999999, 0xff757575],
  destructivered: SYSTEM_RED,
  systemblue: SYSTEM_BLUE,
  systemgreen: SYSTEM_GREEN,
  systemmint: [0xff00c7be, 0xff63e6e2, 0xff0c817b, 0xff66d4cf],
  systemindigo: [0xff5856d6, 0xff5e5ce6, 0xff3634a3, 0xff7d7aff],
  systemorange: SYSTEM_ORANGE,
  systempink: [0xffff2d55, 0xffff375f, 0xffd30f45, 0xffff6482],
  systembrown: [0xffa2845e, 0xffac8e68, 0xff7f6545, 0xffb59469],
  systempurple: [0xffaf52de, 0xffbf5af2, 0xff8944ab, 0xffda8fff],
  systemred: SYSTEM_RED,
  systemteal: [0xff5ac8fa, 0xff64d2ff, 0xff0071a4, 0xff70d7ff],
  systemcyan: [0xff32ade6, 0xff64d2ff, 0xff0071a4, 0xff70d7ff],
  systemyellow: [0xffffcc00, 0xffffd60a, 0xffa05a00, 0xffffd426],
  systemgrey: [0xff8e8e93, 0xff8e8e93, 0xff6c6c70, 0xffaeaeb2],
  systemgrey2: [0xffaeaeb2, 0xff636366, 0xff8e8e93, 0xff7c7c80],
  systemgrey3: [0xffc7c7cc, 0xff48484a, 0xffaeaeb2, 0xff545456],
  systemgrey4: [0xffd1d1d6, 0xff3a3a3c, 0xffbcbcc0, 0xff444446],
  systemgrey5: [LIGHT_BACKGROUND_GRAY, 0xff2c2c2e, 0xffd8d8dc, 0xff363638],
  systemgrey6: [0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426],
  label: [0xff000000, 0xffffffff, 0xff000000, 0xffffffff],
  secondarylabel: [0x993c3c43, 0x99ebebf5, 0xad3c3c43, 0xadebebf5],
  tertiarylabel: [0x4c3c3c43, 0x4cebebf5, 0x603c3c43, 0x60ebebf5],
  quaternarylabel: [0x2d3c3c43, 0x28ebebf5, 0x423c3c43, 0x3debebf5],
  systemfill: [0x33787880, 0x5b787880, 0x47787880, 0x70787880],
  secondarysystemfill: [0x28787880, 0x51787880, 0x3d787880, 0x66787880],
  tertiarysystemfill: [0x1e767680, 0x3d767680, 0x33767680, 0x51767680],
  quaternarysystemfill: [0x14747480, 0x2d767680, 0x28747480, 0x42767680],
  placeholdertext: [0x4c3c3c43, 0x4cebebf5, 0x603c3c43, 0x60ebebf5],
  systembackground: [0xffffffff, 0xff000000, 0xffffffff, 0xff000000, 0xff1c1c1e, 0xff242426],
  secondarysystembackground: [0xfff2f2f7, 0xff1c1c1e, 0xffebebf0, 0xff242426, 0xff2c2c2e, 0xff363638],
  tertiarysystembackground: [0xffffffff, 0xff2c2c2e, 0xffffffff, 0xff363638, 0xff3a3a3c, 0xff444446],
  systemgroupedbackground: [0xfff2f2f7, 0xff000000, 0xffebebf0, 0xff000000, 0xff1c1c1e, 0xff242426],
  secondarysystemgroupedbackground: [0xffffffff, 0xff1c1c1e, 0xffffffff, 0xff242426, 0xff2c2c2e, 0xff363638],
  tertiarysystemgroupedbackground: [0xfff2f2f7, 0xff2c2c2e, 0xffebebf0, 0xff363638, 0xff3a3a3c, 0xff444446],
  separator: [0x493c3c43, 0x99545458, 0x5e3c3c43, 0xad545458],
  opaqueseparator: [0xffc6c6c8, 0xff38383a, 0xffc6c6c8, 0xff38383a],
  link: [0xff007aff, 0xff0984ff, 0xff007aff, 0xff0984ff],
};

let cupertinoColors: Map<string, AnyColor> | undefined;

/** The iOS-style color table, keyed by lower-case name. */
export function getCupertinoColors(): ReadonlyMap<string, AnyColor> {
  if (cupertinoColors) return cupertinoColors;
  const m = new Map<string, AnyColor>();
  for (const [name, row] of Object.entries(CUPERTINO_ROWS)) {
    if (typeof row === "number") {
      m.set(name, row);
      continue;
    }
    const [light, dark, hcLight, hcDark, elevatedDark = dark, elevatedHcDark = hcDark] = row;
    m.set(name, {
      kind: "dynamic",
      light,
      dark,
      highContrastLight: hcLight,
      highContrastDark: hcDark,
      elevatedDark,
      elevatedHighContrastDark: elevatedHcDark,
    });
  }
  cupertinoColors = m;
  return m;
}

// ---------------------------------------------------------------------------------------------
// Decoding

const NAMED_COLOR = /^([a-zA-Z]+)([0-9]*)$/;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function dynamicFromString(
  theme: ColorThemeLike | undefined,
  text: string | undefined | null,
): AnyColor | undefined {
  if (!text) return undefined;
  const comma = text.indexOf(",");
  const colorPart = comma < 0 ? text : text.slice(0, comma);
  let color: AnyColor | undefined;
  if (colorPart.startsWith("#")) color = fromHex(colorPart.slice(1));
  else if (colorPart.startsWith("0x")) color = fromHex(colorPart.slice(2));
  else color = dynamicFromNamedColor(theme, colorPart);
  if (color === undefined || comma < 0) return color;
  const next = text.indexOf(",", comma + 1);
  const opacityPart = next < 0 ? text.slice(comma + 1) : text.slice(comma + 1, next);
  return withOpacity(fixed(color), parseDoubleText(opacityPart) ?? 1.0);
}

/** ARGB from hexadecimal digits; six digits are opaque, any other count is the number it spells. */
function fromHex(digits: string): ArgbColor {
  if (!HEX_DIGITS.test(digits)) throw new FormatError(`Invalid hexadecimal color digits "${digits}"`);
  const d = digits.length === 6 ? `ff${digits}` : digits;
  // Only the low 32 bits make a color.
  return Number.parseInt(d.length > 8 ? d.slice(-8) : d, 16) >>> 0;
}

function dynamicFromNamedColor(theme: ColorThemeLike | undefined, text: string): AnyColor | undefined {
  const m = NAMED_COLOR.exec(text);
  if (!m) return undefined;
  const name = m[1].toLowerCase();
  const shade = m[2] === "" ? 0 : Number(m[2]);
  if (theme) {
    const role = getThemeColor(theme, name);
    if (role !== undefined) return role;
  }
  const lower = text.toLowerCase();
  const plain = getPlainColors().get(lower);
  if (plain !== undefined) return plain;
  const swatch = getMaterialSwatches().get(name);
  if (swatch) return swatch.shades.get(shade) ?? swatch.primary;
  const cupertino = getCupertinoColors().get(lower);
  if (cupertino !== undefined) return cupertino;
  const accent = getAccentSwatches().get(name);
  if (accent) return accent.shades.get(shade) ?? accent.primary;
  return undefined;
}

export const HexColor = {
  /**
   * The color a string names, or undefined. iOS-style colors give their light variant; use
   * `dynamicFromString` where the consumer resolves by brightness and contrast. Malformed hex
   * digits throw a FormatError; unknown names are not an error.
   */
  fromString(theme: ColorThemeLike | undefined, text: string | undefined | null): ArgbColor | undefined {
    const c = dynamicFromString(theme, text);
    return c === undefined ? undefined : fixed(c);
  },
  /** As `fromString`, but iOS-style colors stay dynamic. */
  dynamicFromString,
  fromHex,
  fromNamedColor(theme: ColorThemeLike | undefined, text: string): ArgbColor | undefined {
    const c = dynamicFromNamedColor(theme, text);
    return c === undefined ? undefined : fixed(c);
  },
  dynamicFromNamedColor,
  // Aliases of fromHex and fromNamedColor for callers that use the underscore names.
  _fromHex: fromHex,
  _fromNamedColor(theme: ColorThemeLike | undefined, text: string): ArgbColor | undefined {
    const c = dynamicFromNamedColor(theme, text);
    return c === undefined ? undefined : fixed(c);
  },
} as const;

/** Decodes a color string against a theme; absent or unknown gives the default. */
export function parseColor(
  theme: ColorThemeLike | undefined,
  text: string | undefined | null,
): ArgbColor | undefined;
export function parseColor(
  theme: ColorThemeLike | undefined,
  text: string | undefined | null,
  defaultValue: ArgbColor,
): ArgbColor;
export function parseColor(
  theme: ColorThemeLike | undefined,
  text: string | undefined | null,
  defaultValue?: ArgbColor,
): ArgbColor | undefined {
  return HexColor.fromString(theme, text) ?? defaultValue;
}

/** As `parseColor`, keeping iOS-style colors dynamic for consumers that resolve them. */
export function parseDynamicColor(
  theme: ColorThemeLike | undefined,
  text: string | undefined | null,
  defaultValue?: AnyColor,
): AnyColor | undefined {
  return dynamicFromString(theme, text) ?? defaultValue;
}

/**
 * The color with its alpha replaced. Opacities outside 0..1 are clamped (a NaN counts as
 * opaque) rather than wrapping around the alpha byte.
 */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const o = Number.isNaN(opacity) ? 1 : Math.min(1, Math.max(0, opacity));
  return ((Math.round(o * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** Red, green and blue scaled by 0.6 and rounded; alpha unchanged. */
export function darken(color: ArgbColor): ArgbColor {
  const scale = (shift: number) => Math.round(((color >>> shift) & 0xff) * 0.6) << shift;
  return ((color & 0xff000000) | scale(16) | scale(8) | scale(0)) >>> 0;
}

export const ColorExtension = { darken } as const;

export function colorAlpha(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

// ---------------------------------------------------------------------------------------------
// What the browser draws with

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/** CSS color text: "#rrggbb" when opaque, else "#rrggbbaa" (keeps the alpha byte exact). */
export function colorToCss(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

/** Color and opacity apart, for SVG attributes (stop-color / stop-opacity, flood-color / flood-opacity). */
export function colorToSvg(color: ArgbColor): { color: string; opacity: number } {
  return { color: `#${(color & 0xffffff).toString(16).padStart(6, "0")}`, opacity: colorAlpha(color) / 255 };
}
