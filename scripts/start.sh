#!/usr/bin/env bash
# Runs the bundled example in the real host: installs what is missing, builds the client, and
# starts `kivo run` on it. Extra arguments go to `kivo run`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx vite build --logLevel warn
EXAMPLE="${KIVO_EXAMPLE:-examples/counter}"
if [ ! -f bin/kivo.js ]; then
  echo "Kivo: the host is not built yet" >&2
  exit 1
fi
exec node bin/kivo.js run "$EXAMPLE" "$@"
