import { deepFreeze } from '../../test/deep_freeze';
import { ExamQuestion } from '../exam/attempt_model';
import {
  examQuestionToData,
  normalizeContent,
  parseOptions,
  QuestionData,
  QuestionOption,
  rawToQuestionData,
  snapshotToData,
} from './question_model';

const options = (value: unknown) => parseOptions(value).map((o) => [o.label, o.content]);

describe('rawToQuestionData', () => {
  const base = { id: 'q1', content: 'stem', answer: null, explanation: null, raw: {} };

  it.each<[string | undefined, string | undefined, string, string | null]>([
    ['input', 'word_order', 'word_order', 'word_order'],
    ['input', undefined, 'input', null],
    [undefined, undefined, 'unknown', null],
    ['', undefined, '', null],
  ])('type %p with originalType %p gives type %p', (type, originalType, want, wantOriginal) => {
    const q = rawToQuestionData({ ...base, type, originalType });
    expect([q.type, q.originalType]).toEqual([want, wantOriginal]);
  });

  it('defaults texts and the count, and keeps the maps it was given', () => {
    const content = deepFreeze({ stem: 'x', subQuestions: [] });
    const raw = deepFreeze({ id: 'q1', extra: 1 });
    const q = rawToQuestionData({ ...base, content, raw, answer: 'A', sourceQuestionId: 's9' });
    expect(q).toMatchObject({ subject: '', subjectSlug: '', practiceCount: 0, answer: 'A' });
    expect(q.sourceQuestionId).toBe('s9');
    expect(q.content).toBe(content);
    expect(q.raw).toBe(raw);
  });
});

describe('examQuestionToData', () => {
  it('takes the fields of the attempt question and its JSON as raw, without a slug', () => {
    const json = deepFreeze({
      id: 31,
      sourceQuestionId: 'bank-9',
      type: 'input',
      originalType: 'word_order',
      subject: '英语',
      content: { stem: 'is / this' },
      options: ['x'],
      answer: 'This is.',
      explanation: '解析',
      practiceCount: 3,
      extra: 'kept',
    });
    const q = examQuestionToData(ExamQuestion.fromJson(json));
    expect(q).toMatchObject({
      id: '31',
      type: 'word_order',
      originalType: 'word_order',
      subject: '英语',
      subjectSlug: '',
      answer: 'This is.',
      explanation: '解析',
      practiceCount: 3,
      sourceQuestionId: 'bank-9',
    });
    expect(q.content).toEqual({ stem: 'is / this' });
    expect(q.options.map((o) => [o.label, o.content])).toEqual([['A', 'x']]);
    expect(q.raw).toMatchObject({ extra: 'kept', sortOrder: 0, difficulty: null });
  });

  it('gives an empty subject for an attempt question without one', () => {
    expect(examQuestionToData(ExamQuestion.fromJson({ id: 'q' })).subject).toBe('');
  });
});

describe('normalizeContent', () => {
  it.each<[unknown, object]>([
    ['  1+1=?  ', { stem: '  1+1=?  ' }],
    ['   ', {}],
    [5, {}],
    [['a'], {}],
    [null, {}],
    [undefined, {}],
  ])('%p → %p', (value, want) => {
    expect(normalizeContent(value)).toEqual(want);
  });

  it('returns a map itself', () => {
    const map = deepFreeze({ stem: 'x' });
    expect(normalizeContent(map)).toBe(map);
  });
});

describe('parseOptions', () => {
  it.each<[string, unknown, [string, string][]]>([
    [
      'strings by position',
      ['x', 'y'],
      [
        ['A', 'x'],
        ['B', 'y'],
      ],
    ],
    [
      'a skipped item keeps its position',
      ['x', 5, 'y'],
      [
        ['A', 'x'],
        ['C', 'y'],
      ],
    ],
    [
      'a map in its order',
      { B: 'y', A: 'x' },
      [
        ['B', 'y'],
        ['A', 'x'],
      ],
    ],
    [
      'map values by text form',
      { A: 1, B: null },
      [
        ['A', '1'],
        ['B', ''],
      ],
    ],
    [
      'a map option by position',
      ['x', 'y', { text: 'z' }],
      [
        ['A', 'x'],
        ['B', 'y'],
        ['C', 'z'],
      ],
    ],
    ['a map option naming itself', [{ key: 1, value: 2 }], [['1', '2']]],
    ['a map option without content', [{ label: 'D' }], [['D', '']]],
    ['null', null, []],
    ['a text', 'A. x', []],
  ])('%s', (_, value, want) => {
    expect(options(deepFreeze(value))).toEqual(want);
  });

  it('labels A to Z, then by number from the 27th option on', () => {
    const labels = parseOptions(Array.from({ length: 28 }, (_, i) => `o${i}`)).map((o) => o.label);
    expect(labels.slice(0, 26).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(labels.slice(26)).toEqual(['27', '28']);
  });
});

describe('QuestionOption.fromJson', () => {
  it.each<[Record<string, unknown>, [string, string]]>([
    [{ content: 'c', text: 't', label: 'L', key: 'K' }, ['L', 'c']],
    [{ content: null, text: 't', label: null, id: 3 }, ['3', 't']],
    [{ value: { x: 1 } }, ['F', '{"x":1}']],
    [{}, ['F', '']],
  ])('%p → %p', (json, want) => {
    const option = QuestionOption.fromJson(deepFreeze(json), 'F');
    expect([option.label, option.content]).toEqual(want);
  });
});

describe('snapshotToData', () => {
  it('takes the stem when there is no content and adds the trimmed material to a copy', () => {
    const snapshot = deepFreeze({ id: 12, stem: '题干', material: '  材料  ', practiceCount: 4 });
    const q = snapshotToData(snapshot);
    expect(q.content).toEqual({ stem: '题干', material: '材料' });
    expect(q).toMatchObject({ id: '12', type: 'unknown', practiceCount: 0 });
    expect(q.raw).toBe(snapshot);
  });

  it('keeps a material already in the content, and never changes the snapshot content', () => {
    const content = { stem: 's', material: '原材料' };
    const snapshot = deepFreeze({ content, material: '外层' });
    expect(snapshotToData(snapshot).content).toEqual(content);

    const nullMaterial = deepFreeze({ content: { stem: 's', material: null }, material: 'm' });
    const q = snapshotToData(nullMaterial);
    expect(q.content).toEqual({ stem: 's', material: 'm' });
    expect(q.content).not.toBe(nullMaterial.content);
  });

  it.each<[Record<string, unknown>, string, string | null]>([
    [{ questionType: 'single_choice' }, 'single_choice', null],
    [{ type: 'input', questionType: 'single_choice' }, 'input', null],
    [{ type: 'input', originalType: '连词成句' }, '连词成句', '连词成句'],
    [{ type: 7 }, '7', null],
  ])('type of %p is %p', (snapshot, type, originalType) => {
    const q = snapshotToData(deepFreeze(snapshot));
    expect([q.type, q.originalType]).toEqual([type, originalType]);
  });

  it('reads texts by their text form and passes options, answer and explanation on', () => {
    const snapshot = deepFreeze({
      subject: '英语',
      subjectSlug: 'english',
      sourceQuestionId: 88,
      options: ['x', 'y'],
      answer: { correct: 'B' },
      explanation: { text: '因为' },
    });
    const q = snapshotToData(snapshot);
    expect(q).toMatchObject({ subject: '英语', subjectSlug: 'english', sourceQuestionId: '88' });
    expect(q.options.map((o) => o.label)).toEqual(['A', 'B']);
    expect(q.answer).toBe(snapshot.answer);
    expect(q.explanation).toBe(snapshot.explanation);
    expect(snapshotToData({}).id).toBe('');
  });
});

describe('QuestionData.toFeedbackSnapshot', () => {
  const question = (fields: Partial<ConstructorParameters<typeof QuestionData>[0]>) =>
    new QuestionData({
      id: 'q1',
      type: 'single_choice',
      originalType: null,
      content: { stem: 's' },
      options: [new QuestionOption('A', 'x')],
      answer: 'A',
      explanation: null,
      subject: '数学',
      subjectSlug: 'math',
      practiceCount: 0,
      sourceQuestionId: null,
      raw: {},
      ...fields,
    });

  it('writes the fields over a copy of raw: present keys keep their place, new ones follow', () => {
    const raw = deepFreeze({ answer: 'old', sourceQuestionId: 'bank-1', extra: true });
    const snapshot = question({ raw }).toFeedbackSnapshot();
    expect(Object.keys(snapshot)).toEqual([
      'answer',
      'sourceQuestionId',
      'extra',
      'id',
      'type',
      'originalType',
      'subject',
      'subjectSlug',
      'content',
      'options',
      'explanation',
    ]);
    expect(snapshot).toMatchObject({
      answer: 'A',
      sourceQuestionId: 'bank-1',
      originalType: null,
      options: [{ label: 'A', content: 'x' }],
    });
  });

  it('writes its own sourceQuestionId when it has one', () => {
    const snapshot = question({ raw: { sourceQuestionId: 'old' }, sourceQuestionId: 'new' });
    expect(snapshot.toFeedbackSnapshot().sourceQuestionId).toBe('new');
  });

  it('copies a record with one field changed by spreading it', () => {
    const q = question({});
    const copy = new QuestionData({ ...q, answer: 'B' });
    expect(copy.answer).toBe('B');
    expect(copy.content).toBe(q.content);
  });
});
