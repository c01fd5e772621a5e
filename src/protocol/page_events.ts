// Messages the client itself sends: page events (a "pageEventFromWeb" with target, name and
// data) and the single-object "updateControlProps" request.

import type { JsonValue } from "../utils/json_value";
import { encodeJson } from "./json_text";
import { Message } from "./message";
import { MethodResult, PageEventFromWebRequest, UpdateControlPropsPayload } from "./payloads";

/** The target of the events the runtime raises for the page as a whole. */
export const PAGE_EVENT_TARGET = "page";

export function pageEventMessage(
  eventTarget: string,
  eventName: string,
  eventData: JsonValue = null,
): Message {
  return new Message("pageEventFromWeb", new PageEventFromWebRequest(eventTarget, eventName, eventData));
}

/** "updateControlProps" with one props object: "i" = id first, then the names in lower case. */
export function updateControlPropsMessage(id: string, props: Iterable<readonly [string, string]>): Message {
  return new Message("updateControlProps", UpdateControlPropsPayload.forControl(id, props));
}

/** The event data of "invoke_method_result": the JSON text of the method result object. */
export function methodResultText(methodId: string, result: string | null, error: string | null): string {
  return encodeJson(new MethodResult(methodId, result, error).toJson());
}

/** The event data of "resized": {"width": w, "height": h} with real numbers. */
export function resizedEventText(width: number, height: number): string {
  return encodeJson(
    new Map<string, JsonValue>([
      ["width", width],
      ["height", height],
    ]),
  );
}
