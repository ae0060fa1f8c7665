/*
 * Exercises the manual-entry controller without drawing anything. Each test builds its own
 * controller over a fake screen, a fixed list of types and a repair call that stays pending until
 * the test answers it. That pause makes it possible to change the text between asking for a repair
 * and receiving it, which is the case the controller has to guard.
 */
import { SnapItem } from '../../domain/snap/snap_contract';
import { deferred } from '../../test/deferred';
import { fakeScreenUi } from '../../test/screen_ui';

import { answerHint, SnapEditController, type SnapEditSheets } from './snap_edit_controller';

/**
 * `picked` is what the option picker resolves with; leaving it out plays a dismissed picker.
 */
function setUp({
  types = ['单项选择题', '简答题'],
  picked = undefined as string | undefined,
} = {}) {
  const ui = fakeScreenUi<SnapEditSheets>({ optionPicker: async () => picked });
  let repairAnswer = deferred<string | undefined>();
  const repair = jest.fn(() => repairAnswer.promise);
  const controller = new SnapEditController({
    subject: '数据结构',
    typesFor: () => types,
    repair,
    ui,
  });
  return {
    controller,
    ui,
    repair,
    // Settles the pending repair; `undefined` stands for a passage kept as it was.
    answerRepair: (text: string | undefined) => repairAnswer.resolve(text),
    resetRepair: () => (repairAnswer = deferred()),
  };
}

// Hints are chosen by substring, in order. "单选题" contains neither "多选" nor "选择", so it falls
// through to the general hint, as do null and the empty string.
describe('answerHint', () => {
  it.each([
    [null, '参考答案，可留空'],
    ['', '参考答案，可留空'],
    ['多选题', '例如 AC'],
    ['多项选择题', '例如 B'],
    ['判断题', '正确 或 错误'],
    ['填空题', '多个空用；分隔'],
    ['单项选择题', '例如 B'],
    ['单选题', '参考答案，可留空'],
    ['简答题', '参考答案，可留空'],
  ])('%p → %p', (type, hint) => {
    expect(answerHint(type)).toBe(hint);
  });
});

describe('submitting', () => {
  it('a stem alone gives a "简答题" item of the subject without options or answer', () => {
    const t = setUp();
    t.controller.edit('stem', '  简述栈的特点。 ');
    const item = t.controller.submit()!;
    // The expected item passes only `options`, so the nulls, the false flag and the empty material
    // that `submit` adds must amount to the same as leaving them out.
    expect(item).toEqual(SnapItem.compose('简答题', '简述栈的特点。', '数据结构', { options: [] }));
    expect([item.originalType, item.options, item.answer, item.subject]).toEqual([
      '简答题',
      [],
      null,
      '数据结构',
    ]);
  });

  it.each([
    ['a blank stem', '简答题', '   ', '', '请填写题干'],
    ['选择题 with one option line', '选择题', '题', 'A. 3', '请按行写下选项，例如 A. ……'],
    [
      '选择题 whose second line has no separator',
      '选择题',
      '题',
      'A. 3\nB 4',
      '请按行写下选项，例如 A. ……',
    ],
  ])('%s is refused with %p', async (_, type, stem, options, toast) => {
    const t = setUp({ types: [type], picked: type });
    // The type starts empty and is set only through the picker, so the test has to pick before the
    // option check can apply.
    await t.controller.pickType();
    t.controller.edit('stem', stem);
    t.controller.edit('options', options);
    expect(t.controller.submit()).toBeNull();
    // Exactly one toast is expected, since `submit` stops at the first failed check, and the stem
    // is checked before the options.
    expect(t.ui.toasts).toEqual([toast]);
  });

  it('A. 3, B 4, C、5 give the options A and C, enough for 选择题', async () => {
    const t = setUp({ types: ['选择题'], picked: '选择题' });
    await t.controller.pickType();
    t.controller.edit('stem', '1+2=?');
    t.controller.edit('options', 'A. 3\nB 4\nC、5');
    t.controller.edit('answer', ' A ');
    const item = t.controller.submit()!;
    // "B 4" has no separator and is dropped, which leaves two options, just the minimum.
    expect(item.options.map((o) => o.label)).toEqual(['A', 'C']);
    // The controller passes on only the trimmed text "A"; the keyed form comes from
    // `SnapItem.compose`.
    expect(item.answer).toEqual({ correct_choice: 'A' });
    expect(item.originalType).toBe('选择题');
    expect(t.ui.toasts).toEqual([]);
  });

  // The minimum of two options hangs on the type containing "选择", which "单选题" does not.
  it('单选题 needs no options and hints "参考答案，可留空"', async () => {
    const t = setUp({ types: ['单选题'], picked: '单选题' });
    await t.controller.pickType();
    expect(t.controller.answerHint).toBe('参考答案，可留空');
    t.controller.edit('stem', '题');
    expect(t.controller.submit()?.originalType).toBe('单选题');
  });
});

describe('the type picker', () => {
  it('offers the registry types, then a kept type it does not list', async () => {
    const t = setUp({ picked: '论述题' });
    expect(t.controller.typeChoices()).toEqual([
      ['单项选择题', '单项选择题'],
      ['简答题', '简答题'],
    ]);
    await t.controller.pickType();
    expect(t.controller.typeLabel).toBe('论述题');
    expect(t.controller.typeChoices().map(([v]) => v)).toEqual(['单项选择题', '简答题', '论述题']);
    // `slice(1)` skips the choices. `current` is empty because the picker was opened before
    // anything had been chosen.
    expect(t.ui.sheets[0].args.slice(1)).toEqual(['题型', { current: '' }]);
  });

  it('a registry without entries offers "简答题" alone; a dismissal keeps the type', async () => {
    const t = setUp({ types: [], picked: undefined });
    expect(t.controller.typeChoices()).toEqual([['简答题', '简答题']]);
    await t.controller.pickType();
    // The stored type stays empty; "简答题" is only the label shown for it.
    expect([t.controller.state.type, t.controller.typeLabel]).toEqual(['', '简答题']);
  });
});

describe('AI 修复', () => {
  it('is offered only for a real selection of the focused field', () => {
    const t = setUp();
    t.controller.edit('stem', '二叉树的遍历');
    t.controller.focus('stem');
    t.controller.select('stem', { start: 2, end: 2 });
    expect(t.controller.repairableField).toBeNull();
    t.controller.select('stem', { start: 0, end: 3 });
    expect(t.controller.repairableField).toBe('stem');
    t.controller.focus('answer');
    // The stem's selection is still stored, but the focus has moved to a field whose selection is
    // a bare caret.
    expect(t.controller.repairableField).toBeNull();
  });

  it('replaces the passage and puts the caret after it', async () => {
    const t = setUp();
    t.controller.edit('material', '二叉数的遍历');
    // Not awaited yet: the controller calls `repair` before its first pause, so the request can be
    // checked at once. It carries the raw empty type, not the "简答题" label.
    const repaired = t.controller.repairSelection('material', { start: 0, end: 3 });
    expect(t.repair).toHaveBeenCalledWith({
      originalType: '',
      questionStem: '',
      selectedText: '二叉数',
      subject: '数据结构',
    });
    t.answerRepair('二叉树');
    await repaired;
    expect(t.controller.state.texts.material).toBe('二叉树的遍历');
    // The caret lands at the start plus the replacement's length, 0 + 3 = 3.
    expect(t.controller.state.selections.material).toEqual({ start: 3, end: 3 });
  });

  it.each([
    ['the passage was edited', '二叉 树的遍历'],
    ['the text became shorter than the selection', '二'],
  ])('%s meanwhile: "内容已变化，请重新选择"', async (_, edited) => {
    const t = setUp();
    t.controller.edit('stem', '二叉数的遍历');
    const repaired = t.controller.repairSelection('stem', { start: 0, end: 3 });
    // The edit must fall between the request and its answer. The first row then has "二叉 " at 0 to
    // 3 instead of "二叉数"; in the second the text has length 1, below the selection's end of 3.
    t.controller.edit('stem', edited);
    t.answerRepair('二叉树');
    await repaired;
    expect(t.controller.state.texts.stem).toBe(edited);
    expect(t.ui.toasts).toEqual(['内容已变化，请重新选择']);
  });

  it('a repair kept as it was changes nothing; a blank selection asks nothing', async () => {
    const t = setUp();
    t.controller.edit('stem', 'ab   cd');
    // Positions 2 to 5 hold just the three spaces, so the method returns without asking. Had it
    // asked, this await would hang on the unanswered repair.
    await t.controller.repairSelection('stem', { start: 2, end: 5 });
    expect(t.repair).not.toHaveBeenCalled();
    const repaired = t.controller.repairSelection('stem', { start: 0, end: 2 });
    t.answerRepair(undefined);
    await repaired;
    expect(t.controller.state.texts.stem).toBe('ab   cd');
    expect(t.ui.toasts).toEqual([]);
  });
});
