import type { TestService } from '../service/src/testing';

import { RUN_EPOCH_MS, runSchedule, type ScheduleResult } from './run_schedule';

/**
 * Plays the schedules one after another on the fake clock, against the service of the calling
 * test file; the app's debug lines are silenced meanwhile.
 */
export async function playSchedules(
  svc: TestService,
  seeds: readonly number[],
  onResult: (result: ScheduleResult) => void = () => {},
  trace?: (line: string) => void,
): Promise<ScheduleResult[]> {
  const results: ScheduleResult[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    for (const seed of seeds) {
      jest.useFakeTimers({
        now: RUN_EPOCH_MS,
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      });
      try {
        const result = await runSchedule(svc, seed, trace);
        results.push(result);
        onResult(result);
      } finally {
        jest.useRealTimers();
      }
    }
  } finally {
    log.mockRestore();
  }
  return results;
}
