import { Card } from '../../domain/question/compound_view';
import type { QvMode } from './qv_mode';
import { planSubCards, subCorrectAnswer, subExplanation } from './sub_card_plan';

const card = (type: string, data: Record<string, unknown> = {}) => new Card(type, data);
const OPTIONS = ['甲', '乙', '丙'];

/** The kinds drawn, with the choice flags where there is a choice card. */
function kinds(cards: Card[], mode: QvMode = 'view') {
  return planSubCards(cards, mode, '单项选择题').placements.map((p) =>
    p.kind === 'choice' ? `choice(${p.multi ? 'multi' : 'single'},${p.maxSelect ?? '-'})` : p.kind,
  );
}

describe('planSubCards dispatch', () => {
  it.each([
    ['single_choice', { options: OPTIONS }, ['choice(single,-)']],
    ['matching_selector', { options: OPTIONS }, ['choice(single,-)']],
    ['multi_choice', { options: OPTIONS }, ['choice(multi,-)']],
    ['double_choice', { options: OPTIONS }, ['choice(multi,2)']],
    ['single_choice', { options: [] }, ['input']],
    ['true_false', {}, ['judgment']],
    ['fill_blank', { blanks: [{ blank_id: 'b1' }] }, ['fill']],
    ['fill_blank', { blanks: 'b1' }, ['input']],
    ['word_order', { tokens: ['is', 'This'] }, ['word_order']],
    ['word_order', { tokens: [] }, ['input']],
    ['markdown', { content: ' 读图 ', options: OPTIONS }, ['body', 'choice(single,-)']],
    ['markdown', { material: '材料正文', blanks: [{ blank_id: 'b1' }] }, ['body', 'fill']],
    ['answer', { correctAnswer: 'A' }, []],
    ['explanation', { content: '解析' }, []],
  ])('%s %j draws %j', (type, data, expected) => {
    expect(kinds([card(type, data)])).toEqual(expected);
  });

  it.each([
    ['answer', ['stem', 'input']],
    ['view', ['stem']],
    ['review', ['stem']],
  ] as const)('a stem-only sub-question in mode %s draws %j', (mode, expected) => {
    expect(kinds([card('stem', { content: '简述' })], mode)).toEqual(expected);
  });

  it('adds the free-text card in mode answer after a card kind that placed no answer card', () => {
    expect(kinds([card('markdown', { content: '说明' })], 'answer')).toEqual(['body', 'input']);
    expect(kinds([card('markdown', { content: '说明', options: OPTIONS })], 'answer')).toEqual([
      'body',
      'choice(single,-)',
    ]);
  });

  it('leaves out the stem beside a word-order card with tokens, and blank stems', () => {
    const tokens = card('word_order', { tokens: ['is', 'This'], punctuation: '?' });
    expect(kinds([card('stem', { content: 'is / This' }), tokens])).toEqual(['word_order']);
    expect(kinds([card('stem', { content: '  ' }), card('true_false')])).toEqual(['judgment']);
    const plan = planSubCards([tokens, tokens], 'answer', null);
    expect(plan.placements).toMatchObject([
      { kind: 'word_order', punctuation: '?', index: 0 },
      { kind: 'word_order', index: 1 },
    ]);
  });

  it('hides a material card that is only the section instruction', () => {
    const instruction = card('material', { material: '一、单项选择题：本大题共10小题，每小题2分' });
    expect(kinds([instruction, card('material', { material: '阅读下文' })])).toEqual(['material']);
  });

  it('reads the free-text card placeholder and the whole number of its word limit', () => {
    const plan = planSubCards(
      [card('input', { placeholder: '写出过程', wordLimit: { max: 200.9 } })],
      'answer',
      null,
    );
    expect(plan).toEqual({
      placements: [{ kind: 'input', placeholder: '写出过程', wordLimitMax: 200 }],
      hasInput: true,
    });
    expect(planSubCards([card('input', { wordLimit: 200 })], 'answer', null).placements).toEqual([
      { kind: 'input', placeholder: '请输入你的答案...', wordLimitMax: null },
    ]);
  });
});

describe('planSubCards reuse', () => {
  it('gives the same plan for the same cards and inputs, so options are parsed once', () => {
    const cards = [card('single_choice', { options: OPTIONS })];
    const plan = planSubCards(cards, 'answer', null);
    expect(planSubCards(cards, 'answer', null)).toBe(plan);
    expect(planSubCards(cards, 'review', null)).not.toBe(plan);
  });
});

describe('the reference of a sub-question', () => {
  it.each([
    ['the answer card', [card('answer', { correctAnswer: 'C', content: 'D' })], 'C'],
    ['the answer card body', [card('answer', { content: 'D' })], 'D'],
    ['the record when the body holds none', [card('answer', { content: '  ' })], 'rec'],
    ['the record without an answer card', [], 'rec'],
  ])('comes from %s', (_, cards, expected) => {
    expect(subCorrectAnswer(cards, 'rec')).toBe(expected);
  });

  it('takes the explanation card body, else the record explanation text', () => {
    expect(subExplanation([card('explanation', { content: '卡片解析' })], '记录解析')).toBe(
      '卡片解析',
    );
    expect(subExplanation([card('explanation', {})], { text: '记录解析' })).toBe('记录解析');
    expect(subExplanation([], null)).toBeNull();
  });
});
