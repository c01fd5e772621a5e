// The enumerations that belong to one kind of control each: slider interaction, snack bar
// behaviour, list tile layout, popup menu position, card variant, tooltip trigger and so on.

import { enumDecoder, enumDecoderWithDefault } from "./enums";

/**
 * The array is the single source for both the union type and the decoder, so a member added here
 * reaches both. Without `as const` the elements would widen to string and the type derived from
 * them would accept any text.
 */
export const SLIDER_INTERACTIONS = ["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const;
export type SliderInteraction = (typeof SLIDER_INTERACTIONS)[number];
/**
 * The default handed over is undefined rather than a member, so callers can tell "not set" from a
 * chosen interaction and must handle that case.
 */
export const parseSliderInteraction = enumDecoderWithDefault(SLIDER_INTERACTIONS, undefined);

export const SNACK_BAR_BEHAVIORS = ["fixed", "floating"] as const;
export type SnackBarBehavior = (typeof SNACK_BAR_BEHAVIORS)[number];
export const parseSnackBarBehavior = enumDecoderWithDefault(SNACK_BAR_BEHAVIORS, undefined);

export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];
/**
 * Here the default is itself a member, so a caller has no undefined case to cover.
 */
export const parseLabelPosition = enumDecoderWithDefault(LABEL_POSITIONS, "right");

export const NAVIGATION_DESTINATION_LABEL_BEHAVIORS = [
  "alwaysShow",
  "alwaysHide",
  "onlyShowSelected",
] as const;
export type NavigationDestinationLabelBehavior = (typeof NAVIGATION_DESTINATION_LABEL_BEHAVIORS)[number];
export const parseNavigationDestinationLabelBehavior = enumDecoderWithDefault(
  NAVIGATION_DESTINATION_LABEL_BEHAVIORS,
  undefined,
);

export const LIST_TILE_STYLES = ["list", "drawer"] as const;
export type ListTileStyle = (typeof LIST_TILE_STYLES)[number];
export const parseListTileStyle = enumDecoderWithDefault(LIST_TILE_STYLES, undefined);

export const LIST_TILE_TITLE_ALIGNMENTS = ["threeLine", "titleHeight", "top", "center", "bottom"] as const;
export type ListTileTitleAlignment = (typeof LIST_TILE_TITLE_ALIGNMENTS)[number];
export const parseListTileTitleAlignment = enumDecoderWithDefault(LIST_TILE_TITLE_ALIGNMENTS, undefined);

export const LIST_TILE_CONTROL_AFFINITIES = ["leading", "trailing", "platform"] as const;
export type ListTileControlAffinity = (typeof LIST_TILE_CONTROL_AFFINITIES)[number];
export const parseListTileControlAffinity = enumDecoderWithDefault(LIST_TILE_CONTROL_AFFINITIES, "platform");

export const POPUP_MENU_POSITIONS = ["over", "under"] as const;
export type PopupMenuPosition = (typeof POPUP_MENU_POSITIONS)[number];
export const parsePopupMenuPosition = enumDecoderWithDefault(POPUP_MENU_POSITIONS, undefined);

export const CARD_VARIANTS = ["elevated", "filled", "outlined"] as const;
export type CardVariant = (typeof CARD_VARIANTS)[number];
export const parseCardVariant = enumDecoderWithDefault(CARD_VARIANTS, "elevated");

export const ASSERTIVENESS = ["polite", "assertive"] as const;
export type Assertiveness = (typeof ASSERTIVENESS)[number];
export const parseAssertiveness = enumDecoderWithDefault(ASSERTIVENESS, "polite");

export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];
export const parseTooltipTriggerMode = enumDecoderWithDefault(TOOLTIP_TRIGGER_MODES, undefined);

export const FORM_FIELD_INPUT_BORDERS = ["outline", "underline", "none"] as const;
export type FormFieldInputBorder = (typeof FORM_FIELD_INPUT_BORDERS)[number];
export const parseFormFieldInputBorder = enumDecoderWithDefault(FORM_FIELD_INPUT_BORDERS, "outline");

/**
 * Decoded through plain `enumDecoder`, which is given no default here, unlike the other lists.
 */
export const BRIGHTNESSES = ["dark", "light"] as const;
export const parseBrightness = enumDecoder(BRIGHTNESSES);

/**
 * Members must stay all lower case, because the parser lowers its input before comparing: a member
 * spelled "notEditing" could never match.
 */
export const VISIBILITY_MODES = ["never", "notediting", "editing", "always"] as const;
export type VisibilityMode = (typeof VISIBILITY_MODES)[number];

/**
 * Ignores letter case and hands back the caller's own default for null, undefined or an unknown
 * word. "NotEditing" becomes "notediting" and matches; null becomes undefined, which is not in the
 * list, so `defaultValue` is returned.
 */
export function parseVisibilityMode<D>(text: string | undefined | null, defaultValue: D): VisibilityMode | D {
  const lower = text?.toLowerCase();
  // The list is widened because `includes` on the literal tuple would refuse a plain string or
  // undefined. The cast of `lower` holds because membership has just been checked.
  return (VISIBILITY_MODES as readonly (string | undefined)[]).includes(lower)
    ? (lower as VisibilityMode)
    : defaultValue;
}
