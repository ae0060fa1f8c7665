import {
  classReportRows,
  EXAM_POLL_MS,
  HOMEWORK_POLL_MS,
  reportOrderTime,
  reportPollIntervalMs,
  reportRowDate,
  reportsBusy,
  reportStatusOf,
} from './class_reports';
import { MyAssignmentItem } from './my_assignment_item';

// Tests run in Asia/Shanghai; instants are written with their offset.

type Row = Record<string, unknown>;
const task = (id: string, row: Row) => MyAssignmentItem.fromJson({ id, title: id, ...row });

const NOW = new Date('2026-12-20T12:00:00+08:00');
const at = (hm: string) => `2026-12-20T${hm}:00+08:00`;
const sheet = (stage: string, more: Row = {}) => ({ submission: { stage, ...more } });

describe('which tasks have a report row', () => {
  it.each<[string, Row, boolean]>([
    ['a homework pending before its deadline', { deadline: at('22:00') }, false],
    ['the same after its deadline', { deadline: at('11:00') }, true],
    ['a homework without any end', {}, false],
    [
      'an exam of 90 minutes, 89 minutes after its start',
      { kind: 'exam', startAt: at('10:31'), durationMinutes: 90 },
      false,
    ],
    [
      'the same, 90 minutes after its start',
      { kind: 'exam', startAt: at('10:30'), durationMinutes: 90 },
      true,
    ],
    ['an exam without duration, 119 minutes in', { kind: 'exam', startAt: at('10:01') }, false],
    ['an exam without duration, 120 minutes in', { kind: 'exam', startAt: at('10:00') }, true],
    ['a sheet still being graded', { kind: 'exam', ...sheet('ai_grading') }, true],
    [
      'an online draft before its deadline',
      { deadline: at('22:00'), attempt: { status: 'in_progress' } },
      false,
    ],
  ])('%s: %p', (_, row, listed) => {
    const kind = (row.kind as string | undefined) ?? 'homework';
    expect(classReportRows([task('t', row)], kind, NOW).map((t) => t.id)).toEqual(
      listed ? ['t'] : [],
    );
  });

  it('keeps to the page kind and orders newest first by graded, submitted, deadline, start', () => {
    const tasks = [
      task('start', { startAt: '2026-12-01T08:00:00+08:00', status: 'closed' }),
      task('none', { status: 'closed' }),
      task('deadline', { deadline: '2026-12-10T22:00:00+08:00' }),
      task('exam', { kind: 'exam', ...sheet('published', { gradedAt: at('09:00') }) }),
      task('sheet-graded', {
        deadline: '2026-11-01T22:00:00+08:00',
        ...sheet('published', { gradedAt: '2026-12-15T09:00:00+08:00' }),
      }),
      task('result-submitted', {
        deadline: '2026-11-02T22:00:00+08:00',
        result: { submittedAt: '2026-12-12T09:00:00+08:00' },
      }),
      task('attempt-submitted', {
        deadline: '2026-11-03T22:00:00+08:00',
        attempt: { status: 'submitted', submittedAt: '2026-12-11T09:00:00+08:00' },
      }),
    ];
    expect(classReportRows(tasks, 'homework', NOW).map((t) => t.id)).toEqual([
      'sheet-graded',
      'result-submitted',
      'attempt-submitted',
      'deadline',
      'start',
      'none',
    ]);
    expect(reportOrderTime(tasks[1])).toBeNull();
  });
});

describe('the status of a row', () => {
  it.each<[string, Row, string]>([
    [
      'an open draft past its deadline',
      { deadline: at('11:00'), attempt: { status: 'in_progress' } },
      '已过期',
    ],
    ['a pending task past its deadline', { deadline: at('11:00') }, '已过期'],
    ['a closed task never handed in', { status: 'closed' }, '已过期'],
    ['a homework waiting for its teacher', { attempt: { status: 'submitted' } }, '批改中'],
    [
      'a homework graded by its teacher',
      { reviewStatus: 'published', attempt: { status: 'submitted' } },
      '已出分',
    ],
    ['an exam sheet published', { kind: 'exam', ...sheet('published') }, '已发布'],
    ['an exam sheet that failed', { kind: 'exam', ...sheet('failed') }, '处理失败'],
    ['an exam in AI grading', { kind: 'exam', ...sheet('ai_grading') }, 'AI 批改中'],
    [
      'an exam graded online',
      { kind: 'exam', status: 'closed', attempt: { status: 'completed', score: 80 } },
      '成绩已发布',
    ],
  ])('%s: %s', (_, row, label) => {
    expect(reportStatusOf(task('t', row), NOW)).toBe(label);
  });
});

describe('the date of a row', () => {
  const all: Row = {
    submission: { stage: 'published', gradedAt: '2026-12-05T10:00:00+08:00' },
    result: { gradedAt: '2026-12-04T10:00:00+08:00', submittedAt: '2026-12-01T10:00:00+08:00' },
    attempt: { status: 'completed', submittedAt: '2026-12-03T10:00:00+08:00' },
    deadline: '2026-12-02T22:00:00+08:00',
    startAt: '2026-11-30T08:00:00+08:00',
  };
  const without = (...keys: string[]): Row => {
    const row: Row = JSON.parse(JSON.stringify(all));
    for (const key of keys) {
      const [block, field] = key.split('.');
      if (field === undefined) delete row[block];
      else delete (row[block] as Row)[field];
    }
    return row;
  };
  it.each<[string, Row, string | null]>([
    ['the sheet graded', all, '2026-12-05T10:00:00+08:00'],
    ['then the result graded', without('submission.gradedAt'), '2026-12-04T10:00:00+08:00'],
    // The result's own submission time orders rows but is not shown.
    [
      'then the attempt submitted',
      without('submission.gradedAt', 'result.gradedAt'),
      '2026-12-03T10:00:00+08:00',
    ],
    [
      'then the deadline',
      without('submission.gradedAt', 'result.gradedAt', 'attempt'),
      '2026-12-02T22:00:00+08:00',
    ],
    [
      'then the start',
      without('submission.gradedAt', 'result.gradedAt', 'attempt', 'deadline'),
      '2026-11-30T08:00:00+08:00',
    ],
    ['else none', without('submission', 'result', 'attempt', 'deadline', 'startAt'), null],
  ])('%s', (_, row, instant) => {
    expect(reportRowDate(task('t', row))?.getTime() ?? null).toBe(
      instant === null ? null : Date.parse(instant),
    );
  });
});

describe('polling', () => {
  it('polls homework every 30 s and every other kind every 8 s', () => {
    expect([reportPollIntervalMs('homework'), reportPollIntervalMs('exam')]).toEqual([
      HOMEWORK_POLL_MS,
      EXAM_POLL_MS,
    ]);
    expect([HOMEWORK_POLL_MS, EXAM_POLL_MS]).toEqual([30_000, 8_000]);
  });

  it('is busy only while a task of the page kind is being graded', () => {
    const waiting = task('h', { attempt: { status: 'submitted' } });
    const grading = task('e', { kind: 'exam', ...sheet('ai_grading') });
    const failed = task('f', { kind: 'exam', ...sheet('failed') });
    expect(reportsBusy([waiting], 'homework')).toBe(true);
    expect(reportsBusy([waiting], 'exam')).toBe(false);
    expect(reportsBusy([grading, failed], 'exam')).toBe(true);
    expect(reportsBusy([failed], 'exam')).toBe(false);
  });
});
