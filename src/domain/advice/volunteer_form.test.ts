import {
  conditionsOf,
  formProblem,
  presetCandidates,
  safeInteger,
  setAnswer,
  typedAnswer,
  type VolunteerFormAnswers,
} from './volunteer_form';
import { VolunteerField } from './volunteer_models';

describe('safeInteger', () => {
  it.each<[string, number | null]>([
    ['+5', 5],
    ['-5', -5],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['1.5', null],
    ['12a', null],
    ['1e3', null],
    ['0x10', null],
    ['+', null],
    ['-', null],
    ['', null],
    [' 5', null],
    ['9007199254740992', null],
    ['-9007199254740992', null],
    ['99999999999999999', null],
  ])('%p gives %p', (text, value) => {
    expect(safeInteger(text)).toBe(value);
  });
});

// 院校 has two dependants (专业, 年份) and 证书 hangs on 专业.
const FIELDS = [
  new VolunteerField('college', '院校', 'select', []),
  new VolunteerField('major', '专业', 'select', ['college']),
  new VolunteerField('year', '年份', 'integer', ['college']),
  new VolunteerField('certificate', '证书', 'text', ['major']),
  new VolunteerField('score', '成绩', 'integer', []),
];
const [COLLEGE, MAJOR, YEAR, CERTIFICATE, SCORE] = FIELDS;

const EMPTY: VolunteerFormAnswers = {
  answers: new Map(),
  invalid: new Set(),
  revisions: new Map(),
};

function filled(): VolunteerFormAnswers {
  let form = EMPTY;
  form = setAnswer(form, FIELDS, COLLEGE, { label: '甲', value: '甲' });
  form = setAnswer(form, FIELDS, MAJOR, { label: '软件', value: '软件' });
  form = setAnswer(form, FIELDS, YEAR, { label: '2024', value: 2024 });
  form = setAnswer(form, FIELDS, CERTIFICATE, { label: '证', value: '证' });
  form = setAnswer(form, FIELDS, SCORE, { label: '200', value: 200 });
  return form;
}

describe('setAnswer', () => {
  it('clears the dependants directly and through others, raising their revisions', () => {
    const before = { ...filled(), invalid: new Set(['year']) };
    const after = setAnswer(before, FIELDS, COLLEGE, { label: '乙', value: '乙' });
    expect([...after.answers.keys()]).toEqual(['college', 'score']);
    expect(after.invalid.size).toBe(0);
    const raised = (from: VolunteerFormAnswers, to: VolunteerFormAnswers) =>
      Object.fromEntries(
        FIELDS.map((f) => [
          f.key,
          (to.revisions.get(f.key) ?? 0) - (from.revisions.get(f.key) ?? 0),
        ]),
      );
    expect(raised(before, after)).toEqual({
      college: 0,
      major: 1,
      year: 1,
      certificate: 1,
      score: 0,
    });
    // Filling the form raised them already: answering 院校 first clears its (empty) dependants.
    expect(Object.fromEntries(EMPTY.revisions)).toEqual({});
    expect(before.revisions.get('certificate')).toBe(2);
  });

  it('clears in repeated passes when a dependant comes before what it depends on', () => {
    const fields = [
      new VolunteerField('c', 'C', 'text', ['b']),
      new VolunteerField('b', 'B', 'text', ['a']),
      new VolunteerField('a', 'A', 'text', []),
    ];
    const form: VolunteerFormAnswers = {
      ...EMPTY,
      answers: new Map(fields.map((f) => [f.key, { label: f.key, value: f.key }])),
    };
    const after = setAnswer(form, fields, fields[2], null);
    expect(after.answers.size).toBe(0);
    expect(Object.fromEntries(after.revisions)).toEqual({ b: 1, c: 1 });
  });

  it.each<[string, { label: string; value: string | number } | null]>([
    ['the same answer', { label: '甲', value: '甲' }],
    ['none for an unanswered field', null],
  ])('changes nothing for %s', (_, answer) => {
    const form = filled();
    const field = answer === null ? new VolunteerField('other', '其他', 'text', []) : COLLEGE;
    expect(setAnswer(form, FIELDS, field, answer)).toBe(form);
  });

  it('keeps the order of entry: a removed and re-entered answer moves to the end', () => {
    let form = filled();
    form = setAnswer(form, FIELDS, SCORE, { label: '201', value: 201 });
    expect([...conditionsOf(form.answers).keys()]).toEqual([
      'college',
      'major',
      'year',
      'certificate',
      'score',
    ]);
    form = setAnswer(form, FIELDS, MAJOR, null);
    form = setAnswer(form, FIELDS, MAJOR, { label: '会计', value: '会计' });
    expect([...conditionsOf(form.answers)]).toEqual([
      ['college', '甲'],
      ['year', 2024],
      ['score', 201],
      ['major', '会计'],
    ]);
  });
});

describe('typedAnswer', () => {
  it.each<[VolunteerField, string, ReturnType<typeof typedAnswer>]>([
    [SCORE, ' -12 ', { answer: { label: '-12', value: -12 }, invalid: false }],
    [SCORE, '1.5', { answer: null, invalid: true }],
    [SCORE, '   ', { answer: null, invalid: false }],
    [CERTIFICATE, '  中级 ', { answer: { label: '中级', value: '中级' }, invalid: false }],
    [CERTIFICATE, '', { answer: null, invalid: false }],
  ])('%#: %p', (field, text, typed) => {
    expect(typedAnswer(field, text)).toEqual(typed);
  });
});

describe('formProblem', () => {
  it.each<['a' | 'b', VolunteerFormAnswers, string | null]>([
    ['a', filled(), null],
    ['a', setAnswer(filled(), FIELDS, SCORE, null), 'missing'],
    ['b', setAnswer(filled(), FIELDS, SCORE, null), null],
    ['b', EMPTY, null],
    ['b', { ...EMPTY, invalid: new Set(['score']) }, 'invalid'],
  ])('mode %p, case %#: %p', (mode, form, problem) => {
    expect(formProblem(mode, FIELDS, form)).toBe(problem);
  });
});

describe('presetCandidates', () => {
  it('filters the options by their lower-case form, in order, as a last page', () => {
    const page = presetCandidates(['Computer 类', '会计', 'COMPUTING'], 'comp');
    expect(page.items).toEqual([
      { label: 'Computer 类', value: 'Computer 类' },
      { label: 'COMPUTING', value: 'COMPUTING' },
    ]);
    expect(page.hasMore).toBe(false);
    expect(presetCandidates(['会计'], '').items).toHaveLength(1);
  });
});
