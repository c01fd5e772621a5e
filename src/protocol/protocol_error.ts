// A received message that does not have the shape its action requires. Nothing of such a
// message may be applied, so decoders throw this before anything reaches the store.

export class ProtocolError extends Error {
  override name = "ProtocolError";
  /** The message's action, or "" when the envelope itself is unreadable. */
  readonly action: string;
  /** Path of the offending key inside the payload ("controls[2].c"), or "" for the envelope. */
  readonly key: string;

  constructor(action: string, key: string, problem: string) {
    const where = action === "" ? "Malformed message" : `Malformed "${action}" message`;
    super(key === "" ? `${where}: ${problem}` : `${where}: "${key}" ${problem}`);
    this.action = action;
    this.key = key;
  }
}
