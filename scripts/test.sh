#!/usr/bin/env bash
# Runs every check: formatting, dependencies, types, lint, unit and screen tests (the core's also
# under Node 24), the EAS profiles, the Android config and bundle, the bundle's start in the
# phone's engine, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-tools.sh

scratch=$(mktemp -d)
node24=""
trap '[ -z "$node24" ] || kill "$node24" 2> /dev/null || true; rm -rf "$scratch"' EXIT

echo "== Prettier";       npx prettier --check . > "$scratch/prettier.log" || { cat "$scratch/prettier.log"; exit 1; }
echo "== Dependencies";   node scripts/check-dependencies.js
echo "== TypeScript";     npx tsc --noEmit
echo "== ESLint";         npx eslint . --max-warnings 0
echo "== Jest";           npx jest --ci
# The core runs in Node wherever the tests, the soak and the benchmarks run: also under the
# current LTS, from the npm registry's node package, while the next two checks run.
npx -y node@24 node_modules/jest/bin/jest.js --ci --selectProjects core > "$scratch/node24.log" 2>&1 &
node24=$!
echo "== EAS profiles";   node scripts/check-eas.js
echo "== Android";        node scripts/check-android.js
echo "== Jest core, Node 24"
wait "$node24" || { cat "$scratch/node24.log"; echo "The core's tests fail under Node 24"; exit 1; }
grep -E '^(Tests|Test Suites):' "$scratch/node24.log"
echo "== Android bundle"
npx expo export --platform android --source-maps --output-dir "$scratch/android" \
  > "$scratch/android.log" 2>&1 ||
  { cat "$scratch/android.log"; exit 1; }
bundle=$(find "$scratch/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { cat "$scratch/android.log"; echo "No Hermes bundle was written"; exit 1; }
echo "Hermes bundle: $(wc -c < "$bundle") bytes"
echo "== Hermes start";   scripts/check-hermes.sh "$scratch/android" "$scratch"
echo "== Web build";      scripts/build-web.sh "http://127.0.0.1:${E2E_PORT:-8797}" dist-e2e
echo "== Playwright";     npx playwright test -c e2e/playwright.config.ts
