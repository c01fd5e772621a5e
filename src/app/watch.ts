// `kivo run --watch <dir>`: runs the program in a child host and starts a new one whenever a
// file of the program changes. The embedded interpreter runs once per process, so a restart is
// a new host process; every child serves the same address (port and token), so the open window
// finds the new program there and reloads itself (the client does that when its host channel
// comes back after a loss).
import type { ChildProcess } from "node:child_process";
import { type FSWatcher, watch } from "node:fs";
import { createServer } from "node:net";
import { relative, resolve } from "node:path";
import { newToken } from "./bridge/guard";
import { childProcess } from "./builtin";

/** Environment of a child host: the bridge token to serve under. */
export const WATCH_TOKEN_ENV = "KIVO_BRIDGE_TOKEN";

/** The token a child host of `--watch` serves under, when it is one. */
export function watchToken(): string | undefined {
  const token = process.env[WATCH_TOKEN_ENV];
  return token && /^[A-Za-z0-9_-]{16,}$/.test(token) ? token : undefined;
}

// Editors write temporary files, byte code is written by the program itself: neither is a
// change of the program.
const IGNORED = /(^|\/)(__pycache__|\.git|node_modules)(\/|$)|\.py[co]$|~$|\.sw[px]$|(^|\/)\.#|(^|\/)#.*#$/;

export function isProgramChange(file: string): boolean {
  return !IGNORED.test(file.replaceAll("\\", "/"));
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface WatchOptions {
  /** `kivo run` arguments without `--watch`. */
  runArgs: readonly string[];
  /** The command that starts a host: the running one's, by default. */
  hostCommand?: readonly string[];
  /** Opens the window at the address, once. */
  openWindow?: (url: string, onClosed: () => void) => void;
  /** Pause after the last change before restarting (editors save in several writes). */
  settleMs?: number;
}

/** Splits `kivo run` arguments into the program directory, the port and the rest. */
export function watchRunArgs(argv: readonly string[]): {
  dir: string;
  port?: number;
  rest: string[];
  window: boolean;
} {
  const rest: string[] = [];
  let dir: string | undefined;
  let port: number | undefined;
  let window = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--") {
      rest.push(...argv.slice(i));
      break;
    }
    if (arg === "--watch") continue;
    if (arg === "--no-window") window = false;
    else if (arg === "--port") port = Number(argv[++i]);
    else if (arg.startsWith("--port=")) port = Number(arg.slice(7));
    else if (!arg.startsWith("--") && dir === undefined && (i === 0 || !VALUE_FLAG.test(argv[i - 1])))
      dir = arg;
    else rest.push(arg);
  }
  if (dir === undefined) throw new Error("kivo run --watch needs one program directory");
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535))
    throw new Error(`Invalid port: ${port}`);
  return { dir, port, rest, window };
}

const VALUE_FLAG = /^--(out|python|data-dir|support-dir|cache-dir|documents-dir)$/;

/** Runs until the window closes or the process is told to stop. */
export async function watchCommand(
  argv: readonly string[],
  options: Omit<WatchOptions, "runArgs"> = {},
): Promise<void> {
  const { dir, port: askedPort, rest, window } = watchRunArgs(argv);
  const programDir = resolve(dir);
  const port = askedPort || (await freePort());
  const token = newToken();
  const url = `http://127.0.0.1:${port}/${token}/`;
  const hostCommand = options.hostCommand ?? [process.execPath, ...process.execArgv, process.argv[1]];
  const settleMs = options.settleMs ?? 80;
  let child: ChildProcess | undefined;
  let childExited: Promise<void> = Promise.resolve();
  let announced = false;
  let stopping = false;

  const start = () => {
    const args = [...hostCommand.slice(1), "run", programDir, "--no-window", "--port", String(port), ...rest];
    const next = childProcess().spawn(hostCommand[0], args, {
      env: { ...process.env, [WATCH_TOKEN_ENV]: token },
      stdio: ["ignore", "pipe", "inherit"],
    });
    child = next;
    childExited = new Promise((done) => next.once("exit", () => done()));
    next.stdout?.setEncoding("utf8").on("data", (text: string) => {
      // The serving line is printed once, with the address that stays the same.
      for (const line of text.split(/(?<=\n)/)) {
        if (line.startsWith("Kivo: serving ")) {
          if (!announced) {
            announced = true;
            process.stdout.write(`Kivo: serving ${url}\n`);
            process.stdout.write(`Kivo: watching ${programDir} for changes\n`);
            if (window) options.openWindow?.(url, () => void stop(0));
          }
        } else process.stdout.write(line);
      }
    });
    next.once("exit", (code, signal) => {
      if (child === next && !stopping && !restarting) {
        process.stdout.write(
          `Kivo: the program's host ended (${code ?? signal}); it starts again on the next change\n`,
        );
      }
    });
  };

  let restarting = false;
  let pendingReason: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = async (reason: string) => {
    if (restarting) {
      pendingReason = reason;
      return;
    }
    restarting = true;
    process.stdout.write(`Kivo: ${reason}; restarting the program\n`);
    const old = child;
    if (old && old.exitCode === null && old.signalCode === null) {
      old.kill("SIGTERM");
      const late = setTimeout(() => old.kill("SIGKILL"), 3000);
      await childExited;
      clearTimeout(late);
    }
    if (!stopping) start();
    restarting = false;
    if (pendingReason !== undefined) {
      const again = pendingReason;
      pendingReason = undefined;
      await restart(again);
    }
  };

  let watcher: FSWatcher | undefined;
  const stop = async (code: number) => {
    stopping = true;
    watcher?.close();
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      await childExited;
    }
    process.exit(code);
  };

  watcher = watch(programDir, { recursive: true }, (_event, file) => {
    const name = file ? String(file) : "";
    if (name && !isProgramChange(name)) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void restart(`${name ? relative(programDir, resolve(programDir, name)) : "a file"} changed`);
    }, settleMs);
  });
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
  ] as const) {
    process.on(signal, () => void stop(code));
  }
  start();
}
