import { expect, test, type Page } from '@playwright/test';

import { makePng } from '../service/src/areas/uploads/demo_images';
import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** The settings page as a student reaches it: 我的 → 设置, once every row has its value. */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/wode');
  await expect(page.getByTestId('wode-name')).toHaveText('小栎同学');
  await page.getByTestId('wode-row-设置').click();
  await expect(page.getByTestId('screen-SettingsPage')).toBeVisible();
  await expect(page.getByTestId('settings-daily')).toBeVisible();
}

const value = (page: Page, row: string) => page.getByTestId(`settings-${row}-value`);

test('the settings page fills every row; a reminder is saved; the dark theme holds', async ({
  page,
}) => {
  await openSettings(page);
  await expect(page.getByTestId('settings-name')).toHaveText('小栎同学');
  await expect(page.getByTestId('settings-subtitle')).toHaveText(
    '杭州职业技术学院 · 计算机应用技术',
  );
  await expect(value(page, 'phone')).toHaveText('138****8000');
  await expect(value(page, 'password')).toHaveText('已设置');
  await expect(value(page, 'wechat')).toHaveText('去绑定');
  await expect(value(page, 'goal')).toHaveText('浙江 · 浙江科技大学 · 计算机科学与技术');
  await expect(page.getByTestId('settings-version')).toHaveText(/^v\d/);
  await shot(page, 'settings_filled');
  await page.getByTestId('settings-version').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('settings-deactivate')).toBeVisible();
  await shot(page, 'settings_filled_bottom', 'screen');

  // A switch saves on the service.
  const review = page.getByTestId('settings-review').getByRole('switch');
  const before = await review.isChecked();
  const patched = page.waitForResponse(
    (r) =>
      r.url().endsWith('/api/v1/notifications/preferences') && r.request().method() === 'PATCH',
  );
  await review.click();
  await patched;
  await expect(page.getByText('提醒偏好已保存')).toBeVisible();
  await expect(review).toBeChecked({ checked: !before });
  await shot(page, 'settings_reminder_saved', 'screen');

  // 深色 switches the palette at once and is still chosen after a restart.
  const screen = page.getByTestId('screen-SettingsPage');
  const lightBg = await screen.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('tab', { name: '深色' }).click();
  await expect
    .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
    .not.toBe(lightBg);
  const darkBg = await screen.evaluate((el) => getComputedStyle(el).backgroundColor);
  const channels = darkBg.match(/\d+/g)!.slice(0, 3).map(Number);
  expect(Math.max(...channels)).toBeLessThan(80);
  await shot(page, 'settings_dark');
  await page.reload();
  await expect(page.getByTestId('settings-daily')).toBeVisible();
  await expect(page.getByRole('tab', { name: '深色' })).toHaveAttribute('aria-selected', 'true');
  expect(await review.isChecked()).toBe(!before);
});

test('the profile page saves a new nickname and a PNG avatar, which the settings page shows', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByTestId('settings-identity').click();
  await expect(page.getByTestId('screen-ProfileSettingsPage')).toBeVisible();
  const nickname = page.getByTestId('profile-nickname');
  await expect(nickname).toHaveValue('小栎同学');
  await expect(page.getByTestId('profile-year-value')).toHaveText('2024');
  await expect(page.getByTestId('profile-goal-value')).toHaveText(
    '浙江 · 浙江科技大学 · 计算机科学与技术',
  );
  await shot(page, 'profile_loaded');

  await nickname.fill('栎栎');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-change').click();
  await page.getByText('从相册选择').click();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/upload'));
  await (
    await chooser
  ).setFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: makePng(48, 48, (x, y) => [x * 5, 90, y * 5]),
  });
  await uploaded;
  // The new picture takes the old one's place (the two cross-fade for a moment).
  const avatar = page
    .getByTestId('profile-avatar-change')
    .locator('img[src*="/upload/object/avatar/"]');
  await expect(avatar).toHaveAttribute('src', /\.png$/);
  await expect(page.getByTestId('profile-avatar-change').locator('img')).toHaveCount(1);
  const src = (await avatar.getAttribute('src'))!;
  await expect
    .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'profile_edited');

  await page.getByTestId('profile-save').getByRole('button').click();
  await expect(page.getByText('已保存')).toBeVisible();
  // The page leaves by itself; the settings page loads again and shows both.
  await expect(page.getByTestId('screen-SettingsPage')).toBeVisible();
  await expect(page.getByTestId('settings-name')).toHaveText('栎栎');
  const shown = page.getByTestId('settings-identity').locator(`img[src="${src}"]`);
  await expect(shown).toBeVisible();
  await expect
    .poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'settings_after_profile');
});

test('leaving an edited profile asks first', async ({ page }) => {
  await page.goto('/wode/profile');
  await expect(page.getByTestId('profile-nickname')).toHaveValue('小栎同学');
  await page.getByTestId('profile-college').fill('宁波职业技术学院');
  await page.getByTestId('qb-back').click();
  await expect(page.getByText('已填写的内容不会保存')).toBeVisible();
  await shot(page, 'profile_leave_guard', 'screen');
  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByTestId('screen-ProfileSettingsPage')).toBeHidden();
});
