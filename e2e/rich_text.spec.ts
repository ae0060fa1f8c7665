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

test('a hostile formula image from the service is drawn without its scripts, handlers or addresses', async ({
  page,
}) => {
  const ink = 'M0 0h500v500z';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000" onload="window.__stolen=1">` +
    `<script>window.__stolen=2</script><path ref="x" d="${ink}"/>` +
    `<image href="https://tracker.example/p.png" width="10" height="10"/>` +
    `<foreignObject width="10" height="10"><img xmlns="http://www.w3.org/1999/xhtml" src="https://tracker.example/f.png"/></foreignObject>` +
    `</svg>`;
  const res = await page.request.post('/__test/faults', {
    data: {
      kind: 'reply',
      path: '/math-render',
      body: {
        code: 0,
        data: {
          format: 'svg',
          svg: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
          width: 40,
          height: 40,
        },
      },
    },
  });
  expect(res.ok()).toBe(true);
  const tracked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('tracker.example')) tracked.push(request.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await logIn(page);
  await page.goto('/qb-test/rich-text');
  const drawn = page.getByTestId('server-math').getByTestId('math-server-svg');
  await expect(drawn).toBeVisible({ timeout: 20_000 });
  await expect(drawn.locator(`path[d="${ink}"]`)).toHaveCount(1);
  await expect(page.getByTestId('server-math').locator('script, foreignObject, image')).toHaveCount(
    0,
  );
  await expect(page.getByText('服务器渲染：')).toBeVisible();
  await expect(page.getByTestId('sample-0')).toContainText('已知函数');
  expect(await page.evaluate(() => (window as { __stolen?: number }).__stolen)).toBeUndefined();
  expect(tracked).toEqual([]);
  expect(errors).toEqual([]);
  await page.getByTestId('server-math').scrollIntoViewIfNeeded();
  await shot(page, 'rich_text_hostile_svg');
});
