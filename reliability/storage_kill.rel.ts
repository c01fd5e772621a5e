// Client storage under SIGKILL: two sessions write entries concurrently through the real host
// (program -> client page -> host store) and the host is killed at a random moment while they
// write, again and again, until 10,000 writes have been confirmed. After every kill the store
// must hold every write whose result reached the program, from both sessions, with its value;
// a restarted host must open the store and count the same entries through the program.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type KivoHost, launchChromium, openClient, startHost, visibleText, waitFor } from "../e2e/kivo_host";
import { check, runPart, sleep } from "./report";

const TARGET_WRITES = 10_000;
const SESSIONS = 2;
const PER_SESSION = 4_000;
const PROGRAM = "reliability/programs/storage";

const acked = (log: string) => [...log.matchAll(/^ack (\S+)$/gm)].map((m) => m[1]);

await runPart("storage under SIGKILL", async (figures) => {
  const dataDir = mkdtempSync(join(tmpdir(), "kivo-rel-storage-"));
  const browser = await launchChromium();
  const confirmed = new Set<string>();
  let kills = 0;
  let extra = 0;
  let writesPerSecond = 0;
  try {
    while (confirmed.size < TARGET_WRITES) {
      const host: KivoHost = await startHost(PROGRAM, { dataDir, programArgs: ["write", String(PER_SESSION)] });
      const contexts = [];
      for (let i = 0; i < SESSIONS; i++) contexts.push((await openClient(browser, host)).page);
      // Kill somewhere in the middle of this round's writes.
      const left = TARGET_WRITES - confirmed.size;
      const killAt = Math.min(left, 600 + Math.round(Math.random() * 1400));
      const started = Date.now();
      await waitFor(() => acked(host.consoleLog()).length, (n) => n >= killAt, 120_000, "confirmed writes");
      host.child.kill("SIGKILL");
      await host.exited;
      kills++;
      const round = acked(host.consoleLog());
      writesPerSecond = Math.round(round.length / ((Date.now() - started) / 1000));
      for (const key of round) confirmed.add(key);
      await Promise.all(contexts.map((p) => p.context().close()));

      // Every confirmed write of every round so far is in the store, with its own value.
      const file = join(dataDir, "preferences", "preferences.sqlite");
      check(existsSync(file), `no store at ${file}`);
      const db = new Database(file);
      const rows = new Map(
        (db.prepare("SELECT key, value FROM preferences").all() as { key: string; value: string }[]).map((r) => [
          r.key,
          r.value,
        ]),
      );
      db.close();
      const missing = [...confirmed].filter((k) => !rows.has(k));
      check(missing.length === 0, `${missing.length} confirmed writes missing after kill ${kills}, e.g. ${missing[0]}`);
      for (const key of confirmed) {
        const [, sid, i] = key.split(":");
        const value = rows.get(key) ?? "";
        check(value.includes(`value ${Number(i)} of ${sid}`), `wrong value for ${key}: ${value}`);
      }
      const sessionsSeen = new Set([...confirmed].map((k) => k.split(":")[1]));
      check(sessionsSeen.size >= SESSIONS * kills, `only ${sessionsSeen.size} sessions' writes confirmed`);
      extra = rows.size - confirmed.size;
      console.log(`kill ${kills}: ${round.length} confirmed this round, ${confirmed.size} in all, store holds ${rows.size}`);
    }

    // A host started on the killed one's data reads the same entries.
    const host = await startHost(PROGRAM, { dataDir, programArgs: ["count"] });
    const { page } = await openClient(browser, host);
    const text = await waitFor(() => visibleText(page), (t) => /count \d+/.test(t), 30_000, "the count");
    await host.stop();
    const counted = Number(/count (\d+)/.exec(text)?.[1]);
    check(counted === confirmed.size + extra, `restarted host counts ${counted}, the store holds ${confirmed.size + extra}`);
    await sleep(0);
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  figures.writes = confirmed.size;
  figures.kills = kills;
  figures.lost = 0;
  figures.unconfirmedStored = extra;
  figures.writesPerSecond = writesPerSecond;
  return `${SESSIONS} sessions writing at once; a kill may land between a write and its confirmation (stored, not confirmed: ${extra})`;
});
