#!/usr/bin/env bash
# The hermes-smoke host with one file more: bench/hermesFormCommit.js, evaluated right after the
# tool's prelude, before the app's bundle. The bench hands this script to the tool as its host
# (`--host`), with the tool's own host binary in NUBRA_SMOKE_HOST.
set -euo pipefail
hook="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)/hermesFormCommit.js"
args=()
for file in "$@"; do
  args+=("$file")
  case "$file" in */js/prelude.js) args+=("$hook") ;; esac
done
exec "$NUBRA_SMOKE_HOST" "${args[@]}"
