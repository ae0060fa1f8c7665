import { expect, test, type Request } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The voice player in the browser against the local service: the recording is fetched with the
// bearer and played from memory, one message at a time, and the mark returns when it ends.

/** The seeded voice message of the student on the newest page of the 高数 conversation. */
const STUDENT_VOICE = 'm-10059';

let teacherVoice: string;

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  const sent = await page.request.post('/__test/messages/teacher-message', {
    data: { threadId: 'th-1001', kind: 'voice', durationMs: 8000 },
  });
  teacherVoice = ((await sent.json()) as { data: { id: string } }).data.id;
  await page.goto('/qb-test/voice-player');
  await expect(page.getByTestId(`voice-${teacherVoice}`)).toBeVisible({ timeout: 20_000 });
});

const isObject = (request: Request) => request.url().includes('/api/v1/messages/objects/');

test('plays one voice message at a time with the bearer, and shows the end', async ({ page }) => {
  const teacher = page.getByTestId(`voice-${teacherVoice}`);
  const student = page.getByTestId(`voice-${STUDENT_VOICE}`);
  const status = page.getByTestId('voice-playing');
  await expect(teacher).toHaveText('老师 · 8″ · 播放');
  await expect(student).toHaveText('我 · 2″ · 播放');
  await expect(status).toHaveText('未在播放');

  const fetched = page.waitForRequest(isObject);
  await teacher.click();
  expect((await fetched).headers().authorization).toMatch(/^Bearer .+/);
  await expect(status).toHaveText(`正在播放：${teacherVoice}`);
  await expect(teacher).toHaveText('老师 · 8″ · 停止');
  await shot(page, 'voice_player_playing', 'screen');

  // Another message stops the first; the student's 1.6 s recording then ends by itself.
  await student.click();
  await expect(teacher).toHaveText('老师 · 8″ · 播放');
  await expect(student).toHaveText('我 · 2″ · 停止');
  await expect(status).toHaveText('未在播放', { timeout: 15_000 });
  await expect(student).toHaveText('我 · 2″ · 播放');

  // A second tap stops the one playing.
  await teacher.click();
  await expect(teacher).toHaveText('老师 · 8″ · 停止');
  await teacher.click();
  await expect(status).toHaveText('未在播放');
  await expect(page.getByTestId('voice-failure')).toHaveCount(0);
  await shot(page, 'voice_player_stopped', 'screen');
});

test('a refused recording shows nothing playing', async ({ page }) => {
  await page.request.post('/__test/faults', {
    data: { kind: 'http500', path: '/messages/objects/', method: 'GET' },
  });
  await page.getByTestId(`voice-${teacherVoice}`).click();
  await expect(page.getByTestId('voice-failure')).toHaveText('播放失败');
  await expect(page.getByTestId('voice-playing')).toHaveText('未在播放');
});
