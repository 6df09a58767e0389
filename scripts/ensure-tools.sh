#!/usr/bin/env bash
# Installs what the checks need on a fresh machine: the npm packages and Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium > /dev/null; then
  sudo_cmd=""
  [ "$(id -u)" -ne 0 ] && sudo_cmd="sudo"
  $sudo_cmd apt-get install -y chromium > /dev/null 2>&1 ||
    { $sudo_cmd apt-get update > /dev/null && $sudo_cmd apt-get install -y chromium > /dev/null; }
fi
