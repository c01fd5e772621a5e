import type { CSSProperties } from "react";
import type { Control } from "../../models/control";
import { parseAlignment } from "../../utils/alignment";
import { debugPrint } from "../../utils/debug";
import { parseStackFit } from "../../utils/layout_modes";
import { parseClip } from "../../utils/paint_modes";
import { constrainedControl } from "../core/base_controls";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, visibleChildren } from "../core/control_theme";
import { cellPlacement } from "./flex_layout";

const EDGES = ["left", "top", "right", "bottom"] as const;

function isPositioned(c: Control): boolean {
  return EDGES.some((e) => c.attrs.has(e)) || c.attrs.has("animateposition");
}

/** Children on top of each other, later ones above; positioned children at their edges. */
export function StackControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Stack build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const visible = visibleChildren(children);
  const alignment = parseAlignment(control, "alignment");
  const fit = parseStackFit(control.attrString("fit"));
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  const style: CSSProperties = {
    display: "grid",
    gridTemplate: "minmax(0, auto) / minmax(0, auto)",
    position: "relative",
    boxSizing: "border-box",
    // Without an alignment the children sit at the start corner in the reading direction.
    justifyItems: fit === "expand" ? "stretch" : alignment ? cellPlacement(alignment.x) : "start",
    alignItems: fit === "expand" ? "stretch" : alignment ? cellPlacement(alignment.y) : "start",
  };
  if (fit === "expand" || visible.every(isPositioned)) {
    // Nothing in the flow to size the stack: it takes all the room it is given.
    style.width = "100%";
    style.height = "100%";
    style.gridTemplate = "1fr / 1fr";
  }
  if (clip !== "none") style.overflow = "hidden";
  return constrainedControl(
    <div data-id={control.id} className="kivo-stack" style={style}>
      {visible.map((c) => createControl(control, c.id, disabled, undefined, adaptive))}
    </div>,
    parent,
    control,
  );
}
