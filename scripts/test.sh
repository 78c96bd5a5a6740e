#!/usr/bin/env bash
# Every check the project has; stops at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }

bash scripts/install-relay.sh
step "type check";   npx tsc --noEmit
step "lint";         npx eslint .
step "unit and component tests"; npx jest --ci
step "studio tests"; npx tsx --test studio/test/*.test.ts
step "relay tests";  npm --prefix relay test
step "android prebuild"; node scripts/check-prebuild.mjs
# The Android bundle resolves the .ts (not .web.ts) platform modules the browser build never sees.
step "android bundle"; bundle_dir=$(mktemp -d); EXPO_OFFLINE=1 CI=1 npx expo export -p android --output-dir "$bundle_dir" >/dev/null; rm -rf "$bundle_dir"; echo "android bundle: ok"
step "browser journeys"; npx tsx e2e/run.ts
