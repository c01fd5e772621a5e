/*
 * Draws a text field in the Material look, and builds it as a cupertinotextfield instead when the
 * design is iOS. A render turns the control's attributes into one decoration and splits it:
 * borders, fill and text style become CSS on the editable field, icons and affixes become its
 * start and end, and error, helper and counter go on a line below. The component holds two states,
 * focus and password reveal. Focus is reported back by the editable field and feeds the next
 * render's colors and decoration. The typed value is not held here but read from the control.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { iconGlyphToCss, parseIcon } from "../../utils/icons";
import {
  buildInputDecoration,
  type DecorationIcon,
  type InputDecoration,
} from "../../utils/input_decoration";
import { parseTextAlign, parseTextCapitalization, parseTextStyle, textStyleToCss } from "../../utils/text";
import { buildPart, namedChild } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import { buildAs, type ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import { FILL_WIDTH, type LayoutBounds, ownBounds, useLayoutBounds } from "../core/layout_bounds";
import { expandFactor } from "../core/wrapper_attrs";
import { namedDecorationParts } from "./dropdown_field";
import { EditableText } from "./editable_text";

/** Width of a field that nothing else sizes (inside a row, without "width"). */
export const UNBOUNDED_FIELD_WIDTH = 300;

/**
 * A field takes the whole width it is offered; a row offers an open width, and there a field
 * that neither expands nor has a "width" is given a fixed one.
 */
export function fieldBoxStyle(
  control: Control,
  parent: Control | undefined,
  outer: LayoutBounds,
): CSSProperties {
  // With minWidth 0 the box can shrink below its content's width inside a flex parent.
  const style: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    boxSizing: "border-box",
  };
  // A control with its own "width" gets none here, so neither the full width nor the 300 competes
  // with it.
  if (control.attrDouble("width") !== undefined) return style;
  const expanded = expandFactor(control) !== undefined;
  // An expanding field in a row is sized by its share of the row; a fixed width would work against
  // that share.
  if (expanded && parent?.type === "row") return style;
  // A bounded width is filled, as in a column; an open one, as for a plain field in a row, gives
  // 300.
  if (ownBounds(outer, control, parent).width) Object.assign(style, FILL_WIDTH);
  else style.width = UNBOUNDED_FIELD_WIDTH;
  return style;
}

export function TextFieldControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`TextField build: ${control.id}`);
  const theme = useControlTheme();
  const design = useDesign(control, parentAdaptive);
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  if (design === "ios") return buildAs("cupertinotextfield", props);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Builds a named child with the field's own disabled and adaptive flags. A name with no child
  // gives undefined, which lets the decoration's texts stand in for the part.
  const part = (name: string) => {
    const child = namedChild(children, name);
    return child ? buildPart(control, child, disabled, adaptive) : undefined;
  };

  const password = control.attrBool("password", false);
  const canReveal = password && control.attrBool("canRevealPassword", false);
  // Only a password is ever obscured, so the reveal state has no effect on a plain field.
  const obscure = password && !revealed;
  const eye = canReveal ? (
    <RevealButton
      glyph={parseIcon(obscure ? "visibility" : "visibility_off")}
      shown={!obscure}
      onToggle={() => setRevealed((r) => !r)}
    />
  ) : undefined;
  const maxLength = control.attrInt("maxLength");
  // The length counts UTF-16 units, as the browser's own maxlength does, so one emoji may count as
  // two.
  const decoration = buildInputDecoration(
    theme,
    control,
    {
      ...namedDecorationParts(part),
      fallbackSuffixIcon: eye,
    },
    {
      adaptive,
      disabled,
      focused,
      maxLength,
      valueLength: control.attrString("value", "").length,
    },
  );

  // The order of the writes below decides who wins: textStyle goes over the border and fill
  // properties, and textSize, then cursorColor and textAlign, go over what textStyle set.
  const css = fieldCss(control, decoration, focused);
  const textStyle = parseTextStyle(theme, control, "textStyle");
  Object.assign(css, textStyleToCss(textStyle));
  const size = control.attrDouble("textSize");
  if (size !== undefined) css.fontSize = `${size}px`;
  // While focused, focusedColor wins; without one, or without the focus, the plain color is used.
  const color =
    (focused ? control.attrColor("focusedColor", theme) : undefined) ?? control.attrColor("color", theme);
  // Ionic reads the text color from this custom property; the cast is there because CSSProperties
  // has no key for it.
  if (color !== undefined) (css as Record<string, string>)["--color"] = colorToCss(color);
  const cursor = control.attrColor("cursorColor", theme);
  if (cursor !== undefined) css.caretColor = colorToCss(cursor);
  const align = parseTextAlign(control.attrString("textAlign"));
  if (align) css.textAlign = align;

  // The icons take the outer ends: icon then prefix at the start, suffix then icon at the end. A
  // built part wins over the plain text of the same slot.
  const start = joinParts(iconNode(decoration.prefixIcon), decoration.prefix ?? decoration.prefixText);
  const end = joinParts(decoration.suffix ?? decoration.suffixText, iconNode(decoration.suffixIcon));
  const errorShown = decoration.error ?? decoration.errorText;
  // An error takes the helper's place, so the two never show together.
  const below = errorShown ?? decoration.helper ?? decoration.helperText;
  // A counter part comes first, then a counter text that is not empty. An empty text becomes the
  // count, such as 4/4 for four characters with a maxLength of 4, or nothing without a maxLength.
  const counter =
    decoration.counter ??
    (decoration.counterText !== ""
      ? decoration.counterText
      : maxLength !== undefined
        ? `${control.attrString("value", "").length}/${maxLength}`
        : undefined);

  // Ionic's solid look carries the underline, so an underlined field uses it even when not filled,
  // and a filled one uses it even with an outline border. Ionic shows its error state only when
  // ion-invalid and ion-touched are both set.
  const field = (
    <EditableText
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      capitalization={parseTextCapitalization(control.attrString("capitalization"))}
      obscure={obscure}
      fill={
        decoration.filled || decoration.border.kind === "underline"
          ? "solid"
          : decoration.border.kind === "outline"
            ? "outline"
            : undefined
      }
      label={decoration.labelText}
      labelNode={decoration.label}
      placeholder={decoration.hintText}
      start={start}
      end={end}
      className={[
        decoration.border.kind === "none" ? "kivo-textfield-borderless" : "",
        errorShown !== undefined ? "ion-invalid ion-touched" : "",
      ]
        .filter(Boolean)
        .join(" ")}
      style={css}
      onFocusChange={setFocused}
    />
  );

  const rootStyle = fieldBoxStyle(control, parent, useLayoutBounds());
  // With an icon the line below is indented by 56, which is the 24 of a glyph, the gap of 16 and
  // the usual padding of 16, so that it starts under the field and not under the icon.
  const icon = iconNode(decoration.icon);
  return constrainedControl(
    <div className="kivo-textfield" data-id={`${control.id}:box`} style={rootStyle}>
      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        {icon}
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{field}</div>
      </div>
      {below !== undefined || counter !== undefined ? (
        <div
          className="kivo-textfield-supporting"
          style={{
            display: "flex",
            gap: 16,
            padding: "4px 16px 0",
            fontSize: 12,
            paddingInlineStart: icon ? 56 : 16,
          }}
        >
          <span
            className={errorShown !== undefined ? "kivo-textfield-error" : "kivo-textfield-helper"}
            style={{
              flex: "1 1 auto",
              color:
                errorShown !== undefined
                  ? colorToCss(theme.colorScheme.error)
                  : colorToCss(theme.colorScheme.onSurfaceVariant),
              ...textStyleToCss(errorShown !== undefined ? decoration.errorStyle : decoration.helperStyle),
            }}
          >
            {below}
          </span>
          {counter !== undefined ? (
            <span className="kivo-textfield-counter" style={textStyleToCss(decoration.counterStyle)}>
              {counter}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>,
    parent,
    control,
  );
}

/**
 * Ionic's custom properties for the decoration's borders and fill. Borders the control does not
 * color or size keep the theme's own look.
 */
function fieldCss(control: Control, decoration: InputDecoration, focused: boolean): CSSProperties {
  const css: Record<string, string> = {};
  const side = decoration.border.side;
  const ownSide =
    control.attrString("borderColor") !== undefined || control.attrString("borderWidth") !== undefined;
  // A side with no style or no width writes nothing here; the borderless look comes from a class
  // on the field.
  if (ownSide && side.style !== "none" && side.width > 0) {
    css["--border-color"] = colorToCss(side.color);
    css["--border-width"] = `${side.width}px`;
  }
  const focusedSide = decoration.focusedBorder?.side;
  if (focusedSide) css["--highlight-color-focused"] = colorToCss(focusedSide.color);
  if (decoration.filled && decoration.fillColor !== undefined)
    css["--background"] = colorToCss(decoration.fillColor);
  // CSS takes the corners clockwise from the top left; each one uses its horizontal radius.
  if (decoration.border.borderRadius && control.attrString("borderRadius") !== undefined) {
    const r = decoration.border.borderRadius;
    css["--border-radius"] = `${r.topLeft.x}px ${r.topRight.x}px ${r.bottomRight.x}px ${r.bottomLeft.x}px`;
  }
  // Set only while focused, so the focus state must cause a new render for it to appear.
  if (focused && decoration.focusColor !== undefined)
    css["--background-focused"] = colorToCss(decoration.focusColor);
  return css as CSSProperties;
}

function iconNode(icon: DecorationIcon | undefined): ReactNode {
  if (!icon) return undefined;
  // The union is told apart by its key: a child is a control already built, the other case a glyph
  // drawn at 24 pixels and hidden from screen readers.
  if ("child" in icon) return icon.child;
  return (
    <span aria-hidden="true" style={iconGlyphToCss(icon.glyph, 24)}>
      {icon.glyph.text}
    </span>
  );
}

/**
 * With one side missing the other is returned bare, without the wrapper and its gap. With both
 * missing the result is undefined, even for null, so callers see an empty slot.
 */
function joinParts(a: ReactNode, b: ReactNode): ReactNode {
  if (a === undefined || a === null) return b ?? undefined;
  if (b === undefined || b === null) return a;
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
      {a}
      {b}
    </span>
  );
}

/** The eye that shows or hides a password; it changes only the field's look, nothing is sent. */
export function RevealButton(props: {
  glyph: ReturnType<typeof parseIcon>;
  /**
   * True while the password is readable; the button's label then names the opposite action, hiding
   * it.
   */
  shown: boolean;
  onToggle(): void;
}): ReactNode {
  // The explicit type matters, since a button inside a form submits it by default.
  return (
    <button
      type="button"
      className="kivo-reveal-password"
      aria-label={props.shown ? "Hide password" : "Show password"}
      aria-pressed={props.shown}
      // Keeps the focus (and the caret) in the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onToggle}
      style={{
        border: "none",
        background: "transparent",
        padding: 4,
        cursor: "pointer",
        color: "inherit",
        display: "inline-flex",
      }}
    >
      {props.glyph ? (
        <span aria-hidden="true" style={iconGlyphToCss(props.glyph, 22)}>
          {props.glyph.text}
        </span>
      ) : null}
    </button>
  );
}
