import type { JsonMap } from '../../core/base/json';
import { FormatException } from '../../core/base/format_exception';
import { deepFreeze } from '../../test/deep_freeze';
import { QuestionOption } from '../question/question_model';
import { fnv1a32 } from './fnv1a32';
import { restoreBlankMarks, SnapItem, SnapSubQuestion, SnapTypeMismatch } from './snap_contract';

const read = (json: JsonMap, subject = '默认') => SnapItem.fromJson(deepFreeze(json), subject);
const sub = (num: number, stem = `第 ${num} 空`, cards: JsonMap[] = []) =>
  new SnapSubQuestion(num, String(num), stem, [], null, null, null, false, null, cards);
const hexId = (text: string) => `snap-${fnv1a32(text).toString(16)}`;

describe('fnv1a32', () => {
  it.each([
    ['abc', 0x1a47e90b],
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
  ])('%j', (text, expected) => {
    expect(fnv1a32(text)).toBe(expected);
  });

  it('agrees with a plain 32-bit FNV-1a over the code units', () => {
    const reference = (text: string) => {
      let h = 0x811c9dc5n;
      for (let i = 0; i < text.length; i++) {
        h = ((h ^ BigInt(text.charCodeAt(i))) * 0x01000193n) % 2n ** 32n;
      }
      return Number(h);
    };
    for (const text of ['题', '英语\n完形填空', '\uffff\u0000', 'x'.repeat(100)]) {
      expect(fnv1a32(text)).toBe(reference(text));
    }
  });

  it('hashes an astral character as its two code units, each whole', () => {
    const astral = '\u{1d465}'; // 𝑥, the pair d835 dc65
    expect(fnv1a32(astral)).toBe(fnv1a32('\ud835\udc65'));
    let manual = 0x811c9dc5;
    for (const unit of [0xd835, 0xdc65]) manual = Math.imul(manual ^ unit, 0x01000193) >>> 0;
    expect(fnv1a32(astral)).toBe(manual);
    expect(fnv1a32(astral)).toBeGreaterThanOrEqual(0);
  });
});

describe('SnapItem.fromJson: where fields are found', () => {
  it('a stem only inside content and the answer at the top level are both read', () => {
    const item = read({ content: { stem: '求 x' }, answer: 'x=1' });
    expect([item.stem, item.answer]).toEqual(['求 x', { raw: 'x=1' }]);
  });

  it('a null top stem falls back to content.stem; a blank one to the first stem card', () => {
    const cards = [{ type: 'stem', content: '卡片题干' }];
    expect(read({ stem: null, content: { stem: '内容题干' }, cards }).stem).toBe('内容题干');
    expect(read({ stem: '  ', content: { stem: '内容题干' }, cards }).stem).toBe('卡片题干');
    expect(read({ stem: '  ' }).stem).toBe('');
  });

  it('the answer falls back to correctAnswer, content.answer, the answer card and its body', () => {
    const answerOf = (json: object) => read({ stem: 's', ...json }).answer;
    expect(answerOf({ correctAnswer: 'a', content: { answer: 'b' } })).toEqual({ raw: 'a' });
    expect(answerOf({ content: { answer: 'b' } })).toEqual({ raw: 'b' });
    expect(answerOf({ cards: [{ type: 'answer', correctAnswer: 'c', content: 'd' }] })).toEqual({
      raw: 'c',
    });
    expect(answerOf({ cards: [{ type: 'answer', text: 'd' }] })).toEqual({ raw: 'd' });
    expect(answerOf({})).toBeNull();
  });

  it('reads the explanation from a text, an object or the explanation card', () => {
    const explanationOf = (json: object) => read({ stem: 's', ...json }).explanation;
    expect(explanationOf({ explanation: ' 因为 ' })).toBe('因为');
    expect(explanationOf({ explanation: { text: 'T', content: 'C' } })).toBe('T');
    expect(explanationOf({ explanation: { text: 1, content: 'C' } })).toBe('C');
    expect(explanationOf({ explanation: 5 })).toBeNull();
    expect(explanationOf({ cards: [{ type: 'explanation', content: '卡' }] })).toBe('卡');
  });

  it('source "bank" with an id reads a bank question; without an id a snap one', () => {
    const bank = read({ stem: 's', source: 'bank', id: 'q-9' });
    expect([bank.id, bank.fromBank]).toEqual(['q-9', true]);
    const withBankId = read({ stem: 's', bankQuestionId: ' b-1 ', source: 'bank', id: 'q-9' });
    expect([withBankId.id, withBankId.fromBank]).toEqual(['b-1', true]);
    const noId = read({ stem: 's', source: 'bank' });
    expect(noId.fromBank).toBe(false);
    expect(noId.id).toMatch(/^snap-[0-9a-f]+$/);
    expect(read({ stem: 's', source: 'snap', id: 'q-9' }).fromBank).toBe(false);
  });

  it('the subject is the top one or the default', () => {
    expect(read({ stem: 's', subject: ' 英语 ' }).subject).toBe('英语');
    expect(read({ stem: 's', content: { subject: '数学' } }, '政治').subject).toBe('政治');
  });

  it('options from the list, else from the first option card that gives any', () => {
    const labels = (json: object) => read({ stem: 's', ...json }).options.map((o) => o.label);
    expect(labels({ options: ['x', 'y'] })).toEqual(['A', 'B']);
    const cards = [
      { type: 'single_choice', options: [] },
      { type: 'multi_choice', options: [{ label: 'P', content: 'p' }] },
      { type: 'double_choice', options: { M: 'm', N: 'n' } },
    ];
    expect(labels({ options: [], cards })).toEqual(['M', 'N']);
  });

  it('cards are copies; stem cards lose the paper number', () => {
    const cards = [
      { type: 'stem', content: '3. 求 x' },
      { type: 'stem', text: '（2）求 y' },
      { type: 'input', content: '4. 不动' },
    ];
    const item = read({ cards });
    expect(item.cards).toEqual([
      { type: 'stem', content: '求 x' },
      { type: 'stem', text: '（2）求 y', content: '求 y' },
      { type: 'input', content: '4. 不动' },
    ]);
    expect(item.stem).toBe('求 x');
  });

  it('knowledge points of all four keys, each path once in first-seen order', () => {
    const item = read({
      stem: 's',
      kpPaths: ['函数/极限', ' ', 3],
      knowledgePoints: [{ name: '函数/极限' }, { path: '导数', name: 'x' }, { kpPath: ['积分'] }],
      content: { kpPaths: '导数', knowledgePoints: { label: '级数' } },
    });
    expect(item.kpPaths).toEqual(['函数/极限', '导数', '积分', '级数']);
  });

  it('blanks from the list, else from the first input card, else the first fill-in card', () => {
    const blanksOf = (json: object) => read({ basicType: 'fill_blank', stem: 's', ...json }).blanks;
    expect(blanksOf({ blanks: [{ blank_id: 'a' }, 'x'] })).toEqual([
      { blank_id: 'a' },
      { blank_id: '2', label: '2' },
    ]);
    expect(
      blanksOf({
        blanks: [],
        cards: [
          { type: 'fill_blank', blanks: [{ blank_id: 'f' }] },
          { type: 'input', blanks: [{ blank_id: 'i' }] },
        ],
      }),
    ).toEqual([{ blank_id: 'i' }]);
    expect(blanksOf({ cards: [{ type: 'fill_blank', blanks: [{ blank_id: 'f' }] }] })).toEqual([
      { blank_id: 'f' },
    ]);
  });

  it('hasFigure only for JSON true, or a figure note', () => {
    expect(read({ stem: 's', hasFigure: 'true' }).hasFigure).toBe(false);
    expect(read({ stem: 's', hasFigure: true }).hasFigure).toBe(true);
    expect(read({ stem: 's', figureNote: '' }).hasFigure).toBe(false);
    const noted = read({ stem: 's', figureNote: ' 函数图像 ' });
    expect([noted.hasFigure, noted.figureNote]).toEqual([true, '函数图像']);
  });

  it('reads the type mismatch, the card manifest and the style', () => {
    const item = read({
      stem: 's',
      styleId: 'st',
      cardManifest: { kinds: ['stem'] },
      content: { typeMismatch: { selectedType: ' 单选 ', recognizedType: '填空', issues: ['x'] } },
    });
    expect(item.typeMismatch).toEqual(new SnapTypeMismatch('单选', '填空'));
    expect(item.cardManifest).toEqual({ kinds: ['stem'] });
    expect(item.styleId).toBe('st');
    const plain = read({ stem: 's', cardManifest: [1], typeMismatch: 'x' });
    expect([plain.cardManifest, plain.typeMismatch, plain.styleId]).toEqual([null, null, null]);
  });

  it('review issues: each entry as text, empty ones dropped', () => {
    expect(read({ stem: 's', reviewIssues: ['a', '', ' ', 3, null] }).reviewIssues).toEqual([
      'a',
      ' ',
      '3',
    ]);
    expect(read({ stem: 's', reviewIssues: null }).reviewIssues).toEqual([]);
  });

  it.each([
    ['reviewIssues of a text', { reviewIssues: 'x' }],
    ['reviewIssues of an object', { reviewIssues: { a: 1 } }],
    ['a mismatch whose issues is a text', { typeMismatch: { issues: 'x' } }],
  ])('%s fails the read', (_, json) => {
    expect(() => read({ stem: 's', ...json })).toThrow(FormatException);
  });
});

describe('SnapItem.fromJson: sub-questions', () => {
  const subsOf = (subQuestions: unknown[], keepEmptySubs = false) =>
    SnapItem.fromJson(deepFreeze({ stem: 's', subQuestions }), '', { keepEmptySubs }).subQuestions;

  it('numbers: an integer, a truncated real, the first digits of a text, else the position', () => {
    const subs = subsOf([
      { num: '第21题', stem: 'a' },
      { num: 21.7, stem: 'b' },
      { num: 7, stem: 'c' },
      { stem: 'd' },
      { num: '无', subId: 'srv-5', stem: 'e' },
    ]);
    expect(subs.map((s) => [s.num, s.subId])).toEqual([
      [21, '1'],
      [21, '2'],
      [7, '3'],
      [4, '4'],
      [5, 'srv-5'],
    ]);
  });

  it('entries that are not objects and empty sub-questions are dropped but keep their places', () => {
    const subs = subsOf(['x', { stem: ' ' }, { stem: 'c' }, { explanation: ' ' }, { answer: 'A' }]);
    expect(subs.map((s) => s.subId)).toEqual(['3', '5']);
    expect(subsOf(['x', { stem: ' ' }], true).map((s) => s.subId)).toEqual(['2']);
  });

  it('reads the stem, answer and explanation as the item does; the answer is not normalised', () => {
    const [s] = subsOf([
      {
        stem: '',
        cards: [
          { type: 'stem', content: '（21）选出正确的一项' },
          { type: 'answer', content: 'b\ud800' },
          { type: 'explanation', content: '因为' },
        ],
        explanation: 4,
        figureNote: ' 图 ',
        hasFigure: true,
        options: ['x', 'y'],
        blanks: [1],
      },
    ]);
    expect(s.stem).toBe('选出正确的一项');
    expect(s.answer).toBe('b\ufffd');
    expect(s.explanation).toBe('因为');
    expect([s.figureNote, s.hasFigure]).toEqual(['图', true]);
    expect(s.options).toEqual([new QuestionOption('A', 'x'), new QuestionOption('B', 'y')]);
    expect(s.blanks).toEqual([{ blank_id: '1', label: '1' }]);
    expect(s.cards[0]).toEqual({ type: 'stem', content: '选出正确的一项' });

    const [t] = subsOf([
      { stem: 's', explanation: 4, cards: [{ type: 'explanation', text: 'e' }] },
    ]);
    expect(t.explanation).toBe('e');
  });

  it('the item stem falls back to the first sub-question when empty', () => {
    const item = read({ stem: '1.', subQuestions: [{ stem: '第一问' }, { stem: '第二问' }] });
    expect(item.stem).toBe('第一问');
  });
});

describe('SnapItem.compose: basic type', () => {
  const options = [new QuestionOption('A', 'x'), new QuestionOption('B', 'y')];
  it.each<[string, string, object, string]>([
    ['多选 with options', '多选题', { options }, 'multi_choice'],
    ['多项 with options', '多项选择题', { options }, 'multi_choice'],
    ['a multi answer with options', '选择题', { options, rawAnswer: ['A', 'B'] }, 'multi_choice'],
    ['options otherwise', '选择题', { options, rawAnswer: 'A' }, 'single_choice'],
    ['single_choice without options', '单选题', { basicType: 'single_choice' }, 'short_answer'],
    ['multi_choice without options', '', { basicType: ' multi_choice ' }, 'short_answer'],
    [
      'a basic type kept as given',
      '选择题',
      { options, basicType: 'matching_selector' },
      'matching_selector',
    ],
    ['an unknown basic type with options', '', { options, basicType: 'choice' }, 'single_choice'],
    ['判断', '判断题', {}, 'true_false'],
    ['TRUE_FALSE as the type', 'TRUE_FALSE', {}, 'true_false'],
    ['填空', '完形填空', {}, 'fill_blank'],
    ['an empty type', '', {}, 'short_answer'],
    ['word_order given', '连词成句', { basicType: 'word_order' }, 'word_order'],
  ])('%s', (_, originalType, named, expected) => {
    expect(SnapItem.compose(originalType, '题干', '', named).basicType).toBe(expected);
  });
});

describe('SnapItem.compose: texts, blanks, answer', () => {
  it('cleans the texts and drops empty ones', () => {
    const item = SnapItem.compose(' 简答题 ', ' 1. 说明\ud800理由 ', ' 政治 ', {
      options: [{ label: 'A ', content: ' 甲\udc00 ' }],
      explanation: '  ',
      material: '  ',
      materialType: ' passage ',
      figureNote: ' ',
      figureUrl: ' /u/f.png ',
      rawAnswer: ' 见解析 ',
    });
    expect(item.originalType).toBe('简答题');
    expect(item.stem).toBe('说明\ufffd理由');
    expect(item.subject).toBe('政治');
    expect(item.options).toEqual([new QuestionOption('A ', ' 甲\ufffd ')]);
    expect(item.options[0]).toBeInstanceOf(QuestionOption);
    expect([item.explanation, item.material, item.figureNote]).toEqual([null, null, null]);
    expect([item.materialType, item.figureUrl]).toEqual(['passage', '/u/f.png']);
    expect(item.basicType).toBe('single_choice');
    expect(item.answer).toEqual({ correct_choice: '见解析' });
    expect(item.hasFigure).toBe(false);
  });

  it('a fill-in item without blanks gets one per underscore run; with sub-questions none', () => {
    const fill = SnapItem.compose('填空题', '甲 ____ 乙 ___ 丙', '', { rawAnswer: 'a;b' });
    expect(fill.blanks).toEqual([
      { blank_id: '1', label: '1' },
      { blank_id: '2', label: '2' },
    ]);
    expect(fill.answer).toEqual({ fill_answer: ['a', 'b'] });
    const compound = SnapItem.compose('填空题', '甲 ____ 乙 ___ 丙', '', {
      subQuestions: [sub(1)],
    });
    expect(compound.blanks).toBeNull();
    const given = SnapItem.compose('填空题', 's', '', {
      blanks: [{ blank_id: 'x', label: 'y\ud800' }],
    });
    expect(given.blanks).toEqual([{ blank_id: 'x', label: 'y\ufffd' }]);
    expect(SnapItem.compose('简答题', 's', '', { blanks: [{ blank_id: 'x' }] }).blanks).toBeNull();
  });

  it('keeps the lists and objects it is given', () => {
    const cards = [{ type: 'stem', content: 's' }];
    const mismatch = new SnapTypeMismatch('a', 'b');
    const item = SnapItem.compose('', 's', '', {
      kpPaths: ['k'],
      reviewIssues: ['r'],
      cards,
      styleId: ' st ',
      cardManifest: { m: 1 },
      typeMismatch: mismatch,
    });
    expect(item.cards).toBe(cards);
    expect([item.kpPaths, item.reviewIssues, item.styleId]).toEqual([['k'], ['r'], ' st ']);
    expect(item.typeMismatch).toBe(mismatch);
  });
});

describe('SnapItem.compose: the id', () => {
  it('joins subject, stem, raw material, options and the number of sub-questions', () => {
    const item = SnapItem.compose('单选', ' 1. 题干 ', ' 英语 ', {
      material: ' 材料 ',
      options: [new QuestionOption('A', 'x'), new QuestionOption('B', 'y')],
      subQuestions: [sub(1), sub(2)],
    });
    expect(item.id).toBe(hexId('英语\n题干\n 材料 \nAx|By\n2'));
    expect(SnapItem.compose('', '', '').id).toBe(hexId('\n\n\n\n0'));
  });

  it('is written in lower-case hex without leading zeros', () => {
    for (const stem of ['a', 'b', 'c', '题', '甲乙', 'x'.repeat(50)]) {
      const id = SnapItem.compose('', stem, '').id;
      expect(id).toMatch(/^snap-[1-9a-f][0-9a-f]{0,7}$/);
    }
  });

  it('swapping two options changes the id; the same object read twice keeps it', () => {
    const a = SnapItem.compose('', 's', '', {
      options: [new QuestionOption('A', 'x'), new QuestionOption('B', 'y')],
    });
    const b = SnapItem.compose('', 's', '', {
      options: [new QuestionOption('B', 'y'), new QuestionOption('A', 'x')],
    });
    expect(a.id).not.toBe(b.id);
    const json = {
      stem: '求 x',
      options: ['1', '2'],
      material: ' 材料 ',
      subQuestions: [{ stem: 'q' }],
    };
    expect(read(json).id).toBe(read(json).id);
  });

  it('a bank question keeps its trimmed bank id', () => {
    const item = SnapItem.compose('', 's', '', { bankQuestionId: ' q-1 ' });
    expect([item.id, item.fromBank]).toEqual(['q-1', true]);
    expect(SnapItem.compose('', 's', '', { bankQuestionId: ' ' }).fromBank).toBe(false);
  });
});

describe('blank marks in a cloze passage', () => {
  const numbers = [21, 22, 23, 24, 25];
  const passage = (nums: number[]) => `It was ${nums.join(' a day, ')} ok.`;
  const subsWithCards = () =>
    numbers.map((n) =>
      sub(n, `${n} 选词`, [{ type: 'stem', content: `${n} 选词` }, { type: 'single_choice' }]),
    );

  it('marks 21 to 25 in the material and in each stem and stem card', () => {
    const item = SnapItem.compose('完形填空', '', '', {
      material: passage(numbers),
      subQuestions: subsWithCards(),
    });
    expect(item.material).toBe(
      'It was ___21___ a day, ___22___ a day, ___23___ a day, ___24___ a day, ___25___ ok.',
    );
    expect(item.subQuestions.map((s) => s.stem)).toEqual(numbers.map((n) => `___${n}___ 选词`));
    expect(item.subQuestions.map((s) => s.cards[0])).toEqual(
      numbers.map((n) => ({ type: 'stem', content: `___${n}___ 选词` })),
    );
    // The item's own stem fell back to the first sub-question's before marking.
    expect(item.stem).toBe('21 选词');
  });

  it.each([
    ['23 is missing', passage([21, 22, 24, 25]), numbers],
    ['one sub-question', passage(numbers), [21]],
    ['numbers out of order', passage([22, 21, 23, 24, 25]), numbers],
    ['a number above 99', 'a 21 b 100 c', [21, 100]],
    ['a number below 1', 'a 0 b 1 c', [0, 1]],
  ])('marks nothing when %s', (_, material, nums) => {
    const subs = nums.map((n) => sub(n));
    const [m, s] = restoreBlankMarks(material, subs);
    expect(m).toBe(material);
    expect(s).toBe(subs);
  });

  it('a number already next to underscores is skipped, the later ones still marked', () => {
    const [m] = restoreBlankMarks('a __ 21 b 22 c 23', [sub(21), sub(22), sub(23)]);
    expect(m).toBe('a __ 21 b ___22___ c ___23___');
  });

  it('two neighbouring numbers are both marked', () => {
    const [m] = restoreBlankMarks('21 22', [sub(21), sub(22)]);
    expect(m).toBe('___21___ ___22___');
  });

  it('in "121 21" the token is the second 21', () => {
    const [m] = restoreBlankMarks('121 21 22', [sub(21), sub(22)]);
    expect(m).toBe('121 ___21___ ___22___');
  });

  it('a sub-question without its number in the stem stays the same object', () => {
    const plain = sub(22, '选词', [{ type: 'stem', content: '选词' }]);
    const [, subs] = restoreBlankMarks('21 22', [sub(21), plain]);
    expect(subs[1]).toBe(plain);
    expect(subs[0].stem).toBe('第 ___21___ 空');
  });

  it('a bank item is left as it is', () => {
    const item = SnapItem.compose('', '', '', {
      material: '21 22',
      subQuestions: [sub(21), sub(22)],
      bankQuestionId: 'b',
    });
    expect(item.material).toBe('21 22');
  });

  it('sub-questions read from JSON are marked too, and repeated numbers count once', () => {
    const item = read({
      material: 'A 1 B 2 C',
      subQuestions: [
        { num: 1, stem: '1 x' },
        { num: 2, stem: 'y' },
        { num: 2, stem: 'z' },
      ],
    });
    expect(item.material).toBe('A ___1___ B ___2___ C');
    expect(item.subQuestions.map((s) => s.stem)).toEqual(['___1___ x', 'y', 'z']);
  });
});
