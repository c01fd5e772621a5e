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
    animation =
      transition.style === "cupertino"
        ? iosTransitionAnimation(container, options)
        : mdTransitionAnimation(container, options);
  }
  let done = false;
  const clear = () => {
    if (done) return;
    done = true;
    animation.destroy();
    // Going back, the Material transition hides the page it took away; it may be shown again.
    for (const el of [enteringPage, leavingPage]) {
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

function pageOf(route: HTMLElement): HTMLElement {
  return (route.querySelector(":scope > .ion-page") as HTMLElement | null) ?? route;
}
