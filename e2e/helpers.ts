import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const SHOTS = path.join(__dirname, 'screenshots');

/** Saves a full-page screenshot under e2e/screenshots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/** Resets the local service to its seed state between tests. */
export async function resetService(page: Page): Promise<void> {
  const res = await page.request.post('/__test/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'Demo1234';

/** Logs the demo student in through the service and stores the pair as the web secure store does. */
export async function logInDemo(page: Page): Promise<void> {
  const res = await page.request.post('/api/v1/auth/phone/password-login', {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  const body = (await res.json()) as { data: { accessToken: string; refreshToken: string } };
  await page.goto('/legal');
  await page.evaluate(({ accessToken, refreshToken }) => {
    localStorage.setItem('secure:qb_token', accessToken);
    localStorage.setItem('secure:qb_refresh_token', refreshToken);
  }, body.data);
}
