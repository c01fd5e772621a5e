import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { Control } from "../../models/control";
import { useOverlayThemeProps } from "../../utils/theme_scope";
import type { ColorThemeLike } from "../../utils/theme_types";
import { type Tooltip, tooltipToCss } from "../../utils/tooltips";
import { LONG_PRESS_MS } from "./long_press";
import { wrapperDecoders } from "./wrapper_decoders";

const MICROS_PER_MS = 1000;
/** How long a tooltip shown by a long press stays after the finger lifts. */
const TOUCH_SHOW_MS = 1500;
/** Distance from the control's centre to the bubble's near edge when nothing else is said. */
const DEFAULT_VERTICAL_OFFSET = 24;

const placement: CSSProperties = {
  position: "fixed",
  zIndex: 100000,
  transform: "translateX(-50%)",
  maxWidth: "80vw",
  pointerEvents: "none",
  whiteSpace: "pre-wrap",
  boxSizing: "border-box",
  // Outside the page's own elements the bubble inherits no font; it takes the theme's.
  fontFamily: "var(--kivo-font-family, inherit)",
};

export interface TooltipBinding {
  /** Put on the control's root element; the tooltip itself adds no element until it shows. */
  handlers: Record<string, (event: never) => void>;
  bubble: ReactNode;
}

function ms(duration: number | undefined, fallback: number): number {
  return duration === undefined ? fallback : duration / MICROS_PER_MS;
}

/**
 * Shows the tooltip's message by the control: on hover after the wait, on a long press (or a
 * tap with the tap trigger) for touch; it hides when the pointer leaves or after the show time.
 */
export function useTooltip(control: Control, theme: ColorThemeLike | undefined): TooltipBinding | undefined {
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  // A timer that fires after the control is gone sets state nobody reads; nothing to clean up.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  shown.current = anchor !== undefined;
  const overlayTheme = useOverlayThemeProps();
  if (!control.attrs.has("tooltip")) return undefined;
  const tooltip: Tooltip | undefined = wrapperDecoders.tooltip(control, theme);
  if (!tooltip || tooltip.message === undefined || tooltip.message === "") return undefined;
  const t = tooltip;

  const show = (target: Element, delayMs: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setAnchor(target.getBoundingClientRect());
      if (t.showDuration !== undefined)
        timer.current = setTimeout(() => setAnchor(undefined), ms(t.showDuration, 0));
    }, delayMs);
  };
  const hide = () => {
    clearTimeout(timer.current);
    const exit = ms(t.exitDuration, 0);
    if (exit > 0) timer.current = setTimeout(() => setAnchor(undefined), exit);
    else setAnchor(undefined);
  };
  // A finger that lifts before the bubble shows cancels it; one that lifts after leaves it up a
  // while, since there is no pointer left to hover.
  const release = (e: PointerEvent<Element>) => {
    if (e.pointerType === "mouse") return hide();
    clearTimeout(timer.current);
    if (shown.current)
      timer.current = setTimeout(() => setAnchor(undefined), ms(t.showDuration, TOUCH_SHOW_MS));
  };
  const handlers = {
    onPointerEnter: (e: PointerEvent<Element>) => {
      if (e.pointerType === "mouse" && t.triggerMode !== "manual")
        show(e.currentTarget, ms(t.waitDuration, 0));
    },
    onPointerDown: (e: PointerEvent<Element>) => {
      // A click puts the hint away: what the press opens (a menu, a dialog) takes its place.
      if (e.pointerType === "mouse") {
        clearTimeout(timer.current);
        setAnchor(undefined);
        return;
      }
      if (t.triggerMode === "manual") return;
      show(e.currentTarget, t.triggerMode === "tap" ? 0 : LONG_PRESS_MS);
    },
    onPointerLeave: release,
    onPointerCancel: release,
  } as unknown as Record<string, (event: never) => void>;

  let bubble: ReactNode = null;
  if (anchor && typeof document !== "undefined") {
    const offset = t.verticalOffset ?? DEFAULT_VERTICAL_OFFSET;
    const middle = anchor.top + anchor.height / 2;
    const below = t.preferBelow ?? true;
    const style: CSSProperties = { ...placement, ...tooltipToCss(t), left: anchor.left + anchor.width / 2 };
    // The preferred side, unless the bubble would leave the window there and fits on the other
    // (a button at the bottom of the screen gets its hint above it). Placed once the bubble's
    // height is known, before it is painted.
    const placeVertically = (el: HTMLDivElement | null) => {
      if (!el) return;
      const height = el.getBoundingClientRect().height;
      const room = window.innerHeight;
      const fitsBelow = middle + offset + height <= room;
      const fitsAbove = middle - offset - height >= 0;
      const onBelow = below ? fitsBelow || !fitsAbove : !fitsAbove && fitsBelow;
      el.style.top = onBelow ? `${middle + offset}px` : "";
      el.style.bottom = onBelow ? "" : `${room - (middle - offset)}px`;
    };
    // Drawn at the top of the page with the theme of its control, so that it has its font.
    bubble = createPortal(
      <div
        ref={placeVertically}
        className={[overlayTheme.className, "kivo-tooltip"].filter(Boolean).join(" ")}
        role="tooltip"
        style={style}
      >
        {t.message}
      </div>,
      document.body,
    );
  }
  return { handlers, bubble };
}
