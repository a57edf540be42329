#!/usr/bin/env bash
# CI: `npm run native:sync` must run and leave the committed native projects exactly as they are
# (a plugin added without syncing, or a hand edit that the tool undoes, shows up here).
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent native:sync
changes="$(git status --porcelain --untracked-files=all -- android ios)"
if [ -n "$changes" ]; then
  echo "npm run native:sync changed the native projects; run it and commit the result:" >&2
  echo "$changes" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "Native projects are in sync."
