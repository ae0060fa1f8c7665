import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/memory-ai');
  await expect(page.getByTestId('memory-ai-test-page')).toBeVisible();
});

test('a card is explained, a chip asks a follow-up, a typed question follows, and it closes', async ({
  page,
}) => {
  await page.getByTestId('memory-ai-test-open').click();
  await expect(page.getByTestId('memory-ai-header')).toContainText('重要极限');
  const first = page.getByTestId('memory-ai-1-0');
  await expect(first).toContainText('重要极限', { timeout: 20_000 });
  await expect(page.getByTestId('memory-ai-1-0-chip-2')).toBeVisible();
  await expect(page.getByText('请详细讲解这个考点。')).toHaveCount(0);
  await expect(page.getByTestId('tex-formula').first()).toBeVisible({ timeout: 20_000 });
  await expectCjkGlyphs(page, 'memory-ai-header');
  await shot(page, 'memory_ai_explained');

  await page.getByTestId('memory-ai-1-0-chip-0').click();
  await expect(page.getByTestId('memory-ai-2-2')).toContainText('结合「重要极限」来看', {
    timeout: 20_000,
  });
  await page.getByTestId('memory-ai-input').fill('这个极限怎么用在 1 的无穷次方型上？');
  await page.getByTestId('memory-ai-input').press('Enter');
  await expect(page.getByTestId('memory-ai-3-4')).toContainText('1 的无穷次方型', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('memory-ai-input')).toHaveValue('');
  await shot(page, 'memory_ai_followups');

  await page.getByTestId('memory-ai-close').click();
  await expect(page.getByTestId('memory-ai-header')).toHaveCount(0);
  await expect(page.getByTestId('memory-ai-test-closed')).toHaveText('已关闭 1 次');
});
