#!/usr/bin/env bash
# Starts the app in a browser-friendly development server on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
exec npx ng serve --host 127.0.0.1 --port "${PORT:-4200}"
