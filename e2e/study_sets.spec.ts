/*
 * Checks the subject lists of the wrong-question book and of the collections, and where a click on
 * a subject leads. Both lists share their card and summary test ids, so what tells them apart is
 * the page that was opened. They also lead to the same review route, where the `id` in the query
 * decides which set is shown.
 */
import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the wrong-question book lists the books by group and opens a review', async ({ page }) => {
  await page.goto('/home/cuoti');
  const screen = page.getByTestId('screen-CuotiPage');
  await expect(screen.getByText('公共课')).toBeVisible();
  await expect(screen.getByText('专业课')).toBeVisible();
  await expect(page.getByTestId('study-summary-value-0')).toHaveText('4');
  await expect(page.getByTestId('study-summary-value-1')).toHaveText('7');
  const math = page.getByTestId('study-subject-高等数学');
  // The two states add up to the card's total: 2 to review and 1 mastered make the 3 题 checked
  // next.
  await expect(math).toContainText('待复习 2 · 已掌握 1');
  await expect(math).toContainText('3 题');
  await expect(page.getByTestId('study-subject-数据结构')).toContainText(
    '浙江科技大学 · 计算机科学与技术',
  );
  await expect(page.getByTestId('study-subject-C语言程序设计')).toContainText('0 题');
  await shot(page, 'study_sets_cuoti');

  await math.click();
  // The closing `$` makes the id the end of the address, so a longer id or a further parameter
  // fails.
  await expect(page).toHaveURL(/\/home\/cuoti-book\?id=ss-err-math$/);
  await expect(page.getByTestId('screen-CuotiBookPage')).toBeVisible();
  await shot(page, 'study_sets_cuoti_open');
});

test('a professional course without a book tells the student so', async ({ page }) => {
  await page.goto('/home/cuoti');
  await page.getByTestId('study-subject-C语言程序设计').click();
  await expect(page.getByText('C语言程序设计错题本暂未就绪')).toBeVisible();
  // The address must still be the list's own: a course without a book gives a message in place of
  // a navigation.
  await expect(page).toHaveURL(/\/home\/cuoti$/);
});

test('the collections list their subjects and open a collection', async ({ page }) => {
  await page.goto('/home/collection');
  const screen = page.getByTestId('screen-CollectionPage');
  await expect(screen.getByText('公共课')).toBeVisible();
  await expect(page.getByTestId('study-summary-value-0')).toHaveText('4');
  await expect(page.getByTestId('study-summary-value-1')).toHaveText('4');
  await expect(screen.getByText('收集题目总数')).toBeVisible();
  await expect(page.getByTestId('study-subject-高等数学')).toContainText('2 题');
  // Collection cards carry a total but no review state, unlike those of the wrong-question book.
  await expect(screen.getByText(/待复习/)).toHaveCount(0);
  await shot(page, 'study_sets_collection');

  await page.getByTestId('study-subject-数据结构').click();
  await expect(page).toHaveURL(/\/home\/cuoti-book\?id=ss-col-structure$/);
});
