import { createContext, type ReactNode, useContext } from "react";
import type { KivoAppErrorsHandler } from "./kivo_app_errors_handler";
import type { KivoControlBackend } from "./kivo_server";
import type { KivoStore } from "./kivo_store";
import type { Control } from "./models/control";
import type { Platform } from "./platform/platform";
import type { KivoServerLike, MethodHandler } from "./reducers/kivo_server_like";
import { noWindowOperations, type WindowOperations } from "./widgets/window_operations";

// The per-session scope every control looks up: the store, the session client, the keys of
// controls that scroll-to-key requests find, the method handlers and the extension factories.

/** What controls use to reach the server. */
export type ControlBackend = KivoControlBackend;

/** The session client as the root, the reducer and the controls use it. */
export interface SessionClient extends KivoServerLike, KivoControlBackend {
  disconnect(): void;
}

/** The state store of one session, with the notifier the bindings listen to. */
export type ServicesStore = KivoStore;

/** The values an extension factory is given; it returns a component or nothing. */
export interface CreateControlArgs {
  key: string | undefined;
  parent: Control | undefined;
  control: Control;
  children: readonly Control[];
  parentDisabled: boolean;
  parentAdaptive: boolean | undefined;
  nextChild: ReactNode | undefined;
  backend: ControlBackend;
}

export type CreateControlFactory = (args: CreateControlArgs) => ReactNode | undefined | null;

/** A component key that scroll-to-key requests can find the mounted element by. */
export class GlobalKey {
  element: Element | null = null;
  constructor(readonly value: string) {}
}

export interface KivoAppServicesInit {
  parentAppServices: KivoAppServices | undefined;
  showAppStartupScreen: boolean;
  appStartupScreenMessage: string | undefined;
  controlId: string | undefined;
  reconnectIntervalMs: number | undefined;
  reconnectTimeoutMs: number | undefined;
  pageUrl: string;
  assetsDir: string;
  errorsHandler: KivoAppErrorsHandler | undefined;
  createControlFactories: readonly CreateControlFactory[];
  /** The window the page applies its window attributes to; none by default. */
  windowOperations?: WindowOperations;
  /** How this client reaches the operating system (the session client's sockets, among others). */
  platform?: Platform;
}

const ServicesContext = createContext<KivoAppServices | undefined>(undefined);

/** The nearest services; calling it outside any root is a programming error. */
export function useKivoAppServices(): KivoAppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("KivoAppServices.of() called with no KivoAppServices above it");
  return services;
}

/** The nearest services, or undefined outside any root. */
export function useMaybeKivoAppServices(): KivoAppServices | undefined {
  return useContext(ServicesContext);
}

export class KivoAppServices implements KivoAppServicesInit {
  readonly parentAppServices: KivoAppServices | undefined;
  readonly showAppStartupScreen: boolean;
  readonly appStartupScreenMessage: string | undefined;
  readonly controlId: string | undefined;
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;
  readonly pageUrl: string;
  readonly assetsDir: string;
  readonly errorsHandler: KivoAppErrorsHandler | undefined;
  readonly createControlFactories: readonly CreateControlFactory[];
  readonly windowOperations: WindowOperations;
  readonly platform: Platform | undefined;
  /** Key text to key, for every control whose "key" is not a "test:" key. Cleared by each page build. */
  readonly globalKeys = new Map<string, GlobalKey>();
  /** Control id to the handler it registered; the session client calls into it. */
  readonly controlInvokeMethods = new Map<string, MethodHandler>();
  private _store: ServicesStore | undefined;
  private _server: SessionClient | undefined;
  private closed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(init: KivoAppServicesInit) {
    this.parentAppServices = init.parentAppServices;
    this.showAppStartupScreen = init.showAppStartupScreen;
    this.appStartupScreenMessage = init.appStartupScreenMessage;
    this.controlId = init.controlId;
    this.reconnectIntervalMs = init.reconnectIntervalMs;
    this.reconnectTimeoutMs = init.reconnectTimeoutMs;
    this.pageUrl = init.pageUrl;
    this.assetsDir = init.assetsDir;
    this.errorsHandler = init.errorsHandler;
    this.createControlFactories = init.createControlFactories;
    this.windowOperations = init.windowOperations ?? noWindowOperations;
    this.platform = init.platform;
  }

  get store(): ServicesStore {
    if (!this._store) throw new Error("store");
    return this._store;
  }

  set store(store: ServicesStore) {
    if (this._store) throw new Error("store");
    this._store = store;
  }

  get server(): SessionClient {
    if (!this._server) throw new Error("server");
    return this._server;
  }

  set server(server: SessionClient) {
    if (this._server) throw new Error("server");
    this._server = server;
  }

  /** Runs `cleanup` when the services are closed (listeners the root added, for one). */
  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Ends the session: the session client disconnects and stops reconnecting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this._server?.disconnect();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Hook: the nearest services; calling it outside any root is a programming error. */
  static of: () => KivoAppServices = useKivoAppServices;

  /** Hook: the nearest services, or undefined outside any root. */
  static maybeOf: () => KivoAppServices | undefined = useMaybeKivoAppServices;

  static Provider({ services, children }: { services: KivoAppServices; children?: ReactNode }) {
    return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
  }
}
