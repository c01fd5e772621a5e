// Fills the type table, so that every page built through these helpers finds its builders.
import "./control_factory";
import type { SessionFactory } from "./kivo_app";
import type { KivoAppServices, ServicesStore, SessionClient } from "./kivo_app_services";
import { createKivoStore } from "./kivo_store";
import { Control } from "./models/control";
import { AddPageControlsPayload, UpdateControlPropsPayload } from "./protocol/payloads";
import { AddPageControlsAction, UpdateControlPropsAction } from "./reducers/actions";
import type { MethodHandler } from "./reducers/kivo_server_like";
import type { JsonValue } from "./utils/json_value";

// Test doubles for the client root: a real store with the real reducer, and a session client
// that records what it would have sent instead of connecting.

export type SentEvent = [target: string, name: string, data: unknown];

export class RecordingSession implements SessionClient {
  readonly events: SentEvent[] = [];
  readonly updates: [string, Record<string, string>][] = [];
  readonly controlInvokeMethods = new Map<string, MethodHandler>();
  disconnected = false;
  connectedTo: string[] = [];

  constructor(private readonly store?: ServicesStore) {}

  triggerControlEvent(id: string, eventName: string, eventData: JsonValue = null): void {
    this.events.push([id, eventName, eventData]);
  }
  sendPageEvent(target: string, name: string, data: JsonValue): void {
    this.events.push([target, name, data]);
  }
  updateControlState(
    id: string,
    props: Readonly<Record<string, string>>,
    client = true,
    server = true,
  ): void {
    if (client)
      this.store?.dispatch(
        UpdateControlPropsAction(UpdateControlPropsPayload.forControl(id, Object.entries(props))),
      );
    if (server) this.updates.push([id, { ...props }]);
  }
  subscribeMethods(id: string, handler: MethodHandler): void {
    this.controlInvokeMethods.set(id, handler);
  }
  unsubscribeMethods(id: string): void {
    this.controlInvokeMethods.delete(id);
  }
  // What the reducer calls while registering; the tests fill the tree themselves.
  registerWebClient(): void {}
  registerWebClientInternal(): void {}
  async connect(address: string): Promise<void> {
    this.connectedTo.push(address);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

export interface TestSession {
  store: ServicesStore;
  server: RecordingSession;
  services: KivoAppServices;
}

/** A session factory that keeps every session it made, in order. */
export function recordingSessions(): { factory: SessionFactory; sessions: TestSession[] } {
  const sessions: TestSession[] = [];
  const factory: SessionFactory = (services) => {
    const store = createKivoStore({});
    const server = new RecordingSession(store);
    sessions.push({ store, server, services });
    return { store, server };
  };
  return { factory, sessions };
}

/** A control object of the wire: "i", "p", "t", "c" and attributes. */
export type WireControl = { i: string; p: string; t: string; c?: string[]; n?: string } & Record<
  string,
  unknown
>;

/** Adds controls under `parent` (the first one's parent) as the server's "addPageControls" does. */
export function addControls(store: ServicesStore, controls: WireControl[]): void {
  store.dispatch(
    AddPageControlsAction(
      new AddPageControlsPayload(
        controls.map((c) => Control.fromJson({ c: [], ...c })),
        [],
      ),
    ),
  );
}

export function updateProps(store: ServicesStore, id: string, props: Record<string, string>): void {
  store.dispatch(UpdateControlPropsAction(UpdateControlPropsPayload.forControl(id, Object.entries(props))));
}

/** A page with one view holding `controls` (the view is "v"). */
export function pageWith(store: ServicesStore, controls: WireControl[]): void {
  const top = controls.filter((c) => c.p === "v").map((c) => c.i);
  addControls(store, [{ i: "v", p: "page", t: "view", c: top }, ...controls]);
}
