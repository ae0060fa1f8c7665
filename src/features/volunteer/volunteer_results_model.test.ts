import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import { VolunteerResult, VolunteerStats } from '../../domain/advice/volunteer_models';

import { resultCardTexts, resultRows, summaryTexts } from './volunteer_results_model';

const values = (text: string) => decodeLexemeJson(text) as LexemeJsonObject;
const result = (school: string, id: string, variantCount = 1, planTotal: number | null = null) =>
  new VolunteerResult(
    school,
    `${school}大学`,
    id,
    `专业${id}`,
    variantCount,
    planTotal,
    values('{}'),
    [],
  );

describe('resultRows', () => {
  it('groups by school in the order of first results, one heading per school', () => {
    const rows = resultRows([
      result('a', '1'),
      result('b', '2'),
      result('a', '3'),
      result('c', '4'),
    ]);
    expect(rows.map((r) => [r.result.schoolMajorId, r.heading])).toEqual([
      ['1', 'a大学'],
      ['3', null],
      ['2', 'b大学'],
      ['4', 'c大学'],
    ]);
  });
});

describe('the texts', () => {
  it('sums up the totals, the plan only when given', () => {
    expect(summaryTexts(new VolunteerStats(3, 5, 8, null))).toEqual([
      '3 所院校',
      '5 个院校专业组合',
      '8 条招生明细',
    ]);
    expect(summaryTexts(new VolunteerStats(1, 1, 1, 40))).toContain('计划 40 人');
  });

  const fields = [
    { key: 'minScore', label: '最低分' },
    { key: 'public', label: '公办' },
    { key: 'missing', label: '缺' },
    { key: 'empty', label: '空' },
  ];
  it.each<[string, VolunteerResult, 'a' | 'b', boolean, string[]]>([
    ['one variant and no plan', result('a', '1'), 'a', true, []],
    ['mode B', result('a', '1', 2, 30), 'b', false, ['计划 30 人', '2 条招生明细']],
    [
      'display fields with values',
      new VolunteerResult(
        'a',
        'A',
        '1',
        'M',
        1,
        null,
        values('{"public":true,"minScore":12.0,"empty":null}'),
        [],
      ),
      'a',
      true,
      ['最低分 12.0', '公办 是'],
    ],
  ])('%s', (_, r, mode, eligible, others) => {
    expect(resultCardTexts(r, mode, fields)).toEqual({ eligible, others });
  });
});
