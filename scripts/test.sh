#!/usr/bin/env bash
# Every check the project has; stops at the first that fails.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }

bash scripts/install-relay.sh
step "type check";   npx tsc --noEmit
step "lint";         npx eslint .
# The interface documents, every one in docs/api/ (redocly.yaml says which rules and why).
# Offline: no telemetry and no update check. On Node 20 the linter prints a notice that its
# future releases need Node 22; it is information only and changes nothing here.
step "interface documents"; REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true npx redocly lint 'docs/api/*.yaml'
step "interface types current"; node --test scripts/api-types.test.mjs
step "unit and component tests"; npx jest --ci
step "studio tests"; npx tsx --test studio/test/*.test.ts
step "relay tests";  npm --prefix relay test
step "android prebuild"; node scripts/check-prebuild.mjs
# The Android bundle resolves the .ts (not .web.ts) platform modules the browser build never sees.
step "android bundle"; bundle_dir=$(mktemp -d); EXPO_OFFLINE=1 CI=1 npx expo export -p android --output-dir "$bundle_dir" >/dev/null; rm -rf "$bundle_dir"; echo "android bundle: ok"
step "browser journeys"; npx tsx e2e/run.ts
