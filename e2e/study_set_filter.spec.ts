/*
 * Takes a filter sheet through a full round: choose by knowledge point and by source, apply,
 * reopen from the bar, then clear. The number of questions listed is the measure at each stage: 10
 * unfiltered, 2 with both filters, 4 with the knowledge point alone, and 10 again. Each number
 * rests on the filters left by the steps before it, so the order matters.
 */
import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

/**
 * Joins the levels of a knowledge point's path inside its test id. A control character does not
 * turn up in ordinary names, so it cannot be confused with part of one.
 */
const SEP = '\u0001';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/filter-test');
  await expect(page.getByTestId('screen-FilterTestPage')).toBeVisible();
});

test('the sheet narrows the list by knowledge point and source, the bar clears it', async ({
  page,
}) => {
  await expect(page.getByTestId('filter-test-count')).toHaveText('共 10 题');
  await page.getByTestId('filter-test-open').click();
  const sheet = page.getByTestId('qb-sheet');
  await expect(sheet.getByText('筛选', { exact: true })).toBeVisible();
  await expect(sheet.getByText('未归类')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'study_filter_kp_root');

  // Into 高等数学, then 积分 out of it, which leaves the branch partly selected.
  await sheet.getByLabel('高等数学', { exact: true }).click();
  await expect(page.getByTestId('filter-crumbs')).toContainText('高等数学');
  await page.getByTestId('filter-select-all').click();
  await page.getByTestId(`filter_kp_高等数学${SEP}积分`).click();
  await expect(page.getByTestId(`filter_token_高等数学`)).toContainText('高等数学（部分）');
  // A partly selected branch counts as one item, however many of its points remain chosen.
  await expect(page.getByText('已选 1 项')).toBeVisible();
  await shot(page, 'study_filter_kp_partial');

  await sheet.getByRole('tab', { name: '来源' }).click();
  await sheet.getByLabel('线上刷题', { exact: true }).click();
  await expect(sheet.getByText('试卷属性')).toBeVisible();
  await sheet.getByLabel('真题', { exact: true }).click();
  await shot(page, 'study_filter_source');
  await page.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByTestId('filter-test-count')).toHaveText('共 2 题');
  await expect(page.getByTestId('filter-bar-source')).toHaveText('线上刷题/真题');
  await expect(page.getByTestId('filter-bar-knowledge')).toHaveText('高等数学（部分）');
  await shot(page, 'study_filter_bar');

  // The token reopens its tab with the filter in force; dismissing keeps the filter.
  await page.getByTestId('filter-bar-source').click();
  // The checked box shows that the reopened sheet starts from the applied filter, not from an
  // empty one.
  await expect(page.getByTestId('filter_source_online_practice')).toBeChecked();
  await page.getByTestId('qb-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('qb-sheet')).toHaveCount(0);
  await expect(page.getByTestId('filter-test-count')).toHaveText('共 2 题');

  // Clearing the source alone widens the list from 2 to 4, as the knowledge point still applies;
  // 清空 then removes that as well.
  await page.getByTestId('filter-bar-clear-source').click();
  await expect(page.getByTestId('filter-test-count')).toHaveText('共 4 题');
  await page.getByLabel('清空').click();
  await expect(page.getByTestId('filter-test-count')).toHaveText('共 10 题');
  await expect(page.getByTestId('filter-bar-knowledge')).toHaveCount(0);
});
