// A received message with its payload decoded for its action. Decoding is complete before
// anything is dispatched, so a malformed message never reaches the store in part.

import type { JsonObject } from "../utils/json_value";
import { envelopeAction, type Message, parseMessageJson } from "./message";
import type { MessageAction } from "./message_action";
import {
  AddPageControlsPayload,
  AppBecomeActivePayload,
  AppBecomeInactivePayload,
  AppendControlPropsPayload,
  CleanControlPayload,
  InvokeMethodPayload,
  PageControlsBatchPayload,
  RegisterWebClientResponse,
  RemoveControlPayload,
  ReplacePageControlsPayload,
  SessionCrashedPayload,
  UpdateControlPropsPayload,
} from "./payloads";

export type ServerMessage =
  | { readonly action: "registerWebClient"; readonly payload: RegisterWebClientResponse }
  | { readonly action: "pageEventFromWeb"; readonly payload: unknown }
  | { readonly action: "updateControlProps"; readonly payload: UpdateControlPropsPayload }
  | { readonly action: "appBecomeActive"; readonly payload: AppBecomeActivePayload }
  | { readonly action: "appBecomeInactive"; readonly payload: AppBecomeInactivePayload }
  | { readonly action: "sessionCrashed"; readonly payload: SessionCrashedPayload }
  | { readonly action: "invokeMethod"; readonly payload: InvokeMethodPayload }
  | { readonly action: "addPageControls"; readonly payload: AddPageControlsPayload }
  | { readonly action: "replacePageControls"; readonly payload: ReplacePageControlsPayload }
  | { readonly action: "pageControlsBatch"; readonly payload: PageControlsBatchPayload }
  | { readonly action: "appendControlProps"; readonly payload: AppendControlPropsPayload }
  | { readonly action: "cleanControl"; readonly payload: CleanControlPayload }
  | { readonly action: "removeControl"; readonly payload: RemoveControlPayload };

/** Decodes the payload of a message from the server; throws `ProtocolError` when malformed. */
export function decodeServerPayload(message: Message): ServerMessage {
  return decodePayloadOf(message.action, message.payload);
}

function decodePayloadOf(action: MessageAction, p: unknown): ServerMessage {
  switch (action) {
    case "registerWebClient":
      return { action, payload: RegisterWebClientResponse.fromJson(p) };
    case "pageEventFromWeb":
      // Only the client sends page events; one that comes back is ignored, whatever it holds.
      return { action, payload: p };
    case "updateControlProps":
      return { action, payload: UpdateControlPropsPayload.fromJson(p) };
    case "appBecomeActive":
      return { action, payload: AppBecomeActivePayload.fromJson(p) };
    case "appBecomeInactive":
      return { action, payload: AppBecomeInactivePayload.fromJson(p) };
    case "sessionCrashed":
      return { action, payload: SessionCrashedPayload.fromJson(p) };
    case "invokeMethod":
      return { action, payload: InvokeMethodPayload.fromJson(p) };
    case "addPageControls":
      return { action, payload: AddPageControlsPayload.fromJson(p) };
    case "replacePageControls":
      return { action, payload: ReplacePageControlsPayload.fromJson(p) };
    case "pageControlsBatch":
      return { action, payload: PageControlsBatchPayload.fromJson(p) };
    case "appendControlProps":
      return { action, payload: AppendControlPropsPayload.fromJson(p) };
    case "cleanControl":
      return { action, payload: CleanControlPayload.fromJson(p) };
    case "removeControl":
      return { action, payload: RemoveControlPayload.fromJson(p) };
  }
}

/** Text to fully decoded message; throws `ProtocolError` for invalid JSON or a malformed message. */
export function decodeServerMessage(text: string): ServerMessage {
  const json = parseMessageJson(text);
  return decodePayloadOf(envelopeAction(json), (json as JsonObject)["payload"]);
}
