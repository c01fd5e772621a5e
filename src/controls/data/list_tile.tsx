/*
 * Draws the Material list tile and supplies the pieces that other tiles can share: sorting
 * children into named parts, and turning attributes into press, key, focus and long-press
 * handling. ListTileControl first settles the design, handing iOS tiles to another builder, and
 * otherwise mounts MaterialListTile with the sorted parts. That component resolves each look from
 * the control's attribute, then the theme, then a default, and spreads the handlers from
 * useTileTap on its root element. When "toggleInputs" is on, one notifier links the tile's tap to
 * the inputs inside through a scope wrapped around the content.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
} from "react";
import "../../styles/m3_lists.css";
import type { ControlBackend } from "../../kivo_app_services";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { parseListTileStyle, parseListTileTitleAlignment } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { mouseCursorToCss, parseMouseCursor } from "../../utils/pointer_input";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTextStyle, type TextStyle, textStyleToCss } from "../../utils/text";
import { parseVisualDensity } from "../../utils/theme_density";
import { ListTileClicks, ListTileClicksScope } from "../../widgets/list_tile_clicks";
import { constrainedControl } from "../core/base_controls";
import { buildAs, type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import { focusIonElement, sendIfWanted, useFocusRequest, useUrlOpener } from "../core/input_events";
import { FILL_WIDTH, useLayoutBounds } from "../core/layout_bounds";
import { useLongPress } from "../core/long_press";

/** The named parts of a tile: the first visible child of each name. */
export interface TileParts {
  leading?: Control;
  title?: Control;
  subtitle?: Control;
  trailing?: Control;
  additionalInfo?: Control;
}

/**
 * Names are compared in lower case, and `??=` keeps the first match. Hidden children are skipped
 * before that, so a hidden title does not block a visible one after it. Children with other names
 * are ignored.
 */
export function tileParts(children: readonly Control[]): TileParts {
  const parts: TileParts = {};
  for (const child of children) {
    if (!child.isVisible) continue;
    const name = child.name?.toLowerCase();
    if (name === "leading") parts.leading ??= child;
    else if (name === "title") parts.title ??= child;
    else if (name === "subtitle") parts.subtitle ??= child;
    else if (name === "trailing") parts.trailing ??= child;
    else if (name === "additionalinfo") parts.additionalInfo ??= child;
  }
  return parts;
}

// Elements that handle a press themselves: a tap on one of them is theirs, not the tile's (a
// check box tapped inside a tile toggles once, by its own hand).
const OWN_PRESS =
  "button, a[href], input, textarea, select, label, ion-checkbox, ion-toggle, ion-radio, ion-button, " +
  "ion-input, ion-textarea, ion-select, ion-range, ion-segment, [role='button'], [role='checkbox'], " +
  "[role='switch'], [role='radio'], [role='slider']";

/**
 * Tells whether a press belongs to an element inside the tile. A tappable tile has role "button"
 * itself, so a press on plain title text finds the root as the closest match, and that counts as
 * the tile's own press. The `contains` test rejects a match outside the tile, which can occur
 * because React events also bubble out of portals.
 */
function pressedInnerControl(target: EventTarget | null, root: Element): boolean {
  if (!(target instanceof Element)) return false;
  const owner = target.closest(OWN_PRESS);
  return owner !== null && owner !== root && root.contains(owner);
}

export interface TileTap {
  /** The tile's own notifier, offered to the inputs inside while "toggleInputs" is on. */
  readonly clicks: ListTileClicks | undefined;
  /**
   * True when a tap would do something: the tile is enabled and has a click event, a link or
   * inputs to toggle.
   */
  readonly tappable: boolean;
  /**
   * Meant to be spread on the tile's root element. The ref must go with the handlers, since
   * focusing and the inner-control test both read the node it stores.
   */
  readonly rootProps: {
    ref: (node: HTMLDivElement | null) => void;
    onClick?: (e: MouseEvent<HTMLDivElement>) => void;
    onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
    onFocus?: () => void;
    onBlur?: () => void;
    tabIndex?: number;
    role?: string;
    "aria-disabled"?: boolean;
  } & Record<string, unknown>;
}

/**
 * A tile's tap: the click notifier of the inputs inside, the link and the "click" event, plus
 * long presses, focus reports and the server's focus requests. `who` names the tile in the
 * debug output ("ListTile" or "CupertinoListTile").
 */
export function useTileTap(
  control: Control,
  disabled: boolean,
  backend: ControlBackend,
  who: string,
  withLongPress: boolean,
): TileTap {
  // Memoised so that the inputs inside keep seeing the same notifier across renders.
  const clicks = useMemo(() => new ListTileClicks(), []);
  const openUrl = useUrlOpener();
  const root = useRef<HTMLDivElement | null>(null);
  const toggleInputs = control.attrBool("toggleInputs", false);
  const onclick = control.attrBool("onclick", false);
  const url = control.attrString("url", "");
  const tappable = !disabled && (onclick || toggleInputs || url !== "");
  // Independent of `tappable`: a tile that only asks for long presses gets these handlers but
  // neither the button role nor a tab stop.
  const longPress = useLongPress(withLongPress && !disabled && control.attrBool("onLongPress", false), () =>
    backend.triggerControlEvent(control.id, "long_press"),
  );
  useFocusRequest(control, () => root.current?.focus());
  const autofocus = control.attrBool("autofocus", false);
  // Only the first mount takes the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount only
  useEffect(() => {
    // React attaches refs before it runs effects, so the root node is already stored here.
    if (autofocus) focusIonElement(root.current);
  }, []);

  // The order is visible to the server: the inputs toggle and report first, then the link opens,
  // and the tile's own "click" comes last.
  const activate = () => {
    debugPrint(`${who} ${control.id} clicked!`);
    if (toggleInputs) clicks.notify();
    if (url !== "") openUrl(url, control.attrString("urlTarget"));
    if (onclick) backend.triggerControlEvent(control.id, "click");
  };
  const rootProps: TileTap["rootProps"] = {
    ref: (node) => {
      root.current = node;
    },
    ...(longPress.handlers ?? {}),
    // React's focus and blur events bubble, so focus moving to an input inside the tile reaches
    // these handlers too.
    onFocus: () => sendIfWanted(backend, control, "focus"),
    onBlur: () => sendIfWanted(backend, control, "blur"),
  };
  if (tappable) {
    rootProps.role = "button";
    rootProps.tabIndex = 0;
    rootProps.onClick = (e) => {
      // Asked first, because releasing a held press also produces a click; that click must not
      // activate the tile after the long press was reported.
      if (longPress.consumeClick()) return;
      if (root.current && pressedInnerControl(e.target, root.current)) return;
      activate();
    };
    rootProps.onKeyDown = (e) => {
      // Keys count only when the tile itself has the focus. Otherwise a space typed in a text
      // field inside would be swallowed and would activate the tile.
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      activate();
    };
  } else if (disabled) {
    rootProps["aria-disabled"] = true;
  }
  // The notifier is handed out only with "toggleInputs" on. With undefined, withTileClicks adds no
  // scope, and the inputs stay tied to an outer tile if there is one.
  return { clicks: toggleInputs ? clicks : undefined, tappable, rootProps };
}

/** Offers `clicks` to the subtree when there is one; an outer tile's notifier reaches through otherwise. */
export function withTileClicks(clicks: ListTileClicks | undefined, content: ReactNode): ReactNode {
  return clicks ? <ListTileClicksScope clicks={clicks}>{content}</ListTileClicksScope> : content;
}

function textCss(style: TextStyle | undefined): CSSProperties | undefined {
  return style ? textStyleToCss(style) : undefined;
}

/** A Material list tile: leading, title over subtitle, trailing, in one to three lines. */
export function ListTileControl(props: ControlBuilderProps): ReactNode {
  // The iOS branch returns before the Material tile is mounted. The Material hooks live in a
  // component of their own, so a change of design swaps components instead of changing the number
  // of hooks run here.
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  const design = useDesign(control, parentAdaptive);
  if (design === "ios") return buildAs("cupertinolisttile", props);
  debugPrint(`ListTile build: ${control.id}`);
  return constrainedControl(
    <MaterialListTile
      control={control}
      parts={tileParts(children)}
      parentDisabled={parentDisabled}
      parentAdaptive={parentAdaptive}
      backend={backend}
    />,
    parent,
    control,
  );
}

interface TileProps {
  control: Control;
  parts: TileParts;
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  backend: ControlBackend;
  /**
   * Merged over the computed base style, though the background, the cursor and the tile's CSS
   * variables are written after it and win where they are set.
   */
  style?: CSSProperties;
  className?: string;
}

function MaterialListTile(props: TileProps): ReactNode {
  const { control, parts, parentDisabled, parentAdaptive, backend } = props;
  const theme = useControlTheme();
  const fill = useLayoutBounds().width;
  const themed = theme.components.listTileTheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const tap = useTileTap(control, disabled, backend, "ListTile", true);
  const m3 = theme.useMaterial3;
  const scheme = theme.colorScheme;

  const selected = control.attrBool("selected", false);
  // No default is passed, so that an unset attribute falls through to the theme while an explicit
  // false still overrides it.
  const dense = control.attrBool("dense") ?? themed?.dense ?? false;
  const threeLine = control.attrBool("isThreeLine", false);
  // "isThreeLine" alone makes three lines, with or without a subtitle.
  const lines = threeLine ? 3 : parts.subtitle ? 2 : 1;
  const density =
    parseVisualDensity(control.attrString("visualDensity"), theme.platform) ??
    themed?.visualDensity ??
    theme.visualDensity;
  // For example, a dense tile with a subtitle has two lines and takes index 1, which is 64. A
  // vertical density of -2 then lowers it to 64 - 8 = 56. Heights given by the control or the
  // theme skip that adjustment.
  const baseHeight = (dense ? [48, 64, 76] : [56, 72, 88])[lines - 1];
  const minHeight =
    control.attrDouble("minHeight") ?? themed?.minTileHeight ?? baseHeight + density.vertical * 4;
  const minVerticalPadding =
    control.attrDouble("minVerticalPadding") ?? themed?.minVerticalPadding ?? (m3 ? 8 : 4);
  const padding = parseEdgeInsets(control, "contentPadding") ??
    themed?.contentPadding ?? { left: 16, top: 0, right: m3 ? 24 : 16, bottom: 0 };
  const gap = control.attrDouble("horizontalSpacing") ?? themed?.horizontalSpacing ?? 16;
  const minLeading = control.attrDouble("minLeadingWidth") ?? themed?.minLeadingWidth ?? (m3 ? 24 : 40);
  const drawer = (parseListTileStyle(control.attrString("style")) ?? "list") === "drawer";
  const alignment =
    parseListTileTitleAlignment(control.attrString("titleAlignment")) ?? (m3 ? "threeLine" : "titleHeight");
  // Decides whether the parts start at the top or are centred. A title with a subtitle is two
  // lines and stays centred under both defaults; "isThreeLine" moves it to the top under either.
  const top =
    alignment === "top" ||
    (alignment === "threeLine" && threeLine) ||
    (alignment === "titleHeight" && lines > 2);

  const selectedColor = control.attrColor("selectedColor", theme) ?? themed?.selectedColor ?? scheme.primary;
  // Disabled outranks selected, and selected outranks the plain colours. The result can be
  // undefined, which leaves the colour to the text style or the style sheet.
  const iconColor = disabled
    ? theme.colors.disabledColor
    : selected
      ? selectedColor
      : (control.attrColor("iconColor", theme) ?? themed?.iconColor);
  const textColor = disabled
    ? theme.colors.disabledColor
    : selected
      ? selectedColor
      : (control.attrColor("textColor", theme) ?? themed?.textColor);
  // Selected and plain backgrounds do not fall back to each other: a selected tile without a
  // selected colour gets no inline background, even if "bgcolor" is set.
  const tileColor = selected
    ? (control.attrColor("selectedTileColor", theme) ?? themed?.selectedTileColor)
    : (control.attrColor("bgcolor", theme) ?? themed?.bgcolor);
  const shape = parseOutlinedBorder(control, "shape") ?? themed?.shape;
  const cursor = mouseCursorToCss(parseMouseCursor(control.attrString("mouseCursor")));

  const style: CSSProperties = {
    minHeight,
    padding: edgeInsetsToCss(padding),
    alignItems: top ? "flex-start" : "center",
    ...(shape ? outlinedShapeToCss(shape) : {}),
    // A tile spans the width it is offered.
    ...(fill ? FILL_WIDTH : undefined),
    ...props.style,
  };
  // The same object under a wider type, because CSSProperties has no custom properties. What is
  // written to `vars` therefore lands in `style`.
  const vars = style as Record<string, string | number | undefined>;
  vars["--kivo-tile-gap"] = `${gap}px`;
  vars["--kivo-tile-min-leading"] = `${minLeading}px`;
  vars["--kivo-tile-vpad"] = `${minVerticalPadding}px`;
  if (tileColor !== undefined) style.backgroundColor = colorToCss(tileColor);
  const hover = control.attrColor("hoverColor", theme);
  if (hover !== undefined) vars["--kivo-tile-hover"] = colorToCss(hover);
  const focus = control.attrColor("focusColor", theme);
  if (focus !== undefined) vars["--kivo-tile-focus"] = colorToCss(focus);
  const splash = control.attrColor("bgcolorActivated", theme);
  if (splash !== undefined) vars["--kivo-tile-pressed"] = colorToCss(splash);
  // A cursor named by the control wins even on a tile that cannot be tapped.
  if (cursor) style.cursor = cursor;
  else if (tap.tappable) style.cursor = "pointer";

  // Spread in this order, the control's text style replaces the theme's one property at a time,
  // and what it leaves out stays themed.
  const titleStyle: CSSProperties = {
    ...textCss(themed?.titleTextStyle),
    ...textCss(parseTextStyle(theme, control, "titleTextStyle")),
  };
  const subtitleStyle: CSSProperties = {
    ...textCss(themed?.subtitleTextStyle),
    ...textCss(parseTextStyle(theme, control, "subtitleTextStyle")),
  };
  const sideStyle: CSSProperties = {
    ...textCss(themed?.leadingAndTrailingTextStyle),
    ...textCss(parseTextStyle(theme, control, "leadingAndTrailingTextStyle")),
  };
  // Applied after the text styles, so a tile colour overrides a colour set inside them.
  if (textColor !== undefined) {
    titleStyle.color = colorToCss(textColor);
    subtitleStyle.color = colorToCss(textColor);
  }
  if (iconColor !== undefined) sideStyle.color = colorToCss(iconColor);
  if (disabled) sideStyle.color = colorToCss(theme.colors.disabledColor);

  const classes = ["kivo-list-tile", "kivo-list-tile-md"];
  if (dense) classes.push("kivo-tile-dense");
  if (selected) classes.push("kivo-tile-selected");
  if (disabled) classes.push("kivo-tile-disabled");
  if (drawer) classes.push("kivo-tile-drawer");
  // Turning feedback off removes only this class; the tap still works, since its handlers come
  // from `tap.rootProps`.
  if (tap.tappable && control.attrBool("enableFeedback", themed?.enableFeedback ?? true))
    classes.push("kivo-tappable");
  if (props.className) classes.push(props.className);

  const build = (c: Control | undefined) =>
    c ? createControl(control, c.id, disabled, undefined, adaptive) : null;
  return (
    <div {...tap.rootProps} data-id={control.id} className={classes.join(" ")} style={style}>
      {withTileClicks(
        tap.clicks,
        <>
          {parts.leading ? (
            <div className="kivo-tile-leading" style={sideStyle}>
              {build(parts.leading)}
            </div>
          ) : null}
          <div className="kivo-tile-body">
            {parts.title ? (
              <div className="kivo-tile-title" style={titleStyle}>
                {build(parts.title)}
              </div>
            ) : null}
            {parts.subtitle ? (
              <div className="kivo-tile-subtitle" style={subtitleStyle}>
                {build(parts.subtitle)}
              </div>
            ) : null}
          </div>
          {parts.trailing ? (
            <div className="kivo-tile-trailing" style={sideStyle}>
              {build(parts.trailing)}
            </div>
          ) : null}
        </>,
      )}
    </div>
  );
}
