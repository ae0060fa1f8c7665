import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const SHOTS = path.join(__dirname, 'screenshots');

/**
 * Saves a screenshot under e2e/screenshots for a person to look at: the full page, or with
 * `screen` only what the viewport shows (as a phone's screen would).
 */
export async function shot(
  page: Page,
  name: string,
  view: 'page' | 'screen' = 'page',
): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: view === 'page' });
}

/** Resets the local service to its seed state between tests. */
export async function resetService(page: Page): Promise<void> {
  const res = await page.request.post('/__test/reset');
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'Demo1234';

/** Logs the demo student in through the service and stores the pair as the web secure store does. */
export async function logIn(page: Page, phone: string = DEMO_PHONE): Promise<void> {
  const res = await page.request.post('/api/v1/auth/phone/password-login', {
    data: { phone, password: DEMO_PASSWORD },
  });
  const body = (await res.json()) as { data: { accessToken: string; refreshToken: string } };
  await page.goto('/legal');
  await page.evaluate(({ accessToken, refreshToken }) => {
    localStorage.setItem('secure:qb_token', accessToken);
    localStorage.setItem('secure:qb_refresh_token', refreshToken);
  }, body.data);
}

/**
 * Fails when the Chinese text of an element would show as boxes: each distinct CJK character is
 * drawn in the element's own font, and boxes (no font has the glyph) all look alike and like
 * the box of a private-use character, while real glyphs differ from each other and from it.
 */
export async function expectCjkGlyphs(page: Page, testId: string): Promise<void> {
  const verdict = await page.getByTestId(testId).evaluate((element) => {
    const chars = [
      ...new Set([...(element.textContent ?? '')].filter((c) => /\p{Script=Han}/u.test(c))),
    ];
    if (chars.length < 2) return 'fewer than two Chinese characters to compare';
    const style = getComputedStyle(element);
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d')!;
    const draw = (c: string) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = `40px ${style.fontFamily}`;
      ctx.fillText(c, 4, 48);
      return Array.from(ctx.getImageData(0, 0, 64, 64).data).join(',');
    };
    const box = draw('\u{10FFFD}');
    const images = chars.slice(0, 4).map(draw);
    if (images.some((image) => image === box)) return 'a character is drawn as a box';
    if (new Set(images).size < images.length) return 'characters are drawn alike';
    return 'ok';
  });
  if (verdict !== 'ok') throw new Error(`Chinese text of ${testId} not rendered: ${verdict}`);
}
