#!/usr/bin/env bash
# Runs every benchmark in bench/ (not part of CI: numbers need a quiet machine), each to its end
# whatever the others did, and ends with one line of how many held. A bench fails by its exit
# status. The browser benchmarks are `npm run bench:web`. QB_BENCH_DIR names another folder.
set -u
cd "$(dirname "$0")/.."
held=0
failed=()
for f in "${QB_BENCH_DIR:-bench}"/*.bench.ts; do
  echo "::: $f"
  if node --expose-gc --import tsx "$f"; then
    held=$((held + 1))
  else
    failed+=("$(basename "$f" .bench.ts)")
  fi
done
total=$((held + ${#failed[@]}))
if [ ${#failed[@]} -eq 0 ]; then
  echo "$held of $total benches held"
else
  echo "$held of $total benches held; failed: ${failed[*]}"
  exit 1
fi
