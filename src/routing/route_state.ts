import { debugPrint } from "../utils/debug";

// The current route as the page and the platform exchange it. The page reports every change
// to the server; the platform's address follows it.

type Listener = () => void;

/** An observable holder of the current route; setting the same route again does nothing. */
export class RouteState {
  private current = "";
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get route(): string {
    return this.current;
  }

  set route(route: string) {
    if (route === this.current || this.disposed) return;
    this.current = route;
    debugPrint(`Route changed to: ${route}`);
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The platform's description of where the application is: its address. */
export interface RouteInformation {
  readonly uri: string;
}

/** Converts between route texts and the platform's route information. */
export class RouteParser {
  parseRouteInformation(information: RouteInformation): string {
    return information.uri;
  }

  restoreRouteInformation(route: string): RouteInformation {
    return { uri: route };
  }
}

/** Route information of a browser address: its fragment, "/" when there is none. */
export function routeInformationFromLocation(location: { hash: string }): RouteInformation {
  const fragment = location.hash.replace(/^#/, "");
  let uri = fragment === "" ? "/" : fragment;
  try {
    uri = decodeURI(uri);
  } catch {
    // A malformed escape stays as it was written.
  }
  return { uri };
}
