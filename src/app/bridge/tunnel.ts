// One stream socket carried over one WebSocket: binary messages are raw bytes in both
// directions; text messages are the notices "open", "end" and "error". The stream's end and
// its error are each told once, and after either the WebSocket is closed and the stream gone.
import { connect, type Socket } from "node:net";
import { isAbsolute, resolve } from "node:path";
import type { Duplex } from "node:stream";
import type { TunnelNotice } from "../../platform/bridge_protocol";
import { StreamWebSocket } from "./stream_websocket";

/** Above this many bytes queued towards the page, stop reading from the stream for a while. */
const HIGH_WATER = 4 * 1024 * 1024;
const READ_BUFFER_BYTES = 1024 * 1024;
/**
 * Bytes from the page queued towards the stream before the page's WebSocket stops being read.
 * The socket's default (16 KiB) is below one large message, so every such message would stop
 * and restart the WebSocket and leave both ends idle in between.
 */
const WRITE_HIGH_WATER = 1024 * 1024;

export type TunnelTarget = { kind: "unix"; path: string } | { kind: "tcp"; host: string; port: number };

/** Reads the tunnel target from the upgrade's query; undefined when it names none or a bad one. */
export function tunnelTargetFromQuery(search: string): TunnelTarget | undefined {
  const query = new URLSearchParams(search);
  const path = query.get("path");
  if (path !== null) return path === "" || path.includes("\0") ? undefined : { kind: "unix", path };
  const host = query.get("host");
  const portText = query.get("port");
  if (host === null || host === "" || portText === null || !/^[0-9]{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  if (port < 1 || port > 65535) return undefined;
  return { kind: "tcp", host, port };
}

/**
 * The path to hand to `connect`. Socket paths are limited to about 100 bytes, and the program's
 * working directory can be deep: when `cwd` is the process's own working directory, a relative
 * path is passed as it is and the kernel resolves it, so only the name has to be short.
 */
export function socketPathFor(path: string, cwd: string): string {
  if (isAbsolute(path)) return path;
  if (resolve(cwd) === process.cwd()) return path;
  return resolve(cwd, path);
}

/**
 * Runs the tunnel on an upgraded connection whose handshake is done; returns its WebSocket
 * (for the bridge to end it when it closes).
 */
export function runTunnel(
  upgraded: Duplex,
  head: Buffer,
  target: TunnelTarget,
  cwd: string,
  onClosed: () => void,
): StreamWebSocket {
  let stream: Socket | undefined;
  let finished = false;
  // Bytes from the page go straight to the stream; until it is connected the socket queues
  // them. When the stream cannot take more, the page's connection stops being read.
  const ws: StreamWebSocket = new StreamWebSocket(upgraded, head, {
    onBinary: (bytes) => {
      if (finished || !stream) return;
      if (!stream.write(bytes) && !ws.isPaused) {
        ws.pause();
        stream.once("drain", () => {
          if (!finished) ws.resume();
        });
      }
    },
    // The page went away or closed the tunnel on purpose: nothing left to tell it.
    onClose: () => finish(undefined),
  });

  const notify = (notice: TunnelNotice) => {
    if (ws.open) ws.sendText(JSON.stringify(notice));
  };

  // The single way out: tell the page once (when there is something to tell), drop the stream,
  // close the WebSocket.
  function finish(notice: TunnelNotice | undefined): void {
    if (finished) return;
    finished = true;
    if (notice) notify(notice);
    stream?.destroy();
    ws.close(1000);
    onClosed();
  }

  // Reading into one large buffer gives fewer, larger WebSocket messages than the default
  // 64 KiB reads; each read is copied out before the buffer is reused.
  const readBuffer = Buffer.allocUnsafe(READ_BUFFER_BYTES);
  const onread = {
    buffer: readBuffer,
    callback: (n: number, buf: Uint8Array): boolean => {
      deliver(Buffer.from(buf.subarray(0, n)));
      return true;
    },
  };
  // `writableHighWaterMark` is passed on to the socket's stream (the typings leave it out).
  const common = { onread, writableHighWaterMark: WRITE_HIGH_WATER } as { onread: typeof onread };
  const socket =
    target.kind === "unix"
      ? connect({ path: socketPathFor(target.path, cwd), ...common })
      : connect({ host: target.host, port: target.port, ...common });
  stream = socket;
  socket.setNoDelay?.(true);

  socket.once("connect", () => {
    if (finished) return;
    notify(
      target.kind === "unix"
        ? { type: "open", remoteAddress: target.path }
        : { type: "open", remoteAddress: socket.remoteAddress ?? target.host, remotePort: socket.remotePort },
    );
  });
  // Bytes handed to the WebSocket and not yet written out; above the high-water mark the
  // stream stops being read until the page has caught up.
  let inFlight = 0;
  let reading = true;
  const sent = (size: number) => () => {
    inFlight -= size;
    if (!reading && inFlight <= HIGH_WATER / 2 && !finished) {
      reading = true;
      socket.resume();
    }
  };
  function deliver(chunk: Buffer): void {
    if (finished || !ws.open) return;
    inFlight += chunk.length;
    ws.sendBinary(chunk, sent(chunk.length));
    if (reading && inFlight > HIGH_WATER) {
      reading = false;
      socket.pause();
    }
  }
  socket.once("end", () => finish({ type: "end" }));
  socket.once("error", (error) => finish({ type: "error", message: error.message }));
  socket.once("close", () => finish({ type: "end" }));
  return ws;
}
