/** @jest-environment node */
import { writeFileSync } from 'node:fs';

import type { TestService } from '../service/src/testing';
import { withTestService } from '../src/test/service';

import { playSchedules } from './play';

// Set by chaos/run.mjs: the seeds of this shard and the file its results go to.
const seeds = (process.env.CHAOS_SEEDS ?? '1')
  .split(',')
  .map((s: string) => Number(s.trim()))
  .filter((n: number) => Number.isInteger(n));
const out = process.env.CHAOS_OUT;
// A seed played alone with CHAOS_TRACE=1 prints its whole run.
const trace =
  process.env.CHAOS_TRACE === '1' ? (line: string) => process.stderr.write(`${line}\n`) : undefined;

let svc: TestService;
withTestService((s) => (svc = s));

it(`plays ${seeds.length} schedules`, async () => {
  const lines: string[] = [];
  await playSchedules(
    svc,
    seeds,
    (result) => {
      lines.push(JSON.stringify(result));
      // Written as each ends, so a stopped run still shows what it did.
      if (out) writeFileSync(out, `${lines.join('\n')}\n`);
    },
    trace,
  );
}, 3_600_000);
