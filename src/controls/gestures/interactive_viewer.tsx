import { type CSSProperties, useEffect, useRef, useState } from "react";
import { parseDoubleText } from "../../models/control";
import { encodeJson } from "../../protocol/json_text";
import { durationFromString, durationToMilliseconds } from "../../utils/animations";
import { debugPrint } from "../../utils/debug";
import { type EdgeInsets, parseEdgeInsets } from "../../utils/edge_insets";
import { parseClip } from "../../utils/paint_modes";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";
import { childFlags, visibleChildren } from "../core/control_theme";
import { wheelDeviceKind } from "../core/pointer_tracking";
import { type ScaleHandlers, UpdateThrottle, useGestureRecognizer } from "./pointer_gestures";

const MISSING_CONTENT = "InteractiveViewer.content must be provided and visible";
const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A uniform scale followed by a translation, in the viewer's coordinates. */
export interface ViewTransform {
  s: number;
  tx: number;
  ty: number;
}

const IDENTITY: ViewTransform = { s: 1, tx: 0, ty: 0 };

export interface ViewBounds {
  /** Viewport size. */
  width: number;
  height: number;
  /** Content size before scaling. */
  contentWidth: number;
  contentHeight: number;
  margin: EdgeInsets;
  minScale: number;
  maxScale: number;
}

/**
 * The smallest scale the bounds allow: besides "minScale", the content with its margin may not
 * shrink below the viewport, or the viewer would show what lies outside its boundary.
 */
export function effectiveMinScale(b: ViewBounds): number {
  const w = b.contentWidth + b.margin.left + b.margin.right;
  const h = b.contentHeight + b.margin.top + b.margin.bottom;
  const fit = Math.max(w > 0 ? b.width / w : 0, h > 0 ? b.height / h : 0);
  return Math.min(b.maxScale, Math.max(b.minScale, Number.isFinite(fit) ? fit : 0));
}

function clampAxis(t: number, viewport: number, content: number, before: number, after: number): number {
  const low = viewport - content - after;
  const high = before;
  if (low > high) return (low + high) / 2;
  return Math.min(high, Math.max(low, t));
}

/** `t` with its scale and translation brought inside the bounds. */
export function clampTransform(t: ViewTransform, b: ViewBounds): ViewTransform {
  const s = Math.min(b.maxScale, Math.max(effectiveMinScale(b), t.s));
  return {
    s,
    tx: clampAxis(t.tx, b.width, b.contentWidth * s, b.margin.left, b.margin.right),
    ty: clampAxis(t.ty, b.height, b.contentHeight * s, b.margin.top, b.margin.bottom),
  };
}

/** Scales `t` by `factor` about the viewport point (x, y), which stays where it is. */
export function scaleAbout(t: ViewTransform, factor: number, x: number, y: number): ViewTransform {
  return { s: t.s * factor, tx: x - (x - t.tx) * factor, ty: y - (y - t.ty) * factor };
}

/** Speeds below this (px/s) end a pan where it is let go. */
const MIN_GLIDE_SPEED = 50;
/** A glide ends when its speed falls below this (px/s). */
const GLIDE_STOP_SPEED = 10;

export interface Glide {
  /** How far the content goes on, along x and y. */
  dx: number;
  dy: number;
  durationMs: number;
}

/**
 * Where a pan let go at velocity (vx, vy) comes to rest under friction `drag`: the speed
 * falls to `drag` of itself each second, so the content goes on by v / -ln(drag) in all, and
 * takes until the speed is down to a few pixels a second. No glide for a slow release or a
 * coefficient outside (0, 1).
 */
export function panGlide(vx: number, vy: number, drag: number): Glide | undefined {
  const speed = Math.hypot(vx, vy);
  if (!(drag > 0 && drag < 1) || !(speed >= MIN_GLIDE_SPEED)) return undefined;
  const k = -Math.log(drag);
  const seconds = Math.log(speed / GLIDE_STOP_SPEED) / k;
  return { dx: vx / k, dy: vy / k, durationMs: seconds * 1000 };
}

const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

const lenient = (text: string | undefined) => (text === undefined ? undefined : parseDoubleText(text));

/** Pans and zooms its content with the pointer, and on the server's request. */
export function InteractiveViewerControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`InteractiveViewer build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const id = control.id;
  const ref = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const current = useRef<ViewTransform>(IDENTITY);
  const saved = useRef<ViewTransform | undefined>(undefined);
  const animation = useRef(0);
  const throttle = useRef(new UpdateThrottle());
  const gestureBase = useRef<{ t: ViewTransform; lfx: number; lfy: number; scaled: boolean }>(undefined);

  const panEnabled = control.attrBool("panEnabled", true);
  const scaleEnabled = control.attrBool("scaleEnabled", true);
  const constrained = control.attrBool("constrained", true);
  const maxScale = control.attrDouble("maxScale", 2.5) ?? 2.5;
  const minScale = control.attrDouble("minScale", 0.8) ?? 0.8;
  const scaleFactor = control.attrDouble("scaleFactor", 200) ?? 200;
  const friction = control.attrDouble("interactionEndFrictionCoefficient", 0.0000135) ?? 0.0000135;
  const trackpadScales = control.attrBool("trackpadScrollCausesScale", false);
  const interval = control.attrInt("interactionUpdateInterval", 200) ?? 200;
  const margin = parseEdgeInsets(control, "boundaryMargin", ZERO) ?? ZERO;
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");

  const bounds = (): ViewBounds => {
    const viewport = ref.current?.getBoundingClientRect();
    const width = viewport?.width ?? 0;
    const height = viewport?.height ?? 0;
    const content = inner.current;
    return {
      width,
      height,
      contentWidth: constrained ? width : (content?.offsetWidth ?? width),
      contentHeight: constrained ? height : (content?.offsetHeight ?? height),
      margin,
      minScale,
      maxScale,
    };
  };
  const apply = (t: ViewTransform) => {
    current.current = t;
    setTransform(t);
  };
  const stopAnimation = () => cancelAnimationFrame(animation.current);
  const glideBy = (glide: Glide) => {
    stopAnimation();
    const from = current.current;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / glide.durationMs);
      const e = decelerate(k);
      apply(clampTransform({ s: from.s, tx: from.tx + glide.dx * e, ty: from.ty + glide.dy * e }, bounds()));
      if (k < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  // The server's methods, subscribed for the viewer's whole life; they read the latest
  // transformation through refs.
  const methods = useRef<(name: string, args: ReadonlyMap<string, string>) => void>(() => {});
  methods.current = (name, args) => {
    const t = current.current;
    switch (name) {
      case "zoom": {
        const factor = lenient(args.get("factor"));
        if (factor === undefined) return;
        stopAnimation();
        apply({ ...t, s: t.s * factor });
        return;
      }
      case "pan": {
        const dx = lenient(args.get("dx"));
        const dy = lenient(args.get("dy"));
        if (dx === undefined || dy === undefined) return;
        stopAnimation();
        apply({ s: t.s, tx: t.tx + dx * t.s, ty: t.ty + dy * t.s });
        return;
      }
      case "reset": {
        stopAnimation();
        const text = args.get("duration");
        let ms = 0;
        try {
          ms = text ? durationToMilliseconds(durationFromString(text) ?? 0) : 0;
        } catch {
          ms = 0;
        }
        if (!(ms > 0)) {
          apply(IDENTITY);
          return;
        }
        const from = t;
        const start = performance.now();
        const step = (now: number) => {
          const k = Math.min(1, (now - start) / ms);
          apply({ s: from.s + (1 - from.s) * k, tx: from.tx * (1 - k), ty: from.ty * (1 - k) });
          if (k < 1) animation.current = requestAnimationFrame(step);
        };
        animation.current = requestAnimationFrame(step);
        return;
      }
      case "save_state":
        saved.current = { ...t };
        return;
      case "restore_state":
        if (saved.current) {
          stopAnimation();
          apply({ ...saved.current });
        }
        return;
    }
  };
  useEffect(() => {
    backend.subscribeMethods(id, async (name, args) => {
      methods.current(name, args);
      return null;
    });
    const frames = animation;
    return () => {
      backend.unsubscribeMethods(id);
      cancelAnimationFrame(frames.current);
    };
  }, [id, backend]);

  const enabled = !disabled;
  const send = (name: string, data: string) => {
    if (enabled) backend.triggerControlEvent(id, name, data);
  };
  const startJson = (pc: number, fx: number, fy: number, lfx: number, lfy: number) =>
    encodeJson({ pc: BigInt(pc), fp_x: fx, fp_y: fy, lfp_x: lfx, lfp_y: lfy });

  const scale: ScaleHandlers = {
    start: (d) => {
      stopAnimation();
      gestureBase.current = { t: current.current, lfx: d.lfx, lfy: d.lfy, scaled: d.pointerCount > 1 };
      throttle.current.base(d.lfx, d.lfy);
      send("interaction_start", startJson(d.pointerCount, d.fx, d.fy, d.lfx, d.lfy));
    },
    update: (d) => {
      const base = gestureBase.current;
      if (!base) return;
      if (d.pointerCount > 1) base.scaled = true;
      const factor = scaleEnabled ? d.scale : 1;
      // The content point first under the focal point follows the focal point (or stays put
      // when panning is off) while the scale changes about it.
      const fx = panEnabled ? d.lfx : base.lfx;
      const fy = panEnabled ? d.lfy : base.lfy;
      const s = Math.min(maxScale, Math.max(effectiveMinScale(bounds()), base.t.s * factor));
      const cx = (base.lfx - base.t.tx) / base.t.s;
      const cy = (base.lfy - base.t.ty) / base.t.s;
      apply(clampTransform({ s, tx: fx - cx * s, ty: fy - cy * s }, bounds()));
      if (throttle.current.next(interval, d.lfx, d.lfy))
        send(
          "interaction_update",
          encodeJson({
            pc: BigInt(d.pointerCount),
            fp_x: d.fx,
            fp_y: d.fy,
            lfp_x: d.lfx,
            lfp_y: d.lfy,
            s: d.scale,
            hs: d.horizontalScale,
            vs: d.verticalScale,
            rot: d.rotation,
          }),
        );
    },
    end: (pc, v) => {
      const base = gestureBase.current;
      gestureBase.current = undefined;
      send("interaction_end", encodeJson({ pc: BigInt(pc), sv: 0 }));
      // A pan let go while moving goes on and slows down under the friction.
      const glide = panEnabled && base && !base.scaled ? panGlide(v.vx, v.vy, friction) : undefined;
      if (glide) glideBy(glide);
    },
  };
  useGestureRecognizer(ref, { scale: enabled && (panEnabled || scaleEnabled) ? scale : undefined }, true);

  // A wheel turn scales about the pointer, as one short interaction; a trackpad's scrolling
  // pans instead (or scales too, when asked to), and its pinch (a wheel with the control key,
  // as browsers report it) always scales.
  const latestWheel = useRef<(e: WheelEvent) => void>(() => {});
  latestWheel.current = (e) => {
    if (!enabled) return;
    const r = ref.current?.getBoundingClientRect();
    if (!r) return;
    const trackpad = wheelDeviceKind(e) === "trackpad";
    const pans = trackpad && !e.ctrlKey && !trackpadScales;
    if (pans ? !panEnabled : !scaleEnabled || e.deltaY === 0) return;
    e.preventDefault();
    const lx = e.clientX - r.left;
    const ly = e.clientY - r.top;
    const pc = trackpad ? 2n : 0n;
    const t = current.current;
    const b = bounds();
    stopAnimation();
    send("interaction_start", startJson(Number(pc), e.clientX, e.clientY, lx, ly));
    let factor = 1;
    if (pans) {
      apply(clampTransform({ s: t.s, tx: t.tx - e.deltaX, ty: t.ty - e.deltaY }, b));
    } else {
      factor = Math.exp(-e.deltaY / scaleFactor);
      const s = Math.min(maxScale, Math.max(effectiveMinScale(b), t.s * factor));
      apply(clampTransform(scaleAbout(t, s / t.s, lx, ly), b));
    }
    if (throttle.current.next(interval, lx, ly))
      send(
        "interaction_update",
        encodeJson({
          pc,
          fp_x: e.clientX,
          fp_y: e.clientY,
          lfp_x: lx,
          lfp_y: ly,
          s: factor,
          hs: factor,
          vs: factor,
          rot: 0,
        }),
      );
    send("interaction_end", encodeJson({ pc, sv: 0 }));
  };
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Not passive: the page must not scroll while the wheel zooms here.
    const listener = (e: WheelEvent) => latestWheel.current(e);
    element.addEventListener("wheel", listener, { passive: false });
    return () => element.removeEventListener("wheel", listener);
  });

  const content = visibleChildren(children)[0];
  if (!content) return <ErrorControl message={MISSING_CONTENT} />;
  const style: CSSProperties = {
    position: "relative",
    display: "grid",
    overflow: clip === "none" ? "visible" : "hidden",
    touchAction: "none",
  };
  const innerStyle: CSSProperties = {
    display: "grid",
    transformOrigin: "0 0",
    transform: `matrix(${transform.s}, 0, 0, ${transform.s}, ${transform.tx}, ${transform.ty})`,
    width: constrained ? "100%" : "max-content",
    height: constrained ? "100%" : "max-content",
  };
  return constrainedControl(
    <div data-id={id} ref={ref} className="kivo-interactive-viewer" style={style}>
      <div ref={inner} className="kivo-interactive-viewer-content" style={innerStyle}>
        {createControl(control, content.id, disabled, undefined, adaptive)}
      </div>
    </div>,
    parent,
    control,
  );
}
