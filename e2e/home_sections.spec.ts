import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The goal band and the tools section over the demo student's own feed, target and memory books.

/** Within the test page: the home tab under it holds the same sections. */
const inPage = (page: Page, testId: string) =>
  page.getByTestId('home-sections-test-page').getByTestId(testId);

async function openSections(page: Page): Promise<void> {
  await page.goto('/qb-test/home-sections');
  await expect(inPage(page, 'home-sections-loaded')).toContainText('已加载');
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await openSections(page);
});

test('the band shows the target, the countdown and the totals; the tools their memory count', async ({
  page,
}) => {
  const band = inPage(page, 'home-goal-band');
  await expect(inPage(page, 'home-goal-greeting')).toContainText('，小栎同学');
  await expect(inPage(page, 'home-goal-headline')).toHaveText('浙江科技大学');
  await expect(inPage(page, 'home-goal-countdown')).toHaveText(/^距考试 \d+ 天$/);
  await expect(inPage(page, 'home-goal-date')).toHaveText(/^\d+月\d+日 · 周[一二三四五六日]$/);
  // The demo avatar is a stored key, not an address: the letter shows.
  await expect(inPage(page, 'home-goal-avatar-letter')).toHaveText('小');
  await expect(inPage(page, 'home-goal-stat-value-2')).toHaveText(/^[\d,]+ 个$/);
  await expect(inPage(page, 'home-tool-memory-count')).toHaveText(/^\d+ 科$/);
  await expect(
    page.getByTestId('home-sections-test-page').getByRole('button', { name: 'AI 拍题，拍照即解' }),
  ).toBeVisible();
  await expectCjkGlyphs(page, 'home-sections-test-page');
  await expectCjkGlyphs(page, 'home-sections-test-page');
  await expect(band).toBeVisible();
  await shot(page, 'home_sections', 'screen');
  await inPage(page, 'home-tools').scrollIntoViewIfNeeded();
  await shot(page, 'home_sections_tools', 'screen');
});

test('the error book reports its return; the band opens the target, the bell and the mine tab', async ({
  page,
}) => {
  await inPage(page, 'home-tool-error-book').click();
  const book = page.getByTestId('screen-CuotiPage');
  await expect(book).toBeVisible();
  await book.getByTestId('qb-back').click();
  await expect(inPage(page, 'home-sections-loaded')).toHaveText('已加载 · 返回 1 次');

  await inPage(page, 'home-tool-snap').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
  await page.goBack();
  await expect(inPage(page, 'home-sections-loaded')).toHaveText('已加载 · 返回 1 次');

  await inPage(page, 'home-goal-target').click();
  await expect(page.getByTestId('screen-ExamTargetPage')).toBeVisible();
  await openSections(page);
  await inPage(page, 'home-goal-bell').click();
  await expect(page.getByTestId('screen-NotificationsPage')).toBeVisible();
  await openSections(page);
  await inPage(page, 'home-goal-avatar').click();
  await expect(page.getByTestId('screen-WodePage')).toBeVisible();
});

test('a failing feed leaves the band empty but whole', async ({ page }) => {
  // Twice: the home tab under the test page reads the feed too.
  await page.request.post('/__test/faults', {
    data: { kind: 'http500', path: '/home/feed', times: 2 },
  });
  await openSections(page);
  await expect(inPage(page, 'home-goal-headline')).toHaveText('浙江科技大学');
  await expect(inPage(page, 'home-goal-countdown')).toHaveText('考试日期待定');
  for (const i of [0, 1, 2])
    await expect(inPage(page, `home-goal-stat-value-${i}`)).toHaveText('—');
  await shot(page, 'home_sections_no_feed', 'screen');
});

// The subject carousel and the exam drill over the demo student's statistics, catalog, error
// books and exam history.

async function openWithSubjects(page: Page): Promise<void> {
  await openSections(page);
  await expect(inPage(page, 'home-subject-card-0')).toBeVisible();
}

test('the carousel pages through the subjects and hands a tapped card over', async ({ page }) => {
  await openWithSubjects(page);
  const index = inPage(page, 'home-subject-page-index');
  await expect(index).toHaveText(/^1 \/ \d+$/);
  const count = Number((await index.textContent())?.split('/')[1].trim());
  expect(count).toBeGreaterThanOrEqual(6);
  await expect(index).toHaveAttribute('aria-label', `第 1 页，共 ${count} 页`);
  // The first card is a public subject with its figures; the next one shows at the edge.
  const first = inPage(page, 'home-subject-card-0');
  await expect(first).toHaveAttribute(
    'aria-label',
    /^高等数学，总题数 \d+ 题，已练习 \d+ 题，剩余练习 \d+ 题，进入专项练习$/,
  );
  await expect(inPage(page, 'home-subject-card-0-total')).toHaveText(/^[\d,]+$/);
  await expect(inPage(page, 'home-subject-card-1')).toBeInViewport({ ratio: 0.02 });
  await inPage(page, 'home-subject-carousel').scrollIntoViewIfNeeded();
  await expectCjkGlyphs(page, 'home-sections-test-page');
  await shot(page, 'home_subjects', 'screen');

  const pager = inPage(page, 'home-subject-pager');
  const start = (await pager.boundingBox())!.x;
  const cardX = async (i: number) =>
    (await inPage(page, `home-subject-card-${i}`).boundingBox())?.x;
  await pager.hover();
  await page.mouse.wheel(300, 0);
  await expect(index).toHaveText(`2 / ${count}`);
  await expect(index).toHaveAttribute('aria-label', `第 2 页，共 ${count} 页`);
  // The page snaps to its start, the card after it showing at the edge.
  await expect.poll(() => cardX(1)).toBeCloseTo(start, 0);
  await shot(page, 'home_subjects_page_2', 'screen');

  // The last page: a professional course, read under its major.
  for (let i = 2; i < count; i++) await page.mouse.wheel(300, 0);
  await expect(index).toHaveText(`${count} / ${count}`);
  await expect.poll(() => cardX(count - 1)).toBeCloseTo(start, 0);
  await expect(inPage(page, `home-subject-card-${count - 1}`)).toHaveAttribute(
    'aria-label',
    /^计算机科学与技术 · \S+，/,
  );
  const last = inPage(page, `home-subject-card-${count - 1}`);
  const course = /· (\S+?)，/.exec((await last.getAttribute('aria-label')) ?? '')?.[1];
  await last.click();
  await expect(inPage(page, 'home-sections-picked')).toHaveText(`已选 ${course}`);
  await shot(page, 'home_subjects_last', 'screen');
});

test('the drill shows the served lanes, the same figures as the device works out, and opens a lane', async ({
  page,
}) => {
  await expect(inPage(page, 'home-drill-served')).toBeVisible();
  const ring = inPage(page, 'home-drill-ring-text');
  await expect(ring).toHaveText(/^\d+ \/ [\d,]+$/);
  const served = await ring.textContent();
  const labels = await Promise.all(
    [0, 1, 2].map((i) => inPage(page, `home-drill-lane-${i}`).getAttribute('aria-label')),
  );
  expect(labels[0]).toMatch(/^公共课真题，总 \d+ 套，已考 \d+ 套，进度 \d+%$/);
  expect(labels[1]).toMatch(/^公共课模拟，/);
  expect(labels[2]).toMatch(/^专业课模拟，/);
  await inPage(page, 'home-exam-drill').scrollIntoViewIfNeeded();
  await expectCjkGlyphs(page, 'home-sections-test-page');
  await shot(page, 'home_drill', 'screen');

  // The drill's call fails: the lanes come from the catalog and the exam history, alike. It
  // fails for every caller until the faults are cleared: the home tab under the test page asks
  // for the drill too, and on a busy machine a call of the page before may still be on its way.
  await page.request.post('/__test/faults', {
    data: { kind: 'http500', path: '/home/exam-drill', times: 1_000 },
  });
  await openSections(page);
  await expect(inPage(page, 'home-drill-own')).toBeVisible();
  await expect(ring).toHaveText(served ?? '');
  for (const [i, label] of labels.entries())
    await expect(inPage(page, `home-drill-lane-${i}`)).toHaveAttribute('aria-label', label ?? '');
  await inPage(page, 'home-exam-drill').scrollIntoViewIfNeeded();
  await shot(page, 'home_drill_own', 'screen');
  await page.request.delete('/__test/faults');

  await inPage(page, 'home-drill-lane-1').click();
  await expect(page.getByTestId('screen-ShuatiLibraryPage')).toBeVisible();
  expect(new URL(page.url()).searchParams.get('category')).toBe('moni');
});

test('without statistics, catalog or error books the carousel offers a retry that loads them', async ({
  page,
}) => {
  for (const [path, times] of [
    // The home tab under the test page reads each once more.
    ['/home/subject-stats', 2],
    ['/catalog/home', 3],
    ['/study-sets', 2],
  ] as const)
    await page.request.post('/__test/faults', { data: { kind: 'http500', path, times } });
  await openSections(page);
  const empty = inPage(page, 'home-subject-empty');
  await expect(empty).toBeVisible();
  await expect(empty).toContainText('学科数据暂不可用');
  await expect(empty).toContainText('下拉刷新重试');
  // The drill still stands, from the device's lanes without a catalog.
  await expect(inPage(page, 'home-drill-ring-text')).toHaveText(/^— \/ —$|^\d+ \/ \d+$/);
  await empty.scrollIntoViewIfNeeded();
  await shot(page, 'home_subjects_empty', 'screen');
  await inPage(page, 'home-subject-retry').click();
  await expect(inPage(page, 'home-subject-card-0')).toBeVisible();
  await expect(empty).toHaveCount(0);
});
