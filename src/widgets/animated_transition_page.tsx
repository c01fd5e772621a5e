import { createAnimation, iosTransitionAnimation, mdTransitionAnimation } from "@ionic/react";
import type { CSSProperties, ReactNode, Ref } from "react";
import type { PageTransitionKind } from "../utils/theme";

// One entry of the page stack and the route that shows it. Pages are records the page stack
// builds anew on every build; the stack compares them by key.

export interface AnimatedTransitionPage {
  /** The view's route (its id when it has none); absent for the page shown while there are no views. */
  readonly key: string | undefined;
  readonly content: ReactNode;
  /** The content fades in instead of using the platform's page transition. */
  readonly fadeTransition: boolean;
  readonly durationMs: number;
  readonly fullscreenDialog: boolean;
}

export function animatedTransitionPage(page: AnimatedTransitionPage): AnimatedTransitionPage {
  return Object.freeze({ ...page });
}

/** How a route comes onto the screen: not at all, fading in, or with the design's page transition. */
export type RouteTransition =
  | { kind: "none" }
  | { kind: "fade"; durationMs: number }
  | { kind: "platform"; durationMs: number; style: PageTransitionKind };

export function routeTransition(page: AnimatedTransitionPage, style: PageTransitionKind): RouteTransition {
  if (page.durationMs <= 0) return { kind: "none" };
  if (page.fadeTransition) return { kind: "fade", durationMs: page.durationMs };
  if (style === "none") return { kind: "none" };
  return { kind: "platform", durationMs: page.durationMs, style };
}

// The top route is in the flow, so that a stack its container does not size takes the top
// page's size; the others lie over it, covered or on their way.
const topStyle: CSSProperties = {
  position: "relative",
  flex: "1 1 auto",
  display: "flex",
  flexDirection: "column",
  minHeight: 0,
};
const overStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
};
const hiddenStyle: CSSProperties = { ...overStyle, visibility: "hidden" };

export interface PageRouteProps {
  page: AnimatedTransitionPage;
  /** Shown: the top page, and the page leaving or coming back while a transition runs. */
  shown: boolean;
  /** The top page, which sizes the stack. */
  top: boolean;
  entryRef?: Ref<HTMLDivElement>;
}

/**
 * A full-page route. Its element holds an `ion-page` element, which is what the platform page
 * transitions move. Covered routes stay mounted (their state and scroll positions survive) but
 * are hidden and inert.
 */
export function PageBasedAnimatedTransitionRoute({ page, shown, top, entryRef }: PageRouteProps) {
  return (
    <div
      ref={entryRef}
      className={page.fullscreenDialog ? "kivo-route kivo-route-fullscreen-dialog" : "kivo-route"}
      style={top ? topStyle : shown ? overStyle : hiddenStyle}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-route={page.key}
    >
      <div
        className="ion-page kivo-route-page"
        style={top ? { position: "relative", flex: "1 1 auto", contain: "none" } : undefined}
      >
        {page.content}
      </div>
    </div>
  );
}

/**
 * A screen's top bar marked with this attribute ("stay") stays in place while the screens of
 * an iOS-style transition slide under it, when the other screen's bar is marked too: the two
 * bars cross-fade instead of moving with their screens. The part marked with the second
 * attribute is what fades of the bar underneath, whose background stays.
 */
export const ROUTE_BAR = "data-route-bar";
export const ROUTE_BAR_CONTENT = "data-route-bar-content";

export interface RunningTransition {
  finished: Promise<void>;
  cancel(): void;
}

/**
 * Runs a transition between two route elements: `entering` comes on top going forward, or is
 * uncovered going back while `leaving` goes away. The styles the animation wrote are cleared
 * when it ends.
 */
export function runRouteTransition(
  transition: RouteTransition,
  container: HTMLElement,
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  direction: "forward" | "back",
): RunningTransition | undefined {
  if (transition.kind === "none") return undefined;
  const enteringPage = pageOf(entering);
  const leavingPage = leaving ? pageOf(leaving) : undefined;
  let animation: ReturnType<typeof createAnimation>;
  if (transition.kind === "fade") {
    animation = createAnimation()
      .addElement(enteringPage)
      .duration(transition.durationMs)
      .easing("ease-in")
      .fromTo("opacity", "0", "1");
  } else {
    const options = {
      enteringEl: entering,
      leavingEl: leaving,
      baseEl: container,
      direction,
      duration: transition.durationMs,
      animated: true,
      showGoBack: direction === "forward",
      progressAnimation: false,
    };
    if (transition.style === "cupertino") {
      animation = iosTransitionAnimation(container, options);
      const bars = stayingBars(enteringPage, leavingPage, direction, transition.durationMs);
      for (const bar of bars) animation.addAnimation(bar);
    } else {
      animation = mdTransitionAnimation(container, options);
    }
  }
  let done = false;
  const clear = () => {
    if (done) return;
    done = true;
    animation.destroy();
    // Going back, the Material transition hides the page it took away; it may be shown again.
    for (const el of [enteringPage, leavingPage, ...barsOf(enteringPage, leavingPage)]) {
      if (!el) continue;
      el.style.removeProperty("display");
      el.style.removeProperty("transform");
      el.style.removeProperty("opacity");
    }
  };
  const finished = animation.play().then(clear, clear);
  return {
    finished,
    cancel: clear,
  };
}

// The iOS-style page transition: the screen coming on top slides in from 99.5 % of its width
// while the one under it moves a third of its width the other way; going back, the screen on
// top slides all the way out and the one it uncovers comes back from a third.
const IOS_EASING = "cubic-bezier(0.32,0.72,0,1)";

/** The screen's own top bar (the first in it) when it stays in place. */
function staying(page: HTMLElement | undefined): HTMLElement | undefined {
  const bar = page?.querySelector<HTMLElement>(`[${ROUTE_BAR}]`);
  return bar?.getAttribute(ROUTE_BAR) === "stay" ? bar : undefined;
}

function barsOf(entering: HTMLElement, leaving: HTMLElement | undefined): HTMLElement[] {
  const bars: HTMLElement[] = [];
  for (const page of [entering, leaving]) {
    const bar = page?.querySelector<HTMLElement>(`[${ROUTE_BAR}]`);
    if (!bar) continue;
    bars.push(bar);
    const content = bar.querySelector<HTMLElement>(`[${ROUTE_BAR_CONTENT}]`);
    if (content) bars.push(content);
  }
  return bars;
}

/**
 * When both screens' bars stay, each bar moves against its screen so that it stands still,
 * and the two cross-fade: the upper bar fades as a whole, the lower one only its content.
 */
function stayingBars(
  entering: HTMLElement,
  leaving: HTMLElement | undefined,
  direction: "forward" | "back",
  durationMs: number,
): ReturnType<typeof createAnimation>[] {
  const enteringBar = staying(entering);
  const leavingBar = staying(leaving);
  if (!enteringBar || !leavingBar || !leaving) return [];
  const rtl = entering.ownerDocument.dir === "rtl";
  const sign = rtl ? -1 : 1;
  const width = entering.getBoundingClientRect().width;
  // Where each screen starts and ends, as fractions of its width.
  const [enterFrom, leaveTo] = direction === "forward" ? [0.995, -0.33] : [-0.33, 1];
  const counter = (bar: HTMLElement, from: number, to: number) =>
    createAnimation()
      .addElement(bar)
      .duration(durationMs)
      .easing(IOS_EASING)
      .fill("both")
      .fromTo("transform", `translateX(${-from * width * sign}px)`, `translateX(${-to * width * sign}px)`);
  const enteringMove = counter(enteringBar, enterFrom, 0);
  const leavingMove = counter(leavingBar, 0, leaveTo);
  const fade = (el: Element, from: number, to: number) =>
    createAnimation()
      .addElement(el)
      .duration(durationMs)
      .easing(IOS_EASING)
      .fill("both")
      .fromTo("opacity", String(from), String(to));
  const contentOf = (bar: HTMLElement) => bar.querySelector(`[${ROUTE_BAR_CONTENT}]`) ?? bar;
  // Forward the entering screen is on top; going back the leaving one is.
  const fades =
    direction === "forward"
      ? [fade(enteringBar, 0, 1), fade(contentOf(leavingBar), 1, 0)]
      : [fade(leavingBar, 1, 0), fade(contentOf(enteringBar), 0, 1)];
  return [enteringMove, leavingMove, ...fades];
}

function pageOf(route: HTMLElement): HTMLElement {
  return (route.querySelector(":scope > .ion-page") as HTMLElement | null) ?? route;
}
