import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The inbox against the local service: the seeded threads with their badges and the total, a
// teacher's message raising its badge over the socket, a search hit opening the chat at its
// message, and starting a conversation from "联系老师", after which back leads to the inbox.

const MATH = 'th-1001';
const COMPUTER = 'th-1002';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

async function openInbox(page: Page): Promise<void> {
  await page.goto('/home/messages');
  await expect(page.getByTestId(`thread-${MATH}`)).toBeVisible({ timeout: 20_000 });
}

const badge = (page: Page, thread: string) => page.getByTestId(`thread-badge-${thread}`);

test('lists the seeded threads with badges and the total; a teacher message raises its badge', async ({
  page,
}) => {
  await openInbox(page);
  const screen = page.getByTestId('screen-ImThreadsPage');
  await expect(screen.getByText('我的消息')).toBeVisible();
  await expect(page.getByTestId(`thread-${MATH}`)).toContainText('陈静');
  await expect(page.getByTestId(`thread-${COMPUTER}`)).toContainText('周明远');
  await expect(badge(page, MATH)).toHaveText('2');
  await expect(badge(page, COMPUTER)).toHaveText('1');
  await expect(page.getByTestId('threads-total')).toHaveText('3');
  await shot(page, 'threads_inbox', 'screen');

  // Wait for the socket's connection reload to be done, so the next request is the event's.
  await page.waitForLoadState('networkidle');
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/messages/threads'));
  const sentAt = Date.now();
  await page.request.post('/__test/messages/teacher-message', {
    data: { threadId: COMPUTER, content: '明天的上机课记得带 U 盘。' },
  });
  await reloaded;
  // The reload waits for the burst to end: about 350 ms after the event.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(300);
  await expect(badge(page, COMPUTER)).toHaveText('2');
  await expect(page.getByTestId('threads-total')).toHaveText('4');
  await expect(page.getByTestId(`thread-${COMPUTER}`)).toContainText('明天的上机课记得带 U 盘。');
  await shot(page, 'threads_teacher_message', 'screen');

  await page.getByRole('tab', { name: '未读' }).click();
  await expect(page.getByTestId(`thread-${MATH}`)).toBeVisible();
  await shot(page, 'threads_unread_filter', 'screen');
});

test('a search hit opens the chat at that message', async ({ page }) => {
  await openInbox(page);
  await page.getByTestId('threads-search').click();
  await page.getByTestId('qb-search-field').fill('讲义');
  const hit = page.locator('[data-testid^="im-search-hit-"]').filter({ hasText: '[文件] 第一章' });
  await expect(hit).toBeVisible();
  await shot(page, 'threads_search', 'screen');
  const hitId = (await hit.getAttribute('data-testid'))!.replace('im-search-hit-', '');
  await hit.click();
  await expect(page).toHaveURL(
    new RegExp(`/home/messages/chat\\?threadId=${MATH}&message=${hitId}&name=`),
  );
  const found = page.getByTestId(`chat-row-${hitId}`);
  await expect(found.getByTestId('chat-row-highlighted')).toBeVisible({ timeout: 10_000 });
  await expect(found).toBeInViewport();
  await shot(page, 'threads_search_hit_chat', 'screen');
});

test('"联系老师" lists the teachers and opens the chat in its place; back leads to the inbox', async ({
  page,
}) => {
  await openInbox(page);
  await page.getByTestId('threads-new').click();
  const screen = page.getByTestId('screen-ImNewThreadPage');
  await expect(screen.getByText('联系老师')).toBeVisible();
  const teacher = screen.getByRole('button', { name: '陈静' });
  await expect(teacher).toBeVisible();
  await expect(teacher).toContainText('陈静 · 高等数学');
  await expect(screen.getByRole('button', { name: '周明远' })).toBeVisible();
  await shot(page, 'new_thread_teachers', 'screen');

  await teacher.click();
  await expect(page).toHaveURL(
    new RegExp(`/home/messages/chat\\?threadId=${MATH}&name=${encodeURIComponent('陈静')}$`),
  );
  const chat = page.getByTestId('screen-ImChatPage');
  await expect(chat.getByText('别忘了最后加上常数 C。')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'new_thread_chat', 'screen');

  await chat.getByTestId('qb-back').click();
  await expect(chat).toHaveCount(0);
  await expect(page.getByTestId('screen-ImNewThreadPage')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/messages$/);
  await expect(page.getByTestId(`thread-${MATH}`)).toBeVisible();
});
