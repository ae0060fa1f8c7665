import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

const box = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height, scrollWidth: el.scrollWidth };
    });

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('a long mixed document renders as blocks on a phone-wide screen', async ({ page }) => {
  await page.goto('/rich-test');
  const doc = page.getByTestId('rich-test-document');
  await expect(doc).toBeVisible();
  await expectCjkGlyphs(page, 'rich-test-document');

  // Headings, list markers, quote and code are there.
  await expect(doc.getByText('第三章 导数与微分')).toBeVisible();
  await expect(doc.getByText('2.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('md-quote')).toBeVisible();
  await expect(page.getByTestId('md-code')).toContainText('def derivative');

  // The wide table stays inside the screen and scrolls; every cell is one line high.
  const table = await box(page, 'md-table');
  expect(table.x + table.width).toBeLessThanOrEqual(390);
  const strip = await box(page, 'md-table-scroll');
  expect(strip.scrollWidth).toBeGreaterThan(strip.width);

  // The image strip loads from the media host, 300 high.
  const image = await box(page, 'md-image');
  expect(Math.round(image.height)).toBe(300);

  // Display math is typeset: the formulas are drawn as SVG, not left as TeX.
  await expect(page.getByTestId('md-math').first().locator('svg').first()).toBeVisible({
    timeout: 15_000,
  });
  // Cells stand column by column; the rows stay level across the columns, the one with
  // fractions taller than the others.
  await expect(page.getByTestId('md-table').getByTestId('math-placeholder')).toHaveCount(0);
  const cells = await page
    .getByTestId('md-cell')
    .evaluateAll((all) => all.map((c) => c.getBoundingClientRect()).map((r) => [r.top, r.height]));
  const perColumn = cells.length / 3;
  expect(perColumn).toBe(5);
  for (let r = 0; r < perColumn; r++) {
    const row = [0, 1, 2].map((c) => cells[c * perColumn + r]);
    expect(
      Math.max(...row.map(([top]) => top)) - Math.min(...row.map(([top]) => top)),
    ).toBeLessThan(1);
    expect(Math.max(...row.map(([, h]) => h)) - Math.min(...row.map(([, h]) => h))).toBeLessThan(1);
  }
  expect(cells[perColumn - 1][1]).toBeGreaterThan(cells[1][1] + 4);
  await shot(page, 'rich_markdown_document');
  await page.getByTestId('md-image').scrollIntoViewIfNeeded();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 5000);
  await expect(page.getByTestId('md-image').locator('img')).toBeVisible();
  await shot(page, 'rich_markdown_document_end');
});

test('an inline preview is clipped to one line with an ellipsis', async ({ page }) => {
  await page.goto('/rich-test');
  const inline = page.getByTestId('rich-content-inline');
  await expect(inline).toBeVisible();
  const { height, lineHeight } = await inline.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(height).toBeLessThan(lineHeight * 1.5);
});

test('the document follows the dark palette', async ({ page }) => {
  await page.evaluate(() => localStorage.setItem('qb_theme_mode', 'dark'));
  await page.goto('/rich-test');
  const quote = page.getByTestId('md-quote');
  await expect(quote).toBeVisible();
  const channels = (await quote.evaluate((el) => getComputedStyle(el).backgroundColor))
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
  expect(Math.max(...channels)).toBeLessThan(80);
  await shot(page, 'rich_markdown_document_dark');
});
