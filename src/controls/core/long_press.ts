// Press-and-hold timing for every control that reacts to a long press, so that a held button,
// a held list item, a held chart and a held gesture detector all agree on what "held" means.

import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef } from "react";
import { TOUCH_SLOP } from "./pointer_tracking";

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The hold timer of one press at a time. `start` arms it when a pointer goes down; it fires
 * once after the delay unless `cancel` (the press ended) or `moved` (it wandered) comes first.
 */
export class LongPressTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private x = 0;
  private y = 0;
  /** Whether the current press has fired; the next `start` clears it. */
  fired = false;

  start(x: number, y: number, onLongPress: () => void, delayMs = LONG_PRESS_MS): void {
    this.cancel();
    this.fired = false;
    this.x = x;
    this.y = y;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      onLongPress();
    }, delayMs);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Gives up a pending press that is now farther than `slop` from where it went down. */
  moved(x: number, y: number, slop = TOUCH_SLOP): boolean {
    if (this.timer === undefined || Math.hypot(x - this.x, y - this.y) <= slop) return false;
    this.cancel();
    return true;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A hold timer that lives as long as the component and cannot fire after it is gone. */
export function useLongPressTimer(): LongPressTimer {
  const ref = useRef<LongPressTimer | undefined>(undefined);
  ref.current ??= new LongPressTimer();
  const timer = ref.current;
  useEffect(() => () => timer.cancel(), [timer]);
  return timer;
}

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerLeave: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
}

export interface LongPress {
  /** Undefined while long presses are off, so a control adds no listeners for them. */
  readonly handlers: LongPressHandlers | undefined;
  /** True once after a long press fired: the click that ends the same press is not a tap. */
  consumeClick(): boolean;
}

/** Reports a primary-button press held for `LONG_PRESS_MS` without leaving the element. */
export function useLongPress(enabled: boolean, onLongPress: () => void): LongPress {
  const timer = useLongPressTimer();
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  return useMemo<LongPress>(() => {
    const cancel = () => timer.cancel();
    return {
      handlers: enabled
        ? {
            onPointerDown: (e) => {
              if (e.button !== 0) return;
              timer.start(e.clientX, e.clientY, () => callback.current());
            },
            onPointerUp: cancel,
            onPointerLeave: cancel,
            onPointerCancel: cancel,
          }
        : undefined,
      consumeClick: () => {
        const was = timer.fired;
        timer.fired = false;
        return was;
      },
    };
  }, [enabled, timer]);
}
