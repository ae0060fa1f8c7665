import { act, fireEvent, screen } from '@testing-library/react-native';
import Slider from '@react-native-community/slider';

import {
  QuickPracticeConfig,
  QuickPracticeSubject,
  QuickPracticeTypeOption,
} from '../../domain/practice/practice_modes_api';
import { renderWithKit } from '../../test/render_kit';

import { showQuickPracticeSheet } from './quick_practice_sheet';
import { tabScrollTarget } from './quick_practice_sheet_controller';

const subject = (slug: string, name: string, types: [string, number][]) =>
  new QuickPracticeSubject(
    name,
    slug,
    types.map(([t, n]) => new QuickPracticeTypeOption(t, n)),
  );

const MATH = subject('math', '高等数学', [
  ['单项选择题', 4],
  ['填空题', 3],
  ['计算题', 0],
  ['证明题', 0],
  ['综合题', 9],
]);
const ENGLISH = subject('english', '大学英语', [
  ['词汇与语法', 5],
  ['阅读理解', 6],
  ['翻译', 2],
]);
const CONFIG = new QuickPracticeConfig([MATH, ENGLISH], true);

/** Opens the sheet over a loader and keeps what it resolves with; 'pending' until then. */
async function open(load: () => Promise<QuickPracticeConfig> = async () => CONFIG) {
  renderWithKit(<></>);
  let result: unknown = 'pending';
  await act(async () => {
    void showQuickPracticeSheet(load).then((r) => {
      result = r;
    });
  });
  return () => result;
}

const text = (id: string) => screen.getByTestId(id);
const start = () => screen.getByTestId('quick-practice-start');
const tapType = (t: string) => fireEvent.press(screen.getByTestId(`quick-practice-type-${t}`));

describe('the quick-practice sheet', () => {
  it('after the load selects the first subject and no type, and cannot start', async () => {
    await open();
    expect(screen.getByTestId('quick-practice-subject-math')).toBeSelected();
    expect(screen.getByTestId('quick-practice-subject-english')).not.toBeSelected();
    expect(text('quick-practice-type-count')).toHaveTextContent('已选 0/5');
    expect(text('quick-practice-available')).toHaveTextContent('可用 0 题');
    expect(start()).toBeDisabled();
  });

  it('with 7 questions chosen and the count at 10 hints the range and returns 7, in the subject order', async () => {
    const result = await open();
    tapType('填空题');
    tapType('单项选择题');
    expect(text('quick-practice-range-hint')).toHaveTextContent(
      '当前范围仅 7 题，将按实际题数开始',
    );
    fireEvent.press(start());
    await act(async () => {});
    expect(result()).toEqual({
      subjectSlug: 'math',
      subjectName: '高等数学',
      fresh: true,
      count: 7,
      types: ['单项选择题', '填空题'],
    });
  });

  it('types with no questions keep it disabled and show no range hint', async () => {
    await open();
    tapType('计算题');
    tapType('证明题');
    expect(start()).toBeDisabled();
    expect(screen.queryByTestId('quick-practice-range-hint')).toBeNull();
  });

  it('another subject clears the types; the selected tab keeps them; select all and clear', async () => {
    await open();
    tapType('填空题');
    fireEvent.press(screen.getByTestId('quick-practice-subject-math'));
    expect(text('quick-practice-type-count')).toHaveTextContent('已选 1/5');
    fireEvent.press(screen.getByTestId('quick-practice-subject-english'));
    expect(text('quick-practice-type-count')).toHaveTextContent('已选 0/3');
    fireEvent.press(screen.getByLabelText('全选'));
    expect(text('quick-practice-type-count')).toHaveTextContent('已选 3/3');
    fireEvent.press(screen.getByLabelText('取消全选'));
    expect(text('quick-practice-type-count')).toHaveTextContent('已选 0/3');
    expect(screen.getByLabelText('全选')).toBeOnTheScreen();
  });

  it('refuses 250, takes 5 as text only until the field is left, and slides to 200', async () => {
    await open();
    tapType('综合题');
    const field = text('quick-practice-count');
    fireEvent.changeText(field, '250');
    expect(field).toHaveProp('value', '10');
    fireEvent.changeText(field, '5');
    expect(text('quick-practice-count-error')).toHaveTextContent('请输入 10–200 题');
    expect(start()).toBeDisabled();
    fireEvent(field, 'blur');
    expect(field).toHaveProp('value', '10');
    expect(screen.queryByTestId('quick-practice-count-error')).toBeNull();
    expect(start()).toBeEnabled();
    act(() => screen.UNSAFE_getByType(Slider).props.onValueChange(200));
    expect(field).toHaveProp('value', '200');
  });

  it('dismissed, resolves with null', async () => {
    const result = await open();
    fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    await act(async () => {});
    expect(result()).toBeNull();
  });

  it('a failing load shows "配置加载失败" with "重试", which loads again', async () => {
    const load = jest
      .fn<Promise<QuickPracticeConfig>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(CONFIG);
    await open(load);
    expect(screen.getByText('配置加载失败')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('重试')));
    expect(screen.getByTestId('quick-practice-subject-math')).toBeOnTheScreen();
  });

  it('shows the empty state when no subject is offered', async () => {
    await open(async () => new QuickPracticeConfig([], true));
    expect(screen.getByText('暂无可练习的学科')).toBeOnTheScreen();
    expect(screen.getByText('请先在报考目标中设置目标院校')).toBeOnTheScreen();
  });

  it('a load that ends after the sheet closed changes nothing', async () => {
    let finish!: (config: QuickPracticeConfig) => void;
    const result = await open(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('qb-sheet-scrim'));
    await act(async () => {});
    await act(async () => finish(CONFIG));
    expect(result()).toBeNull();
    expect(screen.queryByTestId('quick-practice-subject-math')).toBeNull();
  });
});

describe('scrolling a subject tab into view', () => {
  const strip = { viewport: 300, content: 900 };
  it.each([
    ['fully shown', { x: 100, width: 60, offset: 0 }, null],
    ['cut at the trailing edge: centred', { x: 280, width: 60, offset: 0 }, 160],
    ['cut at the leading edge: centred', { x: 100, width: 60, offset: 120 }, 0],
    ['near the end: no farther than the end', { x: 860, width: 40, offset: 0 }, 600],
    ['not laid out yet', { x: 0, width: 0, offset: 0 }, null],
  ])('%s', (_label, tab, expected) => {
    expect(tabScrollTarget({ ...strip, ...tab })).toBe(expected);
  });
});
