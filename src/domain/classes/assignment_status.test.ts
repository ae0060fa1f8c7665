import {
  type AssignmentStage,
  assignmentAnchor,
  assignmentStageOf,
  assignmentStatusLabel,
  assignmentTimeLabel,
  assignmentsOfKind,
  formatAssignmentTime,
  isGradingBusy,
  isPendingActionable,
  sortAssignments,
} from './assignment_status';
import { MyAssignmentItem } from './my_assignment_item';
import { runInTimeZone } from '../../test/time_zone_run';

// Tests run in Asia/Shanghai; instants are written with their offset.

type Row = Record<string, unknown>;
const task = (row: Row) => MyAssignmentItem.fromJson({ id: 't', ...row });

/** A "both" task's choice block; `source` is the formally accepted submission. */
const choice = (source: 'online' | 'offline' | null, effectiveDeadline: string | null = null) => ({
  canSwitchSubmissionMode: source === null,
  canStartOnline: source === null,
  canSubmitOffline: source === null,
  onlineDraftStatus: 'not_started',
  formalSubmissionSource: source,
  effectiveDeadline,
});

const exam = { kind: 'exam' };
const graded = { status: 'completed', score: 80, submittedAt: '2026-12-09T20:00:00+08:00' };

describe('stage and label', () => {
  it.each<[string, Row, AssignmentStage, string, boolean, boolean, boolean]>([
    // name, row, stage, label, submitted, graded, grading busy
    ['a new homework', {}, 'pending', '待完成', false, false, false],
    ['a closed homework', { status: 'closed' }, 'closed', '已截止', false, false, false],
    [
      'a choice without formal source, though published and with a result',
      { ...choice(null), reviewStatus: 'published', result: { score: 90 } },
      'pending',
      '已出分',
      false,
      false,
      false,
    ],
    [
      'the same, closed',
      { ...choice(null), status: 'closed', result: { score: 90 } },
      'closed',
      '已截止',
      false,
      false,
      false,
    ],
    [
      'a choice naming the sheet, still grading',
      { ...exam, ...choice('offline'), submission: { stage: 'ai_grading' } },
      'submitted',
      'AI 批改中',
      true,
      false,
      true,
    ],
    [
      'a homework with only an attempt in progress',
      { attempt: { status: 'in_progress' } },
      'pending',
      '待完成',
      false,
      false,
      false,
    ],
    [
      'a homework with a result and no review',
      { result: { score: 90 } },
      'graded',
      '已出分',
      true,
      true,
      false,
    ],
    [
      'a homework handed in, not graded',
      { attempt: { status: 'submitted' } },
      'submitted',
      '批改中',
      true,
      false,
      true,
    ],
    [
      'a homework sheet that failed, which its teacher still grades',
      { submission: { stage: 'failed' } },
      'submitted',
      '批改中',
      true,
      false,
      true,
    ],
    [
      'a task the teacher has still to review',
      { ...exam, reviewStatus: 'pending', result: { score: 90 } },
      'submitted',
      '批改中',
      true,
      false,
      true,
    ],
    [
      'an exam sheet the AI grades',
      { ...exam, submission: { stage: 'ai_grading' } },
      'submitted',
      'AI 批改中',
      true,
      false,
      true,
    ],
    [
      'an exam sheet that failed',
      { ...exam, submission: { stage: 'failed' } },
      'submitted',
      '处理失败',
      true,
      false,
      false,
    ],
    [
      'an exam sheet published',
      { ...exam, submission: { stage: 'published' } },
      'graded',
      '已发布',
      true,
      true,
      false,
    ],
    [
      'an exam sheet of an unknown stage with a result',
      { ...exam, submission: { stage: 'queued' }, result: { score: 1 } },
      'graded',
      '成绩已发布',
      true,
      true,
      false,
    ],
    [
      'an exam attempt the AI grades',
      { ...exam, attempt: { status: 'grading' } },
      'submitted',
      'AI 批改中',
      true,
      false,
      true,
    ],
    [
      'an exam attempt handed in without a score',
      { ...exam, attempt: { status: 'submitted' } },
      'submitted',
      '已提交',
      true,
      false,
      true,
    ],
    [
      'an exam attempt completed with a score',
      { ...exam, attempt: graded },
      'graded',
      '成绩已发布',
      true,
      true,
      false,
    ],
    [
      'an exam attempt completed without a score',
      { ...exam, attempt: { status: 'completed' } },
      'submitted',
      '已提交',
      true,
      false,
      false,
    ],
    [
      'a published exam',
      { ...exam, reviewStatus: 'published' },
      'graded',
      '已出分',
      true,
      true,
      false,
    ],
  ])('%s', (_name, row, stage, label, submitted, isGraded, busy) => {
    const item = task(row);
    expect({
      stage: assignmentStageOf(item),
      label: assignmentStatusLabel(item),
      submitted: item.submitted,
      graded: item.graded,
      busy: isGradingBusy(item),
    }).toEqual({ stage, label, submitted, graded: isGraded, busy });
  });
});

describe('time lines', () => {
  it.each<[string, Row, string]>([
    [
      'the effective deadline first',
      {
        ...exam,
        ...choice(null, '2026-12-29T22:00:00+08:00'),
        startAt: '2026-12-28T19:00:00+08:00',
      },
      '截止 2026.12.29 22:00',
    ],
    [
      'an exam with start and duration',
      { ...exam, startAt: '2026-12-28T19:00:00+08:00', durationMinutes: 90 },
      '开考 2026.12.28 19:00 · 90 分钟',
    ],
    [
      'an exam starting at midnight',
      { ...exam, startAt: '2026-12-28T00:00:00+08:00' },
      '开考 2026.12.28',
    ],
    ['a closed exam without start', { ...exam, status: 'closed' }, '已结束'],
    ['an exam without start', { ...exam, deadline: '2026-12-28T22:00:00+08:00' }, '待开考'],
    ['a homework without deadline', {}, '进行中'],
    ['a closed homework without deadline', { status: 'closed' }, '已截止'],
    ['a deadline at local midnight', { deadline: '2025-03-01T16:00:00Z' }, '截止 2025.03.02'],
    ['a deadline at 23:59', { deadline: '2025-03-02T23:59:00+08:00' }, '截止 2025.03.02 23:59'],
  ])('%s', (_name, row, label) => {
    expect(task(row).whenLabel).toBe(label);
  });

  it('shows a deadline in the device zone: midnight in Shanghai is 16:00 in UTC', () => {
    const rows = [{ id: 't', deadline: '2025-03-01T16:00:00Z' }];
    const script = `
      import { MyAssignmentItem } from './src/domain/classes/my_assignment_item';
      const rows = ${JSON.stringify(rows)};
      console.log(JSON.stringify(rows.map((row) => MyAssignmentItem.fromJson(row).whenLabel)));
    `;
    expect(runInTimeZone('Asia/Shanghai', script)).toEqual(['截止 2025.03.02']);
    expect(runInTimeZone('UTC', script)).toEqual(['截止 2025.03.01 16:00']);
  });

  it.each<[string, Row, string]>([
    [
      'a graded task by the sheet grading',
      { ...exam, submission: { stage: 'published', gradedAt: '2026-12-10T09:00:00+08:00' } },
      '发布 12月10日',
    ],
    ['a graded task by its only time, the hand-in', { ...exam, attempt: graded }, '发布 12月9日'],
    ['a graded task without any time', { result: { score: 1 } }, '成绩已发布'],
    [
      'a submitted task by the attempt',
      { attempt: { status: 'submitted', submittedAt: '2026-12-26T21:40:00+08:00' } },
      '提交 12月26日',
    ],
    [
      'a submitted task without any time',
      { ...exam, submission: { stage: 'ai_grading' } },
      '已提交',
    ],
    ['a pending task', { deadline: '2026-12-30T22:00:00+08:00' }, '截止 2026.12.30 22:00'],
  ])('under the title: %s', (_name, row, label) => {
    expect(assignmentTimeLabel(task(row))).toBe(label);
  });

  it('formats the date alone only at local midnight', () => {
    expect(formatAssignmentTime(new Date('2026-12-28T00:00:00+08:00'))).toBe('2026.12.28');
    expect(formatAssignmentTime(new Date('2026-12-28T00:01:00+08:00'))).toBe('2026.12.28 00:01');
  });
});

describe('isPendingActionable', () => {
  const at = (text: string) => new Date(text);

  it.each<[string, Row, string, boolean]>([
    [
      'an exam at 10:00 without duration, at 11:59',
      { ...exam, startAt: '2026-12-28T10:00:00+08:00', deadline: '2026-12-28T10:30:00+08:00' },
      '2026-12-28T11:59:59+08:00',
      true,
    ],
    [
      'the same at 12:00',
      { ...exam, startAt: '2026-12-28T10:00:00+08:00', deadline: '2026-12-29T10:00:00+08:00' },
      '2026-12-28T12:00:00+08:00',
      false,
    ],
    [
      'an exam of 45 minutes at 10:44',
      { ...exam, startAt: '2026-12-28T10:00:00+08:00', durationMinutes: 45 },
      '2026-12-28T10:44:00+08:00',
      true,
    ],
    [
      'an exam without start, by its deadline',
      { ...exam, deadline: '2026-12-28T10:00:00+08:00' },
      '2026-12-28T10:00:00+08:00',
      false,
    ],
    ['a homework without deadline, years on', {}, '2036-01-01T00:00:00+08:00', true],
    [
      'a homework before its deadline, the effective one passed',
      { ...choice(null, '2026-12-27T00:00:00+08:00'), deadline: '2026-12-30T22:00:00+08:00' },
      '2026-12-28T10:00:00+08:00',
      true,
    ],
    ['a closed homework', { status: 'closed' }, '2026-12-28T10:00:00+08:00', false],
    ['a submitted homework', { result: { score: 1 } }, '2026-12-28T10:00:00+08:00', false],
  ])('%s', (_name, row, now, actionable) => {
    expect(isPendingActionable(task(row), at(now))).toBe(actionable);
  });
});

describe('order', () => {
  const items = [
    task({ id: 'a', title: 'A' }),
    task({ id: '3rd', title: 'x', deadline: '2026-12-03T08:00:00+08:00' }),
    task({ id: 'b', title: 'B' }),
    task({ id: '1st', title: 'y', deadline: '2026-12-01T08:00:00+08:00' }),
  ];

  it('puts the earliest anchor first and the untimed after, by title descending', () => {
    const sorted = sortAssignments(items);
    expect(sorted.map((item) => item.id)).toEqual(['1st', '3rd', 'b', 'a']);
    expect(items.map((item) => item.id)).toEqual(['a', '3rd', 'b', '1st']);
  });

  it('anchors on the deadline, then the start, then the hand-ins', () => {
    expect(
      [
        { deadline: '2026-12-01T08:00:00Z', startAt: '2026-11-01T08:00:00Z' },
        { startAt: '2026-11-01T08:00:00Z', attempt: { submittedAt: '2026-10-01T08:00:00Z' } },
        { attempt: { submittedAt: '2026-10-01T08:00:00Z' }, result: { submittedAt: '2026-09-01' } },
        { result: { submittedAt: '2026-09-01T08:00:00Z' } },
        {},
      ].map((row) => assignmentAnchor(task(row))?.toISOString().slice(0, 10) ?? null),
    ).toEqual(['2026-12-01', '2026-11-01', '2026-10-01', '2026-09-01', null]);
  });

  it('picks the tasks of one kind, and all of them (the same list) without a kind', () => {
    const mixed = [task({ id: 'h' }), task({ id: 'e', kind: 'exam' })];
    expect(assignmentsOfKind(mixed, null)).toBe(mixed);
    expect(assignmentsOfKind(mixed, 'exam').map((item) => item.id)).toEqual(['e']);
    expect(assignmentsOfKind(mixed, 'quiz')).toEqual([]);
  });
});
