import { expect, type BrowserContext, type Page, type Response } from '@playwright/test';

import { shot } from './helpers';

// Steps through the seeded five-question computer paper (single, multiple, true/false, blank,
// free text) that the answer page's and the main road's browser tests share.

/** Resolves once the service has confirmed a saved answer of question `n` (1-based). */
export function answerSaved(page: Page, n: number): Promise<Response> {
  return page.waitForResponse(
    (res) =>
      res.request().method() === 'PUT' &&
      /\/exams\/[^/]+\/answer$/.test(new URL(res.url()).pathname) &&
      (res.request().postData() ?? '').includes(`-q${n}"`) &&
      res.ok(),
  );
}

export const answerProgress = (page: Page) => page.getByTestId('answer_progress_text');

export async function nextQuestion(page: Page): Promise<void> {
  await page.getByTestId('answer_forward').click();
}

/** Answers the single, the multiple and the true/false question, each confirmed by the service. */
export async function answerFirstThree(page: Page): Promise<void> {
  const q1 = answerSaved(page, 1);
  await page.getByTestId('opt_B').click();
  await q1;
  await nextQuestion(page);

  const q2 = answerSaved(page, 2);
  await page.getByTestId('opt_A').click();
  await page.getByTestId('opt_C').click();
  await q2;
  await nextQuestion(page);

  const q3 = answerSaved(page, 3);
  await page.getByRole('button', { name: '错误' }).click();
  await q3;
  await nextQuestion(page);
  await expect(answerProgress(page)).toHaveText('3 / 5');
}

/**
 * Fills the blank with the browser offline (it waits in the outbox), goes back online and reloads
 * at once: the page resumes on the blank with its answer and sends it. Returns that send.
 */
export async function answerBlankOfflineAndReload(
  page: Page,
  context: BrowserContext,
  shots: { offline: string; resumed: string },
): Promise<Response> {
  await expect(page.getByTestId('fill_field_0')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('fill_field_0').fill('11');
  await page.getByTestId('fill_field_1').fill('B');
  await page.waitForFunction(() =>
    (localStorage.getItem('qb_answer_outbox_v2') ?? '').includes('"11"'),
  );
  await expect(answerProgress(page)).toHaveText('4 / 5');
  await shot(page, shots.offline);

  await context.setOffline(false);
  const resent = answerSaved(page, 4);
  await page.reload();
  await expect(page.getByTestId('fill_field_0')).toHaveValue('11');
  await expect(page.getByTestId('fill_field_1')).toHaveValue('B');
  await expect(answerProgress(page)).toHaveText('4 / 5');
  const sent = await resent;
  await shot(page, shots.resumed);
  return sent;
}
