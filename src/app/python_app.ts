// Launches the Python program and learns how it ended: the bootstrap script reports the exit
// code over a local socket (the exit channel) just before the program stops.
import { chmodSync, existsSync, unlinkSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { debugPrint } from "../utils/debug";
import { fillBootstrapScript } from "./bootstrap_script";
import { endHostProcess } from "./process_exit";
import { runProgram } from "./python_runner";
import { startupState } from "./startup_state";

/** The code the bootstrap script sends when the program failed with an exception. */
export const PROGRAM_FAILED_CODE = 100;

export function exitChannelPath(pid = process.pid): string {
  return `stdout_${pid}.sock`;
}

/** Trimmed decimal text; anything else (the empty text included) counts as 0. */
export function parseExitCode(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The previous mask, or undefined where the mask cannot be changed (worker threads). */
function narrowUmask(): number | undefined {
  try {
    return process.umask(0o177);
  } catch {
    return undefined;
  }
}

/**
 * Opens the exit channel at `path` (a stale socket file is removed first). Everything received
 * is collected; when the first connection ends, the server closes and `onCode` gets the code.
 */
export function openExitChannel(path: string, onCode: (code: number) => void): Promise<Server> {
  if (existsSync(path)) unlinkSync(path);
  let output = "";
  let closedOut = false;
  const server = createServer((connection) => {
    debugPrint(`Connection from: ${connection.remoteAddress ?? ""}:${connection.remotePort ?? ""}`);
    connection.on("data", (chunk: Buffer) => {
      output += chunk.toString("latin1");
    });
    const end = () => {
      connection.destroy();
      if (closedOut) return;
      closedOut = true;
      server.close();
      onCode(parseExitCode(output));
    };
    connection.once("end", end);
    connection.once("error", end);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Only this user may report an exit code: the socket is created without any permission
    // for others (the mask covers the moment between bind and chmod) and then set to 0600.
    const mask = narrowUmask();
    try {
      server.listen(path, () => {
        server.off("error", reject);
        try {
          chmodSync(path, 0o600);
        } catch (error) {
          server.close();
          reject(error);
          return;
        }
        debugPrint(`Python output Socket Server is listening on ${path}`);
        resolve(server);
      });
    } finally {
      if (mask !== undefined) process.umask(mask);
    }
  });
}

/**
 * Starts the program and stays pending while it runs. Exit code 100 yields the console log;
 * any other code ends the host process with that code. Fails when the exit channel cannot be
 * opened, and then the program is not started.
 */
export async function runPythonApp(args: readonly string[]): Promise<string | undefined> {
  const state = startupState;
  const script = fillBootstrapScript(state.consoleLogPath, "main", args);
  const path = exitChannelPath();
  let complete!: (text: string) => void;
  const result = new Promise<string>((resolve) => {
    complete = resolve;
  });
  await openExitChannel(path, (code) => {
    if (code !== PROGRAM_FAILED_CODE) endHostProcess(code);
    readFile(state.consoleLogPath, "utf8").then(complete, () => complete(""));
  });
  state.environmentVariables.set("KIVO_PYTHON_CALLBACK_SOCKET_ADDR", path);
  // The runner's own outcome does not change the screen (the client keeps trying to reach the
  // program), but a program that never started must not go unnoticed in the terminal.
  void runProgram(join(state.appDir, "main.pyc"), state.environmentVariables, script).then(
    (error) => {
      if (error) console.error(`Kivo: the Python interpreter reported: ${error}`);
    },
    (error: unknown) => console.error(`Kivo: the Python program could not be started: ${error}`),
  );
  return result;
}
