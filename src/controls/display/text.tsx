import { type CSSProperties, useEffect, useRef } from "react";
import { useSelectionChangeEvents } from "./selection_events";
import type { ControlBuilderProps } from "../core/control_host";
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
import { useControlTheme } from "../core/control_theme";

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

export function TextControl({ parent, control, parentDisabled }: ControlBuilderProps) {
  debugPrint(`Text build: ${control.id}`);
  const theme = useControlTheme();
  const services = KivoAppServices.maybeOf();
  const tree = useControlTreeViewModel(control);
  const ref = useRef<HTMLDivElement>(null);
  const disabled = control.isDisabled || parentDisabled;
  const selectable = control.attrBool("selectable", false);
  const onSelectionChange = selectable && control.attrBool("onSelectionChange", false);
  const id = control.id;

  useSelectionChangeEvents(ref, onSelectionChange, (record) =>
    services?.server.triggerControlEvent(id, "selection_change", record),
  );

  const style = textControlStyle(control, theme);
  const spans = parseTextSpans(
    theme,
    tree,
    disabled,
    services ? (target, name, data) => services.server.triggerControlEvent(target, name, data) : undefined,
    (url, windowName) => openControlUrl(services, url, windowName),
  );
  const value = control.attrString("value", "");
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
      {semanticsLabel ? <span aria-hidden="true">{value}</span> : value}
      {spans.length > 0 ? <TextSpans spans={spans} /> : null}
    </div>,
    parent,
    control,
  );
}
