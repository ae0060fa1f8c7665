import { stat } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// A class's files opened in the browser: images in the viewer, other files handed to the
// browser's own download (so never "opened"), and a file that cannot be had told by a toast.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/class-files');
  await expect(page.getByTestId('class-files-test-page')).toBeVisible();
  await expect(page.getByTestId('class-file-file-math-board')).toBeVisible();
});

test('an image opens in the viewer, a PDF goes to the browser download', async ({ page }) => {
  await shot(page, 'class_files_list');
  await page.getByTestId('class-file-file-math-board').click();
  const card = page.getByTestId('qb-viewer-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('板书.png');
  await expect(card.locator('img')).toHaveCount(1);
  // The viewer fades in: the shot waits until it is fully shown.
  await expect(page.getByTestId('qb-viewer-scrim').locator('..')).toHaveCSS('opacity', '1');
  await shot(page, 'class_files_image_viewer');
  await page.getByTestId('qb-viewer-close').click();
  await expect(card).toHaveCount(0);

  const download = page.waitForEvent('download');
  await page.getByTestId('class-file-file-math-ch3-handout').click();
  expect((await download).suggestedFilename()).toBe('第三章讲义.pdf');
  await expect(page.getByText('已下载到 第三章讲义.pdf')).toBeVisible();
  await shot(page, 'class_files_downloaded');
});

test('a file sent without a length downloads whole; an empty one is told', async ({ page }) => {
  const download = page.waitForEvent('download');
  await page.getByTestId('class-file-file-math-ch2-answers').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('第二章 习题答案.pdf');
  const bytes = await page.request.get('/api/v1/files/file-math-ch2-answers', {
    headers: {
      authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('secure:qb_token'))}`,
    },
  });
  expect((await stat(await saved.path())).size).toBe((await bytes.body()).length);
  await expect(page.getByText('已下载到 第二章 习题答案.pdf')).toBeVisible();

  await page.getByTestId('class-file-file-math-empty-sheet').click();
  await expect(page.getByText('文件为空')).toBeVisible();
  // The new notice replaces the one before.
  await expect(page.getByText('已下载到 第二章 习题答案.pdf')).toHaveCount(0);
  await shot(page, 'class_files_empty');
});
