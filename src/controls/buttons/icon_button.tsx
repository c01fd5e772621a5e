/*
 * Draws a round button that shows an icon or a custom child, or hands over to the iOS button when
 * the control's design calls for it. The Material path turns the control's colours and padding
 * into Ionic's CSS variables and leaves events and states to ButtonBase. Attributes that are not
 * set mostly leave their variables out, so Ionic's own values remain.
 */
import type { CSSProperties, ReactNode } from "react";
import { parseButtonStyle } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { parseEdgeInsets } from "../../utils/edge_insets";
import { parseIcon } from "../../utils/icons";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import {
  ButtonBase,
  ButtonIcon,
  buildPart,
  buttonStyleDefaults,
  cupertinoSubstitute,
  namedChild,
} from "./button_base";
import { CupertinoButtonControl } from "./cupertino_button";

export function IconButtonControl(props: ControlBuilderProps): ReactNode {
  const { parent, control, children, parentDisabled, parentAdaptive, backend } = props;
  debugPrint(`IconButton build: ${control.id}`);
  const theme = useControlTheme();
  // The design is settled before anything is drawn, and both hooks come ahead of the iOS return so
  // that their order stays the same on each render.
  const design = useDesign(control, parentAdaptive);
  // An icon button is never a dialog action.
  if (design === "ios") return cupertinoSubstitute(props, CupertinoButtonControl, false);

  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const selected = control.attrBool("selected", false);
  const content = namedChild(children, "content");
  // "selectedIcon" is optional: a selected button without it keeps showing "icon".
  const iconName = selected
    ? (control.attrString("selectedIcon") ?? control.attrString("icon"))
    : control.attrString("icon");
  const glyph = parseIcon(iconName);
  // The test looks at the "icon" attribute, not at the parsed glyph. A name that parses to nothing
  // therefore passes and leaves the face empty, and "selectedIcon" alone does not satisfy it.
  if (control.attrString("icon") === undefined && !content) {
    return <ErrorControl message="IconButton must have either icon or a visible content specified." />;
  }
  // Disabled comes before selected, so a disabled button ignores both icon colours and falls back
  // to the theme's disabled colour.
  const iconColor = disabled
    ? (control.attrColor("disabledColor", theme) ?? theme.colors.disabledColor)
    : selected
      ? (control.attrColor("selectedIconColor", theme) ?? control.attrColor("iconColor", theme))
      : control.attrColor("iconColor", theme);
  const iconSize = control.attrDouble("iconSize", 24);

  // The default sizes fit together: a 24 pixel icon with 8 on either side makes the minimum of 40,
  // and an icon of 32 grows the button to 48. React adds "px" to the plain numbers but not to
  // custom properties, so those spell out their unit.
  const css: Record<string, string | number> = {
    margin: 0,
    "--padding-start": "8px",
    "--padding-end": "8px",
    "--padding-top": "8px",
    "--padding-bottom": "8px",
    "--border-radius": "50%",
    minWidth: 40,
    minHeight: 40,
  };
  const padding = parseEdgeInsets(control, "padding");
  // A given padding replaces the default 8 on all four sides, including with 0.
  if (padding) {
    css["--padding-start"] = `${padding.left}px`;
    css["--padding-end"] = `${padding.right}px`;
    css["--padding-top"] = `${padding.top}px`;
    css["--padding-bottom"] = `${padding.bottom}px`;
  }
  const bgColor = control.attrColor("bgColor", theme);
  if (bgColor !== undefined) css["--background"] = colorToCss(bgColor);
  // With content the highlight color stands for hovering as well.
  const hover = content ? control.attrColor("highlightColor", theme) : control.attrColor("hoverColor", theme);
  // The opacity goes to 1 with each state colour here, so that the colour shows as given rather
  // than at Ionic's own overlay opacity.
  if (hover !== undefined) {
    css["--background-hover"] = colorToCss(hover);
    css["--background-hover-opacity"] = 1;
  }
  // This is the colour while pressed; the splash colour steps in when no highlight colour is set.
  const highlight = control.attrColor("highlightColor", theme) ?? control.attrColor("splashColor", theme);
  if (highlight !== undefined) {
    css["--background-activated"] = colorToCss(highlight);
    css["--background-activated-opacity"] = 1;
  }
  const focusColor = control.attrColor("focusColor", theme);
  if (focusColor !== undefined) {
    css["--background-focused"] = colorToCss(focusColor);
    css["--background-focused-opacity"] = 1;
  }

  const face = content ? (
    buildPart(control, content, disabled, adaptive)
  ) : glyph ? (
    <ButtonIcon glyph={glyph} color={iconColor} size={iconSize} slot="icon-only" />
  ) : null;
  // A background needs the "solid" fill, while without one the button stays "clear". The button
  // never shows a text attribute, so nameFromTooltip is set unconditionally.
  return constrainedControl(
    <ButtonBase
      control={control}
      backend={backend}
      disabled={disabled}
      mode="md"
      fill={bgColor !== undefined ? "solid" : "clear"}
      shape="round"
      kindClass="kivo-icon-button"
      selected={selected}
      buttonStyle={parseButtonStyle(theme, control, buttonStyleDefaults(theme, "plain"))}
      logName="Button"
      nameFromTooltip
      style={css as CSSProperties}
    >
      {face}
    </ButtonBase>,
    parent,
    control,
  );
}
