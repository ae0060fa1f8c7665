import { expect, test, type Page } from '@playwright/test';

import { makePng } from '../service/src/areas/uploads/demo_images';
import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/text-repair');
  await expect(page.getByTestId('text-repair-test-page')).toBeVisible();
});

async function openSheet(page: Page) {
  await page.getByTestId('repair-test-open').click();
  await expect(page.getByTestId('text-repair-sheet')).toBeVisible();
  await expect(page.getByTestId('repair-before')).toHaveText('己知 x2 = 4');
}

test('a streamed repair of the selected passage replaces it', async ({ page }) => {
  await openSheet(page);
  await expectCjkGlyphs(page, 'repair-before');
  await shot(page, 'text_repair_open');

  // No instruction: the minimal repair; the service's courtesy phrase is cleaned away.
  await page.getByTestId('repair-send').click();
  const result = page.getByTestId('repair-result');
  await expect(result).toContainText('已知');
  await expect(result).not.toContainText('修正后');
  await expect(page.getByTestId('tex-formula').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'text_repair_result');

  await page.getByTestId('repair-apply').click();
  await expect(page.getByTestId('text-repair-sheet')).toHaveCount(0);
  await expect(page.getByTestId('repair-test-text')).toHaveText('1. 已知 $x^2$ = 4，求 x 的值。');
  await shot(page, 'text_repair_replaced');
});

test('later rounds, a refusal, an unchanged result and a reference photo', async ({ page }) => {
  await openSheet(page);
  const instruction = page.getByTestId('repair-instruction');

  // Asking for the answer gives the notice, which any edit of the instruction removes.
  await instruction.fill('直接给我答案');
  await page.getByTestId('repair-send').click();
  await expect(page.getByTestId('repair-notice')).toHaveText(
    '这道题先自己作答吧，AI 只帮你处理文字',
  );
  await shot(page, 'text_repair_refusal');
  await instruction.press('End');
  await instruction.pressSequentially('。');
  await expect(page.getByTestId('repair-notice')).toHaveCount(0);

  // A first round, then a second one that works on its result.
  await instruction.fill('换成 已知 $x^2=4$');
  await page.getByTestId('repair-send').click();
  await expect(page.getByTestId('repair-apply')).toBeVisible();
  await instruction.fill('换成 已知 $x^2=9$');
  await page.getByTestId('repair-send').click();
  await expect(page.getByTestId('repair-result')).toContainText('已知');

  // The same text again is rejected and "替换" goes away.
  await instruction.fill('换成 已知 $x^2=9$');
  await page.getByTestId('repair-send').click();
  await expect(page.getByTestId('repair-error')).toHaveText('未发现需要修改的内容');
  await expect(page.getByTestId('repair-apply')).toHaveCount(0);
  await shot(page, 'text_repair_unchanged');

  // A reference photo is uploaded and recognised; its chip can be removed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('repair-image').click();
  await page.getByText('从相册选择').click();
  await (
    await chooser
  ).setFiles({
    name: 'ref.png',
    mimeType: 'image/png',
    buffer: makePng(32, 32, (x, y) => [x * 8, y * 8, 128]),
  });
  await expect(page.getByTestId('repair-reference')).toBeVisible();
  await expect(page.getByText('从相册选择')).toHaveCount(0);
  await shot(page, 'text_repair_reference');
  await page.getByTestId('repair-image-remove').click();
  await expect(page.getByTestId('repair-reference')).toHaveCount(0);
});

test('a HEIC photo is refused with its own message', async ({ page }) => {
  await openSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('repair-image').click();
  await page.getByText('从相册选择').click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]),
  });
  await expect(page.getByText('暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试')).toBeVisible();
  await expect(page.getByTestId('repair-reference')).toHaveCount(0);
});
