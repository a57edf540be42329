#!/usr/bin/env bash
# Builds the app for a fresh reference backend on loopback and runs the browser tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
# One run at a time in a checkout: its runs share the data folder and the build. Runs of two
# checkouts share nothing: each takes a free port (or the one E2E_PORT names).
exec 9> .tmp/e2e.lock
flock 9
free_port() {
  node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}
export PORT="${E2E_PORT:-$(free_port)}"
export TAVESSA_DATA_DIR="$PWD/.tmp/e2e-data"
rm -rf "$TAVESSA_DATA_DIR"
npx tsx scripts/settings.ts --defaults --out src/app/settings.e2e.generated.ts
# As `npm run build`: the chunks merged after bundling (one initial script instead of ~40).
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production,e2e > .tmp/e2e-build.log 2>&1 || {
  cat .tmp/e2e-build.log
  exit 1
}
npx tsx scripts/preload-chunks.ts .tmp/e2e-www > /dev/null
npx playwright test "$@"
