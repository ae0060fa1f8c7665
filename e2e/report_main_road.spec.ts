import { expect, test } from '@playwright/test';

import {
  answerBlankOfflineAndReload,
  answerFirstThree,
  answerProgress,
  answerSaved,
  nextQuestion,
} from './answer_steps';
import { logIn, resetService, shot } from './helpers';

// The main road: a past paper answered from the practice tab, one answer made offline and kept
// through a reload, handed in, and its report followed through the grading pipeline to the end.

const PAPER = 'zhenti-computer-2024';
const Q = (n: number) => `${PAPER}-q${n}`;
const FIFTH_ANSWER = '处理机管理、存储器管理、设备管理和文件管理。';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  // One pipeline stage per view of the report: the page's 8 s polls walk it to published.
  const pace = await page.request.post('/__test/reports/pace', { data: { viewsPerStage: 1 } });
  expect(pace.ok()).toBe(true);
  await logIn(page);
});

const progress = answerProgress;
const next = nextQuestion;

test('a past paper answered with one answer offline is handed in and its report published with every answer', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await page.goto('/home');
  await page.getByTestId('tab-shuati').click();
  await expect(page.getByTestId('library-title')).toHaveText('题库练习');
  // The selector is a plain label until the subjects are in; only then does a tap open it.
  await page.getByRole('button', { name: '选择学科', exact: true }).click();
  await page.getByTestId('qb-option-public:计算机基础').click();
  const paper = page.getByTestId(`library-paper-${PAPER}`);
  await expect(paper).toBeVisible();
  await shot(page, 'main_road_01_practice_tab');

  await paper.click();
  await expect(page.getByTestId('paper-exam-action')).toHaveText('开始考试');
  await shot(page, 'main_road_02_paper_detail');
  await page.getByTestId('paper-exam-action').click();
  await expect(page.getByTestId('answer_title_text')).toBeVisible();
  await expect(progress(page)).toHaveText('0 / 5');
  await shot(page, 'main_road_03_answer_first');

  await answerFirstThree(page);
  await shot(page, 'main_road_04_three_answered');

  // The fourth goes in with the browser offline: it waits in the outbox. Back online, a reload
  // mid-paper resumes on the fourth with every answer.
  await answerBlankOfflineAndReload(page, context, {
    offline: 'main_road_05_fourth_offline',
    resumed: 'main_road_06_resumed_on_fourth',
  });

  await next(page);
  const q5 = answerSaved(page, 5);
  await page.getByTestId('input_editor').fill(FIFTH_ANSWER);
  await q5;
  await expect(progress(page)).toHaveText('5 / 5');
  await expect(page.getByTestId('answer_forward')).toHaveText('交卷');
  await page.getByTestId('answer_forward').click();
  await expect(page.getByText('服务端已保存 5/5 小题。', { exact: false })).toBeVisible();
  await shot(page, 'main_road_07_submit_dialog');
  await page.getByRole('button', { name: '提交', exact: true }).click();

  // The report follows its pipeline: submitted, AI grading, synthesizing, published.
  await expect(page).toHaveURL(/\/shuati\/report\?attemptId=/);
  await expect(page.getByTestId('grading-status-banner')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'main_road_08_report_pipeline');
  await expect(page.getByTestId('report-title')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('grading-status-banner')).toBeVisible();
  await shot(page, 'main_road_09_report_synthesizing');
  await expect(page.getByTestId('grading-status-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('report-title')).toHaveText('2024 年计算机基础真题');
  await expect(page.getByTestId('report-score')).toBeVisible();
  await shot(page, 'main_road_10_report_published');

  // Every answer as it was given, in the opened cards.
  const expected: [number, RegExp][] = [
    [1, /你的作答[\s\S]*B/],
    [2, /你的作答[\s\S]*A[\s\S]*C/],
    [3, /你的作答[\s\S]*错误/],
    [4, /你的作答[\s\S]*11[\s\S]*B/],
    [5, new RegExp(`你的作答[\\s\\S]*${FIFTH_ANSWER}`)],
  ];
  for (const [n, answer] of expected) {
    const key = `${Q(n)}#${n}`;
    await page.getByTestId(`report-nav-${key}`).click();
    const body = page.getByTestId(`report-item-body-${key}`);
    await expect(body).toBeVisible();
    await body.scrollIntoViewIfNeeded();
    await expect(body).toContainText(answer);
  }
  await shot(page, 'main_road_11_report_details');
});
