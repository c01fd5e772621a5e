#!/usr/bin/env bash
# The reliability suite: hostile archives, client storage under SIGKILL, many sessions and
# oversized messages, a UI server killed mid-session, a client fed 100,000 fuzzed messages and
# a program that sends hostile addresses and content, each through the real code (the host, its
# interpreter and Chromium where a part needs them). One command (`npm run reliability`), one summary table at the end;
# bounded in time (each part has a budget, RELIABILITY_BUDGET_S, 300 s by default; the whole
# suite takes a few minutes). `bash scripts/reliability.sh storage` runs only the parts whose
# file name contains "storage".
#
# Adding a part: drop a file reliability/<name>.rel.ts. It is run in a process of its own as
# `node --import tsx reliability/<name>.rel.ts` (after the client is built, so it may start
# hosts with e2e/kivo_host.ts) and must
#   - wrap its work in `runPart(title, async (figures) => ...)` from reliability/report.ts:
#     fill `figures` (writes, kills, refusals, peak memory, threads, ...) and throw when a
#     check fails (`check(condition, message)`); runPart prints the summary line
#       RELIABILITY {"part": ..., "ok": ..., "figures": {...}, "note": ...}
#     and sets the exit code;
#   - start and stop everything it needs itself (hosts, browsers, temporary folders) and leave
#     nothing running: a part over its budget is killed with its whole process group;
#   - keep its own output short: it is shown, prefixed with the file name, above the summary.
# Parts run one after another in file-name order and do not depend on each other.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${RELIABILITY_SKIP_BUILD:-}" != "1" ]; then
  npx vite build --logLevel warn
fi
exec node --import tsx reliability/run.ts "$@"
