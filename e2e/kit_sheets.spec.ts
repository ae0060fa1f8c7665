import { expect, test, type Locator, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/kit-test');
  await expect(page.getByTestId('screen-KitTestPage')).toBeVisible();
});

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.y;
}

/** Waits until the sheet has stopped moving and returns its top edge. */
async function restingTop(sheet: Locator): Promise<number> {
  let last = await top(sheet);
  for (;;) {
    await sheet.page().waitForTimeout(120);
    const now = await top(sheet);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}

/** Drags from the sheet's handle by `dy` px in `steps` moves, `pauseMs` between them. */
async function dragSheet(page: Page, sheet: Locator, dy: number, steps: number, pauseMs: number) {
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 14;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x, y + (dy * i) / steps);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  return { x, y };
}

test('a sheet opens, follows a drag and springs back after a short one', async ({ page }) => {
  await page.getByTestId('kit-open-sheet').click();
  const sheet = page.getByTestId('qb-sheet');
  await expect(sheet).toBeVisible();
  const rest = await restingTop(sheet);
  await shot(page, 'kit_sheet_open');

  await dragSheet(page, sheet, 60, 12, 30);
  // It follows the finger while it is down.
  expect(await top(sheet)).toBeGreaterThan(rest + 40);
  await page.waitForTimeout(250); // hold still, so the release is slow
  await page.mouse.up();
  expect(await restingTop(sheet)).toBeCloseTo(rest, 0);
  await expect(page.getByTestId('kit-result')).toHaveText('尚无结果');

  await page.getByTestId('kit-sheet-done').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('sheet: done');
});

test('a fling down and a tap on the scrim close the sheet without a result', async ({ page }) => {
  await page.getByTestId('kit-open-sheet').click();
  const sheet = page.getByTestId('qb-sheet');
  await restingTop(sheet);
  await dragSheet(page, sheet, 80, 4, 0);
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('sheet: undefined');

  await page.getByTestId('kit-open-sheet').click();
  await restingTop(sheet);
  await page.mouse.click(200, 60); // above the sheet, on the scrim
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('sheet: undefined');
});

test('the option picker filters as the user types and shows the empty text', async ({ page }) => {
  await page.getByTestId('kit-open-picker').click();
  const search = page.getByTestId('qb-search-field');
  await expect(search).toBeVisible();
  await expect(page.getByTestId('qb-option-bj')).toBeVisible();
  await shot(page, 'kit_picker_open');

  await search.fill('english');
  await expect(page.getByTestId('qb-option-en')).toBeVisible();
  await expect(page.getByTestId('qb-option-bj')).toHaveCount(0);
  await search.fill('江');
  await expect(page.getByTestId('qb-option-js')).toBeVisible();
  await expect(page.getByTestId('qb-option-zj')).toBeVisible();
  await expect(page.getByTestId('qb-option-sh')).toHaveCount(0);
  await search.fill('zj'); // a value, not a label
  await expect(page.getByText('无匹配选项')).toBeVisible();
  await shot(page, 'kit_picker_empty');

  await search.fill('  ');
  await page.getByTestId('qb-option-gd').click();
  await expect(page.getByTestId('kit-result')).toHaveText('picker: gd');
  await page.getByTestId('kit-open-picker').click();
  await expect(page.getByTestId('qb-option-gd').getByTestId('qb-option-check')).toBeVisible();
  await expect(page.getByTestId('qb-option-check')).toHaveCount(1);
  await shot(page, 'kit_picker_current');
});

test('a short picker has no search field; the action sheet runs its action', async ({ page }) => {
  await page.getByTestId('kit-open-yesno').click();
  await expect(page.getByTestId('qb-option-true')).toBeVisible();
  await expect(page.getByTestId('qb-search-field')).toHaveCount(0);
  await page.getByTestId('qb-option-false').click();
  await expect(page.getByTestId('kit-result')).toHaveText('yesno: false');

  await page.getByTestId('kit-open-actions').click();
  await expect(page.getByText('更多操作')).toBeVisible();
  await shot(page, 'kit_action_sheet');
  await page.getByTestId('qb-action-1').click();
  await expect(page.getByTestId('kit-result')).toHaveText('action: 删除');
  await expect(page.getByTestId('qb-sheet')).toHaveCount(0);
});

test('the full-height sheet closes with its result, or dragged far enough down', async ({
  page,
}) => {
  await page.getByTestId('kit-open-full').click();
  const sheet = page.getByTestId('qb-sheet-full');
  await expect(sheet).toBeVisible();
  const rest = await restingTop(sheet);
  await shot(page, 'kit_sheet_full');
  await page.getByTestId('kit-full-done').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('full: full');

  // A short slow drag slides it back; a long one takes it away.
  await page.getByTestId('kit-open-full').click();
  expect(await restingTop(sheet)).toBeCloseTo(rest, 0);
  await dragSheet(page, sheet, 120, 12, 30);
  await page.waitForTimeout(250);
  await page.mouse.up();
  expect(await restingTop(sheet)).toBeCloseTo(rest, 0);
  await dragSheet(page, sheet, 400, 20, 30);
  await page.waitForTimeout(250);
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('full: undefined');
});

/** The scale of the zoomable image's content, from its transform. */
async function zoomScale(page: Page): Promise<number> {
  return page.getByTestId('qb-zoomable-content').evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.hypot(m.a, m.b);
  });
}

/** Spreads two fingers apart from the middle of `target`, by `spread` px each. */
async function pinchOut(page: Page, target: Locator, spread: number) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const points = (d: number) => [
    { x: cx - 20 - d, y: cy, id: 0 },
    { x: cx + 20 + d, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((spread * i) / 10),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the image viewer zooms up to four times; card and full screen', async ({ page }) => {
  await page.getByTestId('kit-open-viewer').click();
  await expect(page.getByTestId('qb-viewer-card')).toBeVisible();
  await expect(page.getByText('示例图片')).toBeVisible();
  await expect(page.getByText('保存到下载目录')).toBeVisible();
  const zoomable = page.getByTestId('qb-zoomable');
  await expect(zoomable).toBeVisible();
  await page.waitForTimeout(300);
  expect(await zoomScale(page)).toBeCloseTo(1);
  await pinchOut(page, zoomable, 40);
  expect(await zoomScale(page)).toBeGreaterThan(1.3);
  await shot(page, 'kit_viewer_zoomed');
  await pinchOut(page, zoomable, 400);
  expect(await zoomScale(page)).toBeCloseTo(4);
  await shot(page, 'kit_viewer_card');
  await page.getByText('保存到下载目录').click();
  await expect(page.getByTestId('kit-result')).toHaveText('saved');
  await page.getByTestId('qb-viewer-close').click();
  await expect(page.getByTestId('qb-viewer-card')).toHaveCount(0);
  await expect(page.getByTestId('kit-result')).toHaveText('viewer: closed');

  await page.getByTestId('kit-open-viewer-full').click();
  await expect(page.getByTestId('qb-viewer-full')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'kit_viewer_full');
  await page.getByTestId('qb-viewer-close').click();
  await expect(page.getByTestId('qb-viewer-full')).toHaveCount(0);
});
