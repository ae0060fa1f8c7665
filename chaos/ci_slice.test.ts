/** @jest-environment node */
import type { TestService } from '../service/src/testing';
import { withTestService } from '../src/test/service';

import { figureLine, nothingLost } from './figures';
import { playSchedules } from './play';

let svc: TestService;
withTestService((s) => (svc = s));

// Ten schedules of the fault run (`npm run chaos` plays hundreds), on the fake clock: seeds
// whose runs lose answers when any one of the outbox's guards is taken out.
const SEEDS = [1, 5, 35, 36, 57, 109, 139, 146, 240, 286];

it('loses, overwrites and leaves unsent no answer over ten fault schedules', async () => {
  const results = await playSchedules(svc, SEEDS);
  const failing = results
    .filter((r) => r.unfinished !== null || !nothingLost(r.figures))
    .map(
      (r) => `seed ${r.seed}: ${r.unfinished ?? figureLine(r.figures)}\n  ${r.notes.join('\n  ')}`,
    );
  expect(failing).toEqual([]);
  expect(results.reduce((sum, r) => sum + r.figures.given, 0)).toBeGreaterThan(0);
}, 120_000);
