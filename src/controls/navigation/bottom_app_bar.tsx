import type { CSSProperties, ReactNode } from "react";
import { CustomFloatingActionButtonLocation, parseFloatingActionButtonLocation } from "../../utils/buttons";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { parseNotchedShape } from "../../utils/layout_modes";
import { parseClip } from "../../utils/paint_modes";
import { elevationShadow } from "../buttons/button_base";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { useParentRecord } from "../core/parent_record";

// The bar at the bottom of a screen that holds a row of actions, with a notch cut for the
// floating button when it is docked into the bar.

/** Radius of the standard floating button. */
const FAB_RADIUS = 28;
/** The button's centre from the near edge at the start and end docked places. */
const FAB_EDGE_CENTRE = 16 + FAB_RADIUS;

/** Where along the bar the notch goes: under the screen's docked floating button. */
function notchCentre(parent: ControlBuilderProps["parent"]): string {
  const location = parent ? parseFloatingActionButtonLocation(parent, "endFloat") : "endFloat";
  if (location instanceof CustomFloatingActionButtonLocation) return "50%";
  const name = location.replace(/^mini/, "").toLowerCase();
  if (name.startsWith("center")) return "50%";
  const rtl = parent?.attrBool("rtl", false) ?? false;
  const atStart = name.startsWith("start");
  const nearLeft = atStart !== rtl;
  return nearLeft ? `${FAB_EDGE_CENTRE}px` : `calc(100% - ${FAB_EDGE_CENTRE}px)`;
}

export function BottomAppBarControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps): ReactNode {
  debugPrint(`BottomAppBar build: ${control.id}`);
  const theme = useControlTheme();
  const barTheme = theme.components.bottomAppBarTheme;
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  // The notch follows the view's floating button place and direction as they are now.
  const view = useParentRecord(control, parent);
  const content = contentChild(children);
  const shape = parseNotchedShape(control.attrString("shape")) ?? barTheme?.shape;
  const elevation = control.attrDouble("elevation") ?? barTheme?.elevation ?? 0;
  const clip = parseClip(control.attrString("clipBehavior")) ?? "none";
  const padding = parseEdgeInsets(control, "padding") ??
    barTheme?.padding ?? { left: 16, top: 12, right: 16, bottom: 12 };
  const height = control.attrDouble("height") ?? barTheme?.height ?? 80;
  const shadowColor =
    control.attrColor("shadowColor", theme) ?? barTheme?.shadowColor ?? theme.colorScheme.shadow;
  const bg = control.attrColor("bgColor", theme) ?? barTheme?.color ?? theme.colorScheme.surfaceContainer;
  const notchMargin = control.attrDouble("notchMargin", 4);

  const style: CSSProperties = {
    height,
    boxSizing: "border-box",
    padding: edgeInsetsToCss(padding),
    background: colorToCss(bg),
    overflow: clip === "none" ? undefined : "hidden",
  };
  if (elevation > 0) style.boxShadow = elevationShadow(elevation, shadowColor);
  if (shape) {
    // The button's outline is a circle for both notch kinds here, since the floating button
    // is drawn round.
    const r = FAB_RADIUS + notchMargin;
    const mask = `radial-gradient(circle at ${notchCentre(view)} 0, transparent ${r}px, #000 ${r + 0.5}px)`;
    style.maskImage = mask;
    style.WebkitMaskImage = mask;
  }
  return constrainedControl(
    <div data-id={control.id} className="kivo-bottom-app-bar" data-notch={shape?.kind} style={style}>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}
