// The page's end of the host's request/response channel. The channel opens on first use and
// again after it was lost; calls made while it is down fail at once rather than wait.
import type { RpcEvent, RpcReply } from "./bridge_protocol";
import type { WebSocketFactory, WebSocketLike } from "./platform";

/** The host answered, and its answer was a failure. */
export class RpcError extends Error {
  override name = "RpcError";
}

const OPEN = 1;
const RETRY_MS = 200;
const RETRY_FOR_MS = 10 * 60_000;

export class RpcClient {
  private ws: WebSocketLike | undefined;
  private opening: Promise<WebSocketLike> | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { ws: WebSocketLike; resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly reopenListeners = new Set<() => void>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly createWebSocket: WebSocketFactory,
  ) {}

  async call<T = unknown>(method: string, params?: unknown): Promise<T> {
    const ws = await this.open();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { ws, resolve: resolve as (v: unknown) => void, reject });
      ws.send(JSON.stringify(params === undefined ? { id, method } : { id, method, params }));
    });
  }

  /** Listens to a host event; the channel is opened so that events start flowing. */
  on(event: string, listener: (data: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    this.open().catch(() => {});
    return () => set.delete(listener);
  }

  /**
   * Calls `listener` when the channel, lost after it was open, opens again: a host that ended
   * and started anew at the same address (as `kivo run --watch` does on every change).
   */
  onReopen(listener: () => void): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.ws?.close(1000);
    this.ws = undefined;
  }

  /** Tries the address again every `RETRY_MS`, for as long as `RETRY_FOR_MS`. */
  private retry(since: number): void {
    if (this.closed || this.retryTimer !== undefined || this.reopenListeners.size === 0) return;
    if (Date.now() - since > RETRY_FOR_MS) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open().then(
        () => {
          for (const listener of this.reopenListeners) listener();
        },
        () => this.retry(since),
      );
    }, RETRY_MS);
    // Never what keeps a test process (or a host) alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private open(): Promise<WebSocketLike> {
    if (this.ws && this.ws.readyState === OPEN) return Promise.resolve(this.ws);
    if (this.opening) return this.opening;
    this.opening = new Promise<WebSocketLike>((resolve, reject) => {
      const ws = this.createWebSocket(this.url);
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this.ws = ws;
        this.opening = undefined;
        resolve(ws);
      };
      ws.onmessage = (event) => {
        if (typeof event.data === "string") this.received(event.data);
      };
      ws.onerror = () => {};
      ws.onclose = () => {
        if (this.ws === ws) this.ws = undefined;
        if (opened && !this.closed) this.retry(Date.now());
        if (!opened) {
          this.opening = undefined;
          reject(new Error("Cannot reach the host"));
        }
        for (const [id, p] of this.pending) {
          if (p.ws !== ws) continue;
          this.pending.delete(id);
          p.reject(new Error("Connection to the host lost"));
        }
      };
    });
    return this.opening;
  }

  private received(text: string): void {
    let message: RpcReply | RpcEvent;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if ("event" in message) {
      for (const listener of this.listeners.get(message.event) ?? []) listener(message.data);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if ("error" in message) waiting.reject(new RpcError(message.error));
    else waiting.resolve(message.result);
  }
}
