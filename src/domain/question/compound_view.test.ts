import { deepFreeze } from '../../test/deep_freeze';
import {
  basicTypeOfCards,
  Card,
  cardBodyOf,
  CompoundView,
  isSectionInstructionText,
  isWordOrderType,
  previewTextOf,
  resolveBasicType,
  SubQuestion,
  toCompoundView,
} from './compound_view';
import { QuestionData, rawToQuestionData } from './question_model';

function question(fields: {
  content?: unknown;
  options?: unknown;
  answer?: unknown;
  explanation?: unknown;
  originalType?: string;
}): QuestionData {
  return rawToQuestionData({
    id: 'q1',
    type: 'single_choice',
    originalType: fields.originalType,
    content: deepFreeze(fields.content ?? {}),
    options: deepFreeze(fields.options),
    answer: deepFreeze(fields.answer),
    explanation: deepFreeze(fields.explanation),
    raw: {},
  });
}

const kinds = (sub: SubQuestion) => sub.cards.map((card) => card.type);
const shape = (view: CompoundView) =>
  view.subQuestions.map((s) => [s.subId, s.num, s.score, kinds(s)]);

describe('flat synthesis', () => {
  it('gives one stem card "题目内容缺失" for a blank stem without options, even with an answer', () => {
    const view = toCompoundView(
      question({ content: { stem: '  ' }, answer: 'A', explanation: 'e' }),
    );
    expect(shape(view)).toEqual([['1', 1, 0, ['stem']]]);
    expect(view.subQuestions[0].cards[0].content).toBe('题目内容缺失');
    expect(view.introStem).toBeNull();
  });

  it('builds stem, answering card, answer and explanation, in this order', () => {
    const view = toCompoundView(
      question({
        content: ' 1+1=? ',
        options: ['1', '2'],
        answer: 'B',
        explanation: { text: '因' },
      }),
    );
    expect(shape(view)).toEqual([['1', 1, 0, ['stem', 'single_choice', 'answer', 'explanation']]]);
    const [stem, choice, answer, explanation] = view.subQuestions[0].cards;
    expect(stem.data).toEqual({ content: ' 1+1=? ' });
    expect(choice.data).toEqual({
      options: [
        { label: 'A', content: '1' },
        { label: 'B', content: '2' },
      ],
    });
    expect(answer.correctAnswer).toBe('B');
    expect(explanation.content).toBe('因');
  });

  it.each<[string, { content?: unknown; options?: unknown; answer?: unknown }, string[]]>([
    [
      'options with several choices',
      { options: ['x', 'y'], answer: { correct_choices: ['A'] } },
      ['multi_choice', 'answer'],
    ],
    ['options with one choice', { options: ['x'], answer: 'A' }, ['single_choice', 'answer']],
    [
      'options with a plain list',
      { options: ['x'], answer: ['A', 'B'] },
      ['single_choice', 'answer'],
    ],
    [
      'fill_blank with blanks',
      { content: { stem: 's', basicType: 'fill_blank', blanks: [{}] } },
      ['stem', 'fill_blank'],
    ],
    [
      'fill_blank without a list',
      { content: { stem: 's', basicType: 'fill_blank', blanks: 'x' } },
      ['stem', 'input'],
    ],
    ['true_false', { content: { stem: 's', basicType: 'true_false' } }, ['stem', 'true_false']],
    ['an empty answer', { content: 's', answer: '' }, ['stem', 'input', 'answer']],
  ])('%s', (_, fields, want) => {
    expect(kinds(toCompoundView(question(fields)).subQuestions[0])).toEqual(want);
  });

  it('drops a blank explanation, and passes material and its type on', () => {
    const view = toCompoundView(
      question({
        content: { stem: 's', material: 12, materialType: 'passage' },
        explanation: { text: '  ' },
      }),
    );
    expect(kinds(view.subQuestions[0])).toEqual(['stem', 'input']);
    expect([view.material, view.materialType]).toEqual(['12', 'passage']);
  });
});

describe('existing sub-questions', () => {
  it('reads ids, numbers and scores leniently, also of an element that is no map', () => {
    const view = toCompoundView(
      question({
        content: {
          subQuestions: [{ subId: 7, num: '2.7', score: '1.5' }, 5, { num: 'x', score: '1e999' }],
        },
      }),
    );
    expect(shape(view)).toEqual([
      ['7', 2, 1.5, []],
      ['2', 2, 0, []],
      ['3', 3, 0, []],
    ]);
  });

  it('puts the trimmed stem first unless a stem card exists, and drops cards that are no maps', () => {
    const view = toCompoundView(
      question({
        content: {
          introStem: '  阅读下文  ',
          subQuestions: [
            { stem: ' 问一 ', cards: [{ type: 'input' }, 'x', null] },
            { stem: '问二', cards: [{ type: 'stem', content: '卡片' }, { content: 'no type' }] },
          ],
        },
      }),
    );
    expect(view.introStem).toBe('阅读下文');
    expect(shape(view)).toEqual([
      ['1', 1, 0, ['stem', 'input']],
      ['2', 2, 0, ['stem', '']],
    ]);
    expect(view.subQuestions[0].cards[0].data).toEqual({ content: '问一' });
    expect(view.subQuestions[1].cards[0].content).toBe('卡片');
  });

  it('treats an empty list as missing, and a blank or non-text introStem as none', () => {
    expect(shape(toCompoundView(question({ content: { stem: 's', subQuestions: [] } })))).toEqual([
      ['1', 1, 0, ['stem', 'input']],
    ]);
    const blank = question({ content: { introStem: '  ', subQuestions: [{}] } });
    expect(toCompoundView(blank).introStem).toBeNull();
    expect(
      toCompoundView(question({ content: { introStem: 3, subQuestions: [{}] } })).introStem,
    ).toBeNull();
  });

  it('shares the card maps with the content', () => {
    const card = { type: 'input', placeholder: 'p' };
    const view = toCompoundView(question({ content: { subQuestions: [{ cards: [card] }] } }));
    expect(view.subQuestions[0].cards[0].data).toBe(card);
  });
});

describe('the view cache', () => {
  it('returns the same view for one record and builds a new one for a changed copy', () => {
    const q = question({ content: 's', answer: 'A' });
    const view = toCompoundView(q);
    expect(toCompoundView(q)).toBe(view);
    const copy = new QuestionData({ ...q, answer: 'B' });
    const other = toCompoundView(copy);
    expect(other).not.toBe(view);
    expect(other.subQuestions[0].cards[2].correctAnswer).toBe('B');
  });
});

describe('word-order substitution', () => {
  const stem = '连词成句： is / This / a / book / .';

  it('replaces the first input card by a word-order card holding tokens and mark', () => {
    const q = question({
      originalType: 'word_order',
      content: {
        subQuestions: [{ stem, cards: [{ type: 'input', placeholder: 'p' }, { type: 'input' }] }],
      },
      answer: 'This is a book!',
    });
    const [card, second] = toCompoundView(q).subQuestions[0].cards.slice(1);
    expect(card.type).toBe('word_order');
    expect(card.data).toEqual({
      type: 'input',
      placeholder: 'p',
      tokens: ['is', 'This', 'a', 'book'],
      punctuation: '!',
    });
    expect(card.wordOrderTokens).toEqual(['is', 'This', 'a', 'book']);
    expect(second.type).toBe('input');
  });

  it('works on a flat question and on a matching selector', () => {
    const flat = question({ originalType: '英语连词成句', content: stem });
    expect(kinds(toCompoundView(flat).subQuestions[0])).toEqual(['stem', 'word_order']);
    const selector = question({
      originalType: 'word_order',
      content: { subQuestions: [{ stem, cards: [{ type: 'matching_selector', options: [] }] }] },
    });
    expect(kinds(toCompoundView(selector).subQuestions[0])).toEqual(['stem', 'word_order']);
  });

  it.each<[string, { originalType?: string; content: unknown; answer?: unknown }]>([
    [
      'a reference with a word no token has',
      { originalType: 'word_order', content: stem, answer: 'This is a pen.' },
    ],
    ['a question that is no word-order question', { content: stem }],
    [
      'a stem that is no token list',
      { originalType: 'word_order', content: 'Rewrite: This is a book.' },
    ],
    [
      'a sub-question without a stem card',
      { originalType: 'word_order', content: { subQuestions: [{ cards: [{ type: 'input' }] }] } },
    ],
  ])('keeps the input card for %s', (_, fields) => {
    const view = toCompoundView(question(fields));
    expect(view.subQuestions[0].cards.some((card) => card.type === 'word_order')).toBe(false);
  });
});

describe('card accessors', () => {
  it.each<[Record<string, unknown>, string | null, unknown]>([
    [{ content: 'c', text: 't' }, 'c', 'c'],
    [{ content: null, text: 2 }, '2', 2],
    [{ markdown: '**m**' }, '**m**', '**m**'],
    [{ value: { x: 1 } }, '{"x":1}', { x: 1 }],
    [{}, null, null],
  ])('body of %p', (data, body, value) => {
    const card = new Card('stem', data);
    expect(card.content).toBe(body);
    expect(cardBodyOf(data)).toBe(body);
    expect(card.contentValue).toEqual(value);
  });

  it('reads tokens and blanks from lists only', () => {
    expect(new Card('word_order', { tokens: ['a', 1, null] }).wordOrderTokens).toEqual([
      'a',
      '1',
      '',
    ]);
    expect(new Card('word_order', { tokens: 'a b' }).wordOrderTokens).toEqual([]);
    expect(new Card('fill_blank', { blanks: [{ blank_id: 'b1' }, 'x'] }).blanks).toEqual([
      { blank_id: 'b1' },
    ]);
    expect(new Card('fill_blank', {}).blanks).toEqual([]);
    expect(cardBodyOf(null)).toBeNull();
  });

  it('keeps one list per card between reads', () => {
    const card = new Card('word_order', { tokens: ['a'], blanks: [{}] });
    expect(card.wordOrderTokens).toBe(card.wordOrderTokens);
    expect(card.blanks).toBe(card.blanks);
  });
});

describe('basic types', () => {
  it.each<[unknown, unknown, unknown, string]>([
    [['x'], { correct: ['A', 'B'] }, {}, 'multi_choice'],
    [['x'], 'A', {}, 'single_choice'],
    [null, null, { basicType: 'fill_blank' }, 'fill_blank'],
    [null, null, { basicType: '' }, 'short_answer'],
    [null, null, {}, 'short_answer'],
  ])('resolveBasicType of options %p, answer %p, content %p', (options, answer, content, want) => {
    expect(resolveBasicType(question({ options, answer, content }))).toBe(want);
  });

  it.each<[string[], string]>([
    [['stem', 'single_choice', 'double_choice'], 'multi_choice'],
    [['true_false', 'single_choice'], 'single_choice'],
    [['fill_blank', 'true_false'], 'true_false'],
    [['fill_blank'], 'fill_blank'],
    [['matching_selector', 'word_order', 'input'], 'short_answer'],
    [[], 'short_answer'],
  ])('basicTypeOfCards of %p', (types, want) => {
    expect(basicTypeOfCards(types.map((type) => new Card(type, {})))).toBe(want);
  });

  it.each<[string | undefined, boolean]>([
    ['word_order', true],
    [' word_order ', true],
    ['英语连词成句', true],
    ['  ', false],
    [undefined, false],
    ['word order', false],
  ])('isWordOrderType of %p', (originalType, want) => {
    expect(isWordOrderType(question({ originalType }))).toBe(want);
  });
});

describe('isSectionInstructionText', () => {
  const line = '一、单项选择题（本大题共10小题，每小题2分）';

  it.each<[string, string | null, string | null, boolean]>([
    ['a section line', line, null, true],
    ['a count of questions', '3. 共 5 道题', null, true],
    ['points per question', '第二部分 . 每题 1.5 分', null, true],
    ['a numbered part', '第3大题，共 4 题', null, true],
    ['the type text', '二、 完形填空', '完形填空', true],
    ['a number without a summary', '二、完形填空', null, false],
    ['two lines that name the section', `${line}\n每题2分`, null, true],
    ['two lines, one unrelated', `${line}\nHello world`, '阅读', false],
    ['two lines without a type text', `${line}\nHello world`, null, true],
    ['three lines', `${line}\n第一行\n第二行`, null, false],
    ['no leading number', '本大题共10小题', null, false],
    ['141 characters', line + '题'.repeat(141 - line.length), null, false],
    ['140 characters', line + '题'.repeat(140 - line.length), null, true],
    ['nothing', null, null, false],
  ])('%s', (_, text, type, want) => {
    expect(isSectionInstructionText(text, type)).toBe(want);
  });
});

describe('previewTextOf', () => {
  const flat = (stem: string) => toCompoundView(question({ content: stem }));

  it.each<[string, string, string]>([
    ['cuts at the limit', 'x'.repeat(60), 'x'.repeat(48) + '…'],
    ['stops at the first parenthesis', '下列说法正确的是（ ）', '下列说法正确的是'],
    ['keeps a text that begins with one', '(1) 计算', '(1) 计算'],
    [
      'shows formulas',
      '求 $x^2$ 与 $$\\int f$$ 和 \\(a\\) 的值',
      '求 〔公式〕 与 〔公式〕 和 〔公式〕 的值',
    ],
    ['shows images', '如图 ![图](/uploads/a.png) 所示', '如图 〔图片〕 所示'],
    ['drops markup and folds blanks', '## **粗体**\n\n> 引用 `代码` a-b', '粗体 引用 代码 a b'],
  ])('%s', (_, stem, want) => {
    expect(previewTextOf(flat(stem))).toBe(want);
  });

  const compound = toCompoundView(
    question({
      content: {
        introStem: '阅读材料，回答问题',
        material: '材料正文',
        subQuestions: [{ subId: 'a', stem: '第一问' }, { subId: 'b' }],
      },
    }),
  );

  it.each<[string | null, string]>([
    [null, '阅读材料，回答问题'],
    ['a', '第一问'],
    ['b', '材料正文'],
    ['zz', '阅读材料，回答问题'],
  ])('of a compound question for sub-question %p', (subId, want) => {
    expect(previewTextOf(compound, 48, subId)).toBe(want);
  });

  it('counts characters, not code units', () => {
    expect(previewTextOf(flat('𝑥'.repeat(5)), 3)).toBe('𝑥𝑥𝑥…');
  });
});
