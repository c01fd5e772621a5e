import "@ionic/react/css/core.css";
import { setupIonicReact } from "@ionic/react";
import { useEffect, useRef } from "react";
import { lazyCodeArrived, lazyCodeFor } from "./controls/core/lazy_builder";
import { KivoAppErrorsHandler } from "./kivo_app_errors_handler";
import { KivoAppMain } from "./kivo_app_main";
import {
  type CreateControlFactory,
  KivoAppServices,
  type ServicesStore,
  type SessionClient,
} from "./kivo_app_services";
import { rememberedSessionId, rememberSessionIds } from "./kivo_app_session_memory";
import { KivoServer } from "./kivo_server";
import { createKivoStore } from "./kivo_store";
import { AppState } from "./models/app_state";
import type { Platform } from "./platform/platform";
import { PageLoadAction } from "./reducers/actions";
import { createClientStorageHandler } from "./utils/client_storage";
import type { WindowOperations } from "./widgets/window_operations";

// Every Ionic element gets its mode from its control (its adaptive value and the page's
// platform); the global default is fixed so that nothing follows the browser's guess.
setupIonicReact({ mode: "md" });

/** Makes the store and the session client of one root. */
export type SessionFactory = (services: KivoAppServices) => { store: ServicesStore; server: SessionClient };

export interface KivoAppProps {
  /** Address of the UI server: a Unix-domain socket path, or a TCP or WebSocket URL. */
  pageUrl: string;
  /** Directory of the program's assets; "" for a nested application. */
  assetsDir: string;
  /** How the client reaches sockets and device services. A nested root takes its parent's. */
  platform?: Platform;
  /** Whether the start-up screen may show while loading or after an error. */
  showAppStartupScreen?: boolean;
  /** Text under the progress indicator of the start-up screen. */
  appStartupScreenMessage?: string;
  /** Only for a nested application: the id of the control that hosts it. */
  controlId?: string;
  /** Receives the give-up error of the session client. */
  errorsHandler?: KivoAppErrorsHandler;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  /** Extension factories, tried in order before the built-in controls. */
  createControlFactories?: readonly CreateControlFactory[];
  /** The window the page's window attributes apply to; by default the platform's. */
  windowOperations?: WindowOperations;
  /** Makes the store and the session client; by default the real ones. A nested root takes its parent's. */
  sessionFactory?: SessionFactory;
}

const NO_FACTORIES: readonly CreateControlFactory[] = [];

/**
 * A test driver that defines `__kivoTestHooks` (an object) before the page's scripts run finds
 * the store of the page's root in it, to compare the tree with what it sent. Nothing is
 * published on a page that did not ask.
 */
function publishForTests(store: ServicesStore): void {
  const hooks = (globalThis as { __kivoTestHooks?: { store?: ServicesStore } }).__kivoTestHooks;
  if (typeof hooks === "object" && hooks !== null) hooks.store = store;
}

export const defaultSessionFactory: SessionFactory = (services) => {
  const platform = services.platform;
  if (!platform) throw new Error("KivoApp needs a platform to reach the UI server");
  const store = createKivoStore(
    { platform, clientStorage: createClientStorageHandler(platform), controlCodeArrived: lazyCodeArrived },
    AppState.initial().copyWith({ sessionId: rememberedSessionId(services.pageUrl) }),
  );
  services.onClose(rememberSessionIds(store, services.pageUrl));
  if (services.controlId === undefined) publishForTests(store);
  const server = new KivoServer({
    store,
    platform,
    controlInvokeMethods: services.controlInvokeMethods,
    controlCodeFor: lazyCodeFor,
    reconnectIntervalMs: services.reconnectIntervalMs,
    reconnectTimeoutMs: services.reconnectTimeoutMs,
    errorsHandler: services.errorsHandler,
  });
  return { store, server };
};

const sessionFactories = new WeakMap<KivoAppServices, SessionFactory>();

/** Makes the services of one root: store, session client, error listener, then the page load. */
export function makeKivoAppServices(
  props: KivoAppProps,
  parent: KivoAppServices | undefined,
): KivoAppServices {
  const services = new KivoAppServices({
    parentAppServices: parent,
    showAppStartupScreen: props.showAppStartupScreen ?? false,
    appStartupScreenMessage: props.appStartupScreenMessage,
    controlId: props.controlId,
    reconnectIntervalMs: props.reconnectIntervalMs,
    reconnectTimeoutMs: props.reconnectTimeoutMs,
    pageUrl: props.pageUrl,
    assetsDir: props.assetsDir,
    errorsHandler: props.errorsHandler,
    createControlFactories: props.createControlFactories ?? parent?.createControlFactories ?? NO_FACTORIES,
    windowOperations:
      props.windowOperations ?? parent?.windowOperations ?? (props.platform ?? parent?.platform)?.window,
    platform: props.platform ?? parent?.platform,
  });
  const factory = props.sessionFactory ?? (parent && sessionFactories.get(parent)) ?? defaultSessionFactory;
  sessionFactories.set(services, factory);
  const { store, server } = factory(services);
  services.store = store;
  services.server = server;

  const handler = props.errorsHandler;
  if (handler) {
    let listener: (() => void) | undefined;
    if (props.controlId === undefined) {
      listener = () => {
        if (store.getState().isRegistered) server.sendPageEvent("page", "error", handler.error ?? "");
      };
    } else if (parent) {
      const controlId = props.controlId;
      // The enclosing program sees the nested application's failure as an event of its control.
      listener = () => parent.server.sendPageEvent(controlId, "error", handler.error ?? "");
    }
    if (listener) {
      const l = listener;
      handler.addListener(l);
      services.onClose(() => handler.removeListener(l));
    }
  }

  store.dispatch(PageLoadAction(props.pageUrl, props.assetsDir));
  return services;
}

/**
 * The client application root: owns the store and the session client of one session for as
 * long as it is on screen. A new page URL makes new services; leaving the tree ends the session.
 */
export function KivoApp(props: KivoAppProps) {
  const parent = KivoAppServices.maybeOf();
  const made = useRef<{ pageUrl: string; services: KivoAppServices } | undefined>(undefined);
  if (made.current === undefined || made.current.pageUrl !== props.pageUrl) {
    made.current = { pageUrl: props.pageUrl, services: makeKivoAppServices(props, parent) };
  }
  const services = made.current.services;

  useEffect(() => {
    cancelClose(services);
    // Deferred so that an unmount immediately followed by a remount of the same root (a
    // development double render) keeps its session.
    return () => scheduleClose(services);
  }, [services]);

  return (
    <KivoAppServices.Provider services={services}>
      <KivoAppMain />
    </KivoAppServices.Provider>
  );
}

const pendingCloses = new WeakMap<KivoAppServices, ReturnType<typeof setTimeout>>();

function scheduleClose(services: KivoAppServices): void {
  pendingCloses.set(
    services,
    setTimeout(() => {
      pendingCloses.delete(services);
      services.close();
    }, 0),
  );
}

function cancelClose(services: KivoAppServices): void {
  const timer = pendingCloses.get(services);
  if (timer !== undefined) clearTimeout(timer);
  pendingCloses.delete(services);
}

export { KivoAppErrorsHandler };
