import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

const PAPER = 'special-math-limits';

/** Answers two questions of a practice wrongly, which files them into the 高等数学 book. */
async function answerWrongly(page: Page): Promise<void> {
  const login = await page.request.post('/api/v1/auth/phone/password-login', {
    data: { phone: '13800138000', password: 'Demo1234' },
  });
  const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
  const headers = { Authorization: `Bearer ${accessToken}` };
  const start = await page.request.post(`/api/v1/exams/${PAPER}/start`, {
    headers,
    data: { mode: 'practice' },
  });
  const { attemptId } = ((await start.json()) as { data: { attemptId: string } }).data;
  for (const [position, answer] of [
    [1, 'A'],
    [7, { '1': ['9'] }],
  ] as const) {
    const res = await page.request.post(`/api/v1/exams/${attemptId}/realtime-error`, {
      headers,
      data: { questionId: `${PAPER}-q${position}`, answer },
    });
    expect(res.ok()).toBe(true);
  }
}

const progress = (page: Page) => page.getByTestId('study_card_picker');

/** A fast drag of 260 px to the left from (x, y). */
async function fling(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 260, y, { steps: 4 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await answerWrongly(page);
});

test('reviews a book filled by wrong answers: steps, masters, filters, asks the AI, leaves', async ({
  page,
}) => {
  await page.goto('/home/cuoti');
  const math = page.getByTestId('study-subject-高等数学');
  await expect(math).toContainText('待复习 4 · 已掌握 1');
  await math.click();

  const book = page.getByTestId('screen-CuotiBookPage');
  await expect(book.getByTestId('study-book-title')).toHaveText('高等数学错题本');
  await expect(book.getByText('待复习 4')).toBeVisible();
  await expect(book.getByText('已掌握 1')).toBeVisible();
  await expect(page.getByTestId('study_question_en-math-1')).toBeVisible();
  await expect(page.getByTestId('study-verdict-line')).toContainText('失分');
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 4 题');
  await page.waitForTimeout(300);
  await shot(page, 'cuoti_book_first');

  // The buttons.
  await page.getByTestId('study-next').click();
  await expect(progress(page)).toHaveAccessibleName('第 2 题，共 4 题');
  await page.getByTestId('study-prev').click();
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 4 题');

  // A fast drag to the left moves on; a slow one would not.
  const box = (await page.getByTestId('study-book-content').boundingBox())!;
  await fling(page, box.x + 320, box.y + 220);
  await expect(progress(page)).toHaveAccessibleName('第 2 题，共 4 题');
  await expect(page.getByTestId('study_question_en-math-2')).toBeVisible();
  await shot(page, 'cuoti_book_swiped');

  // Mastering moves the question to the other tab; the position stays.
  await page.getByTestId('study-mastery').click();
  await expect(book.getByText('待复习 3')).toBeVisible();
  await expect(book.getByText('已掌握 2')).toBeVisible();
  await expect(progress(page)).toHaveAccessibleName('第 2 题，共 3 题');
  await shot(page, 'cuoti_book_mastered');

  // Filter by a knowledge point, then clear it.
  await page.getByTestId('study-filter').click();
  const sheet = page.getByTestId('qb-sheet');
  await sheet.getByRole('tab', { name: '知识点' }).click();
  await sheet.getByLabel('函数与极限', { exact: true }).click();
  await page.getByTestId('filter-select-all').click();
  await page.waitForTimeout(300);
  await shot(page, 'cuoti_book_filter_sheet');
  await page.getByTestId('filter-apply').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter-bar-knowledge')).toBeVisible();
  await expect(page.getByLabel('筛选，点击修改')).toBeVisible();
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 2 题');
  await shot(page, 'cuoti_book_filtered');
  await page.getByLabel('清空').click();
  await expect(page.getByTestId('filter-bar-knowledge')).toHaveCount(0);
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 3 题');

  // The AI analysis of the current question.
  await page.getByTestId('study_ai_entry_en-math-1').click();
  const panel = page.getByTestId('study_ai_en-math-1');
  await expect(panel.getByText('AI 解析', { exact: true })).toBeVisible();
  await expect(panel.getByText('解题思路')).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByText('重新生成')).toBeVisible({ timeout: 20_000 });
  await panel.getByText('解题思路').scrollIntoViewIfNeeded();
  await shot(page, 'cuoti_book_ai');

  // Leaving stores where the student was and goes back to the list.
  await book.getByTestId('qb-back').click();
  await expect(page).toHaveURL(/\/home\/cuoti$/);
  await expect(page.getByTestId('study-subject-高等数学')).toContainText('待复习 3 · 已掌握 2');
  const pointer = await page.evaluate(() => localStorage.getItem('qb_last_review'));
  expect(JSON.parse(pointer ?? '{}')).toMatchObject({
    setId: 'ss-err-math',
    entryId: 'en-math-1',
    tab: 'active',
    position: 1,
    total: 3,
  });
});

test('a collection removes a question after asking', async ({ page }) => {
  await page.goto('/home/cuoti-book?id=ss-col-math');
  const book = page.getByTestId('screen-CuotiBookPage');
  await expect(book.getByTestId('study-book-title')).toHaveText('高等数学收藏集');
  await expect(page.getByTestId('study-tabs')).toHaveCount(0);
  await expect(page.getByTestId('study-mastery')).toHaveCount(0);
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 2 题');
  await page.waitForTimeout(300);
  await shot(page, 'cuoti_book_collection');

  // A fast drag that starts on the AI block keeps the question.
  const ai = (await page.getByTestId('study_ai_entry_it-math-1').boundingBox())!;
  await fling(page, ai.x + ai.width - 20, ai.y + ai.height / 2);
  await page.waitForTimeout(300);
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 2 题');

  await page.getByLabel('移除本题').click();
  await expect(page.getByText('从收藏集移除该题？')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'cuoti_book_remove_confirm');
  await page.getByText('移除', { exact: true }).click();
  await expect(progress(page)).toHaveAccessibleName('第 1 题，共 1 题');
  await expect(page.getByTestId('study_question_it-math-2')).toBeVisible();
});
