import { expect, test } from '@playwright/test';

import { OCR_FIXTURES, ocrFixturePhoto } from '../service/src/areas/ai_repair/ocr_fixtures';
import { fakeMediaLaunch } from './chromium';
import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// Chromium's own stand-in camera, granted without asking: the capture page opens a real stream.
test.use({ launchOptions: fakeMediaLaunch() });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the snap page sets the target up, then shows the live camera and shoots into the crop page', async ({
  page,
}) => {
  await page.goto('/home/snap');
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await expect(page.getByText('选择科目与题型')).toBeVisible();
  const subject = page.getByTestId('snap-setup-subject-value');
  const type = page.getByTestId('snap-setup-type-value');
  await expect(subject).not.toHaveText('请选择');
  await expect(type).not.toHaveText('请选择');
  await expectCjkGlyphs(page, 'snap-setup');
  await shot(page, 'snap_capture_setup', 'screen');

  await page.getByTestId('snap-setup-type').click();
  await expect(page.getByText('题型', { exact: true }).last()).toBeVisible();
  await shot(page, 'snap_capture_type_picker', 'screen');
  await page
    .getByTestId(/^qb-option-/)
    .last()
    .click();
  await expect(page.getByTestId('qb-option-list')).toHaveCount(0);

  const chosen = await subject.innerText();
  await page.getByTestId('snap-setup-start').click();
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible({ timeout: 15_000 });
  // The stand-in camera's frames are playing in the preview.
  await expect
    .poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('snap-tile-subject-value')).toHaveText(chosen);
  await shot(page, 'snap_capture_live', 'screen');

  await page.getByTestId('snap-shutter').click();
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  await shot(page, 'snap_capture_to_crop', 'screen');
});

const PAPER = 'zhenti-computer-2024';

test('a free-text answer takes photographed text: album, crop, recognition, edit, insert', async ({
  page,
}) => {
  const query = new URLSearchParams({
    examId: PAPER,
    mode: 'practice',
    title: '2024 年计算机基础真题',
    subject: 'computer',
    category: 'zhenti',
    courseType: 'public',
  });
  await page.goto(`/shuati/answer?${query.toString()}`);
  await expect(page.getByTestId('answer_forward')).toBeVisible();
  for (let i = 0; i < 4; i += 1) await page.getByTestId('answer_forward').click();
  await expect(page.getByTestId('input_editor')).toBeVisible();

  await page.getByLabel('拍照识别').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await expect(page.getByText('选择科目与题型')).toHaveCount(0);
  await expect(page.getByTestId('snap-tile-subject')).toHaveCount(0);
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'snap_answer_capture', 'screen');

  const [first, second] = OCR_FIXTURES;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('snap-album').click();
  await (
    await chooser
  ).setFiles(
    [first, second].map((f) => ({
      name: f.name,
      mimeType: 'image/png',
      buffer: ocrFixturePhoto(f),
    })),
  );
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-thumb-1')).toBeVisible();
  await shot(page, 'snap_answer_crop', 'screen');

  // Each recognition takes a moment, so the progress line can be read.
  await page.route('**/api/v1/ai/ocr', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('screen-SnapTextPage')).toBeVisible();
  await expect(page.getByTestId('snap-text-phase')).toHaveText('识别文字 2/2', { timeout: 20_000 });
  await shot(page, 'snap_answer_recognising', 'screen');
  const result = page.getByTestId('snap-text-result');
  await expect(result).toContainText('解：由题意得', { timeout: 20_000 });
  await expect(result).toContainText('所以 x = 2 或 x = -2。');
  await expectCjkGlyphs(page, 'snap-text-result');
  await shot(page, 'snap_answer_text', 'screen');

  await page.getByTestId('snap-text-edit').click();
  const field = page.getByTestId('snap-text-edit-field');
  await expect(field).toHaveValue('解：由题意得 x^2 = 4，\n\n所以 x = 2 或 x = -2。');
  await shot(page, 'snap_answer_edit', 'screen');
  await page.getByTestId('snap-text-edit-done').click();
  await expect(field).toHaveCount(0);

  await page.getByTestId('snap-text-insert').click();
  await expect(page.getByText('已插入识别内容')).toBeVisible();
  await expect(page.getByTestId('input_editor')).toHaveValue(
    /解：由题意得 x\^2 = 4，\s+所以 x = 2 或 x = -2。/,
  );
  await shot(page, 'snap_answer_inserted', 'screen');
});
