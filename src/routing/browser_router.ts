import type { RouteParser } from "./route_state";
import { routeInformationFromLocation } from "./route_state";
import type { SimpleRouterDelegate } from "./router_delegate";

// The browser as the platform's router. The address fragment carries the route (the initial
// route at start, deep links typed later), and the history is used for one thing only: while
// the page stack can go back, one extra entry (the guard) sits on top of the page's own entry
// (the base), so that the browser's back (or a phone's back gesture) lands in a popstate that
// becomes "view_pop". Consuming the guard does not pop anything; it is put back while the stack
// can still go back, and taken away once the server has removed the views above the first.
//
// The server's route is final. Taking the guard away traverses to the base entry, whose address
// still shows the route it had when the guard went on top (often the very view just removed):
// that traversal is ours, so its popstate and hashchange are not deep links, and the base entry
// is given the current route instead of reporting its stale one.

let nextToken = 1;

interface HistoryMark {
  kivoRouter: number;
  entry: "base" | "guard";
}

function markOf(state: unknown, token: number): HistoryMark["entry"] | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  return mark.kivoRouter === token ? mark.entry : undefined;
}

export class BrowserRouter {
  private readonly token = nextToken++;
  /** A guard of ours is the current history entry. */
  private guarded = false;
  /** We went back to take the guard away and wait for the traversal to arrive. */
  private unwinding = false;
  private canPop = false;
  private disposed = false;

  constructor(
    private readonly win: Window,
    private readonly parser: RouteParser,
    private readonly delegate: SimpleRouterDelegate,
  ) {
    win.addEventListener("popstate", this.onPopState);
    win.addEventListener("hashchange", this.onHashChange);
    delegate.addListener(this.onRouteChanged);
  }

  /** Reports the address the page was opened at as the initial route. */
  start(): void {
    this.delegate.setNewRoutePath(this.shownRoute());
  }

  /** Whether a back request would reach a view; keeps the guard entry in step with it. */
  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
    // While a traversal of ours is on its way, its arrival settles the guard.
    if (this.disposed || this.unwinding) return;
    if (canPop && !this.guarded) this.pushGuard();
    else if (!canPop && this.guarded) {
      this.guarded = false;
      this.unwinding = true;
      this.win.history.back();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.win.removeEventListener("popstate", this.onPopState);
    this.win.removeEventListener("hashchange", this.onHashChange);
    this.delegate.removeListener(this.onRouteChanged);
    // A guard left behind costs one back press that does nothing; going back here instead
    // would deliver a popstate to whatever page is mounted next.
  }

  private pushGuard(): void {
    const { history, location } = this.win;
    // Marking the base tells a back press (arriving here) from any other traversal.
    const base: HistoryMark = { kivoRouter: this.token, entry: "base" };
    history.replaceState(base, "", location.href);
    const guard: HistoryMark = { kivoRouter: this.token, entry: "guard" };
    history.pushState(guard, "", this.addressFor(this.delegate.currentConfiguration));
    this.guarded = true;
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (this.unwinding) {
      this.unwinding = false;
      this.settle();
      return;
    }
    if (!this.guarded) return;
    const mark = markOf(event.state, this.token);
    if (mark === "guard") return;
    this.guarded = false;
    if (mark === "base") {
      // The guard was consumed: the user asked to go back. The screen stays until the server
      // removes the view; so does the way back.
      this.delegate.popRoute();
      this.settle();
      return;
    }
    // An entry that is not ours came on top (a fragment typed into the address): its route is
    // a deep link, and the guard goes over it.
    this.adoptShownRoute();
  };

  private readonly onHashChange = () => {
    // The address of a traversal of ours is settled when its popstate arrives.
    if (this.unwinding) return;
    // A fragment navigation that brought no popstate leaves the guard buried under the new entry.
    if (this.guarded && markOf(this.win.history.state, this.token) !== "guard") this.guarded = false;
    this.adoptShownRoute();
  };

  private readonly onRouteChanged = () => this.syncAddress();

  /** After a traversal: the address shows the current route, and the guard is where it belongs. */
  private settle(): void {
    if (this.disposed) return;
    this.syncAddress();
    if (this.canPop && !this.guarded) this.pushGuard();
  }

  private adoptShownRoute(): void {
    const route = this.shownRoute();
    if (route !== this.delegate.currentConfiguration) this.delegate.setNewRoutePath(route);
    this.settle();
  }

  private shownRoute(): string {
    return this.parser.parseRouteInformation(routeInformationFromLocation(this.win.location));
  }

  private syncAddress(): void {
    const route = this.delegate.currentConfiguration;
    if (route === "" || route === this.shownRoute()) return;
    this.win.history.replaceState(this.win.history.state, "", this.addressFor(route));
  }

  private addressFor(route: string): string {
    const { pathname, search } = this.win.location;
    const uri = this.parser.restoreRouteInformation(route).uri;
    return `${pathname}${search}#${encodeURI(uri)}`;
  }
}
