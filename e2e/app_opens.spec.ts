import { expect, test } from '@playwright/test';

import { shot } from './helpers';

test('the app opens on the login page with Chinese text rendered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible();
  await expect(page.getByText('登录')).toBeVisible();
  await shot(page, 'app_opens');
});
