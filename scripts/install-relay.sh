#!/usr/bin/env bash
# Installs the relay's own packages when they are missing or older than its lock file.
set -euo pipefail
cd "$(dirname "$0")/../relay"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
