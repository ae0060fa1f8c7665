/*
 * Checks the cards through their texts, counts and ARIA states, and takes pictures of the states
 * it passes through. The hook loads the page anew for each test, so the month, the deck's side and
 * the filters start from their defaults every time. Exact figures can be expected because the data
 * is fixed. In the curve test they form a chain: a footer count reflects the filters picked up to
 * that point, so moving a step changes the numbers after it.
 */
import { expect, test } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

// The archive's cards over fixed data (a test page, until the online archive composes them):
// the band, the study calendar and its stepper, the deck turned by its switch and by a swipe,
// the filters with their pickers, and the archive card.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/space-cards');
  await expect(page.getByTestId('space-cards-test-page')).toBeVisible();
});

test('the band, the calendar and the archive card', async ({ page }) => {
  await expect(page.getByTestId('online-band-date')).toHaveText('12月20日 · 周日');
  await expect(page.getByTestId('online-overview')).toContainText('1,286');
  await expect(page.getByTestId('online-overview')).toContainText('63');
  await expectCjkGlyphs(page, 'online-archive-card');
  await shot(page, 'space_cards_page');
  await shot(page, 'space_cards_top', 'screen');

  // The wording depends on the month shown: 本月 for the one the calendar opens on, 当月 once the
  // stepper has moved away from it.
  await expect(page.getByTestId('heatmap-summary')).toHaveText('本月学习 13 天');
  await expect(page.getByTestId('heatmap-legend')).toBeVisible();
  await page.getByTestId('heatmap-prev').click();
  await expect(page.getByTestId('heatmap-month')).toHaveText('2026年11月');
  await expect(page.getByTestId('heatmap-summary')).toHaveText('当月学习 2 天');
  // The second step back reaches October, which has no study days. The summary still reports 0,
  // but the legend is taken out altogether.
  await page.getByTestId('heatmap-prev').click();
  await expect(page.getByTestId('heatmap-summary')).toHaveText('当月学习 0 天');
  await expect(page.getByTestId('heatmap-legend')).toHaveCount(0);
  await page.getByTestId('online-heatmap-card').screenshot({
    path: 'e2e/screenshots/space_cards_calendar_october.png',
  });
});

test('the deck turns by its switch and by a swipe', async ({ page }) => {
  const deck = page.getByTestId('online-analysis-deck');
  await deck.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('curve-chart-card')).toBeVisible();
  await page.getByRole('tab', { name: '考点速记' }).click();
  await expect(page.getByTestId('deck-current')).toContainText('按首次掌握日累计 · 8 天记录');
  await expect(page.getByTestId('memory-totals')).toHaveText(
    '共 320 张 · 覆盖 3 科 · 部分册未同步',
  );
  // The outgoing card must have left before the picture is taken and before the box below is
  // measured; during the turn both cards are present.
  await expect(page.getByTestId('deck-leaving')).toHaveCount(0);
  await deck.screenshot({ path: 'e2e/screenshots/space_cards_deck_memory.png' });

  // A fast swipe to the right goes back to the curve.
  const box = (await page.getByTestId('deck-current').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // The drag covers 200 pixels in five moves: three of about 33, then two of 50. The larger moves
  // come last, so the pointer is still travelling fast when the button is released.
  await page.mouse.move(box.x + 160, y, { steps: 3 });
  await page.mouse.move(box.x + 260, y, { steps: 2 });
  await page.mouse.up();
  // The search stays inside the current card, so a chart that is merely on its way in or out does
  // not count.
  await expect(page.getByTestId('deck-current').getByTestId('curve-chart-card')).toBeVisible();
  await expect(page.getByRole('tab', { name: '成绩曲线' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the score curve follows its filters and pickers', async ({ page }) => {
  await page.getByTestId('online-analysis-deck').scrollIntoViewIfNeeded();
  const footer = page.getByTestId('curve-footer');
  await expect(footer).toContainText('14 次模考');
  await expect(page.getByTestId('curve-range')).toContainText('全部时间');

  await page.getByTestId('curve-range').click();
  await expect(page.getByText('横轴按真实日期铺开，时间跨度越长，刻度越稀。')).toBeVisible();
  await expect(page.getByTestId('trend-range-all')).toHaveAttribute('aria-selected', 'true');
  // A ratio of 1 asks for the whole option to be on screen, so a sheet that cuts off its last row
  // fails here.
  await expect(page.getByTestId('trend-range-all')).toBeInViewport({ ratio: 1 });
  await shot(page, 'space_cards_range_sheet', 'screen');
  await page.getByTestId('trend-range-month1').click();
  await expect(page.getByTestId('curve-range')).toContainText('近 1 月');
  await expect(footer).toContainText('4 次模考');

  await page.getByTestId('curve-category').click();
  await expect(page.getByTestId('curve-category-menu')).toBeVisible();
  await shot(page, 'space_cards_category_menu', 'screen');
  await page.getByTestId('curve-category-item-1').click();
  await expect(page.getByTestId('curve-category')).toContainText('真题');
  // The filters combine: 14 exams over all time, 4 in the last month, and 2 of those in the chosen
  // category.
  await expect(footer).toContainText('2 次模考');
  await page.getByTestId('curve-category').click();
  await expect(page.getByTestId('curve-category-check')).toHaveCount(1);
  await expect(page.getByTestId('curve-category-item-1')).toHaveAttribute('aria-checked', 'true');
  // A click goes to the centre of an element by default, where the menu may lie over the scrim;
  // the corner avoids that.
  await page.getByTestId('curve-category-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('curve-category-menu')).toHaveCount(0);

  // The range goes back to all time before subjects are picked, while the category stays on 真题.
  await page.getByTestId('curve-range').click();
  await page.getByTestId('trend-range-all').click();
  await page.getByTestId('curve-subjects').click();
  await expect(page.getByTestId('multi-picker-all')).toHaveAttribute('aria-selected', 'true');
  // Picking a subject while "all" is selected starts a new choice instead of removing that subject
  // from the full set: two picks give 已选 2 科 and two legend entries.
  await page.getByTestId('multi-picker-english').click();
  await page.getByTestId('multi-picker-math').click();
  await shot(page, 'space_cards_subject_sheet', 'screen');
  await page.getByTestId('multi-picker-done').click();
  await expect(page.getByTestId('curve-subjects')).toContainText('已选 2 科');
  await expect(page.getByTestId('legend-entry')).toHaveCount(2);
  // The scrim has to be gone, or it would still lie over the deck in the picture.
  await expect(page.getByTestId('qb-sheet-scrim')).toHaveCount(0);
  await page.getByTestId('online-analysis-deck').screenshot({
    path: 'e2e/screenshots/space_cards_deck_filtered.png',
  });
});
