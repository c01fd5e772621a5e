export { JsonReader, readControl } from "./json_read";
export { encodeJson } from "./json_text";
export { decodeMessage, encodeMessage, type JsonEncodable, Message } from "./message";
export { MESSAGE_ACTIONS, MessageAction, messageActionIndex, parseMessageAction } from "./message_action";
export { numberText, optionalNumberText } from "./number_text";
export {
  methodResultText,
  PAGE_EVENT_TARGET,
  pageEventMessage,
  resizedEventText,
  updateControlPropsMessage,
} from "./page_events";
export * from "./payloads";
export { ProtocolError } from "./protocol_error";
export { decodeServerMessage, decodeServerPayload, type ServerMessage } from "./server_message";
