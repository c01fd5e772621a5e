/*
 * Turns the event flags set on a control into pointer handling on one div, and sends what happens
 * there to the server as named events, most of them with a JSON payload. Each render reads the
 * flags and builds handler objects from them; a group with no flag set stays undefined, and that
 * same absence later decides the touch-action style and whether an error is shown instead. Taps,
 * drags and scaling go through the shared recognizer, multi-touch through its own listeners, and
 * hover and wheel through React props. The throttles survive re-renders, so a drag in progress
 * keeps its base point when the control changes.
 */
import { type CSSProperties, useEffect, useMemo, useRef } from "react";
import type { Control } from "../../models/control";
import { encodeJson } from "../../protocol/json_text";
import { debugPrint } from "../../utils/debug";
import type { JsonValue } from "../../utils/json_value";
import { parseJsonValue } from "../../utils/json_value";
import {
  mouseCursorToCss,
  type PointerDeviceKind,
  parseMouseCursor,
  parsePointerDeviceKind,
} from "../../utils/pointer_input";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";
import { LongPressTimer } from "../core/long_press";
import { type PointerDetail, pointerDetail } from "../core/pointer_tracking";
import {
  type DragHandlers,
  type GestureHandlers,
  MultiTouchCounter,
  type PressHandlers,
  UpdateThrottle,
  useGestureRecognizer,
  useTrackpadScale,
} from "./pointer_gestures";

const NO_HANDLER = "GestureDetector should have at least one event handler defined";
const MULTI_LONG_PRESS_MS = 1000;

/**
 * The time has to be whole already, because BigInt throws a RangeError on a number with a
 * fraction. Null passes through as JSON null.
 */
const ms = (t: number | null): JsonValue => (t === null ? null : BigInt(t));

/** "kind, lx, ly, gx, gy" of a press. */
function pressJson(d: PointerDetail): string {
  return encodeJson({ kind: d.kind, lx: d.lx, ly: d.ly, gx: d.gx, gy: d.gy });
}

/**
 * The extra entries are spread last, so they follow the position in the payload; a long press end
 * adds its velocity this way.
 */
function positionJson(d: PointerDetail, extra: Record<string, JsonValue> = {}): string {
  return encodeJson({ lx: d.lx, ly: d.ly, gx: d.gx, gy: d.gy, ...extra });
}

/**
 * Undefined means no restriction: that is the result for a missing attribute and for JSON that is
 * not an array. An array gives a set even when no name in it is recognised, and an empty set
 * admits no kind in the trackpad check further down, so the two results must not be merged.
 */
function allowedDevices(control: Control): ReadonlySet<PointerDeviceKind> | undefined {
  const text = control.attrString("allowedDevices");
  if (!text) return undefined;
  const json = parseJsonValue(text);
  if (!Array.isArray(json)) return undefined;
  const kinds = new Set<PointerDeviceKind>();
  for (const name of json) {
    const kind = typeof name === "string" ? parsePointerDeviceKind(name) : undefined;
    if (kind) kinds.add(kind);
  }
  return kinds;
}

type DragName = "horizontal_drag" | "vertical_drag" | "pan";

/** Reports the pointer input over its content as the server asked for it. */
export function GestureDetectorControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`GestureDetector build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const id = control.id;
  const flag = (name: string) => control.attrBool(name, false);
  const send = (name: string, data: string) => backend.triggerControlEvent(id, name, data);
  const ref = useRef<HTMLDivElement>(null);

  // Per drag kind and for hover: when the last update went out and where it was.
  const throttles = useMemo(
    () => ({
      pan: new UpdateThrottle(),
      horizontal_drag: new UpdateThrottle(),
      vertical_drag: new UpdateThrottle(),
      hover: new UpdateThrottle(),
    }),
    [],
  );
  // With no attribute the interval is 0. The same value is handed to the throttle of whichever
  // drag kind is running.
  const dragInterval = control.attrInt("dragInterval", 0) ?? 0;
  const hoverInterval = control.attrInt("hoverInterval", 0) ?? 0;

  // Builds the handlers for one button. The prefix picks both the flags read and the events sent:
  // "secondary_" reads onSecondaryTapDown and sends secondary_tap_down, while the empty prefix
  // reads onTapDown and sends tap_down. Returning undefined when no flag is set matters, because
  // an object with only undefined members would still count as a handler when the component
  // decides whether to recognise anything.
  const press = (prefix: "" | "secondary_"): PressHandlers | undefined => {
    const cap = prefix ? "onSecondary" : "on";
    const tap = flag(prefix ? "onSecondaryTap" : "onTap");
    const down = flag(`${cap}TapDown`);
    const up = flag(`${cap}TapUp`);
    const lpStart = flag(`${cap}LongPressStart`);
    const lpEnd = flag(`${cap}LongPressEnd`);
    if (!(tap || down || up || lpStart || lpEnd)) return undefined;
    return {
      down: down ? (d) => send(`${prefix}tap_down`, pressJson(d)) : undefined,
      up: up ? (d) => send(`${prefix}tap_up`, pressJson(d)) : undefined,
      tap: tap ? () => send(`${prefix}tap`, "") : undefined,
      longPressStart: lpStart ? (d) => send(`${prefix}long_press_start`, positionJson(d)) : undefined,
      longPressEnd: lpEnd
        ? (d, v) => send(`${prefix}long_press_end`, positionJson(d, { vx: v.vx, vy: v.vy }))
        : undefined,
    };
  };

  // Builds the handlers for one drag kind, with the event name and the flag name given separately
  // because they are spelled differently: "horizontal_drag" goes with onHorizontalDragStart. Each
  // kind has its own throttle, so the base point of one never leaks into the deltas of another.
  const drag = (name: DragName, flagName: string): DragHandlers | undefined => {
    const start = flag(`on${flagName}Start`);
    const update = flag(`on${flagName}Update`);
    const end = flag(`on${flagName}End`);
    if (!(start || update || end)) return undefined;
    const throttle = throttles[name];
    return {
      // The start position is the base of the first update's delta, so it is recorded even
      // when only updates are asked for.
      start:
        start || update
          ? (d) => {
              throttle.base(d.lx, d.ly);
              if (start)
                send(
                  `${name}_start`,
                  encodeJson({ kind: d.kind, lx: d.lx, ly: d.ly, gx: d.gx, gy: d.gy, ts: ms(d.ts) }),
                );
            }
          : undefined,
      update: update
        ? (d, pd) => {
            // No delta means the interval has not passed yet and this move is not sent. Its
            // distance is not lost, since the next delta that goes out is measured from the last
            // one sent.
            const delta = throttle.next(dragInterval, d.lx, d.ly);
            if (!delta) return;
            send(
              `${name}_update`,
              encodeJson({
                dx: delta.dx,
                dy: delta.dy,
                pd,
                lx: d.lx,
                ly: d.ly,
                gx: d.gx,
                gy: d.gy,
                ts: ms(d.ts),
              }),
            );
          }
        : undefined,
      end: end ? (v, pv) => send(`${name}_end`, encodeJson({ pv, vx: v.vx, vy: v.vy })) : undefined,
    };
  };

  const scaleStart = flag("onScaleStart");
  const scaleUpdate = flag("onScaleUpdate");
  const scaleEnd = flag("onScaleEnd");
  // The double tap handler is also installed when only onDoubleTapDown is set, and then sends
  // nothing itself. It has to exist because the check for recognising below looks at doubleTap and
  // not at doubleTapDown.
  const handlers: GestureHandlers = {
    primary: press(""),
    secondary: press("secondary_"),
    doubleTapDown: flag("onDoubleTapDown") ? (d) => send("double_tap_down", pressJson(d)) : undefined,
    doubleTap:
      flag("onDoubleTap") || flag("onDoubleTapDown")
        ? () => flag("onDoubleTap") && send("double_tap", "")
        : undefined,
    horizontalDrag: drag("horizontal_drag", "HorizontalDrag"),
    verticalDrag: drag("vertical_drag", "VerticalDrag"),
    pan: drag("pan", "Pan"),
    scale:
      scaleStart || scaleUpdate || scaleEnd
        ? {
            start: scaleStart
              ? (s) =>
                  send(
                    "scale_start",
                    encodeJson({
                      fpx: s.fx,
                      fpy: s.fy,
                      lfpx: s.lfx,
                      lfpy: s.lfy,
                      pc: BigInt(s.pointerCount),
                    }),
                  )
              : undefined,
            update: scaleUpdate
              ? (s) =>
                  send(
                    "scale_update",
                    encodeJson({
                      fpx: s.fx,
                      fpy: s.fy,
                      fpdx: s.fdx,
                      fpdy: s.fdy,
                      lfpx: s.lfx,
                      lfpy: s.lfy,
                      pc: BigInt(s.pointerCount),
                      hs: s.horizontalScale,
                      vs: s.verticalScale,
                      s: s.scale,
                      r: s.rotation,
                    }),
                  )
              : undefined,
            end: scaleEnd
              ? (pc, v) => send("scale_end", encodeJson({ pc: BigInt(pc), vx: v.vx, vy: v.vy }))
              : undefined,
          }
        : undefined,
    allowedDevices: allowedDevices(control),
  };
  // Multi-touch, wheel and hover are left out here, as they do not go through the recognizer.
  const recognizing = !!(
    handlers.primary ||
    handlers.secondary ||
    handlers.doubleTap ||
    handlers.horizontalDrag ||
    handlers.verticalDrag ||
    handlers.pan ||
    handlers.scale
  );
  useGestureRecognizer(ref, handlers, recognizing);
  const devices = handlers.allowedDevices;
  // Scrolling on a trackpad feeds the same scale handlers as two fingers do, so the server sees
  // the same scale events from both. It needs a scale flag as well as trackpadScrollCausesScale.
  useTrackpadScale(
    ref,
    !!handlers.scale && flag("trackpadScrollCausesScale"),
    handlers.scale,
    (kind) => !devices || devices.has(kind),
  );

  const multiTap = flag("onMultiTap");
  const multiLongPress = flag("onMultiLongPress");
  const touches = control.attrInt("multiTapTouches", 0) ?? 0;
  // The long press timer runs only while the required touches are down. A report that they are not
  // cancels it, so lifting a finger early means no multi_long_press.
  useMultiTouch(ref, multiTap || multiLongPress, touches, (allDown, timer) => {
    if (multiTap) send("multi_tap", allDown ? "true" : "false");
    if (allDown && multiLongPress) timer.start(() => send("multi_long_press", ""));
    else timer.cancel();
  });

  const onScroll = flag("onScroll");
  const onEnter = flag("onEnter");
  const onHover = flag("onHover");
  const onExit = flag("onExit");
  const cursorText = control.attrString("mouseCursor");
  // A cursor alone is enough to make a valid control, even though it sends no events.
  const mouseRegion = cursorText !== undefined || onEnter || onHover || onExit;
  const hoverJson = (d: PointerDetail, extra: Record<string, JsonValue> = {}) =>
    encodeJson({ ts: ms(d.ts), kind: d.kind, gx: d.gx, gy: d.gy, lx: d.lx, ly: d.ly, ...extra });

  const content = contentChild(children);
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on each render, including one that ends in the error.
  if (!(recognizing || multiTap || multiLongPress || onScroll || mouseRegion)) {
    return <ErrorControl message={NO_HANDLER} />;
  }

  const style: CSSProperties = { display: "grid", position: "relative" };
  const cursor = mouseCursorToCss(parseMouseCursor(cursorText));
  if (cursor) style.cursor = cursor;
  // Touches that drag, pan or scale here must not scroll or zoom the page instead.
  if (handlers.horizontalDrag && !handlers.verticalDrag && !handlers.pan && !handlers.scale)
    style.touchAction = "pan-y";
  else if (handlers.verticalDrag && !handlers.horizontalDrag && !handlers.pan && !handlers.scale)
    style.touchAction = "pan-x";
  else if (handlers.horizontalDrag || handlers.verticalDrag || handlers.pan || handlers.scale)
    style.touchAction = "none";

  const region = mouseRegion
    ? {
        onPointerEnter:
          onEnter || onHover
            ? (e: React.PointerEvent<HTMLDivElement>) => {
                // Entering sets the base for the first hover delta, which is why this handler is
                // installed for onHover alone too. Without it the first delta would be measured
                // from wherever the pointer was last time.
                const d = pointerDetail(e.currentTarget, e.nativeEvent);
                throttles.hover.base(d.lx, d.ly);
                if (onEnter) send("enter", hoverJson(d));
              }
            : undefined,
        onPointerMove: onHover
          ? (e: React.PointerEvent<HTMLDivElement>) => {
              // A finger moving over the element is not hovering.
              if (e.pointerType === "touch") return;
              const d = pointerDetail(e.currentTarget, e.nativeEvent);
              const delta = throttles.hover.next(hoverInterval, d.lx, d.ly);
              if (delta) send("hover", hoverJson(d, { dx: delta.dx, dy: delta.dy }));
            }
          : undefined,
        onPointerLeave: onExit
          ? (e: React.PointerEvent<HTMLDivElement>) =>
              send("exit", hoverJson(pointerDetail(e.currentTarget, e.nativeEvent)))
          : undefined,
      }
    : {};
  const onWheel = onScroll
    ? (e: React.WheelEvent<HTMLDivElement>) => {
        const d = pointerDetail(e.currentTarget, e.nativeEvent);
        // Wheel deltas come in pixels, lines or pages. Lines count as 16 pixels and a page as the
        // element's height, so a delta of 3 lines is sent as 48.
        const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? e.currentTarget.clientHeight : 1;
        send(
          "scroll",
          encodeJson({ gx: d.gx, gy: d.gy, lx: d.lx, ly: d.ly, dx: e.deltaX * unit, dy: e.deltaY * unit }),
        );
      }
    : undefined;

  return constrainedControl(
    <div data-id={id} ref={ref} className="kivo-gesture-detector" style={style} onWheel={onWheel} {...region}>
      {content ? createControl(control, content.id, disabled, undefined, adaptive) : null}
    </div>,
    parent,
    control,
  );
}

/**
 * The part of the long press timer that the multi-touch callback gets to see; the hold time is
 * fixed by the hook.
 */
interface OneShot {
  start(action: () => void): void;
  cancel(): void;
}

/** Counts touches on the element; the callback gets a one-second timer it may start or cancel. */
function useMultiTouch(
  ref: React.RefObject<HTMLElement | null>,
  active: boolean,
  required: number,
  onChange: (allDown: boolean, timer: OneShot) => void,
): void {
  // The callback is a new function on each render. Keeping it in a ref lets the listeners call the
  // latest one without the effect running again, which would drop the count of touches already
  // down.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const hold = new LongPressTimer();
    const timer: OneShot = {
      start: (action) => hold.start(0, 0, action, MULTI_LONG_PRESS_MS),
      cancel: () => hold.cancel(),
    };
    const counter = new MultiTouchCounter(required, (allDown) => latest.current(allDown, timer));
    const down = () => counter.down();
    // A cancelled touch gets no pointerup, so both events have to lower the count or it would stay
    // too high.
    const up = () => counter.upOrCancel();
    element.addEventListener("pointerdown", down);
    element.addEventListener("pointerup", up);
    element.addEventListener("pointercancel", up);
    return () => {
      element.removeEventListener("pointerdown", down);
      element.removeEventListener("pointerup", up);
      element.removeEventListener("pointercancel", up);
      // Stops a hold that is still running when the control goes away or the required count
      // changes, so that no long press is sent afterwards.
      timer.cancel();
    };
  }, [ref, active, required]);
}
