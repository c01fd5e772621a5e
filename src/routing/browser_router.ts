import type { RouteParser } from "./route_state";
import { routeInformationFromLocation } from "./route_state";
import type { SimpleRouterDelegate } from "./router_delegate";

// The browser as the platform's router. The address fragment carries the route (the initial
// route at start, deep links typed later), and the history is used for one thing only: while
// the page stack can go back, one extra entry sits on top of the page's own, so that the
// browser's back (or a phone's back gesture) lands in a popstate that becomes "view_pop".
// Consuming that entry does not pop anything; the entry is put back while the stack can still
// go back, and taken away once the server has removed the views above the first.

let nextToken = 1;

interface GuardState {
  kivoBackGuard: number;
}

function isOwnGuard(state: unknown, token: number): boolean {
  return typeof state === "object" && state !== null && (state as GuardState).kivoBackGuard === token;
}

export class BrowserRouter {
  private readonly token = nextToken++;
  private guarded = false;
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
    this.delegate.setNewRoutePath(
      this.parser.parseRouteInformation(routeInformationFromLocation(this.win.location)),
    );
  }

  /** Whether a back request would reach a view; keeps the guard entry in step with it. */
  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
    if (this.disposed) return;
    if (canPop && !this.guarded) this.pushGuard();
    else if (!canPop && this.guarded) {
      this.guarded = false;
      // The popstate this causes finds no guard of ours and is ignored.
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
    this.guarded = true;
    const guard: GuardState = { kivoBackGuard: this.token };
    this.win.history.pushState(guard, "", this.addressFor(this.delegate.currentConfiguration));
  }

  private readonly onPopState = (event: PopStateEvent) => {
    if (!this.guarded || isOwnGuard(event.state, this.token)) return;
    // The guard was consumed: the user asked to go back.
    this.guarded = false;
    this.delegate.popRoute();
    // The screen stays until the server removes the view; so does the way back.
    if (this.canPop && !this.disposed) this.pushGuard();
    else this.syncAddress();
  };

  private readonly onHashChange = () => {
    const route = this.parser.parseRouteInformation(routeInformationFromLocation(this.win.location));
    if (route !== this.delegate.currentConfiguration) this.delegate.setNewRoutePath(route);
  };

  private readonly onRouteChanged = () => this.syncAddress();

  private syncAddress(): void {
    const route = this.delegate.currentConfiguration;
    const shown = this.parser.parseRouteInformation(routeInformationFromLocation(this.win.location));
    if (route === "" || route === shown) return;
    this.win.history.replaceState(this.win.history.state, "", this.addressFor(route));
  }

  private addressFor(route: string): string {
    const { pathname, search } = this.win.location;
    const uri = this.parser.restoreRouteInformation(route).uri;
    return `${pathname}${search}#${encodeURI(uri)}`;
  }
}
