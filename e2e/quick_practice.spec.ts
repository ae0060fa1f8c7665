import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** A call of the service as the logged-in student; the envelope's data. */
async function serviceCall(page: Page, method: 'GET' | 'POST', path: string, data?: object) {
  const token = await page.evaluate(() => localStorage.getItem('secure:qb_token'));
  const res = await page.request.fetch(`/api/v1${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** A quick practice of 高等数学 started as the home page would, open on the answer page. */
async function openQuickPractice(page: Page): Promise<string> {
  const started = await serviceCall(
    page,
    'POST',
    '/practice/quick-start?includeQuestions=0&bootstrap=1',
    { count: 5, fresh: true, subject: 'math', types: ['填空题'] },
  );
  const attemptId = String(started.attemptId);
  await page.goto(`/shuati/answer?attemptId=${attemptId}`);
  await expect(page.getByTestId('answer_title_text')).toHaveText('随刷 · 高等数学');
  return attemptId;
}

async function openSheet(page: Page) {
  await page.getByTestId('answer_restart_quick').click();
  await page.getByText('确认重开').click();
  await expect(page.getByRole('heading', { name: '随机刷题' })).toBeVisible();
}

/** Drags the count slider from its left end to where `count` lies. */
async function slideTo(page: Page, count: number) {
  const box = (await page.getByTestId('quick-practice-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + (box.width * (count - 10)) / 190, y, { steps: 8 });
  await page.mouse.up();
}

test('"重新开始" opens the sheet, and the chosen round opens with its subject and types', async ({
  page,
}) => {
  const first = await openQuickPractice(page);
  await openSheet(page);
  await page.getByTestId('quick-practice-subject-english').click();
  await page.getByLabel('全选', { exact: true }).click();
  await expect(page.getByTestId('quick-practice-type-count')).toHaveText('已选 8/8');
  await slideTo(page, 30);
  const count = Number(await page.getByTestId('quick-practice-count').inputValue());
  expect(count).toBeGreaterThan(20);
  expect(count).toBeLessThan(40);
  await shot(page, 'quick_practice_sheet');
  await page.getByTestId('quick-practice-start').click();

  await expect(page.getByTestId('answer_title_text')).toHaveText('随刷 · 大学英语');
  const attemptId = new URL(page.url()).searchParams.get('attemptId');
  expect(attemptId).not.toBe(first);
  const session = await serviceCall(page, 'GET', `/exams/${attemptId}/session`);
  const items = (session.index as { items: { originalType: string }[] }).items;
  expect(items).toHaveLength(count);
  expect((session.exam as { subject: string }).subject).toBe('大学英语');
  await shot(page, 'quick_practice_new_round');
});

test('with only a few questions in the chosen types, the sheet says so', async ({ page }) => {
  await openQuickPractice(page);
  await openSheet(page);
  await page.getByTestId('quick-practice-subject-english').click();
  await page.getByTestId('quick-practice-type-七选五').click();
  await expect(page.getByTestId('quick-practice-range-hint')).toHaveText(
    '当前范围仅 1 题，将按实际题数开始',
  );
  await shot(page, 'quick_practice_range_hint');
});

test('a service without fresh attempts refuses the restart with a toast', async ({ page }) => {
  await openQuickPractice(page);
  const config = await serviceCall(page, 'GET', '/practice/quick-config');
  const fault = await page.request.post('/__test/faults', {
    data: {
      kind: 'reply',
      path: '/practice/quick-config',
      body: { code: 0, message: 'ok', data: { ...config, freshAttempts: false } },
    },
  });
  expect(fault.ok()).toBe(true);
  await openSheet(page);
  await page.getByTestId('quick-practice-type-填空题').click();
  await page.getByTestId('quick-practice-start').click();
  await expect(page.getByTestId('qb-toast')).toHaveText('当前服务暂不支持保留原作答后重开');
  await expect(page.getByTestId('answer_title_text')).toHaveText('随刷 · 高等数学');
});
