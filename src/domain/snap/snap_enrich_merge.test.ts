import { SnapItem, SnapSubQuestion } from './snap_contract';
import {
  hasAnswerableContent,
  mergeEnriched,
  mergeEnrichedInOrder,
  normalizeSubAnswer,
} from './snap_enrich_merge';

const OPTIONS = [
  { label: 'A', content: '1' },
  { label: 'B', content: '2' },
  { label: 'C', content: '3' },
];

function sub(stem: string, { options = OPTIONS, blanks = null as null | [] } = {}) {
  return new SnapSubQuestion(1, '1', stem, options, null, null, blanks, false, null, []);
}

function item(
  basicType: string,
  { stem = '题干', material = null as string | null, subs = [] as SnapSubQuestion[] } = {},
) {
  // Options of its own keep a choice type as given.
  const options = basicType.endsWith('choice') ? OPTIONS : [];
  return SnapItem.compose('题', stem, '数据结构', {
    basicType,
    material,
    options,
    subQuestions: subs,
  });
}

describe('normalizeSubAnswer', () => {
  it.each([
    [
      '"AC" on a single_choice item with options is multi',
      'single_choice',
      sub('x'),
      'AC',
      { correct_choices: ['A', 'C'] },
    ],
    // Read as a single choice a list gives no map, so it stays; as multi it would be one.
    ['["A"] is single', 'single_choice', sub('x'), ['A'], ['A']],
    ['["A", "B"] is multi', 'single_choice', sub('x'), ['A', 'B'], { correct_choices: ['A', 'B'] }],
    [
      'a multi_choice item reads one letter as multi',
      'multi_choice',
      sub('x'),
      'B',
      { correct_choices: ['B'] },
    ],
    [
      'blanks make it fill_blank',
      'short_answer',
      sub('x', { options: [], blanks: [] }),
      'a；b',
      { fill_answer: ['a', 'b'] },
    ],
    [
      'a true_false item without options',
      'true_false',
      sub('x', { options: [] }),
      '对',
      { tf_answer: 'true' },
    ],
    [
      'anything else is a short answer',
      'single_choice',
      sub('x', { options: [] }),
      ' 文字 ',
      { raw: '文字' },
    ],
  ])('%s', (_, type, s, answer, expected) => {
    expect(normalizeSubAnswer(item(type, { subs: [s] }), s, answer)).toEqual(expected);
  });

  it('no answer gives none; one that reads as nothing stays as it came', () => {
    const s = sub('x');
    expect(normalizeSubAnswer(item('single_choice', { subs: [s] }), s, null)).toBeNull();
    expect(normalizeSubAnswer(item('single_choice', { subs: [s] }), s, '   ')).toBe('   ');
  });
});

describe('hasAnswerableContent', () => {
  it.each([
    ['a material alone', { stem: '', material: ' 材料 ' }, true],
    ['a plain stem', { stem: '题干' }, true],
    ['a blank stem', { stem: '  ' }, false],
    ['sub-questions with a stem', { stem: '', subs: [sub(''), sub(' 第二问 ')] }, true],
    [
      'sub-questions all blank, whatever the item stem',
      { stem: '总题干', subs: [sub(' ')] },
      false,
    ],
  ])('%s → %p', (_, fields, expected) => {
    expect(hasAnswerableContent(item('short_answer', fields))).toBe(expected);
  });
});

describe('mergeEnriched', () => {
  it('takes the enriched answers and explanations, keeping its own where none came', () => {
    const own = SnapItem.compose('简答题', '题', '数据结构', {
      rawAnswer: '旧',
      explanation: '旧解',
    });
    const none = SnapItem.compose('简答题', '题', '数据结构', { reviewIssues: ['题干不完整'] });
    const merged = mergeEnriched(own, none);
    expect([merged.answer, merged.explanation, merged.reviewIssues]).toEqual([
      { raw: '旧' },
      '旧解',
      ['题干不完整'],
    ]);
    const given = SnapItem.compose('简答题', '题', '数据结构', {
      rawAnswer: '新',
      explanation: '新解',
    });
    const replaced = mergeEnriched(own, given);
    expect([replaced.answer, replaced.explanation]).toEqual([{ raw: '新' }, '新解']);
  });

  it('merges sub-questions by position; those beyond the enriched list stay', () => {
    const mine = item('single_choice', { subs: [sub('一'), sub('二'), sub('三')] });
    const answered = (a: unknown, e: string | null) =>
      new SnapSubQuestion(1, '1', '', OPTIONS, a, e, null, false, null, []);
    const theirs = item('single_choice', { subs: [answered('AB', '解一'), answered(null, null)] });
    const merged = mergeEnriched(mine, theirs);
    expect(merged.subQuestions.map((s) => [s.stem, s.answer, s.explanation])).toEqual([
      ['一', { correct_choices: ['A', 'B'] }, '解一'],
      ['二', null, null],
      ['三', null, null],
    ]);
    expect(merged.subQuestions[2]).toBe(mine.subQuestions[2]);
  });
});

describe('mergeEnrichedInOrder', () => {
  const bank = SnapItem.compose('单选题', '题库', '数据结构', { bankQuestionId: 'b1' });
  const empty = item('short_answer', { stem: ' ' });
  const a = item('short_answer', { stem: 'a' });
  const b = item('short_answer', { stem: 'b' });
  const answer = (text: string) => SnapItem.compose('简答题', 'x', '数据结构', { rawAnswer: text });

  it('walks the candidates with one cursor, leaving the others alone', () => {
    const out = mergeEnrichedInOrder([a, bank, empty, b], [answer('1'), answer('2')])!;
    expect(out[1]).toBe(bank);
    expect(out[2]).toBe(empty);
    expect([out[0].answer, out[3].answer]).toEqual([{ raw: '1' }, { raw: '2' }]);
  });

  it.each([[[]], [[answer('1')]], [[answer('1'), answer('2'), answer('3')]]])(
    'an answer of another length (%#) cannot be matched',
    (enriched) => {
      expect(mergeEnrichedInOrder([a, bank, b], enriched)).toBeNull();
    },
  );
});
