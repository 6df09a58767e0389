#!/usr/bin/env bash
# Runs every check: formatting, dependencies, types, lint, unit and screen tests (the core's also
# under Node 24), the EAS profiles, the Android config and bundle, the bundle's start in the
# phone's engine, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-tools.sh

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

echo "== Prettier";       npx prettier --check . > "$scratch/prettier.log" || { cat "$scratch/prettier.log"; exit 1; }
echo "== Dependencies";   node scripts/check-dependencies.js
echo "== TypeScript";     npx tsc --noEmit
echo "== ESLint";         npx eslint . --max-warnings 0
echo "== Jest";           npx jest --ci
# The core runs in Node wherever the tests, the soak and the benchmarks run: also under the
# current LTS, from the npm registry's node package.
echo "== Jest core, Node 24"
npx -y node@24 node_modules/jest/bin/jest.js --ci --selectProjects core
echo "== EAS profiles";   node scripts/check-eas.js
echo "== Android";        node scripts/check-android.js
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
