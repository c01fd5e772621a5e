#!/usr/bin/env bash
# Runs every test: type check, import rules, unit tests in Node, component tests in Chromium, the Python
# library's own tests, and the end-to-end tests through the real host.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

npx tsc --noEmit -p tsconfig.json
npm run --silent lint:imports
npx vitest run --project unit --project browser
bash scripts/python_tests.sh
if compgen -G "e2e/*.test.ts" >/dev/null; then
  npx vite build --logLevel warn
  npx vitest run --project e2e
fi
RELIABILITY_SKIP_BUILD=1 bash scripts/reliability.sh
