/*
 * Renders one grid box holding the decoration's background and image, the content, an ink layer
 * and a foreground decoration. The attributes are parsed on each render into an inline style and a
 * set of press handlers, while ripples, hover and two refs are what the component itself keeps
 * between renders. A press runs through the gesture hook, which tells a tap from a long press, and
 * then reaches the backend as a control event. A disabled container gets no press handlers and no
 * ink.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TransitionEvent,
  useRef,
  useState,
} from "react";
import { KivoAppServices } from "../../kivo_app_services";
import { usePageArgs } from "../../kivo_store_mixin";
import type { Control } from "../../models/control";
import { parseAlignment } from "../../utils/alignment";
import { animationToCssTransition, parseAnimation } from "../../utils/animations";
import { parseBorder, parseBorderRadius } from "../../utils/borders";
import {
  boxDecorationFromDetails,
  boxDecorationToCss,
  parseBoxDecoration,
  parseDecorationImage,
} from "../../utils/box_decoration";
import { colorToCss } from "../../utils/colors";
import { debugPrint } from "../../utils/debug";
import { edgeInsetsToCss, parseEdgeInsets } from "../../utils/edge_insets";
import { blurFilterToCss, parseBlur, parseColorFilter } from "../../utils/filters";
import { parseGradient } from "../../utils/gradients";
import { imageUrlResolver } from "../../utils/images";
import { parseBlendMode, parseBoxShape, parseClip } from "../../utils/paint_modes";
import { parseBoxShadow } from "../../utils/shadows";
import { constrainedControl } from "../core/base_controls";
import { openControlUrl, useColorFilter } from "../core/control_effects";
import { type ControlBuilderProps, createControl } from "../core/control_host";
import { childFlags, contentChild, useControlTheme } from "../core/control_theme";
import { FILL_WIDTH, useOwnBounds } from "../core/layout_bounds";
import { useLongPressTimer } from "../core/long_press";
import { pointerPosition } from "../core/pointer_tracking";
import { cellPlacement } from "./flex_layout";

/**
 * The properties given to the CSS transition when an animation is set. One that is not listed,
 * such as filter, jumps to its new value.
 */
const ANIMATED_PROPERTIES = [
  "width",
  "height",
  "padding",
  "margin",
  "background-color",
  "border-radius",
  "border-color",
  "border-width",
  "box-shadow",
  "justify-items",
  "align-items",
];

/**
 * Covers the whole box yet takes no pointer events, so presses still reach the content beneath.
 * The inherited radius keeps the layer within the same corners as its parent.
 */
const LAYER: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  borderRadius: "inherit",
};

/**
 * x and y are the circle's centre in pixels from the box's top left corner, and size is its
 * diameter.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * A handler left out switches its gesture off; without onLongPress, for example, the timer is not
 * started.
 */
export interface PressHandlers {
  onClick?: () => void;
  onTapDown?: (detail: { lx: number; ly: number; gx: number; gy: number }) => void;
  onLongPress?: () => void;
  onHover?: (inside: boolean) => void;
}

/**
 * Pointer handlers for taps, tap-downs, long presses and hover. A press that became a long
 * press is not also a tap.
 */
export function usePressGestures(h: PressHandlers, onDown?: (e: ReactPointerEvent<HTMLElement>) => void) {
  const timer = useLongPressTimer();
  const cancel = () => timer.cancel();
  const any = h.onClick || h.onTapDown || h.onLongPress || h.onHover;
  // The empty object lets the caller spread the result without adding listeners. The timer hook
  // has already run above, which keeps the hook order stable.
  if (!any && !onDown) return {};
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Button 0 is the primary mouse button and also what touch and pen contact report; other
      // buttons do not start a press.
      if (e.button !== 0) return;
      onDown?.(e);
      timer.cancel();
      // Cleared at each new press, since a long press may end without a click, and a flag left
      // over from it would swallow the next tap.
      timer.fired = false;
      if (h.onTapDown) h.onTapDown(pointerPosition(e.currentTarget, e));
      if (h.onLongPress) timer.start(e.clientX, e.clientY, h.onLongPress);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      timer.moved(e.clientX, e.clientY);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: h.onClick
      ? () => {
          // The browser can still send a click when a long press is released. The flag is read and
          // cleared here, and that one click is dropped.
          const long = timer.fired;
          timer.fired = false;
          if (long) return;
          h.onClick?.();
        }
      : undefined,
    onPointerEnter: h.onHover ? () => h.onHover?.(true) : undefined,
    onPointerLeave: h.onHover
      ? () => {
          // Leaving the box cancels a pending long press; the branch without a hover handler does
          // the same.
          cancel();
          h.onHover?.(false);
        }
      : () => cancel(),
  };
}

/**
 * Combines the separate decoration attributes into one decoration and parses the foreground one
 * beside it. The border radius is also returned on its own, because the container's default
 * clipping depends on it.
 */
function useContainerDecoration(control: Control) {
  const theme = useControlTheme();
  const pageArgs = usePageArgs();
  const borderRadius = parseBorderRadius(control, "borderRadius");
  const decoration = boxDecorationFromDetails(
    parseBlendMode(control.attrString("blendMode")),
    parseBorder(theme, control, theme.colorScheme.primary),
    borderRadius,
    parseBoxShadow(theme, control, "shadow"),
    control.attrColor("bgColor", theme),
    parseGradient(theme, control, "gradient"),
    parseDecorationImage(theme, control, pageArgs, "image", imageUrlResolver),
    parseBoxShape(control.attrString("shape")),
  );
  const foreground = parseBoxDecoration(theme, control, "foregroundDecoration", pageArgs, imageUrlResolver);
  return { theme, borderRadius, decoration, foreground };
}

/** A decorated box around its content, optionally clickable, animated, blurred or filtered. */
export function ContainerControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
}: ControlBuilderProps) {
  debugPrint(`Container build: ${control.id}`);
  const services = KivoAppServices.maybeOf();
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const { theme, borderRadius, decoration, foreground } = useContainerDecoration(control);
  const colorFilter = useColorFilter(parseColorFilter(control, theme));
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [hovered, setHovered] = useState(false);
  // Ripple ids come from a counter that only goes up, so React keys stay distinct even after
  // earlier ripples have been removed. A ref suffices, as the number itself is not shown.
  const nextRipple = useRef(0);
  // Holds the attribute object whose animation end was last reported, for the comparison in the
  // transition handler.
  const reportedEnd = useRef<unknown>(undefined);

  const onclick = control.attrBool("onclick", false);
  const onTapDown = control.attrBool("onTapDown", false);
  const onLongPress = control.attrBool("onLongPress", false);
  const onHover = control.attrBool("onHover", false);
  const url = control.attrString("url", "");
  const urlTarget = control.attrString("urlTarget");
  const interactive = onclick || onTapDown || onLongPress || onHover || url !== "";
  // Being disabled overrides every requested gesture, and the handlers, the pointer cursor and the
  // ink all depend on this value.
  const live = interactive && !disabled;
  const ink = live && control.attrBool("ink", false);
  const backend = services?.server;
  const id = control.id;

  const handlers: PressHandlers = live
    ? {
        onClick:
          onclick || url !== "" || (ink && onTapDown)
            ? () => {
                // The link is opened within the click handler itself, because browsers tend to
                // block windows opened outside a user's gesture. With both a url and onclick set,
                // the backend event follows.
                if (url !== "") openControlUrl(services, url, urlTarget);
                if (onclick) backend?.triggerControlEvent(id, "click");
              }
            : undefined,
        onTapDown: onTapDown
          ? (d) => backend?.triggerControlEvent(id, "tap_down", JSON.stringify(d))
          : undefined,
        onLongPress: onLongPress ? () => backend?.triggerControlEvent(id, "long_press") : undefined,
        onHover:
          onHover || ink
            ? (inside) => {
                // Ink needs the hover state for its tint even when the backend did not ask for
                // hover events, so the two are handled separately.
                if (ink) setHovered(inside);
                if (onHover) backend?.triggerControlEvent(id, "hover", inside ? "true" : "false");
              }
            : undefined,
      }
    : {};
  const startRipple = ink
    ? (e: ReactPointerEvent<HTMLElement>) => {
        const r = e.currentTarget.getBoundingClientRect();
        const x = e.clientX - r.left;
        const y = e.clientY - r.top;
        // The diameter is twice the distance to the farthest corner, so the full circle covers the
        // box from any press point. In a box of 100 by 80 pressed at 20, 20, the distances are 80
        // and 60, the radius is 100 and the size 200.
        const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
        const ripple = { id: nextRipple.current++, x, y, size };
        // The functional update appends to the latest list, so quick presses do not overwrite each
        // other's ripples.
        setRipples((list) => [...list, ripple]);
      }
    : undefined;
  const gestures = usePressGestures(handlers, startRipple);

  const decorationCss = decoration ? boxDecorationToCss(decoration) : undefined;
  const foregroundCss = foreground ? boxDecorationToCss(foreground) : undefined;
  const alignment = parseAlignment(control, "alignment");
  const bounds = useOwnBounds(control, parent);
  const padding = parseEdgeInsets(control, "padding");
  const margin = parseEdgeInsets(control, "margin");
  const width = control.attrDouble("width");
  const height = control.attrDouble("height");
  // With a border radius the default turns to antiAlias, so that content does not stick out past
  // the round corners.
  const clip = parseClip(control.attrString("clipBehavior"), borderRadius ? "antiAlias" : "none");
  const blur = parseBlur(control);
  const animation = parseAnimation(control, "animate");

  // The decoration's box style is spread in last here, but sizes, spacing and alignment assigned
  // below still win over it.
  const style: CSSProperties = {
    display: "grid",
    position: "relative",
    boxSizing: "border-box",
    ...decorationCss?.box,
  };
  // Without an alignment the content fills the container (a container of its own size hands
  // that size on); with one, the content keeps its size and is placed inside.
  style.justifyItems = alignment ? cellPlacement(alignment.x) : "stretch";
  style.alignItems = alignment ? cellPlacement(alignment.y) : "stretch";
  // An explicit width comes first, with infinity written as 100%. Without one, the box fills the
  // width only if it has an alignment and a bounded width; otherwise no width is set. Height
  // follows the same steps.
  if (width !== undefined) style.width = width === Number.POSITIVE_INFINITY ? "100%" : width;
  else if (alignment && bounds.width) Object.assign(style, FILL_WIDTH);
  if (height !== undefined) style.height = height === Number.POSITIVE_INFINITY ? "100%" : height;
  // A box that places its content takes all the room it is given, along the axes that have a
  // bound, and places the content in it.
  else if (alignment && bounds.height) style.height = "100%";
  if (padding) style.padding = edgeInsetsToCss(padding);
  if (margin) style.margin = edgeInsetsToCss(margin);
  if (clip !== "none") style.overflow = "hidden";
  if (blur) {
    // The backdrop filter is clipped to the box and its corners by the browser itself.
    style.backdropFilter = blurFilterToCss(blur);
    // The prefixed name is for Safari versions that do not know the plain property.
    style.WebkitBackdropFilter = style.backdropFilter;
  }
  if (colorFilter.css) style.filter = colorFilter.css;
  // Content inherits this value, so it is passed over by the pointer too unless it sets its own.
  if (control.attrBool("ignoreInteractions", false)) style.pointerEvents = "none";
  // Long press and hover alone leave the cursor unchanged.
  if (live && (onclick || onTapDown || url !== "")) style.cursor = "pointer";
  if (animation) style.transition = animationToCssTransition(animation, ANIMATED_PROPERTIES);

  // One report per change: a change of several properties ends several transitions at once.
  const sendEnd = control.attrBool("onAnimationEnd", false) && animation;
  const onTransitionEnd = sendEnd
    ? (e: TransitionEvent<HTMLDivElement>) => {
        // Transition events bubble, so those that end inside the content are ignored. If width and
        // height change together, the first event stores the attribute object and the second finds
        // the same one and is dropped.
        if (e.target !== e.currentTarget || reportedEnd.current === control.attrs) return;
        reportedEnd.current = control.attrs;
        backend?.triggerControlEvent(id, "animation_end", "container");
      }
    : undefined;

  const content = contentChild(children);
  let inkLayer: ReactNode = null;
  if (ink) {
    const color = control.attrColor("inkColor", theme) ?? theme.colors.splashColor;
    // The layer sits at z-index 1, below the foreground decoration at 2, and its hidden overflow
    // cuts the oversized circles at the box's edge. Each ripple removes itself when its CSS
    // animation ends, which keeps the list from growing with every press.
    inkLayer = (
      <span className="kivo-ink" aria-hidden="true" style={{ ...LAYER, overflow: "hidden", zIndex: 1 }}>
        {hovered ? <span style={{ ...LAYER, backgroundColor: colorToCss(theme.colors.hoverColor) }} /> : null}
        {ripples.map((r) => (
          <span
            key={r.id}
            onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
            style={{
              position: "absolute",
              left: r.x,
              top: r.y,
              width: r.size,
              height: r.size,
              borderRadius: "50%",
              backgroundColor: colorToCss(color),
              animation: "kivo-ripple 400ms ease-out forwards",
            }}
          />
        ))}
      </span>
    );
  }

  // The decorative layers are marked aria-hidden, so assistive technology passes over them and
  // meets the content.
  return constrainedControl(
    <div
      data-id={control.id}
      className="kivo-container"
      style={style}
      onTransitionEnd={onTransitionEnd}
      {...gestures}
    >
      {colorFilter.defs}
      {decorationCss?.background ? <span aria-hidden="true" style={decorationCss.background} /> : null}
      {decorationCss?.image ? <span aria-hidden="true" style={decorationCss.image} /> : null}
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
      {inkLayer}
      {foregroundCss ? (
        <span aria-hidden="true" style={{ ...LAYER, ...foregroundCss.box, zIndex: 2 }}>
          {foregroundCss.background ? <span style={foregroundCss.background} /> : null}
          {foregroundCss.image ? <span style={foregroundCss.image} /> : null}
        </span>
      ) : null}
    </div>,
    parent,
    control,
  );
}
