import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The advice page against the local service: the merged directory, its search, the step to the
// conditions and a refused form.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/home/volunteer');
  await expect(page.getByTestId('volunteer-province-step')).toBeVisible({ timeout: 20_000 });
});

test('opens with 贵州, searches the directory and steps to its conditions', async ({ page }) => {
  const caption = page.getByTestId('volunteer-province-caption');
  await expect(page.getByTestId('volunteer-province-state')).toHaveText('已开通 · 可查询');
  await expect(caption).toHaveText('共 31 个省级行政区 · 6 个已开通 · 仅查看本省院校');
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('贵州');
  await expect(page.getByTestId('volunteer-province-已开通-52')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('volunteer-step-label')).toHaveAttribute(
    'aria-label',
    '第 1 步，共 3 步',
  );
  await expectCjkGlyphs(page, 'volunteer-province-header');
  await shot(page, 'volunteer_page_provinces', 'screen');

  const search = page.getByTestId('qb-search-field');
  await search.fill(' GUI ');
  await expect(caption).toHaveText('共 1 个省级行政区 · 1 个已开通 · 仅查看本省院校');
  await shot(page, 'volunteer_page_search', 'screen');

  await search.fill('zzz');
  await expect(page.getByText('没有匹配的省份')).toBeVisible();
  await search.fill('');

  const tibet = page.getByTestId('volunteer-province-西南-54');
  await expect(tibet).toHaveText('西藏  待开通');
  await tibet.click({ force: true });
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('贵州');

  await page.getByTestId('volunteer-province-next').click();
  await expect(page.getByTestId('volunteer-step-label')).toHaveText('查询条件');
  await expect(page.getByTestId('volunteer-step-label')).toHaveAttribute(
    'aria-label',
    '第 2 步，共 3 步',
  );
  await expect(page.getByTestId('volunteer-flow-province')).toHaveText('贵州 · 2026');
  await expect(page.getByTestId('volunteer-condition-fields')).toContainText('专科院校');
  await shot(page, 'volunteer_page_conditions', 'screen');

  await page.getByText('本科院校查看').click();
  await expect(page.getByTestId('volunteer-condition-fields')).toContainText('本科院校');
  await expect(page.getByTestId('volunteer-condition-fields')).not.toContainText('专科院校');

  await page.getByTestId('volunteer-back').click();
  await expect(page.getByTestId('volunteer-step-label')).toHaveText('选择省份');
  await expect(page.getByTestId('volunteer-province-selected')).toHaveText('贵州');
});

test('a form answered with 40470 ends the flow until "重新查询"', async ({ page }) => {
  const fault = await page.request.post('/__test/faults', {
    data: {
      kind: 'reply',
      path: '/volunteer/provinces/52/2026/config',
      status: 404,
      body: { code: 40470, message: '该省份尚未开通', data: null },
    },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId('volunteer-province-next').click();
  await expect(page.getByText('该省份尚未开通')).toBeVisible();
  await expect(page.getByTestId('volunteer-back')).toHaveCount(0);
  await shot(page, 'volunteer_page_expired', 'screen');

  await page.getByText('重新查询').click();
  await expect(page.getByTestId('volunteer-step-label')).toHaveText('查询条件');
  await expect(page.getByTestId('volunteer-condition-fields')).toContainText('专科院校');
});
