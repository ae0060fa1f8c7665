/*
 * Covers the pages around the study features: about, contact, feedback, support chat and
 * invitation. The outer hook only resets the service, which leaves the first test logged out; the
 * group adds its login in a second hook, and Playwright runs outer hooks before inner ones. The
 * feedback tests look at both sides of the list, the cards drawn and the requests sent for them.
 */
import { expect, test } from '@playwright/test';

import { makePng } from '../service/src/areas/uploads/demo_images';
import { logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('logged out, the about and contact pages open', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByTestId('screen-AboutPage')).toBeVisible();
  await expect(page.getByText('青栎学伴', { exact: true }).first()).toBeVisible();
  // The year is worked out when the test runs, so the check does not expire. In the template
  // string `\\S` becomes `\S`, which asks for some name after the year without fixing it.
  await expect(page.getByTestId('about-footer')).toHaveText(
    new RegExp(`^© ${new Date().getFullYear()} \\S+`),
  );
  const version = page.getByTestId('about-version');
  await expect(version).toHaveText(/^v\d/);
  // Five clicks on the version number bring up the message awaited below.
  for (let i = 0; i < 5; i++) await version.click();
  await expect(page.getByText('开发调试页未注册')).toBeVisible();
  await shot(page, 'about_page');

  await page.goto('/support-contact');
  await expect(page.getByTestId('screen-SupportContactPage')).toBeVisible();
  await expect(page.getByTestId('contact-email')).toHaveText(/@/);
  // The address is checked after the page has shown, so being sent elsewhere for lack of a login
  // would fail.
  await expect(page).toHaveURL(/\/support-contact$/);
  await shot(page, 'support_contact');
});

test.describe('logged in', () => {
  test.beforeEach(async ({ page }) => {
    await logIn(page);
  });

  test('the feedback list loads its second page on scrolling', async ({ page }) => {
    const asked: string[] = [];
    // The listener has to be in place before `goto`, or the request for page 1 would be missed.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/feedback') asked.push(url.searchParams.get('page') ?? '');
    });
    await page.goto('/wode/feedback');
    const cards = page.getByTestId('feedback-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByTestId('feedback-thumb').first()).toBeVisible();
    await shot(page, 'feedback_list', 'screen');
    // Exact equality shows that page 2 is not fetched ahead of the scrolling, and that page 1 is
    // asked for only once.
    expect(asked).toEqual(['1']);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await cards.first().hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
    // The request is noted by the listener some time after the scrolling, so the array is polled
    // and not read once.
    await expect.poll(() => asked).toContain('2');
    // The second page's cards follow the first's: the list grows past the 18 of page 1.
    await expect.poll(() => cards.count()).toBeGreaterThan(18);
    await shot(page, 'feedback_list_more', 'screen');
  });

  test('a feedback with a PNG screenshot appears at the top of the list', async ({ page }) => {
    await page.goto('/wode/feedback');
    await expect(page.getByTestId('feedback-card')).toHaveCount(18);
    await page.getByTestId('feedback-compose').click();
    await expect(page.getByTestId('screen-FeedbackComposePage')).toBeVisible();
    await page.getByRole('tab', { name: '功能' }).click();
    await page.getByTestId('feedback-description').fill('错题本切换题目时会白屏');
    // The promise is created before the clicks and left unawaited. Awaiting it here would block,
    // since the click that opens the chooser comes later; creating it after that click could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-add-shot').click();
    await page.getByTestId('qb-option-gallery').click();
    // The picture is built in memory, so no file on disk is needed. With x up to 59 and y up to
    // 99, the varying colour values peak at 236 and 198, which still fit in a byte.
    await (
      await chooser
    ).setFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: makePng(60, 100, (x, y) => [x * 4, 120, y * 2]),
    });
    await expect(page.getByTestId('feedback-shot')).toHaveCount(1);
    await expect(page.getByTestId('feedback-shot-count')).toHaveText('1/3');
    await shot(page, 'feedback_form');
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByText('感谢反馈')).toBeVisible();
    await expect(page.getByTestId('screen-FeedbackComposePage')).toBeHidden();
    const first = page.getByTestId('feedback-card').first();
    await expect(first.getByTestId('feedback-content')).toHaveText('错题本切换题目时会白屏');
    await expect(first.getByText('功能异常')).toBeVisible();
    await expect(first.getByText('待处理')).toBeVisible();
    // The address filter picks the image served from the upload store, so some other picture in
    // the thumbnail does not pass.
    const thumb = first.getByTestId('feedback-thumb').locator('img[src*="/upload/object/answer/"]');
    await expect(thumb).toHaveAttribute('src', /\.png$/);
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails. The
    // `src` alone would not show that the picture can be fetched and decoded.
    await expect
      .poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'feedback_sent', 'screen');
  });

  test('the support chat answers; the invite page shows the code', async ({ page }) => {
    await page.goto('/wode/support');
    await expect(page.getByTestId('support-bubble-assistant')).toHaveCount(1);
    await page.getByTestId('support-input').fill('怎么加群');
    await page.getByTestId('support-send').click();
    await expect(page.getByTestId('support-bubble-user')).toHaveText('怎么加群');
    await expect(page.getByText('按省份加备考群，在「我的 → 备考规划师」。')).toBeVisible();
    // A message of spaces only must not be sent: the count of user bubbles stays at the 1 from the
    // question above.
    await page.getByTestId('support-input').fill('   ');
    await page.getByTestId('support-send').click();
    await expect(page.getByTestId('support-bubble-user')).toHaveCount(1);
    await shot(page, 'support_chat');

    await page.goto('/wode/invite');
    await expect(page.getByTestId('invite-code')).toHaveText('S10001');
    await shot(page, 'invite_page');
  });
});
