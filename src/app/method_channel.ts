// Named channels to native plug-ins. On a phone these cross into platform code; on this host
// the plug-ins are small handlers registered in the same process.

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** No handler is registered for the channel, or the handler does not know the method. */
export class MissingPluginError extends Error {
  override name = "MissingPluginError";
}

const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler)
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${this.name}`);
    return (await handler(method, args)) as T;
  }
}

export function notImplemented(channel: string, method: string): never {
  throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
}
