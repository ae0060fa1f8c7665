import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The student's online archive over the local service: the skeleton, then the band, the study
// calendar, the score curve of the seeded history with a subject chosen, the memory slide and the
// archive links.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the archive shows its skeleton, then every card from the seeded sources', async ({
  page,
}) => {
  await page.request.post('/__test/faults', {
    data: { kind: 'delay', path: '/dashboard', delayMs: 1_500 },
  });
  await page.goto('/qb-test/online-workspace');
  await expect(page.getByTestId('online-skeleton')).toBeVisible();
  await shot(page, 'online_workspace_skeleton', 'screen');

  await expect(page.getByTestId('online-workspace-body')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('online-archive-band')).toBeVisible();
  // The subjective rate comes from the exam-drill lanes of the seeded attempts.
  await expect(page.getByTestId('online-metric-1-value')).toHaveText(/^\d+$/);
  await expect(page.getByTestId('heatmap-summary')).toHaveText(/^本月学习 [1-9]\d* 天$/);
  await expect(page.locator('[data-testid^="heatmap-day-"]').first()).toBeVisible();
  await shot(page, 'online_workspace_top', 'screen');

  // The curve of the seeded history, narrowed to one subject by its picker.
  const deck = page.getByTestId('online-analysis-deck');
  await deck.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('curve-chart-card')).toBeVisible();
  await expect(page.getByTestId('curve-footer')).toContainText('次模考');
  await page.getByTestId('curve-subjects').click();
  await page
    .locator(
      '[data-testid^="multi-picker-"]:not([data-testid="multi-picker-all"]):not([data-testid="multi-picker-done"]):not([data-testid$="-count"])',
    )
    .first()
    .click();
  await page.getByTestId('multi-picker-done').click();
  await expect(page.getByTestId('curve-subjects')).not.toContainText('全部学科');
  await expect(page.getByTestId('legend-entry')).toHaveCount(1);
  await deck.screenshot({ path: 'e2e/screenshots/online_workspace_curve.png' });

  // The memory slide, by a swipe to the left once the sheet has gone.
  await expect(page.getByTestId('multi-picker-done')).toHaveCount(0);
  await page.getByTestId('deck-current').scrollIntoViewIfNeeded();
  const box = (await page.getByTestId('deck-current').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 260, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, y, { steps: 3 });
  await page.mouse.move(box.x + 60, y, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '考点速记' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await deck.screenshot({ path: 'e2e/screenshots/online_workspace_memory.png' });

  const archive = page.getByTestId('online-archive-card');
  await archive.scrollIntoViewIfNeeded();
  await expect(archive).toContainText('错题、收藏与考试，随时回看');
  await expect(page.getByTestId('archive-entry-2')).toContainText('次');
  await archive.screenshot({ path: 'e2e/screenshots/online_workspace_archive.png' });
});
