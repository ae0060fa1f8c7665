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
