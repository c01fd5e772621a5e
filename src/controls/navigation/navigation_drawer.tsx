/*
 * Binds a drawer to its control record by id and draws its visible unnamed children as a column of
 * rows. The outer component waits for the record; the inner one works out colors, shape and
 * padding, then walks the children once, numbering the destinations as it goes. Each destination
 * row has its own binding and compares its number with the drawer's `selectedIndex` to decide its
 * look. A press reports that number through `reportSelection`, and the drawer holds no selection
 * state of its own.
 */
import type { CSSProperties, ReactNode } from "react";
import { useControlViewModel } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { outlinedShapeToCss, parseOutlinedBorder } from "../../utils/shapes";
import { elevationShadow } from "../buttons/button_base";
import { baseControl } from "../core/base_controls";
import { createControl } from "../core/control_host";
import { useControlTheme } from "../core/control_theme";
import type { NavigationDrawerPartProps } from "../page/view_parts";
import {
  DestinationBinding,
  destinationIcons,
  destinationsOf,
  reportSelection,
} from "./navigation_destination";

// The contents of a screen's side drawer: its destinations as a list of rows, with any other
// child (a header, a divider) built in its place among them. The screen frame slides the
// drawer in and out; whether it is open is the view's business.

const DEFAULT_TILE_PADDING = { left: 12, top: 0, right: 12, bottom: 0 };

/**
 * Renders nothing while the store has no record for the id. The split lets the inner component
 * take `control` as certain and call its hooks without a condition.
 */
export function NavigationDrawerControl(props: NavigationDrawerPartProps): ReactNode {
  const model = useControlViewModel(props.id, { ignoreWhenMissing: true });
  if (!model) return null;
  return <NavigationDrawer {...props} control={model.control} parts={model.children} />;
}

function NavigationDrawer({
  control,
  parts,
  parentDisabled,
  parentAdaptive,
  backend,
}: NavigationDrawerPartProps & { control: Control; parts: readonly Control[] }): ReactNode {
  debugPrint(`NavigationDrawer build: ${control.id}`);
  const theme = useControlTheme();
  const drawerTheme = theme.components.navigationDrawerTheme;
  const scheme = theme.colorScheme;
  const disabled = control.isDisabled || parentDisabled;
  // An explicit false on the control wins over an adaptive parent, since `??` passes on only null
  // and undefined. `disabled` works the other way: a disabled parent can't be overridden.
  const adaptive = control.isAdaptive ?? parentAdaptive;
  const selected = control.attrInt("selectedIndex", 0);
  const bg = control.attrColor("bgColor", theme) ?? drawerTheme?.bgcolor ?? scheme.surfaceContainerLow;
  const indicator =
    control.attrColor("indicatorColor", theme) ?? drawerTheme?.indicatorColor ?? scheme.secondaryContainer;
  const shape = parseOutlinedBorder(control, "indicatorShape") ?? drawerTheme?.indicatorShape;
  const elevation = control.attrDouble("elevation") ?? drawerTheme?.elevation ?? 1;
  const shadowColor = control.attrColor("shadowColor", theme) ?? drawerTheme?.shadowColor;
  const tilePadding = parseEdgeInsets(control, "tilePadding") ?? DEFAULT_TILE_PADDING;

  const style: Record<string, string | number> = {
    background: colorToCss(bg),
    "--kivo-nav-indicator-color": colorToCss(indicator),
    "--kivo-nav-selected-color": colorToCss(scheme.onSecondaryContainer),
    "--kivo-nav-color": colorToCss(scheme.onSurfaceVariant),
  };
  // Elevation alone draws nothing; a shadow color from the control or the theme is needed too.
  if (shadowColor !== undefined && elevation > 0) style.boxShadow = elevationShadow(elevation, shadowColor);
  const indicatorCss: CSSProperties = shape ? outlinedShapeToCss(shape) : {};

  // Destinations count among themselves; headers and dividers take no index.
  let next = 0;
  // Despite its name, `destinationsOf` filters by visibility and missing name, not by type, so
  // headers and dividers come through here as well and are sorted out by the type check.
  const rows = destinationsOf(parts).map((c) => {
    if (c.type !== "navigationdrawerdestination") {
      return createControl(control, c.id, disabled, undefined, adaptive);
    }
    // Header, A, divider, B gives A index 0 and B index 1. Hidden children were filtered out
    // before, so they take no number either. The value must be fixed in a constant here: `render`
    // runs later, when the binding renders, and by then `next` has moved past all the rows.
    const index = next++;
    return (
      <DestinationBinding
        key={c.id}
        id={c.id}
        render={(dest, destChildren) => {
          const isSelected = index === selected;
          const off = disabled || dest.isDisabled;
          const { icon, selectedIcon } = destinationIcons(dest, destChildren, off, adaptive);
          // Applied only while the row is not selected, because an inline background would
          // otherwise cover the stylesheet's highlight for the selected one.
          const destBg = dest.attrColor("bgColor", theme);
          return (
            <div className="kivo-drawer-tile" style={{ padding: edgeInsetsToCss(tilePadding) }}>
              <button
                type="button"
                data-id={dest.id}
                className={`kivo-nav-destination${isSelected ? " kivo-selected" : ""}`}
                aria-current={isSelected ? "page" : undefined}
                disabled={off}
                style={{
                  ...indicatorCss,
                  ...(destBg !== undefined && !isSelected ? { background: colorToCss(destBg) } : {}),
                }}
                onClick={() => {
                  if (off) return;
                  // Nothing compares the index with the current one, so pressing the row already
                  // selected sends another change event.
                  reportSelection(backend, control.id, "selectedindex", index);
                }}
              >
                {isSelected ? selectedIcon : icon}
                <span className="kivo-nav-label">{dest.attrString("label", "")}</span>
              </button>
            </div>
          );
        }}
      />
    );
  });

  return baseControl(
    <nav
      data-id={control.id}
      className={`kivo-navigation-drawer${disabled ? " kivo-disabled" : ""}`}
      aria-disabled={disabled || undefined}
      style={style as CSSProperties}
    >
      {rows}
    </nav>,
    undefined,
    control,
  );
}
