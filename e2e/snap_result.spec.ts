import { expect, test, type Page } from '@playwright/test';

import { OCR_FIXTURES, ocrFixturePhoto } from '../service/src/areas/ai_repair/ocr_fixtures';
import { fakeMediaLaunch } from './chromium';
import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// Chromium's own stand-in camera, granted without asking, as on the capture page's own test.
test.use({ launchOptions: fakeMediaLaunch() });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** Picks one fixture photo from the album and starts the recognition from the crop page. */
async function photographFromAlbum(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('snap-album').click();
  const [fixture] = OCR_FIXTURES;
  await (
    await chooser
  ).setFiles([{ name: fixture.name, mimeType: 'image/png', buffer: ocrFixturePhoto(fixture) }]);
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-confirm')).toContainText('开始解析');
  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('screen-SnapResultPage')).toBeVisible();
}

test('a photographed question: recognised, then a blurred one typed in by hand, then leaving', async ({
  page,
}) => {
  await page.goto('/home/snap');
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('选择科目与题型')).toBeVisible();

  // The snap scope: the target's courses and the English subjects, not 高等数学.
  await page.getByTestId('snap-setup-subject').click();
  const list = page.getByTestId('qb-option-list');
  await expect(list.getByText('数据结构', { exact: true })).toBeVisible();
  await expect(list.getByText('大学英语', { exact: true })).toBeVisible();
  await expect(list.getByText('高等数学', { exact: true })).toHaveCount(0);
  await list.getByText('数据结构', { exact: true }).click();
  await expect(page.getByTestId('snap-setup-subject-value')).toHaveText('数据结构');
  await page.getByTestId('snap-setup-type').click();
  await page.getByTestId('qb-option-list').getByText('单项选择题', { exact: true }).click();
  await expect(page.getByTestId('snap-setup-type-value')).toHaveText('单项选择题');
  await page.getByTestId('snap-setup-start').click();

  // The recognition takes a moment, so the status screen can be seen.
  await page.route('**/api/v1/ai/snap/extract', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await photographFromAlbum(page);
  await expect(page.getByTestId('snap-result-status')).toHaveText('识别题目');
  await expect(page.getByTestId('snap-result-thumb-0')).toBeVisible();
  await expect(page.getByTestId('snap-result-title')).toHaveText('AI 拍题');
  await shot(page, 'snap_result_status', 'screen');

  const ready = page.getByTestId('snap-result-ready');
  await expect(ready).toBeVisible({ timeout: 20_000 });
  await expect(ready).toContainText('快速排序');
  // The options' formulas are typeset, not left as TeX.
  await expect(ready.locator('svg').first()).toBeVisible({ timeout: 20_000 });
  await expect(ready).not.toContainText('\\log_2');
  await expect(page.getByTestId('snap-result-progress')).toHaveCount(0);
  await expect(page.getByTestId('snap-result-forward')).toHaveText('重拍');
  await expectCjkGlyphs(page, 'snap-result-ready');
  await shot(page, 'snap_result_question', 'screen');

  // "重拍" goes back past the crop page to the camera; the next photo comes out blurred.
  await page.getByTestId('snap-result-forward').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await expect(page.getByTestId('screen-SnapCropPage')).toHaveCount(0);
  await page.unroute('**/api/v1/ai/snap/extract');
  const next = await page.request.post('/__test/snap/next-extract', { data: { fixture: 'blur' } });
  expect(next.ok()).toBe(true);
  await photographFromAlbum(page);
  await expect(page.getByTestId('snap-result-fail-message')).toHaveText(
    '画面模糊，请靠近题目重拍',
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('snap-result-retry')).toHaveCount(0);
  await shot(page, 'snap_result_blur', 'screen');

  await page.getByTestId('snap-result-manual').click();
  await expect(page.getByText('手动输入题目')).toBeVisible();
  await expect(page.getByTestId('snap-edit-answer')).toHaveAttribute(
    'placeholder',
    '参考答案，可留空',
  );
  await page.getByTestId('snap-edit-submit').click();
  await expect(page.getByText('请填写题干')).toBeVisible();
  await page.getByTestId('snap-edit-stem').fill('简述栈和队列的区别。');
  await shot(page, 'snap_result_manual_sheet', 'screen');
  await page.getByTestId('snap-edit-submit').click();
  await expect(page.getByText('手动输入题目')).toHaveCount(0);
  await expect(ready).toContainText('简述栈和队列的区别。');
  await expect(page.getByTestId('snap-result-forward')).toHaveText('重拍');
  await shot(page, 'snap_result_manual_item', 'screen');

  await page.getByTestId('qb-back').click();
  const dialog = page.getByTestId('qb-dialog');
  await expect(dialog).toContainText('退出拍题');
  await expect(dialog).toContainText('本次识别结果将不保留');
  await shot(page, 'snap_result_leave', 'screen');
  await dialog.getByText('退出', { exact: true }).click();
  await expect(page.getByTestId('screen-HomePage')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('recording a photographed cloze: AI answers, the sub-question bar and "录入"', async ({
  page,
}) => {
  await page.goto('/home/record');
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('snap-setup-subject').click();
  await page.getByTestId('qb-option-list').getByText('大学英语', { exact: true }).click();
  await page.getByTestId('snap-setup-start').click();

  await page.route('**/api/v1/ai/snap/enrich', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('snap-album').click();
  const [fixture] = OCR_FIXTURES;
  await (
    await chooser
  ).setFiles([{ name: fixture.name, mimeType: 'image/png', buffer: ocrFixturePhoto(fixture) }]);
  await expect(page.getByTestId('snap-crop-confirm')).toContainText('开始录入');
  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('snap-result-status')).toHaveText('生成答案与解析', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('snap-result-title')).toHaveText('AI 录题');

  const ready = page.getByTestId('snap-result-ready');
  await expect(ready).toBeVisible({ timeout: 20_000 });
  await expect(ready).toContainText('Last summer Tom');
  // One item recorded: "录入" but neither an answer sheet nor a bottom bar.
  await expect(page.getByLabel('录入')).toBeVisible();
  await expect(page.getByLabel('答题卡')).toHaveCount(0);
  await expect(page.getByTestId('snap-result-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('snap-result-sub-position')).toHaveText('第 1/5 小题');
  await page.getByTestId('snap-result-sub-2').click();
  await expect(page.getByTestId('snap-result-sub-position')).toHaveText('第 3/5 小题');
  await shot(page, 'snap_result_record_cloze', 'screen');
});
