import type { ReactNode } from "react";
import type { NavigatorKey } from "./page_stack";
import type { RouteState } from "./route_state";

// Connects the route state to the platform's router: the platform's new routes set the route
// state, the route state's changes reach the platform, and system back requests go to the page
// stack, which turns them into "view_pop" instead of popping.

type Listener = () => void;

export class SimpleRouterDelegate {
  private readonly listeners = new Set<Listener>();
  private readonly onRouteChanged = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    readonly routeState: RouteState,
    readonly navigatorKey: NavigatorKey,
    private readonly buildPages: () => ReactNode,
  ) {
    routeState.addListener(this.onRouteChanged);
  }

  get currentConfiguration(): string {
    return this.routeState.route;
  }

  /** A route the platform reports: the initial one, then deep links. */
  setNewRoutePath(route: string): void {
    this.routeState.route = route;
  }

  /** The platform's back request; true when the page stack handled it. */
  popRoute(): boolean {
    return this.navigatorKey.current?.maybePop() ?? false;
  }

  build(): ReactNode {
    return this.buildPages();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.routeState.removeListener(this.onRouteChanged);
    this.listeners.clear();
    this.routeState.dispose();
  }
}
