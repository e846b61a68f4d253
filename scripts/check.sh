#!/usr/bin/env bash
# The whole check that CI runs: format, lint, types, tests, the navigation decision against
# Chromium's URL parser, the media pause and the delivery of links in Chromium, the Android
# bundle, the generated native configuration, and a fork's change of identity.
set -euo pipefail
cd "$(dirname "$0")/.."

npx prettier --check .
npx eslint . --max-warnings 0
npx tsc --noEmit
results="$(mktemp)"
trap 'rm -f "$results"' EXIT
npx jest --ci --json --outputFile="$results"
node -e 'const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  console.log(`Tests: ${r.numPassedTests} passed, ${r.numFailedTests} failed`)' "$results"
if command -v "${CHROMIUM:-chromium}" >/dev/null; then
  npx tsx scripts/chromium-differential.ts
  npx tsx scripts/chromium-pause-media.ts
  npx tsx scripts/chromium-link-delivery.ts
else
  echo "Chromium differential, media pause, link delivery and the link audit's --render tests: not run (no chromium on the PATH; set CHROMIUM to its path)"
fi
node scripts/bundle-size.mjs
node scripts/verify-prebuild.mjs
node scripts/fork-drill.mjs
