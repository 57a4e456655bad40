#!/usr/bin/env bash
# Runs the Capacitor CLI with the Node 22 that package.json installs (the CLI refuses Node 20).
# Usage: bash scripts/cap.sh sync | bash scripts/cap.sh run android | ...
set -euo pipefail
cd "$(dirname "$0")/.."
node22="$PWD/node_modules/node/bin"
if [ ! -x "$node22/node" ]; then
  echo "Node 22 is missing from node_modules: run npm ci first." >&2
  exit 1
fi
PATH="$node22:$PATH" exec node node_modules/@capacitor/cli/bin/capacitor "$@"
