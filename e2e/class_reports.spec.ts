import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The class reports of the math sprint class: the homework with dates, chips and scores, the
// exams following an AI-graded quiz until it is graded, the way into the ranking, and the
// knowledge-point page.

const MATH = 'cls-math-sprint';
const reports = (kind: string, classId = MATH, name = '专升本高数冲刺班') =>
  `/space/reports?classId=${classId}&name=${encodeURIComponent(name)}&kind=${kind}&showRanking=1`;

async function listLoads(page: Page): Promise<number> {
  const res = await page.request.get(
    `/__test/requests?path=${encodeURIComponent('/api/v1/class-assignments')}`,
  );
  const entries = ((await res.json()) as { data: { path: string }[] }).data;
  // The task list only, not a task's own calls.
  return entries.filter((e) => /\/class-assignments(\?|$)/.test(e.path)).length;
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the homework reports show dates, chips and scores, and lead to the ranking', async ({
  page,
}) => {
  await page.goto(reports('homework'));
  await expect(page.getByTestId('class-reports-list')).toBeVisible();
  // Graded with the teacher's report score: the score, no chip.
  await expect(page.getByTestId('report-score-asg-math-limits')).toHaveText('88');
  await expect(page.getByTestId('report-chip-asg-math-limits')).toHaveCount(0);
  await expect(page.getByTestId('report-date-asg-math-limits')).toHaveText('12月7日');
  // Closed without a hand-in: faded, no way into a report.
  await expect(page.getByTestId('report-chip-asg-math-functions')).toHaveText('已过期');
  await expect(page.getByTestId('report-date-asg-math-functions')).toHaveText('10月20日');
  await expect(page.getByTestId('report-chevron-asg-math-functions')).toHaveCount(0);
  // Still to do: not listed.
  await expect(page.getByTestId('report-row-asg-math-derivative')).toHaveCount(0);
  await shot(page, 'class_reports_homework');

  await page.getByTestId('report-ranking-asg-math-limits').click();
  await expect(page.getByTestId('ranking-rank')).toHaveText('7');
  await expect(page.getByText('匿名同学').first()).toBeVisible();
  await shot(page, 'class_reports_ranking');
});

test('an exam in AI grading turns 已出分 within one poll after it is graded', async ({ page }) => {
  await page.goto(reports('exam'));
  await expect(page.getByTestId('report-chip-asg-math-integral')).toHaveText('AI 批改中');
  await expect(page.getByTestId('report-chip-asg-math-series')).toHaveText('处理失败');
  await expect(page.getByTestId('report-chip-asg-math-vector')).toHaveText('已发布');
  await expect(page.getByTestId('report-score-asg-math-mock1')).toHaveText('112');
  await shot(page, 'class_reports_exam_grading');

  const graded = await page.request.post(
    '/__test/class-assignments/asg-math-integral/sheet-stage',
    { data: { stage: 'published' } },
  );
  expect(graded.ok()).toBe(true);
  // One 8 s poll, with room for a busy machine.
  await expect(page.getByTestId('report-chip-asg-math-integral')).toHaveText('已出分', {
    timeout: 12_000,
  });
  await shot(page, 'class_reports_exam_graded');
});

test('a report opened from the list and closed reloads the list once', async ({ page }) => {
  await page.goto(reports('exam', 'cls-cs-2401', '计算机 2401 班'));
  await expect(page.getByTestId('report-row-asg-demo-computer')).toBeVisible();
  await page.getByTestId('report-row-asg-demo-computer').click();
  await expect(page).toHaveURL(/\/space\/report\?assignmentId=asg-demo-computer&kind=exam/);
  await expect(page.getByTestId('screen-UnifiedReportPage')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const before = await listLoads(page);

  await page.getByTestId('qb-back').last().click();
  await expect(page.getByTestId('report-row-asg-demo-computer')).toBeVisible();
  await expect.poll(() => listLoads(page)).toBe(before + 1);
  await page.waitForTimeout(1_000);
  expect(await listLoads(page)).toBe(before + 1);
});

test('the knowledge-point page shows its subject cards', async ({ page }) => {
  await page.goto('/space/error-kps');
  await expect(page.getByTestId('kp-body')).toBeVisible();
  await expect(page.getByTestId('kp-total')).toContainText('道待复习');
  await expect(page.locator('[data-testid^="kp-group-"]').first()).toBeVisible();
  await shot(page, 'error_kps');
});
