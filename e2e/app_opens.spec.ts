import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, shot } from './helpers';

test('the app opens on the login page with Chinese text rendered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // Visible text may still be boxes when no CJK font is installed: compare the glyphs drawn.
  await expectCjkGlyphs(page, 'screen-LoginPage');
  await shot(page, 'app_opens');
});
