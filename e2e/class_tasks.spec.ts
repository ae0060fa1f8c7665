import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The task lists of the seeded classes: a homework started online from its sheet and the list
// reloaded on return, an exam's confirmation, an expired task, and an old classroom link.

const CS = 'cls-cs-2401';
const CS_NAME = '计算机 2401 班';
const MATH = 'cls-math-sprint';
const MATH_NAME = '专升本高数冲刺班';

async function openTasks(page: Page, classId: string, name: string) {
  await page.goto(`/space/tasks?classId=${classId}&name=${encodeURIComponent(name)}`);
  await expect(page.getByTestId('class-tasks-list')).toBeVisible();
}

async function serviceGet(page: Page, path: string): Promise<unknown> {
  const token = await page.evaluate(() => localStorage.getItem('secure:qb_token'));
  const res = await page.request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: unknown }).data;
}

/** Waits until the sheet has risen: its top stays where it was between two looks. */
async function sheetRisen(page: Page) {
  const frame = page.getByTestId('qb-sheet-frame');
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const top = (await frame.boundingBox())?.y ?? Number.NaN;
        const still = top === last;
        last = top;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('a homework started online from its sheet, and the list reloaded on return', async ({
  page,
}) => {
  await openTasks(page, CS, CS_NAME);
  await expect(page.getByTestId('class-tasks-count')).toHaveText('2 项');
  await shot(page, 'class_tasks_list');

  await page.getByTestId('task-card-asg-unit2-online').click();
  const sheet = page.getByTestId('task-sheet');
  await expect(sheet.getByText('第二单元测验')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '在线作答' })).toBeInViewport({ ratio: 1 });
  await sheetRisen(page);
  await shot(page, 'class_task_sheet_homework', 'screen');

  const started = page.waitForResponse((r) => r.url().includes('/asg-unit2-online/start'));
  await sheet.getByRole('button', { name: '在线作答' }).click();
  expect((await started).ok()).toBe(true);
  await expect(page.getByTestId('screen-AnswerPage')).toBeVisible();
  await expect(page).toHaveURL(
    /\/space\/answer\?attemptId=.+&assignmentId=asg-unit2-online&classId=cls-cs-2401/,
  );
  await expect(page.getByTestId('task-sheet')).toHaveCount(0);
  await shot(page, 'class_task_answer_page');

  const reloaded = page.waitForResponse(
    (r) => r.url().includes('/class-assignments?classId=cls-cs-2401') && r.ok(),
  );
  await page.getByTestId('screen-AnswerPage').getByTestId('qb-back').click();
  const dialog = page.getByTestId('qb-dialog');
  if (await dialog.isVisible().catch(() => false)) {
    await dialog.getByRole('button', { name: '退出' }).click();
  }
  await reloaded;
  await expect(page.getByTestId('screen-AnswerPage')).toHaveCount(0);
  await expect(page.getByTestId('task-card-asg-unit2-online')).toBeVisible();
  await page.getByTestId('task-card-asg-unit2-online').click();
  await expect(
    page.getByTestId('task-sheet').getByRole('button', { name: '继续在线作答' }),
  ).toBeVisible();
  await sheetRisen(page);
  await shot(page, 'class_task_sheet_continue', 'screen');
});

test('an exam asks before it starts, and an expired task says so', async ({ page }) => {
  await openTasks(page, MATH, MATH_NAME);
  // The mock exam of tomorrow evening, as the service would list it once it has begun.
  const answer = (await serviceGet(page, `/class-assignments?classId=${MATH}`)) as
    Record<string, unknown>[] | { items: Record<string, unknown>[] };
  const tasks = Array.isArray(answer) ? answer : answer.items;
  const begun = new Date(Date.now() - 10 * 60_000).toISOString();
  const listed = tasks.map((t) =>
    t.id === 'asg-math-mock3' ? { ...t, canStart: true, startAt: begun, maxAttempts: 2 } : t,
  );
  const fault = await page.request.post('/__test/faults', {
    data: {
      kind: 'reply',
      path: '/api/v1/class-assignments',
      body: { code: 0, message: 'ok', data: listed },
      // The space tab under the list loads its class's tasks too.
      times: 2,
    },
  });
  expect(fault.ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('class-tasks-list')).toBeVisible();

  await page.getByTestId('task-card-asg-math-mock3').click();
  await page.getByTestId('task-sheet').getByRole('button', { name: '在线作答' }).click();
  const dialog = page.getByTestId('qb-dialog');
  await expect(dialog.getByText('开始考试').first()).toBeVisible();
  await expect(
    dialog.getByText('本场考试限时 150 分钟，共有 2 次作答机会；开始后计时不会暂停。'),
  ).toBeVisible();
  await shot(page, 'class_task_exam_confirm', 'screen');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('task-sheet')).toBeVisible();
  await page.getByTestId('task-sheet-close').click();
  await expect(page.getByTestId('task-sheet')).toHaveCount(0);

  const expired = page.getByTestId('archived-asg-math-functions');
  await expect(expired).toContainText('已截止');
  await shot(page, 'class_tasks_archived');
  await expired.click();
  await expect(page.getByTestId('qb-toast')).toHaveText('任务已过期');
});

test('the kind filter and an old classroom link', async ({ page }) => {
  await page.goto(
    `/space/classroom?classId=${MATH}&desk=exam-submit&name=${encodeURIComponent(MATH_NAME)}`,
  );
  await expect(page).toHaveURL(
    `/space/tasks?classId=${MATH}&name=${encodeURIComponent(MATH_NAME)}&kind=exam`,
  );
  await expect(page.getByTestId('class-tasks-list')).toBeVisible();
  await expect(page.getByTestId('class-tasks-kind')).toHaveText('考试');
  await expect(page.getByTestId(/^task-card-/)).toHaveCount(2);
  await shot(page, 'class_tasks_exam_filter');
  await page.getByTestId('class-tasks-kind').click();
  await page.getByText('全部类型').click();
  await expect(page.getByTestId('class-tasks-kind')).toHaveText('全部类型');
  await expect(page.getByTestId('task-card-asg-math-derivative')).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/space\/classroom/);
});
