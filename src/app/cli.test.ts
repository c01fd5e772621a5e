// `kivo run` and `kivo package` as a user runs them: through bin/kivo.js, in a child process.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import yauzl from "yauzl";
import { certifiCoreReplaceable, sha256 } from "../../tools/package";
import { parseArgs, runOptions, UsageError } from "./cli";
import { REPO_ROOT } from "./testing/fixtures";

/**
 * Both paths are set once in beforeAll and shared by the tests that start a child; each such test
 * picks its own directory names below root, so one test's files don't get into another's package.
 */
let root: string;
let clientDir: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "kivo-cli-"));
  // A stand-in client: these tests are about the host, not the page.
  clientDir = join(root, "client");
  await mkdir(clientDir);
  await writeFile(join(clientDir, "index.html"), "<!doctype html><title>client</title>");
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Runs the command to its end and resolves with whatever came out, also for a failing exit, so a
 * test can judge code and text together. onStdout gets the text gathered so far, not the latest
 * chunk, because a marker such as "waiting\n" may arrive split in two.
 */
function kivo(args: string[], onStdout?: (text: string, kill: (s: NodeJS.Signals) => void) => void) {
  return new Promise<{ code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }>(
    (resolve) => {
      // The working directory and the cache and data homes all lie below root, so what the child
      // writes by these settings goes away with root in afterAll.
      const child = spawn(process.execPath, [join(REPO_ROOT, "bin/kivo.js"), ...args], {
        cwd: root,
        env: {
          ...process.env,
          KIVO_CLIENT_DIR: clientDir,
          XDG_CACHE_HOME: join(root, "xdg-cache"),
          XDG_DATA_HOME: join(root, "xdg-data"),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let stdout = "";
      let stderr = "";
      // A child that hangs is killed with a signal it cannot catch. The promise then still
      // settles, with code null and signal "SIGKILL", so a check of the exit code fails and shows
      // the output.
      const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
      child.stdout.on("data", (c: Buffer) => {
        stdout += c;
        onStdout?.(stdout, (s) => child.kill(s));
      });
      child.stderr.on("data", (c: Buffer) => {
        stderr += c;
        // For text on standard error the callback sees both streams joined, so a test can wait for
        // a marker without caring which stream carries it.
        onStdout?.(stdout + stderr, (s) => child.kill(s));
      });
      // "close" comes after both pipes have ended, while "exit" can come before the last output
      // has been read; waiting for "exit" could lose the final lines.
      child.once("close", (code, signal) => {
        clearTimeout(timer);
        resolve({ code, signal, stdout, stderr });
      });
    },
  );
}

async function program(name: string, source: string): Promise<string> {
  const dir = join(root, name);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, "main.py"), source);
  return dir;
}

/**
 * Returns the unpacked bytes of one archive entry, and throws when no entry has that exact name,
 * so a missing file can't pass for an empty one.
 */
async function zipEntry(path: string, name: string): Promise<Buffer> {
  // With autoClose off the archive stays open while an entry's stream is read; the finally block
  // closes it on success and on failure alike.
  const zip = await yauzl.openPromise(path, { lazyEntries: true, autoClose: false });
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName !== name) continue;
      const chunks: Buffer[] = [];
      for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    }
    throw new Error(`${name} not in ${path}`);
  } finally {
    zip.close();
  }
}

async function zipNames(path: string): Promise<string[]> {
  const zip = await yauzl.openPromise(path);
  const names: string[] = [];
  for await (const entry of zip.eachEntry()) names.push(entry.fileName);
  zip.close();
  return names;
}

describe("kivo run", () => {
  it("packages a program directory, serves it and ends with the program's exit code", async () => {
    // The program writes to descriptor 1 directly, so its line doesn't depend on Python's own
    // buffering. Exit code 3 can't be confused with the command's own codes, 1 for a failure and 2
    // for wrong usage.
    const dir = await program("exit3", "import os, sys\nos.write(1, b'program output\\n')\nsys.exit(3)\n");
    const run = await kivo(["run", dir, "--no-window"]);
    // The second argument is the message shown on a mismatch, so a failed run reports what the
    // child said on standard error.
    expect(run.code, run.stderr).toBe(3);
    const lines = run.stdout.split("\n").filter(Boolean);
    expect(lines.filter((l) => l.startsWith("Kivo: serving "))).toHaveLength(1);
    // Port and path differ from run to run, so the pattern fixes just the loopback address and the
    // shape of the rest.
    expect(lines[0]).toMatch(/^Kivo: serving http:\/\/127\.0\.0\.1:\d+\/[\w-]+\/$/);
    expect(lines).toContain("program output");
  });

  it("passes the arguments after -- and --debug to the program, and honours --data-dir", async () => {
    // The program saves its sys.argv in its storage directory. Reading the file back from below
    // --data-dir proves two things at once: the arguments arrived and the directory was used.
    const dir = await program(
      "args",
      "import json, os, sys\nopen(os.path.join(os.environ['KIVO_APP_STORAGE_DATA'], 'argv.json'), 'w').write(json.dumps(sys.argv))\n",
    );
    const data = join(root, "args-data");
    const run = await kivo(["run", dir, "--no-window", "--debug", "--data-dir", data, "--", "one", "--two"]);
    expect(run.code, run.stderr).toBe(0);
    // --debug says which interpreter packaged the program and why.
    expect(run.stderr).toMatch(
      /^Kivo: Python 3\.\d+\.\d+ at \S+: .*\((probed|remembered from an earlier run)\)$/m,
    );
    // --debug comes first because the host puts it ahead of the program's own arguments; the list
    // has no script name in front.
    expect(JSON.parse(await readFile(join(data, "documents", "argv.json"), "utf8"))).toEqual([
      "--debug",
      "one",
      "--two",
    ]);
  });

  it("ends on Ctrl-C while the program runs", async () => {
    const dir = await program(
      "forever",
      "import os, time\nos.write(1, b'waiting\\n')\nwhile True: time.sleep(1)\n",
    );
    // The signal waits for the program's own output. By then the host's signal handlers are in
    // place; sent earlier, SIGINT could end the child by the signal itself and leave code null.
    const run = await kivo(["run", dir, "--no-window"], (out, kill) => {
      if (out.includes("waiting\n")) kill("SIGINT");
    });
    // 130 is 128 plus 2, the number of SIGINT.
    expect(run.code).toBe(130);
  });

  it("prints the error screen's text to the terminal when the program fails", async () => {
    const dir = await program("fails", "raise RuntimeError('boom')\n");
    // A failed program doesn't end the host, which stays up to show the error, so the test has to
    // stop it: 143 is 128 plus 15, the number of SIGTERM.
    const run = await kivo(["run", dir, "--no-window"], (out, kill) => {
      if (out.includes("RuntimeError: boom")) kill("SIGTERM");
    });
    expect(run.stderr).toMatch(/Error running app:\n[\s\S]*RuntimeError: boom/);
    expect(run.code).toBe(143);
  });
});

describe("kivo package", () => {
  it("writes the program archive, its hash, the interpreter bundle, site packages and the library", async () => {
    const dir = await program("pkg-src", "print('hi')\n");
    await mkdir(join(dir, "assets"));
    await writeFile(join(dir, "assets", "logo.txt"), "logo");
    const out = join(root, "pkg-out");
    const run = await kivo(["package", dir, "--out", out]);
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/interpreter bundle from .*: \d+\.\d MB/);

    const app = await readFile(join(out, "assets/app/app.zip"));
    expect(await readFile(join(out, "assets/app/app.zip.hash"), "utf8")).toBe(sha256(app));
    // Names are sorted because their order in the archive doesn't matter; comparing the whole list
    // also shows that nothing else was packed.
    expect((await zipNames(join(out, "assets/app/app.zip"))).sort()).toEqual(["assets/logo.txt", "main.py"]);

    // Despite its .so name the bundle is a zip archive, so the same helper lists it.
    const bundle = await zipNames(join(out, "lib/libpythonbundle.so"));
    expect(bundle).toContain("stdlib/os.py");
    expect(bundle).toContain("stdlib/encodings/__init__.py");
    expect(bundle.some((n) => /^modules\/_socket\..*\.so$/.test(n))).toBe(true);
    for (const left of [
      /^stdlib\/test\//,
      /^stdlib\/tkinter\//,
      /^stdlib\/idlelib\//,
      /^stdlib\/site-packages\//,
      /_tkinter/,
    ]) {
      expect(bundle.filter((n) => left.test(n))).toEqual([]);
    }
    // Byte code is shipped, and marked to be used without a timestamp check against its source.
    const pyc = await zipEntry(join(out, "lib/libpythonbundle.so"), "stdlib/__pycache__/os.cpython-312.pyc");
    // Bytes 4 to 7 of a .pyc file hold its flags: bit 0 set means it is tied to its source by
    // hash, and bit 1 clear means that hash isn't checked on import.
    expect(pyc.readUInt32LE(4)).toBe(0b01);
    expect(bundle.filter((n) => n.endsWith(".pyc") && !n.includes("/__pycache__/"))).toEqual([]);
    const site = await zipNames(join(out, "lib/libpythonsitepackages.so"));
    expect(site).toContain("certifi/cacert.pem");
    if (existsSync(join(REPO_ROOT, "python/kivo/__init__.py"))) expect(site).toContain("kivo/__init__.py");
    expect(existsSync(join(out, "lib/libpython3.12.so"))).toBe(true);
    expect(JSON.parse(await readFile(join(out, "kivo-package.json"), "utf8"))).toMatchObject({
      pythonLibrary: "libpython3.12.so",
    });
  });

  it("names what it tried when the interpreter setting is unusable", async () => {
    const dir = await program("pkg-nopy", "pass\n");
    const run = await kivo([
      "package",
      dir,
      "--out",
      join(root, "nopy"),
      "--python",
      join(root, "no-such-python"),
    ]);
    // An interpreter that can't be used is an ordinary failure, hence 1 and not the 2 of a usage
    // error.
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(join(root, "no-such-python"));
  });
});

describe("shipped certifi", () => {
  // The third case names the same two functions as the first but in brackets over several lines,
  // and is still refused: a form that isn't recognised keeps the package's own module.
  it.each([
    ["from .core import contents, where\n", true],
    ["from .core import where\n", true],
    ["from .core import (\n    contents,\n    where,\n)\n", false],
    ["from .core import contents, where, old_where\n", false],
    ["from .certs import where\n", false],
  ])("its core module is replaced only when the package needs nothing else from it: %j", (init, ok) =>
    expect(certifiCoreReplaceable(init)).toBe(ok),
  );
});

describe("command line", () => {
  it("parses run options and keeps everything after --", () => {
    // Covers both ways to give a value, "--port=8080" and "--data-dir d". The second --no-window
    // stands after "--" and so belongs to the program.
    expect(
      runOptions(["run", "app", "--no-window", "--port=8080", "--data-dir", "d", "--", "--no-window", "x"]),
    ).toMatchObject({
      target: "app",
      window: false,
      port: 8080,
      dataDir: "d",
      bootScreen: true,
      programArgs: ["--no-window", "x"],
    });
    expect(parseArgs(["package", "p", "--out", "o"]).flags.get("--out")).toBe("o");
  });

  it.each([
    [["run"], /one program/],
    [["run", "a", "--port", "99999"], /Invalid port/],
    [["run", "a", "--bogus"], /Unknown option --bogus/],
    [["run", "a", "--data-dir"], /needs a value/],
  ])("refuses %j", (argv, message) => {
    // Called twice because one check looks at the class, which decides the exit code, and the
    // other at the wording.
    expect(() => runOptions(argv)).toThrow(UsageError);
    expect(() => runOptions(argv)).toThrow(message);
  });
});
