import { historyItemFromJson } from '../../domain/exam/exam_history_model';
import {
  curveAverage,
  curveBars,
  curveItems,
  fmtTime,
  wantsMoreRecords,
} from './exam_history_view';

const item = (
  id: string,
  submittedAt: string,
  percentage: number | null = 50,
  category = 'zhenti',
) => historyItemFromJson({ id, submittedAt, percentage, category });

function permutations<T>(list: readonly T[]): T[][] {
  if (list.length <= 1) return [[...list]];
  return list.flatMap((x, i) =>
    permutations([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [x, ...rest]),
  );
}

describe('the curve', () => {
  it('orders by one key per item whatever the input order, unreadable dates counting as now', () => {
    const now = Date.parse('2024-06-01T00:00:00+08:00');
    const items = [
      item('mar', '2024-03-05T10:00:00'),
      item('bad', '不详'),
      item('jan', '2024-01-02'),
      item('future', '2024-07-01'),
      item('bad2', ''),
    ];
    for (const order of permutations(items)) {
      const ids = curveItems(order, now).map((i) => i.id);
      expect(ids.slice(0, 2)).toEqual(['jan', 'mar']);
      expect(ids.slice(2, 4).sort()).toEqual(['bad', 'bad2']);
      expect(ids[4]).toBe('future');
    }
  });

  it('labels rates truncated, bars at least 4 % high and the average rounded half away', () => {
    const items = [item('a', '2024-03-05T10:00:00', 2.9), item('b', '2024-03-06', 77.8)];
    expect(curveBars(items).map((b) => [b.label, b.heightPercent, b.dateLabel])).toEqual([
      ['2', 4, '03.05'],
      ['77', 77.8, '03.06'],
    ]);
    expect(curveAverage(items)).toBe(40);
    expect(curveAverage([item('a', '', 40.5)])).toBe(41);
    expect(curveAverage([])).toBeNull();
    expect(curveBars([item('x', '昨天')])[0].dateLabel).toBe('');
  });
});

it.each<[number | null, string]>([
  [75, '1 分 15 秒'],
  [42, '42 秒'],
  [0, '0 秒'],
  [5400.9, '90 分 0 秒'],
  [null, '—'],
])('%s seconds read %s', (seconds, text) => {
  expect(fmtTime(seconds)).toBe(text);
});

it('asks for more only near the end of a scrollable list that holds fewer than the total', () => {
  expect(wantsMoreRecords(900, 1000, 20, 45)).toBe(true);
  expect(wantsMoreRecords(899, 1000, 20, 45)).toBe(false);
  expect(wantsMoreRecords(1000, 1000, 45, 45)).toBe(false);
  expect(wantsMoreRecords(0, 0, 20, 45)).toBe(false);
});
