import { type CSSProperties, type ReactNode, useState } from "react";
import { usePageArgs } from "../../kivo_store_mixin";
import {
  type Border,
  borderAll,
  borderFromJSON,
  borderRadiusToCss,
  borderToCss,
  parseBorderRadius,
} from "../../utils/borders";
import { decorationImageToCss, parseDecorationImage } from "../../utils/box_decoration";
import { colorToCss } from "../../utils/colors";
import { parseVisibilityMode, type VisibilityMode } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { gradientToCss, parseGradient } from "../../utils/gradients";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import { readAttrJson } from "../../utils/json_value";
import { blendModeToCss, parseBlendMode } from "../../utils/paint_modes";
import { boxShadowsToCss, parseBoxShadow } from "../../utils/shadows";
import { parseTextAlign, parseTextCapitalization, parseTextStyle, textStyleToCss } from "../../utils/text";
import type { ArgbColor } from "../../utils/theme_types";
import { buildPart, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { useLayoutBounds } from "../core/layout_bounds";
import { EditableText } from "./editable_text";
import { fieldBoxStyle, RevealButton } from "./text_field";

/** Whether a part with this visibility mode shows, given whether the field is being edited. */
function partShows(mode: VisibilityMode, editing: boolean): boolean {
  switch (mode) {
    case "never":
      return false;
    case "editing":
      return editing;
    case "notediting":
      return !editing;
    default:
      return true;
  }
}

const LAYER_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  borderRadius: "inherit",
  pointerEvents: "none",
};

export function CupertinoTextFieldControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoTextField build: ${control.id}`);
  const theme = useControlTheme();
  const pageArgs = usePageArgs();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const bounds = useLayoutBounds();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const dark = theme.brightness === "dark";

  const password = control.attrBool("password", false);
  const obscure = password && !revealed;
  const text = control.attrString("value", "");
  const editing = focused && text !== "";
  // Without a prefix or suffix, the prefix and suffix icons (a Material field's, drawn in the iOS
  // style) stand at the box's ends.
  const iconPart = (side: "prefix" | "suffix"): ReactNode => {
    const child = namedChild(children, `${side}_icon`);
    if (child) return buildPart(control, child, disabled, adaptive);
    const glyph = parseIcon(control.attrString(`${side}Icon`));
    if (!glyph) return undefined;
    return (
      <span
        aria-hidden="true"
        style={{
          ...iconGlyphToCss(glyph, 20),
          color: "var(--kivo-cupertino-secondary-label, rgba(60, 60, 67, 0.6))",
          padding: side === "prefix" ? "0 6px 0 0" : "0 0 0 6px",
        }}
      >
        {glyph.text}
      </span>
    );
  };
  const prefixChild = namedChild(children, "prefix");
  const suffixChild = namedChild(children, "suffix");
  const prefix = partShows(parseVisibilityMode(control.attrString("prefixVisibilityMode"), "always"), editing)
    ? prefixChild
      ? buildPart(control, prefixChild, disabled, adaptive)
      : iconPart("prefix")
    : undefined;
  let suffix = partShows(parseVisibilityMode(control.attrString("suffixVisibilityMode"), "always"), editing)
    ? suffixChild
      ? buildPart(control, suffixChild, disabled, adaptive)
      : iconPart("suffix")
    : undefined;
  if (password && control.attrBool("canRevealPassword", false)) {
    suffix = (
      // The eye keeps its full tap target but takes no more height than the text line, so the
      // password field lines up with the fields around it.
      <span style={{ paddingRight: 15, display: "inline-flex", margin: "-5px 0" }}>
        <RevealButton
          glyph={parseIcon(obscure ? "cupertino_eye" : "cupertino_eye_slash")}
          shown={!obscure}
          onToggle={() => setRevealed((r) => !r)}
        />
      </span>
    );
  }
  const clearMode = parseVisibilityMode(control.attrString("clearButtonVisibilityMode"), "never");

  // The iOS field's own box, with the control's fill, gradient, border, corners and shadow over it.
  const box = cupertinoFieldBox(dark, parseEdgeInsets(control, "padding"));
  const bgColor = control.attrColor("bgColor", theme);
  if (bgColor !== undefined) box.background = colorToCss(bgColor);
  const gradient = parseGradient(theme, control, "gradient");
  if (gradient) box.background = gradientToCss(gradient);
  const radius = parseBorderRadius(control, "borderRadius");
  if (radius) box.borderRadius = borderRadiusToCss(radius);
  const border = cupertinoBorder(control, theme);
  if (border) {
    Object.assign(box, borderToCss(border.border));
    if (border.square) box.borderRadius = 0;
  }
  const shadows = parseBoxShadow(theme, control, "shadow");
  if (shadows && shadows.length > 0) box.boxShadow = boxShadowsToCss(shadows);
  // The fill blends with what lies under the field when a blend mode is given, and the box's
  // image lies over the fill; both are layers under the field's content.
  const blend =
    bgColor !== undefined || gradient
      ? blendModeToCss(parseBlendMode(control.attrString("blendMode")))
      : undefined;
  const image = parseDecorationImage(theme, control, pageArgs);
  const layers: ReactNode[] = [];
  if (blend || image) {
    box.position = "relative";
    box.isolation = blend ? undefined : "isolate";
  }
  if (blend) {
    layers.push(
      <div
        key="fill"
        aria-hidden="true"
        className="kivo-field-fill"
        style={{ ...LAYER_STYLE, background: box.background, mixBlendMode: blend }}
      />,
    );
    box.background = "transparent";
  }
  if (image) {
    layers.push(
      <div
        key="image"
        aria-hidden="true"
        className="kivo-field-image"
        style={{ ...decorationImageToCss(image), zIndex: 0 }}
      />,
    );
  }

  const inputCss: Record<string, string> = {};
  Object.assign(inputCss, textStyleToCss(parseTextStyle(theme, control, "textStyle")));
  const size = control.attrDouble("textSize");
  if (size !== undefined) inputCss.fontSize = `${size}px`;
  const color =
    (focused ? control.attrColor("focusedColor", theme) : undefined) ?? control.attrColor("color", theme);
  if (color !== undefined) inputCss["--color"] = colorToCss(color);
  const cursor = control.attrColor("cursorColor", theme);
  if (cursor !== undefined) inputCss.caretColor = colorToCss(cursor);
  const align = parseTextAlign(control.attrString("textAlign"));
  if (align) inputCss.textAlign = align;
  const placeholderStyle =
    parseTextStyle(theme, control, "placeholderStyle") ?? parseTextStyle(theme, control, "labelStyle");
  if (placeholderStyle?.color !== undefined)
    inputCss["--placeholder-color"] = colorToCss(placeholderStyle.color);
  inputCss["--padding-top"] = "0";
  inputCss["--padding-bottom"] = "0";
  inputCss.minHeight = "0";

  const sizing = fieldBoxStyle(control, parent, bounds);
  if (sizing.width !== undefined) box.width = sizing.width;
  if (sizing.maxWidth !== undefined) box.maxWidth = sizing.maxWidth;
  if (sizing.alignSelf !== undefined) box.alignSelf = sizing.alignSelf;
  if (control.attrBool("rtl", false)) box.direction = "rtl";
  // A Material field drawn in the iOS style keeps its label, as a caption over the box that
  // stays once text is typed and names the field, and its error or helper line under the box.
  const adapted = control.type.toLowerCase() === "textfield";
  const label = adapted ? control.attrString("label") : undefined;
  const errorText = adapted ? control.attrString("errorText") : undefined;
  const note = errorText || (adapted ? control.attrString("helperText") : undefined);
  const noteId = note ? `${control.id}:note` : undefined;
  const placeholder = adapted
    ? (control.attrString("hintText") ?? control.attrString("placeholderText"))
    : (control.attrString("placeholderText") ?? control.attrString("label"));
  const field = (
    <div
      className="kivo-cupertino-textfield"
      data-id={`${control.id}:box`}
      style={{ ...box, width: undefined, alignSelf: undefined }}
    >
      {layers}
      {prefix}
      <div style={{ flex: "1 1 auto", minWidth: 0, position: layers.length > 0 ? "relative" : undefined }}>
        <EditableText
          control={control}
          backend={backend}
          disabled={disabled}
          mode="ios"
          capitalization={parseTextCapitalization(control.attrString("textCapitalization"))}
          obscure={obscure}
          ariaLabel={label}
          placeholder={placeholder}
          invalid={Boolean(errorText)}
          describedBy={noteId}
          clearInput={partShows(clearMode, editing) && clearMode !== "never"}
          clearButtonLabel={control.attrString("clearButtonSemanticsLabel")}
          style={inputCss as CSSProperties}
          onFocusChange={setFocused}
        />
      </div>
      {suffix}
    </div>
  );
  // The same root with or without the note line: an error that comes or goes must not mount
  // the field anew (it would lose the caret, and act again on its last focus request).
  const group: CSSProperties = { display: "flex", flexDirection: "column", gap: 6 };
  if (box.width !== undefined) group.width = box.width;
  if (box.alignSelf !== undefined) group.alignSelf = box.alignSelf;
  return constrainedControl(
    <div className="kivo-cupertino-field-group" style={group}>
      {label ? (
        <div className="kivo-cupertino-field-label" aria-hidden="true" style={fieldNoteStyle("label", dark)}>
          {label}
        </div>
      ) : null}
      {field}
      {note ? (
        <div
          id={noteId}
          className={errorText ? "kivo-cupertino-field-error" : "kivo-cupertino-field-helper"}
          style={fieldNoteStyle(errorText ? "error" : "helper", dark)}
        >
          {note}
        </div>
      ) : null}
    </div>,
    parent,
    control,
  );
}

/** The iOS footnotes around a field: system red for an error, the secondary label colour otherwise. */
function fieldNoteStyle(kind: "label" | "helper" | "error", dark: boolean): CSSProperties {
  const color =
    kind === "error"
      ? dark
        ? "#ff453a"
        : "#ff3b30"
      : dark
        ? "rgba(235, 235, 245, 0.6)"
        : "rgba(60, 60, 67, 0.6)";
  return { fontSize: 13, lineHeight: "18px", color, paddingInline: 4 };
}

/** The iOS-style field's box before the control's own decoration: white, rounded, a hairline. */
export function cupertinoFieldBox(dark: boolean, padding?: EdgeInsets): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    padding: edgeInsetsToCss(padding ?? { left: 7, top: 7, right: 7, bottom: 7 }),
    background: colorToCss(dark ? 0xff000000 : 0xffffffff),
    borderRadius: 5,
    ...borderToCss(defaultBorder(dark)),
  };
}

function defaultBorder(dark: boolean): Border {
  const color: ArgbColor = dark ? 0x33ffffff : 0x33000000;
  return borderAll({ color, width: 0.5, strokeAlign: -1, style: "solid" });
}

/**
 * "border" is a border document, or one of the words "outline", "underline" and "none" drawn in
 * "borderColor" and "borderWidth". A word nobody knows keeps the default border.
 */
function cupertinoBorder(
  control: ControlBuilderProps["control"],
  theme: ReturnType<typeof useControlTheme>,
): { border: Border; square: boolean } | undefined {
  const text = control.attrString("border");
  if (text === undefined) return undefined;
  try {
    const border = borderFromJSON(theme, readAttrJson(control, "border"));
    if (border) return { border, square: false };
  } catch {
    // Not a border document: one of the words.
  }
  const side = {
    color: control.attrColor("borderColor", theme) ?? 0xff000000,
    width: control.attrDouble("borderWidth", 1),
    strokeAlign: -1,
    style: "solid" as const,
  };
  const none = { ...side, width: 0, style: "none" as const };
  switch (text.toLowerCase()) {
    case "outline":
      return { border: borderAll(side), square: false };
    case "underline":
      return { border: { top: none, right: none, left: none, bottom: side }, square: true };
    case "none":
      return { border: borderAll(none), square: false };
    default:
      return undefined;
  }
}
