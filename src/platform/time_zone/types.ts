/** A wall-clock time: the month is 1 to 12. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The time-zone database and the device's own zone. A name the database does not hold throws. */
export interface TimeZoneDb {
  /** Makes every zone available; call before the others. */
  loadAll(): Promise<void>;
  /** The device's current zone, an IANA name such as "Asia/Shanghai". */
  deviceZoneName(): string;
  /** The zone's offset from UTC at the instant, in milliseconds (UTC+8 is 28_800_000). */
  offsetMs(zone: string, atMs: number): number;
  /** The instant (epoch milliseconds) of a wall-clock time in the zone. */
  instantOf(zone: string, wall: WallTime): number;
}
