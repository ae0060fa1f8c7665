import { fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { useState } from 'react';

import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import type { VolunteerProvince } from '../../domain/advice/volunteer_models';
import { volunteerProvinceDirectory } from '../../domain/advice/volunteer_province_directory';
import { renderWithKit } from '../../test/render_kit';

import { ProvincePage, type ProvincePageProps } from './volunteer_province_step';

const PRESETS = JSON.parse(
  readFileSync(path.join(__dirname, '../../../assets/volunteer/province-presets.json.txt'), 'utf8'),
) as unknown[];

/** The directory of the shipped presets; 贵州 with a service pinyin written together. */
const DIRECTORY = volunteerProvinceDirectory(
  PRESETS,
  decodeLexemeJson(
    '{"items":[{"provinceCode":"52","label":"贵州","status":"open","currentYear":2025,"releaseVersion":"r1","pinyin":"guizhou"}]}',
  ) as LexemeJsonObject,
);

const calls = { next: 0, retries: [] as (string | null)[] };

/** The step over state kept as the page keeps it. */
function Harness(props: Partial<ProvincePageProps>) {
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<VolunteerProvince | null>(
    DIRECTORY.find((p) => p.provinceCode === '52') ?? null,
  );
  return (
    <ProvincePage
      provinces={DIRECTORY}
      selected={selected}
      search={search}
      loading={false}
      failed={false}
      onSearchChanged={setSearch}
      onSelect={setSelected}
      onNext={() => calls.next++}
      onRetry={(code) => calls.retries.push(code)}
      {...props}
    />
  );
}

const chipIds = () =>
  screen.queryAllByTestId(/^volunteer-province-.+-\d\d$/).map((chip) => String(chip.props.testID));
const typeSearch = (text: string) =>
  fireEvent.changeText(screen.getByTestId('qb-search-field'), text);
const isSelected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

beforeEach(() => {
  calls.next = 0;
  calls.retries = [];
});

describe('the province step', () => {
  it('counts all 31 regions and the selectable ones, marking the selection in both groups', () => {
    renderWithKit(<Harness />);
    expect(screen.getByTestId('volunteer-province-caption')).toHaveTextContent(
      '共 31 个省级行政区 · 3 个已开通 · 仅查看本省院校',
    );
    expect(screen.getByText('可填写查询条件')).toBeTruthy();
    expect(chipIds().filter((id) => id.startsWith('volunteer-province-已开通-'))).toEqual([
      'volunteer-province-已开通-51',
      'volunteer-province-已开通-52',
      'volunteer-province-已开通-53',
    ]);
    // 华北, 东北, 华东, 华中, 华南, 西南, 西北
    expect(screen.getAllByText(/ 个省份$/).map((t) => t.props.children)).toEqual([
      '5 个省份',
      '3 个省份',
      '7 个省份',
      '3 个省份',
      '3 个省份',
      '5 个省份',
      '5 个省份',
    ]);
    expect(isSelected('volunteer-province-已开通-52')).toBe(true);
    expect(isSelected('volunteer-province-西南-52')).toBe(true);
    expect(isSelected('volunteer-province-西南-51')).toBe(false);
    const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
    expect(label('volunteer-province-西南-52')).toBe('贵州  已开通');
    expect(label('volunteer-province-西南-53')).toBe('云南  已开通');
    expect(label('volunteer-province-西南-54')).toBe('西藏  待开通');
    expect(screen.getByTestId('volunteer-province-selected')).toHaveTextContent('贵州');
    expect(screen.getByTestId('volunteer-province-state')).toHaveTextContent('已开通 · 可查询');
  });

  it('trims and lower-cases the search; joined pinyin matches only a service pinyin', () => {
    renderWithKit(<Harness />);
    typeSearch('zhou');
    const zhou = chipIds();
    expect(zhou).toEqual(['volunteer-province-已开通-52', 'volunteer-province-西南-52']);
    typeSearch(' ZHOU ');
    expect(chipIds()).toEqual(zhou);
    typeSearch('zho'); // a part of one pinyin word
    expect(chipIds()).toEqual(zhou);
    typeSearch('guizhou');
    expect(chipIds()).toEqual(zhou); // from the service's "guizhou"
    typeSearch('sichuan');
    expect(screen.getByText('没有匹配的省份')).toBeTruthy(); // the presets spell "si chuan"
    expect(screen.queryByTestId('volunteer-province-caption')).toBeNull();
    typeSearch('川');
    expect(chipIds()).toEqual(['volunteer-province-已开通-51', 'volunteer-province-西南-51']);
  });

  it('selects with a chip of a selectable province only, and goes on with "下一步"', () => {
    renderWithKit(<Harness />);
    fireEvent.press(screen.getByTestId('volunteer-province-西北-61')); // 陕西, not open
    expect(screen.getByTestId('volunteer-province-selected')).toHaveTextContent('贵州');
    fireEvent.press(screen.getByTestId('volunteer-province-西南-53'));
    expect(screen.getByTestId('volunteer-province-selected')).toHaveTextContent('云南');
    expect(screen.getByTestId('volunteer-province-state')).toHaveTextContent(
      '已开通 · 待上传招生表',
    );
    expect(isSelected('volunteer-province-已开通-53')).toBe(true);
    expect(calls.next).toBe(0);
    fireEvent.press(screen.getByTestId('volunteer-province-next'));
    expect(calls.next).toBe(1);
  });

  it('asks to choose, with "下一步" inert, while nothing selectable is selected', () => {
    const tibet = DIRECTORY.find((p) => p.provinceCode === '54')!;
    for (const selected of [null, tibet]) {
      const view = renderWithKit(<ProvinceStepWith selected={selected} />);
      fireEvent.press(screen.getByTestId('volunteer-province-next'));
      expect(calls.next).toBe(0);
      expect(screen.getByTestId('volunteer-province-selected')).toHaveTextContent(
        selected === null ? '请选择省份' : '西藏',
      );
      view.unmount();
    }
  });

  it('offers the retry of the publication state above a presets-only list', () => {
    renderWithKit(<Harness failed />);
    fireEvent.press(screen.getByText('发布状态加载失败，重试'));
    expect(calls.retries).toEqual(['52']);
  });

  it('shows the skeleton while loading, and "省份加载失败" when nothing could be listed', () => {
    const loading = renderWithKit(<Harness loading />);
    expect(screen.getByTestId('qb-loading')).toBeTruthy();
    expect(screen.queryByTestId('volunteer-province-directory')).toBeNull();
    loading.unmount();
    renderWithKit(<Harness provinces={[]} selected={null} failed />);
    expect(screen.getByText('省份加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重试'));
    expect(calls.retries).toEqual([null]);
  });
});

function ProvinceStepWith({ selected }: { readonly selected: VolunteerProvince | null }) {
  return <Harness selected={selected} onSelect={() => undefined} />;
}
