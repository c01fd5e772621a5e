/** Text reported when the session client gives up reconnecting. */
export const CONNECTION_TIMEOUT_ERROR = "Error connecting to a Kivo service in a timely manner.";

export type ErrorsListener = () => void;

/** Holds the last connection error of one session and tells whoever listens when it changes. */
export class KivoAppErrorsHandler {
  private _error: string | undefined;
  private readonly listeners = new Set<ErrorsListener>();

  get error(): string | undefined {
    return this._error;
  }

  /** Called by the session client when reconnecting has lasted longer than its time limit. */
  onError(): void {
    this._error = CONNECTION_TIMEOUT_ERROR;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: ErrorsListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ErrorsListener): void {
    this.listeners.delete(listener);
  }
}
