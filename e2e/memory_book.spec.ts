import { expect, test, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

const position = (page: Page) => page.getByTestId('memory-position');

/** "第 n / N" → [n, N]. */
async function positionOf(page: Page): Promise<[number, number]> {
  const text = (await position(page).textContent()) ?? '';
  const match = /第 (\d+) \/ (\d+)/.exec(text);
  if (match === null) throw new Error(`no position in "${text}"`);
  return [Number(match[1]), Number(match[2])];
}

/** Sheets slide in and the dock cross-fades: let them finish before a screenshot. */
const settleForShot = (page: Page) => page.waitForTimeout(700);

/** Drags the card from one side most of the way to the other (+1: towards the right). */
async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await page.getByTestId('memory-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction > 0 ? 0.15 : 0.85;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (from + direction * 0.07 * i), y);
  }
  await page.mouse.up();
}

test('a student studies the math book: reveal, master, directory, AI, round end, resume', async ({
  page,
}) => {
  await page.goto('/memory');
  const list = page.getByTestId('screen-MemoryPage');
  await expect(list.getByText('公共课')).toBeVisible();
  await expect(list.getByText('专业课')).toBeVisible();
  await expect(page.getByTestId('memory-book-mem-computer')).toHaveAttribute(
    'aria-label',
    '计算机基础，2 章',
  );
  await expectCjkGlyphs(page, 'memory-public-books');
  await shot(page, 'memory_list');

  await page.getByTestId('memory-book-mem-math').click();
  await expect(page).toHaveURL(/\/memory\/book\?id=mem-math$/);
  const book = page.getByTestId('screen-MemoryBookPage');
  await expect(book.getByRole('heading', { name: '高等数学' })).toBeVisible();
  // The demo student mastered the first chapter and the next card: the book opens after them.
  await expect(position(page)).toHaveText(/^第 5 \/ \d+$/);
  const [, count] = await positionOf(page);
  await expect(page.getByTestId('memory-mastered')).toHaveText(`已掌握 4 / ${count}`);
  await expect(page.getByTestId('memory-reveal')).toBeVisible();
  await shot(page, 'memory_book_front', 'screen');

  await page.getByTestId('memory-reveal').click();
  await expect(page.getByTestId('memory-mastered-button')).toBeVisible();
  await expect(page.getByTestId('memory-card-4').getByTestId('memory-card-title')).toHaveText(
    '复合函数求导',
  );
  await expect(page.getByTestId('memory-card-4').getByTestId('tex-formula').first()).toBeVisible({
    timeout: 20_000,
  });
  await settleForShot(page);
  await shot(page, 'memory_book_back', 'screen');

  // Mastered: the celebration covers the page, then the next card comes.
  await page.getByTestId('memory-mastered-button').click();
  await expect(page.getByTestId('memory-celebration')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'memory_book_celebration', 'screen');
  await expect(page.getByTestId('memory-celebration')).toHaveCount(0, { timeout: 5_000 });
  await expect(position(page)).toHaveText(`第 6 / ${count}`);
  await expect(page.getByTestId('memory-mastered')).toHaveText(`已掌握 5 / ${count}`);
  await expect(page.getByTestId('memory-reveal')).toBeVisible();

  // A swipe to the right goes back a card, and past the last card one springs back.
  await swipe(page, 1);
  await expect(position(page)).toHaveText(`第 5 / ${count}`);
  await swipe(page, -1);
  await expect(position(page)).toHaveText(`第 6 / ${count}`);
  await swipe(page, -1);
  await page.waitForTimeout(400);
  await expect(position(page)).toHaveText(`第 6 / ${count}`);

  // The directory opens on the current section and jumps to a card of the first chapter.
  await page.getByTestId('memory-directory-open').click();
  await expect(page.getByTestId('memory-directory-count')).toHaveText(`已掌握 5 / ${count}`);
  await expect(page.getByTestId('memory-dot-current')).toBeVisible();
  await settleForShot(page);
  await shot(page, 'memory_directory', 'screen');
  await page.getByTestId('memory-section-0').getByRole('button').first().click();
  await page.getByTestId('memory-chapter-0').getByRole('button').first().click();
  await expect(page.getByTestId('memory-dot-0')).toHaveAttribute('aria-label', '第 1 张，已掌握');
  await page.getByTestId('memory-dot-0').click();
  await expect(page.getByTestId('memory-directory-list')).toHaveCount(0);
  await expect(position(page)).toHaveText(`第 1 / ${count}`);

  // "AI 讲解" streams an explanation of the card.
  await page.getByTestId('memory-card-face-0').click();
  await page.getByTestId('memory-card-0').getByTestId('memory-ai-badge').click();
  await expect(page.getByTestId('memory-ai-header')).toContainText('重要极限');
  await expect(page.getByTestId('memory-ai-1-0')).toContainText('重要极限', { timeout: 20_000 });
  await settleForShot(page);
  await shot(page, 'memory_book_ai', 'screen');
  await page.getByTestId('memory-ai-close').click();
  await expect(page.getByTestId('memory-ai-header')).toHaveCount(0);

  // The last card: "还没记住" ends the round.
  await page.getByTestId('memory-directory-open').click();
  const lastSection = page.getByTestId(/^memory-section-\d+$/).last();
  await lastSection.getByRole('button').first().click();
  await lastSection
    .getByTestId(/^memory-chapter-\d+$/)
    .last()
    .getByRole('button')
    .first()
    .click();
  await page.getByTestId(`memory-dot-${count - 1}`).click();
  await expect(position(page)).toHaveText(`第 ${count} / ${count}`);
  await page.getByTestId('memory-reveal').click();
  await page.getByTestId('memory-not-yet').click();
  await expect(page.getByTestId('memory-summary')).toBeVisible();
  await expect(page.getByTestId('memory-summary-count')).toHaveText(`已掌握 5 / ${count}`);
  await expect(page.getByTestId('memory-summary-continue')).toBeVisible();
  await settleForShot(page);
  await shot(page, 'memory_summary', 'screen');
  await page.getByTestId('qb-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('memory-summary')).toHaveCount(0);
  await expect(position(page)).toHaveText(`第 ${count} / ${count}`);

  // A reload resumes at the last card shown.
  await page.reload();
  await expect(position(page)).toHaveText(`第 ${count} / ${count}`);
  await expect(page.getByTestId('memory-mastered')).toHaveText(`已掌握 5 / ${count}`);
  await expectCjkGlyphs(page, 'memory-progress');
});

test('an empty book, a missing one and the learning-space list', async ({ page }) => {
  await page.goto('/memory/book?id=mem-computer');
  await expect(page.getByText('这本速记册还是空的')).toBeVisible();
  await expect(page.getByTestId('memory-directory-open')).toHaveCount(0);
  await shot(page, 'memory_book_empty', 'screen');

  await page.goto('/memory/book?id=no-such-book');
  await expect(page.getByText('速记册加载失败')).toBeVisible();
  await expect(page.getByTestId('memory-book-retry')).toBeVisible();
  await expect(page.getByRole('heading', { name: '考点速记' })).toBeVisible();
  await shot(page, 'memory_book_failed', 'screen');

  await page.goto('/space/memory');
  await page.getByTestId('memory-book-mem-english').click();
  await expect(page).toHaveURL(/\/space\/memory\/book\?id=mem-english$/);
  await expect(page.getByRole('heading', { name: '大学英语' })).toBeVisible();
});
