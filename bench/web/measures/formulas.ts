// 100 distinct inline formulas drawn at a tap (the typesetter already loaded), against the same
// 100 rows as plain text: tap → the frame that shows the last of them.
import { lastTap, openPage, probe, waitForMark } from '../browser';
import { APP_ORIGIN, CPU_SLOWDOWN } from '../config';
import type { BenchContext, Measure, Sample } from '../rounds';
import { service } from '../service_api';

const COUNT = 100;
const FORMULA_SVG = '[data-testid="tex-formula"] svg';

async function sample(ctx: BenchContext, math: boolean): Promise<Sample> {
  // Every page but the login's wants someone logged in.
  const tokens = await service.logIn();
  const p = await openPage(ctx.browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    tokens,
    shot: `formulas-${math ? 'math' : 'plain'}`,
  });
  try {
    await p.page.goto(`${APP_ORIGIN}/qb-test/bench-formulas`);
    await p.page.getByTestId('bench-warm').click();
    await p.page.getByTestId('bench-warm-row').locator(FORMULA_SVG).waitFor();
    if (math) {
      await probe(
        p.page,
        `markWhenShown('drawn', ${JSON.stringify(`[data-testid="bench-rows-math"] ${FORMULA_SVG}`)}, ${COUNT})`,
      );
    } else {
      await probe(p.page, `markWhenText('drawn', ${JSON.stringify(`第 ${COUNT} 式：$`)})`);
    }
    await p.page.getByTestId(math ? 'bench-show-math' : 'bench-show-plain').click();
    const drawn = await waitForMark(p.page, 'drawn');
    return { drawn: drawn - (await lastTap(p.page)) };
  } finally {
    await p.close();
  }
}

export const formulasMeasure: Measure = {
  title: `${COUNT} typeset formulas`,
  baseline: 'the same text as plain text',
  figures: [{ key: 'drawn', label: 'tap → all drawn', unit: 'ms' }],
  runApp: (ctx) => sample(ctx, true),
  runBaseline: (ctx) => sample(ctx, false),
};
