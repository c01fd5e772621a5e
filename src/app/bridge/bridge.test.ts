import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type Bridge, startBridge } from "./bridge";
import { type FramedServer, startFramedServer, tempDir } from "./test_support";
import { socketPathFor } from "./tunnel";

interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (d) => (body += d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** The status of a WebSocket handshake: 101 when accepted, otherwise the refusal's status. */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", () => resolve(-1));
  });
}

describe("bridge", () => {
  let bridge: Bridge;
  let work: ReturnType<typeof tempDir>;
  let ui: FramedServer;
  let staticDir: string;

  beforeAll(async () => {
    work = tempDir();
    staticDir = join(work.dir, "dist");
    mkdirSync(join(staticDir, "assets"), { recursive: true });
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>kivo</title>");
    writeFileSync(join(staticDir, "assets", "app.js"), "export {};");
    writeFileSync(join(work.dir, "secret.txt"), "outside the bundle");
    mkdirSync(join(work.dir, "private"));
    writeFileSync(join(work.dir, "private", "key.txt"), "outside the bundle");
    symlinkSync(join(work.dir, "secret.txt"), join(staticDir, "leak.txt"));
    symlinkSync("../private", join(staticDir, "linked"));
    symlinkSync("app.js", join(staticDir, "assets", "alias.js"));
    ui = await startFramedServer({ path: join(work.dir, "ui.sock") });
    bridge = await startBridge({ staticDir, cwd: work.dir });
  });

  afterAll(async () => {
    await bridge.close();
    await ui.close();
    work.remove();
  });

  it("hands out an address that carries a long random token", () => {
    expect(bridge.url).toBe(`http://127.0.0.1:${bridge.port}/${bridge.token}/`);
    expect(Buffer.from(bridge.token, "base64url").length).toBeGreaterThanOrEqual(16);
  });

  it("serves the bundle below the token prefix", async () => {
    const p = `/${bridge.token}`;
    const index = await get(bridge.port, `${p}/`);
    expect(index.status).toBe(200);
    expect(index.headers["content-type"]).toMatch(/^text\/html/);
    expect(index.body).toContain("<title>kivo</title>");
    const script = await get(bridge.port, `${p}/assets/app.js`);
    expect([script.status, script.headers["content-type"]]).toEqual([200, "text/javascript; charset=utf-8"]);
    const bare = await get(bridge.port, p);
    expect([bare.status, bare.headers.location]).toEqual([302, `${p}/`]);
    expect((await get(bridge.port, `${p}/missing.js`)).status).toBe(404);
  });

  it("follows a link that stays inside the bundle", async () => {
    const reply = await get(bridge.port, `/${bridge.token}/assets/alias.js`);
    expect([reply.status, reply.body]).toEqual([200, "export {};"]);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%00",
    "/leak.txt",
    "/linked/key.txt",
  ])("does not serve %s from outside the bundle", async (path) => {
    const reply = await get(bridge.port, `/${bridge.token}${path}`);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("outside the bundle");
  });

  describe("refuses with 403", () => {
    const cases: [string, (b: Bridge) => { path: string; headers?: Record<string, string> }][] = [
      ["no token", () => ({ path: "/" })],
      ["no token before a file", () => ({ path: "/index.html" })],
      ["a wrong token", (b) => ({ path: `/${b.token.slice(0, -1)}x/` })],
      ["a token prefix", (b) => ({ path: `/${b.token.slice(0, 10)}/` })],
      ["the token in the query only", (b) => ({ path: `/?token=${b.token}` })],
      ["a foreign Origin", (b) => ({ path: `/${b.token}/`, headers: { Origin: "http://evil.example" } })],
      [
        "another local port as Origin",
        (b) => ({ path: `/${b.token}/`, headers: { Origin: `http://127.0.0.1:${b.port + 1}` } }),
      ],
      ["a foreign Host", (b) => ({ path: `/${b.token}/`, headers: { Host: `attacker.example:${b.port}` } })],
    ];

    it.each(cases)("HTTP requests with %s", async (_name, make) => {
      const { path, headers } = make(bridge);
      const reply = await get(bridge.port, path, headers);
      expect(reply.status).toBe(403);
      expect(reply.body).not.toContain("kivo");
    });

    it.each(cases)("channel and tunnel upgrades with %s, opening no socket", async (_name, make) => {
      const { path, headers } = make(bridge);
      const base = `ws://127.0.0.1:${bridge.port}${path.split("?")[0].replace(/\/?$/, "/")}`;
      const before = ui.connections.length;
      expect(await upgradeStatus(`${base}rpc`, headers)).toBe(403);
      expect(await upgradeStatus(`${base}socket?path=ui.sock`, headers)).toBe(403);
      await new Promise((r) => setTimeout(r, 50));
      expect(ui.connections.length).toBe(before);
    });
  });

  it("accepts our own Origin and no Origin at all", async () => {
    const base = `ws://127.0.0.1:${bridge.port}/${bridge.token}/`;
    expect(await upgradeStatus(`${base}rpc`, { Origin: `http://127.0.0.1:${bridge.port}` })).toBe(101);
    expect(await upgradeStatus(`${base}rpc`)).toBe(101);
    expect(
      (await get(bridge.port, `/${bridge.token}/`, { Origin: `http://localhost:${bridge.port}` })).status,
    ).toBe(200);
  });

  it("refuses tunnels that name no valid target", async () => {
    const base = `ws://127.0.0.1:${bridge.port}/${bridge.token}/socket`;
    for (const query of ["", "?host=x", "?host=x&port=0", "?host=x&port=70000", "?path="]) {
      expect(await upgradeStatus(base + query)).toBe(400);
    }
  });

  it("routes added by the host see their path without the token and stay guarded", async () => {
    const seen: string[] = [];
    bridge.addRoute("/files/", (req, res) => {
      seen.push(req.url ?? "");
      res.end("file body");
    });
    const ok = await get(bridge.port, `/${bridge.token}/files/a.png?x=1`);
    expect([ok.status, ok.body]).toEqual([200, "file body"]);
    expect(seen).toEqual(["/files/a.png?x=1"]);
    expect((await get(bridge.port, "/files/a.png")).status).toBe(403);
    expect(seen).toHaveLength(1);
  });

  it("answers requests, reports failures and pushes events on the channel", async () => {
    bridge.register("test.echo", (params) => ({ echoed: params }));
    bridge.register("test.fail", async () => {
      throw new Error("it broke");
    });
    const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/${bridge.token}/rpc`);
    const inbox: unknown[] = [];
    ws.on("message", (d) => inbox.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once("open", r));
    ws.send(JSON.stringify({ id: 1, method: "test.echo", params: [1, "a"] }));
    ws.send(JSON.stringify({ id: 2, method: "test.fail" }));
    ws.send(JSON.stringify({ id: 3, method: "test.nothing" }));
    ws.send("not json");
    const deadline = Date.now() + 2000;
    while (inbox.length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    bridge.emit("test.event", { n: 1 });
    while (inbox.length < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    ws.close();
    expect(inbox).toEqual(
      expect.arrayContaining([
        { id: 1, result: { echoed: [1, "a"] } },
        { id: 2, error: "it broke" },
        { id: 3, error: "Unknown method: test.nothing" },
        { event: "test.event", data: { n: 1 } },
      ]),
    );
    expect(inbox).toHaveLength(4);
  });
});

describe("socketPathFor", () => {
  it.each([
    ["/abs/ui.sock", "/elsewhere", "/abs/ui.sock"],
    ["ui.sock", "/some/dir", "/some/dir/ui.sock"],
    // Kept relative where the kernel resolves it the same way, which keeps long directories
    // within the short limit of socket addresses.
    ["ui.sock", process.cwd(), "ui.sock"],
  ])("%s against %s", (path, cwd, expected) => {
    expect(socketPathFor(path, cwd)).toBe(expected);
  });
});

describe("tunnel", () => {
  it("closes its WebSocket when the stream fails while the page's writes wait for a drain", async () => {
    const work = tempDir();
    const { createServer } = await import("node:net");
    const streams: import("node:net").Socket[] = [];
    const sink = createServer((s) => {
      s.pause();
      streams.push(s);
    });
    await new Promise<void>((r) => sink.listen(join(work.dir, "slow.sock"), r));
    const bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/${bridge.token}/socket?path=slow.sock`);
      const notices: string[] = [];
      ws.on("message", (d, binary) => binary || notices.push(d.toString()));
      const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
      await new Promise((r) => ws.once("open", r));
      await new Promise<void>((r) => {
        const check = () => (notices.length ? r() : setTimeout(check, 5));
        check();
      });
      const chunk = Buffer.alloc(1024 * 1024, 1);
      for (let i = 0; i < 32; i++) ws.send(chunk);
      await new Promise((r) => setTimeout(r, 200));
      streams[0].destroy();
      const code = await Promise.race([
        closed,
        new Promise<string>((r) => setTimeout(() => r("still open"), 3000)),
      ]);
      expect(code).toBe(1000);
      expect(JSON.parse(notices.at(-1) ?? "{}").type).toMatch(/^(error|end)$/);
    } finally {
      await bridge.close();
      await new Promise<void>((r) => sink.close(() => r()));
      work.remove();
    }
  });

  it("stops reading the stream while the page lags and delivers everything once it catches up", async () => {
    const work = tempDir();
    const total = 32 * 1024 * 1024;
    const source = Buffer.alloc(total);
    for (let i = 0; i < total; i++) source[i] = (i * 7 + (i >> 13)) & 0xff;
    const { createServer } = await import("node:net");
    const sink = createServer((s) => {
      s.on("error", () => {});
      s.end(source);
    });
    await new Promise<void>((r) => sink.listen(join(work.dir, "big.sock"), r));
    const bridge = await startBridge({ staticDir: work.dir, cwd: work.dir });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/${bridge.token}/socket?path=big.sock`);
      const chunks: Buffer[] = [];
      const notices: string[] = [];
      ws.on("message", (d: Buffer, binary) => (binary ? chunks.push(d) : notices.push(d.toString())));
      await new Promise((r) => ws.once("open", r));
      // A page that does not read for a while: the host must hold back rather than buffer
      // the whole stream or drop any of it.
      ws.pause();
      await new Promise((r) => setTimeout(r, 300));
      ws.resume();
      const closed = new Promise((r) => ws.once("close", r));
      await closed;
      const got = Buffer.concat(chunks);
      expect(got.length).toBe(total);
      expect(got.equals(source)).toBe(true);
      expect(notices.map((n) => JSON.parse(n).type)).toEqual(["open", "end"]);
    } finally {
      await bridge.close();
      await new Promise<void>((r) => sink.close(() => r()));
      work.remove();
    }
  });
});
