import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

const ENTRY = 'ai-analysis-entry_zhenti-cs-2023-q1';
const PANEL = 'ai_zhenti-cs-2023-q1';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the slot streams an analysis, answers a follow-up and reopens from the caches', async ({
  page,
}) => {
  await page.goto('/qb-test/ai-panel');
  await page.getByTestId(ENTRY).click();
  const panel = page.getByTestId(PANEL);
  await expect(panel.getByText('AI 解析', { exact: true })).toBeVisible();
  await expect(panel.getByText('解题思路')).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByText('易错提醒')).toBeVisible();
  await expect(panel.getByText(/最小单位/).first()).toBeVisible();
  await expect(panel.getByText('重新生成')).toBeVisible();
  const followup = page.getByTestId('ai-followup-0');
  await expect(followup).toContainText('为什么这样判断？');
  await shot(page, 'ai_panel_analysis');

  await followup.click();
  await expect(panel.getByText('为什么这样判断？').nth(1)).toBeVisible();
  await expect(panel.getByText(/关于「为什么这样判断？」/)).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByText('AI 正在回答…')).toHaveCount(0);
  await expect(panel.getByText('重新生成')).toBeVisible();

  await page.getByTestId('ai-chat-input').fill('还有别的方法吗');
  await expect(page.getByTestId('ai-chat-send')).toBeVisible();
  await page.getByTestId('ai-chat-input').press('Enter');
  await expect(panel.getByText(/关于「还有别的方法吗」/)).toBeVisible({ timeout: 20_000 });
  // The reply is kept once its stream has finished: "重新生成" comes back then.
  await expect(panel.getByText('重新生成')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'ai_panel_chat');

  const analysisCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/analysis') || r.url().includes('/ai/chat-session')) {
      if (r.method() === 'POST' || r.url().includes('/ai/chat-session?'))
        analysisCalls.push(r.url());
    }
  });
  await panel.getByText('收起').click();
  await expect(page.getByTestId(PANEL)).toHaveCount(0);
  await page.getByTestId(ENTRY).click();
  const reopened = page.getByTestId(PANEL);
  await expect(reopened.getByText('解题思路')).toBeVisible();
  await expect(reopened.getByText(/关于「还有别的方法吗」/)).toBeVisible();
  await expect(reopened.getByText('AI 正在解析…')).toHaveCount(0);
  expect(analysisCalls).toEqual([]);
  // The reveal grows the panel over 250 ms; the picture shows it grown.
  await page.waitForTimeout(400);
  await shot(page, 'ai_panel_reopened');
});
