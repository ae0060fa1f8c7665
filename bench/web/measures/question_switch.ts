// Ten moves to the next question on a 100-question paper (from its first question on, so some
// moves wait for the next page of questions), against the same stems swapped in one plain text
// node: tap → the frame that shows the next stem, the median of the ten.
import { lastTap, openPage, probe, waitForMark } from '../browser';
import { APP_ORIGIN, CPU_SLOWDOWN, PLAIN_PREFIX } from '../config';
import { median, type BenchContext, type Measure, type Sample } from '../rounds';
import { service } from '../service_api';
import { openAnswerPage } from './answer_page';

const QUESTIONS = 100;
const SWITCHES = 10;

async function sample(ctx: BenchContext, app: boolean): Promise<Sample> {
  await service.reset();
  const paper = await service.benchPaper(QUESTIONS);
  const tokens = await service.logIn();
  const p = await openPage(ctx.browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    tokens,
    shot: `switch-${app ? 'app' : 'plain'}`,
  });
  try {
    if (app) {
      await openAnswerPage(p.page, paper);
    } else {
      await p.page.goto(`${APP_ORIGIN}${PLAIN_PREFIX}/switch.html`);
      await p.page.evaluate(`window.benchShow(${JSON.stringify(paper.stems)})`);
    }
    const times: number[] = [];
    for (let k = 1; k <= SWITCHES; k++) {
      await probe(p.page, `markWhenText('next', ${JSON.stringify(paper.markers[k])})`);
      await p.page.getByTestId('answer_forward').click();
      const shown = await waitForMark(p.page, 'next');
      times.push(shown - (await lastTap(p.page)));
    }
    return { switch: median(times) };
  } finally {
    await p.close();
  }
}

export const questionSwitchMeasure: Measure = {
  title: `question switch, ${QUESTIONS}-question paper`,
  baseline: 'the same stems in a plain text node',
  figures: [{ key: 'switch', label: `tap → next stem shown (median of ${SWITCHES})`, unit: 'ms' }],
  runApp: (ctx) => sample(ctx, true),
  runBaseline: (ctx) => sample(ctx, false),
};
