#!/usr/bin/env bash
# Builds the Android and iOS bundles (what a device build compiles) into a throw-away folder and
# fails when either does not build: a device-only fault the browser build never meets shows here.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
if EXPO_OFFLINE=1 npx expo export --platform android --platform ios --output-dir "$out/dist" \
  >"$out/export.log" 2>&1; then
  grep -E '^(Android|iOS) Bundled' "$out/export.log" || true
  echo "Android and iOS bundles build"
else
  tail -60 "$out/export.log"
  echo "A device bundle does not build (see above)" >&2
  exit 1
fi
