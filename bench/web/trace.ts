// The main thread's tasks of a page, from a DevTools trace, on the page's own clock.
import type { CDPSession, Page } from 'playwright-core';

/** One task of the page's main thread; times in ms of the page's performance.now(). */
export interface MainThreadTask {
  readonly start: number;
  readonly duration: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
}

const SYNC_MARK = 'qb-bench-trace-sync';
// RunTask is the DevTools timeline's own event for one task of a thread.
const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'].join(',');

export class PageTrace {
  private readonly events: TraceEvent[] = [];

  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async start(cdp: CDPSession, page: Page): Promise<PageTrace> {
    const trace = new PageTrace(cdp, page);
    cdp.on('Tracing.dataCollected', ({ value }) => {
      trace.events.push(...(value as unknown as TraceEvent[]));
    });
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    return trace;
  }

  /** Ends the trace; the tasks of the thread that ran the page's scripts. */
  async stop(): Promise<MainThreadTask[]> {
    // A mark puts one instant on both clocks: its trace time and its performance.now().
    const markTime = (await this.page.evaluate(
      `performance.mark(${JSON.stringify(SYNC_MARK)}).startTime`,
    )) as number;
    const complete = new Promise<void>((resolve) =>
      this.cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await this.cdp.send('Tracing.end');
    await complete;
    const mark = this.events.find((e) => e.name === SYNC_MARK);
    if (!mark) throw new Error('the trace holds no sync mark');
    const offsetUs = mark.ts - markTime * 1000;
    return this.events
      .filter(
        (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid,
      )
      .map((e) => ({ start: (e.ts - offsetUs) / 1000, duration: (e.dur ?? 0) / 1000 }));
  }
}

/** The longest task that ran (at least partly) between `from` and `to`. */
export function longestTask(tasks: readonly MainThreadTask[], from: number, to: number): number {
  let longest = 0;
  for (const t of tasks) {
    if (t.start + t.duration < from || t.start > to) continue;
    longest = Math.max(longest, t.duration);
  }
  return longest;
}

/** Long tasks (over 50 ms, as browsers count them) that started between `from` and `to`. */
export function longTasks(
  tasks: readonly MainThreadTask[],
  from: number,
  to: number,
): MainThreadTask[] {
  return tasks.filter((t) => t.duration > 50 && t.start >= from && t.start <= to);
}
