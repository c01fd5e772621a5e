// The component sub-themes. Each is described by a table from document member to decoder; the
// record type follows from the table (member "shadow_color" becomes field `shadowColor`).
// Decoding copies the base sub-theme and replaces only the members that are present and decode.

import { FormatError } from "../models/control";
import {
  type BorderRadius,
  type BorderSide,
  borderRadiusFromJSON,
  borderSideFromJSON,
  radiusCircular,
} from "./borders";
import { buttonStyleFrom, type SimpleButtonValues } from "./buttons";
import { type EdgeInsets, edgeInsetsFromJson } from "./edge_insets";
import type { JsonValue } from "./json_value";
import { parseBool } from "./numbers";
import { parseColorSchemeJson } from "./theme_color_scheme";
import type { Theme } from "./theme_record";
import {
  AL,
  B,
  BC,
  BS,
  BTN,
  C,
  CAPITALIZATION,
  CLIP,
  type Code,
  D,
  DECORATION,
  type Decoded,
  DISMISS,
  I,
  ICON,
  LOC,
  MAIN_AXIS,
  MC,
  MENU,
  N,
  N0,
  NOTCHED_SHAPE,
  named,
  OFFSET,
  objectMember,
  S,
  SH,
  SHADOWS,
  SLIDER_INTERACTION,
  SNACK_BEHAVIOR,
  SZ,
  T,
  TOOLTIP_TRIGGER,
  VD,
} from "./theme_values";

/**
 * A decoder table keyed by the member names of the theme document. `decodeWith` walks this table,
 * so adding a member here makes it both accepted in a document and present as a field of the
 * matching `SubTheme` type.
 */
type Spec = { readonly [member: string]: Code<unknown> };

/**
 * Type-level twin of `camel`, and the two must give the same names, because `decodeWith` writes
 * fields by the runtime name and casts to this type. It splits at the first underscore and
 * recurses: "title_text_style" gives "title" plus the capitalized "textStyle", so
 * "titleTextStyle". A name without an underscore ends the recursion unchanged.
 */
type Camel<S extends string> = S extends `${infer H}_${infer R}` ? `${H}${Capitalize<Camel<R>>}` : S;

/**
 * Each field is optional because a member missing from both the base and the document, or one
 * whose decoder gives undefined, leaves no value behind. Readers have to allow for the gap.
 */
export type SubTheme<S extends Spec> = { readonly [K in keyof S & string as Camel<K>]?: Decoded<S[K]> };

function camel(key: string): string {
  // Digits are in the pattern so that an underscore before one is dropped too, as the `Camel` type
  // does; upper-casing a digit leaves it as it is. An underscore before any other character, such
  // as a capital, stays in the name.
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/**
 * Matches a name without regard to case and yields the spelling of the list, not that of the
 * document: "ALWAYSSHOW" comes out as "alwaysShow", so later comparisons need only one form. A
 * name outside the list makes the lookup give undefined.
 */
function caseless<T extends string>(members: readonly T[]): Code<T> {
  return named((text) => {
    const lower = text.toLowerCase();
    return members.find((m) => m.toLowerCase() === lower);
  });
}

/**
 * Case matters here: "Selected" does not match "selected" and the lookup gives undefined. `find`
 * is used instead of a yes/no test because it returns the list's own element, which carries the
 * literal type `T`.
 */
function exact<T extends string>(members: readonly T[]): Code<T> {
  return named((text) => members.find((m) => m === text));
}

/** Applies `spec` to `json` over `base`; absent JSON gives undefined (the base then stays). */
function decodeWith<S extends Spec>(
  spec: S,
  member: string,
  theme: Theme,
  base: SubTheme<S> | undefined,
  json: JsonValue | undefined,
): SubTheme<S> | undefined {
  const object = objectMember(`"${member}"`, json);
  // Undefined tells the caller that the document says nothing about this sub-theme. An empty
  // object is truthy and passes, so it ends as a plain copy of the base.
  if (!object) return undefined;
  // A shallow copy, so the base record is not written to, although nested values stay shared with
  // it. Spreading an undefined base gives an empty record.
  const out: Record<string, unknown> = { ...base };
  // Walks the table, not the document, so members the table does not know are passed over without
  // an error.
  for (const key in spec) {
    const value = object[key];
    // Null counts as absent, so a document can replace an inherited value but cannot clear it with
    // null. The values false, 0 and "" are not skipped and reach the decoder.
    if (value === undefined || value === null) continue;
    let decoded: unknown;
    try {
      // The decoder sees the theme that was passed in, not `out`, so no member depends on a
      // sibling decoded earlier and the order of the table has no effect on the values.
      decoded = spec[key](theme, value);
    } catch (e) {
      // One failing member aborts the whole sub-theme instead of being skipped. The path added
      // here, for example "chip_theme.label_padding", tells the reader of the error where in the
      // document to look.
      throw memberError(`${member}.${key}`, e);
    }
    // A decoder that returns undefined leaves the base's value in place; storing the undefined
    // would hide it.
    if (decoded !== undefined) out[camel(key)] = decoded;
  }
  // The cast is needed because the fields were written under computed string names. It holds as
  // long as `camel` and `Camel` agree and `base` came from the same table.
  return out as SubTheme<S>;
}

/**
 * Rewraps whatever a decoder threw as a `FormatError` that carries the document path. For a
 * `FormatError`, `problem` and `key` are read apart so that the longer path can be put together
 * anew; other errors give their message, and thrown non-errors their string form.
 */
function memberError(path: string, e: unknown): Error {
  const message = e instanceof FormatError ? e.problem : e instanceof Error ? e.message : String(e);
  // Extends the path inward: a failure with key "left" under "card_theme.margin" becomes
  // "card_theme.margin.left". Without an inner key the path stops at the member.
  const inner = e instanceof FormatError && e.key ? `${path}.${e.key}` : path;
  // The first error is kept as `cause`, so its stack is still there after the rewrap.
  return new FormatError(message, { key: inner, cause: e });
}

/**
 * Shared by three button kinds, so a change here reaches the elevated, filled and outlined tables,
 * and the text button table derived below. The decoded record is passed to `buttonStyleFrom`
 * through a cast, so the compiler does not check that these names match what it reads.
 */
const BUTTON_VALUES = {
  icon_color: C,
  foreground_color: C,
  bgcolor: C,
  shadow_color: C,
  disabled_bgcolor: C,
  disabled_foreground_color: C,
  disabled_icon_color: C,
  overlay_color: C,
  surface_tint_color: C,
  elevation: N,
  padding: I,
  enable_feedback: B,
  disabled_mouse_cursor: MC,
  enabled_mouse_cursor: MC,
  shape: SH,
  text_style: T,
  visual_density: VD,
  border_side: BS,
  animation_duration: D,
  alignment: AL,
  icon_size: N,
  fixed_size: SZ,
  maximum_size: SZ,
  minimum_size: SZ,
} as const satisfies Spec;

/**
 * The rest pattern keeps all but the three named members. Since decoding walks the table, a
 * "shape", "fixed_size" or "maximum_size" in a text button theme has no effect, while
 * "minimum_size" still works.
 */
const { shape: _shape, fixed_size: _fixed, maximum_size: _max, ...TEXT_BUTTON_VALUES } = BUTTON_VALUES;

/**
 * Written out in full because it differs both ways from `BUTTON_VALUES`: it adds the focus,
 * highlight and hover colors and has no icon colors or text style. A member meant for all button
 * kinds has to be added to both tables.
 */
const ICON_BUTTON_VALUES = {
  foreground_color: C,
  bgcolor: C,
  shadow_color: C,
  disabled_bgcolor: C,
  disabled_foreground_color: C,
  overlay_color: C,
  surface_tint_color: C,
  focus_color: C,
  highlight_color: C,
  hover_color: C,
  elevation: N,
  padding: I,
  enable_feedback: B,
  disabled_mouse_cursor: MC,
  enabled_mouse_cursor: MC,
  shape: SH,
  visual_density: VD,
  border_side: BS,
  animation_duration: D,
  alignment: AL,
  icon_size: N,
  fixed_size: SZ,
  maximum_size: SZ,
  minimum_size: SZ,
} as const satisfies Spec;

/** The plain sub-themes: every member is one decoder. */
export const SUB_THEME_SPECS = {
  appbar_theme: {
    bgcolor: C,
    color: C,
    shadow_color: C,
    foreground_color: C,
    surface_tint_color: C,
    title_text_style: T,
    toolbar_text_style: T,
    shape: SH,
    elevation: N,
    center_title: B,
    title_spacing: N,
    scroll_elevation: N,
    toolbar_height: N,
  },
  bottom_sheet_theme: {
    bgcolor: C,
    shadow_color: C,
    surface_tint_color: C,
    drag_handle_color: C,
    elevation: N,
    shape: SH,
    show_drag_handle: B,
    modal_bgcolor: C,
    modal_elevation: N,
    clip_behavior: CLIP,
    size_constraints: BC,
    modal_barrier_color: C,
  },
  card_theme: {
    color: C,
    shadow_color: C,
    surface_tint_color: C,
    elevation: N,
    shape: SH,
    clip_behavior: CLIP,
    margin: I,
  },
  chip_theme: {
    color: S(C),
    bgcolor: C,
    shadow_color: C,
    surface_tint_color: C,
    elevation: N,
    shape: SH,
    padding: I,
    label_padding: I,
    label_text_style: T,
    secondary_label_text_style: T,
    disabled_color: C,
    selected_color: C,
    check_color: C,
    delete_icon_color: C,
    border_side: BS,
    secondary_selected_color: C,
    brightness: caseless(["dark", "light"] as const),
    selected_shadow_color: C,
    show_checkmark: B,
    click_elevation: N,
    avatar_constraints: BC,
    delete_icon_size_constraints: BC,
  },
  checkbox_theme: {
    fill_color: S(C),
    splash_radius: N,
    overlay_color: S(C),
    visual_density: VD,
    check_color: S(C),
    border_side: BS,
    shape: SH,
    mouse_cursor: S(MC),
  },
  date_picker_theme: {
    bgcolor: C,
    elevation: N,
    divider_color: C,
    surface_tint_color: C,
    shadow_color: C,
    cancel_button_style: BTN,
    confirm_button_style: BTN,
    day_bgcolor: S(C),
    year_text_style: T,
    day_text_style: T,
    shape: SH,
    day_overlay_color: S(C),
    header_bgcolor: C,
    day_foreground_color: S(C),
    range_picker_elevation: N,
    today_bgcolor: S(C),
    header_foreground_color: C,
    header_headline_text_style: T,
    header_help_text_style: T,
    range_picker_bgcolor: C,
    range_picker_header_bgcolor: C,
    range_picker_header_foreground_color: C,
    range_picker_shadow_color: C,
    today_foreground_color: S(C),
    range_picker_shape: SH,
    range_picker_header_help_text_style: T,
    range_picker_header_headline_text_style: T,
    range_picker_surface_tint_color: C,
    range_selection_bgcolor: C,
    range_selection_overlay_color: S(C),
    today_border_side: BS,
    year_bgcolor: S(C),
    year_foreground_color: S(C),
    year_overlay_color: S(C),
    weekday_text_style: T,
    day_shape: S(SH),
    locale: LOC,
  },
  dialog_theme: {
    bgcolor: C,
    shadow_color: C,
    surface_tint_color: C,
    icon_color: C,
    elevation: N,
    shape: SH,
    title_text_style: T,
    content_text_style: T,
    alignment: AL,
    actions_padding: I,
    clip_behavior: CLIP,
    barrier_color: C,
    inset_padding: I,
  },
  divider_theme: { color: C, space: N, thickness: N, leading_indent: N, trailing_indent: N },
  floating_action_button_theme: {
    bgcolor: C,
    hover_color: C,
    focus_color: C,
    foreground_color: C,
    splash_color: C,
    elevation: N,
    focus_elevation: N,
    hover_elevation: N,
    highlight_elevation: N,
    disabled_elevation: N,
    shape: SH,
    enable_feedback: B,
    extended_padding: I,
    extended_text_style: T,
    extended_icon_label_spacing: N,
    mouse_cursor: S(MC),
    icon_size: N,
    extended_size_constraints: BC,
    size_constraints: BC,
  },
  icon_theme: {
    color: C,
    apply_text_scaling: B,
    fill: N,
    opacity: N,
    size: N,
    optical_size: N,
    grade: N,
    weight: N,
    shadows: SHADOWS,
  },
  dropdown_menu_theme: { menu_style: MENU, text_style: T },
  expansion_tile_theme: {
    bgcolor: C,
    icon_color: C,
    text_color: C,
    collapsed_bgcolor: C,
    collapsed_icon_color: C,
    clip_behavior: CLIP,
    collapsed_text_color: C,
    tile_padding: I,
    expanded_alignment: AL,
    controls_padding: I,
  },
  navigation_drawer_theme: {
    bgcolor: C,
    shadow_color: C,
    surface_tint_color: C,
    indicator_color: C,
    elevation: N,
    tile_height: N,
    label_text_style: S(T),
    indicator_shape: SH,
  },
  navigation_bar_theme: {
    bgcolor: C,
    shadow_color: C,
    surface_tint_color: C,
    indicator_color: C,
    overlay_color: S(C),
    elevation: N,
    height: N,
    label_text_style: S(T),
    indicator_shape: SH,
    label_behavior: caseless(["alwaysShow", "alwaysHide", "onlyShowSelected"] as const),
  },
  navigation_rail_theme: {
    bgcolor: C,
    elevation: N,
    indicator_color: C,
    unselected_label_text_style: T,
    selected_label_text_style: T,
    min_width: N,
    label_type: exact(["none", "selected", "all"] as const),
    group_alignment: N,
    indicator_shape: SH,
    min_extended_width: N,
    use_indicator: B,
  },
  popup_menu_theme: {
    color: C,
    surface_tint_color: C,
    shadow_color: C,
    icon_color: C,
    text_style: T,
    label_text_style: S(T),
    enable_feedback: B,
    elevation: N,
    icon_size: N,
    menu_position: caseless(["over", "under"] as const),
    mouse_cursor: S(MC),
    shape: SH,
    menu_padding: I,
  },
  progress_indicator_theme: {
    color: C,
    circular_track_color: C,
    linear_track_color: C,
    refresh_bgcolor: C,
    linear_min_height: N,
  },
  radio_theme: {
    fill_color: S(C),
    splash_radius: N,
    overlay_color: S(C),
    visual_density: VD,
    mouse_cursor: S(MC),
  },
  slider_theme: {
    active_track_color: C,
    inactive_track_color: C,
    thumb_color: C,
    overlay_color: C,
    value_indicator_color: C,
    disabled_thumb_color: C,
    value_indicator_text_style: T,
    mouse_cursor: S(MC),
    active_tick_mark_color: C,
    disabled_active_tick_mark_color: C,
    disabled_active_track_color: C,
    disabled_inactive_tick_mark_color: C,
    disabled_inactive_track_color: C,
    disabled_secondary_active_track_color: C,
    inactive_tick_mark_color: C,
    overlapping_shape_stroke_color: C,
    min_thumb_separation: N,
    secondary_active_track_color: C,
    track_height: N,
    value_indicator_stroke_color: C,
    interaction: SLIDER_INTERACTION,
  },
  search_bar_theme: {
    surface_tint_color: S(C),
    shadow_color: S(C),
    elevation: S(N),
    bgcolor: S(C),
    overlay_color: S(C),
    text_style: S(T),
    hint_style: S(T),
    shape: S(SH),
    text_capitalization: CAPITALIZATION,
    padding: S(I),
    size_constraints: BC,
    border_side: S(BS),
  },
  search_view_theme: {
    bgcolor: C,
    surface_tint_color: C,
    divider_color: C,
    elevation: N,
    header_hint_text_style: T,
    header_text_style: T,
    shape: SH,
    border_side: BS,
    size_constraints: BC,
    header_height: N,
  },
  segmented_button_theme: { selected_icon: ICON, style: BTN },
  snackbar_theme: {
    bgcolor: C,
    action_text_color: C,
    action_bgcolor: C,
    close_icon_color: C,
    disabled_action_text_color: C,
    disabled_action_bgcolor: C,
    elevation: N,
    shape: SH,
    behavior: SNACK_BEHAVIOR,
    content_text_style: T,
    width: N,
    inset_padding: I,
    dismiss_direction: DISMISS,
    show_close_icon: B,
    action_overflow_threshold: N,
  },
  switch_theme: {
    thumb_color: S(C),
    track_color: S(C),
    overlay_color: S(C),
    splash_radius: N,
    thumb_icon: S(ICON),
    track_outline_color: S(C),
    track_outline_width: S(N),
    mouse_cursor: S(MC),
  },
  scrollbar_theme: {
    track_visibility: S(B),
    track_color: S(C),
    track_border_color: S(C),
    thumb_visibility: S(B),
    thumb_color: S(C),
    thickness: S(N0),
    // A bare number is a circular radius; anything else squares the corners.
    radius: (_t, v) =>
      typeof v === "number"
        ? v
        : typeof v === "object" && v !== null && "value" in v
          ? Number(v.valueOf())
          : 0,
    cross_axis_margin: N,
    main_axis_margin: N,
    min_thumb_length: N,
    interactive: B,
  },
  banner_theme: {
    bgcolor: C,
    elevation: N,
    divider_color: C,
    padding: I,
    leading_padding: I,
    surface_tint_color: C,
    shadow_color: C,
    content_text_style: T,
  },
  badge_theme: {
    bgcolor: C,
    text_style: T,
    padding: I,
    alignment: AL,
    text_color: C,
    offset: OFFSET,
    small_size: N,
    large_size: N,
  },
  bottom_app_bar_theme: {
    color: C,
    shadow_color: C,
    surface_tint_color: C,
    elevation: N,
    height: N,
    padding: I,
    shape: NOTCHED_SHAPE,
  },
  button_theme: {
    button_color: C,
    disabled_color: C,
    hover_color: C,
    focus_color: C,
    highlight_color: C,
    splash_color: C,
    // The result is a full scheme that starts from the theme's own `colorScheme`, not from one the
    // base button theme may hold. A document that lists a single role therefore replaces the
    // inherited button scheme as a whole.
    color_scheme: (theme, v) => parseColorSchemeJson(theme, v),
    aligned_dropdown: B,
    height: N,
    min_width: N,
    shape: SH,
    padding: I,
  },
  data_table_theme: {
    checkbox_horizontal_margin: N,
    column_spacing: N,
    data_row_max_height: N,
    data_row_min_height: N,
    data_row_color: S(C),
    data_text_style: T,
    divider_thickness: N,
    horizontal_margin: N,
    heading_text_style: T,
    heading_row_color: S(C),
    heading_row_height: N,
    data_row_cursor: S(MC),
    decoration: DECORATION,
    heading_row_alignment: MAIN_AXIS,
    heading_cell_cursor: S(MC),
  },
  list_tile_theme: {
    icon_color: C,
    text_color: C,
    bgcolor: C,
    shape: SH,
    content_padding: I,
    selected_color: C,
    selected_tile_color: C,
    visual_density: VD,
    title_text_style: T,
    subtitle_text_style: T,
    min_vertical_padding: N,
    enable_feedback: B,
    dense: B,
    horizontal_spacing: N,
    min_leading_width: N,
    leading_and_trailing_text_style: T,
    mouse_cursor: S(MC),
    min_tile_height: N,
  },
  tooltip_theme: {
    enable_feedback: B,
    height: N,
    exclude_from_semantics: B,
    text_style: T,
    prefer_below: B,
    vertical_offset: N,
    padding: I,
    wait_duration: D,
    show_duration: D,
    margin: I,
    trigger_mode: TOOLTIP_TRIGGER,
    decoration: DECORATION,
  },
  time_picker_theme: {
    bgcolor: C,
    elevation: N,
    padding: I,
    shape: SH,
    day_period_border_side: BS,
    day_period_color: C,
    day_period_shape: SH,
    day_period_text_color: C,
    day_period_text_style: T,
    dial_bgcolor: C,
    dial_hand_color: C,
    dial_text_color: C,
    dial_text_style: T,
    entry_mode_icon_color: C,
    help_text_style: T,
    hour_minute_color: C,
    hour_minute_text_color: C,
    hour_minute_text_style: T,
    hour_minute_shape: SH,
    cancel_button_style: BTN,
    confirm_button_style: BTN,
    time_selector_separator_color: S(C),
    time_selector_separator_text_style: S(T),
  },
} as const satisfies { readonly [member: string]: Spec };

/** The button kinds whose sub-theme is one style derived from plain values. */
export const BUTTON_THEME_SPECS = {
  elevated_button_theme: BUTTON_VALUES,
  filled_button_theme: BUTTON_VALUES,
  outlined_button_theme: BUTTON_VALUES,
  text_button_theme: TEXT_BUTTON_VALUES,
  icon_button_theme: ICON_BUTTON_VALUES,
} as const;

type PlainSpecs = typeof SUB_THEME_SPECS;
/**
 * Derived from the table's keys, so a kind added there is picked up by the loop in
 * `parseComponentThemes`, and `buttonStyleFrom` must accept it as well.
 */
type ButtonKind = keyof typeof BUTTON_THEME_SPECS;

/**
 * Holds only the finished style, not the plain values it was built from, which is why a new style
 * cannot be merged member by member with an inherited one.
 */
export interface ButtonSubTheme {
  readonly style: ReturnType<typeof buttonStyleFrom>;
}

/** The tab bar's underline indicator. */
export interface TabIndicator {
  readonly borderRadius: ReturnType<typeof TAB_RADIUS>;
  readonly borderSide: BorderSide;
  readonly insets: ReturnType<typeof TAB_INSETS>;
}

/**
 * Declared by hand, unlike the table-driven records, because `indicatorSize` and `indicator` have
 * no decoder of their own: `decodeTabBarTheme` works them out from other members. The remaining
 * names must match the camel-cased members of the table in that function.
 */
export interface TabBarTheme {
  readonly indicatorColor?: Decoded<typeof C>;
  readonly overlayColor?: Decoded<ReturnType<typeof S<Decoded<typeof C>>>>;
  readonly dividerColor?: Decoded<typeof C>;
  readonly labelColor?: Decoded<typeof C>;
  readonly unselectedLabelColor?: Decoded<typeof C>;
  /** "tab" sizes the indicator to the whole tab, "label" to the label. */
  readonly indicatorSize?: "tab" | "label";
  /**
   * Set when the document has a border radius, border side or padding for the indicator; otherwise
   * it is whatever the base theme had, possibly nothing.
   */
  readonly indicator?: TabIndicator;
  readonly mouseCursor?: Decoded<ReturnType<typeof S<Decoded<typeof MC>>>>;
  readonly labelPadding?: Decoded<typeof I>;
  readonly dividerHeight?: number;
  readonly labelTextStyle?: Decoded<typeof T>;
  readonly unselectedLabelTextStyle?: Decoded<typeof T>;
}

/**
 * Joins three sources under camel-cased names: the table-driven records ("card_theme" as
 * `cardTheme`), the button styles and the tab bar. `parseComponentThemes` fills them in three
 * matching passes.
 */
export type ComponentThemes = {
  readonly [K in keyof PlainSpecs as Camel<K>]?: SubTheme<PlainSpecs[K]>;
} & { readonly [K in ButtonKind as Camel<K>]?: ButtonSubTheme } & { readonly tabsTheme?: TabBarTheme };

/** Every sub-theme member name of the theme document. */
export const SUB_THEME_MEMBERS: readonly string[] = [
  ...Object.keys(SUB_THEME_SPECS),
  ...Object.keys(BUTTON_THEME_SPECS),
  "tabs_theme",
];

function TAB_RADIUS(json: JsonValue | undefined): BorderRadius {
  const top = radiusCircular(2);
  const bottom = radiusCircular(0);
  // The default rounds only the top corners, by 2, and keeps the bottom ones square. It is a
  // choice between whole values: a radius from the document replaces all four corners, and none of
  // these numbers are mixed in.
  return (
    borderRadiusFromJSON(json) ?? { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom }
  );
}

function TAB_INSETS(json: JsonValue | undefined): EdgeInsets {
  // Falls back to zero on all sides so that `TabIndicator.insets` is set even when only the radius
  // or the border side was given.
  return edgeInsetsFromJson(json) ?? { left: 0, top: 0, right: 0, bottom: 0 };
}

function decodeTabBarTheme(
  theme: Theme,
  base: TabBarTheme | undefined,
  json: JsonValue | undefined,
): TabBarTheme | undefined {
  const object = objectMember('"tabs_theme"', json);
  // Must come before the code below, which reads raw members of `object` and always sets
  // `indicatorSize`; without it, a document with no tabs theme would still change the inherited
  // one.
  if (!object) return undefined;
  // Handles the members that map to one field each. Since the result is a fresh copy of the base,
  // it already holds the inherited `indicator`, and the two derived fields can be assigned onto it
  // without changing the base theme.
  const plain = decodeWith(
    {
      indicator_color: C,
      overlay_color: S(C),
      divider_color: C,
      label_color: C,
      unselected_label_color: C,
      mouse_cursor: S(MC),
      label_padding: I,
      divider_height: N,
      label_text_style: T,
      unselected_label_text_style: T,
    },
    "tabs_theme",
    theme,
    base as never,
    object,
  ) as Record<string, unknown>;
  // Always applied: a tabs theme without it sizes the indicator to the label.
  plain.indicatorSize = parseBool(object.indicator_tab_size, false) ? "tab" : "label";
  // The loose comparison treats null like a missing member, the same rule `decodeWith` follows.
  const hasIndicator =
    object.indicator_border_radius != null ||
    object.indicator_border_side != null ||
    object.indicator_padding != null;
  // With none of the three members present the inherited indicator stays. An "indicator_color" on
  // its own changes the `indicatorColor` field but does not rebuild the indicator.
  if (hasIndicator) {
    // Decoded a second time because the border needs the color of this document;
    // `plain.indicatorColor` could also hold one inherited from the base. The `?? null` turns a
    // missing member into a value the decoder's parameter type accepts.
    const indicatorColor = C(theme, object.indicator_color ?? null);
    const sideColor = indicatorColor ?? theme.colorScheme.primary;
    // The side color is handed to the decoder along with the JSON, and a side that decodes to
    // nothing gets the same default as a missing one.
    const borderSide =
      object.indicator_border_side != null
        ? (borderSideFromJSON(theme, object.indicator_border_side, sideColor) ?? defaultTabSide(sideColor))
        : defaultTabSide(sideColor);
    // Built whole, with nothing taken from the base indicator. Given only "indicator_padding", the
    // result has those insets, top corners of 2, and a side made from `{ w: 2 }` in the theme's
    // primary color.
    plain.indicator = {
      borderRadius: TAB_RADIUS(object.indicator_border_radius),
      borderSide,
      insets: TAB_INSETS(object.indicator_padding),
    } satisfies TabIndicator;
  }
  return plain as TabBarTheme;
}

function defaultTabSide(color: number): BorderSide {
  // Goes through the ordinary decoder so that the default has the same form as a side read from a
  // document. No theme is needed since the color is already resolved; the cast relies on this
  // fixed input always decoding.
  return borderSideFromJSON(undefined, { w: 2 }, color) as BorderSide;
}

function parseButtonTheme(
  kind: ButtonKind,
  theme: Theme,
  base: ButtonSubTheme | undefined,
  json: JsonValue | undefined,
): ButtonSubTheme | undefined {
  // Passes undefined as the base because an inherited `ButtonSubTheme` holds a built style and not
  // plain values. For `{"elevation": 2}` the record is just `{ elevation: 2 }`, and the rest is
  // left to `buttonStyleFrom`.
  const values = decodeWith(BUTTON_THEME_SPECS[kind] as Spec, kind, theme, undefined, json);
  // Absent JSON ends here, so the caller keeps the inherited style. An empty object goes on and
  // yields a style built from no values, which then takes the inherited one's place.
  if (!values) return undefined;
  void base; // The style is rebuilt whole from the plain values, as the builder does.
  return { style: buttonStyleFrom(kind, theme, values as SimpleButtonValues) };
}

/** Decodes every sub-theme member of a theme document over the base theme's sub-themes. */
export function parseComponentThemes(theme: Theme, json: Record<string, JsonValue>): ComponentThemes {
  const base = theme.components as Record<string, unknown>;
  // Starts from the base so that sub-themes the document does not mention are carried over as the
  // same objects. Only the outer record is new.
  const out: Record<string, unknown> = { ...base };
  for (const member of Object.keys(SUB_THEME_SPECS) as (keyof PlainSpecs)[]) {
    const key = camel(member);
    // `json[member]` is undefined for a member the document lacks, which `decodeWith` answers with
    // undefined. The casts are needed because `member` ranges over all the tables at once, and the
    // compiler cannot pair each table with its own base record.
    const decoded = decodeWith(
      SUB_THEME_SPECS[member] as Spec,
      member,
      theme,
      base[key] as never,
      json[member],
    );
    // Without this test an unmentioned sub-theme would overwrite the inherited one with undefined.
    if (decoded !== undefined) out[key] = decoded;
  }
  for (const kind of Object.keys(BUTTON_THEME_SPECS) as ButtonKind[]) {
    const key = camel(kind);
    const decoded = parseButtonTheme(kind, theme, base[key] as ButtonSubTheme | undefined, json[kind]);
    if (decoded !== undefined) out[key] = decoded;
  }
  // Decoded apart from the loops because "tabs_theme" has derived fields and so no entry in the
  // tables; for the same reason `SUB_THEME_MEMBERS` adds its name by hand.
  const tabs = decodeTabBarTheme(theme, base.tabsTheme as TabBarTheme | undefined, json.tabs_theme);
  if (tabs !== undefined) out.tabsTheme = tabs;
  return out as ComponentThemes;
}

/** One sub-theme decoder by member name, for callers that decode a sub-theme on its own. */
export function parseSubTheme<K extends keyof PlainSpecs>(
  member: K,
  theme: Theme,
  json: JsonValue | undefined,
): SubTheme<PlainSpecs[K]> | undefined {
  // Finds the inherited record under the same camel-cased name that `parseComponentThemes` stores
  // it by, so "card_theme" is read from `cardTheme`. If the theme has none, decoding starts from
  // an empty record.
  const base = (theme.components as Record<string, unknown>)[camel(member)];
  return decodeWith(SUB_THEME_SPECS[member] as Spec, member, theme, base as never, json) as
    | SubTheme<PlainSpecs[K]>
    | undefined;
}

/** The tab bar sub-theme over the base theme's ("tabs_theme"). */
export function parseTabBarTheme(theme: Theme, json: JsonValue | undefined): TabBarTheme | undefined {
  // Absent JSON gives undefined here, not the inherited tab theme, so a caller that wants the
  // inherited one must fall back to it.
  return decodeTabBarTheme(theme, theme.components.tabsTheme, json);
}

/** The app bar sub-theme over the base theme's ("appbar_theme"). */
export function parseAppBarTheme(theme: Theme, json: JsonValue | undefined) {
  return parseSubTheme("appbar_theme", theme, json);
}

/** A button kind's sub-theme: the style built from the plain values of `json`. */
export function parseButtonSubTheme(
  kind: ButtonKind,
  theme: Theme,
  json: JsonValue | undefined,
): ButtonSubTheme | undefined {
  // No base is passed, as the style comes from `json` and `theme` alone.
  return parseButtonTheme(kind, theme, undefined, json);
}
