/** @jest-environment node */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithKit } from '../../test/render_kit';

import { QuestionOption } from '../../domain/question/question_model';
import { SnapItem, SnapSubQuestion } from '../../domain/snap/snap_contract';

import { snapSaveSummary, type SnapSaveSummary } from './snap_save_destination_model';
import { SnapSaveDestination, showSnapSaveDestinationSheet } from './snap_save_destination_sheet';

/**
 * Shared by the cloze blanks and the complete items; the answers used below, A and B, are both
 * keys in this list.
 */
const OPTIONS = [new QuestionOption('A', 'go'), new QuestionOption('B', 'went')];
/**
 * The first argument runs from 21, matching the ___21___ marker in the cloze material, while the
 * second restarts at 1. The explanation is always null, so the cloze has none to count.
 */
const sub = (i: number, answer: unknown) =>
  new SnapSubQuestion(21 + i, String(i + 1), '', OPTIONS, answer, null, null, false, null, []);
/** A cloze of five blanks, three answered, none explained. */
const CLOZE = SnapItem.compose('完形填空', '阅读短文', '大学英语', {
  material: 'Tom ___21___ to school.',
  subQuestions: [sub(0, 'A'), sub(1, 'B'), sub(2, 'A'), sub(3, null), sub(4, null)],
});
/**
 * Has both an answer and an explanation, so a list made of these alone yields the two 已生成 tags.
 */
const complete = (stem: string) =>
  SnapItem.compose('单项选择题', stem, '', {
    options: OPTIONS,
    rawAnswer: 'B',
    explanation: '过去时',
  });
/**
 * Has no answer and no explanation, the opposite end from `complete`, and no sub-questions, so its
 * headline is 原子题.
 */
const BARE = SnapItem.compose('简答题', '说明原因', '大学英语');

describe('what the sheet says', () => {
  it.each<[string, SnapItem[], string, Partial<SnapSaveSummary>]>([
    [
      'one compound item, partly answered',
      [CLOZE],
      '大学英语',
      {
        headline: '复合题 · 5 小题',
        subjectTag: '大学英语',
        compoundTag: '全部为复合题',
        answerTag: { text: '部分答案待补', complete: false },
        explanationTag: { text: '解析待补', complete: false },
        errorBookSubtitle: '加入《大学英语》错题本',
        compoundNote: '复合题会整题保存，包含材料与所有小题。',
        countNote: null,
      },
    ],
    [
      'two complete simple items without a subject',
      [complete('一'), complete('二')],
      '',
      {
        headline: '2 道题',
        subjectTag: null,
        compoundTag: null,
        answerTag: { text: '答案已生成', complete: true },
        explanationTag: { text: '解析已生成', complete: true },
        errorBookSubtitle: '保存前先选择科目',
        compoundNote: null,
        countNote: '本次将保存 2 道题。',
      },
    ],
    [
      'one simple item',
      [BARE],
      '大学英语',
      { headline: '原子题', answerTag: { text: '答案待补', complete: false } },
    ],
    [
      'some compound items',
      [CLOZE, BARE, complete('三')],
      '大学英语',
      { compoundTag: '含 1 道复合题' },
    ],
    [
      'a slug the labels do not know',
      [BARE],
      'data-structure',
      { subjectTag: null, errorBookSubtitle: '保存前先选择科目' },
    ],
  ])('%s', (_label, items, subject, expected) => {
    // toMatchObject compares just the fields a case lists, so the short cases pin one or two texts
    // and leave the rest open. In the mixed case 1 of 3 items has sub-questions, hence 含 1 道复合题. A
    // subject that yields no label is treated like an empty one.
    expect(snapSaveSummary(items, subject)).toMatchObject(expected);
  });
});

describe('the sheet', () => {
  // The sheet's entry animation does not run here, so the sheet stays at opacity 0.
  beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
  // The setting is global to the testing library, so it is put back once this group ends.
  afterAll(() => configure({ defaultIncludeHiddenElements: false }));

  // Returns once the sheet is on screen. The pending promise travels inside an object, because an
  // async function that returned it directly would make `await open(...)` wait for the sheet to
  // close, and the press that closes it comes later.
  async function open(items: SnapItem[], subject: string) {
    renderWithKit(<Text>页面</Text>);
    let closed!: Promise<SnapSaveDestination | undefined>;
    await act(async () => {
      // Stored and not awaited here: it settles only when the sheet closes, so awaiting it inside
      // act would never finish.
      closed = showSnapSaveDestinationSheet(items, subject);
    });
    await screen.findByText('保存到');
    return { closed };
  }

  it('opens nothing for no items', async () => {
    renderWithKit(<Text>页面</Text>);
    // The empty list returns before any sheet is requested, so the await settles without a press.
    expect(await showSnapSaveDestinationSheet([], '大学英语')).toBeUndefined();
    expect(screen.queryByText('保存到')).toBeNull();
  });

  it('shows the summary of one compound item and returns the error book', async () => {
    const { closed } = await open([CLOZE], '大学英语');
    for (const text of [
      '复合题 · 5 小题',
      '大学英语',
      '全部为复合题',
      '部分答案待补',
      '解析待补',
    ]) {
      // A string matches the whole text of an element, so 大学英语 finds the subject tag and not the
      // tile's subtitle that contains it.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('复合题会整题保存，包含材料与所有小题。')).toBeTruthy();
    // The count note needs at least two items. queryByText is used because it gives null for a
    // missing text where getByText would throw.
    expect(screen.queryByText(/本次将保存/)).toBeNull();
    expect(screen.getByText('加入《大学英语》错题本')).toBeTruthy();
    fireEvent.press(screen.getByTestId('snap-save-error-book'));
    expect(await closed).toBe(SnapSaveDestination.errorBook);
  });

  it('asks for a subject first when there is none, and returns a collection', async () => {
    // An empty subject changes the error book's subtitle but blocks nothing in the sheet; the
    // collection tile returns its choice as usual.
    const { closed } = await open([complete('一'), complete('二')], '');
    for (const text of [
      '2 道题',
      '答案已生成',
      '解析已生成',
      '保存前先选择科目',
      '本次将保存 2 道题。',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('snap-save-collection'));
    expect(await closed).toBe(SnapSaveDestination.collection);
  });

  it('returns nothing for 取消', async () => {
    const { closed } = await open([BARE], '大学英语');
    expect(screen.getByText('原子题')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // 取消 closes the route without a result, which callers see as undefined.
    expect(await closed).toBeUndefined();
  });
});
