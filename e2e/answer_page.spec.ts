import { expect, test } from '@playwright/test';

import {
  answerBlankOfflineAndReload,
  answerFirstThree,
  answerProgress,
  answerSaved,
  nextQuestion,
} from './answer_steps';
import { logIn, resetService, shot } from './helpers';

const PAPER = 'zhenti-computer-2024';
const TITLE = '2024 年计算机基础真题';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

function answerUrl(mode: 'exam' | 'practice'): string {
  const query = new URLSearchParams({
    examId: PAPER,
    mode,
    title: TITLE,
    subject: 'computer',
    category: 'zhenti',
    courseType: 'public',
  });
  return `/shuati/answer?${query.toString()}`;
}

const next = nextQuestion;
const progress = answerProgress;

test('an exam keeps an answer made offline through a reload and sends it', async ({
  page,
  context,
}) => {
  await page.goto(answerUrl('exam'));
  await expect(page.getByTestId('answer_title_text')).toHaveText(TITLE);
  await expect(page.getByTestId('answer_forward')).toHaveText('下一题');
  await shot(page, 'answer_exam_first');

  await answerFirstThree(page);

  // The blank is answered with the browser offline: it waits in the outbox.
  const sent = await answerBlankOfflineAndReload(page, context, {
    offline: 'answer_exam_offline_blank',
    resumed: 'answer_exam_after_reload',
  });
  expect(sent.request().postData()).toContain('"11"');

  await next(page);
  const q5 = answerSaved(page, 5);
  await page.getByTestId('input_editor').fill('处理机管理、存储器管理、设备管理和文件管理。');
  await q5;
  await expect(progress(page)).toHaveText('5 / 5');
  await expect(page.getByTestId('answer_forward')).toHaveText('交卷');

  await page.getByTestId('answer_card_sheet').click();
  const sheet = page.getByTestId('qb-sheet-frame');
  await expect(sheet.getByText('答题卡')).toBeVisible();
  await expect(sheet).toContainText('已答 5 / 5');
  await shot(page, 'answer_exam_sheet');
});

test('a practice question shows its grade and the AI entry once submitted', async ({ page }) => {
  await page.goto(answerUrl('practice'));
  await expect(page.getByTestId('answer_title_text')).toHaveText(TITLE);
  await expect(page.getByTestId('recite-mode-switch')).toBeVisible();
  await page.getByTestId('opt_A').click();
  await page.getByTestId('submit-current').click();
  await expect(page.getByTestId('grade-score')).toBeVisible();
  await expect(page.getByText('评分结果')).toBeVisible();
  await expect(page.getByText('查看 AI 解析')).toBeVisible();
  await shot(page, 'answer_practice_graded');
  await page.getByText('查看 AI 解析').scrollIntoViewIfNeeded();
  await shot(page, 'answer_practice_ai_entry');

  // Recite mode hides the review and shows the reference answer instead.
  await page.getByTestId('recite-mode-switch').click();
  await expect(page.getByText('评分结果')).toBeHidden();
  await shot(page, 'answer_practice_recite');
});

test('a compound practice question is answered one sub-question at a time and graded whole', async ({
  page,
}) => {
  const query = new URLSearchParams({
    examId: 'zhenti-english-2023',
    mode: 'practice',
    title: '2023 年大学英语真题',
    subject: 'english',
    category: 'zhenti',
  });
  // The demo student's open practice of this paper resumes on its reading question.
  await page.goto(`/shuati/answer?${query.toString()}`);
  await expect(page.getByTestId('answer_forward')).toHaveText('下一题');
  const pills = page.locator('[data-testid^="answer_sub_index_"][role="button"]');
  await expect(pills).toHaveCount(2);
  await page.getByTestId('answer_bar_handle').click();
  await expect(page.getByTestId('answer_forward')).toBeHidden();
  // The bar settles after its 250 ms resize.
  await page.waitForTimeout(400);
  await shot(page, 'answer_compound_bar_collapsed');
  await page.getByTestId('answer_bar_handle').click();
  await expect(page.getByTestId('answer_forward')).toBeVisible();
  await page.getByTestId('opt_A').click();
  await pills.nth(1).click();
  await expect(pills.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('opt_B').click();
  await expect(progress(page)).toHaveText('3 / 8');
  await shot(page, 'answer_compound_second_sub');

  await page.getByTestId('submit-current').click();
  await expect(page.getByTestId('answer_compound_summary')).toBeVisible();
  await expect(page.getByTestId('answer_compound_score')).toBeVisible();
  await page.getByTestId('answer_compound_summary').scrollIntoViewIfNeeded();
  await shot(page, 'answer_compound_graded');
});

test('typing into the free-text answer keeps every key, counts it and shows it rendered', async ({
  page,
}) => {
  await page.goto(answerUrl('exam'));
  await expect(page.getByTestId('answer_forward')).toHaveText('下一题');
  for (let i = 0; i < 4; i++) await next(page);
  const editor = page.getByTestId('input_editor');
  await editor.click();
  const saved = answerSaved(page, 5);
  // Key by key at a typist's pace, so the page rebuilds between keys as well as within a burst.
  await page.keyboard.type('f(x) = x^2 ', { delay: 130 });
  await page.keyboard.type('grows for x > 0.', { delay: 30 });
  await expect(editor).toHaveValue('f(x) = x^2 grows for x > 0.');
  await expect(progress(page)).toHaveText('1 / 5');
  await shot(page, 'answer_typing_focused');
  expect((await saved).request().postData()).toContain('grows for x > 0.');

  // Away from the field the answer shows rendered, with all that was typed.
  await page.getByTestId('answer_title_text').click();
  await expect(page.getByTestId('input_rendered')).toContainText('grows for x > 0.');
  await shot(page, 'answer_typing_rendered');
});
