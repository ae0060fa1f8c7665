import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('choice and true/false cards answer, refuse a third label and mark a review', async ({
  page,
}) => {
  await page.goto('/question-cards-test');
  const live = page.getByTestId('cards-answer');
  await expect(live).toBeVisible();
  await expectCjkGlyphs(page, 'cards-answer');
  await expect(page.getByText('第 2 篇')).toBeVisible();
  await shot(page, 'question-cards-top');

  const option = (label: string) => live.getByTestId(`opt_${label}`);
  await option('D').click();
  await expect(option('D')).toHaveAttribute('aria-selected', 'true');
  await expect(option('B')).toHaveAttribute('aria-selected', 'true');

  // A double-choice card holds two labels at most.
  await option('A').click();
  await expect(page.getByText('本题最多选 2 项')).toBeVisible();
  await expect(option('A')).toHaveAttribute('aria-selected', 'false');

  await live.getByRole('button', { name: '错误' }).click();
  await expect(live.getByRole('button', { name: '错误' })).toHaveAttribute('aria-selected', 'true');

  // In review nothing is a button; marks show the reference answer.
  const review = page.getByTestId('cards-review');
  await expect(review.getByRole('button')).toHaveCount(0);
  await expect(review.getByText('✓')).toHaveCount(2);
  await expect(review.getByText('✗', { exact: true })).toHaveCount(1);
  await expect(review.getByText('A、B')).toBeVisible();
  await expect(review.getByText('✗ 回答错误')).toBeVisible();

  await page.getByRole('button', { name: '第 3 小题' }).click();
  await expect(page.getByRole('button', { name: '第 3 小题' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('本题最多选 2 项')).toBeHidden();
  await shot(page, 'question-cards');
});
