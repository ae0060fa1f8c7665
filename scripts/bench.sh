#!/usr/bin/env bash
# Runs every benchmark in bench/ (not part of CI: numbers need a quiet machine).
set -eu
cd "$(dirname "$0")/.."
for f in bench/*.bench.ts; do
  echo "::: $f"
  node --expose-gc --import tsx "$f"
done
