import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The home tab as students meet it: the demo student with their band, today card, subjects,
// drill lanes and tools, and a new student without any data or province.

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.getByTestId('home-today')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('the demo student sees every section; a lane opens the practice tab and a paper there its detail', async ({
  page,
}) => {
  await logIn(page);
  await openHome(page);
  await expect(page.getByTestId('home-goal-headline')).toHaveText('浙江科技大学');
  await expect(page.getByTestId('home-start-guide')).toHaveCount(0);
  await expect(page.getByTestId('home-today-memory-subtitle')).not.toHaveText(
    '老师发布后可按学科背',
  );
  await expect(page.getByTestId('home-subject-card-0')).toBeVisible();
  await expect(page.getByTestId('home-drill-ring-text')).toHaveText(/^\d+ \/ [\d,]+$/);
  await expectCjkGlyphs(page, 'home-today');
  await shot(page, 'home_page', 'screen');
  await page.getByTestId('home-tools').scrollIntoViewIfNeeded();
  await shot(page, 'home_page_lower', 'screen');

  await page.getByTestId('home-drill-lane-0').click();
  await expect(page.getByTestId('screen-ShuatiLibraryPage')).toBeVisible();
  const url = new URL(page.url());
  expect([url.pathname, url.searchParams.get('track'), url.searchParams.get('category')]).toEqual([
    '/shuati',
    'public',
    'zhenti',
  ]);
  await page.locator('[data-testid^="library-paper-"]').first().click();
  await expect(page.getByTestId('screen-ExamDetailPage')).toBeVisible();
});

test('scrolled past the band, the top of the list fades in and the list stays where it was', async ({
  page,
}) => {
  await logIn(page);
  await openHome(page);
  const list = page.getByTestId('tab-root-list-0');
  const mask = () =>
    list.evaluate((el) => {
      const style = (el.parentElement as HTMLElement).style;
      return style.getPropertyValue('mask-image') || style.getPropertyValue('-webkit-mask-image');
    });
  expect(await mask()).not.toMatch(/, 0(\.0+)?\) 0%/);
  // A student's swipe: the wheel over the list.
  await list.hover();
  await page.mouse.wheel(0, 500);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
  await expect.poll(mask).toMatch(/rgba\(255, 255, 255, 0(\.0+)?\) 0%/);
  // The fade switched on around the same list: it is still scrolled, not back at the top.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(400);
  await shot(page, 'home_page_faded', 'screen');
  await page.mouse.wheel(0, -2000);
  await expect.poll(mask).not.toMatch(/, 0(\.0+)?\) 0%/);
});

test('the memory row opens the last book, and the snap tile the capture page', async ({ page }) => {
  await logIn(page);
  await openHome(page);
  await page.getByTestId('home-today-memory').click();
  await expect(page.getByTestId('screen-MemoryBookPage')).toBeVisible();
  expect(new URL(page.url()).searchParams.get('id')).toBeTruthy();
  await openHome(page);
  await page.getByTestId('home-tool-snap').click();
  await expect(page.getByTestId('screen-SnapCapturePage')).toBeVisible();
});

test('"随机刷题" opens the sheet, starts a practice, and back on home its row resumes it', async ({
  page,
}) => {
  await logIn(page);
  await openHome(page);
  await page.getByTestId('home-today-quick').click();
  await page.getByTestId('quick-practice-subject-english').click();
  await page.getByLabel('全选', { exact: true }).click();
  await shot(page, 'home_page_quick_sheet', 'screen');
  await page.getByTestId('quick-practice-start').click();
  await expect(page.getByTestId('answer_title_text')).toHaveText(/^随刷/);
  const attemptId = new URL(page.url()).searchParams.get('attemptId');
  await page.goBack();
  await expect(page.getByTestId('home-today-quick-trailing')).toHaveText(/^\d+ \/ \d+$/);
  await page.getByTestId('home-today-quick').click();
  await expect(page.getByTestId('answer_title_text')).toBeVisible();
  expect(new URL(page.url()).searchParams.get('attemptId')).toBe(attemptId);
});

test('a new student without a province gets the target editor, then the start guide', async ({
  page,
}) => {
  const phone = '13900001111';
  const docs = page.waitForResponse((r) => r.url().endsWith('/api/v1/legal/docs'));
  await page.goto('/');
  await docs;
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s$/);
  const res = await page.request.get(`/__test/sms-code/${phone}`);
  const { code } = ((await res.json()) as { data: { code: string } }).data;
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('screen-ExamTargetPage')).toBeVisible();
  await page.goBack();
  const guide = page.getByTestId('home-start-guide');
  await expect(guide).toBeVisible();
  await expect(page.getByTestId('home-start-step-1-status')).toHaveText('去设置');
  await expect(page.getByTestId('home-today-review-subtitle')).toHaveText('暂无待复习');
  await expectCjkGlyphs(page, 'home-start-guide');
  await shot(page, 'home_page_new_student', 'screen');
  // Home again: the editor is not pushed a second time.
  await page.reload();
  await expect(guide).toBeVisible();
  await expect(page.getByTestId('screen-ExamTargetPage')).toHaveCount(0);
  await page.getByTestId('home-start-step-1').click();
  await expect(page.getByTestId('screen-ExamTargetPage')).toBeVisible();
});

test('a student with a province but no target sees the start guide, and its second step opens the target editor', async ({
  page,
}) => {
  // The seeded fresh student: province filled in, nothing else yet.
  await logIn(page, '13800138001');
  await openHome(page);
  const guide = page.getByTestId('home-start-guide');
  await expect(guide).toBeVisible();
  await expect(page.getByTestId('screen-ExamTargetPage')).toHaveCount(0);
  await expect(page.getByTestId('home-today-review-subtitle')).toHaveText('暂无待复习');
  await expect(page.getByTestId('home-start-step-1-status')).toHaveText('去设置');
  await shot(page, 'home_page_fresh_student', 'screen');
  await page.getByTestId('home-start-step-1').click();
  await expect(page.getByTestId('screen-ExamTargetPage')).toBeVisible();
});

test("a subject card's figures are the practice tab's for the same subject", async ({ page }) => {
  await logIn(page);
  await openHome(page);
  const card = 'home-subject-card-0';
  // Two questions of the subject's first paper answered, so the practised figure is not zero.
  await page.getByTestId(card).click();
  const paper = page.getByTestId(/^library-paper-/).first();
  const level = page.getByTestId(/^library-(collection|chapter)-/).first();
  // Down the subject's collections and chapters to its first paper.
  await expect(paper.or(level).first()).toBeVisible();
  for (let depth = 0; depth < 4 && !(await paper.isVisible()); depth++) {
    await level.click();
    await expect(paper.or(level).first()).toBeVisible();
  }
  const paperId = ((await paper.getAttribute('data-testid')) ?? '').slice('library-paper-'.length);
  const token = await page.evaluate(() => localStorage.getItem('secure:qb_token'));
  const headers = { Authorization: `Bearer ${token}` };
  const started = await page.request.post(`/api/v1/exams/${encodeURIComponent(paperId)}/start`, {
    headers,
    data: { mode: 'practice' },
  });
  const session = (
    (await started.json()) as {
      data: { attemptId: string; index: { items: { id: string }[] } };
    }
  ).data;
  for (const question of session.index.items.slice(0, 2)) {
    const saved = await page.request.put(`/api/v1/exams/${session.attemptId}/answer`, {
      headers,
      data: { questionId: question.id, answer: 'A' },
    });
    expect(saved.status()).toBe(200);
  }

  await openHome(page);
  // The card's announcement names its subject and figures: "高等数学，总题数 42 题，已练习 2 题，…".
  const label = page.getByTestId(card);
  let spoken = '';
  await expect
    .poll(async () => (spoken = (await label.getAttribute('aria-label')) ?? ''))
    .toMatch(/总题数 \d+ 题，已练习 [1-9]/);
  const figure = (name: string) => Number(new RegExp(`${name} (\\d+) 题`).exec(spoken)?.[1]);
  const home = {
    subject: spoken.split('，')[0],
    practiced: figure('已练习'),
    total: figure('总题数'),
  };
  expect(figure('剩余练习')).toBe(home.total - home.practiced);

  // The practice tab opens on the subject's special practice; its collections add up the same.
  await label.click();
  await expect(page.getByTestId('screen-ShuatiLibraryPage')).toBeVisible();
  const collections = page.getByTestId(/^library-collection-/);
  await expect(collections.first()).toBeVisible();
  let practiced = 0;
  let total = 0;
  for (const text of await collections.allTextContents()) {
    const [, done, all] = /已刷 (\d+)\/(\d+)/.exec(text) ?? [];
    practiced += Number(done);
    total += Number(all);
  }
  await shot(page, 'home_page_subject_in_library', 'screen');
  expect({
    subject: await page.getByTestId('subject-selector-label').textContent(),
    practiced,
    total,
  }).toEqual(home);
});
