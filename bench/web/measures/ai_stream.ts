// A 20 KB AI answer streamed in 2,000 pieces into the AI analysis panel, against the same calls
// and text shown in one plain text node every 120 ms: frames dropped while it streams, the
// longest task, and the time from the stream's last piece to the frame that shows the committed
// analysis (the service has the result at the first fetch).
import { aiAnswerPieces, aiAnswerText } from '../../ai_answer_text';
import { openPage, probe, waitForMark } from '../browser';
import { APP_ORIGIN, CPU_SLOWDOWN, PLAIN_PREFIX } from '../config';
import type { BenchContext, Measure, Sample } from '../rounds';
import { service } from '../service_api';
import { longestTask, PageTrace } from '../trace';
import { droppedFramePercent } from './frames';

const ANSWER_CHARS = 20_000;
const PIECES = 2_000;
/** 2,000 pieces over about six seconds. */
const FRAME_INTERVAL_MS = 3;
const ANSWER = aiAnswerText(ANSWER_CHARS);
const FOLLOWUPS = ['为什么导数为零的点不一定是极值点？', '还有类似的题吗？'];
/** The committed analysis: the same text, one paragraph per section of the answer. */
const PARAGRAPHS = ANSWER.split('### ')
  .filter((s) => s.trim() !== '')
  .map((section) => {
    const cut = section.indexOf('\n');
    return { label: section.slice(0, cut).trim(), content: section.slice(cut + 1).trim() };
  });

const COMMITTED = '[data-testid="ai-followup-0"]';

interface StreamTimes {
  readonly first?: number;
  readonly last?: number;
}

async function sample(ctx: BenchContext, app: boolean): Promise<Sample> {
  await service.reset();
  const tokens = await service.logIn();
  await service.scriptAnalysis({
    chunks: aiAnswerPieces(ANSWER, PIECES),
    frameIntervalMs: FRAME_INTERVAL_MS,
    paragraphs: PARAGRAPHS,
    followups: FOLLOWUPS,
  });
  const p = await openPage(ctx.browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    tokens,
    shot: `ai-stream-${app ? 'app' : 'plain'}`,
  });
  try {
    await p.page.goto(
      app ? `${APP_ORIGIN}/qb-test/ai-panel` : `${APP_ORIGIN}${PLAIN_PREFIX}/stream.html`,
    );
    const start = p.page.getByTestId(
      app ? 'ai-analysis-entry_zhenti-cs-2023-q1' : 'bench-plain-start',
    );
    await start.waitFor();
    const trace = await PageTrace.start(p.cdp, p.page);
    await probe(p.page, 'startFrames()');
    await probe(p.page, `markWhenShown('committed', ${JSON.stringify(COMMITTED)})`);
    await start.click();
    const committed = await waitForMark(p.page, 'committed');
    const frames = await probe<number[]>(p.page, 'stopFrames()');
    const tap = await probe<number>(p.page, 'events.click');
    const stream = await probe<StreamTimes>(p.page, 'stream');
    const tasks = await trace.stop();
    if (stream.first === undefined || stream.last === undefined)
      throw new Error('no AI stream was read');
    return {
      dropped: droppedFramePercent(frames, stream.first, stream.last),
      longestTask: longestTask(tasks, tap, committed),
      committed: committed - stream.last,
    };
  } finally {
    await p.close();
  }
}

export const aiStreamMeasure: Measure = {
  title: `AI stream (${ANSWER_CHARS / 1000} KB in ${PIECES.toLocaleString('en')} pieces)`,
  baseline: 'a plain text node fed every 120 ms',
  figures: [
    { key: 'dropped', label: 'frames dropped while streaming', unit: '%' },
    { key: 'longestTask', label: 'longest task', unit: 'ms' },
    { key: 'committed', label: 'stream end → committed analysis shown', unit: 'ms' },
  ],
  runApp: (ctx) => sample(ctx, true),
  runBaseline: (ctx) => sample(ctx, false),
};
