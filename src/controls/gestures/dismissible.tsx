import { type CSSProperties, useEffect, useRef, useState } from "react";
import { encodeJson } from "../../protocol/json_text";
import { debugPrint } from "../../utils/debug";
import {
  type DismissDirection,
  parseDismissDirection,
  parseDismissThresholds,
} from "../../utils/pointer_input";
import { ErrorControl } from "../../widgets/error_control";
import { constrainedControl } from "../core/base_controls";
import type { ControlBuilderProps } from "../core/control_host";
import { createControl } from "../core/control_host";
import { childFlags, contentChild } from "../core/control_theme";
import { type DragHandlers, useGestureRecognizer } from "./pointer_gestures";

const MISSING_CONTENT = "Dismissible.content must be provided and visible";
const DEFAULT_THRESHOLD = 0.4;
/** Where the pending answer to a confirmation waits, in the control's client-side state. */
const CONFIRM_KEY = "confirm_dismiss";

type Phase = "idle" | "dragging" | "settling" | "confirming" | "leaving" | "resizing" | "collapsing" | "gone";

function isHorizontal(d: DismissDirection): boolean {
  return d === "horizontal" || d === "startToEnd" || d === "endToStart";
}

/** The direction a swipe of `offset` goes; start is left (left-to-right text). */
function swipeDirection(allowed: DismissDirection, offset: number): DismissDirection {
  if (isHorizontal(allowed)) return offset > 0 ? "startToEnd" : "endToStart";
  return offset > 0 ? "down" : "up";
}

/** `offset` limited to the directions the item may leave in. */
function allowedOffset(allowed: DismissDirection, offset: number): number {
  switch (allowed) {
    case "startToEnd":
    case "down":
      return Math.max(0, offset);
    case "endToStart":
    case "up":
      return Math.min(0, offset);
    case "none":
      return 0;
    default:
      return offset;
  }
}

/**
 * Where the swiped content is drawn: `offset` pixels along the axis and, with a cross-axis end
 * offset, that many of its own sizes across it at full progress (a percentage of a translation
 * is one of the element's own size).
 */
function contentTransform(horizontal: boolean, offset: number, cross: number, size: () => number): string {
  if (cross === 0 || offset === 0) return horizontal ? `translateX(${offset}px)` : `translateY(${offset}px)`;
  const across = Math.min(1, Math.abs(offset) / size()) * cross * 100;
  return horizontal ? `translate(${offset}px, ${across}%)` : `translate(${across}%, ${offset}px)`;
}

/** An item the user swipes away; the server decides, when asked, whether it really goes. */
export function DismissibleControl({
  parent,
  control,
  children,
  parentDisabled,
  parentAdaptive,
  backend,
}: ControlBuilderProps) {
  debugPrint(`Dismissible build: ${control.id}`);
  const { disabled, adaptive } = childFlags(control, parentDisabled, parentAdaptive);
  const id = control.id;
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  const offsetRef = useRef(0);
  const reachedRef = useRef(false);
  const crossSize = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const allowed = parseDismissDirection(control.attrString("dismissDirection"), "horizontal");
  const thresholds = parseDismissThresholds(control);
  const duration = control.attrInt("duration", 200) ?? 200;
  const resizeDuration = control.attrInt("resizeDuration", 300) ?? 300;
  // How far across its axis the item has moved once it is gone, in item sizes; on the way
  // out it moves across in step with its progress along the axis.
  const crossAxisEndOffset = control.attrDouble("crossAxisEndOffset", 0) ?? 0;
  const onUpdate = control.attrBool("onUpdate", false);
  const onConfirm = control.attrBool("onConfirmDismiss", false);
  const onResize = control.attrBool("onResize", false);
  const onDismiss = control.attrBool("onDismiss", false);
  const horizontal = isHorizontal(allowed);

  // The server answers a confirmation through this method; each build subscribes anew, and
  // an answer removes the subscription.
  useEffect(() => {
    backend.subscribeMethods(id, async (method, args) => {
      if (method !== "confirm_dismiss") return null;
      const pending = control.state.get(CONFIRM_KEY) as ((dismiss: boolean) => void) | undefined;
      control.state.delete(CONFIRM_KEY);
      backend.unsubscribeMethods(id);
      pending?.(args.get("dismiss") === "true");
      return null;
    });
  });

  const size = () => {
    const r = ref.current?.getBoundingClientRect();
    return Math.max(1, (horizontal ? r?.width : r?.height) ?? 1);
  };
  const threshold = (direction: DismissDirection) => thresholds?.get(direction) ?? DEFAULT_THRESHOLD;
  const later = (ms: number, action: () => void) => {
    timers.current.push(setTimeout(action, ms));
  };

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };
  const snapBack = () => {
    setPhase("settling");
    moveTo(0);
    later(duration, () => setPhase((p) => (p === "settling" ? "idle" : p)));
  };
  const dismiss = (direction: DismissDirection) => {
    setPhase("leaving");
    moveTo(Math.sign(offsetRef.current || 1) * size());
    later(duration, () => {
      const finish = () => {
        setPhase("gone");
        if (onDismiss) backend.triggerControlEvent(id, "dismiss", direction);
      };
      if (resizeDuration > 0) {
        // From the measured extent to zero: a transition cannot start from an automatic size.
        const box = ref.current?.getBoundingClientRect();
        crossSize.current = (horizontal ? box?.height : box?.width) ?? 0;
        setPhase("resizing");
        if (onResize) backend.triggerControlEvent(id, "resize", "");
        requestAnimationFrame(() => requestAnimationFrame(() => setPhase("collapsing")));
        later(resizeDuration, finish);
      } else {
        finish();
      }
    });
  };

  const drag: DragHandlers = {
    start: () => {
      reachedRef.current = false;
      setPhase("dragging");
    },
    update: (_d, delta) => {
      const next = allowedOffset(allowed, offsetRef.current + (delta ?? 0));
      moveTo(next);
      if (!onUpdate) return;
      const direction = swipeDirection(allowed, next);
      const progress = Math.min(1, Math.abs(next) / size());
      const previous = reachedRef.current;
      const reached = progress > threshold(direction);
      reachedRef.current = reached;
      backend.triggerControlEvent(
        id,
        "update",
        encodeJson({ direction, progress, reached, previous_reached: previous }),
      );
    },
    end: () => {
      const value = offsetRef.current;
      const direction = swipeDirection(allowed, value);
      if (value === 0 || Math.abs(value) / size() <= threshold(direction)) {
        snapBack();
        return;
      }
      if (!onConfirm) {
        dismiss(direction);
        return;
      }
      // The swipe waits where it was let go until the server answers.
      setPhase("confirming");
      control.state.set(CONFIRM_KEY, (yes: boolean) => (yes ? dismiss(direction) : snapBack()));
      backend.triggerControlEvent(id, "confirm_dismiss", direction);
    },
  };
  const draggable =
    !disabled && allowed !== "none" && (phase === "idle" || phase === "settling" || phase === "dragging");
  useGestureRecognizer(
    ref,
    horizontal
      ? { horizontalDrag: draggable ? drag : undefined }
      : { verticalDrag: draggable ? drag : undefined },
    allowed !== "none",
  );

  const content = contentChild(children);
  if (!content) return <ErrorControl message={MISSING_CONTENT} />;
  const background = children.find((c) => c.name === "background" && c.isVisible);
  const secondary = children.find((c) => c.name === "secondaryBackground" && c.isVisible);
  const behind = offset > 0 ? background : offset < 0 ? secondary : undefined;

  const animating = phase === "settling" || phase === "leaving";
  const contentStyle: CSSProperties = {
    position: "relative",
    display: "grid",
    transform: contentTransform(horizontal, offset, crossAxisEndOffset, size),
    transition: animating ? `transform ${duration}ms ease-out` : undefined,
  };
  const style: CSSProperties = {
    display: "grid",
    position: "relative",
    overflow: "hidden",
    touchAction: horizontal ? "pan-y" : "pan-x",
  };
  if (phase === "resizing" || phase === "collapsing" || phase === "gone") {
    // The item's room closes up; it stays in the tree until the server removes it.
    const property = horizontal ? "height" : "width";
    style[property] = phase === "resizing" ? crossSize.current : 0;
    style.transition = `${property} ${resizeDuration}ms ease-in`;
  }
  return constrainedControl(
    <div data-id={id} ref={ref} className="kivo-dismissible" style={style}>
      {behind ? (
        <div style={{ position: "absolute", inset: 0, display: "grid" }}>
          {createControl(control, behind.id, disabled, undefined, adaptive)}
        </div>
      ) : null}
      <div className="kivo-dismissible-content" style={contentStyle}>
        {createControl(control, content.id, disabled, undefined, adaptive)}
      </div>
    </div>,
    parent,
    control,
  );
}
