#!/usr/bin/env bash
# Starts the app in a browser against the local sandbox: http://127.0.0.1:8787
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
scripts/build-web.sh http://127.0.0.1:8787 dist
exec node sandbox/server.js --port 8787 --static dist "$@"
