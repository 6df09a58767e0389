#!/usr/bin/env bash
# Builds the web app for a sandbox at the given origin: scripts/build-web.sh ORIGIN OUTPUT_DIR
set -euo pipefail
origin="${1:-http://127.0.0.1:8787}"
out="${2:-dist}"
cd "$(dirname "$0")/.."
log=$(mktemp)
trap 'rm -f "$log"' EXIT
EXPO_PUBLIC_BACKOFFICE_BASE_URL="$origin/backoffice" \
EXPO_PUBLIC_UPDATE_BASE_URL="$origin/updates" \
EXPO_PUBLIC_OPENROUTER_BASE_URL="$origin/openrouter" \
EXPO_PUBLIC_SERPER_BASE_URL="$origin/serper" \
EXPO_PUBLIC_PLACEHOLDER_IMAGE_BASE_URL="$origin/placeholder" \
EXPO_PUBLIC_IMAGE_PROXY_BASE_URL="$origin/image-proxy" \
  npx expo export --platform web --output-dir "$out" --clear > "$log" 2>&1 ||
  { cat "$log"; exit 1; }
# The browser's barcode reader loads its WebAssembly module from the app's own server: the copy
# that belongs to the zxing-wasm barcode-detector itself depends on, wherever npm placed it.
wasm=$(node -e "console.log(require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [require.resolve('barcode-detector')] }))")
cp "$wasm" "$out/zxing_reader.wasm"
node scripts/compile-hints.js "$out"
echo "Web build for $origin in $out"
