/** @jest-environment node */
// Run through bench/report_first_render.bench.ts, which hosts it in jest's React Native
// environment (plain Node cannot render React Native views). Not part of the test suites.
import { render } from '@testing-library/react-native';
import { measureLinearity } from '../linearity';
import { ReportPageController } from '../../src/features/report/report_page_controller';
import { GradingReport } from '../../src/domain/grading/report_model';
import type { ReportAnchor } from '../../src/features/report/report_details';
import { ReportBody } from '../../src/features/report/unified_report_page';
import { KitHosts } from '../../src/test/render_kit';
import { GradingSnapshot } from '../../src/domain/grading/grade_model';

const MAX_RATIO = 1.5;
const ROUNDS = 7;
const ROUND_MS = 250;
const TYPES = ['单项选择题', '多项选择题', '判断题', '填空题', '简答题', '阅读理解'];

function itemJson(i: number): Record<string, unknown> {
  const compound = i % 6 === 5;
  const verdict = ['full', 'partial', 'zero'][i % 3];
  return {
    questionId: `q${i}`,
    index: i + 1,
    originalType: TYPES[i % TYPES.length],
    stem: `第 ${i + 1} 题：设函数 $f(x)=x^2$，求其在 $x=${i}$ 处的导数。`,
    maxScore: 4,
    awarded: verdict === 'full' ? 4 : verdict === 'partial' ? 2 : 0,
    verdict,
    studentAnswer: { '1': 'B' },
    referenceAnswer: { '1': 'A' },
    breakdown: [{ label: '结论', awarded: 2, max: 2, reason: '正确' }],
    analysis: [{ title: '解析', content: '由导数定义可得。' }],
    subResults: compound
      ? [1, 2, 3].map((k) => ({ subId: `${k}`, index: k, verdict, awarded: 1, maxScore: 1 }))
      : [],
  };
}

function report(items: number): GradingReport {
  const groups = TYPES.map((title, g) => ({
    no: String(g + 1),
    title,
    score: 10,
    total: 20,
    summary: `${title}有失分。`,
    tags: [title],
    items: Array.from({ length: items }, (_x, i) => i)
      .filter((i) => i % TYPES.length === g)
      .map(itemJson),
  }));
  return GradingReport.fromJson({
    meta: {
      paper: '2024 年高等数学真题',
      className: '',
      gradedAt: '2026-12-21T09:00:00+08:00',
      source: 'ai',
    },
    summary: { score: 60, totalScore: items * 4, percentage: 50 },
    groups,
    suggestions: {
      overview: '建议复习导数。',
      actions: [{ no: '1', title: '复习', body: '再做一组。' }],
    },
  });
}

const SNAPSHOT = GradingSnapshot.fromJson({
  stage: 'published',
  progress: { completed: 1, total: 1 },
});

function firstRender(subject: GradingReport): void {
  const controller = new ReportPageController<ReportAnchor>(
    { attemptId: 'att-bench', assignmentId: null, kind: null },
    {} as never,
  );
  const state = { ...controller.state, report: subject, snapshot: SNAPSHOT, loading: false };
  const view = render(
    <KitHosts>
      <ReportBody controller={controller} state={state} shown={{ current: true }} />
    </KitHosts>,
  );
  view.unmount();
}

it('first render of a 300-item report within 1.5× of a 30-item report', async () => {
  const small = report(30);
  const large = report(300);
  for (let i = 0; i < 5; i++) {
    firstRender(small);
    firstRender(large);
  }
  // Raw times: both sizes count as one unit, so the ratio is of the first renders themselves.
  const {
    small: s,
    large: l,
    ratio,
  } = await measureLinearity({
    smallKb: 1,
    largeKb: 1,
    rounds: ROUNDS,
    roundMs: ROUND_MS,
    runSmall: () => firstRender(small),
    runLarge: () => firstRender(large),
  });
  console.log(
    `first render: 30 items ${s.toFixed(2)} ms, 300 items ${l.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
  );
  expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
}, 120_000);
