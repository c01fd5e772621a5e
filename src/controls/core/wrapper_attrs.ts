import type { Control } from "../../models/control";
import type { WrapperSpec } from "./wrapper_boxes";
import { wrapperDecoders } from "./wrapper_decoders";

// Reads the common wrapper attributes of one control into a WrapperSpec.

const BASE_ATTRS = ["opacity", "animateopacity", "tooltip", "rtl", "expand"];
const CONSTRAINED_ATTRS = [
  ...BASE_ATTRS,
  "width",
  "height",
  "animatesize",
  "rotate",
  "animaterotation",
  "scale",
  "animatescale",
  "offset",
  "animateoffset",
  "aspectratio",
  "left",
  "top",
  "right",
  "bottom",
  "animateposition",
  "badge",
];
const BASE_SET: ReadonlySet<string> = new Set(BASE_ATTRS);
const CONSTRAINED_SET: ReadonlySet<string> = new Set(CONSTRAINED_ATTRS);

/** Whether any attribute of the chain is set (one pass over the control's own attributes). */
export function hasWrapperAttrs(control: Control, constrained: boolean): boolean {
  const names = constrained ? CONSTRAINED_SET : BASE_SET;
  for (const name of control.attrs.keys()) if (names.has(name)) return true;
  return false;
}

/** Controls that take "width" and "height" for their own box. */
const SELF_SIZED: ReadonlySet<string> = new Set(["container", "image"]);
/** Parents that lay their children out in a flex line. */
const FLEX_PARENTS: ReadonlySet<string> = new Set(["view", "column", "row"]);
/** Parents inside which absolute positions make sense. */
const POSITIONING_PARENTS: ReadonlySet<string> = new Set(["stack", "page"]);

/**
 * The flex factor "expand" asks for, or none. Programs send either a factor or a flag, and a
 * flag where a factor is read means factor 1, so that "true" expands as 1 does. A factor of 0
 * (or "false") leaves the child inflexible, as it would be without "expand".
 */
export function expandFactor(control: Control): number | undefined {
  const text = control.attrString("expand");
  if (text === undefined) return undefined;
  const flag = text.trim().toLowerCase();
  if (flag === "true") return 1;
  const factor = control.attrInt("expand");
  return factor !== undefined && factor > 0 ? factor : undefined;
}

export type DecodedWrappers = WrapperSpec & { positionError?: boolean };

export function decodeWrapperSpec(
  control: Control,
  parent: Control | undefined,
  constrained: boolean,
): DecodedWrappers {
  const d = wrapperDecoders;
  const spec: DecodedWrappers = {};

  const opacity = control.attrDouble("opacity");
  const animateOpacity = d.animation(control, "animateOpacity");
  if (opacity !== undefined || animateOpacity) spec.opacity = { value: opacity, animation: animateOpacity };

  if (control.attrBool("rtl", false)) spec.rtl = true;

  if (constrained) {
    if (!SELF_SIZED.has(control.type)) {
      const width = control.attrDouble("width");
      const height = control.attrDouble("height");
      if (width !== undefined || height !== undefined) {
        spec.size = { width, height, animation: d.animation(control, "animateSize") };
      }
    }

    const rotate = d.rotate(control);
    const animateRotation = d.animation(control, "animateRotation");
    if (rotate || animateRotation) {
      spec.rotation = {
        angle: rotate?.angle ?? 0,
        alignment: rotate?.alignment ?? CENTER,
        animation: animateRotation,
      };
    }

    const scale = d.scale(control);
    const animateScale = d.animation(control, "animateScale");
    if (scale || animateScale) {
      spec.scale = {
        scale: scale?.scale,
        scaleX: scale?.scaleX,
        scaleY: scale?.scaleY,
        alignment: scale?.alignment ?? CENTER,
        animation: animateScale,
      };
    }

    const offset = d.offset(control, "offset");
    if (offset) spec.offset = { x: offset.x, y: offset.y, animation: d.animation(control, "animateOffset") };

    const aspectRatio = control.attrDouble("aspectRatio");
    if (aspectRatio !== undefined) spec.aspectRatio = aspectRatio;

    const left = control.attrDouble("left");
    const top = control.attrDouble("top");
    const right = control.attrDouble("right");
    const bottom = control.attrDouble("bottom");
    const animatePosition = d.animation(control, "animatePosition");
    const anyEdge = left !== undefined || top !== undefined || right !== undefined || bottom !== undefined;
    if (animatePosition) {
      spec.position = { left, top, right, bottom, animation: animatePosition };
    } else if (anyEdge) {
      if (parent && POSITIONING_PARENTS.has(parent.type)) spec.position = { left, top, right, bottom };
      else spec.positionError = true;
    }
  }

  if (parent && FLEX_PARENTS.has(parent.type)) {
    const factor = expandFactor(control);
    if (factor !== undefined) {
      spec.flex = {
        factor,
        loose: control.attrBool("expandLoose", false),
        mainAxis: parent.type === "row" ? "horizontal" : "vertical",
      };
    }
  }
  return spec;
}

const CENTER = { x: 0, y: 0 } as const;
