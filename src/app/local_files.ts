// Serves the local files that the program names as image sources. The program may show any file
// it could read itself, so any regular file is served; what keeps this safe is the bridge's
// token and Origin guard in front of the route, and the headers below, which keep a served file
// from ever running as a page of the bridge's origin (an HTML or SVG file opened directly
// would otherwise script the bridge with its token).
import type { Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve } from "node:path";
import { LOCAL_FILE_ROUTE } from "../platform/local_files_route";
import { sendFile } from "./bridge/static_files";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".svg": "image/svg+xml",
};

const SAFE_HEADERS = {
  // No script, no plugin, no same-origin rights, even for a file opened as a page.
  "Content-Security-Policy": "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'",
  "X-Content-Type-Options": "nosniff",
  "Cache-Control": "no-cache",
};

export interface LocalFilesOptions {
  /** Directory that relative paths are taken against: the program's working directory. */
  cwd: string;
}

export function localFilesHandler(options: LocalFilesOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://local");
    const requested = url.searchParams.get("path");
    if (url.pathname !== LOCAL_FILE_ROUTE || !requested || requested.includes("\0")) {
      res.writeHead(400, SAFE_HEADERS).end();
      return;
    }
    const path = resolve(options.cwd, requested);
    let info: Stats;
    try {
      info = await stat(path);
      if (!info.isFile()) throw new Error("not a regular file");
    } catch {
      res.writeHead(404, SAFE_HEADERS).end();
      return;
    }
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    sendFile(res, path, info, req.method, { ...SAFE_HEADERS, "Content-Type": type });
  };
}

/** The part of the bridge this needs. */
export interface RouteRegistry {
  addRoute(
    pathPrefix: string,
    handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
  ): void;
}

/** Adds the local-file route to the bridge; call once at start-up. */
export function registerLocalFiles(bridge: RouteRegistry, options: LocalFilesOptions): void {
  bridge.addRoute(LOCAL_FILE_ROUTE, localFilesHandler(options));
}
