#!/usr/bin/env bash
# The Python library's tests, standard library only, under the same CPython the host embeds.
set -euo pipefail
cd "$(dirname "$0")/.."
PY="${KIVO_PYTHON:-}"
if [ -z "$PY" ]; then
  for c in python3.12 "$HOME/.pyenv/versions/3.12"*/bin/python3.12 /usr/bin/python3.12 /usr/local/bin/python3.12; do
    if "$c" -c "" >/dev/null 2>&1; then PY="$c"; break; fi
  done
fi
if [ -z "$PY" ]; then echo "Kivo: no CPython 3.12 found for the Python tests (set KIVO_PYTHON)" >&2; exit 1; fi
if compgen -G "python/tests/test_*.py" >/dev/null; then
  PYTHONPATH=python "$PY" -m unittest discover -s python/tests -t python
fi
# The examples against the typed classes, as a user's editor would check them.
npx pyright --project pyrightconfig.json
