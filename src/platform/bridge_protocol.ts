// Wire format between the client page and the host's loopback bridge. Shared by both sides,
// so it stays free of DOM and Node imports.
//
// Every address the bridge answers starts with "/<token>/": the page is opened at
// "http://127.0.0.1:<port>/<token>/", its own files load from relative addresses under that
// prefix, and the client keeps the prefix it was loaded from to open the WebSocket channels.
// No cookie and no header is involved, so nothing ambient lets another page on this machine
// drive the bridge.

/** WebSocket path (after the token prefix) of the JSON request/response channel. */
export const RPC_PATH = "rpc";
/** WebSocket path (after the token prefix) of one stream-socket tunnel. */
export const SOCKET_PATH = "socket";

/**
 * Tunnel: the query names the target ("path" for a Unix-domain socket, "host" and "port" for
 * TCP). Binary WebSocket messages carry the raw bytes both ways; text messages carry these
 * notices from the host, after which (for "end" and "error") the host closes the WebSocket.
 */
export type TunnelNotice =
  | { type: "open"; remoteAddress: string; remotePort?: number }
  | { type: "end" }
  | { type: "error"; message: string };

export interface RpcRequest {
  id: number;
  method: string;
  params?: unknown;
}

export type RpcReply = { id: number; result: unknown } | { id: number; error: string };

export interface RpcEvent {
  event: string;
  data: unknown;
}

/**
 * Largest message, in bytes, the program and its client exchange; a setting of the host process
 * (the variable below), which the program inherits. Generous: a whole page of ten thousand
 * controls is a few megabytes.
 */
export const DEFAULT_MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
export const MAX_MESSAGE_BYTES_VARIABLE = "KIVO_MAX_MESSAGE_BYTES";

/** The limit in force for an environment; a value that is not a positive integer is refused. */
export function maxMessageBytesFrom(env: Record<string, string | undefined>): number {
  const text = env[MAX_MESSAGE_BYTES_VARIABLE];
  if (text === undefined || text.trim() === "") return DEFAULT_MAX_MESSAGE_BYTES;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new Error(
      `${MAX_MESSAGE_BYTES_VARIABLE} must be a positive whole number of bytes, not ${JSON.stringify(text)}`,
    );
  return value;
}

/** Method the bridge itself answers: params { name }, result string[] of addresses. */
export const RESOLVE_HOST_METHOD = "net.resolveHost";
/** Method and event name through which the host publishes its `HostStatus`. */
export const HOST_STATUS_METHOD = "host.status";
export const HOST_STATUS_EVENT = "host.status";

/** Preferences store methods; params carry { key, value } as each needs. */
export const PREFERENCES_METHODS = {
  get: "preferences.get",
  set: "preferences.set",
  containsKey: "preferences.containsKey",
  getKeys: "preferences.getKeys",
  remove: "preferences.remove",
  clear: "preferences.clear",
} as const;

/** Device information: result string[] of system feature names. */
export const DEVICE_FEATURES_METHOD = "device.features";
