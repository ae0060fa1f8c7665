/*
 * Checks the score curve's view model by feeding hand-made attempts through `scoreCurveView` and
 * reading the result. A fixed clock and attempts placed whole days before it make positions, dates
 * and footers exact. Small helpers fill in default input and narrow the result to a chart or a
 * message, so a case states just what it varies. The cases cover axis placement, rounding,
 * category aliases, the error and empty states, and how subjects become lines.
 */
import { C } from '../../../../core/theme/tokens';
import type { HistoryItem } from '../../../../domain/exam/exam_history_model';
import { ExamCategoryFilter, TrendRange } from '../../../../domain/exam/score_curve_filters';
import { scoreCurveView, type ScoreCurveInput, type ScoreCurveView } from './score_curve_model';
import { SpaceTint } from './space_tint';

/**
 * Noon keeps the dates steady: a one-hour clock change between an attempt and now can't move it
 * over midnight into another day.
 */
const NOW = new Date(2025, 2, 31, 12, 0).getTime(); // 31 March 2025, noon
const DAY_MS = 86_400_000;

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Builds an attempt `daysAgo` × 24 hours before `NOW`; `over` is spread last, so it replaces any
 * default. The cast lets the object carry just the fields these cases need.
 */
const attempt = (
  daysAgo: number,
  percentage: number | null,
  over: Partial<HistoryItem> = {},
): HistoryItem =>
  ({
    id: `a${daysAgo}`,
    subject: 'math',
    category: 'zhenti',
    percentage,
    submittedAt: iso(NOW - daysAgo * DAY_MS),
    ...over,
  }) as HistoryItem;

function view(over: Partial<ScoreCurveInput>): ScoreCurveView {
  return scoreCurveView({
    attempts: [],
    subjects: [],
    range: TrendRange.all,
    category: ExamCategoryFilter.all,
    historyFailed: false,
    nowMs: NOW,
    ...over,
  });
}
/**
 * Throws on any other kind, which both narrows the union for the caller and prints the unexpected
 * view.
 */
const chart = (over: Partial<ScoreCurveInput>) => {
  const v = view(over);
  if (v.kind !== 'chart') throw new Error(`not a chart: ${JSON.stringify(v)}`);
  return v;
};
/**
 * Gives back the kind when the view isn't empty, so a failed comparison shows which state came
 * instead.
 */
const message = (over: Partial<ScoreCurveInput>) => {
  const v = view(over);
  return v.kind === 'empty' ? v.message : v.kind;
};

describe('the score curve', () => {
  it('puts one attempt 15 days back of month1 in the middle, with four dated ticks', () => {
    const v = chart({ attempts: [attempt(15, 80)], range: TrendRange.month1 });
    // The month1 window runs from its start to now, not from attempt to attempt: 15 days into 30
    // gives 0.5.
    expect(v.xs).toEqual([0.5]);
    expect(v.ticks.map((t) => t.x)).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(v.ticks.every((t) => /^\d\d-\d\d$/.test(t.label))).toBe(true);
    expect(v.average).toBe('80');
    expect(v.footer).toBe('1 次模考 · 03-16 · 80–80%');
  });

  it('spans one day from a lone attempt over all time', () => {
    const v = chart({ attempts: [attempt(40, 70)] });
    // First and last attempt coincide here, so the axis is stretched to one day and the attempt
    // sits at its start, while the single tick stands in the middle.
    expect(v.xs).toEqual([0]);
    expect(v.ticks).toEqual([{ x: 0.5, label: '02-19' }]);
  });

  it('rounds the spread and the average halves away from zero', () => {
    // 59.5 rounds to 60 and 80.4 to 80 for the spread. The average comes from the unrounded rates:
    // 139.9 / 2 = 69.95, shown as 70.
    const v = chart({ attempts: [attempt(10, 59.5), attempt(5, 80.4)] });
    expect(v.footer).toBe('2 次模考 · 03-21 → 03-26 · 60–80%');
    expect(v.average).toBe('70');
    expect(v.xs).toEqual([0, 1]);
  });

  it('keeps the spread within 0 and 100 whatever the rates', () => {
    // The low end starts from 100 and the high end from 0, so 120 and 130 print as 100–130, and
    // -20 and -5 as -20–0.
    expect(chart({ attempts: [attempt(3, 120), attempt(2, 130)] }).footer).toMatch(/100–130%$/);
    expect(chart({ attempts: [attempt(3, -20), attempt(2, -5)] }).footer).toMatch(/-20–0%$/);
  });

  it.each([
    ['mock', 'moni'],
    ['模拟', 'moni'],
    ['模拟题', 'moni'],
    [' TRUE ', 'zhenti'],
    ['real', 'zhenti'],
    ['Zhenti', 'zhenti'],
  ] as const)('counts the category %p as %s', (category, key) => {
    const attempts = [attempt(3, 70, { category })];
    expect(view({ attempts, category: ExamCategoryFilter[key] }).kind).toBe('chart');
    // Under the opposite filter the attempt still counts but isn't in the category, which gives an
    // empty view and not an error.
    const other = key === 'moni' ? ExamCategoryFilter.zhenti : ExamCategoryFilter.moni;
    expect(view({ attempts, category: other }).kind).toBe('empty');
  });

  it('leaves out attempts without a rate, of another category or without a time', () => {
    // Each attempt fails a different check: no rate, a category that is neither kind of exam, and
    // a time that can't be parsed.
    const attempts = [
      attempt(3, null),
      attempt(4, 70, { category: '练习' }),
      attempt(5, 70, { submittedAt: 'yesterday' }),
    ];
    expect(message({ attempts })).toBe('完成一次真题或模拟考试后，这里会出现成绩曲线');
    expect(view({ attempts })).toMatchObject({ practice: true });
  });

  it.each([
    ['no attempt of the category', { category: ExamCategoryFilter.moni }, '模拟题还没有考试记录'],
    [
      'none in the window',
      { range: TrendRange.month1, category: ExamCategoryFilter.zhenti, old: true },
      '近 1 月内没有真题记录',
    ],
    ['none of the chosen subjects', { subjects: ['english'] }, '所选学科在全部内没有记录'],
  ])('says so when there is %s', (_, over, text) => {
    // `old` is a switch for this table alone; it is taken out here so that it never reaches the
    // model's input.
    const { old, ...rest } = over as Partial<ScoreCurveInput> & { old?: boolean };
    // 60 days back lies outside month1, 3 days back inside it. Both attempts are math and zhenti
    // by default, which the moni and english rows rely on to find nothing.
    const attempts = [attempt(old === true ? 60 : 3, 70)];
    expect(message({ attempts, ...rest })).toBe(text);
    expect(view({ attempts, ...rest })).toMatchObject({ practice: false });
  });

  it('shows the error only while no attempt of the category is held', () => {
    expect(view({ historyFailed: true }).kind).toBe('error');
    expect(view({ historyFailed: true, attempts: [attempt(3, 70)] }).kind).toBe('chart');
  });

  it('groups a blank subject under "其他"', () => {
    // The blank subject is stored under the label itself, so choosing "其他" is what selects it.
    const v = chart({ attempts: [attempt(3, 70, { subject: '  ' })], subjects: ['其他'] });
    expect(v.subjectPill).toBe('其他');
    expect(v.legend.map((e) => e.label)).toEqual(['其他']);
  });

  it('draws one undashed blue line for math when math and english are chosen', () => {
    // English has no attempts, so it gets neither a line nor a legend entry, and the pill names
    // the one subject left. The series keeps 73.5 while the legend rounds it to 74%.
    const v = chart({
      attempts: [attempt(9, 61), attempt(3, 73.5)],
      subjects: ['math', 'english'],
    });
    expect(v.series).toHaveLength(1);
    expect(v.series[0]).toMatchObject({ color: SpaceTint.blue, values: [61, 73.5] });
    expect(v.series[0].dashPattern).toBeUndefined();
    expect(v.legend).toEqual([
      { label: '高等数学', color: SpaceTint.blue, gradient: false, latest: '74%' },
    ]);
    expect([v.subjectPill, v.subjectsActive]).toEqual(['高等数学', true]);
  });

  it('draws three subjects in blue, violet and sky, dashed none, 6/4 and 2/3', () => {
    // The attempts list english first but the choice starts with math, so this also pins that
    // colours and dashes follow the chosen order.
    const attempts = ['english', 'math', 'computer'].flatMap((subject, i) => [
      attempt(10 + i, 60, { subject }),
      attempt(2 + i, 70, { subject }),
    ]);
    const v = chart({ attempts, subjects: ['math', 'english', 'computer'] });
    expect(v.series.map((s) => [s.color, s.dashPattern])).toEqual([
      [SpaceTint.blue, undefined],
      [SpaceTint.violet, [6, 4]],
      [C.chipSkyDeep, [2, 3]],
    ]);
    expect(v.subjectPill).toBe('已选 3 科');
  });

  it('draws all subjects as one gradient line', () => {
    const v = chart({ attempts: [attempt(9, 61, { subject: 'english' }), attempt(3, 73)] });
    expect(v.series).toHaveLength(1);
    expect(v.series[0]).toMatchObject({
      gradient: SpaceTint.gradient,
      endColor: SpaceTint.violet,
      values: [61, 73],
    });
    expect(v.subjectPill).toBe('全部学科');
  });
});
