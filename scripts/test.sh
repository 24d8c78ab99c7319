#!/usr/bin/env bash
# Runs every test: the unit tests (Vitest, in Node) and the browser tests (Playwright, Chromium, the production build).
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
node scripts/ensure-deps.mjs
bash scripts/ensure-system-tools.sh

echo "== format (Prettier) and lint (ESLint)"
node node_modules/prettier/bin/prettier.cjs --check src e2e scripts bench
node node_modules/eslint/bin/eslint.js src e2e scripts bench
node scripts/check-rooms.mjs

echo "== unit tests"
node node_modules/@angular/cli/bin/ng.js test --watch=false

echo "== tests of the build scripts"
node --test scripts/start-page.test.mjs scripts/world-map/*.test.mjs

echo "== production build for the browser tests"
# The WebDAV server the sync tests start listens on the loopback address, on a free port.
TILE_ACCESS_TOKEN="${E2E_TILE_TOKEN:-pk.e2e-test-token}" TILE_SERVICE_URL="https://tiles.e2e.test" \
  SYNC_SERVERS="http://127.0.0.1:*" OFFLINE_MAP_ARCHIVE_URL="https://maps.e2e.test/town.pmtiles" \
  node scripts/build.mjs --out dist/e2e

echo "== the same build with no tile token, for the browser tests of the built-in world map"
TILE_ACCESS_TOKEN= TILE_SERVICE_URL="https://tiles.e2e.test" SYNC_SERVERS="http://127.0.0.1:*" \
  node scripts/build.mjs --out dist/e2e-no-token

echo "== Capacitor: copy the build into the Android project and update its plugins"
CAP_WEB_DIR=dist/e2e/browser node node_modules/@capacitor/cli/bin/capacitor sync android

echo "== browser tests"
node node_modules/@playwright/test/cli.js test
