#!/usr/bin/env bash
# Starts the Merrun simulator and the app in its "simulated" configuration, both on
# 127.0.0.1, and prints the address to open once the app answers. Ctrl-C (or ending this
# script) stops both. PORT and SIM_PORT choose the two ports (4200 and 4280); the browser tests
# use ports of their own, so this can run beside them.
set -euo pipefail
cd "$(dirname "$0")/.."
# npm ci empties node_modules first: only when they do not match the lock file (see the script).
node scripts/lock-installed.mjs || npm ci --no-audit --no-fund
npx patch-package

APP_PORT="${PORT:-4200}"
SIM_PORT="${SIM_PORT:-4280}"

answers() {
  node -e "fetch(process.argv[1]).then(r=>process.exit(r.ok?0:1),()=>process.exit(1))" "$1"
}

# Each server runs as a plain node process, so the process stopped below is the server itself.
SIM_PORT="$SIM_PORT" node --import tsx sim/main.ts &
SIM_PID=$!
APP_PID=""
stop() {
  [ -n "$APP_PID" ] && kill "$APP_PID" 2>/dev/null || true
  kill "$SIM_PID" 2>/dev/null || true
}
trap stop EXIT
trap 'exit 130' INT TERM

# Wait until the simulator answers before the app starts talking to it.
for _ in $(seq 1 50); do
  answers "http://127.0.0.1:$SIM_PORT/control/state" && break
  if ! kill -0 "$SIM_PID" 2>/dev/null; then
    echo "The Merrun simulator did not start (is port $SIM_PORT free? SIM_PORT chooses another)" >&2
    exit 1
  fi
  sleep 0.2
done

# The dev server forwards the simulator's paths to SIM_PORT (sim/dev-proxy.mjs): the app finds
# the simulator through its own page.
SIM_PORT="$SIM_PORT" node node_modules/@angular/cli/bin/ng.js serve --configuration simulated \
  --host 127.0.0.1 --port "$APP_PORT" &
APP_PID=$!

# The first build takes a while; the address is worth printing only once the app answers.
until answers "http://127.0.0.1:$APP_PORT/"; do
  if ! kill -0 "$APP_PID" 2>/dev/null; then
    echo "The app's dev server stopped (is port $APP_PORT free? PORT chooses another)" >&2
    exit 1
  fi
  sleep 0.5
done

echo
echo "Merrun simulator: http://127.0.0.1:$SIM_PORT (control API under /control, address map at /control/map)"
echo "Open the app at:  http://127.0.0.1:$APP_PORT/"
echo

wait "$APP_PID"
