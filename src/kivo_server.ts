// The client side of the session with the program's UI server: owns the current transport,
// registers and re-registers, turns each incoming message into a store action, reconnects
// after a lost connection, and gives the controls their way back to the server.

import {
  createKivoServerProtocol,
  type KivoServerProtocol,
  type KivoServerProtocolCallbacks,
} from "./kivo_server_protocol";
import type { AppState } from "./models/app_state";
import { ROOT_PAGE_ID } from "./models/app_state";
import type { Platform } from "./platform/platform";
import { encodeMessage, Message } from "./protocol/message";
import { numberText } from "./protocol/number_text";
import { pageEventMessage } from "./protocol/page_events";
import { RegisterWebClientRequest, UpdateControlPropsPayload } from "./protocol/payloads";
import { decodeServerMessage, type ServerMessage } from "./protocol/server_message";
import { type AppAction, PageReconnectingAction, UpdateControlPropsAction } from "./reducers/actions";
import type { KivoServerLike, MethodHandler, RegisterWebClientParams } from "./reducers/kivo_server_like";
import { storeActionFor } from "./reducers/message_actions";
import { debugPrint, isDebugEnabled } from "./utils/debug";
import type { JsonValue } from "./utils/json_value";
import { loadSeedSchemes, seedSchemesReady } from "./utils/theme_scheme";

export type { MethodHandler } from "./reducers/kivo_server_like";

/** What every control uses to reach the server. */
export interface KivoControlBackend {
  /** Sends "pageEventFromWeb"; `eventData` is null when not given. */
  triggerControlEvent(id: string, eventName: string, eventData?: JsonValue): void;
  /**
   * One props object, "i" = id then every entry with its name in lower case: with `client`
   * dispatched to the store first, with `server` then sent as "updateControlProps".
   */
  updateControlState(
    id: string,
    props: Readonly<Record<string, string>>,
    client?: boolean,
    server?: boolean,
  ): void;
  /** Registers the control's handler for server-invoked methods, replacing an earlier one. */
  subscribeMethods(id: string, handler: MethodHandler): void;
  unsubscribeMethods(id: string): void;
}

/** Receives the give-up report when reconnecting has lasted too long. */
export interface KivoServerErrorsHandler {
  onError(): void;
}

/** The part of the store the session client uses. */
export interface KivoServerStore {
  getState(): AppState;
  dispatch(action: AppAction): unknown;
}

export type KivoServerProtocolFactory = (
  address: string,
  callbacks: KivoServerProtocolCallbacks,
  platform: Platform,
) => KivoServerProtocol;

export interface KivoServerOptions {
  store: KivoServerStore;
  platform: Platform;
  /** Method handlers by control id; pass the client root's map to share it. */
  controlInvokeMethods?: Map<string, MethodHandler>;
  /** The code of control types a message builds that is still to be fetched, if any. */
  controlCodeFor?: (text: string) => Promise<unknown> | undefined;
  /** Fixed reconnection interval; absent: the transport's default. */
  reconnectIntervalMs?: number;
  /** Give up once reconnecting has lasted this long; absent: never. */
  reconnectTimeoutMs?: number;
  errorsHandler?: KivoServerErrorsHandler;
  /** The platform's default error reporting for refused messages; the console by default. */
  reportError?: (error: unknown) => void;
  /** Makes the transport for an address; the address-based choice by default. */
  createProtocol?: KivoServerProtocolFactory;
}

const EMPTY_REGISTRATION: RegisterWebClientParams & { isPWA: string; isWeb: string; isDebug: string } = {
  pageName: "",
  pageRoute: "",
  pageWidth: "",
  pageHeight: "",
  windowWidth: "",
  windowHeight: "",
  windowTop: "",
  windowLeft: "",
  isPWA: "",
  isWeb: "",
  isDebug: "",
  platform: "",
  platformBrightness: "",
  media: "",
};

/** Registration values that the page control's own attributes override when it has them. */
const PAGE_METRICS = ["windowLeft", "windowTop", "windowWidth", "windowHeight"] as const;

/** How many messages are kept while the connection is down; the oldest go first beyond it. */
export const MAX_QUEUED_MESSAGES = 1000;

/** How a theme document names its seed color. */
const SEED_MEMBER = "color_scheme_seed";

export class KivoServer implements KivoServerLike, KivoControlBackend {
  readonly store: KivoServerStore;
  readonly platform: Platform;
  readonly controlInvokeMethods: Map<string, MethodHandler>;
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;
  private readonly errorsHandler: KivoServerErrorsHandler | undefined;
  private readonly reportError: (error: unknown) => void;
  private readonly createProtocol: KivoServerProtocolFactory;

  private transport: KivoServerProtocol | undefined;
  private _isDisconnecting = false;
  private gaveUp = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private registration = { ...EMPTY_REGISTRATION };
  address = "";
  reconnectStartedMs = 0;
  /**
   * What the controls sent since a session's connection was lost, for that session once it is
   * resumed; undefined while connected (or before any session).
   */
  private offline: { texts: string[]; dropped: number } | undefined;
  /** Messages that arrived while code they need was on its way, in order. */
  private heldMessages: string[] | undefined;
  private readonly controlCodeFor: ((text: string) => Promise<unknown> | undefined) | undefined;

  constructor(options: KivoServerOptions) {
    this.store = options.store;
    this.platform = options.platform;
    this.controlInvokeMethods = options.controlInvokeMethods ?? new Map();
    this.controlCodeFor = options.controlCodeFor;
    this.reconnectIntervalMs = options.reconnectIntervalMs;
    this.reconnectTimeoutMs = options.reconnectTimeoutMs;
    this.errorsHandler = options.errorsHandler;
    this.reportError = options.reportError ?? ((error) => console.error(error));
    this.createProtocol = options.createProtocol ?? createKivoServerProtocol;
  }

  get isDisconnecting(): boolean {
    return this._isDisconnecting;
  }

  /** The registration values stored so far (for diagnostics and tests). */
  get registrationValues(): Readonly<typeof EMPTY_REGISTRATION> {
    return this.registration;
  }

  async connect(address: string): Promise<void> {
    if (this._isDisconnecting) return;
    this.address = address;
    debugPrint(`Connecting to Kivo server ${address}...`);
    let transport: KivoServerProtocol | undefined;
    try {
      // Reports of a transport that is no longer the current one are stale and ignored.
      const callbacks: KivoServerProtocolCallbacks = {
        onMessage: (text) => {
          if (this.transport === transport) this.onMessage(text);
        },
        onDisconnect: () => {
          if (this.transport === transport) this.onDisconnect();
        },
        onMessageError: (error) => this.reportError(error),
      };
      transport = this.createProtocol(address, callbacks, this.platform);
      this.transport = transport;
      await transport.connect();
      if (this.transport !== transport) return;
      this.registerWebClientInternal();
    } catch (error) {
      debugPrint(
        `Error connecting to Kivo server: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (transport === undefined || this.transport === transport) this.onDisconnect();
    }
  }

  registerWebClient(params: RegisterWebClientParams): void {
    this.registration = { ...params, isPWA: "false", isWeb: "false", isDebug: "false" };
  }

  registerWebClientInternal(): void {
    debugPrint("registerWebClientInternal");
    const state = this.store.getState();
    const r = this.registration;
    const page = state.controls.get(ROOT_PAGE_ID);
    const metric = (name: (typeof PAGE_METRICS)[number]) => page?.attrs.get(name.toLowerCase()) ?? r[name];
    const measured = state.size.width > 0 || state.size.height > 0;
    const request = new RegisterWebClientRequest({
      pageName: r.pageName,
      pageRoute: r.pageRoute !== "" ? r.pageRoute : state.route,
      // A re-registration describes the screen as it is now, not as it was at the first one:
      // the program resets the page to what it receives here.
      pageWidth: page?.attrs.get("pagewidth") ?? (measured ? numberText(state.size.width) : r.pageWidth),
      pageHeight: page?.attrs.get("pageheight") ?? (measured ? numberText(state.size.height) : r.pageHeight),
      windowWidth: metric("windowWidth"),
      windowHeight: metric("windowHeight"),
      windowTop: metric("windowTop"),
      windowLeft: metric("windowLeft"),
      isPWA: r.isPWA,
      isWeb: r.isWeb,
      isDebug: r.isDebug,
      platform: r.platform,
      platformBrightness: state.displayBrightness,
      media: state.media.toJsonText(),
      sessionId: state.sessionId,
    });
    this.send(new Message("registerWebClient", request));
    // Later registrations (after a reconnection or "appBecomeActive") use the current route.
    this.registration = { ...this.registration, pageRoute: "" };
  }

  send(message: Message): void {
    const offline = this.offline;
    if (offline !== undefined && message.action !== "registerWebClient") {
      // A click made while the server restarts still counts once the same session is back.
      if (offline.texts.length >= MAX_QUEUED_MESSAGES) {
        offline.texts.shift();
        offline.dropped++;
      }
      offline.texts.push(encodeMessage(message));
      return;
    }
    const transport = this.transport;
    if (!transport) return;
    transport.send(encodeMessage(message));
  }

  /** Ends the offline queue on a registration: delivered to the same session, else dropped. */
  private resumeSession(sessionId: string): void {
    const offline = this.offline;
    if (offline === undefined) return;
    this.offline = undefined;
    const resumed = sessionId === this.store.getState().sessionId;
    if (offline.dropped > 0) {
      console.warn(`${offline.dropped} messages made while disconnected were dropped: too many to keep`);
    }
    if (!resumed) {
      if (offline.texts.length > 0) {
        console.warn(
          `${offline.texts.length} messages made while disconnected were dropped: a new session began`,
        );
      }
      return;
    }
    for (const text of offline.texts) this.transport?.send(text);
  }

  sendPageEvent(eventTarget: string, eventName: string, eventData: JsonValue): void {
    this.send(pageEventMessage(eventTarget, eventName, eventData));
  }

  // ---- the controls' way back -------------------------------------------------------------

  triggerControlEvent(id: string, eventName: string, eventData: JsonValue = null): void {
    this.sendPageEvent(id, eventName, eventData);
  }

  updateControlState(
    id: string,
    props: Readonly<Record<string, string>>,
    client = true,
    server = true,
  ): void {
    const entries: [string, string][] = [];
    for (const name in props) {
      // "i" names the control in a props object; an attribute of that name would retarget it.
      if (name.toLowerCase() === "i") {
        debugPrint(`updateControlState: ignored the attribute name "${name}" of ${id}`);
        continue;
      }
      entries.push([name, props[name]]);
    }
    const payload = UpdateControlPropsPayload.forControl(id, entries);
    if (client) this.store.dispatch(UpdateControlPropsAction(payload));
    if (server) this.send(new Message("updateControlProps", payload));
  }

  subscribeMethods(id: string, handler: MethodHandler): void {
    this.controlInvokeMethods.set(id, handler);
  }

  unsubscribeMethods(id: string): void {
    this.controlInvokeMethods.delete(id);
  }

  // ---- incoming ---------------------------------------------------------------------------

  onMessage(text: string): void {
    if (this.heldMessages) {
      this.heldMessages.push(text);
      return;
    }
    const code = this.codeNeededBy(text);
    if (!code) {
      this.handleMessage(text);
      return;
    }
    this.heldMessages = [text];
    void this.handleHeldMessages(code, this.heldMessages);
  }

  /**
   * What must be fetched before `text` is handled: the code of control types it builds that
   * load on first use, and the scheme generator for a theme with a seed color of its own. So a
   * page is never built with stand-ins or with another seed's colors.
   */
  private codeNeededBy(text: string): Promise<unknown> | undefined {
    const controls = this.controlCodeFor?.(text);
    const seeds = !seedSchemesReady() && text.includes(SEED_MEMBER) ? loadSeedSchemes() : undefined;
    if (controls && seeds) return Promise.all([controls, seeds]);
    return controls ?? seeds;
  }

  // Held messages are handled in their order of arrival, each in a task of its own as they
  // came, waiting again where one needs more code.
  private async handleHeldMessages(code: Promise<unknown>, held: string[]): Promise<void> {
    await code.catch(() => undefined);
    for (;;) {
      const text = held.shift();
      if (text === undefined) break;
      const more = this.codeNeededBy(text);
      if (more) await more.catch(() => undefined);
      this.handleMessage(text);
      if (held.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    this.heldMessages = undefined;
  }

  private handleMessage(text: string): void {
    if (isDebugEnabled()) debugPrint(`WS message: ${text}`);
    let message: ServerMessage;
    try {
      message = decodeServerMessage(text);
    } catch (error) {
      this.reportError(error);
      return;
    }
    if (message.action === "registerWebClient" && message.payload.session !== undefined) {
      this.resumeSession(message.payload.session.id);
    }
    const action = storeActionFor(message, this);
    if (!action) return;
    try {
      this.store.dispatch(action);
    } catch (error) {
      this.reportError(error);
    }
  }

  // ---- reconnection -----------------------------------------------------------------------

  onDisconnect(): void {
    if (this._isDisconnecting || this.gaveUp) return;
    // One pending attempt at a time: a second report before it runs changes nothing.
    if (this.reconnectTimer !== undefined) return;
    if (this.offline === undefined && this.store.getState().sessionId !== "") {
      this.offline = { texts: [], dropped: 0 };
    }
    const transport = this.transport;
    let delay = this.store.getState().reconnectDelayMs;
    if (delay === 0) this.reconnectStartedMs = Date.now();
    if (delay !== 0 && !(transport?.isLocalConnection ?? false)) {
      delay *= 2;
    } else {
      delay = this.reconnectIntervalMs ?? transport?.defaultReconnectIntervalMs ?? 500;
    }
    if (
      this.reconnectTimeoutMs !== undefined &&
      Date.now() - this.reconnectStartedMs >= this.reconnectTimeoutMs
    ) {
      this.gaveUp = true;
      this.transport = undefined;
      if (this.offline !== undefined && this.offline.texts.length > 0) {
        console.warn(
          `${this.offline.texts.length} messages made while disconnected were dropped: no connection`,
        );
      }
      this.offline = undefined;
      this.errorsHandler?.onError();
      return;
    }
    this.store.dispatch(PageReconnectingAction(delay));
    debugPrint(`Reconnect in ${delay} milliseconds`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect(this.address);
    }, delay);
  }

  disconnect(): void {
    debugPrint("Disconnecting from Kivo server.");
    this._isDisconnecting = true;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.transport?.disconnect();
  }
}
