import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The conversation with the 高数 teacher against the local service: the newest page with its
// dividers, paging back without moving the rows in view, sending text, an emoji and an image,
// the teacher's message and read arriving over the socket, a voice message, a quote's jump and
// the thread search.

const THREAD = 'th-1001';
const CHAT = `/home/messages/chat?threadId=${THREAD}&name=${encodeURIComponent('陈静')}`;
/** Among the newest seeded messages: the student's voice and a reply that quotes a message. */
const STUDENT_VOICE = 'm-10059';
const QUOTING = 'm-10060';
const NEWEST_TEXT = '别忘了最后加上常数 C。';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

const timeline = (page: Page) => page.getByTestId('chat-timeline');

async function openChat(page: Page): Promise<void> {
  await page.goto(CHAT);
  await expect(page.getByText(NEWEST_TEXT)).toBeInViewport({ timeout: 20_000 });
}

/** A PNG drawn in the page: a small gradient the bubble can show. */
async function drawnPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 240, 160);
    gradient.addColorStop(0, '#2563EB');
    gradient.addColorStop(1, '#F59E0B');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 240, 160);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

test('opens at the newest page with dividers and pages back without moving the view', async ({
  page,
}) => {
  let newestPages = 0;
  page.on('response', (response) => {
    if (/\/threads\/th-1001\/messages$/.test(response.url())) newestPages++;
  });
  await openChat(page);
  // The socket's connection (and the read mark's event) fetch the newest page again, which keeps
  // the list at its end; paging back starts once they are done.
  await expect.poll(() => newestPages).toBeGreaterThanOrEqual(2);
  for (let seen = -1; seen !== newestPages;) {
    seen = newestPages;
    await page.waitForTimeout(700);
  }
  await expect(page.getByText('陈静')).toBeVisible();
  expect(await page.locator('[data-testid^="chat-divider-"]').count()).toBeGreaterThan(1);
  await expect(page.getByTestId(`bubble-voice-${STUDENT_VOICE}`)).toBeVisible();
  await shot(page, 'chat_newest_page', 'screen');

  // The older page is held until the place of the row on top has been taken.
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/messages\?before=/, async (route) => {
    await held;
    await route.continue();
  });
  const rows = page.locator('[data-testid^="chat-row-"]');
  const rowsBefore = await rows.count();
  const anchor = page.getByTestId((await rows.first().getAttribute('data-testid'))!);
  // A jump to the end follows late-drawn content for 1.5 s: scroll up once that has lapsed, or a
  // content change that lands before the scroll is reported takes the list back to its end.
  await page.waitForTimeout(1_600);
  await timeline(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(anchor).toBeInViewport();
  const topBefore = (await anchor.boundingBox())!.y;
  release();
  await expect.poll(() => rows.count()).toBeGreaterThan(rowsBefore);
  // The rows in view stay in view: once the late layouts (formulas) have landed, the row on top
  // sits less than a line from where it was. A busy machine lays them out later, so this waits.
  await expect
    .poll(async () => Math.abs((await anchor.boundingBox())!.y - topBefore))
    .toBeLessThan(32);
  await expect(anchor).toBeInViewport();
  await shot(page, 'chat_older_loaded', 'screen');
});

test('sends a text, an emoji and an image; the teacher writes and reads', async ({ page }) => {
  await openChat(page);
  const input = page.getByTestId('chat-input');
  await input.fill('  老师，常微分方程的习题我做完了  ');
  await page.getByTestId('chat-send').click();
  const sent = page.getByText('老师，常微分方程的习题我做完了', { exact: true });
  await expect(sent).toBeInViewport();
  await expect(input).toHaveValue('');

  await page.getByLabel('表情').click();
  await expect(page.getByText('最近使用')).toBeVisible();
  await expect(page.getByText('暂无')).toBeVisible();
  await page.getByTestId('emoji-😀').first().click();
  await expect(page.getByTestId('emoji-sheet').getByTestId('emoji-😀').first()).toBeVisible();
  await shot(page, 'chat_emoji_sheet', 'screen');
  await page.keyboard.press('Escape');
  await page.mouse.click(196, 120);
  await expect(input).toHaveValue('😀');
  await page.getByTestId('chat-send').click();
  await expect(page.getByText('😀', { exact: true })).toBeInViewport();

  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('发送图片').click();
  await (
    await chooser
  ).setFiles({
    name: '草稿纸.png',
    mimeType: 'image/png',
    buffer: await drawnPng(page),
  });
  await expect(page.locator('[data-testid^="bubble-image-"]').last()).toBeInViewport();
  await shot(page, 'chat_sent', 'screen');

  const ownUnread = page.getByText('未读');
  expect(await ownUnread.count()).toBeGreaterThan(2);
  const started = Date.now();
  await page.request.post('/__test/messages/teacher-message', {
    data: { threadId: THREAD, content: '很好，明天课上讲第 3 题。' },
  });
  await expect(page.getByText('很好，明天课上讲第 3 题。')).toBeInViewport({ timeout: 1000 });
  expect(Date.now() - started).toBeLessThan(1500);
  await page.request.post('/__test/messages/teacher-read', { data: { threadId: THREAD } });
  await expect(page.getByText('未读')).toHaveCount(0);
  await expect(page.getByText('已读').last()).toBeVisible();
  await shot(page, 'chat_teacher_read', 'screen');
});

test('plays a voice message fetched with the bearer', async ({ page }) => {
  await openChat(page);
  const fetched = page.waitForRequest((request) =>
    request.url().includes('/api/v1/messages/objects/'),
  );
  await page.getByTestId(`bubble-voice-${STUDENT_VOICE}`).click();
  expect((await fetched).headers().authorization).toMatch(/^Bearer .+/);
  await expect(page.getByLabel('暂停语音')).toBeVisible();
  await shot(page, 'chat_voice_playing', 'screen');
  await expect(page.getByLabel('暂停语音')).toHaveCount(0, { timeout: 15_000 });
});

test('a quote jumps to its message and tints it; the thread search opens a hit', async ({
  page,
}) => {
  await openChat(page);
  await page.getByTestId(`bubble-quote-${QUOTING}`).click();
  const tinted = page.getByTestId('chat-row-highlighted');
  await expect(tinted).toBeInViewport();
  await shot(page, 'chat_quote_jump', 'screen');
  await expect(tinted).toHaveCount(0, { timeout: 5000 });

  await page.getByTestId('chat-search').click();
  await expect(page.getByText('搜索消息')).toBeVisible();
  await page.getByTestId('qb-search-field').fill('讲义');
  const hit = page.locator('[data-testid^="im-search-hit-"]').filter({ hasText: '[文件] 第一章' });
  await expect(hit).toBeVisible();
  await shot(page, 'chat_search_sheet', 'screen');
  const hitId = (await hit.getAttribute('data-testid'))!.replace('im-search-hit-', '');
  await hit.click();
  const found = page.getByTestId(`chat-row-${hitId}`);
  await expect(found.getByTestId('chat-row-highlighted')).toBeVisible({ timeout: 10_000 });
  await expect(found).toBeInViewport();
  await expect(found.getByText('KB · 点击打开')).toBeVisible();
  await shot(page, 'chat_search_hit', 'screen');
});
