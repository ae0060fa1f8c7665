import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('grade panels and status banners draw their sections and states', async ({ page }) => {
  await page.goto('/qb-test/answer-views');
  const single = page.getByTestId('single-panel');
  await expect(single.getByText('评分结果')).toBeVisible();
  await expect(single.getByTestId('grade-score')).toHaveText('0 / 2 分');
  await expect(single.getByText('标准答案')).toBeVisible();
  await expect(single.getByText('本题', { exact: true })).toBeVisible();
  const compound = page.getByTestId('compound-panel');
  await expect(compound.getByText('共 3 小题')).toBeVisible();
  for (const label of ['第 1 小题', '第 2 小题', '第 3 小题']) {
    await expect(compound.getByTestId('grade-student-answers').getByText(label)).toBeVisible();
  }
  await expect(compound.getByText('未作答')).toBeVisible();
  await expect(compound.getByText('第 2 小题 · 节约用水')).toBeVisible();
  await expect(page.getByTestId('sub-panel').getByText('本题评分')).toBeVisible();
  await expect(page.getByTestId('banner-0')).toContainText('AI 正在批改（3/10 题）…');
  const fill = page.getByTestId('banner-0').getByTestId('grading-status-progress-fill');
  const track = page.getByTestId('banner-0').getByTestId('grading-status-progress');
  const [fillBox, trackBox] = [await fill.boundingBox(), await track.boundingBox()];
  expect(fillBox!.width / trackBox!.width).toBeCloseTo(0.3, 2);
  await expect(page.getByTestId('banner-3')).toHaveText('老师加急批改中，请耐心等待');
  // The panels fade in over 250 ms and the score bars grow over 400 ms.
  await page.waitForTimeout(600);
  await shot(page, 'answer_views_panels');
  await page.getByTestId('banner-3').scrollIntoViewIfNeeded();
  await shot(page, 'answer_views_banners');
});

test('the answer sheet lays its cells out in columns and reports a tapped cell', async ({
  page,
}) => {
  await page.goto('/qb-test/answer-views');
  await page.getByTestId('open-answer-sheet').click();
  await expect(page.getByTestId('answer_sheet_count')).toHaveText('已答 7 / 17');
  // Measured once the sheet has slid in.
  await page.waitForTimeout(1000);
  const first = await page.getByTestId('answer_cell_0_q').boundingBox();
  const seventh = await page.getByTestId('answer_cell_6_q').boundingBox();
  // A phone 393 wide leaves 345 for the grid: floor(351 / 46) = 7 columns, the eighth cell below.
  expect(seventh!.y).toBeCloseTo(first!.y, 0);
  const eighth = await page.getByTestId('answer_cell_7_q').boundingBox();
  expect(eighth!.y).toBeGreaterThan(first!.y);
  expect(first!.width).toBeCloseTo((345 - 6 * 6) / 7, 0);
  await shot(page, 'answer_views_sheet');
  await page.getByTestId('answer_cell_10_3').click();
  await expect(page.getByTestId('tapped-unit')).toHaveText('已选择 10_3');
  await expect(page.getByTestId('answer_sheet_count')).toHaveCount(0);
});

test('a long answer sheet scrolls inside its height with the legend in sight', async ({ page }) => {
  await page.goto('/qb-test/answer-views');
  await page.getByTestId('open-long-answer-sheet').click();
  await expect(page.getByTestId('answer_sheet_count')).toHaveText('已答 40 / 120');
  await page.waitForTimeout(1000);
  const viewport = page.viewportSize()!;
  const frame = await page.getByTestId('qb-sheet-frame').boundingBox();
  expect(frame!.height).toBeLessThanOrEqual(viewport.height * 0.85 + 1);
  await expect(page.getByText('当前', { exact: true })).toBeInViewport();
  const last = page.getByTestId('answer_cell_119_q');
  await expect(last).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await shot(page, 'answer_views_long_sheet');
  await last.click();
  await expect(page.getByTestId('tapped-unit')).toHaveText('已选择 119_q');
});
