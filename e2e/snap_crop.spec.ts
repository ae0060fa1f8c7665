import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/snap-crop');
  await expect(page.getByTestId('snap-crop-test-page')).toBeVisible();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a photo of `aspect` sits in the stage: fitted and centred. */
async function imageRect(page: Page, aspect: number): Promise<Box> {
  const stage = (await page.getByTestId('snap-crop-stage').boundingBox())!;
  if (aspect < stage.width / stage.height) {
    const width = stage.height * aspect;
    return { x: stage.x + (stage.width - width) / 2, y: stage.y, width, height: stage.height };
  }
  const height = stage.width / aspect;
  return { x: stage.x, y: stage.y + (stage.height - height) / 2, width: stage.width, height };
}

async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    );
  }
  await page.mouse.up();
}

interface Result {
  kind: string;
  width: number;
  height: number;
  sourceWidth: number;
  sourceHeight: number;
  frame: number[];
}

function parseResult(line: string): Result {
  const m = /: (\w+) (\d+)×(\d+) ← JPEG (\d+)×(\d+) \[(.*)\]/.exec(line);
  if (m === null) throw new Error(`unexpected result line: ${line}`);
  return {
    kind: m[1],
    width: Number(m[2]),
    height: Number(m[3]),
    sourceWidth: Number(m[4]),
    sourceHeight: Number(m[5]),
    frame: m[6].split(', ').map(Number),
  };
}

test('three answer sheets: framed, previewed, undone, reordered and cropped', async ({ page }) => {
  await page.getByTestId('snap-crop-test-open').click();
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-title')).toHaveText('裁切');
  await expect(page.getByTestId('snap-crop-hint')).toHaveText(
    '逐张框选答题卡区域，点对号确认；长按缩略图调页序',
  );
  await expectCjkGlyphs(page, 'snap-crop-hint');
  await shot(page, 'snap_crop_open', 'screen');

  // The 4000 × 3000 sheet, whole at first: pull its left-top corner in, then move the frame.
  let img = await imageRect(page, 4 / 3);
  await drag(page, [img.x + 1, img.y + 1], [img.x + img.width * 0.2, img.y + img.height * 0.25]);
  const inside: [number, number] = [img.x + img.width * 0.6, img.y + img.height * 0.6];
  await drag(page, inside, [inside[0] - img.width * 0.1, inside[1] - img.height * 0.1]);
  await shot(page, 'snap_crop_framed', 'screen');

  await page.getByTestId('snap-crop-apply').click();
  await expect(page.getByTestId('snap-crop-title')).toHaveText('裁切预览');
  await expect(page.getByTestId('snap-crop-hint')).toHaveText(
    '预览裁切结果，可撤销后重新调整；1/3 张已确认',
  );
  await expect(page.getByTestId('snap-crop-preview')).toBeVisible();
  await shot(page, 'snap_crop_preview', 'screen');
  await page.getByTestId('snap-crop-undo').click();
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-title')).toHaveText('裁切');
  await page.getByTestId('snap-crop-apply').click();
  await expect(page.getByTestId('snap-crop-title')).toHaveText('裁切预览');

  // The portrait sheet: its right edge in; the third: its bottom edge up.
  await page.getByTestId('snap-crop-thumb-1').click();
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  img = await imageRect(page, 3 / 4);
  await drag(
    page,
    [img.x + img.width - 2, img.y + img.height / 2],
    [img.x + img.width * 0.7, img.y + img.height / 2],
  );
  await page.getByTestId('snap-crop-thumb-2').click();
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  img = await imageRect(page, 4 / 3);
  await drag(
    page,
    [img.x + img.width / 2, img.y + img.height - 2],
    [img.x + img.width / 2, img.y + img.height * 0.5],
  );
  await shot(page, 'snap_crop_third', 'screen');

  // A long press lifts the third thumbnail; dragged to the front it becomes the first photo.
  const thumb = (await page.getByTestId('snap-crop-thumb-2').boundingBox())!;
  const first = (await page.getByTestId('snap-crop-thumb-0').boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  for (let i = 1; i <= 10; i += 1) {
    await page.mouse.move(
      thumb.x + thumb.width / 2 + ((first.x - thumb.x) * i) / 10,
      thumb.y + thumb.height / 2,
    );
  }
  await page.mouse.up();
  // The moved sheet is current and shows its raised bottom edge.
  await expect(page.getByTestId('snap-crop-hint')).toHaveText(
    '逐张框选答题卡区域，点对号确认；长按缩略图调页序',
  );
  await shot(page, 'snap_crop_reordered', 'screen');

  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('snap-crop-test-page')).toBeVisible();
  const lines = await page.getByTestId(/^snap-crop-test-result-/).allTextContents();
  await shot(page, 'snap_crop_results');
  expect(lines).toHaveLength(3);
  const results = lines.map(parseResult);
  // After the reorder: the third sheet (1600 × 1200, bottom raised), the first (4000 × 3000,
  // corner and move), the second (1200 × 1600, right edge in).
  expect(results.map((r) => `${r.sourceWidth}×${r.sourceHeight}`)).toEqual([
    '1600×1200',
    '4000×3000',
    '1200×1600',
  ]);
  for (const r of results) {
    expect(r.kind).toBe('PNG');
    const [l, t, right, b] = r.frame;
    const framedW = (right - l) * r.sourceWidth;
    const framedH = (b - t) * r.sourceHeight;
    const scale = Math.min(1, 2560 / Math.max(framedW, framedH));
    expect(Math.abs(r.width - framedW * scale)).toBeLessThanOrEqual(2);
    expect(Math.abs(r.height - framedH * scale)).toBeLessThanOrEqual(2);
  }
  expect(results[0].frame.slice(0, 3)).toEqual([0, 0, 1]);
  expect(results[0].frame[3]).toBeLessThan(0.6);
  expect(results[1].frame[0]).toBeGreaterThan(0.05);
  expect(results[1].frame[1]).toBeGreaterThan(0.05);
  expect(results[2].frame[2]).toBeLessThan(0.8);
});

test('answer mode: two photos cropped, recognised, edited and inserted', async ({ page }) => {
  await page.getByTestId('snap-crop-test-answer').click();
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page.getByTestId('snap-crop-hint')).toHaveText(
    '逐张框选文字区域，点对号预览；多张顺序不限',
  );
  await expect(page.getByTestId('snap-crop-confirm')).toHaveText('开始识别');
  await page.getByTestId('snap-crop-confirm').click();

  await expect(page.getByTestId('screen-SnapTextPage')).toBeVisible();
  const result = page.getByTestId('snap-text-result');
  await expect(result).toContainText('求 x 的值', { timeout: 20_000 });
  await expectCjkGlyphs(page, 'snap-text-result');
  await shot(page, 'snap_text_result', 'screen');

  await page.getByTestId('snap-text-edit').click();
  const field = page.getByTestId('snap-text-edit-field');
  await expect(field).toBeVisible();
  await field.fill('  由 x^2 = 4 得 x = 2 或 x = -2。  ');
  await shot(page, 'snap_text_edit', 'screen');
  await page.getByTestId('snap-text-edit-done').click();
  await expect(result).toContainText('由 x^2 = 4 得');

  await page.getByTestId('snap-text-insert').click();
  await expect(page.getByTestId('snap-crop-test-answer-text')).toHaveText(
    '由 x^2 = 4 得 x = 2 或 x = -2。',
  );
  await shot(page, 'snap_text_inserted');
});
