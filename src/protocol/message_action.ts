// The actions of the session protocol. The declaration order is part of the protocol: a
// message is dispatched by its position in this list.

export const MESSAGE_ACTIONS = [
  "registerWebClient",
  "pageEventFromWeb",
  "updateControlProps",
  "appBecomeActive",
  "appBecomeInactive",
  "sessionCrashed",
  "invokeMethod",
  "addPageControls",
  "replacePageControls",
  "pageControlsBatch",
  "appendControlProps",
  "cleanControl",
  "removeControl",
] as const;

export type MessageAction = (typeof MESSAGE_ACTIONS)[number];

/** `MessageAction.addPageControls === "addPageControls"`, for readable call sites. */
export const MessageAction: { readonly [A in MessageAction]: A } = Object.freeze(
  Object.fromEntries(MESSAGE_ACTIONS.map((a) => [a, a])) as { [A in MessageAction]: A },
);

const INDEX: ReadonlyMap<string, number> = new Map(MESSAGE_ACTIONS.map((a, i) => [a, i]));

/** The action whose member name is exactly `name`, or undefined. */
export function parseMessageAction(name: string): MessageAction | undefined {
  return INDEX.has(name) ? (name as MessageAction) : undefined;
}

export function messageActionIndex(action: MessageAction): number {
  return INDEX.get(action)!;
}
