import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await resetService(page);
  await logIn(page);
});

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('the mine tab greets the demo student with the seeded avatar; the service phone is copied', async ({
  page,
}) => {
  await page.goto('/wode');
  await expect(page.getByTestId('wode-name')).toHaveText('小栎同学');
  const avatar = page.getByTestId('profile-avatar').locator('img');
  await expect(avatar).toBeVisible();
  // The picture arrived: the browser decoded it.
  await expect
    .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  for (const row of [
    '邀请有礼',
    '备考规划师',
    '在线客服',
    '电话客服',
    '设置',
    '问题反馈',
    '关于青栎学伴',
  ])
    await expect(page.getByTestId(`wode-row-${row}`)).toBeVisible();
  await shot(page, 'wode_tab');

  await page.getByTestId('wode-row-电话客服').click();
  const number = (await page.getByTestId('service-phone').textContent()) ?? '';
  expect(number).toMatch(/\d/);
  await page.getByTestId('service-phone-copy').click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  expect(await clipboardText(page)).toBe(number);
  await shot(page, 'wode_service_phone');
});

test('the planner copies the join text with the target province', async ({ page }) => {
  await page.goto('/wode');
  await page.getByTestId('wode-row-备考规划师').click();
  await expect(page.getByText('将按「浙江」匹配专升本备考群。')).toBeVisible();
  await shot(page, 'wode_planner');
  await page.getByTestId('planner-action').click();
  await expect(page.getByText('已复制，请打开微信粘贴给规划师')).toBeVisible();
  expect(await clipboardText(page)).toBe('我是青栎学伴用户，所在省份：浙江，想加入专升本备考群。');
});

test('the password sheet changes the password, which then logs in', async ({ page }) => {
  await page.goto('/qb-test/account-sheets');
  await page.getByTestId('open-password-sheet').click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await page.getByTestId('password-current').fill('Demo1234');
  await page.getByTestId('password-new').fill('Better5678');
  await page.getByTestId('password-repeat').fill('Better5678');
  await expect(page.getByTestId('password-new')).toHaveAttribute('type', 'password');
  await page.getByTestId('password-new-eye').click();
  await expect(page.getByTestId('password-repeat')).not.toHaveAttribute('type', 'password');
  await shot(page, 'password_sheet');
  await page.getByTestId('password-submit').click();
  await expect(page.getByText('密码已修改')).toBeVisible();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeHidden();
  const login = await page.request.post('/api/v1/auth/phone/password-login', {
    data: { phone: '13800138000', password: 'Better5678' },
  });
  expect(login.status()).toBe(200);
});

test('logging out through the confirmation lands on the login page', async ({ page }) => {
  await page.goto('/wode');
  await page.getByTestId('wode-logout').click();
  await expect(page.getByText('退出后需要重新验证手机号。')).toBeVisible();
  await shot(page, 'wode_logout_confirm');
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
  await shot(page, 'wode_logged_out');
});
