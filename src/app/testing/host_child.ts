// A host process for tests and benchmarks: starts a package without the client bridge and
// prints every status change as one "STATUS <json>" line. With "--runner-only" it calls the
// interpreter runner directly and prints its error text as "RESULT <json>".
import { readPackageManifest } from "../app_package";
import { directoriesUnder, hostContextFor, initHostContext } from "../host_context";
import { main, registerHostPlugins } from "../host_main";
import { endHostProcess } from "../process_exit";
import { VorrikAndroid } from "../python_runner";

const [packageDir, dataDir, ...rest] = process.argv.slice(2);
const manifest = await readPackageManifest(packageDir);
initHostContext(hostContextFor(packageDir, directoriesUnder(dataDir), manifest?.pythonLibrary));

if (rest[0] === "--runner-only") {
  const [, appPath, script, envJson] = rest;
  registerHostPlugins();
  const env = new Map<string, string>(Object.entries(JSON.parse(envJson || "{}") as Record<string, string>));
  const text = await new VorrikAndroid()
    .run(appPath, env, undefined, script)
    .catch((e: unknown) => `THROWN ${e}`);
  process.stdout.write(`RESULT ${JSON.stringify(text)}\n`);
  endHostProcess(0);
} else {
  const app = main(rest, { showBootScreen: process.env.KIVO_TEST_BOOT === "1" });
  const print = (status: unknown) => process.stdout.write(`STATUS ${JSON.stringify(status)}\n`);
  print(app.status());
  app.onStatus(print);
}
