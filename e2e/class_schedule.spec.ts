import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The seeded math class's timetable (laid around the present China day): week and month views,
// a lesson opened, its image shown in the viewer and its PDF handed to the browser's download.

const MATH_CLASS = 'cls-math-sprint';
const DAY_MS = 86_400_000;

/** A China date "YYYY-MM-DD", `offset` days from today. */
function chinaDate(offset: number): string {
  return new Date(Date.now() + 8 * 3_600_000 + offset * DAY_MS).toISOString().slice(0, 10);
}

async function openSchedule(page: Page, classId: string, name: string): Promise<void> {
  await page.goto(
    `/space/course/schedule?classId=${encodeURIComponent(classId)}&name=${encodeURIComponent(name)}`,
  );
  await expect(page.getByTestId('screen-ClassSchedulePage')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('week and month views, a lesson, its image and its PDF', async ({ page }) => {
  await openSchedule(page, MATH_CLASS, '专升本高数冲刺班');
  await expect(page.getByTestId('schedule-agenda')).toBeVisible();
  await expect(page.getByTestId('schedule-day-title')).toContainText('今天 · ');
  await expect(page.getByTestId('schedule-count')).toHaveText(/^本周 \d+ 节$/);
  await expect(page.getByTestId('schedule-back-current')).toHaveCount(0);
  await expectCjkGlyphs(page, 'schedule-agenda');
  await shot(page, 'class_schedule_week', 'screen');

  await page.getByText('月', { exact: true }).click();
  await expect(page.getByTestId('schedule-month-grid')).toBeVisible();
  await expect(page.getByTestId('schedule-count')).toHaveText(/^本月 \d+ 节$/);
  await shot(page, 'class_schedule_month', 'screen');
  await page.getByTestId('schedule-next').click();
  await expect(page.getByTestId('schedule-back-current')).toHaveText('回到本月');
  await page.getByTestId('schedule-back-current').click();
  await expect(page.getByTestId('schedule-back-current')).toHaveCount(0);
  await page.getByText('周', { exact: true }).click();
  await expect(page.getByTestId('schedule-week-strip')).toBeVisible();

  // Yesterday's lesson carries the chapter-2 answers and the board photo.
  const yesterday = chinaDate(-1);
  if ((await page.getByTestId(`schedule-day-${yesterday}`).count()) === 0) {
    await page.getByTestId('schedule-prev').click();
    await expect(page.getByTestId('schedule-week-strip')).toBeVisible();
  }
  await page.getByTestId(`schedule-day-${yesterday}`).click();
  await page.getByTestId(`schedule-lesson-les-math-${yesterday.replace(/-/g, '')}-1`).click();

  const lesson = page.getByTestId('screen-LessonDetailPage');
  await expect(lesson).toBeVisible();
  await expect(page.getByTestId('lesson-subject')).toHaveText('高等数学');
  await expect(lesson.getByText('已完成')).toBeVisible();
  await expect(page.getByTestId('lesson-checkin')).toHaveCount(0);
  await expect(page.getByTestId('lesson-resources')).toContainText('课堂文件');
  await expectCjkGlyphs(page, 'lesson-header');
  await shot(page, 'lesson_detail', 'screen');

  await page.getByTestId('lesson-file-file-math-board').click();
  const card = page.getByTestId('qb-viewer-card');
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveCount(1);
  await expect(page.getByTestId('qb-viewer-scrim').locator('..')).toHaveCSS('opacity', '1');
  await shot(page, 'lesson_detail_image', 'screen');
  await page.getByTestId('qb-viewer-close').click();
  await expect(card).toHaveCount(0);

  const download = page.waitForEvent('download');
  await page.getByTestId('lesson-file-file-math-ch2-answers').click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(page.getByText(/^已下载到 .*\.pdf$/)).toBeVisible();
  await shot(page, 'lesson_detail_downloaded', 'screen');
});

test('today’s lesson lists its handout and homework; an unpublished timetable says so', async ({
  page,
}) => {
  await openSchedule(page, MATH_CLASS, '专升本高数冲刺班');
  const today = chinaDate(0).replace(/-/g, '');
  await page.getByTestId(`schedule-lesson-les-math-${today}-1`).click();
  await expect(page.getByTestId('screen-LessonDetailPage')).toBeVisible();
  await expect(page.getByTestId('lesson-resources')).toContainText('作业 / 考试');
  await shot(page, 'lesson_detail_today', 'screen');

  await openSchedule(page, 'cls-cs-2401', '计算机 2401 班');
  await expect(page.getByTestId('schedule-empty')).toContainText('课表待老师发布');
  await shot(page, 'class_schedule_unpublished', 'screen');
});
