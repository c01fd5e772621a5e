// Answers the page-level "clientStorage:" methods from the platform's preferences store.
// Every call that reaches a known operation gets an answer: a missing argument or a store
// that fails gives an error result, so the program never waits for a reply that cannot come.
import type { PreferencesService } from "../platform/platform";
import { methodResultText } from "../protocol/page_events";
import { debugPrint } from "./debug";

export const CLIENT_STORAGE_PREFIX = "clientStorage:";

/** `result` is the JSON text of the operation's value, null when it has none. */
export type MethodReply =
  { result: string | null; error?: undefined } | { error: string; result?: undefined };

export type MethodArgs = Readonly<Record<string, string | null | undefined>> | ReadonlyMap<string, string>;

function arg(args: MethodArgs | null | undefined, name: string): string | undefined {
  if (!args) return undefined;
  const value =
    args instanceof Map ? args.get(name) : (args as Record<string, string | null | undefined>)[name];
  return typeof value === "string" ? value : undefined;
}

const OPERATIONS: Record<string, readonly string[]> = {
  set: ["key", "value"],
  get: ["key"],
  containskey: ["key"],
  getkeys: ["key_prefix"],
  remove: ["key"],
  clear: [],
};

/**
 * Runs one operation ("set", "get", …; a name that still carries the "clientStorage:" prefix
 * is accepted too). Unknown operations give undefined: nothing is to be sent.
 */
export async function handleClientStorageMethod(
  platform: { readonly preferences: PreferencesService },
  operation: string,
  args: MethodArgs | null | undefined,
): Promise<MethodReply | undefined> {
  const op = operation.startsWith(CLIENT_STORAGE_PREFIX)
    ? operation.slice(CLIENT_STORAGE_PREFIX.length)
    : operation;
  const required = Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
  if (!required) {
    debugPrint(`Unknown client storage operation: ${op}`);
    return undefined;
  }
  const missing = required.filter((name) => arg(args, name) === undefined);
  if (missing.length > 0) {
    return {
      error: `${CLIENT_STORAGE_PREFIX}${op} needs the argument${missing.length > 1 ? "s" : ""} ${missing.map((m) => `"${m}"`).join(", ")}`,
    };
  }
  const store = platform.preferences;
  const key = arg(args, "key") as string;
  try {
    switch (op) {
      case "set":
        return { result: JSON.stringify(await store.set(key, arg(args, "value") as string)) };
      case "get": {
        const value = await store.get(key);
        return { result: value === null || value === undefined ? null : JSON.stringify(value) };
      }
      case "containskey":
        return { result: JSON.stringify(await store.containsKey(key)) };
      case "getkeys": {
        const prefix = arg(args, "key_prefix") as string;
        return { result: JSON.stringify((await store.getKeys()).filter((k) => k.startsWith(prefix))) };
      }
      case "remove":
        return { result: JSON.stringify(await store.remove(key)) };
      default:
        return { result: JSON.stringify(await store.clear()) };
    }
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    debugPrint(`Client storage ${op} failed: ${text}`);
    return { error: text || `${CLIENT_STORAGE_PREFIX}${op} failed` };
  }
}

/** The part of the session client that sends the answer. */
export interface PageEventSender {
  sendPageEvent(eventTarget: string, eventName: string, eventData: string | null): void;
}

/**
 * The reducer's client storage service: runs the operation and sends its answer as the page
 * event "invoke_method_result" with the request's method id.
 */
export function createClientStorageHandler(platform: {
  readonly preferences: PreferencesService;
}): (operation: string, methodId: string, args: MethodArgs, server: PageEventSender) => void {
  return (operation, methodId, args, server) => {
    void handleClientStorageMethod(platform, operation, args).then((reply) => {
      if (!reply) return;
      server.sendPageEvent(
        "page",
        "invoke_method_result",
        methodResultText(methodId, reply.error === undefined ? reply.result : null, reply.error ?? null),
      );
    });
  };
}
