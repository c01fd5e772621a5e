// An HTTP server for browser tests of uploads, started once per run on a free loopback port.
// It reads request bodies slowly (so that progress can be watched), remembers what arrived and
// answers from the path: "/fail/..." with 500 and a body, anything else with 201.
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    uploadServer: string;
  }
}

interface Received {
  method: string;
  bytes: number;
  contentLength: string | undefined;
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, PUT, POST, OPTIONS",
  "access-control-allow-headers": "*",
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const received = new Map<string, Received>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method === "GET" && path.startsWith("/received/")) {
      const got = received.get(path.slice("/received".length));
      res
        .writeHead(got ? 200 : 404, { ...CORS, "content-type": "application/json" })
        .end(JSON.stringify(got ?? null));
      return;
    }
    let bytes = 0;
    req.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
      req.pause();
      setTimeout(() => req.resume(), 4);
    });
    req.on("end", () => {
      received.set(path, { method: req.method ?? "", bytes, contentLength: req.headers["content-length"] });
      if (path.startsWith("/fail/")) res.writeHead(500, CORS).end("storage is full");
      else res.writeHead(201, CORS).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  project.provide("uploadServer", `http://127.0.0.1:${port}`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
