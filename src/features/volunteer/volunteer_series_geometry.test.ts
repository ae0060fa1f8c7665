import { JsonNumber } from '../../core/net/json_lexeme_decode';
import type { VolunteerPoint } from '../../domain/advice/volunteer_models';

import { seriesGeometry } from './volunteer_series_geometry';

const W = 208;
const H = 72;
const at = (year: number, value: string | null): VolunteerPoint => ({
  year,
  value: value === null ? null : new JsonNumber(value),
});
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('seriesGeometry', () => {
  it.each<[string, VolunteerPoint[], string | null, [number, number][], number, string[]]>([
    ['one point sits in the middle', [at(2022, '520')], null, [[W / 2, H / 2]], 0, ['2022 · 520']],
    [
      '500, 520, 510: the largest at the top, the smallest at the bottom, two lines',
      [at(2021, '500'), at(2022, '520'), at(2023, '510')],
      '分',
      [
        [4, H - 4],
        [W / 2, 4],
        [W - 4, H / 2],
      ],
      2,
      ['2021 · 500分', '2022 · 520分', '2023 · 510分'],
    ],
    [
      '2021 and 2023: two dots, no line',
      [at(2021, '500'), at(2023, '510')],
      null,
      [
        [4, H - 4],
        [W - 4, 4],
      ],
      0,
      ['2021 · 500', '2023 · 510'],
    ],
    [
      '2022 without a value: one dot, no line',
      [at(2021, '500'), at(2022, null)],
      '分',
      [[4, H / 2]],
      0,
      ['2021 · 500分', '2022 · —'],
    ],
    [
      'points sent 2023, 2021, 2022 are drawn in ascending years',
      [at(2023, '510'), at(2021, '500'), at(2022, '520')],
      null,
      [
        [4, H - 4],
        [W / 2, 4],
        [W - 4, H / 2],
      ],
      2,
      ['2021 · 500', '2022 · 520', '2023 · 510'],
    ],
    [
      'a value 12.0 keeps its decimal',
      [at(2022, '12.0')],
      '分',
      [[W / 2, H / 2]],
      0,
      ['2022 · 12.0分'],
    ],
    ['no value at all: captions only', [at(2021, null)], null, [], 0, ['2021 · —']],
  ])('%s', (_, points, unit, dots, lines, captions) => {
    const g = seriesGeometry(points, { width: W, height: H }, unit);
    expect(g.dots.map((d) => [round(d.x), round(d.y)])).toEqual(dots);
    expect(g.lines).toHaveLength(lines);
    expect(g.captions).toEqual(captions);
  });

  it('joins only consecutive years, from dot to dot', () => {
    const g = seriesGeometry(
      [at(2020, '1'), at(2021, '2'), at(2023, '3'), at(2024, '4')],
      { width: W, height: H },
      null,
    );
    expect(g.lines).toEqual([
      { from: g.dots[0], to: g.dots[1] },
      { from: g.dots[2], to: g.dots[3] },
    ]);
  });
});
