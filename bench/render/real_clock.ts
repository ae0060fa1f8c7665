// The render benchmarks run in jest, whose React Native setup makes performance.now() a
// millisecond clock and whose fake timers may replace the clocks: this one is taken before
// either, at full resolution.
const hrtime = process.hrtime.bigint.bind(process.hrtime);

/** Milliseconds of the real monotonic clock. */
export function realNowMs(): number {
  return Number(hrtime()) / 1e6;
}
