#!/usr/bin/env bash
# Installs everything the tests need, then runs every test: the linter, the production build,
# the phone projects' sync and checks, the unit tests, the simulator and integration tests,
# and the browser tests.
# Ends with one line "N passed, N failed" over all runners.
set -uo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step "install packages"
node scripts/lock-installed.mjs || npm ci --no-audit --no-fund || exit 1
# Plugin mends kept in patches/ (npm ci applies them; a kept node_modules may predate one).
npx patch-package || exit 1

step "browser for the browser tests"
bash scripts/ensure-chromium.sh || exit 1

rm -rf test-results && mkdir -p test-results
failed=0

step "lint"
npm run --silent lint || failed=1

step "production build"
npm run build || failed=1

step "phone projects: cap sync and native checks"
# The Capacitor CLI needs Node 22, which package.json installs into node_modules; sync copies the
# web build and templates only (no network, no SDK).
PATH="$PWD/node_modules/node/bin:$PATH" npx cap sync || failed=1
node scripts/check-native.mjs || failed=1

step "unit tests"
npx ng test --watch=false || failed=1

step "simulator tests"
npx vitest run --config vitest.node.config.ts || failed=1

step "browser tests"
npx playwright test || failed=1

step "summary"
node scripts/summary.mjs test-results || failed=1
exit $failed
