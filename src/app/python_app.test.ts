/*
 * Plays the program's side of the exit channel: a client connects to the socket, writes text and
 * hangs up, and the tests check which code the channel reports. Each test has its own directory
 * and at most one server, kept in `server` for the clean-up. The text rules of `parseExitCode` are
 * then checked without a socket.
 */
import { existsSync, statSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { exitChannelPath, openExitChannel, parseExitCode } from "./python_app";

let dir: string;
let server: Server | undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kivo-exit-"));
});

afterEach(async () => {
  // The channel closes its server itself after the first connection; a second close without a
  // callback does not throw.
  server?.close();
  server = undefined;
  await rm(dir, { recursive: true, force: true });
});

function send(path: string, chunks: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(path, () => {
      for (const chunk of chunks) socket.write(Buffer.from(chunk, "latin1"));
      socket.end();
    });
    socket.once("close", () => resolve());
    socket.once("error", reject);
  });
}

describe("exit channel", () => {
  it.each([
    ["100", ["100"], 100],
    ["blanks and a line end around 0", [" 0 \n"], 0],
    ["nothing at all", [], 0],
    ["3", ["3"], 3],
    ["a code split over two writes", ["1", "00"], 100],
    ["text that is not a number", ["exit"], 0],
  ])("reads %s", async (_label, chunks, expected) => {
    const path = join(dir, "stdout_1.sock");
    const code = new Promise<number>((resolve) => {
      // The client may connect only once the promise resolves, because the server is listening
      // from then on. The code is read when the connection ends, so "1" and "00" give 100, not 1.
      void openExitChannel(path, resolve).then((s) => {
        server = s;
        void send(path, chunks);
      });
    });
    expect(await code).toBe(expected);
  });

  it("creates its socket for this user only", async () => {
    const path = join(dir, "stdout_3.sock");
    server = await openExitChannel(path, () => {});
    // The mode also carries the file type bits; the mask leaves just the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("replaces a stale socket file from an earlier run", async () => {
    const path = join(dir, exitChannelPath(4242));
    // Any existing file at the path, even an ordinary one, would make the bind fail if it were not
    // removed first.
    await writeFile(path, "left over");
    const code = new Promise<number>((resolve) => {
      void openExitChannel(path, resolve).then((s) => {
        server = s;
        void send(path, ["7"]);
      });
    });
    expect(await code).toBe(7);
  });

  it("fails when the socket cannot be bound", async () => {
    await expect(openExitChannel(join(dir, "missing-dir", "stdout_1.sock"), () => {})).rejects.toThrow(
      /EACCES|ENOENT/,
    );
  });

  it("acts on the first connection that ends and closes the server", async () => {
    const path = join(dir, "stdout_2.sock");
    const codes: number[] = [];
    server = await openExitChannel(path, (c) => codes.push(c));
    await send(path, ["5"]);
    // `send` resolves when the client's side has closed, which can be before the server has
    // handled the end.
    await new Promise((r) => setTimeout(r, 50));
    expect(codes).toEqual([5]);
    expect(existsSync(path)).toBe(false);
  });
});

describe("parseExitCode", () => {
  // The whole text must be a decimal integer: `parseInt` alone would read "1.5" as 1. The sign
  // survives here; `endHostProcess` later reduces -1 to 255.
  it.each([
    ["42", 42],
    ["-1", -1],
    ["", 0],
    ["1.5", 0],
    ["0x10", 0],
    ["\t12\r\n", 12],
  ])("%j -> %d", (text, code) => expect(parseExitCode(text)).toBe(code));
});
