import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The attendance of the seeded math class, a typed check-in, a leave request sent and revoked,
// and joining a class by its code; the scan page without a camera in headless Chromium.

const MATH = 'cls-math-sprint';
const MATH_NAME = '专升本高数冲刺班';
const CHECKIN_CODE = '482915';
const JOIN_CODE = 'HZ7K4MQ2XR9T';
// A Monday: the math class has its evening lesson, open for check-in.
const MONDAY = '2026-12-28';

async function openAttendance(page: Page) {
  await page.goto(`/space/attendance?classId=${MATH}&name=${encodeURIComponent(MATH_NAME)}`);
  await expect(page.getByTestId('attendance-summary')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  const pinned = await page.request.post('/__test/classes/today', { data: { day: MONDAY } });
  expect(pinned.ok()).toBe(true);
  await logIn(page);
});

test('the attendance page, a typed check-in and the page reloaded', async ({ page }) => {
  await openAttendance(page);
  await expect(page.getByTestId('attendance-active')).toContainText('可签到');
  await shot(page, 'attendance_page');

  await page.getByTestId('attendance-checkin').click();
  await expect(page.getByTestId('screen-CheckinPage')).toBeVisible();
  await expect(page.getByText('无法打开相机')).toBeVisible();
  await shot(page, 'checkin_page');
  await page.getByTestId('checkin-code').fill(CHECKIN_CODE);
  await page.getByTestId('checkin-submit').click();
  await expect(page.getByText('签到成功')).toBeVisible();
  await shot(page, 'checkin_success');

  const reload = page.waitForResponse((r) => r.url().includes(`/classes/${MATH}/attendance`));
  await page.getByTestId('checkin-done').click();
  await reload;
  await expect(page.getByTestId('attendance-summary')).toBeVisible();
  await expect(page.getByTestId(`attendance-day-${MONDAY}`)).toContainText('已签到');
  await shot(page, 'attendance_after_checkin');
});

test('a leave request sent and revoked', async ({ page }) => {
  await page.goto(`/space/leave?classId=${MATH}&name=${encodeURIComponent(MATH_NAME)}`);
  await expect(page.getByTestId('screen-LeaveRequestPage')).toBeVisible();
  await page.getByTestId('leave-reason').fill('家中有事，请假一天');
  await page.getByTestId('leave-submit').click();
  await expect(page.getByText('请假申请已提交，等待老师审批')).toBeVisible();
  await expect(page.getByTestId('leave-reason')).toHaveValue('');
  const made = page.getByTestId('leave-lr-201');
  await expect(made).toContainText('待审批');
  await shot(page, 'leave_submitted');
  await made.getByLabel('撤销').click();
  await expect(page.getByText('已撤销请假')).toBeVisible();
  await expect(made).toContainText('已撤销');
  await expect(made.getByLabel('撤销')).toHaveCount(0);
  await shot(page, 'leave_revoked');
});

test('joining a class by its code through the preview dialog', async ({ page }) => {
  await page.goto('/space/join');
  await expect(page.getByTestId('screen-ClassJoinPage')).toBeVisible();
  await page.getByTestId('join-code').fill(` ${JOIN_CODE.toLowerCase()} `);
  await page.getByTestId('join-submit').click();
  await expect(page.getByText('大学语文 · 经典精读班')).toBeVisible();
  await shot(page, 'join_preview_dialog');
  await expect(page.getByTestId('join-code')).toHaveValue(JOIN_CODE);
  const joined = page.waitForResponse((r) => r.url().includes('/class-invitations/code/join'));
  await page.getByText('加入班级', { exact: true }).last().click();
  expect((await joined).ok()).toBe(true);
  await expect(page.getByTestId('screen-ClassJoinPage')).toHaveCount(0);
  await shot(page, 'join_done');
});

test('the scan page without a camera shows its camera error', async ({ page }) => {
  await page.goto('/space/join/scan');
  await expect(page.getByTestId('screen-ClassJoinScanPage')).toBeVisible();
  await expect(page.getByTestId('join-camera-error')).toBeVisible();
  await shot(page, 'join_scan_no_camera');
});
