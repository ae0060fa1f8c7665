import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

/** The scroll offset of a tab root's list. */
async function listOffset(page: Page, tab: number): Promise<number> {
  return page.getByTestId(`tab-root-list-${tab}`).evaluate((el) => el.scrollTop);
}

/** The height the tab bar takes on screen. */
async function barHeight(page: Page): Promise<number> {
  return page.getByTestId('tab-bar').evaluate((el) => el.getBoundingClientRect().height);
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('logged out, the shell is closed but the public pages open', async ({ page }) => {
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await shot(page, 'router_logged_out_login');

  for (const [path, screen] of [
    ['/legal?doc=privacy', 'screen-LegalDocPage'],
    ['/about', 'screen-AboutPage'],
    ['/support-contact', 'screen-SupportContactPage'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`));
  }
  await page.goto('/legal?doc=privacy');
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await shot(page, 'router_logged_out_legal');
});

test('logged in, every tab opens and a sub-page covers the bar until back', async ({ page }) => {
  await logIn(page);
  await page.goto('/login');
  // A logged-in student never stays on the login page.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('screen-HomePage')).toBeVisible();
  await shot(page, 'router_home');

  for (const [tab, screen, path] of [
    ['tab-shuati', 'screen-ShuatiLibraryPage', '/shuati'],
    ['tab-space', 'screen-SpacePage', '/space'],
    ['tab-wode', 'screen-WodePage', '/wode'],
    ['tab-home', 'screen-HomePage', '/home'],
  ] as const) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
  }
  await page.getByTestId('tab-space').click();
  await shot(page, 'router_space_tab');

  await page.getByTestId('class-home-all-tasks').click();
  const tasks = page.getByTestId('screen-ClassTasksPage');
  await expect(tasks).toBeVisible();
  await expect(page).toHaveURL(/\/space\/tasks\?/);
  await expect(tasks.getByText('待办任务').first()).toBeVisible();
  // The sub-page lies over the shell: it reaches the bottom of the screen and the bar is gone.
  const cover = await tasks.boundingBox();
  expect(cover!.y + cover!.height).toBeGreaterThanOrEqual(page.viewportSize()!.height - 1);
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  await shot(page, 'router_sub_page');

  await tasks.getByTestId('qb-back').click();
  await expect(page).toHaveURL(/\/space$/);
  await expect(page.getByTestId('screen-SpacePage')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('old addresses and the task redirects land where they now live', async ({ page }) => {
  await logIn(page);
  await page.goto('/answer?attemptId=9&index=3');
  await expect(page).toHaveURL(/\/shuati\/answer\?attemptId=9&index=3$/);
  // The answer page opens on that attempt; the service knows none called 9.
  await expect(page.getByText('会话已结束')).toBeVisible();

  await page.goto('/shuati/pro-leaves?subject=math&x=1');
  // No professional subject is called "math": the library asks for a subject.
  await expect(
    page.getByTestId('screen-ShuatiLibraryPage').getByTestId('library-pick-subject'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/shuati\?track=professional&category=special&subject=math$/);

  await page.goto('/zhisou/session?q=1');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('screen-HomePage')).toBeVisible();

  // A page opened directly goes back to the shell below it.
  await page.goto('/memory');
  await page.getByTestId('screen-MemoryPage').getByTestId('qb-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await page.goto('/space?tab=after&stage=graded&classId=c1');
  await expect(page.getByTestId('screen-ClassReportsPage')).toBeVisible();
  await expect(page).toHaveURL(/\/space\/reports\?classId=c1&kind=homework$/);
  await shot(page, 'router_task_redirect');
  // Back lands on the space tab itself, which no longer asks for the redirect.
  await page.getByTestId('screen-ClassReportsPage').getByTestId('qb-back').click();
  await expect(page).toHaveURL(/\/space$/);
  await expect(page.getByTestId('screen-SpacePage')).toBeVisible();
  await expect(page.getByTestId('space-scope-switch')).toBeVisible();
});

test('the bar hides on the way down, shows on the way up, and a re-tap scrolls to the top', async ({
  page,
}) => {
  await logIn(page);
  await page.goto('/space');
  const list = page.getByTestId('tab-root-list-2');
  await expect(list).toBeVisible();
  const shown = await barHeight(page);
  expect(shown).toBeGreaterThan(60);

  await list.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 60);
  await expect.poll(() => barHeight(page)).toBeLessThan(1);
  expect(await listOffset(page, 2)).toBeGreaterThan(100);
  await shot(page, 'router_bar_hidden');

  // Show again after a short way up, well before the top.
  await page.mouse.wheel(0, -30);
  await expect.poll(() => barHeight(page)).toBeGreaterThan(shown - 1);
  const offsetBeforeTap = await listOffset(page, 2);
  expect(offsetBeforeTap).toBeGreaterThan(50);

  // Another tab and back: each branch keeps its place.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('screen-HomePage')).toBeVisible();
  await page.getByTestId('tab-space').click();
  await expect(page.getByTestId('screen-SpacePage')).toBeVisible();
  expect(await listOffset(page, 2)).toBe(offsetBeforeTap);

  await page.getByTestId('tab-space').click();
  await expect.poll(() => listOffset(page, 2)).toBe(0);
  await expect(page.getByTestId('screen-SpacePage')).toBeVisible();
  await shot(page, 'router_retap_top');
});
