#!/usr/bin/env bash
# The whole check that CI runs: the build settings, format, lint, types, tests, the navigation
# decision against Chromium's URL parser, the media pause and the delivery of links in
# Chromium, the Android bundle, the generated native configuration, a fork's change of
# identity, and a fork made from its site by npm run init. A green step says its name and
# result; a red one prints all it said.
set -euo pipefail
cd "$(dirname "$0")/.."

# A mistake in identity.json, SITE_DOMAIN, SITE_APP_LINKS or eas.json: one line each, first.
npx tsx scripts/check-settings.ts

# Runs a step with its output held back: shown whole if the step fails (with `fix`, if set),
# else its name and the last line of its output that matches `summary` (none when empty).
quietly() {
  local name=$1 summary=$2 log status
  shift 2
  log="$(mktemp)"
  if "$@" >"$log" 2>&1; then
    echo "ok   $name${summary:+: $(grep -E "$summary" "$log" | tail -1 | tr -s ' ')}"
    rm -f "$log"
  else
    status=$?
    cat "$log"
    rm -f "$log"
    echo "FAIL $name${fix:+ ($fix)}"
    exit "$status"
  fi
}

fix='npm run format writes the style' quietly formatting '' npx prettier --check .
quietly lint '' npx eslint . --max-warnings 0
quietly types '' npx tsc --noEmit
quietly Jest '^Tests:' npx jest --ci
if command -v "${CHROMIUM:-chromium}" >/dev/null; then
  npx tsx scripts/chromium-differential.ts
  npx tsx scripts/chromium-pause-media.ts
  npx tsx scripts/chromium-link-delivery.ts
else
  echo "Chromium differential, media pause, link delivery and the link audit's --render tests: not run (no chromium on the PATH; set CHROMIUM to its path)"
fi
node scripts/bundle-size.mjs
npx tsx scripts/verify-prebuild.mjs
npx tsx scripts/fork-drill.mjs
npx tsx scripts/init-drill.ts
