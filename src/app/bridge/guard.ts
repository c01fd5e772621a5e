// Who may talk to the bridge: requests for this run's token prefix, addressed to the loopback
// host and port we listen on, and, when a browser says which page sent them, sent by our own
// page. Everything else is refused before any file, channel or socket is touched.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** 32 random bytes as URL-safe text: well above the 128 bits an attacker would have to guess. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export type GuardVerdict =
  /** `bare`: the address was the token alone, without the slash that relative addresses need. */
  { ok: true; path: string; search: string; bare: boolean } | { ok: false; reason: string };

export class RequestGuard {
  private readonly tokenBytes: Buffer;
  private readonly allowedHosts: ReadonlySet<string>;
  private readonly allowedOrigins: ReadonlySet<string>;

  constructor(
    private readonly token: string,
    port: number,
  ) {
    this.tokenBytes = Buffer.from(token);
    this.allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
    this.allowedOrigins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
  }

  /**
   * Checks one request or upgrade. On success returns the path after the token prefix (always
   * starting with "/") and the query, so that nothing downstream ever sees the token.
   */
  check(req: IncomingMessage): GuardVerdict {
    const host = req.headers.host;
    // A foreign Host means a name that was pointed at our address (DNS rebinding).
    if (host === undefined || !this.allowedHosts.has(host.toLowerCase()))
      return { ok: false, reason: "host" };
    const origin = req.headers.origin;
    if (origin !== undefined && !this.allowedOrigins.has(origin.toLowerCase()))
      return { ok: false, reason: "origin" };
    const raw = req.url ?? "";
    if (!raw.startsWith("/")) return { ok: false, reason: "path" };
    const queryAt = raw.indexOf("?");
    const pathname = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const search = queryAt < 0 ? "" : raw.slice(queryAt);
    const slash = pathname.indexOf("/", 1);
    const candidate = slash < 0 ? pathname.slice(1) : pathname.slice(1, slash);
    if (!this.tokenMatches(candidate)) return { ok: false, reason: "token" };
    return { ok: true, path: slash < 0 ? "/" : pathname.slice(slash), search, bare: slash < 0 };
  }

  private tokenMatches(candidate: string): boolean {
    const bytes = Buffer.from(candidate);
    return bytes.length === this.tokenBytes.length && timingSafeEqual(bytes, this.tokenBytes);
  }

  get prefix(): string {
    return `/${this.token}/`;
  }
}
