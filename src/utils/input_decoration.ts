// The decoration of a Material text field: borders for the enabled and focused states, fill,
// label, hint, helper, error and counter, prefix and suffix parts and icons. Child controls of
// the field (label, prefix, …) arrive already built as React nodes and win over the matching
// text attributes.
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { type Duration, parseDuration } from "./animations";
import {
  BORDER_SIDE_NONE,
  type BorderRadius,
  type BorderSide,
  borderRadiusCircular,
  borderRadiusToCss,
  parseBorderRadius,
} from "./borders";
import { colorToCss, parseColor, withOpacity } from "./colors";
import { type FormFieldInputBorder, parseFormFieldInputBorder } from "./control_modes";
import { type BoxConstraints, type EdgeInsets, parseBoxConstraints, parseEdgeInsets } from "./edge_insets";
import { type IconGlyph, parseIcon } from "./icons";
import { parseTextStyle, type TextStyle } from "./text";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

/**
 * One border for one state of the field. Without a `borderRadius`, `inputBorderToCss` rounds an
 * outline by 4 pixels.
 */
export interface InputBorder {
  readonly kind: FormFieldInputBorder;
  readonly side: BorderSide;
  readonly borderRadius?: BorderRadius;
}

/** A part given either as a built child control or as an icon name of the field. */
export type DecorationIcon = { readonly child: ReactNode } | { readonly glyph: IconGlyph };

/**
 * Child controls built by the caller. An undefined part lets the matching text or icon attribute
 * through.
 */
export interface InputDecorationParts {
  readonly counter?: ReactNode;
  readonly error?: ReactNode;
  readonly helper?: ReactNode;
  readonly icon?: ReactNode;
  readonly label?: ReactNode;
  readonly prefix?: ReactNode;
  readonly prefixIcon?: ReactNode;
  readonly suffix?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /** Shown as the suffix icon when there is none (the password reveal button). */
  readonly fallbackSuffixIcon?: ReactNode;
}

/**
 * What the attributes alone cannot tell. `focused` selects the fill color, but not the border:
 * both borders are returned and the choice is left to the caller. The two lengths fill in the
 * counter text.
 */
export interface InputDecorationState {
  readonly adaptive?: boolean;
  readonly disabled: boolean;
  readonly focused: boolean;
  readonly maxLength?: number;
  readonly valueLength: number;
}

export interface InputDecoration {
  readonly enabled: boolean;
  /** The enabled border, also the field's default border. */
  readonly border: InputBorder;
  /** Set only when the field gives border colors or widths of its own. */
  readonly focusedBorder?: InputBorder;
  /**
   * Independent of `fillColor`: a color may be set while this is false.
   */
  readonly filled: boolean;
  readonly fillColor?: ArgbColor;
  readonly hoverColor?: ArgbColor;
  readonly focusColor?: ArgbColor;
  readonly label?: ReactNode;
  /**
   * Set only when there is no `label` child; the helper, error, prefix and suffix texts follow the
   * same rule.
   */
  readonly labelText?: string;
  readonly labelStyle?: TextStyle;
  readonly hintText?: string;
  readonly hintStyle?: TextStyle;
  readonly hintMaxLines?: number;
  readonly hintFadeDuration?: Duration;
  readonly helper?: ReactNode;
  readonly helperText?: string;
  readonly helperStyle?: TextStyle;
  readonly helperMaxLines?: number;
  readonly counter?: ReactNode;
  /**
   * An empty string when the field has no counter text, with the placeholders already replaced
   * otherwise.
   */
  readonly counterText: string;
  readonly counterStyle?: TextStyle;
  readonly error?: ReactNode;
  readonly errorText?: string;
  readonly errorStyle?: TextStyle;
  readonly errorMaxLines?: number;
  readonly icon?: DecorationIcon;
  readonly prefixIcon?: DecorationIcon;
  readonly suffixIcon?: DecorationIcon;
  readonly prefix?: ReactNode;
  readonly prefixText?: string;
  readonly prefixStyle?: TextStyle;
  readonly suffix?: ReactNode;
  readonly suffixText?: string;
  readonly suffixStyle?: TextStyle;
  readonly contentPadding?: EdgeInsets;
  readonly dense?: boolean;
  readonly collapsed?: boolean;
  readonly alignLabelWithHint?: boolean;
  readonly constraints?: BoxConstraints;
  readonly prefixIconConstraints?: BoxConstraints;
  readonly suffixIconConstraints?: BoxConstraints;
}

function solid(color: ArgbColor, width: number): BorderSide {
  return { color, width, strokeAlign: -1, style: "solid" };
}

/**
 * Opaque black in ARGB order, the last fallback when neither the field nor the theme gives a
 * color.
 */
const BLACK = 0xff000000;

/**
 * The child wins over the name. Null counts as no child here, so the icon name still applies,
 * whereas a null label does suppress its text. A name without a glyph gives undefined, which lets
 * the suffix icon go on to its fallback.
 */
function iconPart(child: ReactNode | undefined, name: string | undefined): DecorationIcon | undefined {
  if (child !== undefined && child !== null) return { child };
  const glyph = parseIcon(name);
  return glyph ? { glyph } : undefined;
}

/**
 * Works out the enabled border first, derives the focused one from it, and then collects the
 * remaining attributes into one object without undefined entries. `theme` may be undefined, in
 * which case border colors fall back to black. Errors thrown by the attribute parsers are passed
 * on.
 */
export function buildInputDecoration(
  theme: ColorThemeLike | undefined,
  control: Control,
  parts: InputDecorationParts,
  state: InputDecorationState,
): InputDecoration {
  // Reads a color attribute by name. A missing one has to stay undefined, because the fallback
  // chains below depend on `??`.
  const color = (name: string) => parseColor(theme, control.attrString(name));
  const kind = parseFormFieldInputBorder(control.attrString("border"));
  const borderColor = color("borderColor");
  const borderWidth = control.attrDouble("borderWidth");
  const borderRadius = parseBorderRadius(control, "borderRadius");
  const focusedBorderColor = color("focusedBorderColor");
  const focusedBorderWidth = control.attrDouble("focusedBorderWidth");

  let border: InputBorder;
  // An underline has fixed corners, 4 at the top and 0 at the bottom; the field's own
  // `borderRadius` attribute is not applied to it.
  if (kind === "underline") {
    const radius = { ...borderRadiusCircular(0), topLeft: { x: 4, y: 4 }, topRight: { x: 4, y: 4 } };
    border = { kind, side: solid(borderColor ?? BLACK, borderWidth ?? 1), borderRadius: radius };
  } else if (kind === "none") {
    // Color and width attributes are ignored for this kind.
    border = { kind, side: BORDER_SIDE_NONE };
  } else {
    // Black and 1 wide holds only while the field sets neither border color nor width; the next
    // step replaces it otherwise.
    let side = solid(borderColor ?? BLACK, borderWidth ?? 1);
    // Giving either attribute also changes the default of the other. A width of 3 alone yields the
    // theme's `onSurface` at 0.38 opacity and 3 wide; a color alone yields that color and 1 wide.
    if (borderColor !== undefined || borderWidth !== undefined) {
      side =
        borderWidth === 0
          ? BORDER_SIDE_NONE
          : solid(borderColor ?? withOpacity(theme?.colorScheme.onSurface ?? BLACK, 0.38), borderWidth ?? 1);
    }
    // Without a radius the key is left out, so the default of `inputBorderToCss` can apply.
    border = borderRadius ? { kind, side, borderRadius } : { kind, side };
  }

  // Stays undefined when the field sets none of the four attributes, which leaves the focused look
  // to whoever draws the field.
  let focusedBorder: InputBorder | undefined;
  if (
    borderColor !== undefined ||
    borderWidth !== undefined ||
    focusedBorderColor !== undefined ||
    focusedBorderWidth !== undefined
  ) {
    // A `borderWidth` of 0 removes the focused line too, even when `focusedBorderWidth` is set.
    // Otherwise each value falls back from the focused attribute to the plain one and then to the
    // default: `borderColor` red with nothing else gives a red side 2 wide, and `borderWidth` 3
    // alone gives the theme's primary color 3 wide.
    const side =
      borderWidth === 0
        ? BORDER_SIDE_NONE
        : solid(
            focusedBorderColor ?? borderColor ?? theme?.colorScheme.primary ?? BLACK,
            focusedBorderWidth ?? borderWidth ?? 2,
          );
    // The spread keeps the kind and radii of the enabled border, so only the line changes on
    // focus.
    focusedBorder = kind === "none" ? border : { ...border, side };
  }

  const maxLength = state.maxLength;
  // Inserted values are numbers or "None", so one replacement cannot create a placeholder for the
  // next. The remaining count is not clamped: 12 characters with a maximum of 10 give "-2".
  const counterText = control
    .attrString("counterText", "")
    .replaceAll("{value_length}", String(state.valueLength))
    .replaceAll("{max_length}", maxLength === undefined ? "None" : String(maxLength))
    .replaceAll("{symbols_left}", maxLength === undefined ? "None" : String(maxLength - state.valueLength));

  // The focused color takes part only while the field has focus; if it is not set, a focused field
  // keeps `bgcolor`.
  const fillColor =
    color("fillColor") ?? (state.focused ? color("focusedBgcolor") : undefined) ?? color("bgcolor");

  // A loose record, because entries are deleted from it below, which the typed result would not
  // allow. Texts are dropped only when their part is not undefined, so a null child also
  // suppresses its text.
  const decoration: Record<string, unknown> = {
    enabled: !state.disabled,
    border,
    focusedBorder,
    filled: control.attrBool("filled", false),
    fillColor,
    hoverColor: color("hoverColor"),
    focusColor: color("focusColor"),
    label: parts.label,
    labelText: parts.label === undefined ? control.attrString("label") : undefined,
    labelStyle: parseTextStyle(theme, control, "labelStyle"),
    hintText: control.attrString("hintText"),
    hintStyle: parseTextStyle(theme, control, "hintStyle"),
    hintMaxLines: control.attrInt("hintMaxLines"),
    hintFadeDuration: parseDuration(control, "hintFadeDuration"),
    helper: parts.helper,
    helperText: parts.helper === undefined ? control.attrString("helperText") : undefined,
    helperStyle: parseTextStyle(theme, control, "helperStyle"),
    helperMaxLines: control.attrInt("helperMaxLines"),
    counter: parts.counter,
    counterText,
    counterStyle: parseTextStyle(theme, control, "counterStyle"),
    error: parts.error,
    errorText: parts.error === undefined ? control.attrString("errorText") : undefined,
    errorStyle: parseTextStyle(theme, control, "errorStyle"),
    errorMaxLines: control.attrInt("errorMaxLines"),
    icon: iconPart(parts.icon, control.attrString("icon")),
    prefixIcon: iconPart(parts.prefixIcon, control.attrString("prefixIcon")),
    suffixIcon:
      iconPart(parts.suffixIcon, control.attrString("suffixIcon")) ??
      (parts.fallbackSuffixIcon !== undefined ? { child: parts.fallbackSuffixIcon } : undefined),
    prefix: parts.prefix,
    prefixText: parts.prefix === undefined ? control.attrString("prefixText") : undefined,
    prefixStyle: parseTextStyle(theme, control, "prefixStyle"),
    suffix: parts.suffix,
    suffixText: parts.suffix === undefined ? control.attrString("suffixText") : undefined,
    suffixStyle: parseTextStyle(theme, control, "suffixStyle"),
    contentPadding: parseEdgeInsets(control, "contentPadding"),
    dense: control.attrBool("dense"),
    collapsed: control.attrBool("collapsed"),
    alignLabelWithHint: control.attrBool("alignLabelWithHint"),
    constraints: parseBoxConstraints(control, "sizeConstraints"),
    prefixIconConstraints: parseBoxConstraints(control, "prefixIconConstraints"),
    suffixIconConstraints: parseBoxConstraints(control, "suffixIconConstraints"),
  };
  // Only undefined entries go; false, 0, null and empty strings are real values and stay. Absent
  // keys matter to code that spreads the result over defaults, where an undefined entry would
  // overwrite them. `Object.keys` returns a finished list, so deleting inside the loop is
  // harmless.
  for (const key of Object.keys(decoration)) if (decoration[key] === undefined) delete decoration[key];
  // The cast through `unknown` turns off type checking of the record, so its keys and value types
  // must be kept in step with `InputDecoration` by hand.
  return decoration as unknown as InputDecoration;
}

/** The CSS of a field's outline or underline (on the field's container element). */
export function inputBorderToCss(border: InputBorder): CSSProperties {
  const { side } = border;
  // Both conditions are needed, as `solid` can build a side with a solid style and width 0, for
  // example an underline with `borderWidth` 0. A black side 1 wide becomes "1px solid #000000".
  const line =
    side.style === "none" || side.width === 0 ? "none" : `${side.width}px solid ${colorToCss(side.color)}`;
  const radius = border.borderRadius ? borderRadiusToCss(border.borderRadius) : undefined;
  switch (border.kind) {
    case "none":
      // No radius is returned for this kind, even if the border carries one.
      return { border: "none" };
    case "underline":
      // `border` has to come before `borderBottom`: the shorthand resets all four sides, so the
      // other order would erase the line.
      return { border: "none", borderBottom: line, borderRadius: radius };
    default:
      // React writes a bare number as pixels, so 4 means 4px on each corner.
      return { border: line, borderRadius: radius ?? 4 };
  }
}
