import type { MathSegment } from '../../shared/math/math_segments';
import { deepFreeze } from '../../test/deep_freeze';
import {
  collectMathFromValue,
  isMultiAnswerShape,
  isSameChoiceLabel,
  getCorrectAnswer,
  getExplanationText,
  isCorrectOption,
  mergeSubAnswer,
  normalizeChoiceLabel,
  normalizeTrueFalse,
  resolveSubStudentAnswer,
  subAnswerValue,
  subReference,
} from './answer_values';

describe('mergeSubAnswer', () => {
  it('drops a bare answer and starts a map with the one key', () => {
    expect(mergeSubAnswer('旧的文本', '1', 'A')).toEqual({ 1: 'A' });
  });

  it('keeps every other key in its place, also a free-text map, and stores none as null', () => {
    const current = deepFreeze({ text: 't', images: ['/u/1.png'], 1: 'x', 2: 'y' });
    const merged = mergeSubAnswer(current, '1', undefined);
    expect(merged).toEqual({ 1: null, 2: 'y', text: 't', images: ['/u/1.png'] });
    expect(Object.keys(merged)).toEqual(Object.keys(current));
    expect(current[1]).toBe('x');
  });
});

describe('reading the value of one sub-question', () => {
  const freeText = deepFreeze({ text: '答案', images: ['/uploads/a.png'] });

  it.each<[string, unknown, number, string, unknown]>([
    ['a bare text of a single sub-question', 'B', 1, '1', 'B'],
    ['a free-text map of a single sub-question', freeText, 1, '1', freeText],
    ['the id of a single sub-question', { 1: 'C' }, 1, '1', 'C'],
    ['a free-text map of two sub-questions', freeText, 2, '1', null],
    ['a bare text of two sub-questions', 'B', 2, '1', null],
    ['an id of two sub-questions', { 1: 'A', 2: ['x'] }, 2, '2', ['x']],
    ['a prototype name', {}, 2, 'constructor', null],
  ])('%s', (_, answer, subCount, subId, want) => {
    expect(subAnswerValue(answer, subCount, subId)).toEqual(want);
  });

  it('counts only map entries as answered', () => {
    expect(resolveSubStudentAnswer('B', '1')).toBeNull();
    expect(resolveSubStudentAnswer(freeText, '1')).toBeNull();
    expect(resolveSubStudentAnswer({ 1: 'B' }, '1')).toBe('B');
  });

  it('hands the whole reference to a single sub-question, and its entry to one of several', () => {
    const question = { answer: { 1: 'A', 2: 'B' }, explanation: '解析' };
    expect(subReference(question, 1, '2')).toEqual(question);
    expect(subReference(question, 2, '2')).toEqual({ answer: 'B', explanation: null });
    expect(subReference({ answer: 'A', explanation: null }, 2, '1').answer).toBeNull();
  });
});

describe('getCorrectAnswer', () => {
  it.each<[string, unknown, unknown]>([
    ['none', null, null],
    ['true', true, '正确'],
    ['false', false, '错误'],
    ['a blank text', '  ', null],
    ['a text, untrimmed', ' B ', ' B '],
    ['JSON text of a map', ' {"correct": "B"} ', 'B'],
    ['JSON text of a list', '["A","B"]', '["A","B"]'],
    ['JSON text that does not decode', '{oops', '{oops'],
    ['JSON text without a known key', '{"x": 1}', '{"x": 1}'],
    ['a number', 5, null],
    ['a bare list', ['A'], null],
    ['correct_choice', { correct_choice: 'C', correct: 'A' }, 'C'],
    ['an empty correct_choice', { correct_choice: '', correct: 'A' }, 'A'],
    ['correct_choices list', { correct_choices: ['A', 2, null] }, ['A', '2', '']],
    ['correct_choices map', { correct_choices: { 1: 'A', 2: 'B' } }, '1:A, 2:B'],
    ['an empty correct', { correct: '' }, ''],
    ['correct list', { correct: ['a', 'C'] }, ['a', 'C']],
    ['correct map', { correct: { x: 1 } }, 'x:1'],
    ['tf_answer', { tf_answer: '对' }, '正确'],
    ['tf_answer bool', { tf_answer: false }, '错误'],
    ['fill_answer', { fill_answer: ['x', { answer: 3 }, 5] }, 'x；3；'],
    ['fill_answers', { fill_answers: ['a', { other: 1 }] }, 'a；'],
    ['raw before answer', { answer: 'b', raw: 'a' }, 'a'],
    ['a blank raw', { raw: ' ', answer: 'b' }, 'b'],
    ['any other key, first non-blank', { x: ' ', y: 'B', z: 'C' }, 'B'],
    ['an unreadable tf_answer only', { tf_answer: 'maybe' }, null],
    ['no key at all', {}, null],
  ])('%s', (_, value, want) => {
    expect(getCorrectAnswer(deepFreeze(value))).toEqual(want);
  });
});

describe('normalizeTrueFalse', () => {
  it.each<[unknown, boolean | null]>([
    [' YES ', true],
    ['√', true],
    ['对', true],
    ['T', true],
    ['×', false],
    ['错误', false],
    ['n', false],
    [true, true],
    ['1', null],
    [1, null],
    [null, null],
  ])('%p → %p', (value, want) => {
    expect(normalizeTrueFalse(value)).toBe(want);
  });
});

describe('isCorrectOption', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a list holds A', { correct: ['a', 'C'] }, 'A', true],
    ['a list holds C', { correct: ['a', 'C'] }, 'C', true],
    ['a list lacks B', { correct: ['a', 'C'] }, 'B', false],
    ['the letters AC mark c', 'AC', 'c', true],
    ['the letters AC miss B', 'AC', 'B', false],
    ['"B." marks b', 'B.', 'b', true],
    ['numbers mark no letter', { correct: [0, 2] }, 'A', false],
    ['"正确" marks no letter', { correct: '正确' }, 'A', false],
    ['no reference', null, 'A', false],
    ['a label that is no letter compares as it is', '甲', '甲', true],
  ])('%s', (_, answer, label, want) => {
    expect(isCorrectOption(label, deepFreeze(answer))).toBe(want);
  });
});

describe('choice labels', () => {
  it.each<[unknown, string | null]>([
    ['b', 'B'],
    [' C ', 'C'],
    ['D.', 'D'],
    ['a、', 'A'],
    ['B）', 'B'],
    ['E) ', 'E'],
    ['AB', null],
    ['A1', null],
    ['', null],
    [3, null],
  ])('normalizeChoiceLabel(%p) is %p', (value, want) => {
    expect(normalizeChoiceLabel(value)).toBe(want);
  });

  it.each<[unknown, unknown, boolean]>([
    [null, null, false],
    ['x', 'x', true],
    ['a.', 'A', true],
    ['A', 'B', false],
    ['甲', '乙', false],
  ])('isSameChoiceLabel(%p, %p) is %p', (a, b, want) => {
    expect(isSameChoiceLabel(a, b)).toBe(want);
  });
});

describe('isMultiAnswerShape', () => {
  it.each<[unknown, boolean]>([
    [{ correct_choices: ['A'] }, true],
    [{ correct_choices: [] }, true],
    [{ correct: ['A'] }, false],
    [{ correct: ['A', 'C'] }, true],
    [{ correct_choices: 'AC' }, false],
    [['A', 'C'], false],
    ['AC', false],
  ])('%p → %p', (value, want) => {
    expect(isMultiAnswerShape(value)).toBe(want);
  });
});

describe('getExplanationText', () => {
  it.each<[unknown, string | null]>([
    ['因为', '因为'],
    [{ text: 't', content: 'c' }, 't'],
    [{ text: 1, content: 'c' }, 'c'],
    [{ markdown: 'm' }, null],
    [['x'], null],
    [null, null],
  ])('%p → %p', (value, want) => {
    expect(getExplanationText(value)).toBe(want);
  });
});

describe('collectMathFromValue', () => {
  const collect = (value: unknown, subject: string | null) => {
    const out: MathSegment[] = [];
    collectMathFromValue(deepFreeze(value), subject, out);
    return out.map((segment) => segment.text);
  };

  it('gathers the formulas of texts, lists and maps in order, skipping none and numbers', () => {
    const content = {
      stem: '求 $x^2+1$ 的值',
      subQuestions: [{ cards: [{ type: 'stem', content: '\\(a+b\\) 和 \\[c\\]' }, null, 5] }],
    };
    expect(collect([content, ['$y$', null, 7, true]], '数学')).toEqual(['x^2+1', 'a+b', 'c', 'y']);
  });

  it('appends to what the list holds', () => {
    const out: MathSegment[] = [];
    collectMathFromValue('$p$', null, out);
    collectMathFromValue('$q$', null, out);
    expect(out.map((segment) => segment.text)).toEqual(['p', 'q']);
  });

  it('detects math in the mode of the subject', () => {
    expect(collect('$变量$', '高等数学')).toEqual(['变量']);
    expect(collect('$变量$', '计算机基础')).toEqual([]);
  });

  it('gives nothing for a text without a math mark', () => {
    expect(collect('纯文本 (a) [b]', '数学')).toEqual([]);
  });
});
