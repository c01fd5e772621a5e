// The request/response channel: each page connection may call any registered method and
// receives every event the host emits. Replies carry the request's id; a failure is sent as
// its message text only, never as a stack.
import type { RpcEvent, RpcReply, RpcRequest } from "../../platform/bridge_protocol";
import { debugPrint } from "../../utils/debug";
import type { StreamWebSocket, StreamWebSocketEvents } from "./stream_websocket";

export type RpcHandler = (params: unknown) => unknown | Promise<unknown>;

export class RpcHub {
  private readonly handlers = new Map<string, RpcHandler>();
  private readonly clients = new Set<StreamWebSocket>();

  register(method: string, handler: RpcHandler): void {
    this.handlers.set(method, handler);
  }

  emit(event: string, data: unknown): void {
    const text = JSON.stringify({ event, data } satisfies RpcEvent);
    for (const ws of this.clients) if (ws.open) ws.sendText(text);
  }

  /** Serves the connection that `open` makes with the channel's events. */
  attach(open: (events: StreamWebSocketEvents) => StreamWebSocket): void {
    const ws = open({
      onBinary: () => {},
      onText: (text) => void this.answer(ws, text),
      onClose: () => this.clients.delete(ws),
    });
    this.clients.add(ws);
  }

  closeAll(): void {
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
  }

  private async answer(ws: StreamWebSocket, text: string): Promise<void> {
    let request: RpcRequest;
    try {
      request = JSON.parse(text) as RpcRequest;
      if (typeof request !== "object" || request === null || typeof request.id !== "number")
        throw new Error();
      if (typeof request.method !== "string") throw new Error();
    } catch {
      debugPrint("Bridge: refused a malformed request");
      return;
    }
    let reply: RpcReply;
    const handler = this.handlers.get(request.method);
    if (!handler) {
      reply = { id: request.id, error: `Unknown method: ${request.method}` };
    } else {
      try {
        const result = await handler(request.params);
        reply = { id: request.id, result: result === undefined ? null : result };
      } catch (error) {
        reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
      }
    }
    if (ws.open) ws.sendText(JSON.stringify(reply));
  }
}
