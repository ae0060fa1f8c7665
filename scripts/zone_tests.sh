#!/usr/bin/env bash
# The tests of China time and device-local time (files named *.zones.test.ts) run with the device
# in Asia/Shanghai with every other test; here they run again with the device in UTC and in
# America/New_York: the phone's zone may change what is shown in local time, never China time.
set -u
cd "$(dirname "$0")/.."
status=0
for zone in UTC America/New_York; do
  echo "::: device zone $zone"
  QB_DEVICE_TZ="$zone" npx jest --ci --selectProjects app --testPathPattern '\.zones\.test\.ts$' "$@" ||
    status=1
done
exit "$status"
