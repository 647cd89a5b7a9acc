#!/usr/bin/env bash
# Android loads fonts only as TTF/OTF from the app's assets; the icon fonts ship as woff2 in
# the material-symbols package. This unpacks them under the family names the icon component
# uses. Needs woff2_decompress (Debian package "woff2").
set -euo pipefail
cd "$(dirname "$0")/.."
out=android/app/src/main/assets/fonts
mkdir -p "$out"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
for pair in rounded:MaterialSymbolsRounded outlined:MaterialSymbolsOutlined; do
  style=${pair%%:*}
  family=${pair#*:}
  cp "node_modules/material-symbols/material-symbols-$style.woff2" "$work/$family.woff2"
  woff2_decompress "$work/$family.woff2"
  mv "$work/$family.ttf" "$out/$family.ttf"
done
ls -l "$out"
