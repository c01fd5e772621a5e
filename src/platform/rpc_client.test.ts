/*
 * Drives `RpcClient` with fake sockets whose host can be switched off and on, to pin down when
 * reopen listeners are called. The tests run on real timers, so their pauses must outlast the
 * client's retry delays.
 */
import { describe, expect, it } from "vitest";
import type { WebSocketLike } from "./platform";
import { RpcClient } from "./rpc_client";

// A host that can be taken away and brought back at the same address.
function fakeHost() {
  let up = true;
  const sockets: WebSocketLike[] = [];
  const factory = (): WebSocketLike => {
    const ws = {
      readyState: 0,
      onopen: null as (() => void) | null,
      onclose: null as (() => void) | null,
      onmessage: null,
      onerror: null,
      send() {},
      close() {
        ws.readyState = 3;
        ws.onclose?.({ code: 1000, reason: "" });
      },
    } as unknown as WebSocketLike & { readyState: number };
    sockets.push(ws);
    // Opening is delayed so that the client can set its handlers on the returned socket first.
    // `up` is read when the timer fires, not when the socket is made.
    setTimeout(() => {
      if (up) {
        (ws as { readyState: number }).readyState = 1;
        (ws.onopen as (() => void) | null)?.();
      } else (ws.onclose as (() => void) | null)?.();
    }, 1);
    return ws;
  };
  return {
    factory,
    down() {
      up = false;
      // Sockets still connecting are skipped; their own timer will find the host down and close
      // them.
      for (const ws of sockets) if (ws.readyState === 1) ws.close();
    },
    up() {
      up = true;
    },
  };
}

describe("RpcClient reopening", () => {
  it("tells its listeners when a lost channel opens again, and not before", async () => {
    const host = fakeHost();
    const rpc = new RpcClient("ws://host/rpc", host.factory);
    let reopened = 0;
    rpc.onReopen(() => reopened++);
    rpc.on("status", () => {});
    await new Promise((r) => setTimeout(r, 20));
    host.down();
    await new Promise((r) => setTimeout(r, 500));
    // Neither the first opening nor attempts made while the host is down count as a reopening.
    expect(reopened).toBe(0);
    host.up();
    await new Promise((r) => setTimeout(r, 400));
    expect(reopened).toBe(1);
    rpc.close();
  });

  it("does not try again once closed on purpose", async () => {
    const host = fakeHost();
    const rpc = new RpcClient("ws://host/rpc", host.factory);
    let reopened = 0;
    rpc.onReopen(() => reopened++);
    rpc.on("status", () => {});
    await new Promise((r) => setTimeout(r, 20));
    rpc.close();
    // The host is still up, so a retry would succeed and be counted.
    await new Promise((r) => setTimeout(r, 400));
    expect(reopened).toBe(0);
  });
});
