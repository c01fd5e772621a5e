// Serves the built client from one directory. Paths are decoded once and must stay inside
// that directory, after symbolic links are followed too; anything else is "not found", never a
// file elsewhere on the disk.
import { createReadStream, type Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file for a request path, or undefined when it would leave `root` or is malformed. */
export function staticFilePath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  const full = resolve(join(base, relative));
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  return full;
}

function inside(base: string, full: string): boolean {
  return full === base || full.startsWith(base + sep);
}

/** The real file behind `file` when it lies inside the real `root`; undefined otherwise. */
async function realFileInside(root: string, file: string): Promise<string | undefined> {
  try {
    const [base, real] = await Promise.all([realpath(root), realpath(file)]);
    return inside(base, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one regular file. The length announced is the length sent: a file that reads as empty
 * although it has content (the kernel's files under /proc and /sys) goes out in chunks with no
 * length at all, and a file that grows while it is read is cut at the size it had.
 */
export function sendFile(
  res: ServerResponse,
  path: string,
  info: Stats,
  method: string,
  headers: OutgoingHttpHeaders,
): void {
  const known = info.size > 0;
  res.writeHead(200, known ? { ...headers, "Content-Length": info.size } : headers);
  if (method === "HEAD") {
    res.end();
    return;
  }
  let sent = 0;
  const stream = createReadStream(path, known ? { start: 0, end: info.size - 1 } : {});
  stream.on("data", (chunk) => {
    sent += chunk.length;
  });
  stream.on("error", () => res.destroy());
  // A file that shrank would leave the response short of its length: end the connection
  // rather than let the client wait for bytes that will not come.
  stream.on("end", () => {
    if (known && sent < info.size) res.destroy();
  });
  stream.pipe(res);
}

export async function serveStatic(
  root: string,
  requestPath: string,
  method: string,
  res: ServerResponse,
): Promise<void> {
  const requested = staticFilePath(root, requestPath);
  const file = requested ? await realFileInside(root, requested) : undefined;
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !info?.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  sendFile(res, file, info, method, { "Content-Type": contentTypeFor(file), "Cache-Control": "no-cache" });
}
