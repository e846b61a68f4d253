#!/usr/bin/env bash
# The whole check that CI runs: format, lint, types, tests, the Android bundle and the
# generated native configuration.
set -euo pipefail
cd "$(dirname "$0")/.."

npx prettier --check .
npx eslint . --max-warnings 0
npx tsc --noEmit
npx jest --ci
node scripts/bundle-size.mjs
node scripts/verify-prebuild.mjs
