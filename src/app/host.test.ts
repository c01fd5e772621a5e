// The host started for real: a child process per start (the interpreter runs once per
// process), a real package, the real interpreter on its worker thread, real sockets.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_PENDING_EXCEPTION_TEXT } from "./python_worker";
import { type Fixture, makeFixture, runHost } from "./testing/fixtures";

let fixture: Fixture;

beforeAll(async () => {
  fixture = await makeFixture();
}, 120_000);

// If makeFixture threw, fixture is still undefined; the optional call keeps teardown from adding a
// second error that hides the first.
afterAll(async () => {
  await fixture?.dispose();
});

/**
 * Each call asks the fixture for its own package and data directory, which the concurrent tests
 * rely on. The data path is returned as well, so that a test can read the files the program left
 * behind.
 */
async function start(source: string, args: string[] = [], env?: Record<string, string>) {
  const pkg = await fixture.program(source);
  const data = await fixture.dataDir();
  return { run: await runHost(pkg, data, args, { env }), data };
}

// Writes what the program sees to its documents directory.
const REPORT = `
import json, os, sys
keys = [k for k in os.environ if k.startswith("KIVO_")]
with open(os.path.join(os.environ["KIVO_APP_STORAGE_DATA"], "seen.json"), "w") as f:
    json.dump({"argv": sys.argv, "keys": keys, "env": {k: os.environ[k] for k in keys},
               "cwd": os.getcwd(), "path": os.environ["PYTHONPATH"].split(":"),
               "home": os.environ["PYTHONHOME"], "inspect": os.environ["PYTHONINSPECT"]}, f)
`;

describe.concurrent("program exit codes", () => {
  it.each([
    ["returns normally", "x = 1\n", 0],
    ["calls sys.exit(3)", "import sys\nsys.exit(3)\n", 3],
    ["calls sys.exit() with no code", "import sys\nsys.exit()\n", 0],
    ["raises SystemExit(4)", "raise SystemExit(4)\n", 4],
    ["exits with a message", "import sys\nsys.exit('bad input')\n", 1],
  ])("the host ends with the program's code when the program %s", async (_label, source, code) => {
    const { run } = await start(source);
    // The second argument of expect is the failure message, so a wrong code is reported together
    // with the child's stderr.
    expect(run.code, run.stderr).toBe(code);
    // Ending with a nonzero code is still an ordinary end: even sys.exit('bad input'), which gives
    // code 1, must not add a programFailed status.
    expect(run.statuses.map((s) => s.phase)).toEqual(["preparing", "running"]);
  });

  it("shows the console log with the traceback when the program raises", async () => {
    const { run, data } = await start("print('before the fault')\n1 / 0\n");
    const failed = run.statuses.at(-1);
    expect(failed?.phase).toBe("programFailed");
    const log = await readFile(join(data, "cache", "console.log"), "utf8");
    // The status carries the whole console log, not only the traceback, so the client can show
    // what the program printed before it failed.
    expect(failed?.error).toBe(log);
    // The pattern is anchored at both ends: the printed line must come first, then the traceback,
    // and nothing may follow the exception line.
    expect(log).toMatch(
      /^before the fault\nTraceback \(most recent call last\):[\s\S]*ZeroDivisionError: division by zero\n$/,
    );
  });
});

describe.concurrent("what the program sees", () => {
  it("gets [''] without arguments, and the environment keys in their order", async () => {
    const { run, data } = await start(REPORT);
    expect(run.code, run.stderr).toBe(0);
    const seen = JSON.parse(await readFile(join(data, "documents", "seen.json"), "utf8"));
    const running = run.statuses.find((s) => s.phase === "running") as { pageUrl: string; assetsDir: string };
    // The host is a child process, so its process id is unknown here. It is read back from the
    // socket name, for example 4321 from kivo_4321.sock, and the expected socket names below are
    // built from it.
    const pid = running.pageUrl.match(/^kivo_(\d+)\.sock$/)?.[1];
    expect(pid).toBeDefined();
    expect(seen.argv).toEqual([""]);
    // Arrays are compared in order, which pins the order in which the host sets its variables. The
    // object comparison that follows checks the values but ignores key order.
    expect(seen.keys).toEqual([
      "KIVO_APP_STORAGE_DATA",
      "KIVO_APP_STORAGE_TEMP",
      "KIVO_APP_CONSOLE",
      "KIVO_PLATFORM",
      "KIVO_SERVER_UDS_PATH",
      "KIVO_PYTHON_CALLBACK_SOCKET_ADDR",
    ]);
    const appDir = join(data, "support", "kivo", "app");
    expect(seen.env).toEqual({
      KIVO_APP_STORAGE_DATA: join(data, "documents"),
      KIVO_APP_STORAGE_TEMP: join(data, "cache"),
      KIVO_APP_CONSOLE: join(data, "cache", "console.log"),
      KIVO_PLATFORM: "android",
      KIVO_SERVER_UDS_PATH: `kivo_${pid}.sock`,
      KIVO_PYTHON_CALLBACK_SOCKET_ADDR: `stdout_${pid}.sock`,
    });
    expect(running.assetsDir).toBe(join(appDir, "assets"));
    expect(seen.cwd).toBe(appDir);
    expect(seen.home).toBe(join(data, "support", "kivo", "python_bundle"));
    // Order matters because Python searches these directories from first to last, with the
    // program's own directory ahead of the rest.
    expect(seen.path).toEqual([
      appDir,
      `${seen.home}/modules`,
      `${seen.home}/stdlib`,
      join(data, "support", "kivo", "python_site_packages"),
    ]);
    expect(seen.inspect).toBe("1");
  });

  it("gets every argument unchanged, --debug included, and --debug turns diagnostics on", async () => {
    // The values cover what quoting tends to damage: a space, double quotes, a backslash and a
    // line break. The host removes --debug only from its own working copy of the arguments, so the
    // program still receives it.
    const args = ["--debug", "a", "b c", 'say "hi"', "back\\slash", "two\nlines"];
    const { run, data } = await start(REPORT, args);
    expect(run.code, run.stderr).toBe(0);
    const seen = JSON.parse(await readFile(join(data, "documents", "seen.json"), "utf8"));
    expect(seen.argv).toEqual(args);
    expect(run.stdout).toContain("Python output Socket Server is listening on stdout_");
    expect(run.stdout).toContain("pythonLibPath: ");
  });

  it("has the certificate variables pointing at the shipped certifi bundle", async () => {
    const { run, data } = await start(`
import json, os, certifi
with open(os.path.join(os.environ["KIVO_APP_STORAGE_DATA"], "certs.json"), "w") as f:
    json.dump({"where": certifi.where(), "ssl": os.environ["SSL_CERT_FILE"],
               "requests": os.environ["REQUESTS_CA_BUNDLE"],
               "pem": "BEGIN CERTIFICATE" in certifi.contents()}, f)
`);
    expect(run.code, run.stderr).toBe(0);
    const certs = JSON.parse(await readFile(join(data, "documents", "certs.json"), "utf8"));
    const pem = join(data, "support", "kivo", "python_site_packages", "certifi", "cacert.pem");
    // certifi's own answer and both environment variables must name the same unpacked file, and
    // pem shows that its contents can really be read.
    expect(certs).toEqual({ where: pem, ssl: pem, requests: pem, pem: true });
  });

  it("finds native libraries in the native library directory first, imported either way", async () => {
    const natives = join(fixture.root, "natives");
    await mkdir(natives, { recursive: true });
    // The file is deliberately not loadable. The search only needs it to exist, while loading it
    // must fail with an error that names its full path, which proves where the bare name was
    // resolved.
    await writeFile(join(natives, "libnotelf.so"), "not a shared library");
    const { run, data } = await start(
      `
import json, os
from ctypes.util import find_library
import ctypes
try:
    ctypes.CDLL("notelf")
    loaded = "loaded"
except OSError as e:
    loaded = str(e)
with open(os.path.join(os.environ["KIVO_APP_STORAGE_DATA"], "libs.json"), "w") as f:
    json.dump({"found": find_library("notelf"), "system": find_library("c"), "loaded": loaded,
               "missing": find_library("no-such-library-anywhere")}, f)
`,
      [],
      { ANDROID_NATIVE_LIBRARY_DIR: natives },
    );
    expect(run.code, run.stderr).toBe(0);
    const libs = JSON.parse(await readFile(join(data, "documents", "libs.json"), "utf8"));
    expect(libs.found).toBe(join(natives, "libnotelf.so"));
    // A library absent from the native directory must still be found through the system's normal
    // lookup; one found nowhere gives None, which arrives as null.
    expect(libs.system).toMatch(/^libc\.so/);
    expect(libs.loaded).toContain(join(natives, "libnotelf.so"));
    expect(libs.missing).toBeNull();
  });

  it("stays silent without --debug", async () => {
    const { run } = await start("pass\n", ["--verbose"]);
    expect(run.code).toBe(0);
    // STATUS lines are expected on stdout without --debug too, so they are dropped with the blank
    // lines; anything left over would be diagnostics. The --verbose argument shows that other
    // options do not switch them on.
    expect(run.stdout.split("\n").filter((l) => l && !l.startsWith("STATUS "))).toEqual([]);
  });
});

describe("start-up", () => {
  it("skips unpacking on a second start and unpacks again for a new archive", async () => {
    const pkg = await fixture.program("pass\n", { "old.py": "" });
    // Both runs must share this directory, since the second can skip unpacking only if it finds
    // the files the first one left.
    const data = await fixture.dataDir();
    const first = await runHost(pkg, data, ["--debug"]);
    expect(first.stdout).toContain("Start unpacking archive: app/app.zip");
    const second = await runHost(pkg, data, ["--debug"]);
    expect(second.stdout).toContain(
      `Application archive already unpacked to ${join(data, "support/kivo/app")}`,
    );
    expect(second.stdout).not.toContain("Start unpacking archive: app/app.zip");
  });

  it("shows the preparation failure for a corrupt program archive and never starts the program", async () => {
    const pkg = await fixture.program("pass\n");
    // The file starts with the zip signature but has no valid archive behind it, so unpacking
    // fails while the host is still preparing.
    await import("node:fs/promises").then((fs) =>
      fs.writeFile(join(pkg, "assets/app/app.zip"), "PK\x03\x04 broken"),
    );
    const run = await runHost(pkg, await fixture.dataDir(), []);
    // The host publishes "running" just before it launches the program, so the absence of that
    // phase shows the launch was never reached.
    expect(run.statuses.map((s) => s.phase)).toEqual(["preparing", "preparationFailed"]);
    expect(String(run.statuses[1].error)).toMatch(/Error/);
  });

  it("ends on Ctrl-C while the program blocks", async () => {
    // The program writes its marker straight to file descriptor 1, past Python's own sys.stdout
    // object, then waits in accept for a connection that never comes.
    const pkg = await fixture.program(
      "import os, socket\ns = socket.socket()\ns.bind(('127.0.0.1', 0))\ns.listen()\nos.write(1, b'blocking\\n')\ns.accept()\n",
    );
    const run = await runHost(pkg, await fixture.dataDir(), [], {
      onStdout: (text, child) => {
        // The signal waits for the marker, so it arrives when the interpreter is running and about
        // to block, not during start-up.
        if (text.includes("blocking\n")) child.kill("SIGINT");
      },
      timeoutMs: 15_000,
    });
    // Either outcome counts: death by signal gives a signal name, otherwise the exit code must be
    // nonzero. A code of 0 would fail.
    expect(run.signal ?? run.code).toBeTruthy();
  });
});

describe.concurrent("interpreter runner", () => {
  // Runs the host twice on one data directory: a normal start to unpack, then a --runner-only
  // start with the given program path, script and variables. The result is the runner's text,
  // empty on success. The variables come from a function because the interpreter's home is known
  // only once the data directory exists.
  async function runner(
    files: Record<string, string>,
    appName: string,
    script: string,
    env: (home: string) => Record<string, string> = () => ({}),
  ) {
    const pkg = await fixture.program("pass\n", files);
    const data = await fixture.dataDir();
    // The program archive is unpacked first, so that the module can be imported from it.
    await runHost(pkg, data, []);
    const appPath = join(data, "support/kivo/app", appName);
    const run = await runHost(pkg, data, [
      "--runner-only",
      appPath,
      script,
      JSON.stringify(env(join(data, "support/kivo/python_bundle"))),
    ]);
    const line = run.stdout.split("\n").find((l) => l.startsWith("RESULT "));
    expect(line, run.stdout + run.stderr).toBeDefined();
    // The seven characters of "RESULT " are cut off and the rest is parsed as JSON, which lets a
    // traceback of many lines travel on one output line.
    return JSON.parse(line?.slice(7) ?? "null") as string;
  }

  it("imports the module named after the program path when there is no script", async () => {
    const text = await runner(
      { "broken.py": "def f():\n    raise ValueError('from the module')\nf()\n" },
      "broken.pyc",
      "",
    );
    expect(text).toMatch(
      /^Traceback \(most recent call last\):\n[\s\S]*broken\.py[\s\S]*ValueError: from the module\n$/,
    );
    expect(await runner({ "fine.py": "x = 1\n" }, "fine.pyc", "")).toBe("");
  });

  it("reports a failed script whose exception the interpreter already printed", async () => {
    // PyRun_SimpleString prints an uncaught exception and clears it, so no exception object is
    // left to format and the runner answers with this fixed text.
    expect(await runner({}, "main.pyc", "raise KeyError('k')")).toBe(NO_PENDING_EXCEPTION_TEXT);
  });

  it("lets an application variable named PYTHONPATH replace the computed module path", async () => {
    const script = "import sys\nif sys.path[0] != '/custom': raise KeyError(sys.path)";
    // The replacement is complete, not an addition, so it has to list the standard library and
    // modules directories itself for the interpreter to find them.
    const text = await runner({}, "main.pyc", script, (home) => ({
      PYTHONPATH: `/custom:${home}/stdlib:${home}/modules`,
    }));
    expect(text).toBe("");
    // The same script without the variable must fail, which shows that the empty result above came
    // from the replaced path.
    expect(await runner({}, "main.pyc", script)).toBe(NO_PENDING_EXCEPTION_TEXT);
  });
});
