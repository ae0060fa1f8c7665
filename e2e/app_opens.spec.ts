import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, shot } from './helpers';

test('the app opens on its first screen with Chinese text rendered', async ({ page }) => {
  await page.goto('/');
  const screen = page.getByTestId('placeholder-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByText('专升本备考')).toBeVisible();
  // Visible text may still be boxes when no CJK font is installed: compare the glyphs drawn.
  await expectCjkGlyphs(page, 'placeholder-screen');
  await shot(page, 'app_opens');
});
