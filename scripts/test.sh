#!/usr/bin/env bash
# Installs everything the tests need, then runs every test: the production build,
# the unit tests, the simulator and integration tests, and the browser tests.
# Ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step "install packages"
node scripts/lock-installed.mjs || npm ci --no-audit --no-fund || exit 1

step "browser for the browser tests"
bash scripts/ensure-chromium.sh || exit 1

rm -rf test-results && mkdir -p test-results
failed=0

step "production build"
npm run build || failed=1

step "unit tests"
npx ng test --watch=false || failed=1

step "simulator tests"
npx vitest run --config vitest.node.config.ts || failed=1

step "browser tests"
npx playwright test || failed=1

step "summary"
node scripts/summary.mjs test-results || failed=1
exit $failed
