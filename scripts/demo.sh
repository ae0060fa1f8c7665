#!/usr/bin/env bash
# Installs, exports the web app and runs it with the local service on one port. The export starts
# from a clear bundler cache: the service address is compiled in, and a cached build may hold another.
set -eu
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1
PORT="${PORT:-8080}"
[ "${QB_SKIP_INSTALL:-}" = "1" ] || npm ci --no-audit --no-fund
EXPO_PUBLIC_API_ORIGIN="http://127.0.0.1:$PORT" EXPO_PUBLIC_MEDIA_ORIGIN="http://localhost:$PORT" \
  bash scripts/export_web.sh dist --clear
PORT="$PORT" QB_WEB_DIST=dist exec npx tsx service/src/main.ts
