#!/usr/bin/env bash
# `npm start`: the development store server and the Expo dev server (web,
# and the bundler for a development build on a phone) against it. Installs
# the packages first when node_modules is missing. Ctrl-C, or SIGINT or
# SIGTERM sent to npm or to this script, stops both and frees both ports.
#
# Environment:
#   PORT                      the store server's port (8787)
#   HOST                      the store server's interface (127.0.0.1; 0.0.0.0 for a phone)
#   PUBLIC_ORIGIN             the origin the store server puts into the addresses it hands out
#                             (pictures, payment pages); for a phone: http://<LAN IP>:$PORT
#   STORE_DB                  the store's SQLite file (server default), ":memory:" for a fresh one
#   EXPO_PUBLIC_API_BASE_URL  the address the app calls (http://127.0.0.1:$PORT/api);
#                             for a phone, an address it can reach: http://<LAN IP>:$PORT/api
#   WEB_PORT                  the Expo dev server's port (8081)
#   BROWSER                   what opens the web app; "none" opens nothing. Left unset, a
#                             browser is opened only where there is a desktop to show it.
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
PORT="${PORT:-8787}"
HOST="${HOST:-127.0.0.1}"
WEB_PORT="${WEB_PORT:-8081}"
export PORT HOST
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-http://127.0.0.1:${PORT}/api}"
export EXPO_PUBLIC_STORE_ORIGIN="${EXPO_PUBLIC_STORE_ORIGIN:-http://127.0.0.1:${PORT}}"
export EXPO_PUBLIC_ASSETS_HOST="${EXPO_PUBLIC_ASSETS_HOST:-http://127.0.0.1:${PORT}}"
export EXPO_PUBLIC_CARD_CHECKOUT_HOST="${EXPO_PUBLIC_CARD_CHECKOUT_HOST:-http://127.0.0.1:${PORT}}"

# Expo opens a browser for `--web` and stops when it cannot: on a machine
# without a desktop (a server, a container, SSH) open nothing instead.
if [ -z "${BROWSER:-}" ] && [ "$(uname -s)" = Linux ] && [ -z "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  export BROWSER=none
fi

if [ ! -d node_modules ]; then
  echo "Installing the packages (node_modules is missing)"
  npm install --no-audit --no-fund
fi

# Whether something already listens on 127.0.0.1:$1.
port_taken() {
  node -e "
    const s = require('net').connect({ host: '127.0.0.1', port: Number(process.argv[1]) });
    s.on('connect', () => { s.destroy(); process.exit(0); });
    s.on('error', () => process.exit(1));
  " "$1"
}

if port_taken "$PORT"; then
  echo "Port ${PORT} is already in use (a store server from an earlier start still running?)." >&2
  echo "Stop that process (e.g. 'lsof -i :${PORT}' shows it) or start on another port: PORT=8788 npm start" >&2
  exit 1
fi

server_pid=""
expo_pid=""

# The processes under $1 (children, grandchildren...), by parent id.
descendants() {
  local child
  for child in $(ps -o pid= --ppid "$1" 2>/dev/null); do
    echo "$child"
    descendants "$child"
  done
}

# Sends TERM to the given processes, waits up to 5 s for them to end, then KILL.
terminate() {
  [ "$#" -gt 0 ] || return 0
  kill -TERM "$@" 2>/dev/null || true
  for _ in $(seq 1 50); do
    local alive=""
    for pid in "$@"; do kill -0 "$pid" 2>/dev/null && alive=1; done
    [ -n "$alive" ] || return 0
    sleep 0.1
  done
  kill -KILL "$@" 2>/dev/null || true
}

stop() {
  trap - INT TERM EXIT
  if [ -n "$expo_pid" ] && kill -0 "$expo_pid" 2>/dev/null; then
    echo
    echo "Stopping the Expo server"
    # Expo with its bundler workers: every process under it, by id.
    # shellcheck disable=SC2046
    terminate "$expo_pid" $(descendants "$expo_pid")
  fi
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    echo "Stopping the store server"
    # The server runs in a process group of its own: stop the whole group.
    kill -TERM -- "-$server_pid" 2>/dev/null || kill -TERM "$server_pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$server_pid" 2>/dev/null || break
      sleep 0.1
    done
    kill -KILL -- "-$server_pid" 2>/dev/null || true
  fi
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

echo "Starting the development store server on http://${HOST}:${PORT} (API at http://${HOST}:${PORT}/api)"
# Its own process group (job control just for this command), so that every
# process under it can be stopped together; a background command of a script
# would otherwise ignore Ctrl-C and outlive the script.
set -m
node_modules/.bin/tsx server/src/main.ts &
server_pid=$!
set +m

# Wait until it answers (or stopped).
ready=""
for _ in $(seq 1 100); do
  if ! kill -0 "$server_pid" 2>/dev/null; then
    echo "The store server stopped at start" >&2
    exit 1
  fi
  if node -e "fetch('http://127.0.0.1:${PORT}/api/config').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))" 2>/dev/null; then
    ready=1
    break
  fi
  sleep 0.3
done
if [ -z "$ready" ]; then
  echo "The store server did not answer on port ${PORT}" >&2
  exit 1
fi

echo "The app calls ${EXPO_PUBLIC_API_BASE_URL}"
echo "Starting the Expo server: open http://localhost:${WEB_PORT} in a browser; on a phone, open it in"
echo "the app's development build (npm run android / npm run ios; see \"On a phone\" in README.md)"
# Expo runs in the background of this script, so that a signal sent to the
# script (or to npm, which hands it on) is handled at once rather than when
# Expo has ended; `wait` returns on it. It keeps the terminal as its input
# (a background command would otherwise read nothing), so its keys still
# work, and its own Ctrl-C ends it and then this script. The bundler's cache
# needs no clearing: its key holds the build settings (metro.config.js).
exec 3<&0
node_modules/.bin/expo start --web --port "$WEB_PORT" <&3 &
expo_pid=$!
exec 3<&-
set +e
wait "$expo_pid"
status=$?
exit "$status"
