import { checkSchedule } from './schedule_check';
import type { ScheduledNotification } from './types';

const at = (id: number, atMs: number): ScheduledNotification => ({
  id,
  atMs,
  title: 't',
  body: 'b',
  payload: '',
  exact: false,
  channel: { id: 'c', name: 'n', description: 'd' },
});

it.each<[string, number, number, boolean]>([
  ['now', 1, 1000, true],
  ['a millisecond ago', 1, 999, false],
  ['the largest id', 2_147_483_647, 1000, true],
  ['the smallest id', -2_147_483_648, 1000, true],
  ['an id past 32 bits', 2_147_483_648, 1000, false],
  ['a fractional id', 1.5, 1000, false],
])('schedules a notification at %s: %p', (_label, id, atMs, accepted) => {
  const check = () => checkSchedule(at(id, atMs), 1000);
  if (accepted) expect(check).not.toThrow();
  else expect(check).toThrow(RangeError);
});
