import type { CSSProperties } from "react";
import { offsetToCssTransform, type Transforms, transformsToCss } from "../../utils/transforms";

// How the common wrappers turn into CSS. Every wrapper first tries to write its properties
// onto the box that is currently outermost (at the start: the control's own root element);
// a new box is added only where a wrapper needs structure of its own: an animated
// transform (its transition must not drag the other transforms along), an animated opacity
// or position (they report their own end), or a badge (it draws a second element).

export interface Alignment {
  /** -1 = left edge, 0 = centre, 1 = right edge. */
  readonly x: number;
  /** -1 = top edge, 0 = centre, 1 = bottom edge. */
  readonly y: number;
}

export interface WrapperAnimation {
  /** CSS time text. */
  readonly duration: string;
  /** CSS easing function. */
  readonly easing: string;
}

export type AnimationEndWord = "opacity" | "rotation" | "scale" | "offset" | "position";

export interface WrapperSpec {
  opacity?: { value?: number; animation?: WrapperAnimation };
  rtl?: boolean;
  size?: { width?: number; height?: number; animation?: WrapperAnimation };
  rotation?: { angle: number; alignment: Alignment; animation?: WrapperAnimation };
  scale?: {
    scale?: number;
    scaleX?: number;
    scaleY?: number;
    alignment: Alignment;
    animation?: WrapperAnimation;
  };
  offset?: { x: number; y: number; animation?: WrapperAnimation };
  aspectRatio?: number;
  position?: { left?: number; top?: number; right?: number; bottom?: number; animation?: WrapperAnimation };
  badge?: boolean;
  flex?: { factor: number; loose: boolean; mainAxis: "horizontal" | "vertical" };
}

export interface WrapperBox {
  style: CSSProperties;
  /** Properties whose finished transition on this box sends "animation_end" with the word. */
  endEvents?: Map<string, AnimationEndWord>;
  /** The box also draws the badge. */
  badge?: boolean;
}

/** Style of a box added around the control: one grid cell, so the content fills it. */
const WRAPPER_BOX: CSSProperties = { display: "grid", boxSizing: "border-box" };

class Builder {
  readonly boxes: WrapperBox[] = [{ style: {} }];
  /** Properties that are transitioned on the outermost box; nothing else may be folded into them. */
  private sealed = new Set<string>();

  get outer(): WrapperBox {
    return this.boxes[this.boxes.length - 1];
  }

  wrap(): WrapperBox {
    const box: WrapperBox = { style: { ...WRAPPER_BOX } };
    this.boxes.push(box);
    this.sealed = new Set();
    return box;
  }

  /** The outermost box, or a new one around it when one of `props` is already transitioned there. */
  target(props: readonly string[]): WrapperBox {
    return props.some((p) => this.sealed.has(p)) ? this.wrap() : this.outer;
  }

  animate(
    box: WrapperBox,
    props: readonly string[],
    animation: WrapperAnimation,
    word?: AnimationEndWord,
  ): void {
    const entries = props.map((p) => `${cssProperty(p)} ${animation.duration} ${animation.easing}`);
    const style = box.style;
    style.transition = style.transition ? `${style.transition}, ${entries.join(", ")}` : entries.join(", ");
    for (const p of props) this.sealed.add(p);
    if (word) {
      box.endEvents ??= new Map();
      for (const p of props) box.endEvents.set(cssProperty(p), word);
    }
  }
}

function cssProperty(reactName: string): string {
  return reactName.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const percent = (n: number) => `${round(n * 100)}%`;
const originOf = (a: Alignment) => [percent((a.x + 1) / 2), percent((a.y + 1) / 2)] as const;

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Adds a static transform outside the transforms already on the box (CSS applies the rightmost
 * first). Each one carries its own pivot, so the box's own origin is its top-left corner.
 */
function foldTransform(box: WrapperBox, transform: string): void {
  box.style.transform = box.style.transform ? `${transform} ${box.style.transform}` : transform;
  box.style.transformOrigin = "0 0";
}

function sizeValue(v: number): string | number {
  // An infinite size asks for all the room the parent offers.
  return v === Number.POSITIVE_INFINITY ? "100%" : v;
}

/**
 * The boxes that realise `spec`, innermost first. The first box's style is merged into the
 * control's own root element; the others are elements around it.
 */
export function layoutWrappers(spec: WrapperSpec): WrapperBox[] {
  const b = new Builder();

  if (spec.opacity) {
    const { value, animation } = spec.opacity;
    if (animation) {
      const box = b.wrap();
      box.style.opacity = value ?? 1;
      b.animate(box, ["opacity"], animation, "opacity");
    } else if (value !== undefined) {
      b.outer.style.opacity = value;
    }
  }

  if (spec.rtl) {
    const style = b.target(["direction"]).style as Record<string, unknown>;
    style.direction = "rtl";
    // Directional icons below draw mirrored by this factor.
    style["--kivo-mirror"] = "-1";
  }

  if (spec.size) {
    const { width, height, animation } = spec.size;
    const props: string[] = [];
    if (width !== undefined) props.push("width", "minWidth", "maxWidth");
    if (height !== undefined) props.push("height", "minHeight", "maxHeight");
    const box = b.target(props);
    const s = box.style;
    s.boxSizing = "border-box";
    if (width !== undefined) {
      const w = sizeValue(width);
      s.width = w;
      s.minWidth = w;
      s.maxWidth = w;
    }
    if (height !== undefined) {
      const h = sizeValue(height);
      s.height = h;
      s.minHeight = h;
      s.maxHeight = h;
    }
    if (animation && props.length > 0) {
      // Lets a change between a fixed size and the content's own size animate as well.
      (s as Record<string, unknown>).interpolateSize = "allow-keywords";
      b.animate(box, props, animation);
    }
  }

  // Static transforms are composed by the shared transform helper and share one box. An
  // animated transform needs a box of its own, so the static ones inside it are written first.
  let still: Transforms = {};
  const writeStill = () => {
    const { transform } = transformsToCss(still);
    if (typeof transform === "string") foldTransform(b.target(["transform"]), transform);
    still = {};
  };

  if (spec.rotation) {
    const { angle, alignment, animation } = spec.rotation;
    if (animation) {
      writeStill();
      const box = b.wrap();
      box.style.transformOrigin = originOf(alignment).join(" ");
      box.style.transform = `rotate(${round(angle / (2 * Math.PI))}turn)`;
      b.animate(box, ["transform"], animation, "rotation");
    } else {
      still = { ...still, rotate: { angle, alignment } };
    }
  }

  if (spec.scale) {
    const { scale, scaleX, scaleY, alignment, animation } = spec.scale;
    if (animation) {
      writeStill();
      // Animated scaling is uniform only.
      const box = b.wrap();
      box.style.transformOrigin = originOf(alignment).join(" ");
      box.style.transform = `scale(${scale ?? 1})`;
      b.animate(box, ["transform"], animation, "scale");
    } else {
      still = { ...still, scale: { scale, scaleX, scaleY, alignment } };
    }
  }

  if (spec.offset) {
    const { x, y, animation } = spec.offset;
    if (animation) {
      writeStill();
      const box = b.wrap();
      // Percentages of translate() refer to the box's own size, as the offset does.
      box.style.transform = offsetToCssTransform({ x, y });
      b.animate(box, ["transform"], animation, "offset");
    } else {
      still = { ...still, offset: { x, y } };
    }
  }
  writeStill();

  if (spec.aspectRatio !== undefined && spec.aspectRatio > 0) {
    b.target(["aspectRatio"]).style.aspectRatio = String(spec.aspectRatio);
  }

  if (spec.badge) {
    const box = b.wrap();
    box.style.position = "relative";
    box.badge = true;
  }

  // Absolute position and flex factor describe how the parent places the control, so they go
  // on whatever box is outermost, whichever wrappers came between.
  if (spec.position) {
    const { left, top, right, bottom, animation } = spec.position;
    let box = b.outer;
    if (animation && b.boxes.length === 1) box = b.wrap();
    const s = box.style;
    s.position = "absolute";
    const none = left === undefined && top === undefined && right === undefined && bottom === undefined;
    if (animation && none) {
      s.left = 0;
      s.top = 0;
    } else {
      if (left !== undefined) s.left = left;
      if (top !== undefined) s.top = top;
      if (right !== undefined) s.right = right;
      if (bottom !== undefined) s.bottom = bottom;
    }
    if (animation) b.animate(box, ["left", "top", "right", "bottom"], animation, "position");
  }

  if (spec.flex) {
    const { factor, loose, mainAxis } = spec.flex;
    const s = b.outer.style;
    // A loose child may stay smaller than its share; the browser cannot cap a flex item at
    // its share, so a loose child grows from its own size instead of from zero.
    s.flex = loose ? `${factor} 1 auto` : `${factor} 1 0`;
    if (!loose) {
      if (mainAxis === "horizontal") s.minWidth ??= 0;
      else s.minHeight ??= 0;
    }
  }

  return b.boxes;
}
