import { FormatException } from '../../core/base/format_exception';
import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import { IsoInstant } from '../../shared/utils/iso_instant';

import {
  VolunteerConfig,
  VolunteerContext,
  VolunteerContextJson,
  VolunteerDetail,
  VolunteerExpiry,
  VolunteerExtension,
  VolunteerField,
  VolunteerMode,
  VolunteerProvince,
  VolunteerResult,
  VolunteerResultPage,
  VolunteerSeries,
  VolunteerStats,
  VolunteerVariant,
  volunteerContextFromJson,
  volunteerDisplayValue,
} from './volunteer_models';

const json = (text: string) => decodeLexemeJson(text) as LexemeJsonObject;

const CONTEXT = '{"provinceCode":"52","year":2025,"mode":"A","releaseVersion":"r1"}';
const SERIES = '{"label":"最低分","points":[{"year":2024,"value":512.5}]}';
const RESULT = `{"schoolId":"s1","schoolName":"贵州大学","schoolMajorId":"sm1","majorName":"软件工程",
  "variantCount":1,"values":{"minScore":512.5}}`;
const VARIANT = `{"variantId":"v1","eligibilityStatus":"eligible","values":{},"series":[${SERIES}]}`;

/** A result page with `patch` applied to its members (null removes one). */
function pageText(patch: Record<string, string | null> = {}): string {
  const members: Record<string, string | null> = {
    stats: '{"schoolCount":1,"schoolMajorCount":1,"variantCount":1,"planTotal":120}',
    queryId: '"q1"',
    expiresAt: '"2030-06-30T12:00:00Z"',
    context: CONTEXT,
    items: `[${RESULT}]`,
    page: '1',
    pageSize: '20',
    hasMore: 'false',
    ...patch,
  };
  const body = Object.entries(members)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',');
  return `{${body}}`;
}

function province(members: string): VolunteerProvince {
  return VolunteerProvince.fromJson(json(`{"provinceCode":"52","label":"贵州",${members}}`));
}

describe('the strict readers', () => {
  it.each<[string, string, () => unknown]>([
    ['mode "c"', 'mode', () => volunteerContextFromJson(json(CONTEXT.replace('"A"', '"c"')))],
    [
      'field type "Select"',
      'type',
      () => VolunteerField.fromJson(json('{"key":"k","label":"L","type":"Select","dependsOn":[]}')),
    ],
    [
      'a dependency that is no text',
      'dependsOn',
      () => VolunteerField.fromJson(json('{"key":"k","label":"L","type":"text","dependsOn":[1]}')),
    ],
    [
      'schoolCount "5"',
      'schoolCount',
      () =>
        VolunteerResultPage.fromJson(
          json(pageText({ stats: '{"schoolCount":"5","schoolMajorCount":1,"variantCount":1}' })),
        ),
    ],
    [
      'stats missing (before a missing queryId)',
      'stats',
      () => VolunteerResultPage.fromJson(json(pageText({ stats: null, queryId: null }))),
    ],
    ['page 1.0', 'page', () => VolunteerResultPage.fromJson(json(pageText({ page: '1.0' })))],
    ['page 1e0', 'page', () => VolunteerResultPage.fromJson(json(pageText({ page: '1e0' })))],
    [
      'a year 2.025e3',
      'year',
      () => volunteerContextFromJson(json(CONTEXT.replace('2025', '2.025e3'))),
    ],
    [
      'hasMore missing',
      'hasMore',
      () => VolunteerResultPage.fromJson(json(pageText({ hasMore: null }))),
    ],
    [
      'expiresAt "30/06/2030"',
      'expiresAt',
      () => VolunteerResultPage.fromJson(json(pageText({ expiresAt: '"30/06/2030"' }))),
    ],
    [
      'a variant without series',
      'series',
      () => VolunteerVariant.fromJson(json(VARIANT.replace(`,"series":[${SERIES}]`, ''))),
    ],
    [
      'a point without year',
      'year',
      () => VolunteerSeries.fromJson(json('{"label":"L","points":[{"value":1}]}')),
    ],
    [
      'an item that is no object',
      'items',
      () => VolunteerResultPage.fromJson(json(pageText({ items: '[1]' }))),
    ],
    [
      'values that are a list',
      'values',
      () => VolunteerResult.fromJson(json(RESULT.replace('{"minScore":512.5}', '[]'))),
    ],
    [
      'an extension that is a number',
      'extensions',
      () =>
        VolunteerDetail.fromJson(
          json(
            `{"queryId":"q1","context":${CONTEXT},"item":${RESULT},"variants":[],"extensions":{"a":1}}`,
          ),
        ),
    ],
    ['aliases with a number', 'aliases', () => province('"aliases":["黔",1]')],
  ])('fails on %s (key %s) with a format error', (_label, key, read) => {
    expect(read).toThrow(FormatException);
    expect(read).toThrow(`Invalid volunteer value: ${key}`);
  });

  it('the first failure ends the reading: a bad page fails before a bad hasMore is read', () => {
    expect(() =>
      VolunteerResultPage.fromJson(json(pageText({ page: '1.0', hasMore: '"x"' }))),
    ).toThrow('Invalid volunteer value: page');
  });
});

describe('VolunteerProvince', () => {
  it.each<[string, string, VolunteerMode[]]>([
    ['only "B"', '"enabledModes":["B"]', ['b']],
    ['only "b"', '"enabledModes":["b"]', []],
    ['"B" then "A"', '"enabledModes":["B","A"]', ['a', 'b']],
    ['missing', '"x":0', ['a', 'b']],
    ['a text', '"enabledModes":"A"', ['a', 'b']],
  ])('enabledModes %s', (_label, members, modes) => {
    const p = province(`"status":"open","currentYear":2025,"releaseVersion":"r1",${members}`);
    expect(p.modes).toEqual(modes);
    expect(p.canContinue).toBe(modes.length > 0);
  });

  it('is open only with status "open", a year and a non-empty release', () => {
    const closed = province('"status":"closed","currentYear":2025,"releaseVersion":"r1"');
    expect([closed.currentYear, closed.releaseVersion, closed.isOpen]).toEqual([null, null, false]);
    const empty = province('"status":"open","currentYear":2025,"releaseVersion":""');
    expect([empty.isOpen, empty.canContinue]).toEqual([false, false]);
    const open = province('"status":"open","currentYear":2025,"releaseVersion":"r1"');
    expect([open.isOpen, open.canContinue, open.currentYear]).toEqual([true, true, 2025]);
  });

  it('collects pinyin, initials and aliases as search terms, ignoring other types', () => {
    expect(
      province('"pinyin":"guizhou","pinyinInitials":"gz","aliases":["黔"]').searchTerms,
    ).toEqual(['guizhou', 'gz', '黔']);
    expect(province('"pinyin":1,"pinyinInitials":null').searchTerms).toEqual([]);
  });
});

describe('context, form and pages', () => {
  it('reads the mode "a" and "A" alike and writes it upper-case, members in order', () => {
    for (const mode of ['a', 'A']) {
      const context = volunteerContextFromJson(json(CONTEXT.replace('"A"', `"${mode}"`)));
      expect(context.mode).toBe(VolunteerMode.a);
      expect(JSON.stringify(VolunteerContextJson.toJson(context))).toBe(CONTEXT);
    }
  });

  it('compares contexts and totals by all their values', () => {
    const a = new VolunteerContext({
      provinceCode: '52',
      year: 2025,
      mode: 'a',
      releaseVersion: 'r1',
    });
    expect(a.equals(new VolunteerContext({ ...a }))).toBe(true);
    expect(a.equals(new VolunteerContext({ ...a, releaseVersion: 'r2' }))).toBe(false);
    expect(new VolunteerStats(1, 2, 3, null).equals(new VolunteerStats(1, 2, 3, null))).toBe(true);
    expect(new VolunteerStats(1, 2, 3, null).equals(new VolunteerStats(1, 2, 3, 0))).toBe(false);
  });

  it('reads a form with its fields in the server order', () => {
    const config = VolunteerConfig.fromJson(
      json(`{"context":${CONTEXT},"fields":[{"key":"score","label":"分数","type":"integer","dependsOn":[]},
        {"key":"major","label":"专业","type":"select","dependsOn":["score"]}],
        "displayFields":[{"key":"minScore","label":"最低分"}]}`),
    );
    expect(config.fields.map((f) => [f.key, f.type, f.dependsOn])).toEqual([
      ['score', 'integer', []],
      ['major', 'select', ['score']],
    ]);
    expect(config.displayFields).toEqual([{ key: 'minScore', label: '最低分' }]);
  });

  it('reads a page: JS integers, an optional planTotal, a zoned expiry, a pair without series', () => {
    const page = VolunteerResultPage.fromJson(
      json(
        pageText({
          stats: '{"schoolCount":1,"schoolMajorCount":1,"variantCount":1,"planTotal":null}',
        }),
      ),
    );
    expect(page.stats).toEqual(new VolunteerStats(1, 1, 1, null));
    expect([page.page, page.pageSize, page.hasMore, page.queryId]).toEqual([1, 20, false, 'q1']);
    expect(page.expiresAt).toEqual(IsoInstant.tryParse('2030-06-30T12:00:00Z'));
    expect(page.expiresAt.isUtc).toBe(true);
    expect(page.expiresAt.toDate().toISOString()).toBe('2030-06-30T12:00:00.000Z');
    expect(page.items[0]!.series).toEqual([]);
    expect(page.items[0]!.planTotal).toBeNull();
  });

  it('keeps a local expiry apart from a zoned one of the same digits', () => {
    const local = VolunteerResultPage.fromJson(
      json(pageText({ expiresAt: '"2030-06-30T12:00:00"' })),
    );
    expect(local.expiresAt.isUtc).toBe(false);
    expect(local.expiresAt.equals(IsoInstant.tryParse('2030-06-30T12:00:00Z')!)).toBe(false);
  });

  it('reads series: "" for a missing key, a point without value, the server order', () => {
    const series = VolunteerSeries.fromJson(
      json('{"label":"最低分","unit":"分","points":[{"year":2024,"value":12.0},{"year":2023}]}'),
    );
    expect(series.key).toBe('');
    expect(series.points.map((p) => [p.year, p.value?.lexeme ?? null])).toEqual([
      [2024, '12.0'],
      [2023, null],
    ]);
  });
});

describe('VolunteerDetail', () => {
  const detail = (extensions: string) =>
    VolunteerDetail.fromJson(
      json(
        `{"queryId":"q1","context":${CONTEXT},"item":${RESULT},"variants":[${VARIANT}]${extensions}}`,
      ),
    );

  it('keeps extensions in the order given, "b" before "2024"', () => {
    const d = detail(
      ',"extensions":{"b":{"status":"available","fields":[{"key":"k","label":"L","value":1.50}]},"2024":{"status":"soon","fields":[]}}',
    );
    expect([...d.extensions.keys()]).toEqual(['b', '2024']);
    expect(d.extensions.get('b')).toEqual(
      new VolunteerExtension(true, [
        { key: 'k', label: 'L', value: expect.objectContaining({ lexeme: '1.50' }) },
      ]),
    );
    expect(d.extensions.get('2024')!.available).toBe(false);
  });

  it('gives an empty map and list for null extensions and missing series', () => {
    const d = detail(',"extensions":null');
    expect([d.extensions.size, d.series, d.variants.length]).toEqual([0, [], 1]);
  });

  it('keeps the pair values in the order given', () => {
    const result = VolunteerResult.fromJson(
      json(RESULT.replace('{"minScore":512.5}', '{"z":1,"2024":2}')),
    );
    expect([...result.values.keys()]).toEqual(['z', '2024']);
  });
});

describe('VolunteerExpiry', () => {
  it('is four values with their messages, thrown and caught as themselves', () => {
    expect(VolunteerExpiry.values.map((e) => [e.kind, e.message])).toEqual([
      ['closed', '该省份尚未开通'],
      ['mode', '当前省份暂未开放此查询模式'],
      ['release', '招生数据版本已失效'],
      ['query', '本次查询已失效'],
    ]);
    let caught: unknown;
    try {
      throw VolunteerExpiry.release;
    } catch (error) {
      caught = error;
    }
    expect(caught).toBe(VolunteerExpiry.release);
    expect(caught).toBeInstanceOf(VolunteerExpiry);
  });
});

describe('volunteerDisplayValue', () => {
  it.each<[string, string]>([
    ['true', '是'],
    ['false', '否'],
    ['[]', '—'],
    ['["理科","文科"]', '理科、文科'],
    ['3', '3'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1e2', '100.0'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['"本科一批"', '本科一批'],
  ])('%s shows as %s', (text, shown) => {
    expect(volunteerDisplayValue(decodeLexemeJson(text))).toBe(shown);
  });
});
