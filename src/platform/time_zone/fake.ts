import type { TimeZoneDb, WallTime } from './types';
import { zoneInstantOf, zoneOffsetMs } from './zone_math';

export type { TimeZoneDb, WallTime } from './types';

/**
 * The real zone arithmetic with a device zone the test sets; calls are recorded, a zone may be
 * made unknown and an offset pinned.
 */
export class FakeTimeZoneDb implements TimeZoneDb {
  calls: string[] = [];
  deviceZone = 'Asia/Shanghai';
  unknownZones = new Set<string>();
  pinnedOffsets = new Map<string, number>();
  failLoad = false;

  async loadAll(): Promise<void> {
    this.calls.push('loadAll');
    if (this.failLoad) throw new Error('time-zone data unavailable');
  }
  deviceZoneName(): string {
    this.calls.push('deviceZoneName');
    return this.deviceZone;
  }
  offsetMs(zone: string, atMs: number): number {
    this.calls.push(`offsetMs ${zone}`);
    this._check(zone);
    return this.pinnedOffsets.get(zone) ?? zoneOffsetMs(zone, atMs);
  }
  instantOf(zone: string, wall: WallTime): number {
    this.calls.push(`instantOf ${zone}`);
    this._check(zone);
    return zoneInstantOf(zone, wall);
  }
  reset(): void {
    this.calls = [];
    this.deviceZone = 'Asia/Shanghai';
    this.unknownZones.clear();
    this.pinnedOffsets.clear();
    this.failLoad = false;
  }
  private _check(zone: string): void {
    if (this.unknownZones.has(zone)) throw new RangeError(`unknown time zone: ${zone}`);
  }
}

export const timeZoneDb = new FakeTimeZoneDb();
