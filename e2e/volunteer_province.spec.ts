import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The province step over the presets the export ships as an asset, read in the browser.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/volunteer-province');
  await expect(page.getByTestId('volunteer-province-step')).toBeVisible({ timeout: 20_000 });
});

test('lists the shipped directory, searches it and picks an open province', async ({ page }) => {
  const caption = page.getByTestId('volunteer-province-caption');
  await expect(caption).toHaveText('共 31 个省级行政区 · 3 个已开通 · 仅查看本省院校');
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('贵州');
  await expect(page.getByTestId('volunteer-province-state')).toHaveText('已开通 · 待上传招生表');
  await expect(page.getByTestId('volunteer-province-已开通-52')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expectCjkGlyphs(page, 'volunteer-province-header');
  await shot(page, 'volunteer_province_directory', 'screen');

  const search = page.getByTestId('qb-search-field');
  await search.fill(' Chuan ');
  await expect(caption).toHaveText('共 1 个省级行政区 · 1 个已开通 · 仅查看本省院校');
  await page.getByTestId('volunteer-province-西南-51').click();
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('四川');
  await expect(page.getByTestId('volunteer-province-已开通-51')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot(page, 'volunteer_province_search', 'screen');

  await page.getByTestId('volunteer-province-next').click();
  await expect(page.getByTestId('volunteer-test-next')).toHaveText('下一步：四川');

  await search.fill('zzz');
  await expect(page.getByText('没有匹配的省份')).toBeVisible();
  await expect(caption).toHaveCount(0);
  await shot(page, 'volunteer_province_no_match', 'screen');
});

test('a province that is not open cannot be picked', async ({ page }) => {
  const tibet = page.getByTestId('volunteer-province-西南-54');
  await expect(tibet).toHaveText('西藏  待开通');
  await tibet.click({ force: true });
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('贵州');
});
