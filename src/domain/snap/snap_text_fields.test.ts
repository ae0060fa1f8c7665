import { SnapExtract } from './snap_api';
import { SnapItem, SnapSubQuestion } from './snap_contract';
import {
  applyTextField,
  repairStemOf,
  snapSubIndexOf,
  textFieldOf,
  withSnapItemAt,
  type SnapTextTarget,
} from './snap_text_fields';

const sub = (subId: string, stem: string, answer: unknown, explanation: string | null) =>
  new SnapSubQuestion(1, subId, stem, [], answer, explanation, null, false, null, []);
const cloze = SnapItem.compose('完形填空', '阅读短文，选择最佳答案', '大学英语', {
  material: 'Tom ___21___ to school.',
  subQuestions: [
    sub('s1', '第21题', 'went', '过去时'),
    sub('', '   ', { correct_choice: 'B' }, null),
  ],
});
const simple = SnapItem.compose('简答题', '说明原因', '大学英语', {
  rawAnswer: '因为下雨',
  explanation: '天气',
});

describe('finding the sub-question', () => {
  it.each<[string | null, number]>([
    [null, -1],
    ['s1', 0],
    ['2', 1], // no id of its own: its position
    ['1', -1],
    ['nope', -1],
  ])('%s → %i', (subId, index) => {
    expect(snapSubIndexOf(cloze, subId)).toBe(index);
  });
});

describe('the stored text of a field', () => {
  it.each<[string, SnapItem, SnapTextTarget, string | null, string | null]>([
    ['material, also under a sub-question', cloze, 'material', 's1', 'Tom ___21___ to school.'],
    ["a sub-question's stem", cloze, 'stem', 's1', '第21题'],
    ['no stem of a compound item without its sub-question', cloze, 'stem', null, null],
    ["a simple item's stem", simple, 'stem', null, '说明原因'],
    ["a sub-question's text answer", cloze, 'answer', 's1', 'went'],
    ['no text for an answer map', cloze, 'answer', '2', null],
    ["a compound item's own answer is never read", cloze, 'answer', null, null],
    ["a simple item's answer map is no text", simple, 'answer', null, null],
    ["a sub-question's explanation", cloze, 'explanation', 's1', '过去时'],
    ['none when the sub-question has none', cloze, 'explanation', '2', null],
    ["a simple item's explanation", simple, 'explanation', null, '天气'],
  ])('%s', (_label, item, target, subId, text) => {
    expect(textFieldOf(item, target, subId)).toBe(text);
  });

  it("reads a simple item's answer when it is a text", () => {
    const edited = simple.withEditedText({ answer: '因为下雨' });
    expect(textFieldOf(edited, 'answer', null)).toBe('因为下雨');
  });
});

describe('the stem the repair sheet shows', () => {
  const blank = SnapItem.compose('阅读', '', '大学英语', { material: '材料全文' });
  it.each<[string, SnapItem, string | null, string]>([
    ["the sub-question's stem", cloze, 's1', '第21题'],
    ["the item's stem when the sub-question's is blank", cloze, '2', '阅读短文，选择最佳答案'],
    ["the item's stem without a sub-question", cloze, null, '阅读短文，选择最佳答案'],
    ['the material when there is no stem', blank, null, '材料全文'],
    ['"" with neither', SnapItem.compose('简答', '', ''), null, ''],
  ])('%s', (_label, item, subId, stem) => {
    expect(repairStemOf(item, subId)).toBe(stem);
  });
});

describe('writing a repaired field back', () => {
  it.each<[SnapTextTarget, string | null, (item: SnapItem) => unknown]>([
    ['stem', 's1', (i) => i.subQuestions[0].stem],
    ['answer', 's1', (i) => i.subQuestions[0].answer],
    ['explanation', 's1', (i) => i.subQuestions[0].explanation],
    ['answer', '2', (i) => i.subQuestions[1].answer],
    ['material', null, (i) => i.material],
    ['material', 's1', (i) => i.material],
  ])('%s of %s', (target, subId, read) => {
    const edited = applyTextField(cloze, target, subId, '新文字');
    expect(read(edited)).toBe('新文字');
    expect(edited.id).toBe(cloze.id);
    // the other sub-question stays as it was
    const other = subId === '2' ? 0 : 1;
    expect(edited.subQuestions[other]).toBe(cloze.subQuestions[other]);
  });

  it.each<[SnapTextTarget, (item: SnapItem) => unknown]>([
    ['stem', (i) => i.stem],
    ['answer', (i) => i.answer],
    ['explanation', (i) => i.explanation],
  ])('%s of a simple item', (target, read) => {
    const edited = applyTextField(simple, target, null, '新文字');
    expect(read(edited)).toBe('新文字');
    expect(edited.id).toBe(simple.id);
  });

  it('replaces the item in a copy of the result, keeping its quality and subject', () => {
    const result = new SnapExtract('blur', [simple, cloze], '大学英语');
    const edited = applyTextField(cloze, 'stem', 's1', '改');
    const next = withSnapItemAt(result, 1, edited);
    expect(next.questions).toEqual([simple, edited]);
    expect([next.quality, next.subject]).toEqual(['blur', '大学英语']);
    expect(result.questions[1]).toBe(cloze);
    expect(withSnapItemAt(null, 0, edited).quality).toBe('ok');
  });
});
