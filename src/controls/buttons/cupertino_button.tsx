/*
 * Draws a button in Ionic's iOS mode, both for its own control and as the iOS form of the Material
 * kinds. Colours are settled in steps: the control's attributes, then a parsed button style, then
 * the emphasis of the Material kind, and last the disabled colours. The order matters, because
 * each step tests or overwrites what the earlier ones left. The result is passed to ButtonBase
 * mostly as Ionic's CSS variables.
 */
import type { CSSProperties, ReactNode } from "react";
import { borderRadiusToCss, parseBorderRadius } from "../../utils/borders";
import { parseButtonStyle, resolveButtonStyle } from "../../utils/buttons";
import { colorToCss, withOpacity } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseEdgeInsets } from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { textStyleToCss } from "../../utils/text";
import type { ArgbColor } from "../../utils/theme_types";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { ButtonBase, ButtonIcon, buildPart, namedChild } from "./button_base";

/** The iOS quaternary system fill, behind a disabled button that has a fill. */
const QUATERNARY_FILL_LIGHT: ArgbColor = 0x14747480;
const QUATERNARY_FILL_DARK: ArgbColor = 0x2d767680;

/** The iOS tertiary system fill: the grey of a bordered button. */
const TERTIARY_FILL_LIGHT: ArgbColor = 0x1f767680;
const TERTIARY_FILL_DARK: ArgbColor = 0x3d767680;

/** The iOS button that stands for each Material kind (plain for the text and icon buttons). */
const IOS_COUNTERPARTS: Record<string, "filled" | "tinted" | "gray" | undefined> = {
  filledbutton: "filled",
  filledtonalbutton: "tinted",
  elevatedbutton: "tinted",
  outlinedbutton: "gray",
};

/**
 * Besides standing alone, this serves as the iOS substitute for the elevated and icon buttons, so
 * control.type may name a Material kind. A button with no content, no usable icon and no text
 * becomes an error control.
 */
export function CupertinoButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`CupertinoButton build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const selected = control.attrBool("selected", false);

  let foreground = control.attrColor("color", theme);
  let background = control.attrColor("bgColor", theme);
  let padding = parseEdgeInsets(control, "padding");
  let textCss: CSSProperties = {};
  const style = parseButtonStyle(theme, control);
  if (style) {
    // The style replaces the three values as a set: a part it does not give becomes undefined, and
    // the attribute read above is not consulted again. Of the states, only "selected" is passed
    // here; a press shows through the opacity given to ButtonBase instead.
    const resolved = resolveButtonStyle(style, selected ? ["selected"] : []);
    foreground = resolved.foregroundColor;
    background = resolved.backgroundColor;
    padding = resolved.padding;
    textCss = textStyleToCss(resolved.textStyle);
  }
  // The type is lowercased to match the table's keys, so "FilledButton" finds "filled". A type
  // outside the table gives undefined and, without a background of its own, ends up as a "clear"
  // button.
  const counterpart = IOS_COUNTERPARTS[control.type.toLowerCase()];
  // A style that gives no fill (only a text style, say) leaves the kind's own emphasis.
  if (counterpart && background === undefined) {
    // A Material button drawn in the iOS style keeps its emphasis: filled stays filled, the
    // tonal and elevated kinds are tinted, the outlined one is the grey bordered button.
    const scheme = theme.colorScheme;
    const dark = theme.brightness === "dark";
    if (counterpart === "filled") {
      background = scheme.primary;
      // A foreground that is already set is kept; the scheme's colour just fills the gap.
      foreground ??= scheme.onPrimary;
    } else {
      // The tint is the primary colour at 14% opacity in a light theme and 26% in a dark one; the
      // "gray" kind takes the fixed fill of the theme's brightness.
      background =
        counterpart === "tinted"
          ? withOpacity(scheme.primary, dark ? 0.26 : 0.14)
          : dark
            ? TERTIARY_FILL_DARK
            : TERTIARY_FILL_LIGHT;
      foreground ??= scheme.primary;
    }
  }
  // Comes after the steps above so that the disabled colour overrides whatever foreground they
  // chose.
  if (disabled) foreground = theme.colors.disabledColor;

  // A selected button without a "selectedIcon" keeps its normal icon.
  const iconName = selected
    ? (control.attrString("selectedIcon") ?? control.attrString("icon"))
    : control.attrString("icon");
  const glyph = parseIcon(iconName);
  const iconColor = disabled
    ? theme.colors.disabledColor
    : selected
      ? (control.attrColor("selectedIconColor", theme) ?? control.attrColor("iconColor", theme))
      : control.attrColor("iconColor", theme);
  const iconSize = control.attrDouble("iconSize");
  const text = control.attrString("text");
  const content = namedChild(children, "content");

  let face: ReactNode;
  // Content wins over icon and text, which are then not drawn.
  if (content) face = buildPart(control, content, disabled, adaptive);
  else if (glyph && text) {
    face = (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        <ButtonIcon glyph={glyph} color={iconColor} size={iconSize} />
        {text}
      </span>
    );
  } else if (glyph) face = <ButtonIcon glyph={glyph} color={iconColor} size={iconSize} />;
  else if (text) face = text;
  else {
    return (
      <ErrorControl
        message="CupertinoButton has nothing to display"
        details="Provide at minimum text or (visible) content"
      />
    );
  }

  // Runs after the kind's fill is chosen, so a disabled filled button trades its primary colour
  // for "disabledBgcolor" or the grey fill. A button without a fill stays bare when disabled, even
  // if "disabledBgcolor" is set.
  if (disabled && background !== undefined) {
    background =
      control.attrColor("disabledBgcolor", theme) ??
      (theme.brightness === "dark" ? QUATERNARY_FILL_DARK : QUATERNARY_FILL_LIGHT);
  }
  const minSize = control.attrDouble("minSize", 44);
  const radius = parseBorderRadius(control, "borderRadius");
  // The text style is spread first, so the keys below it win: a text style cannot change the
  // minimum size, margin or text transform.
  const css: Record<string, string | number> = {
    ...(textCss as Record<string, string | number>),
    minWidth: `${minSize}px`,
    minHeight: `${minSize}px`,
    margin: 0,
    "--border-radius": radius ? borderRadiusToCss(radius) : "8px",
    textTransform: "none",
  };
  if (foreground !== undefined) {
    css["--color"] = colorToCss(foreground);
    css.color = colorToCss(foreground);
  }
  if (background !== undefined) css["--background"] = colorToCss(background);
  // Ionic's button takes its inner padding from these variables, as the visible button is an
  // element inside the host. With no padding given they stay unset and Ionic's own values apply.
  if (padding) {
    css["--padding-start"] = `${padding.left}px`;
    css["--padding-end"] = `${padding.right}px`;
    css["--padding-top"] = `${padding.top}px`;
    css["--padding-bottom"] = `${padding.bottom}px`;
  }

  // The fill must agree with the background variable, so "solid" is used exactly when a background
  // was settled. While pressed the button is given an opacity of 0.4 unless "opacityOnClick" says
  // otherwise, and the tooltip is offered as its name when there is no text.
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="ios"
      fill={background !== undefined ? "solid" : "clear"}
      kindClass="kivo-cupertino-button"
      selected={selected}
      logName="CupertinoButton"
      longPressEvent="longPress"
      pressedOpacity={control.attrDouble("opacityOnClick", 0.4)}
      nameFromTooltip={control.attrString("text", "") === ""}
      style={css as CSSProperties}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
