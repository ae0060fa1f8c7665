import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** A GET of the service as the logged-in student; the envelope's data. */
async function serviceData(page: Page, path: string): Promise<unknown> {
  const token = await page.evaluate(() => localStorage.getItem('secure:qb_token'));
  const res = await page.request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: unknown }).data;
}

async function pick(page: Page, row: string, option: string) {
  await page.getByTestId(`exam-target-${row}`).click();
  await page.getByTestId(`qb-option-${option}`).click();
  await expect(page.getByTestId('qb-option-list')).toBeHidden();
}

test('the exam target is picked, dated and saved; the service holds it with the new major’s courses', async ({
  page,
}) => {
  await page.goto('/home/exam-target');
  await expect(page.getByTestId('exam-target-school')).toContainText('浙江科技大学');
  await expect(page.getByTestId('exam-target-province')).toHaveAttribute('aria-label', /浙江/);
  await shot(page, 'exam_target_start');

  await pick(page, 'province', '江苏');
  await expect(page.getByTestId('exam-target-school')).toContainText('选填');
  await expect(page.getByTestId('exam-target-major')).toContainText('选填');
  await page.getByTestId('exam-target-school').click();
  await expect(page.getByTestId('qb-option-')).toContainText('不设置院校');
  await shot(page, 'exam_target_school_picker');
  await page.getByTestId('qb-option-南京财经大学').click();
  await expect(page.getByTestId('qb-option-list')).toBeHidden();
  await pick(page, 'major', '会计学');

  await page.getByTestId('exam-target-date').click();
  const dateInput = page.getByTestId('qb-date-input');
  await expect(dateInput).toHaveAttribute('min', `${new Date().getFullYear() - 1}-01-01`);
  await dateInput.fill('2027-06-20');
  await expect(page.getByTestId('exam-target-date')).toContainText('2027.06.20');
  await shot(page, 'exam_target_filled');

  await page.getByLabel('保存', { exact: true }).click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  expect(await serviceData(page, '/exam-goals/me')).toEqual({
    province: '江苏',
    institution: '南京财经大学',
    major: '会计学',
    examDate: '2027-06-20',
  });
  const courses = JSON.stringify(await serviceData(page, '/catalog/professional/courses'));
  expect(courses).toContain('基础会计');
  expect(courses).toContain('管理学原理');
  expect(courses).not.toContain('数据结构');
});
