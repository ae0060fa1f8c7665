import { C } from '../../core/theme/tokens';
import type { JsonMap } from '../../core/base/json';
import {
  answerText,
  gradeAnalysisOf,
  gradeAnswerRows,
  gradePointLook,
  gradePointRows,
  gradeSlicesOf,
  gradeVerdictColor,
  headerScoreFraction,
  headerScoreText,
  stateLabel,
  studentAnswerText,
  subGradeResultOf,
} from './grade_display';
import { GradeResult } from '../../domain/grading/grade_model';

const grade = (json: JsonMap) => GradeResult.fromJson(json);
const sub = (json: JsonMap) => ({ subId: 's', ...json });

describe('answer texts', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  B ', 'B'],
    ['   ', ''],
    [true, '正确'],
    [{ correct_choices: [' A', '', 'C'] }, 'A、C'],
    [{ tf_answer: 'f' }, '错误'],
    ['{"correct":"B"}', 'B'],
    [{ nothing: 3 }, ''],
    [12, ''],
    // A bare list is read like the student's: its non-blank items.
    [['A', ' ', 'C'], 'A、C'],
  ])('reference %j reads %p', (value, text) => {
    expect(answerText(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    [null, ''],
    ['  ', ''],
    [['A', ' ', null, 'C'], 'A、C'],
    [{ '1': ' B ' }, 'B'],
    [{ '1': 'B', ' 2 ': 'x' }, '1: B\n2: x'],
    [{ '1': '', '2': null, '3': '  ' }, ''],
    [{ '1': { text: 'a' } }, '{"text":"a"}'],
    [{ '1': ['A', 'C'] }, 'A、C'],
    [{ '1': ['A'], '2': [] }, 'A'],
    [{ '1': ['A', 'C'], '2': 'x' }, '1: A、C\n2: x'],
    ['TRUE', '正确'],
    [' False ', '错误'],
    [false, '错误'],
    ['正确', '正确'],
    [3.5, '3.5'],
    ['未作答', '未作答'],
  ])('student %j reads %p', (value, text) => {
    expect(studentAnswerText(value)).toBe(text);
  });
});

describe('slices', () => {
  it('labels sub-results by their index, else by their position', () => {
    const result = grade({
      subResults: [sub({ index: 0 }), sub({ index: 2 }), sub({ index: 0 })],
      slots: [{ no: 1, state: 'full', awarded: 1, max: 1 }],
    });
    const slices = gradeSlicesOf(result);
    expect(slices.map((s) => s.label)).toEqual(['第 1 小题', '第 2 小题', '第 3 小题']);
    expect(slices.every((s) => s.slots.length === 0)).toBe(true);
    const numbered = gradeSlicesOf(grade({ subResults: [sub({ index: 4 }), sub({ index: 0 })] }));
    expect(numbered.map((s) => s.label)).toEqual(['第 4 小题', '第 2 小题']);
  });

  it('one sub-result takes the result slots only without breakdown points', () => {
    const slots = [{ no: 1, state: 'zero', awarded: 0, max: 2 }];
    const bare = gradeSlicesOf(grade({ subResults: [sub({ awarded: 1 })], slots }));
    expect(bare).toHaveLength(1);
    expect(bare[0].label).toBe('');
    expect(bare[0].slots).toHaveLength(1);
    const pointed = gradeSlicesOf(
      grade({ subResults: [sub({ breakdown: [{ label: 'p', max: 1 }] })], slots }),
    );
    expect(pointed[0].slots).toHaveLength(0);
    expect(pointed[0].points).toHaveLength(1);
  });

  it('no sub-result: the result itself, missing scores as 0', () => {
    const [slice] = gradeSlicesOf(grade({ verdict: 'partial', referenceAnswer: 'B' }));
    expect(slice).toMatchObject({ awarded: 0, max: 0, verdict: 'partial', reference: 'B' });
  });
});

describe('analysis text', () => {
  const sections = (...texts: string[]) => texts.map((content) => ({ label: 'x', content }));

  it.each<[string, JsonMap, string]>([
    ['own sections, blank ones dropped', { analysis: sections(' a ', ' ', 'b') }, 'a\n\nb'],
    ['the only sub-result', { subResults: [sub({ analysis: sections('s') })] }, 's'],
    [
      'blocks per sub-result, empty ones left out',
      {
        subResults: [
          sub({ index: 0, analysis: sections('x', 'y') }),
          sub({ index: 5, analysis: [] }),
          sub({ index: 0, analysis: sections('z') }),
        ],
      },
      '第 1 小题\nx\n\ny\n\n第 3 小题\nz',
    ],
    [
      'own sections win over the sub-results',
      { analysis: sections('own'), subResults: [sub({ analysis: sections('s') })] },
      'own',
    ],
  ])('%s', (_, json, text) => {
    expect(gradeAnalysisOf(grade(json))).toBe(text);
  });
});

describe('header score', () => {
  it.each<[string, JsonMap, boolean, string | null, number | null]>([
    ['scored', { awarded: 7, maxScore: 8 }, true, '7 / 8 分', 7 / 8],
    ['hidden scores', { awarded: 7, maxScore: 8 }, false, null, null],
    ['missing numbers', {}, true, '0 / 0 分', null],
    ['overfull bar clamps', { awarded: 9, maxScore: 8 }, true, '9 / 8 分', 1],
    [
      'no score, objective only',
      { hasScore: false, awarded: 7, maxScore: 8, subResults: [sub({ objective: true })] },
      true,
      null,
      null,
    ],
    [
      'no score, a subjective sub-result: percent',
      { hasScore: false, awarded: 7, maxScore: 8, subResults: [sub({ objective: false })] },
      true,
      '88%',
      null,
    ],
    ['no score and no sub-results', { hasScore: false, awarded: 7, maxScore: 8 }, true, null, null],
  ])('%s', (_, json, showScore, text, fraction) => {
    const result = grade(json);
    expect(headerScoreText(result, showScore)).toBe(text);
    expect(headerScoreFraction(result, showScore)).toBe(fraction);
  });
});

describe('answer rows', () => {
  it('student rows: empty answers read 未作答; labels only with several slices', () => {
    const single = gradeSlicesOf(grade({ studentAnswer: '' }));
    expect(gradeAnswerRows(single, 'student')).toEqual([
      { label: null, text: '未作答', unanswered: true },
    ]);
    const several = gradeSlicesOf(
      grade({
        subResults: [
          sub({ studentAnswer: 'A', referenceAnswer: 'A' }),
          sub({ studentAnswer: '未作答', referenceAnswer: '' }),
        ],
      }),
    );
    expect(gradeAnswerRows(several, 'student')).toEqual([
      { label: '第 1 小题', text: 'A', unanswered: false },
      { label: '第 2 小题', text: '未作答', unanswered: true },
    ]);
    // An empty reference is skipped.
    expect(gradeAnswerRows(several, 'reference')).toEqual([
      { label: '第 1 小题', text: 'A', unanswered: false },
    ]);
  });
});

describe('scoring rows', () => {
  const rows = (json: JsonMap, showItemRow = false, showReasons = true) => {
    const result = grade(json);
    return gradePointRows(result, gradeSlicesOf(result), { showReasons, showItemRow });
  };
  const slot = (no: number) => ({ no, state: 'full', awarded: 1, max: 1 });

  it('points take label, else key, else 采分点, after the slice label', () => {
    const titles = rows({
      subResults: [
        sub({ breakdown: [{ label: '要点', key: 'k' }, { key: 'k' }] }),
        sub({ breakdown: [{ reason: 'why' }] }),
      ],
    }).map((r) => [r.title, r.reason]);
    expect(titles).toEqual([
      ['第 1 小题 · 要点', ''],
      ['第 1 小题 · k', ''],
      ['第 2 小题 · 采分点', 'why'],
    ]);
  });

  it.each<[string, number, string[]]>([
    ['完形填空', 1, ['第 4 空']],
    ['Cloze', 1, ['第 4 空']],
    ['单选题', 1, ['本题']],
    ['单选题', 2, ['第 4 空', '第 5 空']],
  ])('a %s question with %p slot(s)', (originalType, count, titles) => {
    const slots = [slot(4), slot(5)].slice(0, count);
    const got = rows({ originalType, slots });
    expect(got.map((r) => r.title)).toEqual(titles);
    expect(got[0].verdict).toBe('full');
  });

  it('no slot is shown with two or more sub-results', () => {
    expect(rows({ slots: [slot(1)], subResults: [sub({}), sub({})] })).toEqual([]);
  });

  it('an item row only when asked, titled 本题 for an empty or "null" label', () => {
    expect(rows({ comment: 'c' })).toEqual([]);
    expect(rows({ comment: 'c', verdict: 'zero', awarded: 0, maxScore: 2 }, true)).toEqual([
      { title: '本题', awarded: 0, max: 2, reason: 'c', verdict: 'zero' },
    ]);
    expect(rows({ comment: 'c' }, true, false)[0].reason).toBe('');
  });

  it.each<[number, number, 'full' | 'zero' | null, boolean, string, string]>([
    [2, 2, null, true, '2 / 2 分', C.success],
    [1, 2, null, true, '1 / 2 分', C.warning],
    [0, 2, null, true, '0 / 2 分', C.danger],
    [0, 0, 'full', true, '答对', C.success],
    [0, 0, null, true, '', C.danger],
    [2, 2, null, false, '命中', C.success],
    [1, 2, null, false, '部分', C.warning],
    [0, 2, null, false, '遗漏', C.danger],
    [0, 0, null, false, '', C.danger],
    [0, 0, 'zero', false, '失分', C.danger],
    // The verdict decides the colour when the row has one.
    [2, 2, 'zero', true, '2 / 2 分', C.danger],
  ])(
    'awarded %p of %p, verdict %p, scores %p: chip %p',
    (awarded, max, verdict, show, chip, color) => {
      expect(gradePointLook({ title: 't', awarded, max, reason: '', verdict }, show)).toEqual({
        chip,
        color,
      });
    },
  );

  it('stateLabel without max falls back to the verdict word', () => {
    expect(stateLabel(0, 0, 'partial')).toBe('部分得分');
    expect(gradeVerdictColor('unknown')).toBe(C.text3);
  });
});

describe('subGradeResultOf', () => {
  it('builds a one-sub-question result, the question subIndex standing in for an empty one', () => {
    const result = grade({
      questionId: 'q',
      index: 3,
      subIndex: '(2)',
      originalType: '阅读',
      hasScore: false,
      stem: '题干',
      slots: [{ no: 1 }],
      subResults: [sub({ subId: 'a', subIndex: '', awarded: 1, maxScore: 2, verdict: 'partial' })],
    });
    const built = subGradeResultOf(result, result.subResults[0]);
    expect(built).toMatchObject({
      questionId: 'q',
      index: 3,
      subId: 'a',
      subIndex: '(2)',
      originalType: '阅读',
      hasScore: false,
      stem: '',
      slots: [],
      awarded: 1,
      maxScore: 2,
      verdict: 'partial',
      unavailable: false,
    });
    expect(built.subResults).toEqual([result.subResults[0]]);
    const own = grade({ subIndex: '(2)', subResults: [sub({ subIndex: '(1)' })] });
    expect(subGradeResultOf(own, own.subResults[0]).subIndex).toBe('(1)');
  });
});
