#!/usr/bin/env bash
# `npm run shop`: the whole shop from one server. Builds the web shop
# (`npm run build:web`, into dist/ unless WEB_BUILD_DIR says otherwise) with
# the store server's own address as its backend, then starts the store
# server with that build beside its API: open http://127.0.0.1:$PORT/.
# Ctrl-C stops it.
#
# Environment:
#   PORT            the store server's port (8787)
#   HOST            its interface (127.0.0.1; 0.0.0.0 to reach it from the network)
#   PUBLIC_ORIGIN   the origin shoppers reach it at (http://127.0.0.1:$PORT); the build
#                   calls the API there, and it is where shared product links point
#   WEB_BUILD_DIR   where the build goes and is served from (dist)
#   SKIP_BUILD=1    serve the build already there instead of building again
#   STORE_DB and the server's other settings: see server/README.md
set -euo pipefail
cd "$(dirname "$0")/.."

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
PORT="${PORT:-8787}"
ORIGIN="${PUBLIC_ORIGIN:-http://127.0.0.1:${PORT}}"
export PORT
export WEB_BUILD_DIR="${WEB_BUILD_DIR:-dist}"
export EXPO_PUBLIC_API_BASE_URL="${EXPO_PUBLIC_API_BASE_URL:-${ORIGIN}/api}"
export EXPO_PUBLIC_STORE_ORIGIN="${EXPO_PUBLIC_STORE_ORIGIN:-${ORIGIN}}"
export EXPO_PUBLIC_ASSETS_HOST="${EXPO_PUBLIC_ASSETS_HOST:-${ORIGIN}}"
export EXPO_PUBLIC_CARD_CHECKOUT_HOST="${EXPO_PUBLIC_CARD_CHECKOUT_HOST:-${ORIGIN}}"
export EXPO_PUBLIC_WEB_APP_ORIGIN="${EXPO_PUBLIC_WEB_APP_ORIGIN:-${ORIGIN}}"

if [ ! -d node_modules ]; then
  echo "Installing the packages (node_modules is missing)"
  npm install --no-audit --no-fund
fi

if [ "${SKIP_BUILD:-}" != 1 ] || [ ! -f "${WEB_BUILD_DIR}/index.html" ]; then
  npx tsx scripts/web_build.ts --out "${WEB_BUILD_DIR}"
fi

exec npx tsx server/src/main.ts
