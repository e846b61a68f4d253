#!/usr/bin/env bash
# Chromium for the action's `render`: the one the job already has (chromium on the PATH, or
# $CHROMIUM), else the build that the audit's Playwright is made for, with the system libraries
# it needs (not its headless shell: the audit runs Chromium itself headless), given to the
# audit's step as CHROMIUM.
set -euo pipefail
if command -v "${CHROMIUM:-chromium}" >/dev/null; then exit 0; fi
cd "$(dirname "$0")/../audit-links"
npx playwright-core install --with-deps --no-shell chromium
echo "CHROMIUM=$(node -p "require('playwright-core').chromium.executablePath()")" >>"${GITHUB_ENV:?}"
