// The host side of the bridge benchmark, in its own process as in a real run: a UI server
// stand-in on a Unix-domain socket, the bridge in front of it, and beside the bridge the
// reference: a bare relay that takes TCP connections on 127.0.0.1 and pipes each to a new
// connection to the same socket. On each connection the server reads one command frame
// "<count> <size>" and answers with that many frames of that many bytes, as fast as the socket
// takes them; "sink <bytes>" makes it read that many bytes and then answer "done"; "echo" makes
// it send back every byte it gets from then on.
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, connect, createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startBridge } from "../src/app/bridge/bridge";

const dir = mkdtempSync(join(tmpdir(), "kivo-bench-"));
const path = join(dir, "ui.sock");

function serve(socket: Socket): void {
  let header: Buffer = Buffer.alloc(0);
  let sinkLeft = -1;
  socket.on("data", (chunk: Buffer) => {
    if (sinkLeft >= 0) {
      sinkLeft -= chunk.length;
      if (sinkLeft <= 0) socket.write(Buffer.from("done"));
      return;
    }
    header = Buffer.concat([header, chunk]);
    if (header.length < 4 || header.length < 4 + header.readUInt32BE(0)) return;
    const [a, b] = header
      .subarray(4, 4 + header.readUInt32BE(0))
      .toString()
      .split(" ");
    const rest = header.length - 4 - header.readUInt32BE(0);
    if (a === "echo") {
      socket.removeAllListeners("data");
      socket.setNoDelay?.(true);
      socket.on("data", (bytes: Buffer) => socket.write(bytes));
      if (rest > 0) socket.write(header.subarray(header.length - rest));
      return;
    }
    if (a === "sink") {
      sinkLeft = Number(b) - rest;
      if (sinkLeft <= 0) socket.write(Buffer.from("done"));
      return;
    }
    const count = Number(a);
    const size = Number(b);
    const frame = Buffer.alloc(4 + size, 0x61);
    frame.writeUInt32BE(size, 0);
    // Batch frames into writes of about 256 KiB, as a server's buffered writer would.
    const perWrite = Math.max(1, Math.floor(262144 / frame.length));
    const batch = Buffer.concat(Array.from({ length: perWrite }, () => frame));
    let sent = 0;
    const pump = () => {
      while (sent < count) {
        const n = Math.min(perWrite, count - sent);
        sent += n;
        const ok = socket.write(n === perWrite ? batch : batch.subarray(0, n * frame.length));
        if (!ok) {
          socket.once("drain", pump);
          return;
        }
      }
    };
    pump();
  });
  socket.on("error", () => {});
}

const server = createServer(serve);
await new Promise<void>((r) => server.listen(path, r));
const bridge = await startBridge({ staticDir: dir, cwd: dir });
const relay = createServer((client) => {
  client.setNoDelay(true);
  const upstream = connect({ path });
  client.pipe(upstream);
  upstream.pipe(client);
  const end = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on("error", end);
  upstream.on("error", end);
  client.on("close", end);
  upstream.on("close", end);
});
await new Promise<void>((r) => relay.listen(0, "127.0.0.1", r));
const relayPort = (relay.address() as AddressInfo).port;
process.send?.({ path, url: bridge.url, relayPort });
process.on("disconnect", async () => {
  await bridge.close();
  relay.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
