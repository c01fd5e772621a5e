/*
 * Draws an iOS-style tab bar as one nav element and hands its colours and icon size down as CSS
 * custom properties. The selection is read from the control on each render and no copy is kept
 * here; a tap goes out through reportSelection, and the highlight moves when the control's index
 * changes.
 */
import type { CSSProperties, ReactNode } from "react";
import { borderToCss, parseBorder } from "../../utils/borders";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme } from "../core/control_theme";
import { DestinationButton, renderDestinations, reportSelection } from "./navigation_destination";

// The iOS-style tab bar: icon over a small label per item, the active item in the active color.

const INACTIVE_LIGHT = 0xff999999;
const INACTIVE_DARK = 0xff757575;

export function CupertinoNavigationBarControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps): ReactNode {
  debugPrint(`CupertinoNavigationBar build: ${control.id}`);
  const theme = useControlTheme();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // Without a selectedIndex the first destination counts as selected.
  const selected = control.attrInt("selectedIndex", 0);
  const dark = theme.brightness === "dark";
  // The first colour that is set wins: activeColor, then indicatorColor, then the theme's primary.
  // A control that sets just indicatorColor therefore still tints its active item.
  const active =
    control.attrColor("activeColor", theme) ??
    control.attrColor("indicatorColor", theme) ??
    theme.cupertino.primaryColor;
  const inactive = control.attrColor("inactiveColor", theme) ?? (dark ? INACTIVE_DARK : INACTIVE_LIGHT);
  const iconSize = control.attrDouble("iconSize", 30);
  const bg = control.attrColor("bgColor", theme) ?? theme.cupertino.barBackgroundColor;
  const border = parseBorder(theme, control);

  // A parsed border replaces the hairline as a whole; the two are not merged, so a border without
  // a top side leaves no line there.
  const style: Record<string, string | number> = {
    background: colorToCss(bg),
    "--kivo-nav-active-color": colorToCss(active),
    "--kivo-nav-color": colorToCss(inactive),
    "--kivo-nav-icon-size": `${iconSize}px`,
    ...(border
      ? borderToCss(border)
      : { borderTop: `0.5px solid ${dark ? "rgba(255,255,255,0.15)" : "rgba(0,0,0,0.3)"}` }),
  };

  return constrainedControl(
    <nav
      data-id={control.id}
      className={`kivo-navigation-bar kivo-tab-bar-ios${disabled ? " kivo-disabled" : ""}`}
      aria-disabled={disabled || undefined}
      style={style as CSSProperties}
    >
      {renderDestinations(children, selected, disabled, adaptive, (item) => {
        // An empty label gives no span and passes undefined to the button, which leaves an item of
        // the icon alone.
        const label = item.destination.attrString("label", "");
        return (
          <DestinationButton
            item={item}
            onSelect={(index) => reportSelection(backend, control.id, "selectedindex", index)}
            label={label || undefined}
          >
            {item.icon}
            {label !== "" ? <span className="kivo-nav-label">{label}</span> : null}
          </DestinationButton>
        );
      })}
    </nav>,
    parent,
    control,
  );
}
