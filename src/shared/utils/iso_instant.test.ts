import { IsoInstant } from './iso_instant';

describe('IsoInstant', () => {
  it.each<[string, string | null, boolean, number]>([
    ['2030-06-30T12:00:00Z', '2030-06-30T12:00:00.000Z', true, 0],
    ['2030-06-30T20:00:00.123456+08:00', '2030-06-30T12:00:00.123Z', true, 456],
    ['2030-06-30T20:00:00.5', '2030-06-30T12:00:00.500Z', false, 0], // local, Asia/Shanghai
    ['30/06/2030', null, false, 0],
    [' 2030-06-30T12:00:00Z', null, false, 0],
  ])('%s', (text, iso, isUtc, microsInMilli) => {
    const instant = IsoInstant.tryParse(text);
    expect(instant?.toDate().toISOString() ?? null).toBe(iso);
    if (instant === null) return;
    expect(instant.isUtc).toBe(isUtc);
    expect(instant.epochMicros % 1000).toBe(microsInMilli);
  });

  it('is the same value for the same text, and differs by the zone flag', () => {
    expect(IsoInstant.tryParse('2030-06-30T12:00:00Z')).toEqual(
      IsoInstant.tryParse('2030-06-30T12:00:00Z'),
    );
    const zoned = IsoInstant.tryParse('2030-06-30T20:00:00+08:00')!;
    const local = IsoInstant.tryParse('2030-06-30T20:00:00')!;
    expect(zoned.toDate().getTime()).toBe(local.toDate().getTime());
    expect(zoned.equals(local)).toBe(false);
    expect(zoned.equals(IsoInstant.tryParse('2030-06-30T12:00:00Z')!)).toBe(true);
  });
});

describe('IsoInstant written back', () => {
  // Tests run in Asia/Shanghai: a local value is written in China time, without an offset.
  it.each<[string, string]>([
    ['2026-12-20T08:00:00.123Z', '2026-12-20T08:00:00.123Z'],
    ['2026-12-20T08:00:00.123456Z', '2026-12-20T08:00:00.123456Z'],
    ['2026-12-20T16:00:00.000001+08:00', '2026-12-20T08:00:00.000001Z'],
    ['2026-12-20T08:00:00', '2026-12-20T08:00:00.000'],
    ['2026-12-20T08:00:00.1234567', '2026-12-20T08:00:00.123456'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z'],
    ['+012026-01-01T00:00:00Z', '+012026-01-01T00:00:00.000Z'],
  ])('%s as %s', (text, written) => {
    const instant = IsoInstant.tryParse(text)!;
    expect(instant.toIsoString()).toBe(written);
    expect(IsoInstant.tryParse(written)).toEqual(instant);
  });

  it('falls back to the epoch held in local time', () => {
    expect(IsoInstant.parseOrEpoch('不是时间')).toEqual(IsoInstant.epoch);
    expect(IsoInstant.epoch.isUtc).toBe(false);
    expect(IsoInstant.epoch.toIsoString()).toBe('1970-01-01T08:00:00.000');
    expect(IsoInstant.epoch.toDate().getTime()).toBe(0);
  });

  it('moves by a duration, keeping how it is held, and compares by the instant', () => {
    const utc = IsoInstant.tryParse('2026-12-20T08:00:00.123Z')!;
    expect(utc.minus({ milliseconds: 1 }).toIsoString()).toBe('2026-12-20T08:00:00.122Z');
    expect(utc.plus({ microseconds: 456 }).toIsoString()).toBe('2026-12-20T08:00:00.123456Z');
    expect(utc.minus({ milliseconds: 0.001 }).toIsoString()).toBe('2026-12-20T08:00:00.122999Z');
    const local = IsoInstant.tryParse('2026-12-20T16:00:00.123')!;
    expect(local.minus({ milliseconds: 124 }).toIsoString()).toBe('2026-12-20T15:59:59.999');
    expect(Math.sign(utc.compareTo(utc.plus({ microseconds: 1 })))).toBe(-1);
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.plus({ milliseconds: 0 })).toEqual(utc);
  });
});
