// Opening a paper and a report as a tap in the app opens them (the page pushed over the tab
// shell), on a 100-question paper against the same on a 5-question one: tap → the frame that
// shows the first question; tap → the report's first render, and the long tasks (over 50 ms)
// in the 3 s after it.
import { lastTap, openPage, probe, waitForMark } from '../browser';
import { APP_ORIGIN, CPU_SLOWDOWN } from '../config';
import type { BenchContext, Measure, Sample } from '../rounds';
import { service, type BenchPaper } from '../service_api';
import { longTasks, PageTrace } from '../trace';
import { answerPath } from './answer_page';

const LARGE = 100;
const SMALL = 5;
const AFTER_RENDER_MS = 3_000;

/** The bench page whose one button pushes `to`, loaded and ready. */
async function openerFor(ctx: BenchContext, to: string, shot: string) {
  const tokens = await service.logIn();
  const p = await openPage(ctx.browser, { cpuSlowdown: CPU_SLOWDOWN, tokens, shot });
  await p.page.goto(`${APP_ORIGIN}/qb-test/bench-open?to=${encodeURIComponent(to)}`);
  await p.page.getByTestId('bench-open').waitFor();
  return p;
}

async function openPaper(ctx: BenchContext, questions: number): Promise<Sample> {
  await service.reset();
  const paper = await service.benchPaper(questions);
  const p = await openerFor(ctx, answerPath(paper), `open-paper-${questions}`);
  try {
    await probe(p.page, `markWhenText('first', ${JSON.stringify(paper.markers[0])})`);
    await p.page.getByTestId('bench-open').click();
    const shown = await waitForMark(p.page, 'first');
    return { firstQuestion: shown - (await lastTap(p.page)) };
  } finally {
    await p.close();
  }
}

/** Two questions in three answered "C" (right for the single choices, wrong elsewhere), the rest blank. */
function answersOf(paper: BenchPaper): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  paper.markers.forEach((_marker, i) => {
    if (i % 3 !== 2) answers[`${paper.examId}-q${i + 1}`] = { '1': 'C' };
  });
  return answers;
}

async function openReport(ctx: BenchContext, questions: number): Promise<Sample> {
  await service.reset();
  const paper = await service.benchPaper(questions);
  const tokens = await service.logIn();
  const attemptId = await service.submitAttempt(tokens.accessToken, paper.examId, answersOf(paper));
  const p = await openerFor(
    ctx,
    `/shuati/report?attemptId=${encodeURIComponent(attemptId)}`,
    `report-${questions}`,
  );
  try {
    await probe(p.page, `markWhenShown('report', '[data-testid="report-title"]')`);
    const trace = await PageTrace.start(p.cdp, p.page);
    await p.page.getByTestId('bench-open').click();
    const rendered = await waitForMark(p.page, 'report');
    await p.page.waitForTimeout(AFTER_RENDER_MS);
    const tasks = await trace.stop();
    const long = longTasks(tasks, rendered, rendered + AFTER_RENDER_MS);
    return {
      firstRender: rendered - (await lastTap(p.page)),
      longTasks: long.length,
      longTaskMs: long.reduce((sum, t) => sum + t.duration, 0),
    };
  } finally {
    await p.close();
  }
}

export const openPaperMeasure: Measure = {
  title: `opening a ${LARGE}-question paper`,
  baseline: `a ${SMALL}-question paper`,
  figures: [{ key: 'firstQuestion', label: 'tap → first question shown', unit: 'ms' }],
  runApp: (ctx) => openPaper(ctx, LARGE),
  runBaseline: (ctx) => openPaper(ctx, SMALL),
};

export const reportMeasure: Measure = {
  title: `the report of a ${LARGE}-question paper`,
  baseline: `that of a ${SMALL}-question paper`,
  figures: [
    { key: 'firstRender', label: 'tap → first render', unit: 'ms' },
    {
      key: 'longTasks',
      label: `long tasks in the ${AFTER_RENDER_MS / 1000} s after`,
      unit: 'tasks',
    },
    { key: 'longTaskMs', label: `their total time`, unit: 'ms' },
  ],
  runApp: (ctx) => openReport(ctx, LARGE),
  runBaseline: (ctx) => openReport(ctx, SMALL),
};
