import { expect, test } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// The class ranking of the graded math homework, and a class whose teacher keeps rankings off.

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

test('the student’s rank and the anonymous list', async ({ page }) => {
  const title = '极限与连续 · 课后作业';
  await page.goto(
    `/space/ranking?classId=cls-math-sprint&assignmentId=asg-math-limits&title=${encodeURIComponent(title)}`,
  );
  const hero = page.getByTestId('ranking-hero');
  await expect(hero).toContainText(title);
  await expect(page.getByTestId('ranking-rank')).toHaveText('7');
  await expect(page.getByTestId('ranking-share')).toHaveText('共 40 人 · 超过 83% 的同学');
  await expect(page.getByTestId('ranking-row-me')).toContainText('我');
  await expect(page.getByText('匿名同学')).toHaveCount(9);
  await expect(page.getByTestId('ranking-note')).toContainText(
    '榜单仅展示前 10 名且匿名，共 40 人参与。',
  );
  await shot(page, 'class_ranking');
});

test('a class with rankings off says so', async ({ page }) => {
  await page.goto('/space/ranking?classId=cls-cs-2401&assignmentId=asg-demo-computer');
  const card = page.getByTestId('ranking-unavailable');
  await expect(card).toContainText('排名未开启');
  await expect(card).toContainText('老师暂未开启班级排名。');
  await shot(page, 'class_ranking_off');
});
