/*
 * Gives a control a tooltip through pointer handlers and a bubble that the caller renders. The
 * handlers start or cancel one shared timer; when it fires, the control's rectangle is stored as
 * the anchor, and the bubble exists only while an anchor is set. A mouse shows it by resting,
 * other pointers by a long press.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

export interface TooltipSpec {
  message: string;
  /** How long the pointer rests on the control before the tooltip shows. */
  waitMs: number;
}

const LONG_PRESS_MS = 500;

const bubbleStyle: CSSProperties = {
  position: "fixed",
  zIndex: 100000,
  transform: "translateX(-50%)",
  padding: 4,
  borderRadius: 4,
  backgroundColor: "rgba(97, 97, 97, 0.92)",
  color: "#ffffff",
  fontSize: 12,
  lineHeight: 1.4,
  maxWidth: "80vw",
  pointerEvents: "none",
  whiteSpace: "pre-wrap",
};

export interface TooltipBinding {
  /** Put on the control's root element; the tooltip itself adds no element until it shows. */
  handlers: Record<string, (event: never) => void>;
  bubble: ReactNode;
}

/** Hover (after the wait) or a long press shows the message under the control. */
export function useTooltip(spec: TooltipSpec | undefined): TooltipBinding | undefined {
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending timer on unmount, so it can't set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Must stay below the hooks: React needs them called in the same order on each render, with or
  // without a spec.
  if (!spec) return undefined;

  const showLater = (target: Element, delayMs: number) => {
    clearTimeout(timer.current);
    // Measured when the timer fires, not when it starts, so the bubble follows a control that
    // moved during the wait.
    timer.current = setTimeout(() => setAnchor(target.getBoundingClientRect()), delayMs);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setAnchor(undefined);
  };
  const handlers = {
    onPointerEnter: (e: PointerEvent<Element>) => {
      if (e.pointerType === "mouse") showLater(e.currentTarget, spec.waitMs);
    },
    onPointerDown: (e: PointerEvent<Element>) => {
      if (e.pointerType !== "mouse") showLater(e.currentTarget, LONG_PRESS_MS);
    },
    onPointerLeave: hide,
    onPointerUp: (e: PointerEvent<Element>) => {
      // Releasing a mouse button leaves the bubble up; it goes when the mouse leaves.
      if (e.pointerType !== "mouse") hide();
    },
    onPointerCancel: hide,
  } as unknown as Record<string, (event: never) => void>;

  // The anchor is in viewport coordinates, which suits the fixed position: left 100, width 40 and
  // bottom 50 put the bubble's centre at 120 and its top at 54.
  const bubble =
    anchor && typeof document !== "undefined"
      ? createPortal(
          <div
            className="kivo-tooltip"
            role="tooltip"
            style={{ ...bubbleStyle, left: anchor.left + anchor.width / 2, top: anchor.bottom + 4 }}
          >
            {spec.message}
          </div>,
          document.body,
        )
      : null;
  return { handlers, bubble };
}
