import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The goal band and the tools section over the demo student's own feed, target and memory books.

async function openSections(page: Page): Promise<void> {
  await page.goto('/qb-test/home-sections');
  await expect(page.getByTestId('home-sections-loaded')).toContainText('已加载');
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await openSections(page);
});

test('the band shows the target, the countdown and the totals; the tools their memory count', async ({
  page,
}) => {
  const band = page.getByTestId('home-goal-band');
  await expect(page.getByTestId('home-goal-greeting')).toContainText('，小栎同学');
  await expect(page.getByTestId('home-goal-headline')).toHaveText('浙江科技大学');
  await expect(page.getByTestId('home-goal-countdown')).toHaveText(/^距考试 \d+ 天$/);
  await expect(page.getByTestId('home-goal-date')).toHaveText(/^\d+月\d+日 · 周[一二三四五六日]$/);
  // The demo avatar is a stored key, not an address: the letter shows.
  await expect(page.getByTestId('home-goal-avatar-letter')).toHaveText('小');
  await expect(page.getByTestId('home-goal-stat-value-2')).toHaveText(/^[\d,]+ 个$/);
  await expect(page.getByTestId('home-tool-memory-count')).toHaveText(/^\d+ 科$/);
  await expect(page.getByRole('button', { name: 'AI 拍题，拍照即解' })).toBeVisible();
  await expectCjkGlyphs(page, 'home-goal-headline');
  await expectCjkGlyphs(page, 'home-tools');
  await expect(band).toBeVisible();
  await shot(page, 'home_sections', 'screen');
  await page.getByTestId('home-tools').scrollIntoViewIfNeeded();
  await shot(page, 'home_sections_tools', 'screen');
});

test('the error book reports its return; the band opens the target, the bell and the mine tab', async ({
  page,
}) => {
  await page.getByTestId('home-tool-error-book').click();
  const book = page.getByTestId('screen-CuotiPage');
  await expect(book).toBeVisible();
  await book.getByTestId('qb-back').click();
  await expect(page.getByTestId('home-sections-loaded')).toHaveText('已加载 · 返回 1 次');

  await page.getByTestId('home-tool-snap').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-sections-loaded')).toHaveText('已加载 · 返回 1 次');

  await page.getByTestId('home-goal-target').click();
  await expect(page.getByTestId('screen-ExamTargetPage')).toBeVisible();
  await openSections(page);
  await page.getByTestId('home-goal-bell').click();
  await expect(page.getByTestId('screen-NotificationsPage')).toBeVisible();
  await openSections(page);
  await page.getByTestId('home-goal-avatar').click();
  await expect(page.getByTestId('screen-WodePage')).toBeVisible();
});

test('a failing feed leaves the band empty but whole', async ({ page }) => {
  await page.request.post('/__test/faults', { data: { kind: 'http500', path: '/home/feed' } });
  await openSections(page);
  await expect(page.getByTestId('home-goal-headline')).toHaveText('浙江科技大学');
  await expect(page.getByTestId('home-goal-countdown')).toHaveText('考试日期待定');
  for (const i of [0, 1, 2])
    await expect(page.getByTestId(`home-goal-stat-value-${i}`)).toHaveText('—');
  await shot(page, 'home_sections_no_feed', 'screen');
});
