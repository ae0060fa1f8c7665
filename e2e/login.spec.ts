import { expect, test, type Page } from '@playwright/test';

import { resetService, shot } from './helpers';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'Demo1234';

interface LogEntry {
  readonly method: string;
  readonly path: string;
  readonly authorization: boolean;
}

/** The token pair the web secure store holds. */
async function storedPair(page: Page): Promise<[string | null, string | null]> {
  return page.evaluate(() => [
    localStorage.getItem('secure:qb_token'),
    localStorage.getItem('secure:qb_refresh_token'),
  ]);
}

async function serviceLog(page: Page, path: string): Promise<LogEntry[]> {
  const res = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: LogEntry[] }).data;
}

async function openLogin(page: Page): Promise<void> {
  // The box can be ticked once the page holds the current documents.
  const docs = page.waitForResponse((r) => r.url().endsWith('/api/v1/legal/docs'));
  await page.goto('/');
  await docs;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

async function typePhone(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
}

async function agree(page: Page): Promise<void> {
  await page.getByTestId('login-agreement').click();
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked();
}

async function passwordLogin(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-mode').click();
  await typePhone(page, DEMO_PHONE);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('a fresh start shows the login page', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录，需先勾选协议' })).toBeVisible();
  expect(await storedPair(page)).toEqual([null, null]);
  await shot(page, 'login_fresh');
});

test('logging in without the agreement asks for it and sends nothing', async ({ page }) => {
  await openLogin(page);
  await typePhone(page, DEMO_PHONE);
  await page.getByTestId('login-code').fill('123456');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-agreement-error')).toHaveText('请先勾选同意协议');
  expect(await serviceLog(page, '/api/v1/auth/phone/login')).toHaveLength(0);
  await shot(page, 'login_agreement_required');
});

test('password login as the demo student lands on home; reload keeps the session; logout clears the pair', async ({
  page,
}) => {
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await openLogin(page);
  await agree(page);
  await passwordLogin(page, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await shot(page, 'login_password_home');

  // The web secure store holds the pair.
  const [access, refresh] = await storedPair(page);
  expect(access).toBeTruthy();
  expect(refresh).toBeTruthy();

  // The realtime socket opened with the browser handshake: no Authorization header (the token
  // travels as a subprotocol), and the service accepted it.
  await expect.poll(() => sockets.some((url) => url.endsWith('/api/v1/messages/ws'))).toBe(true);
  const handshakes = await serviceLog(page, '/api/v1/messages/ws');
  expect(handshakes.length).toBeGreaterThan(0);
  expect(handshakes.every((h) => !h.authorization)).toBe(true);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await shot(page, 'login_reload_kept');

  // Logout from the settings page: 我的 → 设置 → 退出登录, confirmed.
  await page.getByTestId('tab-wode').click();
  await page.getByTestId('wode-row-设置').click();
  await expect(page.getByTestId('screen-SettingsPage')).toBeVisible();
  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('qb-dialog')).toBeVisible();
  await page.getByTestId('qb-dialog').getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await storedPair(page)).toEqual([null, null]);
  await page.waitForTimeout(700); // the page's 600 ms entrance, so the picture shows it settled
  await shot(page, 'login_after_logout');
});

test('SMS code login works with the code the service issued', async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await typePhone(page, DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s$/);
  const res = await page.request.get(`/__test/sms-code/${DEMO_PHONE}`);
  const { code } = ((await res.json()) as { data: { code: string } }).data;
  await page.getByTestId('login-code').fill(code);
  await shot(page, 'login_sms_cooldown');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
});

test("a wrong password shows the service's message under the button", async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await passwordLogin(page, 'wrong-password');
  const error = page.getByTestId('login-form-error');
  await expect(error).toBeVisible();
  await expect(error).not.toHaveText('');
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'login_wrong_password');
});

test('the legal page opens from the login page', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/\/legal\?doc=privacy&version=2026-11-17$/);
  await expect(page.getByTestId('screen-LegalDocPage')).toBeVisible();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '联系我们' })).toBeVisible();
  await shot(page, 'legal_privacy');
  await page.getByTestId('qb-back').click();
  await expect(page).toHaveURL(/\/login$/);
});
