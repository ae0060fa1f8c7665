import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/rich-text');
  await expect(page.getByTestId('repairable-sample')).toBeVisible();
  await expect(page.getByTestId('math-placeholder')).toHaveCount(0, { timeout: 20_000 });
});

/** Selects `length` characters from the `index`-th character of the text node holding `within`. */
async function selectText(page: Page, within: string, index: number, length: number) {
  await page.getByTestId('repairable-text').evaluate(
    (root, { within, index, length }) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node !== null && !(node.textContent ?? '').includes(within)) node = walker.nextNode();
      if (node === null) throw new Error(`no text node with ${within}`);
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + length);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { within, index, length },
  );
}

test('a selected word of the rendered text is repaired at its own place in the source', async ({
  page,
}) => {
  // "函数" stands twice in the passage; the second, after the formula, is selected.
  await selectText(page, '，求函数的导数。', 2, 2);
  await expect(page.getByTestId('repair-menu-copy')).toHaveText('拷贝');
  await expect(page.getByTestId('repair-menu-repair')).toHaveText('AI 修复');
  await shot(page, 'repairable_text_menu');
  await page.getByTestId('repair-menu-repair').click();
  // The passage starts at 6 of its owner's source; the word at 22 of the passage.
  await expect(page.getByTestId('repair-result')).toHaveText('修复范围：28-30：函数');
  await expect(page.getByTestId('repair-menu')).toHaveCount(0);

  // The bold one maps back inside its markers.
  await selectText(page, '函数', 0, 2);
  await page.getByTestId('repair-menu-repair').click();
  await expect(page.getByTestId('repair-result')).toHaveText('修复范围：11-13：函数');
  await shot(page, 'repairable_text_repaired');
});

test('a streamed answer shows its settled part, its tail without the open formula, and the caret', async ({
  page,
}) => {
  const sample = page.getByTestId('streaming-sample');
  await expect(sample.getByTestId('rich-markdown').first()).toBeVisible();
  const tail = sample.getByTestId('streaming-tail-text');
  await expect(tail).toContainText('• 代入');
  await expect(tail).toContainText('最后');
  await expect(tail.getByTestId('tex-formula')).toHaveCount(1);
  await expect(sample.getByTestId('streaming-caret')).toBeVisible();
  await expect(sample).not.toContainText('x^');
  await sample.scrollIntoViewIfNeeded();
  await shot(page, 'streaming_rich_content');
});

test('a settled piece of a streamed answer draws nothing outside itself', async ({ page }) => {
  // A piece keeps its layout and paint to itself, which would cut off whatever stood outside it.
  const sample = page.getByTestId('streaming-sample');
  await expect(sample.getByTestId('streaming-piece').getByTestId('tex-formula')).toHaveCount(1);
  const outside = await sample.evaluate((root) => {
    const found: string[] = [];
    for (const piece of root.querySelectorAll('[data-testid="streaming-piece"]')) {
      const box = piece.getBoundingClientRect();
      for (const child of piece.querySelectorAll('*')) {
        // What a scrolling strip holds is the strip's to show.
        let scroller = child.parentElement;
        while (
          scroller !== piece &&
          scroller !== null &&
          getComputedStyle(scroller).overflowX === 'visible'
        )
          scroller = scroller.parentElement;
        if (scroller !== piece) continue;
        const r = child.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1
        )
          found.push(
            `${child.tagName} ${Math.round(r.top - box.top)}..${Math.round(r.bottom - box.bottom)}`,
          );
      }
    }
    return found;
  });
  expect(outside).toEqual([]);
});
