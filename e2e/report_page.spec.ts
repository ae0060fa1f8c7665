import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

const ASSIGNMENT = 'asg-demo-computer';
const PAPER = 'zhenti-computer-2024';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('a class task’s report shows its answer-sheet pages and exports the PDF to a download', async ({
  page,
}) => {
  await page.goto(`/space/report?assignmentId=${ASSIGNMENT}&kind=homework`);
  await expect(page.getByTestId('report-title')).toHaveText('2024 年计算机基础真题');
  await expect(page.getByTestId('report-masthead').getByText('计算机 2401 班')).toBeVisible();
  await expect(page.getByText('原始答题卡')).toBeVisible();
  await expect(page.getByTestId('report-image-1').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('report-image-2').locator('img')).toHaveCount(1);
  // Homework: no delete menu, no bottom bar.
  await expect(page.getByTestId('report-menu')).toHaveCount(0);
  await expect(page.getByTestId('report-intake-dock')).toHaveCount(0);
  await shot(page, 'report_homework_pages');

  const download = page.waitForEvent('download');
  await page.getByTestId('report-export').click();
  expect((await download).suggestedFilename()).toBe('判卷报告.pdf');
  // The browser's download, not the page's memory where it was written.
  await expect(page.getByText('已保存到 浏览器下载：判卷报告.pdf')).toBeVisible();
  await shot(page, 'report_export_saved');
});

test('a chip hidden by the filter "答对" switches to "全部" and opens its card', async ({
  page,
}) => {
  const started = await page.request.post(`/api/v1/exams/${PAPER}/start?includeQuestions=0`, {
    headers: { authorization: `Bearer ${await token(page)}` },
    data: { mode: 'exam' },
  });
  const attemptId = ((await started.json()) as { data: { attemptId: string } }).data.attemptId;
  await page.request.post(`/api/v1/exams/${attemptId}/submit`, {
    headers: { authorization: `Bearer ${await token(page)}` },
    data: { answers: { [`${PAPER}-q1`]: { '1': 'B' } } },
  });
  await page.goto(`/shuati/report?attemptId=${attemptId}`);
  await expect(page.getByTestId('report-title')).toBeVisible();
  await expect(page.getByText('收录 4 道错题')).toBeVisible();
  const wrong = `${PAPER}-q2#2`;
  // A chip scrolls to a card the lazy list has built before: wait for its batch.
  await expect(page.getByTestId(`report-item-${wrong}`)).toBeAttached();
  await page.getByRole('tab', { name: '答对' }).click();
  await expect(page.getByTestId(`report-item-${wrong}`)).toHaveCount(0);
  await shot(page, 'report_filter_right');
  await page.getByTestId(`report-nav-${wrong}`).click();
  await expect(page.getByRole('tab', { name: '全部', selected: true })).toBeVisible();
  await expect(page.getByTestId(`report-item-body-${wrong}`)).toBeVisible();
  // Scrolled so that the card's top sits near the top of the list.
  await expect
    .poll(async () => (await page.getByTestId(`report-item-${wrong}`).boundingBox())?.y ?? 9999)
    .toBeLessThan(200);
  await expect(page.getByTestId(`report-item-body-${wrong}`)).toContainText('未作答');
  await shot(page, 'report_chip_opened');
});

test('without a report id the page says so and offers nothing to reload', async ({ page }) => {
  await page.goto('/shuati/report');
  await expect(page.getByTestId('report-error-text')).toHaveText('缺少报告参数');
  await expect(page.getByText('重新加载')).toHaveCount(0);
  await shot(page, 'report_missing_params');
});

async function token(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('secure:qb_token') ?? '');
}
