#!/usr/bin/env bash
# The whole check that CI runs: the build settings, format, lint, types, tests, the navigation
# decision against Chromium's URL parser, the media pause and the delivery of links in
# Chromium, the Android bundle, the generated native configuration, a fork's change of
# identity, and a fork made from its site by npm run init. The steps after the settings run
# side by side, each with its output held back: a green step says its name, time and result
# (or its own lines, one per check); a red one prints all it said.
set -euo pipefail
cd "$(dirname "$0")/.."

# A mistake in identity.json, SITE_DOMAIN, SITE_APP_LINKS or eas.json: one line each, first.
npx tsx scripts/check-settings.ts

logs="$(mktemp -d)"
trap 'rm -rf "$logs"' EXIT
declare -A names=() summaries=() fixes=() started=()

# Starts a step in the background: its name, what to print of its output when it passes (the
# last line matching the pattern, `-` for all of it, empty for none), then its command.
start() {
  local name=$1 summary=$2
  shift 2
  "$@" >"$logs/$name" 2>&1 &
  names[$!]=$name
  summaries[$!]=$summary
  fixes[$!]=${fix:-}
  started[$!]=$SECONDS
}

# Says how the step of `pid` ended, which has ended with `status`.
report() {
  local pid=$1 status=$2 name=${names[$1]} summary=${summaries[$1]}
  local took="in $((SECONDS - started[$1])) s"
  if ((status != 0)); then
    cat "$logs/$name"
    echo "FAIL $name $took${fixes[$pid]:+ (${fixes[$pid]})}"
  elif [ "$summary" = - ]; then
    cat "$logs/$name"
    echo "ok   $name $took"
  else
    echo "ok   $name $took${summary:+: $(grep -E "$summary" "$logs/$name" | tail -1 | tr -s ' ')}"
  fi
}

# The longest first: Jest, then what runs expo prebuild and export.
start Jest '^Tests:' npx jest --ci
start 'fork drill' - npx tsx scripts/fork-drill.mjs
start 'init drill' - npx tsx scripts/init-drill.ts
start 'prebuild check' - npx tsx scripts/verify-prebuild.mjs
start 'bundle size' - node scripts/bundle-size.mjs
fix='npm run format writes the style' start formatting '' npx prettier --check .
start lint '' npx eslint . --max-warnings 0
start types '' npx tsc --noEmit
if command -v "${CHROMIUM:-chromium}" >/dev/null; then
  start 'Chromium differential' - npx tsx scripts/chromium-differential.ts
  start 'Chromium media pause' - npx tsx scripts/chromium-pause-media.ts
  start 'Chromium link delivery' - npx tsx scripts/chromium-link-delivery.ts
else
  echo "Chromium differential, media pause, link delivery and the link audit's --render tests: not run (no chromium on the PATH; set CHROMIUM to its path)"
fi

failed=0
while ((${#names[@]} > 0)); do
  status=0
  wait -n -p pid || status=$?
  report "$pid" "$status"
  ((status == 0)) || failed=1
  unset "names[$pid]"
done
exit "$failed"
