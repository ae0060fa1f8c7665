import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

const centre = (page: Page) => page.getByTestId('screen-NotificationsPage');
const dots = (page: Page) => centre(page).getByTestId('notification-unread-dot');

test('the centre groups the seeded notifications by day and opens a report link', async ({
  page,
}) => {
  await page.goto('/space/notifications');
  await expect(centre(page).getByText('通知中心')).toBeVisible();
  for (const label of ['今天', '昨天', '更早'])
    await expect(page.getByTestId(`notifications-group-${label}`)).toBeVisible();
  const report = page.getByTestId('notification-card-ntf-grading-today');
  await expect(report).toContainText('计算机基础阶段测验 成绩已出');
  await expect(report).toContainText('成绩报告');
  await expect(report.getByTestId('notification-unread-dot')).toBeVisible();
  await expect(page.getByTestId('notifications-mark-all')).toBeVisible();
  await shot(page, 'notifications_centre', 'screen');
  await page.getByTestId('notifications-more').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('notifications-group-更早')).toBeInViewport();
  await shot(page, 'notifications_centre_older', 'screen');

  await report.click();
  await expect(page).toHaveURL(/\/space\/report\?assignmentId=asg-demo-computer$/);
  await expect(page.getByTestId('screen-UnifiedReportPage')).toBeVisible();
  await shot(page, 'notifications_report_opened', 'screen');

  await page.goBack();
  await expect(page).toHaveURL(/\/space\/notifications$/);
  await expect(report).toBeVisible();
  await expect(report.getByTestId('notification-unread-dot')).toHaveCount(0);
});

test('"全部已读" clears the dots, and a new notification raises the count again', async ({
  page,
}) => {
  await page.goto('/space/notifications');
  await expect(page.getByTestId('notification-card-ntf-grading-today')).toBeVisible();
  expect(await dots(page).count()).toBeGreaterThan(0);

  await page.getByTestId('notifications-mark-all').click();
  await expect(page.getByText(/^已读 \d+ 条通知$/)).toBeVisible();
  await expect(dots(page)).toHaveCount(0);
  await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
  await shot(page, 'notifications_all_read', 'screen');

  // The service stores one and tells the student's socket; the counter fetches the new count.
  const made = await page.request.post('/__test/notifications/create', {
    data: { title: '明早 8 点临时加课', classId: 'cls-math-sprint', body: '地点 B105。' },
  });
  expect(((await made.json()) as { data: { sent: number } }).data.sent).toBeGreaterThan(0);
  await expect(page.getByTestId('notifications-mark-all')).toBeVisible();

  await centre(page).getByText('未读', { exact: true }).click();
  await expect(page.getByTestId('notification-card-ntf-new-1')).toContainText('明早 8 点临时加课');
  await shot(page, 'notifications_new_unread', 'screen');
});

test('a class centre shows its own notifications and leads to all of them', async ({ page }) => {
  await page.goto('/space/notifications?classId=cls-math-sprint');
  await expect(centre(page).getByRole('heading', { name: '班级通知' })).toBeVisible();
  await expect(page.getByTestId('notification-card-ntf-notice-today')).toBeVisible();
  await expect(page.getByTestId('notification-card-ntf-grading-today')).toHaveCount(0);
  await centre(page).getByText('未读', { exact: true }).click();
  await expect(page.getByTestId('notification-card-ntf-notice-yesterday')).toHaveCount(0);
  await shot(page, 'notifications_class_unread', 'screen');

  await page.getByTestId('notifications-all').click();
  await expect(page).toHaveURL(/\/space\/notifications$/);
  await expect(page.getByText('通知中心')).toBeVisible();
});
