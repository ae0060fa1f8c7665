import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

const PAPER = 'zhenti-computer-2024';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('a past paper’s detail starts an exam on the answer route', async ({ page }) => {
  await page.goto(`/shuati/exam-detail?id=${PAPER}`);
  await expect(page.getByTestId('exam-head-card')).toBeVisible();
  await expect(page.getByText('计算机基础 · 2024')).toBeVisible();
  await expect(page.getByTestId('exam-section-board')).toBeVisible();
  await shot(page, 'exam_detail_past_paper');

  await page.getByRole('tab', { name: '刷题模式' }).click();
  await expect(page.getByText('逐题提交 · 即时判分')).toBeVisible();
  await page.getByRole('tab', { name: '考试模式' }).click();

  await page.getByTestId('paper-exam-action').click();
  await expect(page.getByTestId('screen-AnswerPage')).toBeVisible();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/shuati/answer');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    examId: PAPER,
    mode: 'exam',
    title: '浙江 · 计算机基础 · 2024',
    subject: 'computer',
    category: 'zhenti',
    courseType: 'public',
  });
  await expect(page.getByTestId('answer_title_text')).toHaveText('2024 年计算机基础真题');
  await shot(page, 'exam_detail_answer_route');
});

test('the exam history lists the records in pages and draws the curve', async ({ page }) => {
  await page.goto('/space/exam-history');
  const records = page.getByTestId('exam-history-record');
  await expect(records.first()).toBeVisible();
  await expect(records).toHaveCount(20);
  await shot(page, 'exam_history_list');

  const list = page.getByTestId('exam-history-list');
  await list.hover();
  for (const count of [40, 45]) {
    await page.mouse.wheel(0, 20_000);
    await expect(records).toHaveCount(count);
  }
  await page.mouse.wheel(0, 20_000);
  await expect(page.getByText('已加载全部 45 条')).toBeVisible();

  await page.getByRole('tab', { name: '成绩曲线' }).click();
  await expect(page.getByTestId('exam-curve-average')).toBeVisible();
  await expect(page.getByTestId('exam-curve-bar').first()).toBeVisible();
  await shot(page, 'exam_history_curve');

  await page.getByRole('tab', { name: '考试记录' }).click();
  await records.first().click();
  await expect(page).toHaveURL(/\/space\/report\?attemptId=att-hist-01$/);
});

test('the stat rail fits its figures at 390 px: 150 分钟 is shown whole', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/shuati/exam-detail?id=moni-math-01');
  const stats = page.getByTestId('exam-stat');
  await expect(stats).toHaveCount(3);
  await expect(stats.nth(2)).toHaveAttribute('aria-label', '150分钟');
  // No text of a figure is cut (an ellipsis shows where a text is wider than its box), and
  // every figure, scaled as it may be, stays inside its cell.
  const cut = await stats.evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const box = cell.getBoundingClientRect();
      const texts = [...cell.querySelectorAll('div')].filter(
        (el) => el.children.length === 0 && getComputedStyle(el).opacity !== '0',
      );
      return texts.flatMap((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const drawn = range.getBoundingClientRect();
        const shown = el.getBoundingClientRect();
        const clipped = drawn.width > shown.width + 0.01;
        const outside = shown.left < box.left - 0.5 || shown.right > box.right + 0.5;
        return clipped || outside ? [el.textContent] : [];
      });
    }),
  );
  expect(cut).toEqual([]);
  await shot(page, 'exam_detail_stat_rail_390', 'screen');
});
