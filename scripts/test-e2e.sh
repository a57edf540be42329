#!/usr/bin/env bash
# Builds the app for a fresh reference backend on loopback and runs the browser tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."
export PORT="${E2E_PORT:-8123}"
export TAVESSA_DATA_DIR="$PWD/.tmp/e2e-data"
rm -rf "$TAVESSA_DATA_DIR"
npx tsx scripts/settings.ts --defaults
npx ng build --configuration production --output-path .tmp/e2e-www > .tmp/e2e-build.log 2>&1 || {
  cat .tmp/e2e-build.log
  exit 1
}
npx playwright test "$@"
