// The host's loopback bridge: one HTTP server on 127.0.0.1 that serves the client bundle,
// the routes other host parts add, one request/response WebSocket channel and one WebSocket
// tunnel per stream socket the page opens.
//
// The page learns the token from the address it is opened at, "http://127.0.0.1:<port>/<token>/"
// (`Bridge.url`); it keeps that prefix in memory and every address it loads or opens lies
// below it. The token is never written to the diagnostics: callers that show `url` to a user
// do so on purpose.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { RESOLVE_HOST_METHOD, RPC_PATH, SOCKET_PATH } from "../../platform/bridge_protocol";
import { debugPrint } from "../../utils/debug";
import { newToken, RequestGuard } from "./guard";
import { resolveHostAddresses } from "./resolve";
import { type RpcHandler, RpcHub } from "./rpc";
import { serveStatic } from "./static_files";
import { acceptUpgrade, StreamWebSocket } from "./stream_websocket";
import { runTunnel, tunnelTargetFromQuery } from "./tunnel";

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface BridgeOptions {
  /** Directory of the built client. */
  staticDir: string;
  /** Directory against which relative socket paths are resolved. */
  cwd: string;
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  /** The token to serve under; absent: a new random one. */
  token?: string;
}

export interface Bridge {
  /** The address to open in the browser; carries the token. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  register(method: string, handler: RpcHandler): void;
  emit(event: string, data: unknown): void;
  /**
   * Serves requests whose path (after the token prefix) starts with `pathPrefix`. The handler
   * sees `req.url` without the token prefix; it is guarded like everything else.
   */
  addRoute(pathPrefix: string, handler: RouteHandler): void;
  close(): Promise<void>;
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

// Keeps other pages from embedding or framing anything of ours, and our address out of
// referrers.
const COMMON_HEADERS = {
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
  "Cross-Origin-Resource-Policy": "same-origin",
  "X-Frame-Options": "SAMEORIGIN",
};

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const token = options.token ?? newToken();
  const rpc = new RpcHub();
  const routes: { prefix: string; handler: RouteHandler }[] = [];
  const tunnels = new Set<StreamWebSocket>();
  let guard: RequestGuard | undefined;

  rpc.register(RESOLVE_HOST_METHOD, (params) => {
    const name = (params as { name?: unknown } | null)?.name;
    if (typeof name !== "string") throw new Error("name must be a string");
    return resolveHostAddresses(name);
  });

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    const verdict = guard?.check(req);
    if (!verdict?.ok) {
      res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" }).end("Forbidden");
      return;
    }
    if (verdict.bare) {
      res.writeHead(302, { Location: guard?.prefix ?? "/" }).end();
      return;
    }
    req.url = verdict.path + verdict.search;
    const route = routes.find((r) => verdict.path.startsWith(r.prefix));
    if (route) {
      Promise.resolve()
        .then(() => route.handler(req, res))
        .catch((error) => {
          debugPrint("Bridge route failed:", error instanceof Error ? error.message : error);
          if (!res.headersSent) res.writeHead(500).end();
          else res.destroy();
        });
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    void serveStatic(options.staticDir, verdict.path, req.method, res);
  });

  server.on("upgrade", (req, socket, head) => {
    const verdict = guard?.check(req);
    if (!verdict?.ok) {
      refuseUpgrade(socket, 403, "Forbidden");
      return;
    }
    if (verdict.path === `/${RPC_PATH}`) {
      if (acceptUpgrade(req, socket)) rpc.attach((events) => new StreamWebSocket(socket, head, events));
      return;
    }
    if (verdict.path === `/${SOCKET_PATH}`) {
      const target = tunnelTargetFromQuery(verdict.search);
      if (!target) {
        refuseUpgrade(socket, 400, "Bad Request");
        return;
      }
      if (!acceptUpgrade(req, socket)) return;
      const ws = runTunnel(socket, head, target, options.cwd, () => tunnels.delete(ws));
      tunnels.add(ws);
      return;
    }
    refuseUpgrade(socket, 404, "Not Found");
  });

  // Every socket, upgraded or not, so that closing the bridge ends them all at once.
  const sockets = new Set<Duplex>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  guard = new RequestGuard(token, port);
  debugPrint(`Bridge listening on 127.0.0.1:${port}`);

  return {
    url: `http://127.0.0.1:${port}/${token}/`,
    port,
    token,
    register: (method, handler) => rpc.register(method, handler),
    emit: (event, data) => rpc.emit(event, data),
    addRoute: (pathPrefix, handler) => {
      routes.push({ prefix: pathPrefix.startsWith("/") ? pathPrefix : `/${pathPrefix}`, handler });
      // Longest prefix first, so a nested route wins over its parent.
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    close: async () => {
      rpc.closeAll();
      for (const ws of tunnels) ws.terminate();
      tunnels.clear();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
