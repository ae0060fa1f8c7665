import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The class road of the 学习空间 tab against the local service: the class home of the first
// joined class, switching class, the communication sheet and a notice that is then read, the
// pending invitation accepted, a class joined by its code, and after a logout and a new login
// the tab open on 线下 with the first joined class again (the stored choice went with the logout).

const JOIN_CODE = 'HZ7K4MQ2XR9T';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

const hero = (page: Page) => page.getByTestId('class-home-hero');
const dialog = (page: Page) => page.getByTestId('qb-dialog');

async function openSpace(page: Page): Promise<void> {
  await page.goto('/space');
  await expect(page.getByTestId('screen-SpacePage')).toBeVisible({ timeout: 20_000 });
}

async function openSwitcher(page: Page): Promise<void> {
  await hero(page).getByTestId('class-home-switch').click();
  await expect(page.getByText('切换班级')).toBeVisible();
}

test('the class road: class home, switcher, communication, a notice, an invitation, a join, a new login', async ({
  page,
}) => {
  await openSpace(page);
  // Joined classes and nothing stored: the offline scope with the first joined class.
  await expect(page.getByText('线下班级')).toBeVisible();
  await expect(page.getByTestId('class-home-name')).toHaveText('计算机 2401 班', {
    timeout: 20_000,
  });
  await page.getByRole('tab', { name: '线上' }).click();
  // The online scope is the student's own archive.
  await expect(page.getByTestId('online-workspace-body')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'space_online', 'screen');
  await page.getByRole('tab', { name: '线下' }).click();
  await expect(page.getByTestId('class-home-name')).toHaveText('计算机 2401 班');
  await shot(page, 'space_class_home', 'screen');

  await openSwitcher(page);
  await expect(page.getByTestId('switcher-count')).toHaveText('2 个班级');
  await expect(page.getByText('待接受邀请 · 1')).toBeVisible();
  await shot(page, 'space_switcher', 'screen');
  await page.getByTestId('switcher-class-cls-math-sprint').click();
  await expect(page.getByTestId('class-home-name')).toHaveText('专升本高数冲刺班');
  await expect(page.getByTestId('class-home-agenda')).toBeVisible();
  await expect(page.getByTestId('class-home-upcoming')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'space_math_home', 'screen');

  // The schedule opens over the tab and back returns to the class home.
  await page.getByTestId('class-home-upcoming-schedule').click();
  await expect(page.getByTestId('screen-ClassSchedulePage')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('screen-ClassSchedulePage').getByTestId('qb-back').click();
  await expect(page.getByTestId('class-home-name')).toHaveText('专升本高数冲刺班');

  // The communication sheet and a notice read from it.
  await openSwitcher(page);
  await page.getByTestId('switcher-communication').click();
  await expect(page.getByTestId('communication-messages')).toBeVisible();
  await expect(page.getByTestId('communication-notice-ann-math-4')).toBeVisible();
  await expect(page.getByTestId('communication-notice-dot-ann-math-4')).toBeVisible();
  await shot(page, 'space_communication', 'screen');
  await page.getByTestId('communication-notice-ann-math-4').click();
  const notice = page.getByTestId('screen-ClassNoticeDetailPage');
  await expect(notice.getByTestId('notice-title')).toHaveText('课表调整说明', { timeout: 20_000 });
  await expect(notice.getByText('置顶')).toBeVisible();
  await shot(page, 'space_notice', 'screen');
  await notice.getByTestId('qb-back').click();
  await openSwitcher(page);
  await page.getByTestId('switcher-communication').click();
  await expect(page.getByTestId('communication-notice-ann-math-4')).toBeVisible();
  await expect(page.getByTestId('communication-notice-dot-ann-math-4')).toHaveCount(0);
  await shot(page, 'space_communication_read', 'screen');
  await page
    .getByTestId('qb-sheet-scrim')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('communication-messages')).toHaveCount(0);

  // The pending invitation, accepted.
  await openSwitcher(page);
  await page.getByTestId('switcher-invite-inv-english-weekend').click();
  await expect(dialog(page)).toContainText('邀请你加入「大学英语 · 周末班」');
  await shot(page, 'space_invitation', 'screen');
  await dialog(page).getByRole('button', { name: '接受' }).click();
  await expect(page.getByText('已加入大学英语 · 周末班')).toBeVisible();
  await expect(page.getByTestId('class-home-name')).toHaveText(/大学英语\s*周末班/);
  await shot(page, 'space_invitation_accepted', 'screen');

  // A class joined by its code.
  await page.getByTestId('space-join').click();
  const join = page.getByTestId('screen-ClassJoinPage');
  await join.getByTestId('join-code').fill(JOIN_CODE);
  await join.getByTestId('join-submit').click();
  await dialog(page).getByRole('button', { name: '加入班级' }).click();
  await expect(page.getByTestId('class-home-name')).toHaveText(/大学语文\s*经典精读班/, {
    timeout: 20_000,
  });
  await shot(page, 'space_joined_by_code', 'screen');

  // A logout and a new login: the stored choice went with the logout.
  await page.goto('/session-test');
  await page.getByTestId('session-logout').click();
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible({ timeout: 20_000 });
  await logIn(page);
  await openSpace(page);
  await expect(page.getByText('线下班级')).toBeVisible();
  await expect(page.getByTestId('class-home-name')).toHaveText('计算机 2401 班', {
    timeout: 20_000,
  });
  await shot(page, 'space_after_new_login', 'screen');
});
