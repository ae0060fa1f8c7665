import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The class resource centre and the handout reader against the local service: both tabs, a file
// download, the chapter handout with every kind of block, its reading progress, and its players.

const MATH = 'cls-math-sprint';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

interface Logged {
  readonly method: string;
  readonly body?: { sectionIds: string[]; status: string };
  readonly status?: number;
}

async function progressPuts(page: Page): Promise<Logged[]> {
  const path = `/api/v1/classes/${MATH}/handouts/ho-math-ch3/progress`;
  const res = await page.request.get(
    `/__test/requests?method=PUT&path=${encodeURIComponent(path)}`,
  );
  return ((await res.json()) as { data: Logged[] }).data;
}

test('both tabs, a PDF downloaded, a handout opened from its card', async ({ page }) => {
  await page.goto(`/space/resources?classId=${MATH}`);
  await expect(page.getByTestId('handout-card-0')).toBeVisible();
  await expect(page.getByText('课程讲义 3')).toBeVisible();
  await expect(page.getByTestId('handout-card-2')).toContainText(
    '第三章 导数与微分 · 3 个附件 · 12月20日',
  );
  await shot(page, 'resource_center_handouts', 'screen');

  await page.getByText('班级文件 4').click();
  await expect(page.getByTestId('file-card-0')).toBeVisible();
  await expect(page.getByTestId('file-card-2')).toContainText('根目录');
  await shot(page, 'resource_center_files', 'screen');
  const download = page.waitForEvent('download');
  await page.getByTestId('file-card-1').click();
  expect((await download).suggestedFilename()).toBe('第三章讲义.pdf');
  await expect(page.getByText('已下载到 第三章讲义.pdf')).toBeVisible();
  await expect(page.getByTestId('file-status-1')).toHaveText('下载');
  await shot(page, 'resource_center_downloaded', 'screen');

  await page.getByText(/^课程讲义/).click();
  await page.getByTestId('handout-card-0').click();
  await expect(page.getByTestId('screen-HandoutReaderPage')).toBeVisible();
  await expect(page.getByTestId('handout-title')).toHaveText('第三章 导数与微分 讲义');
  await expect(page.getByTestId('handout-meta')).toHaveText('第三章 导数与微分 · v3 · 已读 0/4');
});

test('the chapter handout renders every block, and reading it through is reported', async ({
  page,
}) => {
  await page.goto(`/space/handout?classId=${MATH}&assetId=ho-math-ch3&title=x`);
  await expect(page.getByTestId('handout-document')).toBeVisible();
  await shot(page, 'handout_reader_top', 'screen');
  for (const type of ['concept', 'theorem', 'note', 'example', 'case', 'exercise']) {
    await expect(page.getByTestId(`handout-callout-${type}`)).toHaveCount(1);
  }
  for (const id of ['handout-formula', 'handout-code', 'handout-table', 'handout-figure']) {
    expect(await page.getByTestId(id).count()).toBeGreaterThan(0);
  }
  await expect(page.getByTestId('handout-divider')).toHaveCount(2);
  // The empty section is left out; the divider-only one is shown with its title.
  await expect(page.getByText('四、课后拓展（待更新）')).toHaveCount(0);
  await expect(page.getByText('—— 本章正文结束 ——')).toBeVisible();

  await page.getByTestId('handout-answer-toggle').click();
  await expect(page.getByTestId('handout-answer-body')).toBeVisible();
  await page.getByTestId('handout-answer-body').scrollIntoViewIfNeeded();
  await shot(page, 'handout_reader_answer', 'screen');

  const broken = page.getByText('图示加载失败');
  await expect(broken).toBeVisible();
  await broken.scrollIntoViewIfNeeded();
  await expect(page.getByText('图 3-2 （图片已失效）')).toBeVisible();
  await shot(page, 'handout_reader_broken_figure', 'screen');

  // Read to the end, section by section, then wait for the batch.
  const sections = page.locator('[data-testid^="handout-section-"]');
  const count = await sections.count();
  for (let i = 0; i < count; i++) {
    await sections.nth(i).scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
  }
  await expect
    .poll(async () => (await progressPuts(page)).map((p) => p.body?.status), { timeout: 10_000 })
    .toContain('completed');
  const puts = await progressPuts(page);
  expect(puts[puts.length - 1]!.body!.status).toBe('completed');
  const sent = new Set(puts.flatMap((p) => p.body!.sectionIds));
  expect([...sent].sort()).toEqual(['sec-definition', 'sec-divider', 'sec-examples', 'sec-rules']);
  await sections.nth(count - 1).scrollIntoViewIfNeeded();
  await shot(page, 'handout_reader_end', 'screen');
});

test('the audio card plays in its sheet and the video card on its page', async ({ page }) => {
  await page.goto(`/space/handout?classId=${MATH}&assetId=ho-math-ch3&title=x`);
  const audio = page.getByText('陈老师讲解：导数的几何意义');
  await audio.scrollIntoViewIfNeeded();
  await audio.click();
  const sheet = page.getByTestId('audio-sheet');
  await expect(sheet).toBeVisible();
  // Playing: the button shows the pause icon once the player says it plays.
  await expect(page.getByLabel('暂停')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'handout_audio_sheet', 'screen');
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 80);
  await expect(sheet).toHaveCount(0);

  const broken = page.getByText('音频').first();
  await expect(broken).toBeVisible();
  await page.getByText('本机录音').click();
  await expect(page.getByTestId('audio-error')).toHaveText('音频加载失败');
  await page.mouse.click(200, 80);
  await expect(page.getByTestId('audio-sheet')).toHaveCount(0);

  await page.getByText('例题视频：复合函数求导').click();
  await expect(page.getByTestId('video-page')).toBeVisible();
  await expect(page.getByTestId('video-toggle')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await shot(page, 'handout_video_page', 'screen');
  await page.getByTestId('video-back').click();
  await expect(page.getByTestId('video-page')).toHaveCount(0);

  await page.getByText('已失效的视频').click();
  await expect(page.getByTestId('video-error')).toHaveText('视频加载失败', { timeout: 15_000 });
  await shot(page, 'handout_video_failed', 'screen');
});
