import { snapshotToData } from '../question/question_model';
import { SnapItem, SnapSubQuestion } from './snap_contract';
import { answerFieldOf, snapSnapshotRenders } from './snap_payloads';

// The shapes a photographed question travels in, checked as golden JSON (key order included).

const sub = (num: number, subId: string, stem: string, extra: Partial<SnapSubQuestion> = {}) =>
  Object.assign(
    new SnapSubQuestion(num, subId, stem, [], null, null, null, false, null, []),
    extra,
  ) as SnapSubQuestion;

const OPTIONS = [
  { label: 'A', content: '$O(n)$' },
  { label: 'B', content: '$O(n\\log_2 n)$' },
];

/** A single choice with an answer, a figure and knowledge points. */
const CHOICE = SnapItem.compose('单项选择题', '快速排序的平均时间复杂度是（ ）', '数据结构', {
  options: OPTIONS,
  rawAnswer: 'B',
  explanation: '每层划分 O(n)，共 log n 层。',
  figureNote: '排序过程示意图',
  figureUrl: 'https://media.example/fig.png',
  kpPaths: ['排序/快速排序'],
  styleId: 'st-1',
});

/** A cloze: the first sub-question without cards (a server id), the second with its own. */
const CLOZE = SnapItem.compose('完形填空', '', '大学英语', {
  material: 'He ___21___ to school and ___22___ late.',
  subQuestions: [
    new SnapSubQuestion(
      21,
      'srv-9',
      '',
      SnapItem.compose('x', 'x', '', { options: [{ label: 'A', content: 'go' }] }).options,
      'A',
      '一般现在时',
      null,
      false,
      null,
      [],
    ),
    sub(22, 'own-22', 'was', {
      cards: [
        { type: 'stem', content: 'was' },
        { type: 'input', blanks: [] },
      ],
    }),
  ],
});

describe('SnapItem.toEnrichRequest', () => {
  it('a choice item: keys in order, options as label and content, the figure flagged', () => {
    const json = CHOICE.toEnrichRequest();
    expect(json).toEqual({
      originalType: '单项选择题',
      basicType: 'single_choice',
      styleId: 'st-1',
      stem: '快速排序的平均时间复杂度是（ ）',
      options: OPTIONS,
      hasFigure: true,
      figureNote: '排序过程示意图',
      answer: CHOICE.answer,
      explanation: '每层划分 O(n)，共 log n 层。',
    });
    expect(Object.keys(json)).toEqual([
      'originalType',
      'basicType',
      'styleId',
      'stem',
      'options',
      'hasFigure',
      'figureNote',
      'answer',
      'explanation',
    ]);
  });

  it('sub-questions go without their subId, matched back by position', () => {
    const json = CLOZE.toEnrichRequest();
    expect(Object.keys(json)).toEqual([
      'originalType',
      'basicType',
      'stem',
      'material',
      'subQuestions',
    ]);
    expect(json.subQuestions).toEqual([
      {
        num: 21,
        stem: '',
        options: [{ label: 'A', content: 'go' }],
        answer: 'A',
        explanation: '一般现在时',
      },
      { num: 22, stem: 'was' },
    ]);
  });
});

describe('SnapItem.toQuestionData', () => {
  it('an item without sub-questions or cards: no content subQuestions; the raw map in order', () => {
    const record = CHOICE.toQuestionData('ocr/k1.png', false, { showFigureUrl: true });
    expect(record.type).toBe('single_choice');
    expect(record.explanation).toBeNull();
    expect(record.subjectSlug).toBe('');
    expect(record.content).toEqual({
      stem: '快速排序的平均时间复杂度是（ ）',
      basicType: 'single_choice',
      figureKey: 'ocr/k1.png',
      figureUrl: 'https://media.example/fig.png',
      figureNote: '排序过程示意图',
    });
    expect(Object.keys(record.content)).toEqual([
      'stem',
      'basicType',
      'figureKey',
      'figureUrl',
      'figureNote',
    ]);
    expect(record.raw).toEqual({
      styleId: 'st-1',
      figureUrl: 'https://media.example/fig.png',
      figureKey: 'ocr/k1.png',
      source: 'offline_record',
    });
    expect(Object.keys(record.raw)).toEqual(['styleId', 'figureUrl', 'figureKey', 'source']);
  });

  it('an empty figure key reaches the raw map only; no key reaches neither', () => {
    expect(CHOICE.toQuestionData('', true).content.figureKey).toBeUndefined();
    expect(CHOICE.toQuestionData('', true).raw.figureKey).toBe('');
    expect('figureKey' in CHOICE.toQuestionData(undefined, true).raw).toBe(false);
    expect(CHOICE.toQuestionData(undefined, true).explanation).toBe(CHOICE.explanation);
    expect(CHOICE.toQuestionData(undefined, true).content.figureUrl).toBeUndefined();
  });

  it('a sub-question without cards gets its position as subId and synthesized cards', () => {
    const subs = CLOZE.toQuestionData(null, true).content.subQuestions;
    expect(subs).toEqual([
      {
        subId: '1',
        num: 21,
        score: 0,
        cards: [
          { type: 'single_choice', options: [{ label: 'A', content: 'go' }] },
          { type: 'answer', correctAnswer: 'A' },
          { type: 'explanation', content: '一般现在时' },
        ],
      },
      { subId: 'own-22', num: 22, score: 0, cards: CLOZE.subQuestions[1].cards },
    ]);
  });

  it('a fill-in item with sub-questions has no content blanks; the cards follow the type', () => {
    const item = SnapItem.compose('填空题', '按要求填空', '', {
      basicType: 'fill_blank',
      blanks: [{ blank_id: '1' }],
      subQuestions: [sub(1, '1', '栈的特点是 ____ 和 ____'), sub(2, '2', '')],
    });
    const content = item.toQuestionData(null, true).content;
    expect(content.blanks).toBeUndefined();
    const subs = content.subQuestions as { cards: unknown[] }[];
    expect(subs[0].cards).toEqual([
      { type: 'stem', content: '栈的特点是 ____ 和 ____' },
      {
        type: 'fill_blank',
        blanks: [
          { blank_id: '1', label: '1' },
          { blank_id: '2', label: '2' },
        ],
      },
    ]);
    expect(subs[1].cards).toEqual([
      { type: 'fill_blank', blanks: [{ blank_id: '1', label: '1' }] },
    ]);
  });

  it.each([
    ['true_false', 'true_false'],
    ['short_answer', 'input'],
  ])('a card-less sub-question of a %s item answers on a %s card', (basicType, card) => {
    const item = SnapItem.compose('题', '', '', { basicType, subQuestions: [sub(1, '1', '题干')] });
    const [entry] = item.toQuestionData(null, false).content.subQuestions as { cards: unknown[] }[];
    expect(entry.cards).toEqual([{ type: 'stem', content: '题干' }, { type: card }]);
  });

  it('a word-order sub-question becomes a word-order card from its stem and answer', () => {
    const item = SnapItem.compose('单词排序', '', '大学英语', {
      basicType: 'word_order',
      subQuestions: [sub(1, '1', 'is / This / a / book', { answer: 'This is a book!' })],
    });
    const [entry] = item.toQuestionData(null, false).content.subQuestions as { cards: unknown[] }[];
    expect(entry.cards[1]).toEqual({
      type: 'word_order',
      tokens: ['is', 'This', 'a', 'book'],
      punctuation: '!',
    });
  });

  it('an item with only cards of its own gives one sub-question of them', () => {
    const cards = [{ type: 'stem', content: '写出 C 程序的入口函数' }, { type: 'input' }];
    const item = SnapItem.compose('简答题', '写出 C 程序的入口函数', '', { cards });
    expect(item.toQuestionData(null, false).content.subQuestions).toEqual([
      { subId: '1', num: 1, score: 0, cards },
    ]);
  });
});

describe('SnapItem.toStudyQuestion', () => {
  it('into a wrong-question book: answer and correctAnswer, canonical typed sub-questions', () => {
    const json = CHOICE.toStudyQuestion('ocr/k1.png', true, 'data-structure');
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'questionType',
      'originalType',
      'basicType',
      'subject',
      'subjectSlug',
      'source',
      'answerSource',
      'styleId',
      'figureKey',
      'kpPaths',
      'content',
      'options',
      'answer',
      'correctAnswer',
      'explanation',
    ]);
    expect(json.answerSource).toBe('manual');
    expect(json.correctAnswer).toEqual(json.answer);
    const content = json.content as Record<string, unknown>;
    expect(Object.keys(content)).toEqual([
      'stem',
      'basicType',
      'figureKey',
      'figureUrl',
      'figureNote',
      'subQuestions',
    ]);
    // The item had no sub-questions or cards: the compound view's, as typed cards.
    expect(content.subQuestions).toEqual([
      {
        subId: '1',
        num: 1,
        score: 0,
        cards: [
          { type: 'stem', content: '快速排序的平均时间复杂度是（ ）' },
          { type: 'single_choice', options: OPTIONS },
          { type: 'answer', correctAnswer: CHOICE.answer },
          { type: 'explanation', content: '每层划分 O(n)，共 log n 层。' },
        ],
      },
    ]);
    expect(snapSnapshotRenders(json)).toBe(true);
  });

  it('into a collection: no correctAnswer; no answer gives answerSource "none"', () => {
    const collected = CHOICE.toStudyQuestion(null, false, '');
    expect(collected.correctAnswer).toBeUndefined();
    expect(collected.answer).toBeDefined();
    expect(collected.subjectSlug).toBeUndefined();
    expect(collected.figureKey).toBeUndefined();
    const bare = SnapItem.compose('简答题', '什么是指针？', 'C语言程序设计');
    const json = bare.toStudyQuestion(null, true, '');
    expect(json.answerSource).toBe('none');
    expect('answer' in json || 'correctAnswer' in json || 'explanation' in json).toBe(false);
    expect(json.compound).toBeUndefined();
    expect(CLOZE.toStudyQuestion(null, true, '').compound).toBe(true);
  });
});

describe('snapSnapshotRenders', () => {
  const payload = (stem: string, extra: Record<string, unknown> = {}) =>
    SnapItem.compose('单项选择题', stem, '数据结构', {
      options: OPTIONS,
      ...extra,
    }).toStudyQuestion(null, true, '');

  it.each([
    ['a choice with a stem', payload('下列说法正确的是'), true],
    ['options with an empty stem and no material', payload(''), false],
    [
      'options with an empty stem and a material',
      payload('', { material: '阅读下面的程序' }),
      true,
    ],
    ['a stem naming a missing part', payload('缺少题干的题目'), false],
    [
      'neither stem nor options',
      SnapItem.compose('简答题', '', '').toStudyQuestion(null, true, ''),
      false,
    ],
    ['a bare snapshot of neither', { id: 'x', content: {} }, false],
  ])('%s: %p', (_, json, renders) => {
    expect(snapSnapshotRenders(json)).toBe(renders);
  });
});

describe('answerFieldOf', () => {
  it.each([
    [null, ''],
    ['This is a book.', 'This is a book.'],
    [{ correct_choices: ['This ', 'is'] }, 'This is'],
    [{ correct: 'ok' }, 'ok'],
    [true, '正确'],
  ])('%p gives %p', (answer, text) => {
    expect(answerFieldOf(answer)).toBe(text);
  });
});

describe('SnapItem.toAnalysisQuestion of composed items', () => {
  it('sub-questions index from 0, options as label and text; an empty stem is named', () => {
    const json = CLOZE.toAnalysisQuestion('english');
    expect(json.stem).toBe('（无题干）');
    expect(json.compoundSubs).toEqual([
      {
        index: 0,
        subId: 'srv-9',
        stem: '',
        originalType: '完形填空',
        options: [{ label: 'A', text: 'go' }],
        correctAnswer: 'A',
        explanation: '一般现在时',
      },
      { index: 1, subId: 'own-22', stem: 'was', originalType: '完形填空' },
    ]);
  });

  it('keys go only for a snap item with a figure, never for a bank item', () => {
    expect(CHOICE.toAnalysisQuestion('', { ossKeys: ['k1'] }).ossKeys).toEqual(['k1']);
    expect('ossKeys' in CHOICE.toAnalysisQuestion('', { ossKeys: [] })).toBe(false);
    expect('ossKeys' in CLOZE.toAnalysisQuestion('', { ossKeys: ['k1'] })).toBe(false);
    const bank = SnapItem.compose('单项选择题', '题', '', {
      options: OPTIONS,
      hasFigure: true,
      bankQuestionId: 'q-7',
    });
    const json = bank.toAnalysisQuestion('', { ossKeys: ['k1'] });
    expect(json.source).toBe('bank');
    expect('ossKeys' in json).toBe(false);
  });
});

describe('SnapItem.fromQuestionData', () => {
  it('a stem card and a choice card make one sub-question and no item cards', () => {
    const item = SnapItem.fromQuestionData(
      snapshotToData({
        id: 'e-1',
        content: {
          subQuestions: [
            {
              subId: 's1',
              cards: [
                { type: 'stem', content: '栈是（ ）' },
                { type: 'single_choice', options: ['先进先出', '后进先出'] },
              ],
            },
          ],
        },
      }),
    );
    expect(item.subQuestions).toHaveLength(1);
    expect(item.subQuestions[0].subId).toBe('s1');
    expect(item.subQuestions[0].options.map((o) => o.content)).toEqual(['先进先出', '后进先出']);
    expect(item.cards).toEqual([]);
  });

  it("the cards the view made up carry their kind, so the item's cards read back", () => {
    const item = SnapItem.fromQuestionData(
      snapshotToData({
        id: 'e-2',
        content: { stem: '栈是（ ）' },
        options: ['a', 'b'],
        answer: 'B',
      }),
    );
    expect(item.subQuestions[0].cards.map((c) => c.type)).toEqual([
      'stem',
      'single_choice',
      'answer',
    ]);
    const again = toCards(item);
    expect(again).toEqual(['stem', 'single_choice', 'answer']);
  });
});

function toCards(item: SnapItem): string[] {
  const record = item.toQuestionData(null, true);
  const subs = record.content.subQuestions as { cards: { type: string }[] }[];
  return subs[0].cards.map((c) => c.type);
}
