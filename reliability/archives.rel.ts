// Hostile program archives, unpacked the way a start unpacks them: names that escape,
// symbolic links out of the directory or through other links, duplicates, truncated data,
// lying sizes, a wrong checksum, a bomb of zeros and entries that share one stream. Each must
// be refused with a clear error, leave nothing behind, and be tried again at the next start;
// an honest archive must unpack after them. Last, the bomb once more through the real host:
// the user sees "Error starting app" with the limit, at both of two starts.
import { existsSync, readdirSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { extractAssetZip } from "../src/app/archive";
import { hostContextFor, initHostContext } from "../src/app/host_context";
import { deflatedZeros, overlappingZip, rawZip, wrongCrcZip, zerosBomb } from "../src/app/testing/hostile_zips";
import { buildZip, type ZipEntryInput } from "../src/app/zip_writer";
import { launchChromium, openClient, saveScreenshot, startHost, visibleText, waitFor } from "../e2e/kivo_host";
import { check, processFigures, runPart } from "./report";

/**
 * Size units for the archives built below, in bytes: the large bomb inflates to 1073741824 of
 * them.
 */
const GIB = 1024 * 1024 * 1024;
const MIB = 1024 * 1024;

// The body works in three stages that share one temporary tree: the refused archives, then an
// honest one, then the bomb through a real host process. It fills the figures as it ends and
// returns a one-line summary.
await runPart("archives", async (figures) => {
  const root = await mkdtemp(join(tmpdir(), "kivo-rel-archives-"));
  const support = join(root, "support");
  const packageDir = join(root, "package");
  const assets = join(packageDir, "assets", "app");
  // A refused archive must leave this directory absent, so its mere existence after an attempt
  // counts as a leftover.
  const appDir = join(support, "kivo", "app");
  // Where the escaping names aim: next to the support directory and at its parent.
  const sentinels = [join(root, "escaped"), join(support, "escaped"), join(support, "kivo", "escaped")];
  await mkdir(assets, { recursive: true });
  // Must run before the first extractAssetZip(), which takes no arguments and so depends on the
  // paths set here.
  initHostContext(hostContextFor(packageDir, { support, cache: join(root, "cache"), documents: join(root, "docs") }));

  // Gives back a function instead of a buffer, so an archive is built only when its case comes up
  // and the big ones are not all held in memory at once.
  const files = (entries: ZipEntryInput[]) => () => buildZip(entries);
  const good = { name: "main.py", data: "print('ok')\n" };
  // The entry declares 1000 bytes while its stream inflates to 100,000 zeros, so the refusal has
  // to come from the data outgrowing the declared size.
  const lyingSize = async () => {
    const { packed, crc } = await deflatedZeros(100_000);
    return rawZip([{ name: "small.txt", method: 8, crc, size: 1000, packed }], ["small.txt"], [0]);
  };
  // Each case pairs a label, used in the log and in failure messages, with a builder called once
  // in the loop below.
  const cases: [string, () => Promise<Buffer>][] = [
    ["parent step", files([good, { name: "../escaped", data: "x" }])],
    ["parent step inside the name", files([{ name: "a/../../escaped", data: "x" }])],
    ["absolute name", files([{ name: join(root, "escaped"), data: "x" }])],
    ["drive letter", files([{ name: "C:/escaped", data: "x" }])],
    ["drive letter, backslashes", files([{ name: "C:\\escaped", data: "x" }])],
    ["backslash parent step", files([{ name: "..\\escaped", data: "x" }])],
    ["NUL in a name", files([{ name: "main.py\0.txt", data: "x" }])],
    ["link to an absolute path", files([{ kind: "symlink", name: "etc", target: "/etc" }])],
    ["link that climbs out", files([{ kind: "symlink", name: "sub/up", target: "../../escaped" }])],
    [
      "link reached through a link",
      files([
        { kind: "symlink", name: "here", target: "." },
        { kind: "symlink", name: "up", target: "here/.." },
      ]),
    ],
    [
      "file written through a link",
      files([
        { kind: "symlink", name: "dir", target: "sub" },
        { name: "dir/file.txt", data: "x" },
      ]),
    ],
    ["link to a link out", files([{ kind: "symlink", name: "a", target: "b" }, { kind: "symlink", name: "b", target: "../escaped" }])],
    ["duplicate names", files([good, { name: "main.py", data: "print('second')\n" }])],
    ["duplicate after normalising", files([good, { name: "./main.py", data: "x" }])],
    ["truncated archive", async () => (await buildZip([good, { name: "b.txt", data: "b".repeat(9000) }])).subarray(0, 60)],
    ["not an archive", async () => Buffer.from("this is not a zip file")],
    ["damaged deflate data", async () => {
      const zip = Buffer.from(await buildZip([good, { name: "b.txt", data: "b".repeat(9000) }]));
      // The first match is the name in the entry's local header, since the central directory comes
      // later in a zip. Adding 5, the length of "b.txt", moves just past the name, and the eight
      // bytes from there are overwritten.
      const at = zip.indexOf("b.txt") + 5;
      zip.fill(0xff, at, at + 8);
      return zip;
    }],
    ["size smaller than the data", lyingSize],
    ["wrong CRC-32, data intact", async () =>
      wrongCrcZip([{ name: "main.py", data: Buffer.from("print('tampered')\n"), damaged: true }])],
    ["1 GiB of zeros (about 1000:1)", () => zerosBomb(GIB)],
    ["8 names sharing one 256 MiB stream", () => overlappingZip(8, 256 * MIB)],
    ["2 names sharing stored data", () => overlappingZip(2, Buffer.alloc(4096, 7))],
  ];

  let refused = 0;
  let retried = 0;
  let leftovers = 0;
  const failures: string[] = [];
  const kinds: Record<string, number> = {};
  for (const [label, build] of cases) {
    await writeFile(join(assets, "app.zip"), await build());
    // The hash text differs from case to case, so an archive cannot pass for the one before it.
    await writeFile(join(assets, "app.zip.hash"), `hash of ${label}`);
    // Turns a rejection into a value: an Error means refused, undefined means the archive
    // unpacked.
    const attempt = () => extractAssetZip().then(() => undefined, (e: unknown) => e as Error);
    const error = await attempt();
    // Checked before the second attempt, so what is found here comes from the first one.
    const left = existsSync(appDir) || sentinels.some((p) => existsSync(p));
    if (left) leftovers++;
    if (!error) {
      failures.push(`${label}: unpacked`);
      // Cleared so that the next case starts without this one's files; the retry below is skipped
      // because there was no refusal to repeat.
      await rm(appDir, { recursive: true, force: true });
      continue;
    }
    refused++;
    kinds[error.name] = (kinds[error.name] ?? 0) + 1;
    console.log(`refused ${label}: ${error.name}: ${error.message}`);
    // The next start must try again, not reuse what the failed one left.
    if (await attempt()) retried++;
    else failures.push(`${label}: not tried again`);
  }
  await writeFile(join(assets, "app.zip"), await buildZip([good]));
  await writeFile(join(assets, "app.zip.hash"), "honest");
  const unpacked = await extractAssetZip();
  // The listing must match exactly, which also shows that nothing from the refused archives was
  // mixed in. Sorting puts the dot of ".hash" before "main.py".
  const honest = readdirSync(unpacked).sort().join(",") === ".hash,main.py";

  // The host itself, on a package whose program archive is the bomb.
  await writeFile(join(assets, "app.zip"), await zerosBomb(GIB));
  await writeFile(join(assets, "app.zip.hash"), "bomb");
  const browser = await launchChromium();
  const dataDir = join(root, "host-data");
  let hostPeakMiB = 0;
  try {
    // Both starts use the same data directory, so the second meets whatever the first left there.
    for (let start = 1; start <= 2; start++) {
      const host = await startHost(packageDir, { dataDir });
      try {
        const { page } = await openClient(browser, host);
        const text = await waitFor(
          () => visibleText(page),
          (t) => t.includes("Error starting app"),
          30_000,
          "the error screen",
        );
        check(/ratio \d+:1, the limit is 200:1/.test(text), `start ${start}: the error screen does not name the limit`);
        // The host keeps its support directory under dataDir, so this is a different path from
        // appDir above.
        check(!existsSync(join(dataDir, "support", "kivo", "app")), `start ${start}: the host left the bomb's files`);
        if (start === 1) await saveScreenshot(page, "reliability-archive-bomb");
        // Read while the host is still running, because the figures are looked up by its process
        // id. The larger of the two starts is kept.
        hostPeakMiB = Math.max(hostPeakMiB, processFigures(host.child.pid as number).peakMiB);
        await page.context().close();
      } finally {
        // Runs even when a check above throws, so no host outlives its turn or overlaps the next
        // start on the same data directory.
        await host.stop();
      }
    }
  } finally {
    await browser.close();
  }
  await rm(root, { recursive: true, force: true });

  // Has to agree with the bound of the loop above, as it is not counted there.
  figures.hostStarts = 2;
  figures.hostPeakMiB = hostPeakMiB;
  figures.cases = cases.length;
  figures.refused = refused;
  figures.retried = retried;
  figures.leftovers = leftovers;
  // Node gives maxRSS in KiB, so 524288 becomes 512 MiB. This is the peak of the test process
  // itself, which builds the archives and unpacks them; the host's peak is the separate figure
  // above.
  figures.peakMiB = Math.round(process.resourceUsage().maxRSS / 1024);
  // The checks come after the figures are filled in, so a failing one does not keep them from
  // being set. The message joins every case that unpacked or was not refused a second time.
  check(failures.length === 0, failures.join("; "));
  check(leftovers === 0, `${leftovers} refused archives left files behind`);
  check(honest, "an honest archive did not unpack after the refused ones");
  return `refusals by kind: ${Object.entries(kinds).map(([k, n]) => `${k} ${n}`).join(", ")}`;
});
