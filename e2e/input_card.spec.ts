import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/input-card');
  await expect(page.getByTestId('input-card-test-page')).toBeVisible();
  await expect(page.getByTestId('tex-formula').first()).toBeVisible({ timeout: 20_000 });
});

/**
 * Selects the rendered answer from the `from`-th character of the text node holding `start` to
 * the `to`-th character of the one holding `end`.
 */
async function selectRendered(page: Page, start: string, from: number, end: string, to: number) {
  await page.getByTestId('input_rendered').evaluate(
    (root, { start, from, end, to }) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
      const holding = (s: string) => {
        const node = nodes.find((n) => (n.textContent ?? '').includes(s));
        if (node === undefined) throw new Error(`no text node with ${s}`);
        return node;
      };
      const range = document.createRange();
      range.setStart(holding(start), from);
      range.setEnd(holding(end), to);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { start, from, end, to },
  );
}

test('a selection of the rendered answer copies its source; "AI 修字" repairs exactly that word', async ({
  page,
}) => {
  const answer = '因为己知**条件**成立，所以 $x=2$；己知 x 为正。';
  await expect(page.getByTestId('input-test-reported')).toHaveText(answer);
  await shot(page, 'input_card_rendered');

  // "所以" and the formula after it: the clipboard gets the markdown, not the drawn characters.
  await selectRendered(page, '成立，所以 ', 3, '；己知 x 为正。', 0);
  await expect(page.getByTestId('repair-menu-copy')).toHaveText('拷贝');
  await expect(page.getByTestId('repair-menu-repair')).toHaveCount(0);
  await shot(page, 'input_card_copy_menu');
  await page.getByTestId('repair-menu-copy').click();
  await expect(page.getByTestId('repair-menu')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('所以 $x=2$');

  // The second "己知", after the formula: only it is sent and only it is replaced.
  await selectRendered(page, '；己知 x 为正。', 1, '；己知 x 为正。', 3);
  const correct = page.getByTestId('input_correct');
  await expect(correct).toBeVisible();
  await correct.click();
  await expect(page.getByTestId('text-repair-sheet')).toBeVisible();
  await expect(page.getByTestId('repair-before')).toHaveText('己知');
  await page.getByTestId('repair-send').click();
  await expect(page.getByTestId('repair-result')).toHaveText('已知');
  await shot(page, 'input_card_repair_sheet');
  await page.getByTestId('repair-apply').click();
  await expect(page.getByTestId('text-repair-sheet')).toHaveCount(0);
  await expect(page.getByText('已替换选中文字')).toBeVisible();
  const repaired = '因为己知**条件**成立，所以 $x=2$；已知 x 为正。';
  await expect(page.getByTestId('input-test-reported')).toHaveText(repaired);
  await expect(page.getByTestId('input_editor')).toHaveValue(repaired);
  await expect(page.getByTestId('input_correct')).toHaveCount(0);
  await shot(page, 'input_card_repaired');
});

test('the full-screen editor writes through to the inline card; photo recognition opens its page', async ({
  page,
}) => {
  await page.getByLabel('全屏作答').click();
  const full = page.getByTestId('input_fullscreen');
  await expect(full).toBeVisible();
  await expect(full.getByText('解答题')).toBeVisible();
  await full.getByLabel('键盘输入').click();
  const editor = full.getByTestId('input_editor');
  await expect(editor).toBeFocused();
  await editor.press('Control+End');
  await editor.pressSequentially('故 x=2。');
  await shot(page, 'input_card_fullscreen');
  // The inline card has the text before the page closes.
  await expect(page.getByTestId('input-test-reported')).toHaveText(/故 x=2。$/);
  await full.getByLabel('退出全屏').click();
  await expect(page.getByTestId('input_fullscreen')).toHaveCount(0);
  await expect(page.getByTestId('input-test-reported')).toHaveText(
    '因为己知**条件**成立，所以 $x=2$；己知 x 为正。故 x=2。',
  );

  // Photo recognition opens the capture page; leaving it without a photo brings no text back.
  await page.getByLabel('拍照识别').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('input-card-test-page')).toBeVisible();
  await expect(page.getByText('已插入识别内容')).toHaveCount(0);
  await expect(page.getByTestId('input-test-reported')).toHaveText(/故 x=2。$/);
  await shot(page, 'input_card_after_photo');
});
