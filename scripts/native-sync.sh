#!/usr/bin/env bash
# `npm run native:sync`: builds the web app and brings the native projects (android/, ios/) up to
# date with it and with the plugins, through Capacitor's tool (scripts/cap.sh, Node 22).
#   npm run native:sync                  development settings: what is not given in the environment
#                                        is filled for the reference backend (API_URL may be http on
#                                        a private-network address, for a phone on the same network)
#   npm run native:sync -- --production  production settings: all four must be given (README, "Settings")
# A platform whose folder is missing is added first. Icons and splash screens are not touched
# here: `npm run native:assets` makes them from assets/logo*.svg.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${1:-}" = "--production" ]; then
  npx tsx scripts/settings.ts
else
  npx tsx scripts/settings.ts --defaults
fi
echo "Building the web app…"
mkdir -p .tmp
npx ng build --configuration production > .tmp/native-build.log 2>&1 || {
  cat .tmp/native-build.log
  exit 1
}
npx tsx scripts/preload-chunks.ts www > /dev/null

for platform in android ios; do
  [ -d "$platform" ] || bash scripts/cap.sh add "$platform"
done
bash scripts/cap.sh sync
