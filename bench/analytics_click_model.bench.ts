// Recording a tap must stay cheap enough to never hold up a screen: 10,000 `click` calls (owner
// check, text checks, payload copy, bounded queue, flush timer) cost at most 5× building the
// same 10,000 event objects into a plain array, measured side by side in one run.
// Model only: no React render, no drawing.
// Run: npx tsx bench/analytics_click_model.bench.ts
import './platform_fakes';

import { Bench } from 'tinybench';

import { Analytics } from '../src/core/analytics/analytics';
import type { AnalyticsEvent } from '../src/core/analytics/analytics_event';
import { ModuleClick } from '../src/core/analytics/module_click';
import { secureRandom } from '../src/platform/random';

const CALLS = 10_000;
const MAX_RATIO = 5;
const TAP = ModuleClick.homeSubjectPractice;

/** The events `click` records, built straight into an array. */
function buildEvents(): AnalyticsEvent[] {
  const events: AnalyticsEvent[] = [];
  for (let i = 0; i < CALLS; i++) {
    const { pageId, moduleId, element } = TAP;
    events.push({
      eventId: secureRandom.uuidV4(),
      eventType: 'click',
      payload: { pageId, moduleId, element },
      route: pageId,
      eventAt: new Date().toISOString(),
    });
  }
  return events;
}

const analytics = Analytics.instance;

function clickAll(): void {
  for (let i = 0; i < CALLS; i++) analytics.click(TAP);
}

async function main(): Promise<void> {
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench.add(`build ${CALLS} events into an array`, () => {
    buildEvents();
  });
  bench.add(`${CALLS} Analytics.click calls`, () => {
    clickAll();
  });
  await bench.run();
  console.table(bench.table());

  // The gate: both timed alternately, 40 pairs, the median of the pair ratios, so that other
  // load on the machine weighs on both sides alike.
  const ratios: number[] = [];
  for (let k = 0; k < 40; k++) {
    const t0 = performance.now();
    buildEvents();
    const t1 = performance.now();
    clickAll();
    const t2 = performance.now();
    ratios.push((t2 - t1) / (t1 - t0));
    await new Promise((resolve) => setImmediate(resolve)); // lets the flush in flight settle
  }
  ratios.sort((x, y) => x - y);
  const ratio = ratios[ratios.length >> 1];
  console.log(`click vs plain events: ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`);
  console.log(`queue after ${CALLS} calls: ${analytics.queueLength} (bounded)`);
  analytics.clearAccountData(); // no flush timer outlives the run
  if (ratio > MAX_RATIO) process.exitCode = 1;
}

void main();
