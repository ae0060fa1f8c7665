#!/usr/bin/env bash
# Installs from the lock file and runs every check: types, lint, format, unit and component tests,
# service tests, the production export (which must hold no test-only page), browser tests. Ends
# with one line "N passed, N failed" over all of them.
# The browser tests need Chromium and CJK fonts: when missing they are installed with apt-get
# (as root), otherwise the run fails with one line that says what is missing.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 TZ=Asia/Shanghai CI="${CI:-true}"
E2E_PORT="${QB_E2E_PORT:-8090}"
export QB_E2E_PORT="$E2E_PORT"

# Results of an earlier run must never be read as this run's.
rm -rf .check e2e/results
mkdir -p .check

fail_early() { # message: counts as one failed check and ends the run
  echo "$1"
  echo fail > .check/setup.status
  node scripts/summarize.mjs .check
  exit 1
}

if [ "${QB_SKIP_INSTALL:-}" != "1" ]; then
  npm ci --no-audit --no-fund || fail_early "npm ci failed"
fi

has_browser() {
  { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } || command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1
}
has_cjk_fonts() { fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; }

if ! has_browser || ! has_cjk_fonts; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "::: installing chromium and fonts-noto-cjk for the browser tests"
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -qq && apt-get install -y -qq chromium fonts-noto-cjk >/dev/null; } ||
      fail_early "browser tests: apt-get could not install chromium fonts-noto-cjk"
  fi
  has_browser || fail_early "browser tests: no Chromium (install chromium as root, or set CHROMIUM_PATH)"
  has_cjk_fonts || fail_early "browser tests: no CJK fonts (install fonts-noto-cjk as root)"
fi

# The browser tests start their own service on the port; one already listening there would
# answer in its place (or make Playwright refuse to start), so the run stops here instead.
if ! node -e '
  const net = require("node:net");
  const s = net.createServer().once("error", () => process.exit(1));
  s.listen(Number(process.argv[1]), "127.0.0.1", () => s.close(() => process.exit(0)));
' "$E2E_PORT"; then
  fail_early "browser tests: port $E2E_PORT is in use (stop what listens there or set QB_E2E_PORT)"
fi

step() { # name, command...
  local name=$1
  shift
  echo "::: $name"
  if "$@"; then echo pass > ".check/$name.status"; else echo fail > ".check/$name.status"; fi
}

step typecheck npx tsc --noEmit
step lint npx eslint . --max-warnings 0
step format npx prettier --check .
step folders node scripts/folder_cycles.mjs src
step service-imports node scripts/folder_cycles.mjs --files service/src
step jest npx jest --ci --silent --json --outputFile=.check/jest.json
# China time must not move with the device's zone: the zone tests again in UTC and New York.
step zones bash scripts/zone_tests.sh --silent
# The production export, as a release build makes it (under .check, so an earlier run's is never
# read): its source maps name every module bundled, and none may be a test-only page.
step export-production env -u EXPO_PUBLIC_QB_TEST_PAGES \
  bash scripts/export_web.sh .check/dist-production --source-maps
step test-pages-absent node scripts/test_pages_absent.mjs .check/dist-production
# The browser tests drive the web export, built against the service they start on the port, with
# the test-only pages the kit's browser tests open.
step export env EXPO_PUBLIC_QB_TEST_PAGES=1 EXPO_PUBLIC_API_ORIGIN="http://127.0.0.1:$E2E_PORT" \
  EXPO_PUBLIC_MEDIA_ORIGIN="http://localhost:$E2E_PORT" \
  bash scripts/export_web.sh dist-e2e
if [ "$(cat .check/export.status)" = pass ]; then
  step e2e npx playwright test
  if [ -f e2e/results/report.json ]; then cp e2e/results/report.json .check/playwright.json; fi
fi

node scripts/summarize.mjs .check
