#!/usr/bin/env bash
# Runs every benchmark in bench/; each prints its figures and the ratios it measured side by side.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
for b in bench/*.bench.ts; do
  [ -e "$b" ] || continue
  echo "== $b"
  npx tsx "$b"
done
