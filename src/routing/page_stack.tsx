import {
  createContext,
  type ReactNode,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PageTransitionKind } from "../utils/theme";
import {
  type AnimatedTransitionPage,
  PageBasedAnimatedTransitionRoute,
  type RunningTransition,
  routeTransition,
  runRouteTransition,
} from "../widgets/animated_transition_page";

// The stack of screens. Its pages come from the server's views, last on top; it never removes
// a page by itself: a pop request goes to `onPopPage`, which reports it, and the next build
// shows whatever the server decided. When the top page changes, the page coming on top (or
// uncovered) runs its transition; a page the build removed stays on screen until its exit
// transition has finished.

export interface PageStackHandle {
  /** Asks the top page to pop; false when there is nothing below it. */
  maybePop(): boolean;
  readonly canPop: boolean;
}

/** Reaches the page stack from outside (the router delegate's back requests). */
export interface NavigatorKey {
  current: PageStackHandle | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** What a screen knows of its place in the stack: whether it can go back, and how. */
export interface NavigatorRoute {
  readonly canPop: boolean;
  pop(): void;
}

const RouteContext = createContext<NavigatorRoute | undefined>(undefined);

/** The route the calling component is shown in; undefined outside a page stack. */
export function useNavigatorRoute(): NavigatorRoute | undefined {
  return useContext(RouteContext);
}

export interface PageStackProps {
  pages: readonly AnimatedTransitionPage[];
  navigatorKey: NavigatorKey;
  /** Called with the key of the top page when it is asked to pop. Nothing is removed. */
  onPopPage: (key: string | undefined) => void;
  /** The design's page transition for this platform. */
  transitionStyle: PageTransitionKind;
  /** Told whether a back request would reach a page, after every change of it. */
  onCanPopChanged?: (canPop: boolean) => void;
}

const NO_KEY = "\u0000";
const keyOf = (page: AnimatedTransitionPage | undefined) =>
  page === undefined ? undefined : (page.key ?? NO_KEY);

interface Transition {
  id: number;
  entering: string;
  leaving: string | undefined;
  direction: "forward" | "back";
  /** A page the build removed, shown until it has gone. */
  ghost: AnimatedTransitionPage | undefined;
  page: AnimatedTransitionPage;
}

let transitionIds = 1;

export function PageStack({
  pages,
  navigatorKey,
  onPopPage,
  transitionStyle,
  onCanPopChanged,
}: PageStackProps) {
  const container = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<string, HTMLDivElement>());
  const committed = useRef<readonly AnimatedTransitionPage[] | undefined>(undefined);
  const [transition, setTransition] = useState<Transition | undefined>(undefined);
  const running = useRef<RunningTransition | undefined>(undefined);

  const top = pages[pages.length - 1];
  const canPop = pages.length > 1;
  const latest = useRef({ top, canPop, onPopPage });
  latest.current = { top, canPop, onPopPage };

  useImperativeHandle(
    navigatorKey as { current: PageStackHandle | null },
    () => ({
      maybePop() {
        const { top: current, canPop: can, onPopPage: pop } = latest.current;
        if (!can || current === undefined) return false;
        pop(current.key);
        return true;
      },
      get canPop() {
        return latest.current.canPop;
      },
    }),
    [],
  );

  useLayoutEffect(() => onCanPopChanged?.(canPop), [canPop, onCanPopChanged]);

  // A change of the top page starts its transition.
  useLayoutEffect(() => {
    const previous = committed.current;
    committed.current = pages;
    if (previous === undefined || top === undefined) return;
    const previousTop = previous[previous.length - 1];
    if (keyOf(previousTop) === keyOf(top)) return;
    const plan = routeTransition(top, transitionStyle);
    running.current?.cancel();
    running.current = undefined;
    if (plan.kind === "none") {
      setTransition(undefined);
      return;
    }
    const topKey = keyOf(top) as string;
    const back = previous.slice(0, -1).some((p) => keyOf(p) === topKey);
    const leavingKey = keyOf(previousTop);
    const stillThere = pages.some((p) => keyOf(p) === leavingKey);
    setTransition({
      id: transitionIds++,
      entering: topKey,
      leaving: leavingKey,
      direction: back ? "back" : "forward",
      ghost: stillThere ? undefined : previousTop,
      page: top,
    });
  }, [pages, top, transitionStyle]);

  // Once the pages of a transition are on screen, run it, once: the style it started with
  // stays for its length.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    if (!transition || !container.current) return;
    const entering = elements.current.get(transition.entering);
    if (!entering) {
      setTransition(undefined);
      return;
    }
    const leaving = transition.leaving === undefined ? undefined : elements.current.get(transition.leaving);
    const run = runRouteTransition(
      routeTransition(transition.page, transitionStyle),
      container.current,
      entering,
      leaving,
      transition.direction,
    );
    running.current = run;
    if (!run) {
      setTransition(undefined);
      return;
    }
    const id = transition.id;
    void run.finished.then(() => {
      if (running.current === run) running.current = undefined;
      setTransition((t) => (t?.id === id ? undefined : t));
    });
    return () => run.cancel();
  }, [transition]);

  // A top page the build removed stays mounted from this very build on: were it dropped until
  // its transition starts, it would come back as a new screen whose controls are gone, and
  // slide out empty.
  const leavingNow = removedTop(committed.current, pages, transitionStyle);
  const ghost = transition?.ghost ?? leavingNow?.ghost;
  const ghostDirection = transition?.ghost ? transition.direction : leavingNow?.direction;
  const entries = useMemo(() => {
    const list = pages.map((page) => ({ page, key: keyOf(page) as string }));
    if (ghost) {
      const entry = { page: ghost, key: keyOf(ghost) as string };
      // Going back the leaving page is above the one it uncovers; going forward, below the new one.
      if (ghostDirection === "back") list.push(entry);
      else list.splice(Math.max(0, list.length - 1), 0, entry);
    }
    return list;
  }, [pages, ghost, ghostDirection]);

  const topKey = keyOf(top);
  const routes = useMemo(() => {
    const byKey = new Map<string, NavigatorRoute>();
    pages.forEach((page, index) => {
      byKey.set(keyOf(page) as string, {
        canPop: index > 0,
        pop: () => {
          if (index > 0) latest.current.onPopPage(page.key);
        },
      });
    });
    return byKey;
  }, [pages]);

  return (
    <div
      ref={container}
      className="kivo-page-stack"
      style={{
        position: "relative",
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflow: "hidden",
      }}
    >
      {entries.map(({ page, key }) => {
        const shown = key === topKey || key === transition?.entering || key === transition?.leaving;
        return (
          <RouteContext.Provider key={key} value={routes.get(key) ?? GONE_ROUTE}>
            <PageBasedAnimatedTransitionRoute
              page={page}
              shown={shown}
              top={key === topKey}
              entryRef={(el) => {
                if (el) elements.current.set(key, el);
                else if (elements.current.get(key)?.isConnected === false) elements.current.delete(key);
              }}
            />
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

/** The previous top page when this build removed it and a transition is to show it going. */
function removedTop(
  previous: readonly AnimatedTransitionPage[] | undefined,
  pages: readonly AnimatedTransitionPage[],
  style: PageTransitionKind,
): { ghost: AnimatedTransitionPage; direction: "forward" | "back" } | undefined {
  const top = pages[pages.length - 1];
  const previousTop = previous?.[previous.length - 1];
  if (!previous || !top || !previousTop || keyOf(previousTop) === keyOf(top)) return undefined;
  if (pages.some((p) => keyOf(p) === keyOf(previousTop))) return undefined;
  if (routeTransition(top, style).kind === "none") return undefined;
  const back = previous.slice(0, -1).some((p) => keyOf(p) === keyOf(top));
  return { ghost: previousTop, direction: back ? "back" : "forward" };
}

const GONE_ROUTE: NavigatorRoute = Object.freeze({ canPop: false, pop() {} });

/** For tests and tools: renders a component inside a route that can pop. */
export function NavigatorRouteScope({ route, children }: { route: NavigatorRoute; children?: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
