#!/usr/bin/env bash
# `npm start`: the development store server and the Expo web dev server
# against it. Installs the packages first when node_modules is missing.
# Ctrl-C stops both.
#
# Environment:
#   PORT                      the store server's port (8787)
#   HOST                      the store server's interface (127.0.0.1; 0.0.0.0 for a phone)
#   STORE_DB                  the store's SQLite file (server default), ":memory:" for a fresh one
#   EXPO_PUBLIC_API_BASE_URL  the address the app calls (http://127.0.0.1:$PORT/api);
#                             for a phone, an address it can reach: http://<LAN IP>:$PORT/api
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
PORT="${PORT:-8787}"
HOST="${HOST:-127.0.0.1}"
export PORT HOST
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://127.0.0.1:${PORT}/api}"
export EXPO_PUBLIC_STORE_ORIGIN="${EXPO_PUBLIC_STORE_ORIGIN:-http://127.0.0.1:${PORT}}"
export EXPO_PUBLIC_ASSETS_HOST="${EXPO_PUBLIC_ASSETS_HOST:-http://127.0.0.1:${PORT}}"
export EXPO_PUBLIC_CARD_CHECKOUT_HOST="${EXPO_PUBLIC_CARD_CHECKOUT_HOST:-http://127.0.0.1:${PORT}}"

if [ ! -d node_modules ]; then
  echo "Installing the packages (node_modules is missing)"
  npm install --no-audit --no-fund
fi

server_pid=""
stop() {
  trap - INT TERM EXIT
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    echo
    echo "Stopping the store server"
    kill "$server_pid" 2>/dev/null || true
    wait "$server_pid" 2>/dev/null || true
  fi
}
trap stop INT TERM EXIT

echo "Starting the development store server on http://${HOST}:${PORT} (API at http://${HOST}:${PORT}/api)"
npm run --silent server &
server_pid=$!

# Wait until it answers (or stopped).
for _ in $(seq 1 100); do
  if ! kill -0 "$server_pid" 2>/dev/null; then
    echo "The store server stopped at start" >&2
    exit 1
  fi
  if node -e "fetch('http://127.0.0.1:${PORT}/api/config').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))" 2>/dev/null; then
    break
  fi
  sleep 0.3
done

echo "The app calls ${EXPO_PUBLIC_API_BASE_URL}"
echo "Starting the Expo web server: open the web URL below; on a phone, scan the QR code with Expo Go"
echo "(for a phone: HOST=0.0.0.0 EXPO_PUBLIC_API_BASE_URL=http://<LAN IP>:${PORT}/api npm start)"
# --clear: the bundler's cache would otherwise keep an earlier API address.
npx expo start --web --clear
