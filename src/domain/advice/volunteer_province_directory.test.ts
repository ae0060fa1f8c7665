import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FormatException } from '../../core/base/format_exception';
import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import { assetCache } from '../../platform/asset_cache/fake';

import type { VolunteerProvince } from './volunteer_models';
import {
  PROVINCE_PRESETS_ASSET,
  VOLUNTEER_OPEN_STATE_TEXTS,
  volunteerOpenState,
  volunteerProvinceDirectory,
} from './volunteer_province_directory';

const PRESETS = [
  {
    provinceCode: '52',
    name: '贵州',
    region: '西南',
    pinyin: 'gui zhou',
    enabled: true,
    fields: [{ key: 'category', label: '考生类别', options: ['普通', '退役士兵'] }],
  },
  { provinceCode: '51', name: '四川', region: '西南', pinyin: 'si chuan', fields: [] },
  {
    provinceCode: '11',
    name: '北京',
    region: '华北',
    pinyin: 'bei jing',
    enabled: 'yes',
    fields: [],
  },
];

const answer = (text: string) => decodeLexemeJson(text) as LexemeJsonObject;
const OPEN_52 =
  '{"provinceCode":"52","label":"贵州省","status":"open","currentYear":2025,"releaseVersion":"r7","enabledModes":["B"],"pinyin":"guizhou"}';

const byCode = (list: readonly VolunteerProvince[], code: string) =>
  list.find((p) => p.provinceCode === code)!;
const headerOf = (p: VolunteerProvince) => VOLUNTEER_OPEN_STATE_TEXTS[volunteerOpenState(p)].header;

describe('volunteerProvinceDirectory', () => {
  it('without a service answer lists every preset row, none open, enabled ones awaiting', () => {
    const list = volunteerProvinceDirectory(PRESETS);
    expect(list.map((p) => [p.provinceCode, p.isOpen, p.canContinue, headerOf(p)])).toEqual([
      ['52', false, true, '已开通 · 待上传招生表'],
      ['51', false, false, '待开通'],
      ['11', false, false, '待开通'], // only the value true enables
    ]);
    const guizhou = list[0]!;
    expect(guizhou.modes).toEqual(['a', 'b']);
    expect(guizhou.searchTerms).toEqual(['贵州', 'gui', 'zhou']);
    expect(guizhou.presetFields).toEqual([
      { key: 'category', label: '考生类别', options: ['普通', '退役士兵'] },
    ]);
    expect(guizhou.region).toBe('西南');
  });

  it('takes year, release and modes of a published service province', () => {
    const p = byCode(volunteerProvinceDirectory(PRESETS, answer(`{"items":[${OPEN_52}]}`)), '52');
    expect([p.currentYear, p.releaseVersion, p.modes, p.awaitingPublication]).toEqual([
      2025,
      'r7',
      ['b'],
      false,
    ]);
    expect(headerOf(p)).toBe('已开通 · 可查询');
    expect(p.searchTerms).toEqual(['贵州', 'gui', 'zhou', 'guizhou']);
  });

  it('keeps an open province awaiting when the catalog has no published data', () => {
    const p = byCode(
      volunteerProvinceDirectory(
        PRESETS,
        answer(`{"items":[${OPEN_52}],"catalog":[{"provinceCode":"52","hasPublishedData":false}]}`),
      ),
      '52',
    );
    expect([p.currentYear, p.releaseVersion, p.modes, p.awaitingPublication]).toEqual([
      null,
      null,
      ['a', 'b'],
      true,
    ]);
    expect(headerOf(p)).toBe('已开通 · 待上传招生表');
  });

  it('closes a province that the catalog disables, even when the service lists it open', () => {
    const p = byCode(
      volunteerProvinceDirectory(
        PRESETS,
        answer(`{"items":[${OPEN_52}],"catalog":[{"provinceCode":"52","enabled":false}]}`),
      ),
      '52',
    );
    expect([p.isOpen, p.awaitingPublication, p.canContinue, headerOf(p)]).toEqual([
      false,
      false,
      false,
      '待开通',
    ]);
  });

  it('names a province by the catalog, else the service, else the preset', () => {
    const names = (text: string) =>
      byCode(volunteerProvinceDirectory(PRESETS, answer(text)), '52').name;
    const catalog = '"catalog":[{"provinceCode":"52","name":"贵州（黔）"}]';
    expect(names(`{"items":[${OPEN_52}],${catalog}}`)).toBe('贵州（黔）');
    expect(names(`{"items":[${OPEN_52}]}`)).toBe('贵州省');
    expect(names('{}')).toBe('贵州');
    const merged = byCode(
      volunteerProvinceDirectory(PRESETS, answer(`{"items":[${OPEN_52}],${catalog}}`)),
      '52',
    );
    expect(merged.searchTerms[0]).toBe('贵州');
  });

  it('uses the later of two service rows with one code and skips rows without a text code', () => {
    const later = OPEN_52.replace('"r7"', '"r8"');
    const list = volunteerProvinceDirectory(
      PRESETS,
      answer(
        `{"items":[${OPEN_52},1,{"provinceCode":52},${later}],"catalog":[null,{"provinceCode":1}]}`,
      ),
    );
    expect(byCode(list, '52').releaseVersion).toBe('r8');
  });

  it('ignores service rows without a preset row', () => {
    const list = volunteerProvinceDirectory(
      PRESETS,
      answer(`{"items":[${OPEN_52.replace('"52"', '"99"')}]}`),
    );
    expect(list.map((p) => p.provinceCode)).toEqual(['52', '51', '11']);
  });

  it.each<[string, () => unknown]>([
    [
      'a catalog enabled "yes"',
      () =>
        volunteerProvinceDirectory(
          PRESETS,
          answer('{"catalog":[{"provinceCode":"52","enabled":"yes"}]}'),
        ),
    ],
    [
      'a catalog name that is a number',
      () =>
        volunteerProvinceDirectory(PRESETS, answer('{"catalog":[{"provinceCode":"52","name":5}]}')),
    ],
    ['items that are no list', () => volunteerProvinceDirectory(PRESETS, answer('{"items":{}}'))],
    [
      'a service row the model rejects',
      () => volunteerProvinceDirectory(PRESETS, answer('{"items":[{"provinceCode":"52"}]}')),
    ],
    [
      'a preset row without region',
      () => volunteerProvinceDirectory([{ ...PRESETS[1], region: undefined }]),
    ],
    [
      'a preset option that is no text',
      () =>
        volunteerProvinceDirectory([
          { ...PRESETS[1], fields: [{ key: 'k', label: 'L', options: [1] }] },
        ]),
    ],
  ])('fails as a whole on %s', (_label, merge) => {
    expect(merge).toThrow(FormatException);
  });
});

describe('loadVolunteerProvincePresets', () => {
  /** A fresh module (its kept list is for the process) over a fresh fake. */
  function freshLoader() {
    let load!: () => Promise<readonly unknown[]>;
    let fake!: typeof assetCache;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances */
      fake = (require('../../platform/asset_cache/fake') as { assetCache: typeof assetCache })
        .assetCache;
      load = (
        require('./volunteer_province_directory') as typeof import('./volunteer_province_directory')
      ).loadVolunteerProvincePresets;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { load, fake };
  }

  it('reads the asset once and keeps the list', async () => {
    const { load, fake } = freshLoader();
    fake.texts.set(PROVINCE_PRESETS_ASSET, JSON.stringify(PRESETS));
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toEqual(PRESETS);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(fake.textReads).toBe(1);
  });

  it.each<[string, (fake: typeof assetCache) => void]>([
    ['an unreadable asset', (fake) => fake.failing.add(PROVINCE_PRESETS_ASSET)],
    ['no JSON', (fake) => fake.texts.set(PROVINCE_PRESETS_ASSET, '[{')],
    ['no array', (fake) => fake.texts.set(PROVINCE_PRESETS_ASSET, '{"rows":[]}')],
  ])('fails on %s and reads again at the next call', async (_label, breakIt) => {
    const { load, fake } = freshLoader();
    breakIt(fake);
    await expect(load()).rejects.toThrow();
    fake.reset();
    fake.texts.set(PROVINCE_PRESETS_ASSET, JSON.stringify(PRESETS));
    expect(await load()).toEqual(PRESETS);
    expect(fake.textReads).toBe(1);
  });
});

describe('the presets asset', () => {
  const rows = JSON.parse(
    readFileSync(
      path.join(__dirname, '../../../assets/volunteer/province-presets.json.txt'),
      'utf8',
    ),
  ) as { provinceCode: string; name: string; enabled?: boolean }[];

  it('lists the 31 provincial-level regions once each, 贵州 as "52", and merges', () => {
    expect(rows).toHaveLength(31);
    expect(new Set(rows.map((r) => r.provinceCode)).size).toBe(31);
    expect(rows.every((r) => /^\d\d$/.test(r.provinceCode))).toBe(true);
    expect(rows.find((r) => r.provinceCode === '52')?.name).toBe('贵州');
    const list = volunteerProvinceDirectory(rows);
    const selectable = list.filter((p) => p.canContinue).map((p) => p.name);
    expect(selectable).toEqual(rows.filter((r) => r.enabled === true).map((r) => r.name));
    expect(selectable.length).toBeGreaterThan(0);
  });
});
