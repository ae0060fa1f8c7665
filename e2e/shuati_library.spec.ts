import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('explore', async ({ page }) => {
  await page.goto('/shuati');
  await expect(page.getByTestId('library-title')).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, 'shuati_explore');
});
