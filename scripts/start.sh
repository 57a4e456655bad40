#!/usr/bin/env bash
# Starts the Merrun simulator and the app in its "simulated" configuration, both on
# 127.0.0.1, and prints the address to open. Ctrl-C (or ending this script) stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund

APP_PORT="${PORT:-4200}"
# The simulated build expects the simulator on this port (src/app/platform/simulator).
SIM_PORT=4280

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
  if node -e "fetch('http://127.0.0.1:$SIM_PORT/control/state').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"; then
    break
  fi
  if ! kill -0 "$SIM_PID" 2>/dev/null; then
    echo "The Merrun simulator did not start (is port $SIM_PORT free?)" >&2
    exit 1
  fi
  sleep 0.2
done

node node_modules/@angular/cli/bin/ng.js serve --configuration simulated --host 127.0.0.1 --port "$APP_PORT" &
APP_PID=$!

echo
echo "Merrun simulator: http://127.0.0.1:$SIM_PORT (control API under /control, address map at /control/map)"
echo "Open the app at:  http://127.0.0.1:$APP_PORT/"
echo

wait "$APP_PID"
