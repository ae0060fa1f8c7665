import type { TimeZoneDb } from './types';
import { deviceZoneFromIntl, zoneInstantOf, zoneOffsetMs } from './zone_math';

export type { TimeZoneDb, WallTime } from './types';

// The browser: its own Intl knows the device's zone and every zone's offsets.
export const timeZoneDb: TimeZoneDb = {
  async loadAll() {},
  deviceZoneName: deviceZoneFromIntl,
  offsetMs: zoneOffsetMs,
  instantOf: zoneInstantOf,
};
