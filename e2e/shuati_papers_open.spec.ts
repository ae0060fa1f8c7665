import { expect, test, type Page } from '@playwright/test';

import { logIn, resetService, shot } from './helpers';

// Every paper the practice tab lists for the demo student, on the first page of each subject's
// 真题 and 模拟题, opens: its detail page, and the answer page of a started practice.

interface SubjectTab {
  /** The subject's key in the tab's address. */
  readonly key: string;
  readonly name: string;
  readonly tab: '真题' | '模拟题';
  readonly category: 'zhenti' | 'moni';
  /** Where the service lists the tab's papers. */
  readonly papers: string;
}

const PUBLIC = [
  ['math', '高等数学'],
  ['english', '大学英语'],
  ['computer', '计算机基础'],
  ['chinese', '大学语文'],
] as const;

const TABS: readonly SubjectTab[] = [
  ...PUBLIC.flatMap(([slug, name]) =>
    (['zhenti', 'moni'] as const).map((category) => ({
      key: `public:${slug}`,
      name,
      tab: category === 'zhenti' ? ('真题' as const) : ('模拟题' as const),
      category,
      papers: `/api/v1/catalog/public/${category}/papers?page=1&pageSize=50&subject=${slug}`,
    })),
  ),
  ...(
    [
      ['pro-data-structure', '数据结构'],
      ['pro-c-language', 'C语言程序设计'],
    ] as const
  ).map(([id, name]) => ({
    key: id,
    name,
    tab: '模拟题' as const,
    category: 'moni' as const,
    papers: `/api/v1/catalog/professional/collections/pc-${id}-moni`,
  })),
];

/** The ids of the papers the service lists on the tab's first page, in order. */
async function listedIds(page: Page, tab: SubjectTab): Promise<string[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure:qb_token'));
  const res = await page.request.get(tab.papers, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  const { data } = (await res.json()) as {
    data: { items?: { id: string }[]; exams?: { id: string }[] };
  };
  return (data.items ?? data.exams ?? []).map((p) => p.id);
}

async function openTab(page: Page, tab: SubjectTab): Promise<void> {
  await page.goto(`/shuati?subject=${encodeURIComponent(tab.key)}&category=${tab.category}`);
  // A professional course is named with its major: "计算机科学与技术 · 数据结构".
  await expect(page.getByTestId('subject-selector-label')).toHaveText(
    new RegExp(`(^| · )${tab.name}$`),
  );
  await expect(page.getByRole('tab', { name: tab.tab, selected: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
  await logIn(page);
});

for (const tab of TABS) {
  test(`every paper of ${tab.name} · ${tab.tab} opens`, async ({ page }) => {
    test.setTimeout(120_000);
    const ids = await listedIds(page, tab);
    expect(ids.length).toBeGreaterThan(0);
    await openTab(page, tab);
    const cards = page.getByTestId(/^library-paper-/);
    await expect(cards.first()).toBeVisible();
    const slug = tab.key.replace(/^public:/, '');
    await shot(page, `papers_open_${slug}_${tab.category}`);

    for (const [n, id] of ids.entries()) {
      // A click scrolls the card into view, and finds it again when the list reloads meanwhile.
      await page.getByTestId(`library-paper-${id}`).click();
      await expect(page.getByTestId('exam-head-card')).toBeVisible();
      await expect(page.getByText('加载失败')).toHaveCount(0);
      await expect(page.getByTestId('exam-section-board')).toBeVisible();
      if (n > 0) {
        await page.goBack();
        await expect(page.getByTestId(`library-paper-${id}`)).toBeVisible();
        continue;
      }
      // The first paper of the tab is also practised: started, or resumed where it was left.
      await shot(page, `papers_open_${slug}_${tab.category}_detail`);
      await page.getByRole('tab', { name: '刷题模式' }).click();
      await page.getByTestId('paper-practice-action').click();
      await expect(page.getByTestId('screen-AnswerPage')).toBeVisible();
      await expect(page.getByTestId('answer_progress_text')).toHaveText(/^\d+ \/ \d+$/);
      await expect(page.getByTestId('answer_title_text')).toBeVisible();
      await shot(page, `papers_open_${slug}_${tab.category}_answer`, 'screen');
      await page.goBack();
      await expect(page.getByTestId('exam-head-card')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId(`library-paper-${id}`)).toBeVisible();
    }
  });
}
