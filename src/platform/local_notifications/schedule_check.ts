import type { ScheduledNotification } from './types';

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** The facility's own refusals: an id outside the signed 32-bit range, an instant already past. */
export function checkSchedule(notification: ScheduledNotification, nowMs: number): void {
  const { id, atMs } = notification;
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`notification id out of the 32-bit range: ${id}`);
  }
  if (!(atMs >= nowMs)) throw new RangeError('the scheduled time must be in the future');
}
