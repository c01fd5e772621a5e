// The payload of each action, in each direction. Every `fromJson` validates completely before
// it returns, so a message is either decoded whole or refused with a `ProtocolError` that
// names the action and the key. Every `toJson` writes the keys in the protocol's order.

import type { Control } from "../models/control";
import type { JsonValue } from "../utils/json_value";
import { JsonReader } from "./json_read";
import { type MessageAction, parseMessageAction } from "./message_action";
import { ProtocolError } from "./protocol_error";

/** One props object: "i" (the control id) first, then attribute name/value pairs. */
export type ControlProps = ReadonlyMap<string, string>;

/**
 * Both props actions and the batch decoder read their list through here; the reader passed in
 * carries the action and path for errors.
 */
function readPropsList(r: JsonReader, key: string): readonly ControlProps[] {
  return r.propsList(key);
}

function controlsToJson(controls: readonly Control[]): JsonValue[] {
  return controls.map((c) => c.toJson());
}

// ---- received from the server -------------------------------------------------------------

export class SessionPayload {
  constructor(
    readonly id: string,
    /** Every control of the session by id, in the order of the message. */
    readonly controls: ReadonlyMap<string, Control>,
  ) {}

  static read(r: JsonReader): SessionPayload {
    const id = r.string("id");
    const inner = r.object_("controls");
    const controls = new Map<string, Control>();
    for (const key in inner.object) {
      const control = inner.control(key);
      // Keyed by the control's own id, not by the member name it was found under, so a lookup by
      // id agrees with the control. Of two controls with the same id the later one stays.
      controls.set(control.id, control);
    }
    return new SessionPayload(id, controls);
  }

  toJson(): JsonValue {
    const controls = new Map<string, JsonValue>();
    for (const [id, control] of this.controls) controls.set(id, control.toJson());
    return new Map<string, JsonValue>([
      ["id", this.id],
      ["controls", controls],
    ]);
  }
}

export class RegisterWebClientResponse {
  constructor(
    readonly session: SessionPayload | undefined,
    readonly appInactive: boolean,
    readonly error: string | undefined,
  ) {}

  static fromJson(json: unknown): RegisterWebClientResponse {
    const r = JsonReader.of("registerWebClient", json);
    const session = r.optionalObject("session");
    // `&&` passes an undefined session on without decoding it. A present one is decoded before
    // `appInactive` is read, so its errors come first.
    return new RegisterWebClientResponse(
      session && SessionPayload.read(session),
      r.boolean("appInactive"),
      r.optionalString("error"),
    );
  }

  toJson(): JsonValue {
    // All three keys are written even when there is nothing to report: an undefined session or
    // error becomes null. `??` keeps an empty error text as "".
    return new Map<string, JsonValue>([
      ["session", this.session ? this.session.toJson() : null],
      ["appInactive", this.appInactive],
      ["error", this.error ?? null],
    ]);
  }
}

/** "updateControlProps" and "appendControlProps" share this shape. */
abstract class PropsPayload {
  /**
   * The two subclasses have the same instance shape, so the type checker accepts one where the
   * other is expected; the action beside the payload has to tell them apart.
   */
  constructor(readonly props: readonly ControlProps[]) {}

  toJson(): JsonValue {
    return new Map<string, JsonValue>([["props", this.props as readonly ReadonlyMap<string, string>[]]]);
  }
}

export class UpdateControlPropsPayload extends PropsPayload {
  static fromJson(json: unknown): UpdateControlPropsPayload {
    return new UpdateControlPropsPayload(readPropsList(JsonReader.of("updateControlProps", json), "props"));
  }

  /** The payload the client sends: one props object with "i" first, names in lower case. */
  static forControl(id: string, props: Iterable<readonly [string, string]>): UpdateControlPropsPayload {
    // The id goes in first because a Map iterates in insertion order. Setting a name that is
    // already present replaces its value but keeps its place: ("Width", "1") and then ("width",
    // "2") leave a single "width" with "2".
    const object = new Map<string, string>([["i", id]]);
    for (const [name, value] of props) object.set(name.toLowerCase(), value);
    return new UpdateControlPropsPayload([object]);
  }
}

/** What the client sends for "updateControlProps" has the same JSON shape as what it receives. */
export const UpdateControlPropsRequest = UpdateControlPropsPayload;
/**
 * The constant above gives the name only as a value; this alias lets it stand in type positions
 * too. Both names mean one class, so `instanceof` cannot tell a request from a received payload.
 */
export type UpdateControlPropsRequest = UpdateControlPropsPayload;

export class AppendControlPropsPayload extends PropsPayload {
  static fromJson(json: unknown): AppendControlPropsPayload {
    return new AppendControlPropsPayload(readPropsList(JsonReader.of("appendControlProps", json), "props"));
  }
}

export class AddPageControlsPayload {
  constructor(
    readonly controls: readonly Control[],
    readonly trimIDs: readonly string[],
  ) {}

  static fromJson(json: unknown): AddPageControlsPayload {
    return AddPageControlsPayload.read(JsonReader.of("addPageControls", json));
  }

  /**
   * Kept apart from `fromJson` so that `readBatchEntry` can pass a reader that already carries the
   * batch's action and the path of the entry.
   */
  static read(r: JsonReader): AddPageControlsPayload {
    return new AddPageControlsPayload(r.controlList("controls"), r.stringList("trimIDs"));
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["controls", controlsToJson(this.controls)],
      ["trimIDs", this.trimIDs],
    ]);
  }
}

export class ReplacePageControlsPayload {
  constructor(
    readonly ids: readonly string[],
    readonly remove: boolean,
    readonly controls: readonly Control[],
  ) {}

  static fromJson(json: unknown): ReplacePageControlsPayload {
    const r = JsonReader.of("replacePageControls", json);
    // Arguments are evaluated left to right, so when several keys are bad the error names the
    // first of `ids`, `remove` and `controls`.
    return new ReplacePageControlsPayload(
      r.stringList("ids"),
      r.boolean("remove"),
      r.controlList("controls"),
    );
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["ids", this.ids],
      ["remove", this.remove],
      ["controls", controlsToJson(this.controls)],
    ]);
  }
}

/** "cleanControl" and "removeControl" share this shape. */
abstract class IdsPayload {
  /**
   * As with the props payloads, the subclasses differ in name but not in shape, so mixing up clean
   * and remove is not a type error.
   */
  constructor(readonly ids: readonly string[]) {}

  toJson(): JsonValue {
    return new Map<string, JsonValue>([["ids", this.ids]]);
  }
}

export class CleanControlPayload extends IdsPayload {
  static fromJson(json: unknown): CleanControlPayload {
    return CleanControlPayload.read(JsonReader.of("cleanControl", json));
  }

  static read(r: JsonReader): CleanControlPayload {
    return new CleanControlPayload(r.stringList("ids"));
  }
}

export class RemoveControlPayload extends IdsPayload {
  static fromJson(json: unknown): RemoveControlPayload {
    return RemoveControlPayload.read(JsonReader.of("removeControl", json));
  }

  static read(r: JsonReader): RemoveControlPayload {
    return new RemoveControlPayload(r.stringList("ids"));
  }
}

/** One envelope of a batch; actions that have no effect inside a batch are kept as `skipped`. */
export type BatchEntry =
  | { readonly action: "addPageControls"; readonly payload: AddPageControlsPayload }
  | { readonly action: "updateControlProps"; readonly payload: UpdateControlPropsPayload }
  | { readonly action: "cleanControl"; readonly payload: CleanControlPayload }
  | { readonly action: "removeControl"; readonly payload: RemoveControlPayload }
  | { readonly action: "skipped"; readonly skippedAction: MessageAction; readonly payload: unknown };

export class PageControlsBatchPayload {
  constructor(readonly messages: readonly BatchEntry[]) {}

  static fromJson(json: unknown): PageControlsBatchPayload {
    const action = "pageControlsBatch";
    // A batch is a bare array rather than an object, so it is checked here before a `JsonReader`
    // is made for each entry. An empty array gives a batch without entries.
    if (!Array.isArray(json)) throw new ProtocolError(action, "", "payload must be an array of messages");
    const entries = new Array<BatchEntry>(json.length);
    for (let i = 0; i < json.length; i++) {
      // The function supplies the path of this entry, so the third envelope is known as "[2]" in
      // errors.
      const envelope = JsonReader.of(action, json[i], () => `[${i}]`);
      const name = envelope.string("action");
      const inner = parseMessageAction(name);
      if (inner === undefined) return envelope.fail("action", `names no known action ("${name}")`);
      if (!envelope.has("payload")) envelope.fail("payload", "is missing");
      // Each pass either fills its slot or leaves the method, so the payload is built only when
      // every entry has decoded; one bad entry refuses the whole batch.
      entries[i] = readBatchEntry(envelope, inner);
    }
    return new PageControlsBatchPayload(entries);
  }

  toJson(): JsonValue {
    // Undoes the `skipped` marking: an "invokeMethod" entry held as `skipped` is written with
    // "invokeMethod" again and its payload as it was received. The other entries go through their
    // payload's own `toJson`.
    return this.messages.map((m) => {
      const action = m.action === "skipped" ? m.skippedAction : m.action;
      const payload = m.action === "skipped" ? (m.payload as JsonValue) : m.payload.toJson();
      return new Map<string, JsonValue>([
        ["action", action],
        ["payload", payload],
      ]);
    });
  }
}

/**
 * Decodes the payload of one envelope whose action is already known. The nested readers take the
 * envelope's action and the path of its payload, so an error points into the batch, for example
 * below entry "[2]". Calling the payloads' `fromJson` instead would name the inner action and lose
 * the position in the array.
 */
function readBatchEntry(envelope: JsonReader, action: MessageAction): BatchEntry {
  const payloadPath = envelope.pathOf("payload");
  const payload = envelope.object["payload"];
  switch (action) {
    case "addPageControls":
      return {
        action,
        payload: AddPageControlsPayload.read(JsonReader.of(envelope.action, payload, payloadPath)),
      };
    case "updateControlProps":
      return {
        action,
        payload: new UpdateControlPropsPayload(
          readPropsList(JsonReader.of(envelope.action, payload, payloadPath), "props"),
        ),
      };
    case "cleanControl":
      return {
        action,
        payload: CleanControlPayload.read(JsonReader.of(envelope.action, payload, payloadPath)),
      };
    case "removeControl":
      return {
        action,
        payload: RemoveControlPayload.read(JsonReader.of(envelope.action, payload, payloadPath)),
      };
    // The remaining actions, among them "appendControlProps", "replacePageControls" and a nested
    // "pageControlsBatch", are kept without looking at their payload. A malformed payload here
    // therefore does not refuse the batch, and batches are not decoded recursively. An action that
    // should take effect inside a batch needs a case here and a member in `BatchEntry`.
    default:
      return { action: "skipped", skippedAction: action, payload };
  }
}

export class InvokeMethodPayload {
  /** Absent or null on the wire reads as an empty map. */
  readonly arguments: ReadonlyMap<string, string>;

  constructor(
    readonly methodId: string,
    readonly methodName: string,
    readonly controlId: string,
    args: ReadonlyMap<string, string> = new Map(),
  ) {
    // Assigned by hand because strict code, which includes class bodies, does not allow a
    // parameter called `arguments`; the parameter is `args` and only the field has the wire name.
    this.arguments = args;
  }

  static fromJson(json: unknown): InvokeMethodPayload {
    const r = JsonReader.of("invokeMethod", json);
    const args = r.optionalObject("arguments");
    return new InvokeMethodPayload(
      r.string("methodId"),
      r.string("methodName"),
      r.string("controlId"),
      args ? args.entriesAsStrings() : new Map(),
    );
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["methodId", this.methodId],
      ["methodName", this.methodName],
      ["controlId", this.controlId],
      ["arguments", this.arguments],
    ]);
  }
}

export class SessionCrashedPayload {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): SessionCrashedPayload {
    return new SessionCrashedPayload(JsonReader.of("sessionCrashed", json).string("message"));
  }

  toJson(): JsonValue {
    return { message: this.message };
  }
}

export class AppBecomeInactivePayload {
  constructor(readonly message: string) {}

  static fromJson(json: unknown): AppBecomeInactivePayload {
    return new AppBecomeInactivePayload(JsonReader.of("appBecomeInactive", json).string("message"));
  }

  toJson(): JsonValue {
    return { message: this.message };
  }
}

/** Any object; its contents carry nothing the client uses. */
export class AppBecomeActivePayload {
  static fromJson(json: unknown): AppBecomeActivePayload {
    // The reader is dropped; the call matters only for what it refuses. The payload object that
    // follows holds no data.
    JsonReader.of("appBecomeActive", json);
    return new AppBecomeActivePayload();
  }

  toJson(): JsonValue {
    return {};
  }
}

// ---- sent by the client -------------------------------------------------------------------

export interface RegisterWebClientRequestFields {
  /**
   * Every field is text, sizes and flags included, so callers format the values before they build
   * the request.
   */
  pageName: string;
  pageRoute: string;
  pageWidth: string;
  pageHeight: string;
  windowWidth: string;
  windowHeight: string;
  windowTop: string;
  windowLeft: string;
  isPWA: string;
  isWeb: string;
  isDebug: string;
  platform: string;
  platformBrightness: string;
  media: string;
  sessionId: string;
}

/**
 * Drives both directions: `fromJson` reads these keys in this order and `toJson` writes them in
 * it. The type checks that each entry is a field name, but not that every field is listed. A field
 * added to the interface must be added here as well, or it is neither read nor sent.
 */
const REGISTER_KEYS: readonly (keyof RegisterWebClientRequestFields)[] = [
  "pageName",
  "pageRoute",
  "pageWidth",
  "pageHeight",
  "windowWidth",
  "windowHeight",
  "windowTop",
  "windowLeft",
  "isPWA",
  "isWeb",
  "isDebug",
  "platform",
  "platformBrightness",
  "media",
  "sessionId",
];

export class RegisterWebClientRequest {
  constructor(readonly fields: Readonly<RegisterWebClientRequestFields>) {}

  static fromJson(json: unknown): RegisterWebClientRequest {
    const r = JsonReader.of("registerWebClient", json);
    // Empty at first despite the cast; it is a full set of fields only after the loop has read
    // every key in `REGISTER_KEYS`.
    const fields = {} as RegisterWebClientRequestFields;
    for (const key of REGISTER_KEYS) fields[key] = r.string(key);
    return new RegisterWebClientRequest(fields);
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>(REGISTER_KEYS.map((k) => [k, this.fields[k]]));
  }
}

export class PageEventFromWebRequest {
  constructor(
    readonly eventTarget: string,
    readonly eventName: string,
    /** Usually a string; null when the event carries no data. */
    readonly eventData: JsonValue = null,
  ) {}

  static fromJson(json: unknown): PageEventFromWebRequest {
    const r = JsonReader.of("pageEventFromWeb", json);
    // The data is taken from the raw object because it may be any JSON value, so its type is not
    // checked. An absent key becomes null, while `??` leaves "", 0 and false as they are.
    return new PageEventFromWebRequest(
      r.string("eventTarget"),
      r.string("eventName"),
      (r.object["eventData"] ?? null) as JsonValue,
    );
  }

  toJson(): JsonValue {
    return new Map<string, JsonValue>([
      ["eventTarget", this.eventTarget],
      ["eventName", this.eventName],
      ["eventData", this.eventData],
    ]);
  }
}

/** The result of a server-invoked method, sent as the text of an "invoke_method_result" event. */
export class MethodResult {
  constructor(
    readonly methodId: string,
    readonly result: string | null,
    readonly error: string | null,
  ) {}

  toJson(): JsonValue {
    // The id is "method_id" here, unlike "methodId" in the invocation it answers. Result and error
    // are both written even when null: ("7", "ok", null) gives
    // {"method_id":"7","result":"ok","error":null}.
    return new Map<string, JsonValue>([
      ["method_id", this.methodId],
      ["result", this.result],
      ["error", this.error],
    ]);
  }
}
