#!/usr/bin/env bash
# Installs what running and testing Kivo need on a fresh machine: the npm packages (from the
# lock file) and Debian's Chromium. Safe to run again; does nothing that is already done.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# The import-rule checker keeps its own pinned packages (it parses with a TypeScript compiler API).
if [ ! -d tools/import_rules/node_modules ] || [ tools/import_rules/package-lock.json -nt tools/import_rules/node_modules/.package-lock.json ]; then
  npm ci --prefix tools/import_rules --no-audit --no-fund
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${KIVO_CHROMIUM:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Kivo: Chromium not found; install it (Debian: apt-get install chromium) or set KIVO_CHROMIUM" >&2
  fi
fi
