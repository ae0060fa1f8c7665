import { DEMO_DATES, DEMO_USER_ID } from '../../demo_world';
import type { FeedbackRow, FeedbackStore } from './records';

/** The screenshots of the seeded feedback, stored as upload objects (`uploads/demo_images.ts`). */
export const FEEDBACK_SCREENSHOT_KEYS = [
  'demo/feedback-1.png',
  'demo/feedback-2.png',
  'demo/feedback-3.png',
] as const;

const CATEGORIES = ['bug', 'content', 'suggestion', 'account', 'other', 'praise', null] as const;
const STATUSES = ['open', 'processing', 'resolved', 'closed', 'in_progress', 'done', null] as const;
const TEXTS = [
  '错题本里的题目切换时偶尔会白屏一下，需要返回再进入才正常。',
  '2023 年英语真题第 12 题的答案解析和选项对不上，麻烦核对一下。',
  '希望记忆卡能加一个按章节随机抽查的模式。',
  '换了手机号以后收不到验证码，能帮忙看看吗？',
  '夜间模式下图表的坐标轴文字有点看不清。',
  '模拟题做完以后报告生成很快，点赞！',
  '高数第三章讲义的公式显示成了乱码。',
];
const SEEDED = 45;
const DAY_MS = 24 * 60 * 60 * 1000;
/** About one feedback every nine days, back from the story's last day into the year before. */
const SPACING_DAYS = 9;

function row(i: number): FeedbackRow {
  const at = Date.parse(`${DEMO_DATES.today}T20:30:00+08:00`) - i * SPACING_DAYS * DAY_MS;
  const images =
    i % 4 === 0
      ? FEEDBACK_SCREENSHOT_KEYS.slice(0, 1 + (i % 3)).map((key, j) => ({
          key,
          name: `screenshot-${j + 1}.png`,
        }))
      : [];
  return {
    // Two rows the app leaves out: one without an id, one with an empty content.
    id: i === 7 ? null : `fb-${1000 + SEEDED - i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    content: i === 12 ? '' : TEXTS[i % TEXTS.length],
    status: STATUSES[i % STATUSES.length],
    createdAt: new Date(at).toISOString(),
    images,
  };
}

export function feedbackSeed(): FeedbackStore {
  return {
    byUser: new Map([[DEMO_USER_ID, Array.from({ length: SEEDED }, (_, i) => row(i))]]),
    nextNumber: 1100,
  };
}
