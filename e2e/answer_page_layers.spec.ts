import { expect, test, type Locator, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// What lies over what on the answer page at phone size: the feedback hint, the bottom bars,
// the toasts, the sheets and the dialogs.

const PAPER = 'zhenti-computer-2024';
const STEM = '计算机中存储数据的最小单位是（  ）。';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.setViewportSize({ width: 390, height: 844 });
});

function answerUrl(mode: 'exam' | 'practice'): string {
  const query = new URLSearchParams({
    examId: PAPER,
    mode,
    title: '2024 年计算机基础真题',
    subject: 'computer',
    category: 'zhenti',
    courseType: 'public',
  });
  return `/shuati/answer?${query.toString()}`;
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Whether what the browser draws topmost at the point belongs to the element. The element is
 * made to take the pointer for the check, since the point test skips what ignores it.
 */
async function drawnOnTop(locator: Locator, x: number, y: number): Promise<boolean> {
  return locator.evaluate(
    (element, [px, py]) => {
      const parts = [element, ...element.querySelectorAll('*')] as HTMLElement[];
      const before = parts.map((part) => part.style.pointerEvents);
      for (const part of parts) part.style.pointerEvents = 'auto';
      const top = document.elementFromPoint(px, py);
      parts.forEach((part, i) => (part.style.pointerEvents = before[i]));
      return top !== null && element.contains(top);
    },
    [x, y] as const,
  );
}

const centre = (b: Box) => [b.x + b.width / 2, b.y + b.height / 2] as const;

test('the feedback hint keeps clear of the stem and lies under the sheet and the dialog', async ({
  page,
}) => {
  await page.goto(answerUrl('practice'));
  const hint = page.getByTestId('feedback-hint');
  await expect(hint).toHaveText('发现题目有问题？点这里反馈');
  const stem = page.getByText(STEM);
  const hintBox = await boxOf(hint);
  expect(overlaps(hintBox, await boxOf(stem))).toBe(false);
  expect(await drawnOnTop(hint, ...centre(hintBox))).toBe(true);
  await shot(page, 'answer_layers_feedback_hint', 'screen');

  await page.getByTestId('answer_card_sheet').click();
  await expect(page.getByTestId('qb-sheet-frame')).toBeVisible();
  // The scrim covers the page, the hint included.
  expect(await drawnOnTop(hint, ...centre(hintBox))).toBe(false);
  await shot(page, 'answer_layers_hint_under_sheet', 'screen');
  // A tap on the scrim above the sheet closes it.
  await page.mouse.click(195, 40);
  await expect(page.getByTestId('qb-sheet-frame')).toHaveCount(0);

  await page.getByTestId('screen-AnswerPage').getByTestId('qb-back').click();
  await expect(page.getByTestId('qb-dialog')).toBeVisible();
  expect(await drawnOnTop(hint, ...centre(hintBox))).toBe(false);
});

test('on a compound question the hint keeps clear of the sub-question pills and the stem', async ({
  page,
}) => {
  // The demo student's open practice of the English paper resumes on its reading question.
  const query = new URLSearchParams({
    examId: 'zhenti-english-2023',
    mode: 'practice',
    title: '2023 年大学英语真题',
    subject: 'english',
    category: 'zhenti',
    courseType: 'public',
  });
  await page.goto(`/shuati/answer?${query.toString()}`);
  const hint = page.getByTestId('feedback-hint');
  await expect(hint).toBeVisible();
  const hintBox = await boxOf(hint);
  const pills = page.locator('[data-testid^="answer_sub_index_"][role="button"]');
  await expect(pills).toHaveCount(2);
  // The drawn pill, not its taller tap area; and it stands level with the feedback button.
  const feedback = await boxOf(page.getByRole('button', { name: '题目反馈' }));
  for (const pill of await pills.all()) {
    const drawn = await boxOf(pill.locator('> div').first());
    expect(overlaps(hintBox, drawn)).toBe(false);
    expect(Math.abs(drawn.y + drawn.height / 2 - (feedback.y + feedback.height / 2))).toBeLessThan(
      3,
    );
  }
  expect(overlaps(hintBox, await boxOf(page.getByText('What is the passage mainly about?')))).toBe(
    false,
  );
  await shot(page, 'answer_layers_hint_compound', 'screen');
});

/** How a bottom bar's panel is drawn: its corner, its shadow, its blur and its fill. */
async function panelLook(bar: Locator) {
  return bar.evaluate((element) => {
    const styles = [element, ...element.querySelectorAll('*')].map((e) => getComputedStyle(e));
    const panel = styles.find((s) => s.borderTopLeftRadius === '20px');
    const fills = styles
      .map((s) => s.backgroundColor)
      .filter((c) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent');
    return {
      radius: panel?.borderTopLeftRadius ?? null,
      shadow: panel !== undefined && panel.boxShadow !== 'none',
      blurred: styles.some((s) => s.backdropFilter.includes('blur')),
      fills,
    };
  });
}

/** Puts a notice up and checks that it stands above the bar's buttons. */
async function expectToastClearOf(page: Page, buttons: Locator[]) {
  const toast = page.getByTestId('qb-toast');
  await expect(toast).toBeVisible();
  const box = await boxOf(toast);
  for (const button of buttons) expect(overlaps(box, await boxOf(button))).toBe(false);
}

test('the answer page’s bar is a frosted panel, and a toast stands above its buttons', async ({
  page,
}) => {
  await page.goto(answerUrl('exam'));
  const bar = page.getByTestId('answer_bottom_bar');
  await expect(bar).toBeVisible();
  expect(await panelLook(bar)).toMatchObject({
    radius: '20px',
    shadow: true,
    blurred: true,
    fills: expect.arrayContaining(['rgba(255, 255, 255, 0.94)']),
  });
  await page.getByTestId('collect-current').click();
  await expectToastClearOf(page, [
    page.getByTestId('answer_prev'),
    page.getByTestId('answer_forward'),
    page.getByTestId('collect-current'),
  ]);
  await shot(page, 'answer_layers_bar_toast', 'screen');
});

test('the review screen’s bar has its panel, and a toast stands above its buttons', async ({
  page,
}) => {
  await page.goto('/home/cuoti-book?id=ss-err-english');
  const bar = page.getByTestId('study-bottom-bar');
  await expect(bar).toBeVisible();
  const look = await panelLook(bar);
  // Drawn in the surface colour of cards over the page's own: the panel stands out.
  expect(look).toMatchObject({
    radius: '20px',
    shadow: true,
    blurred: true,
    fills: expect.arrayContaining(['rgba(255, 255, 255, 0.94)']),
  });

  const fault = await page.request.post('/__test/faults', {
    data: { kind: 'http500', path: '/study-sets/ss-err-english/entries', method: 'PUT', times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await page.getByTestId('study-mastery').click();
  await expect(page.getByTestId('qb-toast')).toHaveText('掌握状态保存失败，请重试');
  await expectToastClearOf(page, [
    page.getByTestId('study-mastery'),
    page.getByTestId('study-prev'),
    page.getByTestId('study-next'),
  ]);
  await shot(page, 'review_bar_toast', 'screen');
});

test('a placed sentence leaves no marks in the pool, and the recite switch wears the kit’s colours', async ({
  page,
}) => {
  const query = new URLSearchParams({
    examId: 'zhenti-english-2023',
    mode: 'practice',
    title: '2023 年大学英语真题',
    subject: 'english',
    category: 'zhenti',
    courseType: 'public',
    index: '3',
  });
  await page.goto(`/shuati/answer?${query.toString()}`);
  await expect(page.getByTestId('question_meta_number')).toHaveText('4-1');
  // 连词成句: I like reading books.
  for (const i of [1, 3, 0, 2]) await page.getByTestId(`wo_bank_${i}`).click();
  await expect(page.locator('[data-testid^="wo_bank_"]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="wo_punct_"]')).toHaveCount(0);
  await expect(page.locator('[data-testid^="wo_sel_"]')).toHaveCount(4);
  await shot(page, 'answer_layers_word_order_placed', 'screen');

  const recite = page.getByTestId('recite-mode-switch');
  await recite.click();
  await expect(page.getByText('标准答案')).toBeVisible();
  const colours = () =>
    recite.evaluate((element) =>
      [element, ...element.querySelectorAll('*')].map((e) => getComputedStyle(e).backgroundColor),
    );
  // The track eases to its colour.
  await expect.poll(colours).toContain('rgb(37, 99, 235)'); // the accent track
  expect(await colours()).toContain('rgb(255, 255, 255)'); // the surface thumb
  expect(await colours()).not.toContain('rgb(0, 150, 136)'); // not the browser's teal
  await shot(page, 'answer_layers_recite_on', 'screen');
});
