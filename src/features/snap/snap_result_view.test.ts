/*
 * Checks the pure functions that turn a recognised result into what the result view shows: strip
 * segments, position label, forward button, pending count and answer sheet cells. Items come from
 * two small builders, so a case varies just the type, the stem, the number of sub-questions or the
 * saved ids. Expected values are written out in full, which pins grouping order, clamping and
 * label wording together. Several functions cache by object identity, so whether a case reuses an
 * array or builds a new one is part of what it tests.
 */
import { SnapItem, SnapSubQuestion } from '../../domain/snap/snap_contract';

import {
  currentSegment,
  forwardButton,
  pendingCount,
  progressLabel,
  resultAnswerUnits,
  resultSpine,
  spineLabelOf,
  subHasAnswer,
} from './snap_result_view';

/**
 * Without arguments this is a sub-question with neither answer nor explanation, so each case
 * supplies just the value that subHasAnswer should react to.
 */
const sub = (answer: unknown = null, explanation: string | null = null) =>
  new SnapSubQuestion(1, '1', '小题', [], answer, explanation, null, false, null, []);

/**
 * With `subs` left at 0 the item is plain, and the strip still counts it as one part.
 */
function item(type: string, stem: string, subs = 0): SnapItem {
  return SnapItem.compose(type, stem, '大学英语', {
    subQuestions: Array.from({ length: subs }, () => sub()),
  });
}

describe('the strip', () => {
  it.each([
    ['单项选择题', '单项选择题'],
    ['  ', '其他'],
    ['single_choice', '其他'],
    ['Reading', 'Reading'],
    ['fill_blank2', '其他'],
  ])('%p is counted under %p', (type, label) => {
    // Blank text and lower-case identifiers such as fill_blank2 fall under 其他. The capital R keeps
    // Reading out of the identifier pattern, so it stays as its own title.
    expect(spineLabelOf(type)).toBe(label);
  });

  it('groups labels in first-seen order with parts and saved parts', () => {
    const items = [
      item('完形填空', 'a', 5),
      item('single_choice', 'b'),
      item('完形填空', 'c', 2),
      item('', 'd'),
    ];
    // Saving is per item but counted in parts: the saved cloze adds 5 of the 5 + 2 parts of its
    // label, and the saved single_choice adds 1 of the 2 under 其他, where the empty type also
    // lands.
    const spine = resultSpine(items, new Set([items[0].id, items[1].id]));
    expect(spine.segments).toEqual([
      { label: '完形填空', done: 5, total: 7 },
      { label: '其他', done: 1, total: 2 },
    ]);
    // Items 0 and 2 share a segment although another type stands between them, because segments
    // follow labels and not runs of neighbours.
    expect([0, 1, 2, 3].map((i) => currentSegment(spine, i))).toEqual([0, 1, 0, 1]);
    expect(currentSegment(resultSpine([], new Set()), 0)).toBeNull();
  });

  it('is built once per item list and saved ids', () => {
    const items = [item('简答题', 'a')];
    const saved = new Set<string>();
    // toBe compares identity: the cache is keyed by the array object and the set object, so
    // passing the same two again must return the very same spine.
    expect(resultSpine(items, saved)).toBe(resultSpine(items, saved));
    // A newly built set is a new key, so a caller has to replace the set when an id is saved;
    // adding to the old set would keep returning the earlier counts.
    expect(resultSpine(items, new Set([items[0].id]))).not.toBe(resultSpine(items, saved));
  });
});

describe('the position label', () => {
  it('all items multi-part: "大题 2/3"; one plain item among them: "第 2/3 题"', () => {
    const parts = [item('完形填空', 'a', 2), item('完形填空', 'b', 3), item('阅读', 'c', 2)];
    expect(progressLabel(parts, 1)).toEqual({
      compound: true,
      position: '2/3',
      announced: '第 2 个大题，共 3 个大题',
    });
    // One item without sub-questions switches the whole label to the plain wording. The mix is a
    // new array, so the flag remembered for `parts` does not apply to it.
    const mixed = [parts[0], item('简答题', 'p'), parts[2]];
    expect(progressLabel(mixed, 1)).toEqual({
      compound: false,
      position: '2/3',
      announced: '第 2 题，共 3 题',
    });
  });
});

describe('the forward button', () => {
  it.each([
    [
      'record, not last',
      true,
      3,
      0,
      { label: '下一题', primary: false, enabled: true, action: 'next' },
    ],
    [
      'record, last',
      true,
      3,
      2,
      { label: '下一题', primary: false, enabled: false, action: 'next' },
    ],
    [
      'solve, not last',
      false,
      3,
      1,
      { label: '下一题', primary: true, enabled: true, action: 'next' },
    ],
    ['solve, last', false, 3, 2, { label: '重拍', primary: true, enabled: true, action: 'retake' }],
    [
      'solve, one item',
      false,
      1,
      0,
      { label: '重拍', primary: true, enabled: true, action: 'retake' },
    ],
  ])('%s', (_, record, count, index, expected) => {
    // The index is zero-based, so with 3 items index 2 is the last. There record mode keeps the
    // button but disables it, while solving turns it into 重拍; a single item is first and last at
    // once.
    expect(forwardButton(record, count, index)).toEqual(expected);
  });
});

describe('subHasAnswer and the pending count', () => {
  it.each([
    ['an answer of any value', sub(false), 0, true],
    ['a non-blank explanation', sub(null, '解析'), 0, true],
    ['a blank explanation only', sub(null, '  '), 0, false],
    ['outside the range', sub('A'), 1, false],
    ['below the range', sub('A'), -1, false],
  ])('%s → %p', (_, s, index, expected) => {
    // The item holds one sub-question, so indexes 1 and -1 both read undefined and give false. An
    // answer of false still counts, since the check is for null or undefined and not for
    // truthiness. Inside this callback `it` is the item and hides the Jest function.
    const it = SnapItem.compose('完形填空', 'x', '大学英语', { subQuestions: [s] });
    expect(subHasAnswer(it, index)).toBe(expected);
  });

  it('counts items without a type mismatch that are not saved', () => {
    const a = item('简答题', 'a');
    const b = item('简答题', 'b');
    // A result of 1 relies on the two items having different ids, as saved state is looked up by
    // id alone.
    expect(pendingCount([a, b], new Set([a.id]))).toBe(1);
    expect(pendingCount([a, b], new Set([a.id, b.id]))).toBe(0);
  });
});

describe('the answer sheet units', () => {
  it('one per plain item, one per sub-question of a multi-part item; current follows the focus', () => {
    const items = [
      item('完形填空', 'a', 3),
      item('single_choice', 'b'),
      item('完形填空', 'c', 1),
      item('完形填空', 'd', 2),
    ];
    // The focus of 9 lies beyond the three sub-questions and is clamped to 2, so 1-1-3 is the
    // current cell. `answered` reflects the saved ids: the first item's cells are true although
    // its sub-questions carry no answer. The item with one sub-question gets a single cell with a
    // null subIndex, and its label 1-2 continues the first section across the item in between.
    const units = resultAnswerUnits(items, new Set([items[0].id]), 0, new Map([[items[0].id, 9]]));
    expect(
      units.map((u) => [
        u.questionIndex,
        u.subIndex,
        u.label,
        u.title,
        u.section,
        u.answered,
        u.current,
      ]),
    ).toEqual([
      [0, 0, '1-1-1', '完形填空', 0, true, false],
      [0, 1, '1-1-2', '完形填空', 0, true, false],
      [0, 2, '1-1-3', '完形填空', 0, true, true],
      [1, null, '2-1', '其他', 1, false, false],
      [2, null, '1-2', '完形填空', 0, false, false],
      [3, 0, '1-3-1', '完形填空', 0, false, false],
      [3, 1, '1-3-2', '完形填空', 0, false, false],
    ]);
  });
});
