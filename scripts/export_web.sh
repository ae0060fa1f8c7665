#!/usr/bin/env bash
# The app's web export, as every build of it is made: `expo export` into the given folder (further
# arguments go to it), then its MathJax chunk marked for eager compilation (compile_hints.mjs).
# Usage: bash scripts/export_web.sh <outDir> [expo export options]
set -eu
cd "$(dirname "$0")/.."
out="$1"
shift
npx expo export --platform web --output-dir "$out" "$@"
node scripts/compile_hints.mjs "$out"
