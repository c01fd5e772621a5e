/*
 * Picks between two bars by the page's design and draws the Material one here. Each setting is
 * looked up on the control first, then in the bar theme, then as a fixed default or scheme color,
 * and most colors reach the stylesheet as CSS variables on the nav element. The destinations are
 * bound and drawn through the shared helpers, which hand back an item holding its index, state and
 * chosen icon. A press goes out through `reportSelection`; no selection is kept here, so the
 * highlight follows the control's `selectedIndex`.
 */
import type { CSSProperties, ReactNode } from "react";
import { durationToMilliseconds, parseDuration } from "../../utils/animations";
import { colorToCss } from "../../utils/colors";
import { parseNavigationDestinationLabelBehavior } from "../../utils/control_modes";
import { debugPrint } from "../../utils/debug";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { parseTooltip } from "../../utils/tooltips";
import { parseWidgetStateColor } from "../../utils/widget_state";
import { elevationShadow } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { childFlags, useControlTheme, useDesign } from "../core/control_theme";
import { CupertinoNavigationBarControl } from "./cupertino_navigation_bar";
import {
  DestinationButton,
  materialNavStyle,
  renderDestinations,
  reportSelection,
} from "./navigation_destination";

// The bottom navigation bar: a row of destinations, the selected one marked by the indicator
// behind its icon. On an adaptive iOS-style page it is the iOS-style tab bar instead.

export function NavigationBarControl(props: ControlBuilderProps): ReactNode {
  // The choice is made in a component of its own, so the hooks of the Material bar run only while
  // that bar is mounted and their order holds when the design changes.
  const design = useDesign(props.control, props.parentAdaptive);
  if (design === "ios") return <CupertinoNavigationBarControl {...props} />;
  return <MaterialNavigationBar {...props} />;
}

function MaterialNavigationBar({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps): ReactNode {
  debugPrint(`NavigationBar build: ${control.id}`);
  const theme = useControlTheme();
  const barTheme = theme.components.navigationBarTheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const selected = control.attrInt("selectedIndex", 0);
  const labels =
    parseNavigationDestinationLabelBehavior(control.attrString("labelBehavior")) ??
    barTheme?.labelBehavior ??
    "alwaysShow";
  const scheme = theme.colorScheme;
  const bg = control.attrColor("bgColor", theme) ?? barTheme?.bgcolor ?? scheme.surfaceContainer;
  const indicator =
    control.attrColor("indicatorColor", theme) ?? barTheme?.indicatorColor ?? scheme.secondaryContainer;
  // Without an overlay color both values stay undefined and their CSS variables are left off
  // below, so nothing inline overrides the stylesheet.
  const overlay = parseWidgetStateColor(theme, control, "overlayColor");
  const hover = overlay?.resolve(["hovered"]);
  const pressed = overlay?.resolve(["pressed"]);
  const shape = parseOutlinedBorder(control, "indicatorShape") ?? barTheme?.indicatorShape;
  const elevation = control.attrDouble("elevation") ?? barTheme?.elevation ?? 3;
  const shadowColor = control.attrColor("shadowColor", theme) ?? barTheme?.shadowColor;
  const duration = parseDuration(control, "animationDuration");
  const height = control.attrDouble("height") ?? barTheme?.height ?? 80;

  const style: Record<string, string | number> = {
    height,
    ...materialNavStyle(bg, indicator, scheme),
  };
  if (hover !== undefined) style["--kivo-nav-hover-color"] = colorToCss(hover);
  if (pressed !== undefined) style["--kivo-nav-pressed-color"] = colorToCss(pressed);
  // React adds no unit to a custom property, so it is written in: a duration of 300 milliseconds
  // becomes "300ms". The numeric `height` above does get "px" from React.
  if (duration !== undefined) style["--kivo-nav-duration"] = `${durationToMilliseconds(duration)}ms`;
  // The surface tint of a raised bar is its container color already; a shadow only when asked.
  if (shadowColor !== undefined && elevation > 0) style.boxShadow = elevationShadow(elevation, shadowColor);
  const indicatorCss: CSSProperties = shape ? outlinedShapeToCss(shape) : {};

  return constrainedControl(
    <nav
      data-id={control.id}
      className={`kivo-navigation-bar kivo-navigation-bar-md${disabled ? " kivo-disabled" : ""}`}
      aria-disabled={disabled || undefined}
      style={style as CSSProperties}
    >
      {renderDestinations(children, selected, disabled, adaptive, (item) => {
        // The text also goes to the button as its `aria-label`, so a destination keeps its
        // accessible name while its visible label is hidden. An empty label becomes undefined and
        // the attribute is dropped.
        const label = item.destination.attrString("label", "");
        // With "onlyShowSelected" and index 1 selected, only the second destination shows its
        // text; a behavior other than the two tested here hides the text of all of them.
        const showLabel = labels === "alwaysShow" || (labels === "onlyShowSelected" && item.selected);
        const tooltip = item.off ? undefined : parseTooltip(item.destination, null, theme)?.message;
        return (
          <DestinationButton
            item={item}
            onSelect={(index) => reportSelection(backend, control.id, "selectedIndex", index)}
            label={label || undefined}
            title={tooltip || undefined}
          >
            <span className="kivo-nav-indicator" style={indicatorCss}>
              {item.icon}
            </span>
            {showLabel ? <span className="kivo-nav-label">{label}</span> : null}
          </DestinationButton>
        );
      })}
    </nav>,
    parent,
    control,
  );
}
