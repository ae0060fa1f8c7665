import { FormatException } from '../../core/base/format_exception';

import { filterAssignmentsByClass, parseMyAssignments } from './class_assignment_api';
import { ClassSubmissionSource } from './class_submission';
import { MyAssignmentItem } from './my_assignment_item';

const choiceKeys = {
  canSwitchSubmissionMode: false,
  canStartOnline: false,
  canSubmitOffline: false,
  onlineDraftStatus: 'submitted',
  formalSubmissionSource: null,
  effectiveDeadline: null,
};

const sheet = { id: 's1', stage: 'published', score: 91, gradedAt: '2026-12-10T09:00:00+08:00' };
const attempt = { id: 'a1', status: 'completed', score: 80, submittedAt: '2026-12-09T20:00:00' };
const result = { id: 'r1', score: 85, totalScore: 100, submittedAt: '2026-12-09T20:00:00' };

describe('MyAssignmentItem.fromJson', () => {
  it('gives a row with only an id the defaults', () => {
    const item = MyAssignmentItem.fromJson({ id: 7 });
    expect(item).toMatchObject({
      id: '7',
      classId: '',
      kind: 'homework',
      title: '',
      status: 'issued',
      deadline: null,
      startAt: null,
      durationMinutes: null,
      teacherName: null,
      deliveryMode: 'offline',
      maxAttempts: null,
      canStart: false,
      reviewStatus: null,
      hasReportScore: false,
      reportScore: null,
      submission: null,
      attempt: null,
      result: null,
      submissionChoice: null,
      canReplaceSheet: false,
    });
    expect([item.allowsOnline, item.allowsOffline, item.onlineInProgress]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each<[unknown, number | null]>([
    [90.7, 90],
    ['45', 45],
    ['45.5', null],
    ['x', null],
    [null, null],
  ])('reads the minutes %j as %p', (value, minutes) => {
    const item = MyAssignmentItem.fromJson({ id: 't', durationMinutes: value, maxAttempts: value });
    expect([item.durationMinutes, item.maxAttempts]).toEqual([minutes, minutes]);
  });

  it('reads flags only as booleans, names trimmed, and times in local time without a zone', () => {
    const item = MyAssignmentItem.fromJson({
      id: 't',
      canStart: 'true',
      canReplaceSheet: 1,
      teacherName: '  ',
      reviewStatus: ' published ',
      deadline: '2026-12-30T22:00:00',
      startAt: '明天',
    });
    expect(item).toMatchObject({
      canStart: false,
      canReplaceSheet: false,
      teacherName: null,
      reviewStatus: 'published',
      startAt: null,
    });
    expect(item.deadline?.toISOString()).toBe('2026-12-30T14:00:00.000Z');
  });

  it('reads the sheet leniently: an unknown stage and a score that is no number', () => {
    const item = MyAssignmentItem.fromJson({
      id: 't',
      submission: { stage: 'queued', score: '91' },
    });
    expect([item.submission?.stage, item.submission?.score]).toEqual(['unknown', null]);
    expect(
      MyAssignmentItem.fromJson({ id: 't', submission: { stage: 'ai_grading' } }),
    ).toMatchObject({ submission: { stage: 'aiGrading' } });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an attempt score that is a text', { attempt: { status: 'completed', score: '9' } }],
    ['a result score that is a text', { result: { score: '9' } }],
    ['a result total that is a text', { result: { score: 9, totalScore: 'x' } }],
  ])('fails with a type error for %s', (_name, patch) => {
    expect(() => MyAssignmentItem.fromJson({ id: 't', ...patch })).toThrow(TypeError);
  });

  it('drops the blocks the formally accepted source rules out', () => {
    const both = { id: 't', submission: sheet, attempt, result };
    const online = MyAssignmentItem.fromJson({
      ...both,
      ...choiceKeys,
      formalSubmissionSource: 'online',
    });
    expect([online.submission, online.attempt !== null, online.result !== null]).toEqual([
      null,
      true,
      true,
    ]);
    const offline = MyAssignmentItem.fromJson({
      ...both,
      ...choiceKeys,
      formalSubmissionSource: 'offline',
    });
    expect([offline.submission !== null, offline.attempt, offline.result]).toEqual([
      true,
      null,
      null,
    ]);
    expect(offline.submissionChoice?.formalSubmissionSource).toBe(ClassSubmissionSource.offline);
    // Without a choice every block stays.
    const plain = MyAssignmentItem.fromJson(both);
    expect([plain.submission, plain.attempt, plain.result].every((b) => b !== null)).toBe(true);
  });

  it('takes an open draft from the choice when there is one, else from the attempt', () => {
    const draft = { id: 't', attempt: { status: 'in_progress' } };
    expect(MyAssignmentItem.fromJson(draft).onlineInProgress).toBe(true);
    expect(MyAssignmentItem.fromJson({ ...draft, ...choiceKeys }).onlineInProgress).toBe(false);
    expect(
      MyAssignmentItem.fromJson({ id: 't', ...choiceKeys, onlineDraftStatus: 'in_progress' })
        .onlineInProgress,
    ).toBe(true);
  });

  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['a graded row without the key', { reviewStatus: 'published', result }, 85, 85],
    ['a graded row with "reportScore": null', { result, reportScore: null }, 85, null],
    ['a graded row with 88', { result, reportScore: 88 }, 85, 88],
    ['the sheet before the result', { submission: sheet, result, attempt }, 91, 91],
    ['the attempt when it is the only score', { attempt }, 80, 80],
    ['a row not graded', { reviewStatus: 'pending', result, reportScore: 88 }, null, null],
  ])('scores %s', (_name, patch, score, reportScore) => {
    const item = MyAssignmentItem.fromJson({ id: 't', ...patch });
    expect([item.score, item.effectiveReportScore]).toEqual([score, reportScore]);
  });
});

describe('parseMyAssignments', () => {
  it('fails the whole list for a report score that is a text', () => {
    const rows = [{ id: 'a' }, { id: 'b', reportScore: '88' }];
    expect(() => parseMyAssignments(rows)).toThrow(new FormatException('Invalid reportScore'));
  });

  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 'b' }, { id: 'a' }], ['b', 'a']],
    ['items with a number among them', { items: [{ id: 'a' }, 7, { id: 'b' }] }, ['a', 'b']],
    ['rows without an id', [{ id: '' }, { title: '无编号' }, { id: 'c' }], ['c']],
    ['an object without items', { rows: [{ id: 'a' }] }, []],
    ['a text', '[{"id":"a"}]', []],
  ])('reads %s', (_name, data, ids) => {
    expect(parseMyAssignments(data).map((item) => item.id)).toEqual(ids);
  });
});

describe('filterAssignmentsByClass', () => {
  const items = (classIds: string[]) =>
    parseMyAssignments(classIds.map((classId, i) => ({ id: `t${i}`, classId })));
  const ids = (list: readonly MyAssignmentItem[]) => list.map((item) => item.id);

  it.each<[string, string[], string, string[]]>([
    ['keeps the rows of the class', ['c1', 'c2', 'c1'], ' c1 ', ['t0', 't2']],
    ['keeps every row when none has a class id', ['', ''], 'c1', ['t0', 't1']],
    ['keeps none when all are of another class', ['c2', 'c2'], 'c1', []],
    ['keeps none when only some lack a class id', ['', 'c2'], 'c1', []],
    ['keeps the list for a blank class id', ['c1', 'c2'], '  ', ['t0', 't1']],
  ])('%s', (_name, classIds, classId, expected) => {
    expect(ids(filterAssignmentsByClass(items(classIds), classId))).toEqual(expected);
  });
});
