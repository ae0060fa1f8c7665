import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// A fresh start fetches only what its first screen needs: MathJax (and each range of its font)
// comes with the first formula, the screens off the first road with the first of them.

const CHUNK = /\/_expo\/static\/js\/web\/([a-z_-]+)-[0-9a-f]{32}\.js$/;
const MATHJAX = 'tex_engine';
const LATER_SCREENS = 'later_screens';
const FONT_RANGES = new Set(['double-struck', 'calligraphic', 'script', 'math', 'shapes']);

/** The names of the bundle's chunks the page fetches from now on, in order. */
function chunksFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const name = CHUNK.exec(new URL(request.url()).pathname)?.[1];
    if (name !== undefined) names.push(name);
  });
  return names;
}

// The first formula waits for the biggest chunk of the bundle to be fetched and run, which on a
// busy machine takes as long as it takes: these waits end when it is there, bounded only by the
// test's own limit (a timeout of 0), which `test.slow()` widens for the cases that fetch it.
const UNTIL_THERE = { timeout: 0 } as const;

/** A formula drawn on the device, and none drawn by the service or left as its source. */
async function expectDeviceFormula(page: Page, within: string): Promise<void> {
  const region = page.getByTestId(within);
  await expect(region.getByTestId('tex-formula').first()).toBeVisible(UNTIL_THERE);
  await expect(region.getByTestId('tex-formula').first().locator('svg, img')).not.toHaveCount(0);
  for (const fallback of ['math-server-svg', 'math-server-png', 'math-text-fallback']) {
    await expect(region.getByTestId(fallback)).toHaveCount(0);
  }
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('the login page starts without MathJax and without the later screens', async ({ page }) => {
  const chunks = chunksFetched(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-LoginPage')).toBeVisible();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // Whatever the first screen asks for late is in by now.
  await page.waitForLoadState('networkidle');
  expect(chunks).not.toContain(MATHJAX);
  expect(chunks).not.toContain(LATER_SCREENS);
  expect(chunks.filter((c) => FONT_RANGES.has(c))).toEqual([]);
});

test('the first formula of the answer page is drawn with MathJax fetched for it', async ({
  page,
}) => {
  test.slow();
  await logIn(page);
  const chunks = chunksFetched(page);
  const query = new URLSearchParams({
    examId: 'zhenti-math-2024',
    mode: 'practice',
    title: '2024 年高等数学真题',
    subject: 'math',
    category: 'zhenti',
    courseType: 'public',
  });
  await page.goto(`/shuati/answer?${query.toString()}`);
  await expect(page.getByTestId('screen-AnswerPage')).toBeVisible(UNTIL_THERE);
  await expectDeviceFormula(page, 'screen-AnswerPage');
  expect(chunks).toContain(LATER_SCREENS);
  expect(chunks).toContain(MATHJAX);
  await shot(page, 'lazy_answer_first_formula', 'screen');
});

test('the first formula of the AI panel is drawn with MathJax fetched for it', async ({ page }) => {
  test.slow();
  await logIn(page);
  const chunks = chunksFetched(page);
  await page.goto('/qb-test/ai-panel');
  await page.getByTestId('ai-analysis-entry_zhenti-cs-2023-q1').click();
  const panel = page.getByTestId('ai_zhenti-cs-2023-q1');
  await expect(panel.getByText('解题思路')).toBeVisible(UNTIL_THERE);
  // No formula has been shown yet: MathJax is not fetched.
  expect(chunks).not.toContain(MATHJAX);

  await page.getByTestId('ai-chat-input').fill('为什么 $\\frac{1}{x}$ 在 $x=0$ 处无定义');
  // While the analysis still streams the panel takes no question (its send button says so).
  await expect(page.getByTestId('ai-chat-send')).toBeEnabled(UNTIL_THERE);
  await page.getByTestId('ai-chat-input').press('Enter');
  await expect(panel.getByText(/关于「为什么/)).toBeVisible(UNTIL_THERE);
  await expectDeviceFormula(page, 'ai_zhenti-cs-2023-q1');
  expect(chunks).toContain(MATHJAX);
  await shot(page, 'lazy_ai_panel_first_formula');
});

test('the MathJax chunk asks the browser to compile it as it loads', async ({ page }) => {
  test.slow();
  await logIn(page);
  const mathjax = page.waitForResponse(
    (response) => CHUNK.exec(new URL(response.url()).pathname)?.[1] === MATHJAX,
    UNTIL_THERE,
  );
  await page.goto('/qb-test/ai-panel');
  await page.getByTestId('ai-analysis-entry_zhenti-cs-2023-q1').click();
  await page.getByTestId('ai-chat-input').fill('$\\frac{1}{x}$');
  await expect(page.getByTestId('ai-chat-send')).toBeEnabled(UNTIL_THERE);
  await page.getByTestId('ai-chat-input').press('Enter');
  const code = await (await mathjax).text();
  expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  await expectDeviceFormula(page, 'ai_zhenti-cs-2023-q1');
});
