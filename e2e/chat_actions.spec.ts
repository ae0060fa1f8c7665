import { expect, test, type Locator, type Page } from '@playwright/test';

import { fakeMediaLaunch } from './chromium';
import { logIn, resetService, shot } from './helpers';

// The conversation's voice messages and message actions against the local service, with
// Chromium's test microphone: a recording by tap sent and played back; two messages selected,
// forwarded to a teacher, one deleted; the conversation cleared.

test.use({ launchOptions: fakeMediaLaunch() });

const THREAD = 'th-1001';
const CHAT = `/home/messages/chat?threadId=${THREAD}&name=${encodeURIComponent('陈静')}`;
const NEWEST_TEXT = '别忘了最后加上常数 C。';
const COMPUTER_TEACHER = 't20001';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto(CHAT);
  await expect(page.getByText(NEWEST_TEXT)).toBeInViewport({ timeout: 20_000 });
});

const toast = (page: Page, text: string) => page.getByTestId('qb-toast').filter({ hasText: text });

/** A press held past the long-press delay, as a finger would. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The list follows late-drawn content (typeset formulas) to its end, and a scroll under a held
  // press ends the press: hold it once the formulas are drawn and the bubble has stopped moving.
  await expect(page.getByTestId('math-placeholder')).toHaveCount(0, { timeout: 20_000 });
  let box = (await target.boundingBox())!;
  await expect
    .poll(async () => {
      const was = box;
      box = (await target.boundingBox())!;
      return box.y === was.y && box.x === was.x;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('records a voice message by tap, sends it and plays it back', async ({ page }) => {
  const voices = page.locator('[data-testid^="bubble-voice-"]');
  const before = await voices.count();
  const sentVoice = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && request.url().endsWith(`/threads/${THREAD}/messages`),
  );
  await page.getByTestId('chat-mic').click();
  const banner = page.getByTestId('chat-recording-banner');
  await expect(banner).toContainText('（点击发送）');
  await expect(page.getByText('上滑取消，最多 60 秒')).toBeVisible();
  await expect(page.getByLabel('发送图片')).toHaveCount(0);
  await expect(banner).toContainText(/正在录音 [2-9]\.\ds/, { timeout: 10_000 });
  await shot(page, 'chat_voice_recording', 'screen');
  await page.getByTestId('chat-mic').click();

  const body = (await sentVoice).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ kind: 'voice', name: '语音.wav' });
  expect(body.durationMs as number).toBeGreaterThanOrEqual(2_000);
  const wav = Buffer.from(body.base64 as string, 'base64');
  expect(wav.subarray(0, 4).toString()).toBe('RIFF');
  expect(wav.readUInt16LE(22)).toBe(1);
  expect(wav.readUInt32LE(24)).toBe(16_000);
  expect(wav.readUInt16LE(34)).toBe(16);
  // About 32,000 bytes a second of 16-bit samples at 16 kHz.
  const seconds = (body.durationMs as number) / 1000;
  expect(wav.readUInt32LE(40)).toBeGreaterThan((seconds - 0.6) * 32_000);
  expect(wav.readUInt32LE(40)).toBeLessThan((seconds + 0.3) * 32_000);
  // The test microphone beeps: the recording is not silence.
  let peak = 0;
  for (let at = 44; at + 1 < wav.length; at += 2)
    peak = Math.max(peak, Math.abs(wav.readInt16LE(at)));
  expect(peak).toBeGreaterThan(1_000);

  await expect(banner).toHaveCount(0);
  await expect(voices).toHaveCount(before + 1);
  const bubble = voices.last();
  await expect(bubble).toHaveText(`${Math.ceil(seconds)}″`);
  await bubble.click();
  await expect(page.getByLabel('暂停语音')).toBeVisible();
  await shot(page, 'chat_voice_sent_playing', 'screen');
});

test('selects two messages, forwards them to a teacher and deletes one', async ({ page }) => {
  const bubbles = page.locator('[data-testid^="bubble-m-"]');
  const count = await bubbles.count();
  const first = bubbles.nth(count - 1);
  const second = bubbles.nth(count - 2);
  const firstId = (await first.getAttribute('data-testid'))!.replace('bubble-', '');
  const secondId = (await second.getAttribute('data-testid'))!.replace('bubble-', '');

  await longPress(page, first);
  await page.getByLabel('多选').click();
  await expect(page.getByTestId('chat-selection-count')).toHaveText('已选 1 条');
  await page.getByTestId(`bubble-select-${secondId}`).click();
  await expect(page.getByTestId('chat-selection-count')).toHaveText('已选 2 条');
  await shot(page, 'chat_selection_two', 'screen');

  const forwarded = page.waitForRequest((request) => request.url().endsWith('/forward'));
  await page.getByTestId('chat-select-forward').click();
  await expect(page.getByText('转发给老师')).toBeVisible();
  await expect(page.getByTestId('forward-confirm')).toContainText('转发给 0 位老师');
  await page.getByTestId(`forward-teacher-${COMPUTER_TEACHER}`).click();
  await expect(page.getByTestId('forward-confirm')).toContainText('转发给 1 位老师');
  await shot(page, 'chat_forward_sheet', 'screen');
  await page.getByTestId('forward-confirm').click();
  expect((await forwarded).postDataJSON()).toEqual({
    messageIds: [firstId, secondId],
    teacherIds: [COMPUTER_TEACHER],
  });
  await expect(toast(page, '已转发 2 条')).toBeVisible();
  await expect(page.getByTestId('chat-composer')).toBeVisible();
  await expect(page.getByText('转发给老师')).toHaveCount(0);

  await longPress(page, page.getByTestId(`bubble-${secondId}`));
  await page.getByLabel('多选').click();
  await page.getByTestId('chat-select-delete').click();
  await expect(toast(page, '已删除 1 条')).toBeVisible();
  await expect(page.getByTestId(`chat-row-${secondId}`)).toHaveCount(0);
  await expect(page.getByTestId(`chat-row-${firstId}`)).toBeVisible();
  await shot(page, 'chat_after_delete', 'screen');
});

test('clears the conversation on the student side', async ({ page }) => {
  await page.getByTestId('chat-menu').click();
  await page.getByLabel('清空聊天记录').click();
  const dialog = page.getByTestId('qb-dialog');
  await expect(dialog).toContainText('只清空你这一侧的记录，老师仍可看到历史消息。');
  // Only for the picture: the menu sheet and the dialog finish their animations.
  await expect(page.getByTestId('qb-action-0')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'chat_clear_confirm', 'screen');
  await dialog.getByText('清空', { exact: true }).click();
  await expect(toast(page, '已清空聊天记录')).toBeVisible();
  await expect(page.locator('[data-testid^="chat-row-"]')).toHaveCount(0);
  await shot(page, 'chat_cleared', 'screen');
  // After a reload the service keeps it cleared.
  await page.reload();
  await expect(page.getByTestId('screen-ImChatPage')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1_000);
  await expect(page.locator('[data-testid^="chat-row-"]')).toHaveCount(0);
});
