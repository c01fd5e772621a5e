#!/usr/bin/env bash
# Runs every benchmark in bench/ and prints one summary table at the end.
#
# Convention for a bench (bench/README.md says more): it prints what it measures and against
# what in its header, measures side by side in one run, and for each goal prints one line
#   RESULT <measure> | <figure> | <goal> | met|missed
# (bench/result.ts writes it). Benches never assert a time: a missed goal is a figure, not a
# failure. This script collects the RESULT lines of every bench into the table; a bench that
# prints none gets a row that points at its output.
#
# Every bench runs even when one before it failed; the client is built once, before any bench.
# The exit code is non-zero only when a bench crashed (ended with a non-zero code) or the
# client could not be built; missed goals do not change it.
#
#   bash scripts/bench.sh [bench/name.bench.ts ...]
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || echo "bench: setup failed; running with what is installed" >&2

crashed=0
summary="$(mktemp)"
trap 'rm -f "$summary"' EXIT

# The client, once: benches that drive the real host use it and must not build it themselves
# (two builds at once collide on the output folder). KIVO_BENCH_CLIENT_BUILT=1 says it is built.
if [ "${KIVO_BENCH_CLIENT_BUILT:-}" != "1" ]; then
  echo "== building the client (npx vite build)"
  if npx vite build --logLevel warn; then
    export KIVO_BENCH_CLIENT_BUILT=1
  else
    echo "RESULT client build | failed | builds | missed" >>"$summary"
    crashed=1
  fi
fi

if [ "$#" -gt 0 ]; then benches=("$@"); else benches=(bench/*.bench.ts); fi
for b in "${benches[@]}"; do
  [ -e "$b" ] || continue
  name="$(basename "$b" .bench.ts)"
  echo
  echo "== $b"
  log="$(mktemp)"
  npx tsx "$b" 2>&1 | tee "$log"
  code="${PIPESTATUS[0]}"
  if grep -q '^RESULT ' "$log"; then
    grep '^RESULT ' "$log" | sed "s/^RESULT /RESULT $name: /" >>"$summary"
  elif [ "$code" -eq 0 ]; then
    echo "RESULT $name: (no RESULT lines) | see its output above | - | -" >>"$summary"
  fi
  if [ "$code" -ne 0 ]; then
    echo "RESULT $name: CRASHED | exit code $code | runs to the end | missed" >>"$summary"
    crashed=1
  fi
  rm -f "$log"
done

echo
echo "== summary"
node -e '
const rows = require("fs").readFileSync(process.argv[1], "utf8").split("\n").filter(Boolean)
  .map((l) => l.replace(/^RESULT /, "").split("|").map((c) => c.trim()));
const head = ["measure", "figure", "goal", "met"];
const all = [head, ...rows];
const w = head.map((_, i) => Math.max(...all.map((r) => (r[i] ?? "").length)));
const line = (r) => "| " + head.map((_, i) => (r[i] ?? "").padEnd(w[i])).join(" | ") + " |";
console.log(line(head));
console.log("|" + w.map((n) => "-".repeat(n + 2)).join("|") + "|");
for (const r of rows) console.log(line(r));
const missed = rows.filter((r) => r[3] === "missed").length;
console.log(`figures: ${rows.length}, goals met: ${rows.filter((r) => r[3] === "met").length}, missed: ${missed}`);
' "$summary"
exit "$crashed"
