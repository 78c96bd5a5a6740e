#!/usr/bin/env bash
# Runs the whole app offline: the local studio, the relay in front of it (port 8104), and the
# web build served on http://127.0.0.1:8081, which goes through the relay and carries no key.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
bash scripts/install-relay.sh
# The relay runs compiled, as deployed; the build is skipped when nothing changed.
npm --prefix relay run build --silent

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; wait 2>/dev/null || true; }
trap cleanup EXIT
trap 'exit 130' INT TERM

node_modules/.bin/tsx studio/main.ts &
pids+=($!)

# Limits high enough for a person trying the app all day; the relay's defaults are for real users.
# Every client here comes from loopback, so one address may hold many connections.
RELAY_PORT="${RELAY_PORT:-8104}" APP_PORT="${APP_PORT:-8081}" \
  RELAY_INSTALLS_PER_HOUR=1000 RELAY_SUBMISSIONS_PER_HOUR=1000 RELAY_SUBMISSIONS_PER_DAY=10000 \
  RELAY_STATUS_READS_PER_HOUR=100000 RELAY_DAILY_SUBMISSIONS=100000 RELAY_MAX_CONNECTIONS_PER_ADDRESS=1000 \
  node relay/dist/main.js &
pids+=($!)

RELAY_BASE_URL="http://127.0.0.1:${RELAY_PORT:-8104}" node scripts/build-web.mjs dist
node scripts/serve-web.mjs dist "${APP_PORT:-8081}" &
pids+=($!)
wait -n "${pids[@]}"
