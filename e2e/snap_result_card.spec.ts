/*
 * Drives the photo-to-question flow through both of its entries: recording, which ends with two
 * questions filed in the error book, and solving, which ends with a chat replaced after a text
 * repair. Both tests go through `photograph`, which walks from the subject choice to the result
 * page, so they differ only in what they do from there. The solving test also needs `selectText`,
 * because the repair menu works on a real browser selection. Steps inside a test build on one
 * another: the book's totals hold only after the save, and the second chat is judged against the
 * id read from the first.
 */
import { expect, test, type Page } from '@playwright/test';

import { fakeMediaLaunch } from './chromium';
import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// Chromium's own stand-in camera, granted without asking: the capture page shoots a real frame.
test.use({ launchOptions: fakeMediaLaunch() });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** From the capture page at `path`: 大学英语, a shot, the crop confirmed, the result page. */
async function photograph(page: Page, path: string, fixture?: string) {
  await page.goto(path);
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('snap-setup-subject').click();
  await page
    .getByTestId('qb-option-list')
    .getByRole('button', { name: '大学英语', exact: true })
    .click();
  // The list has to be gone before the start button is clicked, or the click could meet a sheet
  // that is still closing.
  await expect(page.getByTestId('qb-option-list')).toHaveCount(0);
  // The fixture is posted before the shutter is pressed, so that it is in place by the time the
  // picture is read. Leaving the argument out skips the post, as the solving test does.
  if (fixture !== undefined) {
    const res = await page.request.post('/__test/snap/next-extract', { data: { fixture } });
    // A Playwright request resolves on an HTTP error status too, so a refused fixture would go
    // unnoticed without this check.
    expect(res.ok()).toBe(true);
  }
  await page.getByTestId('snap-setup-start').click();
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('snap-shutter').click();
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('screen-SnapResultPage')).toBeVisible({ timeout: 20_000 });
}

/** Selects `length` characters from `index` of the first rendered text node holding `within`. */
async function selectText(page: Page, within: string, index: number, length: number) {
  // The callback runs inside the browser and cannot see the test's variables, so the three values
  // travel as its argument.
  await page.evaluate(
    ({ within, index, length }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // The walk goes in document order and looks at one text node at a time. A phrase split
      // across two elements is therefore not found, and the throw below then stops the test.
      while (node !== null && !(node.textContent ?? '').includes(within)) node = walker.nextNode();
      if (node === null) throw new Error(`no text node with ${within}`);
      // The offset counts from the start of the phrase, not of the node. For 'to a small village'
      // with index 5 and length 5, "to a " takes up the first five characters, so the range covers
      // exactly "small".
      const at = (node.textContent ?? '').indexOf(within) + index;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + length);
      const selection = window.getSelection()!;
      // Chromium ignores `addRange` while another range is selected, so the old selection is
      // dropped first.
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { within, index, length },
  );
}

test('recording: a cloze and a grammar choice get answers, go into the error book and show there', async ({
  page,
}) => {
  await photograph(page, '/home/record', 'english_pair');
  await expect(page.getByTestId('snap-result-title')).toHaveText('AI 录题');
  await expect(page.getByTestId('snap-result-ready')).toBeVisible({ timeout: 30_000 });

  // The cloze: one blank at a time, with its answer and explanation under it.
  const first = page.getByTestId('snap-sub-answer-1');
  await expect(first.getByText('答案', { exact: true })).toBeVisible();
  await expect(first.getByText('解析', { exact: true })).toBeVisible();
  await expect(first).toContainText('went');
  await expectCjkGlyphs(page, 'snap-sub-answer-1');
  await shot(page, 'snap_record_cloze', 'screen');

  // The grammar choice: the answer panel of the question view.
  await page.getByTestId('snap-result-forward').click();
  await expect(page.getByText('By the time we got to the cinema', { exact: false })).toBeVisible();
  await expect(page.getByTestId('answer-panel')).toBeVisible();
  await shot(page, 'snap_record_choice', 'screen');

  await page.getByTestId('snap-result-save-all').click();
  const sheet = page.getByTestId('snap-save-destination');
  await expect(page.getByText('保存到', { exact: true })).toBeVisible();
  // Two questions in total, and the cloze is the compound one among them, which gives the 1 in the
  // next line.
  await expect(sheet.getByText('2 道题', { exact: true })).toBeVisible();
  await expect(sheet.getByText('含 1 道复合题')).toBeVisible();
  await expect(sheet.getByText('答案已生成')).toBeVisible();
  await expect(sheet.getByText('本次将保存 2 道题。')).toBeVisible();
  await expect(sheet.getByText('加入《大学英语》错题本')).toBeVisible();
  await page.waitForTimeout(400); // the sheet's rise, so the picture shows it open
  await shot(page, 'snap_record_destination', 'screen');
  await page.getByTestId('snap-save-error-book').click();
  // The count must be exactly 2, while the book's name between the brackets is left open.
  await expect(page.getByText(/^已加入 2 道到《.+》$/)).toBeVisible();
  await shot(page, 'snap_record_saved', 'screen');

  // A second "录入" has nothing left to offer.
  await page.getByTestId('snap-result-save-all').click();
  await expect(page.getByText('没有待录入的题目')).toBeVisible();

  await page.goto('/home/cuoti');
  const english = page.getByTestId('study-subject-大学英语');
  await expect(english).toBeVisible();
  await shot(page, 'snap_record_cuoti', 'screen');
  // The two questions just saved bring the book to 4, so it held two before this test.
  await expect(english).toContainText('4 题');
  await english.click();
  const book = page.getByTestId('screen-CuotiBookPage');
  await expect(book.getByText('待复习 4')).toBeVisible({ timeout: 20_000 });
  // The two filed questions follow the book's own; the review steps to the cloze.
  const cloze = book.getByText('Last summer Tom', { exact: false }).first();
  // From the first of four questions, three steps reach the last, hence the limit of 3.
  // `isVisible` answers at once without waiting, so the pause gives each question time to appear
  // before the next look. If the cloze never shows, the loop simply ends and the expectation below
  // fails.
  for (let i = 0; i < 3 && !(await cloze.isVisible()); i += 1) {
    await page.getByTestId('study-next').click();
    await page.waitForTimeout(300);
  }
  await expect(cloze).toBeVisible();
  await shot(page, 'snap_record_review_cloze', 'screen');
  // One more step must land on the choice question: the book keeps the two in the order the result
  // page showed them.
  await page.getByTestId('study-next').click();
  await expect(book.getByText('By the time we got to the cinema', { exact: false })).toBeVisible();
  await shot(page, 'snap_record_review_choice', 'screen');
});

test('solving: a question chat streams its answer, and a repaired stem starts the chat afresh', async ({
  page,
}) => {
  await photograph(page, '/home/snap');
  await expect(page.getByTestId('snap-result-title')).toHaveText('AI 拍题');
  await expect(page.getByTestId('snap-result-ready')).toBeVisible({ timeout: 30_000 });

  // The id is matched by its shape because its ending varies. The same pattern can then find the
  // chat before and after the repair, and `before` keeps the exact id for the comparison.
  const chat = page.getByTestId(/^snap_chat_.+#1#\d+$/);
  await expect(chat).toHaveCount(1);
  const before = await chat.getAttribute('data-testid');
  await expect(chat.getByPlaceholder('针对本小题提问')).toBeVisible();
  await chat.getByTestId('ai-chat-input').fill('为什么选 B？');
  await chat.getByTestId('ai-chat-send').click();
  // The pattern asks for the question wrapped in 关于「…」, so the student's own message does not
  // satisfy it. This wait also has to precede the next one, since a count of 0 for the "answering"
  // text would hold before the answer had even begun.
  await expect(chat.getByText(/关于「为什么选 B？」/)).toBeVisible({ timeout: 20_000 });
  await expect(chat.getByText('AI 正在回答…')).toHaveCount(0, { timeout: 20_000 });
  await chat.scrollIntoViewIfNeeded();
  await shot(page, 'snap_solve_chat', 'screen');

  // "small" in the passage, repaired through the AI into "little".
  await selectText(page, 'to a small village', 5, 5);
  await page.getByTestId('repair-menu-repair').click();
  await expect(page.getByTestId('text-repair-sheet')).toBeVisible();
  await page.getByTestId('repair-instruction').fill('换成 little');
  await page.getByTestId('repair-send').click();
  // The proposal has to come back before it can be applied, which is why this button gets a longer
  // wait.
  await expect(page.getByTestId('repair-apply')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'snap_solve_repair', 'screen');
  await page.getByTestId('repair-apply').click();
  await expect(page.getByText('已替换选中文字')).toBeVisible();
  await expect(page.getByText('to a little village', { exact: false }).first()).toBeVisible();

  const fresh = page.getByTestId(/^snap_chat_.+#1#\d+$/);
  await expect(fresh).toHaveCount(1);
  // `getAttribute` reads the id once and the comparison is not retried, so the new passage text is
  // awaited first.
  expect(await fresh.getAttribute('data-testid')).not.toBe(before);
  // A new id alone would not show that the conversation was emptied; the earlier answer must be
  // gone too.
  await expect(fresh.getByText(/关于「为什么选 B？」/)).toHaveCount(0);
  await shot(page, 'snap_solve_repaired', 'screen');
});
