#!/usr/bin/env bash
# Installs from the lock file and runs every check: types, lint, unit and component tests,
# service tests, browser tests. Ends with one line "N passed, N failed" over all of them.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 TZ=Asia/Shanghai CI="${CI:-true}"
mkdir -p .check
rm -f .check/*.json .check/*.status

if [ "${QB_SKIP_INSTALL:-}" != "1" ]; then
  npm ci --no-audit --no-fund || { echo "0 passed, 1 failed"; exit 1; }
fi

step() { # name, command...
  local name=$1; shift
  echo "::: $name"
  if "$@"; then echo pass > ".check/$name.status"; else echo fail > ".check/$name.status"; fi
}

step typecheck npx tsc --noEmit
step lint npx eslint . --max-warnings 0
step format npx prettier --check .
step jest npx jest --ci --silent --json --outputFile=.check/jest.json
# The browser tests drive the web export, built against the service they start on QB_E2E_PORT (8090),
# with the test-only pages the kit's browser tests open.
E2E_PORT="${QB_E2E_PORT:-8090}"
step export env EXPO_PUBLIC_QB_TEST_PAGES=1 EXPO_PUBLIC_API_ORIGIN="http://127.0.0.1:$E2E_PORT" EXPO_PUBLIC_MEDIA_ORIGIN="http://localhost:$E2E_PORT" \
  npx expo export --platform web --output-dir dist-e2e
if [ "$(cat .check/export.status)" = pass ]; then
  step e2e npx playwright test
  [ -f e2e/results/report.json ] && cp e2e/results/report.json .check/playwright.json
fi

node scripts/summarize.mjs .check
