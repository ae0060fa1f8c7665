import { getCalendars } from 'expo-localization';

import type { TimeZoneDb } from './types';
import { deviceZoneFromIntl, zoneInstantOf, zoneOffsetMs } from './zone_math';

export type { TimeZoneDb, WallTime } from './types';

// Android: the device's zone from expo-localization; offsets and instants from Hermes' Intl data.
export const timeZoneDb: TimeZoneDb = {
  async loadAll() {},
  deviceZoneName: () => getCalendars()[0]?.timeZone ?? deviceZoneFromIntl(),
  offsetMs: zoneOffsetMs,
  instantOf: zoneInstantOf,
};
