import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

/** Makes the next `times` requests below `path` answer 500. */
async function fail(page: Page, path: string, times: number): Promise<void> {
  const res = await page.request.post('/__test/faults', { data: { kind: 'http500', path, times } });
  if (!res.ok()) throw new Error(`fault failed: ${res.status()}`);
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the practice tab shows its masthead, the first subject and the cards of each tab', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByTestId('tab-shuati').click();
  await expect(page.getByTestId('library-title')).toHaveText('题库练习');
  await expect(page.getByTestId('subject-selector-label')).toHaveText('高等数学');
  await expect(page.getByTestId('hero-total')).not.toHaveText('—');
  const cards = page.getByTestId(/^library-paper-/);
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText('2024 年 · 真题')).toBeVisible();
  await shot(page, 'shuati_library_zhenti');

  await page.getByRole('tab', { name: '模拟题' }).click();
  await expect(page.getByText(/^(\d+ 年 · )?模拟题( · 第\d+套)?$/).first()).toBeVisible();
  await expect(page.getByText('2024 年 · 真题')).toHaveCount(0);
  await shot(page, 'shuati_library_moni');

  await page.getByRole('tab', { name: '专项题' }).click();
  const collection = page.getByTestId(/^library-collection-/).first();
  await expect(collection).toBeVisible();
  await shot(page, 'shuati_library_special');

  // A collection opens as a level of its own; the back row returns to the tab's list.
  const title = await collection.getByTestId('sheet-card-title').innerText();
  await collection.click();
  await expect(page.getByTestId('library-back-row')).toHaveText(title);
  await expect(page.getByTestId(/^library-(chapter|collection|paper)-/).first()).toBeVisible();
  await shot(page, 'shuati_library_collection_level');
  await page.getByTestId('library-back-row').click();
  await expect(page.getByTestId('library-back-row')).toHaveCount(0);
  await expect(page.getByTestId(/^library-collection-/).first()).toBeVisible();
});

test('a past paper of another subject opens its exam detail page, and back returns', async ({
  page,
}) => {
  await page.goto('/shuati');
  await expect(page.getByTestId('subject-selector-label')).toHaveText('高等数学');
  await page.getByTestId('subject-selector').click();
  await page.getByTestId('qb-option-public:计算机基础').click();
  await expect(page.getByTestId('subject-selector-label')).toHaveText('计算机基础');
  await expect(page.getByTestId('qb-option-list')).toHaveCount(0);
  const id = 'zhenti-computer-2024';
  const paper = page.getByTestId(`library-paper-${id}`);
  await expect(paper).toBeVisible();
  await shot(page, 'shuati_library_computer');
  await paper.click();
  await expect(page.getByTestId('exam-head-card')).toBeVisible();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/shuati/exam-detail');
  expect(url.searchParams.get('id')).toBe(id);
  await shot(page, 'shuati_library_exam_detail');

  await page.goBack();
  await expect(page.getByTestId('library-title')).toBeVisible();
  await expect(page.getByTestId(`library-paper-${id}`)).toBeVisible();
});

test('with the catalog and the statistics failing, the page says so and its retry recovers', async ({
  page,
}) => {
  await fail(page, '/catalog', 50);
  await fail(page, '/home/subject-stats', 50);
  await page.goto('/shuati');
  await expect(page.getByText('书库加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByTestId('subject-selector-label')).toHaveText('暂无学科');
  await shot(page, 'shuati_library_core_failed');

  await page.request.delete('/__test/faults');
  await page.getByRole('link', { name: '重试' }).click();
  await expect(page.getByText('书库加载失败，请检查网络后重试')).toHaveCount(0);
  await expect(page.getByTestId('subject-selector-label')).toHaveText('高等数学');
  await expect(page.getByTestId(/^library-paper-/).first()).toBeVisible();
  await shot(page, 'shuati_library_core_recovered');
});

test('a practice paper inside a collection opens a fresh practice, and back keeps the level', async ({
  page,
}) => {
  await page.goto('/shuati?category=special');
  await page.getByText('高等数学专项突破').click();
  await page.getByText('极限与连续').click();
  await expect(page.getByTestId('library-back-row')).toHaveText('极限与连续');
  const paper = page.getByTestId('library-paper-special-math-limits-2');
  await expect(paper).toBeVisible();
  await shot(page, 'shuati_library_practice_papers');

  await paper.click();
  await expect(page.getByTestId('screen-AnswerPage')).toBeVisible();
  const url = new URL(page.url());
  expect(url.pathname).toBe('/shuati/answer');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    examId: 'special-math-limits-2',
    mode: 'practice',
    title: '专项练习 · 无穷小的比较',
    subject: '高等数学',
    category: 'special',
    courseType: 'public',
  });

  await page.goBack();
  await expect(page.getByTestId('library-back-row')).toHaveText('极限与连续');
  await expect(paper).toBeVisible();
});
