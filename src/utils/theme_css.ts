// Turns a theme into CSS custom properties: our own Material role tokens (--kivo-*) that the
// skin and the controls read, and the --ion-* variables that Ionic's components read.
// A theme is applied through a generated class so that the same look can be handed to Ionic's
// overlays, which Ionic moves out of the subtree that opened them.

import { type ArgbColor, type Brightness, COLOR_SCHEME_ROLES, type ColorScheme } from "./theme_types";

/** The type-scale slots of a text theme, in the order the CSS lists them. */
export const TEXT_THEME_SLOTS = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
] as const;
export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];

/** What the CSS needs of one text style. */
export interface CssTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** What the CSS needs of a theme. */
export interface CssThemeInput {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly colorScheme: ColorScheme;
  readonly fontFamily?: string;
  readonly textTheme: { readonly [S in TextThemeSlot]?: CssTextStyle };
  readonly colors: {
    readonly canvasColor?: ArgbColor;
    readonly scaffoldBgcolor?: ArgbColor;
    readonly cardColor?: ArgbColor;
    readonly dividerColor?: ArgbColor;
    readonly hintColor?: ArgbColor;
    readonly disabledColor?: ArgbColor;
    readonly dialogBgcolor?: ArgbColor;
    readonly unselectedControlColor?: ArgbColor;
  };
  /** Density in steps of 4 logical pixels (0 standard, negative denser), applied to control heights. */
  readonly visualDensity?: { readonly vertical: number; readonly horizontal: number };
  /** Set on the theme of a page drawn in the iOS style: its face and type sizes are the platform's. */
  readonly design?: "cupertino";
}

const FALLBACK_FONTS = `system-ui, -apple-system, "Segoe UI", sans-serif`;
/** Shipped with the bundle (see src/styles/fonts.css). */
export const MATERIAL_FONT = "Roboto";
export const IOS_FONT = "Inter";
/** Shipped with the bundle (src/styles/emoji_font.css), before any system face that may lack colour emoji. */
export const EMOJI_FONT = "Noto Color Emoji";

export function argbToCss(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

function rgbTriplet(argb: ArgbColor): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** `from` moved toward `to` by `t` (0..1), opaque. */
function mix(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  const ch = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function cssNumber(n: number): string {
  return String(Number(n.toFixed(4)));
}

function fontStack(family: string | undefined, ios: boolean): string {
  const base = ios ? `"${IOS_FONT}", -apple-system, "${EMOJI_FONT}"` : `"${MATERIAL_FONT}", "${EMOJI_FONT}"`;
  if (!family) return `${base}, ${FALLBACK_FONTS}`;
  return `"${family.replace(/["\\]/g, "")}", ${base}, ${FALLBACK_FONTS}`;
}

function ionColor(vars: Record<string, string>, name: string, base: ArgbColor, contrast: ArgbColor): void {
  const black = 0xff000000;
  const white = 0xffffffff;
  vars[`--ion-color-${name}`] = argbToCss(base);
  vars[`--ion-color-${name}-rgb`] = rgbTriplet(base);
  vars[`--ion-color-${name}-contrast`] = argbToCss(contrast);
  vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(contrast);
  // Ionic's own generator darkens by 12% for the shade and lightens by 10% for the tint.
  vars[`--ion-color-${name}-shade`] = argbToCss(mix(base, black, 0.12));
  vars[`--ion-color-${name}-tint`] = argbToCss(mix(base, white, 0.1));
}

/** Every custom property of `theme`, in a stable order. */
export function themeToCss(theme: CssThemeInput): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {};
  for (const role of COLOR_SCHEME_ROLES) vars[`--kivo-${kebab(role)}`] = argbToCss(s[role]);

  const c = theme.colors;
  const background = c.scaffoldBgcolor ?? s.surface;
  const text = s.onSurface;
  vars["--kivo-scaffold-bgcolor"] = argbToCss(background);
  vars["--kivo-canvas-color"] = argbToCss(c.canvasColor ?? s.surface);
  vars["--kivo-card-color"] = argbToCss(
    c.cardColor ?? (theme.useMaterial3 ? s.surfaceContainerLow : s.surface),
  );
  vars["--kivo-divider-color"] = argbToCss(c.dividerColor ?? s.outlineVariant);
  vars["--kivo-hint-color"] = argbToCss(c.hintColor ?? s.onSurfaceVariant);
  vars["--kivo-disabled-color"] = argbToCss(c.disabledColor ?? ((s.onSurface & 0xffffff) | 0x61000000) >>> 0);
  vars["--kivo-dialog-bgcolor"] = argbToCss(c.dialogBgcolor ?? s.surfaceContainerHigh);
  vars["--kivo-unselected-control-color"] = argbToCss(c.unselectedControlColor ?? s.onSurfaceVariant);

  const family = fontStack(theme.fontFamily, theme.design === "cupertino");
  vars["--kivo-font-family"] = family;
  for (const slot of TEXT_THEME_SLOTS) {
    const style = theme.textTheme[slot];
    if (!style) continue;
    const prefix = `--kivo-${kebab(slot)}`;
    if (style.fontSize !== undefined) vars[`${prefix}-size`] = `${cssNumber(style.fontSize)}px`;
    if (style.fontWeight !== undefined) vars[`${prefix}-weight`] = String(style.fontWeight);
    if (style.height !== undefined) vars[`${prefix}-line-height`] = cssNumber(style.height);
    if (style.letterSpacing !== undefined) vars[`${prefix}-tracking`] = `${cssNumber(style.letterSpacing)}px`;
  }
  const density = theme.visualDensity ?? { vertical: 0, horizontal: 0 };
  vars["--kivo-density-vertical"] = `${cssNumber(density.vertical * 4)}px`;
  vars["--kivo-density-horizontal"] = `${cssNumber(density.horizontal * 4)}px`;

  ionColor(vars, "primary", s.primary, s.onPrimary);
  ionColor(vars, "secondary", s.secondary, s.onSecondary);
  ionColor(vars, "tertiary", s.tertiary, s.onTertiary);
  ionColor(vars, "danger", s.error, s.onError);
  ionColor(vars, "light", s.surfaceContainerHighest, s.onSurface);
  ionColor(vars, "medium", s.outline, s.surface);
  ionColor(vars, "dark", s.inverseSurface, s.onInverseSurface);
  vars["--ion-background-color"] = argbToCss(background);
  vars["--ion-background-color-rgb"] = rgbTriplet(background);
  vars["--ion-text-color"] = argbToCss(text);
  vars["--ion-text-color-rgb"] = rgbTriplet(text);
  // Ionic tints borders, placeholders and secondary text with these steps between the two.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = argbToCss(mix(background, text, step / 1000));
    vars[`--ion-text-color-step-${step}`] = argbToCss(mix(text, background, step / 1000));
  }
  vars["--ion-font-family"] = family;
  vars["--ion-border-color"] = argbToCss(c.dividerColor ?? s.outlineVariant);
  vars["--ion-placeholder-color"] = argbToCss(c.hintColor ?? s.onSurfaceVariant);
  vars["--ion-item-background"] = theme.useMaterial3 ? "transparent" : argbToCss(s.surface);
  vars["--ion-card-background"] = vars["--kivo-card-color"];
  vars["--ion-overlay-background-color"] = vars["--kivo-dialog-bgcolor"];
  vars["--ion-toolbar-background"] = argbToCss(theme.useMaterial3 ? s.surface : s.primary);
  vars["--ion-toolbar-color"] = argbToCss(theme.useMaterial3 ? s.onSurface : s.onPrimary);
  vars["--ion-tab-bar-background"] = argbToCss(theme.useMaterial3 ? s.surfaceContainer : s.surface);
  vars["--ion-tab-bar-color"] = argbToCss(s.onSurfaceVariant);
  vars["--ion-tab-bar-color-selected"] = argbToCss(theme.useMaterial3 ? s.onSurface : s.primary);
  vars["--ion-backdrop-color"] = argbToCss(((s.scrim & 0xffffff) | 0xff000000) >>> 0);
  vars["--ion-box-shadow-color"] = argbToCss(s.shadow);
  return vars;
}

/** The CSS declarations of `themeToCss` as one rule body. */
export function cssDeclarations(vars: Record<string, string>): string {
  let out = "";
  for (const name in vars) out += `${name}:${vars[name]};`;
  return out;
}
