// The envelope of every message: {"action": <member name>, "payload": <depends on action>}.
// Decoding the envelope leaves the payload as parsed JSON; the receiver decodes it once it
// knows the action.

import { isJsonObject, type JsonObject, type JsonValue } from "../utils/json_value";
import { encodeJson } from "./json_text";
import { type MessageAction, parseMessageAction } from "./message_action";
import { ProtocolError } from "./protocol_error";

/** A payload that knows its own JSON form. */
export interface JsonEncodable {
  toJson(): JsonValue;
}

export class Message {
  constructor(
    readonly action: MessageAction,
    readonly payload: unknown,
  ) {}

  /** From a parsed JSON object; throws `ProtocolError` for an unknown action or missing keys. */
  static fromJson(json: unknown): Message {
    const action = envelopeAction(json);
    return new Message(action, (json as JsonObject)["payload"]);
  }

  toJson(): Map<string, JsonValue> {
    const payload = this.payload as JsonValue | JsonEncodable;
    const json: JsonValue =
      typeof payload === "object" &&
      payload !== null &&
      typeof (payload as JsonEncodable).toJson === "function"
        ? (payload as JsonEncodable).toJson()
        : (payload as JsonValue);
    return new Map<string, JsonValue>([
      ["action", this.action],
      ["payload", json],
    ]);
  }
}

/**
 * The action of a parsed envelope, once the envelope is known to be an object with a known
 * "action" and a "payload"; throws `ProtocolError` otherwise.
 */
export function envelopeAction(json: unknown): MessageAction {
  if (!isJsonObject(json)) throw new ProtocolError("", "", "must be a JSON object");
  const name = json["action"];
  if (typeof name !== "string") {
    throw new ProtocolError("", "action", Object.hasOwn(json, "action") ? "must be a string" : "is missing");
  }
  const action = parseMessageAction(name);
  if (action === undefined) throw new ProtocolError(name, "action", "names no known action");
  if (!Object.hasOwn(json, "payload")) throw new ProtocolError(name, "payload", "is missing");
  return action;
}

/** The parsed text of one message; throws `ProtocolError` when it is not JSON. */
export function parseMessageJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ProtocolError("", "", `is not valid JSON (${(e as Error).message})`);
  }
}

/** Parses the text of one message and checks its envelope; the payload stays undecoded. */
export function decodeMessage(text: string): Message {
  return Message.fromJson(parseMessageJson(text));
}

/** The JSON text of a message: "action" first, no white space, non-ASCII as it is. */
export function encodeMessage(message: Message): string {
  return encodeJson(message.toJson());
}
