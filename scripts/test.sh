#!/usr/bin/env bash
# Runs every check: types, lint, unit and screen tests, the Android config, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-tools.sh

echo "== TypeScript";   npx tsc --noEmit
echo "== ESLint";       npx eslint . --max-warnings 0
echo "== Jest";         npx jest --ci
echo "== Android";      node scripts/check-android.js
echo "== Web build";    scripts/build-web.sh "http://127.0.0.1:${E2E_PORT:-8797}" dist-e2e
echo "== Playwright";   npx playwright test -c e2e/playwright.config.ts
