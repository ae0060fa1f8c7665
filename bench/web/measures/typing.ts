// Typing 60 characters into the free-text answer of a paper's first question, against a plain
// <textarea> put on the same page: keydown → the frame after it, the median of the 60.
import type { Page } from 'playwright-core';

import { openPage, probe } from '../browser';
import { CPU_SLOWDOWN } from '../config';
import { median, type BenchContext, type Measure, type Sample } from '../rounds';
import { service, type BenchPaper } from '../service_api';
import { openAnswerPage } from './answer_page';

const TYPED = 'the derivative is positive on both sides so f keeps growing.';
/** About a fast typist's pace; each key waits for the frame of the one before. */
const KEY_GAP_MS = 120;

const PLAIN_TEXTAREA = `(() => {
  const area = document.createElement('textarea');
  area.setAttribute('data-testid', 'bench-textarea');
  area.style.cssText = 'position:fixed;top:0;left:0;width:100%;height:120px;z-index:99999;font-size:16px';
  document.body.appendChild(area);
})()`;

async function typeAndTime(page: Page): Promise<number> {
  await probe(page, 'keyLatencies.splice(0)');
  for (let i = 0; i < TYPED.length; i++) {
    const started = Date.now();
    await page.keyboard.type(TYPED[i]);
    await page.waitForFunction(`window.__qbBench.keyLatencies.length > ${i}`, undefined, {
      polling: 20,
    });
    const left = KEY_GAP_MS - (Date.now() - started);
    if (left > 0) await page.waitForTimeout(left);
  }
  return median(await probe<number[]>(page, 'keyLatencies'));
}

function typingMeasure(questions: number): Measure {
  let paper: BenchPaper | null = null;
  const sample = async (ctx: BenchContext, app: boolean): Promise<Sample> => {
    await service.reset();
    paper = await service.benchPaper(questions);
    const tokens = await service.logIn();
    const p = await openPage(ctx.browser, {
      cpuSlowdown: CPU_SLOWDOWN,
      tokens,
      shot: `typing-${questions}-${app ? 'app' : 'plain'}`,
    });
    try {
      await openAnswerPage(p.page, paper);
      if (app) {
        await p.page.getByTestId('input_editor').click();
      } else {
        await p.page.evaluate(PLAIN_TEXTAREA);
        await p.page.getByTestId('bench-textarea').click();
      }
      return { keyToFrame: await typeAndTime(p.page) };
    } finally {
      await p.close();
    }
  };
  return {
    title: `typing 60 characters, ${questions}-question paper`,
    baseline: 'a plain <textarea> on the same page',
    figures: [{ key: 'keyToFrame', label: 'keydown → next frame (median of 60)', unit: 'ms' }],
    runApp: (ctx) => sample(ctx, true),
    runBaseline: (ctx) => sample(ctx, false),
  };
}

export const typingMeasures: readonly Measure[] = [typingMeasure(5), typingMeasure(100)];
