#!/usr/bin/env bash
# Renders the installed app's icons from the artwork in resources/ (the logo's mark). Run after
# changing that artwork; the PNGs are kept in the repository. Needs librsvg's rsvg-convert
# (Debian: apt-get install -y librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/assets/app-icon
mkdir -p "$out"
for size in 192 512; do
  rsvg-convert -w "$size" -h "$size" resources/icon.svg -o "$out/icon-$size.png"
  rsvg-convert -w "$size" -h "$size" resources/icon-maskable.svg -o "$out/maskable-$size.png"
done
