import { expect, test, type Page } from '@playwright/test';

import { answerSaved } from './answer_steps';
import { logIn, resetService, shot } from './helpers';

// How a student leaves pages: a paper's answer page back to the paper, and a page opened by its
// address (or reloaded) back to the root of its own tab.

const PAPER = 'zhenti-computer-2024';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.setViewportSize({ width: 390, height: 844 });
});

/** 题库练习 → 计算机基础 → 2024 年 · 真题: the paper's detail page. */
async function openPaperFromLibrary(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByTestId('tab-shuati').click();
  // The selector is a plain label until the subjects are in; only then does a tap open it.
  await page.getByRole('button', { name: '选择学科', exact: true }).click();
  await page.getByTestId('qb-option-public:计算机基础').click();
  await page.getByTestId(`library-paper-${PAPER}`).click();
  await expect(page.getByTestId('exam-head-card')).toBeVisible();
}

/** "返回" (‹) on the answer page, then "退出" in its dialog. */
async function leaveAnswerPage(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  const dialog = page.getByTestId('qb-dialog');
  await expect(dialog.getByText('退出作答')).toBeVisible();
  await expect(dialog.getByText('进度已自动保存，可稍后继续')).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('qb-dialog')).toHaveCount(0);
}

test('an exam left by "返回" → "退出" lands on its paper, which offers to continue', async ({
  page,
}) => {
  await openPaperFromLibrary(page);
  await page.getByTestId('paper-exam-action').click();
  await expect(page.getByTestId('answer_title_text')).toHaveText('2024 年计算机基础真题');
  const saved = answerSaved(page, 1);
  await page.getByTestId('opt_B').click();
  await saved;

  await leaveAnswerPage(page, () =>
    page.getByTestId('screen-AnswerPage').getByTestId('qb-back').click(),
  );
  await expect(page).toHaveURL(new RegExp(`/shuati/exam-detail\\?id=${PAPER}$`));
  await expect(page.getByTestId('screen-AnswerPage')).toHaveCount(0);
  await expect(page.getByTestId('paper-exam-action')).toHaveText('继续考试');
  await shot(page, 'leaving_exam_back_on_detail');

  // Continuing opens the same attempt with the answer kept.
  await page.getByTestId('paper-exam-action').click();
  await expect(page.getByTestId('answer_progress_text')).toHaveText('1 / 5');
});

test('a practice left by its last question’s "退出" lands on its paper, which offers to continue', async ({
  page,
}) => {
  await openPaperFromLibrary(page);
  await page.getByTestId('paper-practice-action').click();
  await expect(page.getByTestId('answer_title_text')).toHaveText('2024 年计算机基础真题');
  const saved = answerSaved(page, 1);
  await page.getByTestId('opt_B').click();
  await saved;
  // The last question's forward button reads "退出" in a practice.
  await page.getByTestId('answer_card_sheet').click();
  await page.getByTestId('answer_cell_4_q').click();
  await expect(page.getByTestId('answer_forward')).toHaveText('退出');

  await leaveAnswerPage(page, () => page.getByTestId('answer_forward').click());
  await expect(page).toHaveURL(new RegExp(`/shuati/exam-detail\\?id=${PAPER}$`));
  await expect(page.getByTestId('paper-practice-action')).toHaveText('继续刷题');
  await shot(page, 'leaving_practice_exit_on_detail');
});

test('a page opened by its address goes back to the root of its own tab', async ({ page }) => {
  for (const [address, screen, root, rootScreen] of [
    [
      `/shuati/exam-detail?id=${PAPER}`,
      'screen-ExamDetailPage',
      '/shuati',
      'screen-ShuatiLibraryPage',
    ],
    ['/space/exam-history', 'screen-ExamHistoryPage', '/space', 'screen-SpacePage'],
    ['/home/exam-target', 'screen-ExamTargetPage', '/home', 'screen-HomePage'],
    ['/shuati/exam-target', 'screen-ExamTargetPage', '/shuati', 'screen-ShuatiLibraryPage'],
  ] as const) {
    await page.goto(address);
    const shown = page.getByTestId(screen);
    await expect(shown).toBeVisible();
    // A reload leaves the page where it stands, with the same shell beneath it.
    await page.reload();
    await expect(shown).toBeVisible();
    await shown.getByTestId('qb-back').click();
    await expect(page).toHaveURL(new RegExp(`${root}$`));
    await expect(page.getByTestId(rootScreen)).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  }
  await shot(page, 'leaving_address_back_to_tab_root');
});

test('saving the exam target opened by its address returns to its tab', async ({ page }) => {
  await page.goto('/shuati/exam-target');
  await expect(page.getByTestId('exam-target-school')).toContainText('浙江科技大学');
  await page.getByLabel('保存', { exact: true }).click();
  await expect(page).toHaveURL(/\/shuati$/);
  await expect(page.getByTestId('screen-ShuatiLibraryPage')).toBeVisible();
});

test('an answer page of an unknown attempt opened by its address ends on the practice tab', async ({
  page,
}) => {
  await page.goto('/shuati/answer?attemptId=garbage');
  await expect(page.getByText('会话已结束')).toBeVisible();
  await expect(page).toHaveURL(/\/shuati$/);
  await expect(page.getByTestId('screen-ShuatiLibraryPage')).toBeVisible();
});

test('an unknown address says so in Chinese and leads to 首页', async ({ page }) => {
  await page.goto('/nowhere/at-all');
  await expect(page.getByText('没有找到这个页面')).toBeVisible();
  await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
  await shot(page, 'leaving_unknown_address', 'screen');
  await page.getByText('回到首页').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('screen-HomePage')).toBeVisible();
});
