#!/usr/bin/env bash
# Runs the whole app offline: the local studio, and the web build served on http://127.0.0.1:8081.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
bash scripts/install-relay.sh

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; wait 2>/dev/null || true; }
trap cleanup EXIT
trap 'exit 130' INT TERM

node_modules/.bin/tsx studio/main.ts &
pids+=($!)

node scripts/build-web.mjs dist
node scripts/serve-web.mjs dist "${APP_PORT:-8081}" &
pids+=($!)
wait -n "${pids[@]}"
