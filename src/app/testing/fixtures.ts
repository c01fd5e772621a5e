// Real packages for host tests: built once per test file with the real packager, interpreter
// files unpacked once and shared by every data directory through links.
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildPackage, sha256 } from "../../../tools/package";
import { buildZip } from "../zip_writer";

/**
 * Three levels up from this file's folder: /r/src/app/testing gives /r.
 */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");
const CHILD = join(REPO_ROOT, "src/app/testing/host_child.ts");

/**
 * Everything the methods create lies under `root`, so no path they return may be used after
 * `dispose`.
 */
export interface Fixture {
  root: string;
  packageDir: string;
  /** A package with `main.py` = `source`, sharing the fixture's interpreter files. */
  program(source: string, files?: Record<string, string>): Promise<string>;
  /** A fresh data directory whose interpreter files are already unpacked. */
  dataDir(): Promise<string>;
  dispose(): Promise<void>;
}

export async function makeFixture(): Promise<Fixture> {
  const root = await mkdtemp(join(tmpdir(), "kivo-host-"));
  const base = join(root, "base-program");
  await mkdir(base);
  await writeFile(join(base, "main.py"), "pass\n");
  const packageDir = join(root, "package");
  // The cache sits outside `root`, so `dispose` leaves it for later fixtures to reuse.
  await buildPackage({ programDir: base, outDir: packageDir, cacheDir: join(tmpdir(), "kivo-test-cache") });
  const shared = join(root, "shared-support", "kivo");
  // Unpack the interpreter files once, through the host itself.
  const first = join(root, "first-data");
  // No none.pyc has to exist: the script "pass" is not empty, so the worker runs it instead of
  // importing a module from that path. The run is made for its side effect, the unpacked
  // interpreter files under `first`.
  const run = await runHost(packageDir, first, ["--runner-only", join(packageDir, "none.pyc"), "pass", "{}"]);
  // The child prints its error text as JSON, so `RESULT ""` means no error; a thrown one shows as
  // "THROWN ..." and fails here.
  if (!run.stdout.includes('RESULT ""'))
    throw new Error(`fixture start failed:\n${run.stdout}\n${run.stderr}`);
  await mkdir(dirname(shared), { recursive: true });
  await symlink(join(first, "support", "kivo"), shared);
  // `program` and `dataDir` share this counter, so numbers can skip: program-1, data-2, program-3.
  let count = 0;
  return {
    root,
    packageDir,
    async program(source, files = {}) {
      const dir = join(root, `program-${++count}`);
      const app = await buildZip([
        { name: "main.py", data: source },
        ...Object.entries(files).map(([name, data]) => ({ name, data })),
      ]);
      await mkdir(join(dir, "assets", "app"), { recursive: true });
      await writeFile(join(dir, "assets/app/app.zip"), app);
      await writeFile(join(dir, "assets/app/app.zip.hash"), sha256(app));
      await symlink(join(packageDir, "lib"), join(dir, "lib"));
      await symlink(join(packageDir, "kivo-package.json"), join(dir, "kivo-package.json"));
      return dir;
    },
    async dataDir() {
      const dir = join(root, `data-${++count}`);
      // This directory is real and only the two entries below are links, so other files a host
      // writes beside them stay private to this data directory.
      await mkdir(join(dir, "support", "kivo"), { recursive: true });
      for (const name of ["python_bundle", "python_site_packages"]) {
        await symlink(join(shared, name), join(dir, "support", "kivo", name));
      }
      return dir;
    },
    // Removal deletes the links themselves and does not follow them; `force` lets a second call
    // pass when `root` is already gone.
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

export interface HostRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  statuses: Array<Record<string, unknown>>;
}

export function runHost(
  packageDir: string,
  dataDir: string,
  args: string[],
  options: {
    /**
     * Laid over the current environment, so a name given here wins.
     */
    env?: Record<string, string>;
    onStdout?: (text: string, child: ReturnType<typeof spawn>) => void;
    timeoutMs?: number;
  } = {},
): Promise<HostRun> {
  return new Promise((resolvePromise, reject) => {
    // The child reads the package and data directories as its first two arguments, so they must
    // come before `args`.
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, packageDir, dataDir, ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...options.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    // The "close" event still follows the kill, but its resolve then has no effect because the
    // promise is already rejected.
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`host did not end in time:\n${stdout}\n${stderr}`));
    }, options.timeoutMs ?? 30_000);
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      // The callback gets all output so far, not the new chunk: a marker split over two chunks is
      // still found, but it is seen again on every later call.
      options.onStdout?.(stdout, child);
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    // "close" comes after the output streams have ended, unlike "exit", so no last line is lost.
    child.once("close", (code, signal) => {
      clearTimeout(timer);
      const statuses = stdout
        .split("\n")
        .filter((l) => l.startsWith("STATUS "))
        .map((l) => JSON.parse(l.slice(7)) as Record<string, unknown>);
      resolvePromise({ code, signal, stdout, stderr, statuses });
    });
  });
}
