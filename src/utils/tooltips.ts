// Tooltips and badges that the common wrappers attach to any control: plain records here, and
// the CSS of the bubble and of the badge where the browser draws them.
import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../models/control";
import { type Alignment, alignmentFromJson } from "./alignment";
import { type Duration, durationFromJSON, durationFromMilliseconds } from "./animations";
import { borderFromJSON, borderRadiusCircular, borderRadiusFromJSON } from "./borders";
import {
  type BoxDecoration,
  boxDecorationFromDetails,
  boxDecorationToCss,
  decorationImageFromJSON,
} from "./box_decoration";
import { colorToCss, parseColor } from "./colors";
import { parseTooltipTriggerMode, type TooltipTriggerMode } from "./control_modes";
import { type EdgeInsets, edgeInsetsAll, edgeInsetsFromJson, edgeInsetsToCss } from "./edge_insets";
import { gradientFromJSON } from "./gradients";
import { decodeAttr, isJsonObject, type JsonValue, wrongKind } from "./json_value";
import { parseBool, parseDouble } from "./numbers";
import { type Offset, offsetFromJson } from "./paint";
import { parseBlendMode, parseBoxShape } from "./paint_modes";
import { boxShadowsFromJSON } from "./shadows";
import { parseTextAlign, type TextAlign, type TextStyle, textStyleFromJson, textStyleToCss } from "./text";
import type { ArgbColor, ColorThemeLike } from "./theme_types";

const GREY_700 = 0xff616161;
/**
 * Besides being a default colour, this exact number is what tooltipToCss compares the bubble's
 * background with to choose black text. Changing it changes that choice too.
 */
const WHITE = 0xffffffff;

export interface Tooltip {
  readonly message?: string;
  readonly decoration: BoxDecoration;
  readonly padding: EdgeInsets;
  readonly margin?: EdgeInsets;
  readonly textStyle?: TextStyle;
  readonly textAlign?: TextAlign;
  readonly height?: number;
  readonly verticalOffset?: number;
  readonly preferBelow?: boolean;
  readonly waitDuration: Duration;
  readonly showDuration?: Duration;
  readonly exitDuration?: Duration;
  readonly enableFeedback?: boolean;
  readonly enableTapToDismiss: boolean;
  readonly excludeFromSemantics?: boolean;
  readonly triggerMode?: TooltipTriggerMode;
  readonly child: ReactNode;
}

/**
 * Only an explicit "dark" brightness gives the white bubble; a missing theme is treated like a
 * light one and gives grey.
 */
function defaultBackground(theme: ColorThemeLike | undefined): ArgbColor {
  return theme?.colorScheme.brightness === "dark" ? WHITE : GREY_700;
}

/**
 * A value of another JSON type turns into undefined here, so a bgcolor of 5 is handled as if
 * bgcolor were absent, not refused.
 */
const str = (v: JsonValue | undefined): string | undefined => (typeof v === "string" ? v : undefined);
const bool = (v: JsonValue | undefined): boolean | undefined => parseBool(v);

/**
 * Null and undefined mean no tooltip, a string is a message with all defaults, and an object is
 * read member by member; anything else goes to wrongKind. The defaults of padding 4, corner radius
 * 4, an 800 ms wait and tap to dismiss are written in both the string and the object branch, so a
 * change to one must be repeated in the other for the two forms to agree.
 */
export function tooltipFromJSON(
  json: JsonValue | undefined,
  child: ReactNode,
  theme: ColorThemeLike | undefined,
): Tooltip | undefined {
  if (json === undefined || json === null) return undefined;
  if (typeof json === "string") {
    return {
      message: json,
      decoration: boxDecorationFromDetails(
        undefined,
        undefined,
        borderRadiusCircular(4),
        undefined,
        defaultBackground(theme),
        undefined,
        undefined,
        undefined,
      ) as BoxDecoration,
      padding: edgeInsetsAll(4),
      waitDuration: durationFromMilliseconds(800),
      enableTapToDismiss: true,
      child,
    };
  }
  if (!isJsonObject(json)) return wrongKind("A tooltip", "a string or an object", json);
  // The arguments are positional: blend mode, border, corner radius, shadows, colour, gradient,
  // image, shape. Several may be undefined, so a swapped pair is easy to miss. The fallback after
  // parseColor means a bubble with no usable bgcolor still has a background.
  const decoration = boxDecorationFromDetails(
    parseBlendMode(str(json.blend_mode)),
    borderFromJSON(theme, json.border),
    borderRadiusFromJSON(json.border_radius, borderRadiusCircular(4)),
    boxShadowsFromJSON(theme, json.box_shadow),
    parseColor(theme, str(json.bgcolor)) ?? defaultBackground(theme),
    gradientFromJSON(theme, json.gradient),
    decorationImageFromJSON(theme, json.image, undefined),
    parseBoxShape(str(json.shape)),
  ) as BoxDecoration;
  // The mapped type is Tooltip with readonly removed, which lets the loop below add members. The
  // ones set here are those that Tooltip requires, so the record is complete even if no optional
  // member is given.
  const tooltip: { -readonly [K in keyof Tooltip]: Tooltip[K] } = {
    decoration,
    padding: edgeInsetsFromJson(json.padding, edgeInsetsAll(4)),
    waitDuration: durationFromJSON(json.wait_duration) ?? durationFromMilliseconds(800),
    enableTapToDismiss: parseBool(json.enable_tap_to_dismiss, true),
    child,
  };
  // A message that is not a string is converted, so 5 becomes "5", while null counts as no
  // message. These members have no default here; leaving them out lets whoever reads the record
  // tell "not set" from a chosen value.
  const optional: Partial<Tooltip> = {
    message: json.message === undefined || json.message === null ? undefined : String(json.message),
    enableFeedback: bool(json.enable_feedback),
    excludeFromSemantics: bool(json.exclude_from_semantics),
    height: parseDouble(json.height),
    exitDuration: durationFromJSON(json.exit_duration),
    showDuration: durationFromJSON(json.show_duration),
    preferBelow: bool(json.prefer_below),
    margin: edgeInsetsFromJson(json.margin),
    textStyle: textStyleFromJson(theme, json.text_style),
    verticalOffset: parseDouble(json.vertical_offset),
    textAlign: parseTextAlign(str(json.text_align)),
    triggerMode: parseTooltipTriggerMode(str(json.trigger_mode)),
  };
  // The test is against undefined, not truthiness, so prefer_below false and height 0 are kept.
  // Members without a value are left off the record entirely instead of being present as
  // undefined.
  for (const [k, v] of Object.entries(optional))
    if (v !== undefined) (tooltip as Record<string, unknown>)[k] = v;
  return tooltip;
}

/** The "tooltip" attribute: a message text (JSON string) or a tooltip object. */
export function parseTooltip(
  control: Control,
  child: ReactNode,
  theme: ColorThemeLike | undefined,
): Tooltip | undefined {
  // The closure carries child and theme into the decoder, which itself supplies only the JSON
  // value.
  return decodeAttr(control, "tooltip", (json) => tooltipFromJSON(json, child, theme));
}

/** The bubble's own style; where it appears (above or below, offset) is the wrapper's. */
export function tooltipToCss(t: Tooltip): CSSProperties {
  // The order of the spreads sets precedence: the padding replaces any from the decoration, and
  // the text style comes last so that its size and colour beat the defaults. Text is black on an
  // exactly white background and white on others, so a light custom bgcolor such as 0xffeeeeee
  // still gets white text unless text_style sets a colour.
  const css: CSSProperties = {
    ...boxDecorationToCss(t.decoration).box,
    padding: edgeInsetsToCss(t.padding),
    fontSize: 12,
    color: t.decoration.color !== undefined && t.decoration.color === WHITE ? "#000000" : "#ffffff",
    ...textStyleToCss(t.textStyle),
  };
  if (t.margin) css.margin = edgeInsetsToCss(t.margin);
  // The height is a minimum, so a long message can still make the bubble taller. Comparing with
  // undefined lets a height of 0 through.
  if (t.height !== undefined) css.minHeight = t.height;
  if (t.textAlign) css.textAlign = t.textAlign;
  return css;
}

export interface Badge {
  /** Absent: a small badge without a label. */
  readonly label?: string;
  /**
   * When false, the label stays in the record but badgeToCss draws the small dot instead of the
   * labelled size.
   */
  readonly labelVisible: boolean;
  readonly offset?: Offset;
  readonly alignment?: Alignment;
  readonly backgroundColor?: ArgbColor;
  readonly textColor?: ArgbColor;
  readonly textStyle?: TextStyle;
  readonly largeSize?: number;
  readonly smallSize?: number;
  readonly padding?: EdgeInsets;
  readonly child: ReactNode;
}

/**
 * Follows the same steps as tooltipFromJSON, with a string read as the label. Sizes and colours
 * are left unset when not given, because their defaults are chosen later in badgeToCss, where a
 * theme may supply the colours.
 */
export function badgeFromJSON(
  json: JsonValue | undefined,
  child: ReactNode,
  theme: ColorThemeLike | undefined,
): Badge | undefined {
  if (json === undefined || json === null) return undefined;
  if (typeof json === "string") return { label: json, labelVisible: true, child };
  if (!isJsonObject(json)) return wrongKind("A badge", "a string or an object", json);
  // The loose record type allows members to be added by name in the loop below, at the price of a
  // cast on return. The compiler therefore does not check that labelVisible and child are set;
  // this line has to do it.
  const badge: Record<string, unknown> = { labelVisible: parseBool(json.label_visible, true), child };
  // Some JSON names differ from the record's: "text" becomes label and "bgcolor" becomes
  // backgroundColor. A numeric text is converted, so 5 is shown as "5".
  const optional: Partial<Badge> = {
    label: json.text === undefined || json.text === null ? undefined : String(json.text),
    offset: offsetFromJson(json.offset),
    alignment: alignmentFromJson(json.alignment),
    backgroundColor: parseColor(theme, str(json.bgcolor)),
    largeSize: parseDouble(json.large_size),
    padding: edgeInsetsFromJson(json.padding),
    smallSize: parseDouble(json.small_size),
    textColor: parseColor(theme, str(json.text_color)),
    textStyle: textStyleFromJson(theme, json.text_style),
  };
  // Only undefined is skipped, so a size of 0 survives and is not replaced by badgeToCss's
  // default.
  for (const [k, v] of Object.entries(optional)) if (v !== undefined) badge[k] = v;
  return badge as unknown as Badge;
}

/** The "badge" attribute: a label text (JSON string) or a badge object. */
export function parseBadge(
  control: Control,
  child: ReactNode,
  theme: ColorThemeLike | undefined,
): Badge | undefined {
  return decodeAttr(control, "badge", (json) => badgeFromJSON(json, child, theme));
}

/**
 * The badge's own style, placed over the child's box: by default at its top end corner; an
 * alignment places the badge's centre at that point of the child, and the offset moves it.
 */
export function badgeToCss(b: Badge, theme?: ColorThemeLike): CSSProperties {
  const large = b.largeSize ?? 16;
  const small = b.smallSize ?? 6;
  // Both conditions matter: a badge with no label and one whose label is hidden take the small
  // size, 6 by default against 16.
  const labelled = b.label !== undefined && b.labelVisible;
  const size = labelled ? large : small;
  // Alignment runs from -1 (left or top) to 1 (right or bottom), with 0 at the centre, so this
  // default is the top right corner.
  const align = b.alignment ?? { x: 1, y: -1 };
  const dx = b.offset?.x ?? 0;
  const dy = b.offset?.y ?? 0;
  // Left and top pick a point of the child, and the -50% translation, measured on the badge
  // itself, puts the badge's centre there. Alignment x -1, y 1 gives left 0% and top 100%; an
  // offset of 2, -3 then shifts it 2px right and 3px up. The width is only a minimum, so a long
  // label widens the badge into a pill, while a line height equal to the height centres one line.
  // Ignoring pointer events lets clicks reach the child underneath.
  const css: CSSProperties = {
    position: "absolute",
    left: `${((align.x + 1) / 2) * 100}%`,
    top: `${((align.y + 1) / 2) * 100}%`,
    transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px))`,
    minWidth: size,
    height: size,
    borderRadius: size / 2,
    boxSizing: "border-box",
    backgroundColor: colorToCss(b.backgroundColor ?? theme?.colorScheme.error ?? 0xffb3261e),
    color: colorToCss(b.textColor ?? theme?.colorScheme.onError ?? WHITE),
    fontSize: 11,
    lineHeight: `${size}px`,
    textAlign: "center",
    whiteSpace: "nowrap",
    pointerEvents: "none",
    ...textStyleToCss(b.textStyle),
  };
  // A dot must get no default padding: with border-box sizing, 4px on each side would force the
  // 6px dot to be 8px wide and no longer round. Padding given explicitly applies to the dot as
  // well.
  css.padding = b.padding ? edgeInsetsToCss(b.padding) : labelled ? "0 4px" : 0;
  return css;
}
