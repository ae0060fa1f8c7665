import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('mixed Chinese text, formulas, blanks, links and an image render inline', async ({ page }) => {
  await logIn(page);
  await page.goto('/qb-test/rich-text');
  await expect(page.getByTestId('rich-text-test-page')).toBeVisible();
  // Formulas are typeset on the device once MathJax has loaded.
  await expect(page.getByTestId('tex-formula').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('math-placeholder')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('cloze-blank')).toHaveCount(1);
  await expect(page.getByTestId('math-server-svg')).toBeVisible();
  await expect(page.getByTestId('inline-image-caption')).toHaveText('🖼 图片');
  await expectCjkGlyphs(page, 'sample-0');

  // An inline formula sits on the text's baseline: its baseline box ends where the glyphs of
  // the line stand, within a pixel or two of the text's own baseline box.
  const offsets = await page.getByTestId('sample-0').evaluate((el) => {
    const chip = el.querySelector('[data-testid="baseline-child"]') as HTMLElement;
    const range = document.createRange();
    const textNode = [...el.querySelectorAll('div, span')]
      .flatMap((n) => [...n.childNodes])
      .find((n) => n.nodeType === 3 && (n.textContent ?? '').includes('已知函数'))!;
    range.selectNodeContents(textNode);
    const text = range.getBoundingClientRect();
    return { chipBottom: chip.getBoundingClientRect().bottom, textBottom: text.bottom };
  });
  expect(Math.abs(offsets.chipBottom - offsets.textBottom)).toBeLessThan(8);

  await page.getByTestId('inline-link').click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  await shot(page, 'rich_text_mixed');
});
