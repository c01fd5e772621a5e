import { type CSSProperties, type RefObject, useRef } from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { useControlTreeViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseJsonValue } from "../../utils/json_value";
import {
  getFontWeight,
  getTextStyle,
  mergeTextStyles,
  parseTextAlign,
  parseTextOverflow,
  type TextOverflow,
  type TextStyle,
  textAlignToCss,
  textStyleFromJson,
  textStyleToCss,
} from "../../utils/text";
import { parseTextSpans, TextSpans } from "../../utils/text_spans";
import type { Theme } from "../../utils/theme";
import { constrainedControl } from "../core/base_controls";
import { openControlUrl } from "../core/control_effects";
import type { ControlBuilderProps } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import { useSelectionChangeEvents } from "./selection_events";

/** A theme style name first, then a text style document; a document that does not decode is ignored. */
function styleAttr(theme: Theme, text: string | undefined): TextStyle | undefined {
  if (text === undefined) return undefined;
  const named = getTextStyle(theme, text);
  if (named) return named;
  try {
    return textStyleFromJson(theme, parseJsonValue(text));
  } catch {
    return undefined;
  }
}

/** The text style of a "text" control: its style names and documents, then its own members over them. */
export function textControlStyle(control: Control, theme: Theme): TextStyle {
  const style = mergeTextStyles(
    getTextStyle(theme, control.attrString("theme_style")),
    styleAttr(theme, control.attrString("style")),
  );
  const over: { -readonly [K in keyof TextStyle]: TextStyle[K] } = {};
  const size = control.attrDouble("size");
  if (size !== undefined) over.fontSize = size;
  const weight = control.attrString("weight", "");
  if (weight !== "") {
    const w = getFontWeight(weight);
    if (w !== undefined) over.fontWeight = w;
    if (weight.startsWith("w")) {
      const axis = Number(weight.slice(1));
      if (Number.isFinite(axis)) {
        over.fontVariations = [{ axis: "wght", value: axis }];
        // A weight between the named steps still draws with the nearest one a static face has.
        over.fontWeight ??= Math.min(900, Math.max(100, axis));
      }
    }
  }
  if (control.attrBool("italic", false)) over.fontStyle = "italic";
  const family = control.attrString("fontFamily");
  if (family !== undefined) over.fontFamily = family;
  const color = control.attrColor("color", theme);
  if (color !== undefined) over.color = color;
  const bgcolor = control.attrColor("bgcolor", theme);
  if (bgcolor !== undefined) over.backgroundColor = bgcolor;
  return mergeTextStyles(style, over) ?? {};
}

/** CSS for wrapping, line limits and what happens to text that does not fit. */
export function textLayoutCss(
  overflow: TextOverflow,
  maxLines: number | undefined,
  noWrap: boolean,
): CSSProperties {
  const css: CSSProperties = { whiteSpace: noWrap ? "pre" : "pre-wrap", overflowWrap: "break-word" };
  if (noWrap) {
    if (overflow !== "visible") css.overflow = "hidden";
    if (overflow === "ellipsis") css.textOverflow = "ellipsis";
    if (overflow === "fade") css.maskImage = "linear-gradient(to right, black calc(100% - 2em), transparent)";
    return css;
  }
  if (maxLines === undefined || maxLines <= 0) return css;
  if (overflow === "ellipsis") {
    css.display = "-webkit-box";
    css.WebkitBoxOrient = "vertical";
    css.WebkitLineClamp = maxLines;
    css.overflow = "hidden";
    return css;
  }
  // Lines beyond the limit are cut at a whole line ("lh" is the element's own line height).
  css.maxHeight = `${maxLines}lh`;
  if (overflow !== "visible") css.overflow = "hidden";
  if (overflow === "fade") css.maskImage = "linear-gradient(to bottom, black calc(100% - 1lh), transparent)";
  return css;
}

// The attributes the look of a text's element is made of (besides its theme). A page of many
// labels has few looks: each is computed once and its style object shared, which spares the
// work and the memory of one per text, and lets an update that keeps the look skip the style.
const CSS_ATTRS = [
  "theme_style",
  "style",
  "size",
  "weight",
  "italic",
  "fontfamily",
  "color",
  "bgcolor",
  "overflow",
  "maxlines",
  "nowrap",
  "textalign",
  "selectable",
  "enableinteractiveselection",
  "showselectioncursor",
  "selectioncursorcolor",
] as const;

/** Looks kept per theme; past this many the oldest half of a theme's looks is dropped. */
const MAX_LOOKS = 512;
const LOOKS = new WeakMap<Theme, Map<string, CSSProperties>>();

function lookKey(control: Control): string {
  let key = "";
  for (const name of CSS_ATTRS) {
    const value = control.attrs.get(name);
    key += value === undefined ? "-" : `${value.length}:${value}`;
  }
  return key;
}

/** The style of a text's element; texts that look alike share the object (never change it). */
export function textCss(control: Control, theme: Theme): CSSProperties {
  let looks = LOOKS.get(theme);
  if (looks === undefined) {
    looks = new Map();
    LOOKS.set(theme, looks);
  }
  const key = lookKey(control);
  const known = looks.get(key);
  if (known !== undefined) return known;
  const css = computeTextCss(control, theme);
  if (looks.size >= MAX_LOOKS) {
    let drop = looks.size / 2;
    for (const old of looks.keys()) {
      if (drop-- <= 0) break;
      looks.delete(old);
    }
  }
  looks.set(key, css);
  return css;
}

function computeTextCss(control: Control, theme: Theme): CSSProperties {
  const selectable = control.attrBool("selectable", false);
  const style = textControlStyle(control, theme);
  const overflow = parseTextOverflow(control.attrString("overflow"), "clip");
  const css: CSSProperties = {
    ...textStyleToCss(style),
    ...textLayoutCss(overflow, control.attrInt("maxLines"), control.attrBool("noWrap", false)),
    // Unset, the alignment is the surrounding one (a dialog centres its title), as a default text
    // style would give it; the page itself starts lines at the start edge.
    textAlign: control.attrs.has("textalign")
      ? textAlignToCss(parseTextAlign(control.attrString("textAlign"), "start"))
      : undefined,
    margin: 0,
    minWidth: 0,
    userSelect: selectable ? "text" : "none",
    WebkitUserSelect: selectable ? "text" : "none",
  };
  if (selectable && control.attrBool("enableInteractiveSelection", true) === false) {
    css.userSelect = "none";
    css.WebkitUserSelect = "none";
  }
  if (selectable && control.attrBool("showSelectionCursor", false)) {
    const cursor = control.attrColor("selectionCursorColor", theme);
    if (cursor !== undefined) css.caretColor = colorToCss(cursor);
  }
  return css;
}

export function TextControl({ parent, control, parentDisabled }: ControlBuilderProps) {
  debugPrint(`Text build: ${control.id}`);
  const theme = useControlTheme();
  const services = KivoAppServices.maybeOf();
  const ref = useRef<HTMLDivElement>(null);
  const disabled = control.isDisabled || parentDisabled;
  const selectable = control.attrBool("selectable", false);
  const onSelectionChange = selectable && control.attrBool("onSelectionChange", false);
  const id = control.id;

  const css = textCss(control, theme);
  const value = control.attrString("value", "");
  // Only a text with children can have spans; most have none and need not follow a tree.
  const hasChildren = control.childIds.length > 0;
  const semanticsLabel = control.attrString("semanticsLabel");
  // A tap on selectable text is a selection change without a selection record.
  const onTap =
    onSelectionChange && !disabled
      ? () => services?.server.triggerControlEvent(id, "selection_change")
      : undefined;
  return constrainedControl(
    <div
      data-id={control.id}
      ref={ref}
      className="kivo-text"
      style={css}
      aria-label={semanticsLabel}
      onClick={onTap}
    >
      {semanticsLabel || hasChildren || onSelectionChange ? (
        <>
          {semanticsLabel ? <span aria-hidden="true">{value}</span> : value}
          {hasChildren ? (
            <ChildSpans control={control} theme={theme} disabled={disabled} services={services} />
          ) : null}
          {onSelectionChange ? (
            <SelectionEvents
              target={ref}
              send={(record) => services?.server.triggerControlEvent(id, "selection_change", record)}
            />
          ) : null}
        </>
      ) : (
        // The text alone is the element's content: no node of its own to keep in the tree.
        value
      )}
    </div>,
    parent,
    control,
  );
}

interface ChildSpansProps {
  control: Control;
  theme: Theme;
  disabled: boolean;
  services: KivoAppServices | undefined;
}

/** The spans among a text's children, following the tree below the text. */
function ChildSpans({ control, theme, disabled, services }: ChildSpansProps) {
  const tree = useControlTreeViewModel(control);
  const spans = parseTextSpans(
    theme,
    tree,
    disabled,
    services ? (target, name, data) => services.server.triggerControlEvent(target, name, data) : undefined,
    (url, windowName) => openControlUrl(services, url, windowName),
  );
  return spans.length > 0 ? <TextSpans spans={spans} /> : null;
}

/** Reports the selection changes inside the text; only a text that asks for them has one. */
function SelectionEvents({
  target,
  send,
}: {
  target: RefObject<HTMLElement | null>;
  send: (record: string) => void;
}) {
  useSelectionChangeEvents(target, true, send);
  return null;
}
