import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectCjkGlyphs, logIn, resetService, shot } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
  await page.goto('/qb-test/question-view');
  await expect(page.getByTestId('question-view-test-page')).toBeVisible();
});

/** Scrolls `target` to the top of the screen and saves what the screen shows. */
async function shotAt(page: Page, target: Locator, name: string) {
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(400);
  await shot(page, name);
}

const echo = (page: Page, key: string) => page.getByTestId(`echo_${key}`);

test('every card kind answers through the view and the answer map is echoed', async ({ page }) => {
  const single = page.getByTestId('qv_single_answer');
  await expectCjkGlyphs(page, 'qv_single_answer');
  // Formulas are typeset to SVG.
  await expect(single.locator('svg').first()).toBeVisible();
  await expect(single.getByTestId('submit_single')).toHaveAttribute('aria-disabled', 'true');
  await single.getByTestId('opt_B').click();
  await expect(echo(page, 'single')).toHaveText('{"1":"B"}');
  await expect(single.getByTestId('opt_B')).toHaveAttribute('aria-selected', 'true');
  await single.getByTestId('submit_single').click();
  await expect(page.getByTestId('submitted_single')).toHaveText('submitted 1');
  await shotAt(page, page.getByTestId('qv_single'), 'question-view-single');

  const multi = page.getByTestId('qv_multi_answer');
  await multi.getByTestId('opt_C').click();
  await multi.getByTestId('opt_A').click();
  await expect(echo(page, 'multi')).toHaveText('{"1":["A","C"]}');

  await page.getByTestId('qv_judgment_answer').getByRole('button', { name: '正确' }).click();
  await expect(echo(page, 'judgment')).toHaveText('{"1":"true"}');

  const fill = page.getByTestId('qv_fill_answer');
  await fill.getByTestId('fill_field_0').fill('春花秋月何时了');
  await fill.getByTestId('fill_field_1').fill('虞美人');
  await expect(echo(page, 'fill')).toHaveText('{"1":["春花秋月何时了","虞美人"]}');
  await shotAt(page, page.getByTestId('qv_fill'), 'question-view-fill');

  const input = page.getByTestId('qv_input_answer');
  await input.getByTestId('input_editor').click();
  await input.getByTestId('input_editor').pressSequentially('结合作者生平理解作品');
  await expect(echo(page, 'input')).toHaveText('{"1":"结合作者生平理解作品"}');

  const order = page.getByTestId('qv_word_order_answer');
  for (const i of [1, 0, 2, 3]) await order.getByTestId(`wo_bank_${i}`).click();
  await expect(echo(page, 'word_order')).toHaveText('{"1":"This is a book."}');
  await shotAt(page, page.getByTestId('qv_word_order'), 'question-view-word-order');

  const compound = page.getByTestId('qv_compound_answer');
  await expectCjkGlyphs(page, 'qv_compound_answer');
  await expect(compound.getByTestId('snap-figure-image').locator('img')).toBeVisible();
  await expect(compound.getByText('根据材料完成下列各题。')).toBeVisible();
  await compound.getByTestId('sub_body_s1').getByTestId('opt_A').click();
  await expect(echo(page, 'compound')).toHaveText('{"s1":"A"}');
  await compound.getByTestId('input_editor').click();
  await compound.getByTestId('input_editor').pressSequentially('2/3');
  await expect(echo(page, 'compound')).toHaveText('{"s1":"A","s2":"2/3"}');
  await shotAt(page, page.getByTestId('qv_compound'), 'question-view-compound');
});

test('review marks the reference and the student answer of every kind', async ({ page }) => {
  const single = page.getByTestId('qv_single_review');
  await expect(single.getByRole('button', { name: /^[A-D]\./ })).toHaveCount(0);
  await expect(single.getByTestId('opt_B_mark')).toHaveText('✓');
  await expect(single.getByTestId('opt_C_mark')).toHaveText('✗');
  await expect(single.getByText('✗ 回答错误')).toBeVisible();
  await expect(page.getByTestId('qv_multi_review').getByText('A、C')).toBeVisible();
  await expect(page.getByTestId('qv_fill_review').getByText('虞美人').first()).toBeVisible();
  await expect(page.getByTestId('qv_input_review').getByTestId('input_answer')).toHaveText(
    '了解作者。',
  );
  await expect(page.getByTestId('qv_word_order_review').getByText('作答')).toBeVisible();
  const compound = page.getByTestId('qv_compound_review');
  await expect(compound.getByText('✗ 错误')).toBeVisible();
  await expect(compound.getByText('✓ 正确')).toBeVisible();
  await shotAt(page, page.getByTestId('qv_judgment_review'), 'question-view-review');
  await shotAt(page, compound, 'question-view-compound-review');
});

test('a focused sub-question shows a fading material viewport and switches by pills', async ({
  page,
}) => {
  const focused = page.getByTestId('qv_focused');
  const viewport = focused.getByTestId('material-viewport');
  await viewport.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const box = await viewport.boundingBox();
  // 0.55 of an 844 px screen.
  expect(Math.round(box!.height)).toBe(464);
  const mask = () => viewport.evaluate((el) => el.parentElement!.style.maskImage);
  await expect.poll(mask).toContain('rgba(0, 0, 0, 0)');
  await shotAt(page, focused, 'question-view-focused');

  await viewport.hover();
  await page.mouse.wheel(0, 3000);
  await expect.poll(mask).not.toContain('rgba(0, 0, 0, 0)');

  await expect(focused.getByTestId('sub_body_s2')).toHaveCount(0);
  await focused.getByRole('button', { name: '第 2 小题' }).click();
  await expect(focused.getByTestId('sub_body_s2')).toBeVisible();
  await expect(focused.getByTestId('sub_body_s1')).toHaveCount(0);
  await focused.getByTestId('input_editor').click();
  await focused.getByTestId('input_editor').pressSequentially('h(1)=2/3');
  await expect(echo(page, 'focused')).toHaveText('{"s2":"h(1)=2/3"}');
});

test('feedback is sent from the meta row', async ({ page }) => {
  await expect(page.getByText('发现题目有问题？点这里反馈')).toBeVisible();
  await page.getByTestId('qv_single_answer').getByLabel('题目反馈').click();
  await expect(page.getByText('发现题目有问题？点这里反馈')).toBeHidden();
  await expect(page.getByTestId('feedback-caption')).toHaveText(/^第 1-1 题 · 设函数/);
  await page.getByTestId('feedback-remark').fill('选项 C 的分数显示太小');
  await expect(page.getByTestId('feedback-counter')).toHaveText('12/1000');
  await page.waitForTimeout(400);
  await shot(page, 'question-view-feedback-sheet');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('反馈已提交')).toBeVisible();
  await expect(page.getByTestId('feedback-remark')).toHaveCount(0);
});
