import { IsoInstant } from '../../shared/utils/iso_instant';
import type { HistoryItem } from './exam_history_model';
import { ExamCategoryFilter, TrendRange } from './score_curve_filters';

const at = (text: string) => IsoInstant.tryParse(text)!;

describe('TrendRange', () => {
  it('lists its members in order with their labels', () => {
    expect(TrendRange.values.map((r) => [r.key, r.label])).toEqual([
      ['month1', '近 1 月'],
      ['month3', '近 3 月'],
      ['all', '全部'],
    ]);
  });

  it.each([
    // Exact days, not calendar months: 30 days before 31 March is 1 March.
    [TrendRange.month1, '2025-03-31T10:00:00', '2025-03-01T10:00:00.000'],
    [TrendRange.month3, '2025-03-31T10:00:00', '2024-12-31T10:00:00.000'],
    [TrendRange.month1, '2025-03-31T02:00:00Z', '2025-03-01T02:00:00.000Z'],
    [TrendRange.month3, '2025-03-31T02:00:00.123456Z', '2024-12-31T02:00:00.123456Z'],
  ])('%s from %s starts at %s, held as now is', (range, now, start) => {
    expect(range.startFrom(at(now))?.toIsoString()).toBe(start);
    expect(range.startFrom(at(now))?.isUtc).toBe(at(now).isUtc);
  });

  it('sets no start for all', () => {
    expect(TrendRange.all.startFrom(at('2025-03-31T10:00:00'))).toBeNull();
  });
});

describe('ExamCategoryFilter', () => {
  const item = (category: string) => ({ category }) as HistoryItem;

  it('lists its members in order with labels and keys', () => {
    expect(ExamCategoryFilter.values.map((f) => [f.name, f.label, f.key])).toEqual([
      ['all', '全部', null],
      ['zhenti', '真题', 'zhenti'],
      ['moni', '模拟题', 'moni'],
    ]);
  });

  it.each([
    ['zhenti', ' TRUE ', true],
    ['zhenti', '模拟', false],
    ['moni', 'mock', true],
    ['moni', '模拟题', true],
    ['moni', 'special', false],
    ['all', 'special', true],
    ['all', '', true],
  ] as const)('%s matches %p: %p', (name, category, matches) => {
    expect(ExamCategoryFilter[name].matches(item(category))).toBe(matches);
  });
});
