import type { JsonMap } from '../../core/base/json';
import { deepFreeze } from '../../test/deep_freeze';
import { QuestionOption } from '../question/question_model';
import { SnapItem, SnapSubQuestion, SnapTypeMismatch } from './snap_contract';
import { locateSelectionRange } from './snap_selection';

const choice = (named: Parameters<typeof SnapItem.compose>[3] = {}) =>
  SnapItem.compose('单选题', '选出正确的一项', '英语', {
    options: [new QuestionOption('A', 'x'), new QuestionOption('B', 'y')],
    rawAnswer: 'b',
    ...named,
  });
const sub = (cards: JsonMap[] = [], answer: unknown = 'A', explanation: string | null = '旧解析') =>
  new SnapSubQuestion(
    21,
    '1',
    '题干',
    [],
    answer,
    explanation,
    null,
    false,
    null,
    deepFreeze(cards),
  );

describe('SnapItem.withAnswers', () => {
  it('without a new answer keeps the item answer; a new one is normalised for the basic type', () => {
    const item = deepFreeze(choice());
    expect(item.answer).toEqual({ correct_choice: 'B' });
    const kept = item.withAnswers(null, null, ['核对选项']);
    expect(kept.answer).toEqual({ correct_choice: 'B' });
    expect(kept.reviewIssues).toEqual(['核对选项']);
    expect(kept.id).toBe(item.id);
    expect(item.withAnswers(' a ', ' 新解析 ', []).answer).toEqual({ correct_choice: 'A' });
    expect(item.withAnswers(' a ', ' 新解析 ', []).explanation).toBe('新解析');
    expect(item.answer).toEqual({ correct_choice: 'B' }); // the input is unchanged
  });

  it('keeps every other field of the item', () => {
    const mismatch = new SnapTypeMismatch('单选', '多选');
    const item = choice({
      kpPaths: ['语法'],
      figureNote: '图',
      figureUrl: '/f.png',
      styleId: 'st',
      cardManifest: { m: 1 },
      typeMismatch: mismatch,
      materialType: 'passage',
      explanation: '旧解析',
    });
    const merged = item.withAnswers(undefined, undefined, []);
    expect({ ...merged, reviewIssues: [] }).toEqual({ ...item, reviewIssues: [] });
    expect(merged.typeMismatch).toBe(mismatch);
  });

  it('a bank item keeps its id; a snap item whose material had spaces around it gets a new one', () => {
    const bank = choice({ bankQuestionId: 'q-7', material: ' 材料 ' });
    expect(bank.withAnswers('A', null, []).id).toBe('q-7');
    const snap = choice({ material: ' 材料 ' });
    expect(snap.withAnswers('A', null, []).id).not.toBe(snap.id);
    const clean = choice({ material: '材料' });
    expect(clean.withAnswers('A', null, []).id).toBe(clean.id);
  });

  it('cards gain an answer and explanation card; an item without cards stays without', () => {
    const cards = [{ type: 'stem', content: 's' }];
    const merged = choice({ cards }).withAnswers('C', ' 因为 ', []);
    expect(merged.cards).toEqual([
      { type: 'stem', content: 's' },
      { type: 'answer', correctAnswer: 'C' },
      { type: 'explanation', content: '因为' },
    ]);
    expect(cards).toEqual([{ type: 'stem', content: 's' }]);
    expect(choice().withAnswers('C', '因为', []).cards).toEqual([]);
  });

  it('existing answer and explanation cards are updated in place; a blank explanation changes none', () => {
    const cards = deepFreeze([
      { type: 'answer', correctAnswer: 'A' },
      { type: 'explanation', content: '旧' },
      { type: 'answer', correctAnswer: 'Z' },
    ]);
    const merged = choice({ cards }).withAnswers('B', '  ', []);
    expect(merged.cards).toEqual([
      { type: 'answer', correctAnswer: 'B' },
      { type: 'explanation', content: '旧' },
      { type: 'answer', correctAnswer: 'Z' },
    ]);
  });

  it('takes the given sub-questions, else the item ones, and restores their marks again', () => {
    const subs = [
      new SnapSubQuestion(1, '1', '1 x', [], null, null, null, false, null, []),
      new SnapSubQuestion(2, '2', 'y', [], null, null, null, false, null, []),
    ];
    const item = SnapItem.compose('完形填空', 'cloze', '', {
      material: 'a 1 b 2',
      subQuestions: subs,
    });
    expect(item.material).toBe('a ___1___ b ___2___');
    const again = item.withAnswers(null, null, []);
    expect(again.material).toBe('a ___1___ b ___2___');
    expect(again.subQuestions.map((s) => s.stem)).toEqual(['___1___ x', 'y']);
    const merged = item.subQuestions.map((s) => s.withAnswer('B', '因为'));
    expect(item.withAnswers(null, null, [], { subQuestions: merged }).subQuestions[1].answer).toBe(
      'B',
    );
  });
});

describe('SnapSubQuestion.withAnswer', () => {
  it('without an answer clears it and keeps the explanation', () => {
    const s = sub().withAnswer(null);
    expect([s.answer, s.explanation]).toEqual([null, '旧解析']);
  });

  it('with an answer and explanation replaces both; cards follow', () => {
    const before = sub([{ type: 'stem', content: '题干' }]);
    const s = before.withAnswer({ correct_choice: 'C' }, '新');
    expect([s.answer, s.explanation]).toEqual([{ correct_choice: 'C' }, '新']);
    expect(s.cards).toEqual([
      { type: 'stem', content: '题干' },
      { type: 'answer', correctAnswer: { correct_choice: 'C' } },
      { type: 'explanation', content: '新' },
    ]);
    expect([s.num, s.subId, s.stem]).toEqual([21, '1', '题干']);
    expect(before.answer).toBe('A');
  });

  it('with no answer an existing answer card is kept as it is', () => {
    const s = sub([{ type: 'answer', correctAnswer: 'A' }]).withAnswer(null);
    expect(s.cards).toEqual([
      { type: 'answer', correctAnswer: 'A' },
      { type: 'explanation', content: '旧解析' },
    ]);
  });
});

describe('withEditedText', () => {
  const cards = [
    { type: 'material', material: '旧材料' },
    { type: 'stem', content: '旧题干' },
    { type: 'single_choice' },
  ];

  it('a blank stem removes the first stem card', () => {
    const item = choice({ cards: deepFreeze(cards) }).withEditedText({ stem: ' ' });
    expect(item.stem).toBe(' ');
    expect(item.cards).toEqual([cards[0], cards[2]]);
  });

  it('a stem without a stem card is inserted first; a material goes to the material card', () => {
    const item = choice({ cards: [{ type: 'material' }, { type: 'input' }] }).withEditedText({
      stem: '新题干',
      material: '新材料',
    });
    expect(item.cards).toEqual([
      { type: 'stem', content: '新题干' },
      { type: 'material', material: '新材料' },
      { type: 'input' },
    ]);
    expect(item.material).toBe('新材料');
  });

  it('without a material card none is added; a given stem is written as given', () => {
    const item = choice({ cards: [{ type: 'stem', text: 'x' }] }).withEditedText({
      stem: ' 新 ',
      material: 'm',
    });
    expect(item.cards).toEqual([{ type: 'stem', text: 'x', content: ' 新 ' }]);
  });

  it('an answer is stored unnormalised and the id kept', () => {
    const before = choice({ cards: deepFreeze(cards) });
    const item = before.withEditedText({ answer: ' c ', explanation: ' 解 ' });
    expect(item.answer).toBe(' c ');
    expect(item.explanation).toBe(' 解 ');
    expect(item.id).toBe(before.id);
    expect(item.cards.slice(3)).toEqual([
      { type: 'answer', correctAnswer: ' c ' },
      { type: 'explanation', content: '解' },
    ]);
    expect(before.answer).toEqual({ correct_choice: 'B' });
  });

  it('an item without cards stays without; fields not given stay', () => {
    const before = choice();
    const item = before.withEditedText({ stem: 'x' });
    expect(item.cards).toEqual([]);
    expect({ ...item, stem: before.stem }).toEqual({ ...before });
    expect(item).toBeInstanceOf(SnapItem);
  });

  it('replaces the sub-questions when given', () => {
    const subs = [sub()];
    expect(choice().withEditedText({ subQuestions: subs }).subQuestions).toBe(subs);
  });

  it('a sub-question: answer, explanation and stem, cards without a material', () => {
    const before = sub([
      { type: 'material', material: 'm' },
      { type: 'stem', content: 'old' },
    ]);
    const s = before.withEditedText(['x'], null, '');
    expect([s.answer, s.explanation, s.stem]).toEqual([['x'], '旧解析', '']);
    expect(s.cards).toEqual([
      { type: 'material', material: 'm' },
      { type: 'answer', correctAnswer: ['x'] },
    ]);
    const same = before.withEditedText();
    expect([same.answer, same.stem, same.cards]).toEqual([
      before.answer,
      before.stem,
      before.cards,
    ]);
    expect(same.cards).not.toBe(before.cards);
  });
});

describe('locateSelectionRange', () => {
  it.each<[string, string, number, number, string, [number, number] | null]>([
    ['the second of three', 'cat dog cat dog cat', 8, 11, 'x cat y cat z cat', [8, 11]],
    ['the stored text holds one', 'cat dog cat', 8, 11, 'a cat', null],
    ['the first', 'cat dog cat', 0, 3, '$cat$ cat', [1, 4]],
    ['a run of one letter', 'aaaa', 1, 3, 'aaaa', [2, 4]],
    ['earlier occurrences are counted without overlaps', 'aaaa', 2, 4, 'aa aa aa', [3, 5]],
    ['no occurrence found starts at the selection', 'aaa', 1, 3, 'aa aa', [3, 5]],
    ['a blank selection', 'a  b', 1, 3, 'a  b', null],
    ['an empty selection', 'abc', 1, 1, 'abc', null],
    ['end beyond the text', 'abc', 1, 4, 'abc', null],
    ['a negative start', 'abc', -1, 2, 'abc', null],
    ['start after end', 'abc', 2, 1, 'abc', null],
    [
      'mapped through another rendering',
      '求 x² 的值，x² 为正',
      8,
      10,
      '求 x² 的值（$a$），x² 为正',
      [13, 15],
    ],
  ])('%s', (_, shown, start, end, stored, expected) => {
    expect(locateSelectionRange(shown, start, end, stored)).toEqual(expected);
  });
});
