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

test('fills the 贵州 form through the candidate sheet and starts the query', async ({ page }) => {
  await expect(page.getByTestId('volunteer-province-state')).toHaveText('已开通 · 可查询');
  await page.getByTestId('volunteer-province-next').click();
  const form = page.getByTestId('volunteer-condition-fields');
  await expect(form).toContainText('专科院校 *');
  await expect(page.getByTestId('volunteer-field-collegeMajor-note')).toHaveText(
    '请先填写专科院校',
  );
  const box = (key: string) => page.getByTestId(`volunteer-field-${key}-box`);
  const sheet = page.getByTestId('volunteer-candidate-sheet');

  /** Opens a select field's sheet, searches and picks the row. */
  async function pick(key: string, search: string, label: string, screenshot?: string) {
    await box(key).click();
    await expect(sheet).toBeVisible();
    await page.getByTestId('volunteer-candidate-search').fill(search);
    const row = sheet.getByText(label, { exact: true });
    await expect(row).toBeVisible();
    if (screenshot !== undefined) await shot(page, screenshot, 'screen');
    await row.click();
    await expect(sheet).toHaveCount(0);
    await expect(box(key)).toHaveText(label);
  }

  await box('college').click();
  await expect(sheet.getByText('加载更多候选')).toBeVisible();
  await shot(page, 'volunteer_candidate_sheet', 'screen');
  await page.getByTestId('volunteer-candidate-search').fill('zzz');
  await expect(sheet.getByText('没有匹配的候选')).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);

  await pick('candidateCategory', '退役', '退役士兵');
  await pick('college', '第3', '第3职业技术学院', 'volunteer_candidate_search');
  await pick('collegeMajor', '软件', '软件技术');
  await page.getByTestId('volunteer-field-graduationYear-input').fill('2024');
  await page.getByTestId('volunteer-field-certificate-input').fill('中级');
  await box('retiredSoldier').click();
  await page.getByTestId('qb-option-true').click();
  await expect(box('retiredSoldier')).toHaveText('是');

  await page.getByTestId('volunteer-submit').click();
  await expect(page.getByTestId('volunteer-field-score-error')).toHaveText('必填');
  await expect(page.getByText('必填')).toHaveCount(1);
  await shot(page, 'volunteer_conditions_required', 'screen');

  const score = page.getByTestId('volunteer-field-score-input');
  await score.fill('2.5');
  await expect(page.getByTestId('volunteer-field-score-error')).toHaveText('请输入有效整数');
  await score.fill('215');
  await expect(page.getByTestId('volunteer-field-score-error')).toHaveCount(0);
  await shot(page, 'volunteer_conditions_filled', 'screen');
  await page.getByTestId('volunteer-submit').click();
  await expect(page.getByTestId('volunteer-step-label')).toHaveText('查询结果');
  await shot(page, 'volunteer_results_mode_a', 'screen');

  await page.getByTestId('volunteer-back').click();
  await expect(page.getByTestId('volunteer-step-label')).toHaveText('查询条件');
  await expect(box('college')).toHaveText('第3职业技术学院');
  await expect(score).toHaveValue('215');
  await expect(page.getByTestId('volunteer-field-certificate-input')).toHaveValue('中级');

  await page.getByText('本科院校查看').click();
  await expect(form).toContainText('本科院校');
  await expect(form).not.toContainText('专科院校');
  await expect(page.getByTestId('volunteer-field-schoolName-input')).toHaveValue('');
  await expect(box('majorGroup')).toHaveText('');
  await shot(page, 'volunteer_conditions_mode_b', 'screen');
  await page.getByText('我能考什么').click();
  await expect(box('college')).toHaveText('');
  await expect(page.getByTestId('volunteer-field-score-input')).toHaveValue('');
  await shot(page, 'volunteer_conditions_mode_a_again', 'screen');
});

test('a province awaiting publication shows its presets and cannot be queried', async ({
  page,
}) => {
  await page.getByTestId('volunteer-province-已开通-32').first().click();
  await page.getByTestId('volunteer-province-next').click();
  await expect(page.getByText('江苏招生表待上传发布')).toBeVisible();
  await page.getByTestId('volunteer-field-candidateCategory-box').click();
  await page.getByTestId('volunteer-candidate-search').fill('退役');
  await page.getByTestId('volunteer-candidate-sheet').getByText('退役士兵').click();
  await expect(page.getByTestId('volunteer-field-candidateCategory-box')).toHaveText('退役士兵');
  await expect(page.getByTestId('volunteer-candidate-sheet')).toHaveCount(0);
  await expect(page.getByTestId('volunteer-submit')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'volunteer_demo_conditions', 'screen');
});

test('pages through the results and opens a detail until the query expires', async ({ page }) => {
  await expect(page.getByTestId('volunteer-province-state')).toHaveText('已开通 · 可查询');
  await page.getByTestId('volunteer-province-next').click();
  await page.getByText('本科院校查看').click();
  await expect(page.getByTestId('volunteer-field-schoolName')).toBeVisible();
  await page.getByTestId('volunteer-submit').click();
  const footer = page.getByTestId('volunteer-result-footer');
  await expect(footer).toHaveText('继续加载 · 20 / 45');
  await expect(page.getByTestId('volunteer-result-summary')).toHaveText(
    '15 所院校45 个院校专业组合60 条招生明细计划 1275 人',
  );
  await expect(page.getByTestId('volunteer-result-school').first()).toHaveText('贵州财经大学');
  await shot(page, 'volunteer_results', 'screen');
  // The footer moves while the list renders its new rows in batches, which can swallow a tap
  // that lands mid-move: tap again only while it still offers the same page.
  async function loadMoreFrom(text: string) {
    await expect(async () => {
      if ((await footer.textContent()) === text) {
        await page.getByTestId('volunteer-result-more').click({ timeout: 1000 });
      }
      await expect(footer).not.toHaveText(text, { timeout: 1000 });
    }).toPass();
  }
  await loadMoreFrom('继续加载 · 20 / 45');
  await expect(footer).toHaveText('继续加载 · 40 / 45');
  await loadMoreFrom('继续加载 · 40 / 45');
  await expect(page.getByTestId('volunteer-result-more')).toHaveCount(0);
  const list = page.getByTestId('volunteer-result-list');
  // The list renders its rows as they come into view: scroll until the last one is there.
  const last = page.getByTestId('volunteer-result-52-sm45');
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return last.isVisible();
    })
    .toBe(true);
  await expect(footer).toHaveText('');
  await shot(page, 'volunteer_results_all', 'screen');
  await list.evaluate((el) => el.scrollTo(0, 0));

  await page.getByTestId('volunteer-result-open-52-sm1').click();
  await expect(page.getByTestId('volunteer-detail')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['院校专业', '批次明细', '历年数据']);
  await shot(page, 'volunteer_detail', 'screen');
  await page.getByRole('tab', { name: '批次明细' }).click();
  await expect(page.getByTestId('volunteer-data-card')).toHaveCount(2);
  await page.getByRole('tab', { name: '历年数据' }).click();
  await expect(page.getByTestId('volunteer-series-chart')).toHaveCount(2);
  await expect(page.getByTestId('volunteer-series-card').first()).toContainText('2026 · 230分');
  await shot(page, 'volunteer_detail_series', 'screen');
  await page.getByTestId('screen-VolunteerDetailPage').getByTestId('qb-back').click();
  await expect(list).toBeVisible();

  const expire = await page.request.post('/__test/volunteer/expire-query', { data: {} });
  expect(expire.ok()).toBe(true);
  await page.getByTestId('volunteer-result-open-52-sm2').click();
  const detail = page.getByTestId('screen-VolunteerDetailPage');
  await expect(detail.getByText('本次查询已失效')).toBeVisible();
  await shot(page, 'volunteer_detail_expired', 'screen');
  await detail.getByText('返回查询').click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('screen-VolunteerPage').getByText('本次查询已失效')).toBeVisible();
  await expect(page.getByTestId('volunteer-result-list')).toHaveCount(0);
  await expect(page.getByText('重新查询')).toBeVisible();
  await shot(page, 'volunteer_results_expired', 'screen');
});
