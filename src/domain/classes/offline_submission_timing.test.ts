import { nextPollDelay, remainingTime } from './offline_submission_timing';

describe('nextPollDelay', () => {
  it.each([
    [0, 15_000, 1],
    [1, 30_000, 2],
    [2, 60_000, 3],
    [3, 60_000, 3],
    [4, 60_000, 3],
  ])('step %p waits %p ms and moves to step %p', (step, delayMs, nextStep) => {
    expect(nextPollDelay(step)).toEqual({ delayMs, nextStep });
  });
});

describe('remainingTime', () => {
  const deadline = new Date('2026-12-26T12:00:00+08:00');
  const before = (ms: number) => deadline.getTime() - ms;

  it.each([
    ['1 h 2 min 3 s', before(3_723_000), '01:02:03'],
    ['999 ms, rounded up', before(999), '00:00:01'],
    ['the deadline itself', before(0), '00:00:00'],
    ['a passed deadline', before(-5_000), '00:00:00'],
    ['100 hours and a moment', before(360_000_001), '100:00:01'],
  ])('%s reads %p', (_label, now, text) => {
    expect(remainingTime(deadline, now)).toBe(text);
  });

  it('takes the time now as a required parameter', () => {
    expect(remainingTime.length).toBe(2);
  });
});
