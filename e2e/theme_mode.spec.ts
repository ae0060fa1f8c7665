import { expect, test } from '@playwright/test';

import { shot } from './helpers';

// The key-value store is localStorage in the browser; a stored mode must win at the next start.
test('a stored dark mode is in force from the first screen after a restart', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible();
  const lightBg = await page
    .getByTestId('screen-LoginPage')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

  await page.evaluate(() => localStorage.setItem('qb_theme_mode', 'dark'));
  await page.reload();
  const screen = page.getByTestId('screen-LoginPage');
  await expect(screen).toBeVisible();
  const darkBg = await screen.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(darkBg).not.toBe(lightBg);
  // Dark means dark: every channel of the page background stays low.
  const channels = darkBg.match(/\d+/g)!.slice(0, 3).map(Number);
  expect(Math.max(...channels)).toBeLessThan(80);
  await shot(page, 'theme_dark');
});
