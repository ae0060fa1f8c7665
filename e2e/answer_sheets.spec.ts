import { expect, test, type Page } from '@playwright/test';

import { makePng } from '../service/src/areas/uploads/demo_images';
import { logIn, resetService, shot } from './helpers';

// Answer sheets sent from the class task list: two photos picked through the file input,
// cropped and sent, the page giving way to the class reports, the grading followed on the page
// once reopened, and a "both" exam whose sent sheet is its formal submission.

const MATH = 'cls-math-sprint';
const MATH_NAME = '专升本高数冲刺班';
const SHEET_TASK = 'asg-math-derivative';
const BOTH_EXAM = 'asg-math-mock2';

/** A sheet photo: lines of "writing" on paper, one shade per page. */
function sheetPhoto(shade: number): Buffer {
  return makePng(360, 480, (x, y) =>
    y % 40 < 3 && x > 30 && x < 330 ? [40, 40, 40 + shade] : [248, 246, 240 - shade],
  );
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

/** Adds photos through the add tile, the gallery and the crop page. */
async function addPhotos(page: Page, files: { name: string; buffer: Buffer }[]) {
  await page.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
  await expect(page.getByTestId('screen-SnapCropPage')).toBeVisible();
  await expect(page).toHaveURL(/\/space\/snap-crop\?max=/);
  await expect(page.getByTestId('snap-crop-stage')).toBeVisible();
  await shot(page, 'answer_sheet_crop', 'screen');
  await page.getByTestId('snap-crop-confirm').click();
  await expect(page.getByTestId('screen-SnapCropPage')).toHaveCount(0);
  await expect(page.getByTestId('screen-OfflineSubmissionPage')).toBeVisible();
}

test('a homework sheet sent from the task list, and its grading followed', async ({ page }) => {
  const paced = await page.request.post('/__test/class-assignments/sheet-pace', {
    data: { viewsPerStage: 1 },
  });
  expect(paced.ok()).toBe(true);
  await page.goto(`/space/tasks?classId=${MATH}&name=${encodeURIComponent(MATH_NAME)}`);
  await page.getByTestId(`task-card-${SHEET_TASK}`).click();
  await page.getByTestId('task-sheet').getByRole('button', { name: '拍照上传答题卡' }).click();
  const sheetPage = page.getByTestId('screen-OfflineSubmissionPage');
  await expect(sheetPage).toBeVisible();
  await expect(sheetPage.getByText('上传答题卡').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible();
  await shot(page, 'answer_sheet_empty', 'screen');

  await addPhotos(page, [
    { name: 'p1.png', buffer: sheetPhoto(0) },
    { name: 'p2.png', buffer: sheetPhoto(40) },
  ]);
  await expect(page.getByTestId('sheet-count')).toHaveText('待上传 2/6');
  await expect(page.getByTestId('sheet-photo-2')).toBeVisible();
  await expect(page.getByTestId('sheet-photo-1').locator('img')).toBeVisible();
  await shot(page, 'answer_sheet_photos', 'screen');

  const sent = page.waitForResponse(
    (r) =>
      r.url().endsWith(`/class-assignments/${SHEET_TASK}/submission`) &&
      r.request().method() === 'POST',
  );
  await page.getByTestId('sheet-submit').click();
  expect((await sent).ok()).toBe(true);
  await expect(page).toHaveURL(
    new RegExp(`/space/reports\\?classId=${MATH}&name=.+&kind=homework`),
  );
  await expect(page.getByTestId('screen-OfflineSubmissionPage')).toHaveCount(0);
  await shot(page, 'answer_sheet_reports', 'screen');

  // Reopened: each read moves the paced grading on, until it is published.
  await page.goto(`/space/offline-submit?assignmentId=${SHEET_TASK}&title=x`);
  const status = page.getByTestId('sheet-status-label');
  await expect(status).toHaveText('已提交');
  await expect(page.getByTestId('sheet-page-2').locator('img')).toBeVisible();
  await shot(page, 'answer_sheet_submitted', 'screen');
  const seen: string[] = [];
  for (let i = 0; i < 4 && seen.at(-1) !== '已发布'; i++) {
    await page.reload();
    await expect(status).toBeVisible();
    seen.push((await status.textContent()) ?? '');
  }
  expect(seen).toEqual(['AI 批改中', '已发布']);
  await expect(page.getByText('暂不可提交')).toHaveCount(0);
  await shot(page, 'answer_sheet_published', 'screen');
});

test('a sheet sent for a "both" exam is its formal submission', async ({ page }) => {
  await page.goto(
    `/space/offline-submit?assignmentId=${BOTH_EXAM}&title=x&classId=${MATH}&kind=exam`,
  );
  await expect(page.getByTestId('sheet-remaining')).toHaveText(/^剩余 \d{2,}:\d{2}:\d{2}$/);
  await shot(page, 'answer_sheet_both_open', 'screen');
  await addPhotos(page, [{ name: 'exam.png', buffer: sheetPhoto(20) }]);
  await page.getByTestId('sheet-submit').click();
  const sheetPage = page.getByTestId('screen-OfflineSubmissionPage');
  await expect(sheetPage.getByText('交卷结果').first()).toBeVisible();
  await expect(page.getByTestId('sheet-status-label')).toHaveText('答题卡已正式提交');
  await expect(page.getByTestId('sheet-remaining')).toHaveCount(0);
  await expect(page).toHaveURL(/\/space\/offline-submit/);
  await shot(page, 'answer_sheet_both_sent', 'screen');
});
