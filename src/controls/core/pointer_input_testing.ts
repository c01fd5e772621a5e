import { cdp } from "vitest/browser";

// Real pointer input for browser tests: mouse and touch events dispatched by the browser
// itself (through the DevTools protocol), so hit testing, pointer capture and event time
// stamps are the browser's own. Coordinates are the test page's client coordinates.

function frameOffset(): { x: number; y: number; scale: number } {
  const frame = window.frameElement;
  if (!frame) return { x: 0, y: 0, scale: 1 };
  const r = frame.getBoundingClientRect();
  return { x: r.left, y: r.top, scale: r.width / window.innerWidth || 1 };
}

type MouseButton = "left" | "right" | "none";

const BUTTONS: Record<MouseButton, number> = { left: 1, right: 2, none: 0 };

async function mouseEvent(
  type: "mousePressed" | "mouseReleased" | "mouseMoved" | "mouseWheel",
  x: number,
  y: number,
  button: MouseButton,
  pressed: boolean,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const f = frameOffset();
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    x: f.x + x * f.scale,
    y: f.y + y * f.scale,
    button,
    buttons: pressed ? BUTTONS[button] : 0,
    clickCount: type === "mouseMoved" || type === "mouseWheel" ? 0 : 1,
    ...extra,
  });
}

export const mouse = {
  move: (x: number, y: number, pressed: MouseButton = "none") =>
    mouseEvent("mouseMoved", x, y, pressed === "none" ? "none" : pressed, pressed !== "none"),
  down: (x: number, y: number, button: MouseButton = "left") =>
    mouseEvent("mousePressed", x, y, button, true),
  up: (x: number, y: number, button: MouseButton = "left") =>
    mouseEvent("mouseReleased", x, y, button, false),
  wheel: (x: number, y: number, deltaX: number, deltaY: number) =>
    mouseEvent("mouseWheel", x, y, "none", false, { deltaX, deltaY }),
  async click(x: number, y: number, button: MouseButton = "left") {
    await this.down(x, y, button);
    await this.up(x, y, button);
  },
  /** Presses at `from`, moves to `to` in `steps` moves `pauseMs` apart, and releases. */
  async drag(
    from: [number, number],
    to: [number, number],
    { steps = 10, pauseMs = 0, release = true }: { steps?: number; pauseMs?: number; release?: boolean } = {},
  ) {
    await this.move(from[0], from[1]);
    await this.down(from[0], from[1]);
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await this.move(x, y, "left");
      if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
    }
    if (release) await this.up(to[0], to[1]);
  },
};

/**
 * A precise scroll of (dx, dy) pixels at (x, y), as a trackpad sends it: the browser turns it
 * into a series of wheel events of a few pixels each, not whole wheel notches.
 */
export async function trackpadScroll(x: number, y: number, dx: number, dy: number): Promise<void> {
  const f = frameOffset();
  await cdp().send("Input.synthesizeScrollGesture", {
    x: f.x + x * f.scale,
    y: f.y + y * f.scale,
    // The gesture's distances are the way the content moves: the opposite of the scroll.
    xDistance: -dx * f.scale,
    yDistance: -dy * f.scale,
    gestureSourceType: "mouse",
    preventFling: true,
  });
}

type TouchPoint = { x: number; y: number; id: number };

/** One touch event with the given fingers down (none for "touchEnd" lifts them all). */
export async function touchEvent(
  type: "touchStart" | "touchMove" | "touchEnd",
  points: TouchPoint[],
): Promise<void> {
  const f = frameOffset();
  await cdp().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p) => ({ x: f.x + p.x * f.scale, y: f.y + p.y * f.scale, id: p.id })),
  });
}

/** Two fingers from `from` to `to` (each a pair of points), moved together in `steps`. */
export async function pinch(
  from: [[number, number], [number, number]],
  to: [[number, number], [number, number]],
  steps = 10,
): Promise<void> {
  const at = (t: number): TouchPoint[] =>
    [0, 1].map((i) => ({
      id: i,
      x: from[i][0] + (to[i][0] - from[i][0]) * t,
      y: from[i][1] + (to[i][1] - from[i][1]) * t,
    }));
  await touchEvent("touchStart", at(0));
  for (let i = 1; i <= steps; i++) await touchEvent("touchMove", at(i / steps));
  await touchEvent("touchEnd", []);
}

/** The centre of an element, in client coordinates. */
export function centre(el: Element): [number, number] {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}
