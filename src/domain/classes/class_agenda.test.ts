import { AttendanceOverview } from './attendance';
import {
  buildAgenda,
  checkedInToday,
  dayItems,
  pending,
  stripDays,
  upcomingItem,
  upcomingItems,
  type AgendaItem,
} from './class_agenda';
import { dateLabel } from './china_time';
import { MyAssignmentItem } from './my_assignment_item';
import { TimetableSession } from './timetable';

// Tests run with the device in Asia/Shanghai (the zone run repeats the two-clock cases in other
// zones); task instants are written with their offset.

type Row = Record<string, unknown>;
const task = (row: Row) => MyAssignmentItem.fromJson({ id: 't', title: 'T', ...row });
const homework = (row: Row) => task({ kind: 'homework', ...row });
const exam = (row: Row) => task({ kind: 'exam', ...row });
const lesson = (row: Row) =>
  TimetableSession.fromJson({
    id: 'l1',
    date: '2024-05-06',
    startMinute: 480,
    endMinute: 570,
    subject: '高等数学',
    ...row,
  });

const NOW = new Date('2024-05-06T10:00:00+08:00');
const TODAY = '2024-05-06';

/** The agenda of lessons and tasks at NOW, nothing ongoing, not checked in. */
const agendaOf = ({
  sessions = [] as TimetableSession[],
  homework: hw = [] as MyAssignmentItem[],
  exams = [] as MyAssignmentItem[],
  ongoing = null as string | null,
  checkedIn = false,
} = {}) => buildAgenda(checkedIn, exams, hw, NOW, ongoing, sessions, TODAY);

const titles = (items: readonly AgendaItem[] | undefined) => (items ?? []).map((i) => i.title);
const only = (items: readonly AgendaItem[] | undefined): AgendaItem => {
  expect(items).toHaveLength(1);
  return (items as AgendaItem[])[0];
};

describe('pending', () => {
  it('keeps the kind still actionable at the moment, by due time, the untimed by title', () => {
    const tasks = [
      homework({ id: 'late', title: '晚', deadline: '2024-05-08T20:00:00+08:00' }),
      homework({ id: 'none-b', title: 'B' }),
      homework({ id: 'past', title: '过期', deadline: '2024-05-06T09:00:00+08:00' }),
      homework({ id: 'early', title: '早', deadline: '2024-05-07T08:00:00+08:00' }),
      homework({ id: 'none-a', title: 'A' }),
      homework({ id: 'done', title: '已交', submission: { stage: 'published' } }),
      exam({ id: 'exam', title: '考试', startAt: '2024-05-07T08:00:00+08:00' }),
      homework({ id: 'start', title: '有开始', startAt: '2024-05-07T09:00:00+08:00' }),
    ];
    expect(pending(tasks, 'homework', NOW).map((t) => t.id)).toEqual([
      'early',
      'start',
      'late',
      'none-a',
      'none-b',
    ]);
    expect(pending(tasks, 'exam', NOW).map((t) => t.id)).toEqual(['exam']);
  });
});

describe('checkedInToday', () => {
  const overview = (days: Row[]) => AttendanceOverview.fromJson({ days });
  it.each<[string, AttendanceOverview | null, boolean]>([
    ['no overview', null, false],
    ['a check-in today', overview([{ day: TODAY, checkinAt: '2024-05-06T08:02:00+08:00' }]), true],
    ['today without a check-in time', overview([{ day: TODAY, status: 'present' }]), false],
    [
      'a check-in yesterday only',
      overview([{ day: '2024-05-05', checkinAt: '2024-05-05T08:00:00+08:00' }]),
      false,
    ],
  ])('%s → %s', (_name, value, expected) => {
    // China-time now: the UTC fields read 6 May.
    expect(checkedInToday(value, new Date(Date.UTC(2024, 4, 6, 10)))).toBe(expected);
  });
});

describe('lesson items', () => {
  it('never shows a cancelled lesson, on its day, as ongoing or among the upcoming', () => {
    const agenda = agendaOf({
      sessions: [
        lesson({ id: 'c1', status: 'cancelled' }),
        lesson({ id: 'c2', date: '2024-05-07', status: 'cancelled', subject: '停课' }),
      ],
      ongoing: 'c1',
    });
    expect(agenda.size).toBe(0);
    expect(upcomingItems(agenda, TODAY)).toEqual([]);
  });

  it.each<[string, Row, string]>([
    ['room and note', { room: ' A-301 ', note: ' 带计算器 ' }, 'A-301 · 带计算器'],
    ['only a room', { room: 'A-301' }, 'A-301'],
    ['only a note', { note: '线上' }, '线上'],
    ['neither', { room: '  ' }, '课程'],
  ])('subtitle with %s: %s', (_name, row, subtitle) => {
    expect(only(agendaOf({ sessions: [lesson(row)] }).get(TODAY)).subtitle).toBe(subtitle);
  });

  it('labels its minutes, keeps its date text as the day, and marks the ongoing one', () => {
    const agenda = agendaOf({
      sessions: [lesson({ id: 'now', startMinute: 545, endMinute: 630 }), lesson({ id: 'other' })],
      ongoing: 'now',
      checkedIn: true,
    });
    const [first, second] = agenda.get(TODAY) ?? [];
    expect([first.timeLabel, first.timeNote, first.ongoing, first.checkedIn]).toEqual([
      '08:00',
      '– 09:30',
      false,
      false,
    ]);
    expect([second.timeLabel, second.timeNote, second.ongoing, second.checkedIn]).toEqual([
      '09:05',
      '– 10:30',
      true,
      true,
    ]);
  });

  it('an ongoing lesson without a check-in today is not checked in; none ongoing without an id', () => {
    expect(only(agendaOf({ sessions: [lesson({})], ongoing: 'l1' }).get(TODAY)).checkedIn).toBe(
      false,
    );
    const none = only(agendaOf({ sessions: [lesson({ id: '' })], checkedIn: true }).get(TODAY));
    expect([none.ongoing, none.checkedIn]).toEqual([false, false]);
  });
});

describe('task items', () => {
  it('places homework on its deadline day; without one on today, "待定", after every timed item', () => {
    const agenda = agendaOf({
      homework: [
        homework({ id: 'h1', title: '甲', deadline: '2024-05-06T21:30:00+08:00' }),
        homework({ id: 'h2', title: '乙' }),
        homework({ id: 'h3', title: '丙', deadline: '2024-05-09T12:00:00+08:00' }),
      ],
      exams: [exam({ id: 'e1', title: '丁' })],
      sessions: [lesson({ startMinute: 1380, endMinute: 1439, subject: '晚课' })],
    });
    expect(titles(agenda.get(TODAY))).toEqual(['甲', '晚课', '丁', '乙']);
    const untimed = agenda.get(TODAY)?.find((i) => i.title === '乙');
    expect([untimed?.sortMinute, untimed?.timeLabel, untimed?.timeNote]).toEqual([
      1440,
      '待定',
      '截止',
    ]);
    expect(titles(agenda.get('2024-05-09'))).toEqual(['丙']);
  });

  it('a deadline at 00:00 local reads "全天" and comes first in its day', () => {
    const agenda = agendaOf({
      sessions: [lesson({ date: '2024-05-08', startMinute: 5, endMinute: 45, subject: '早课' })],
      homework: [homework({ title: '作业', deadline: '2024-05-08T00:00:00+08:00' })],
    });
    expect(
      (agenda.get('2024-05-08') ?? []).map((i) => [i.title, i.sortMinute, i.timeLabel]),
    ).toEqual([
      ['作业', 0, '全天'],
      ['早课', 5, '00:05'],
    ]);
  });

  it.each<[string, Row, string, string, string]>([
    [
      'start and duration',
      { startAt: '2024-05-07T09:00:00+08:00', durationMinutes: 90 },
      '09:00',
      '– 10:30',
      '考试 · 90 分钟',
    ],
    ['a start, no duration', { startAt: '2024-05-07T09:00:00+08:00' }, '09:00', '开考', '考试'],
    [
      'a start at midnight',
      { startAt: '2024-05-07T00:00:00+08:00', durationMinutes: 60 },
      '全天',
      '开考',
      '考试 · 60 分钟',
    ],
  ])('an exam with %s: %s %s, %s', (_name, row, label, note, subtitle) => {
    const item = only(agendaOf({ exams: [exam(row)] }).get('2024-05-07'));
    expect([item.timeLabel, item.timeNote, item.subtitle]).toEqual([label, note, subtitle]);
  });

  it('an exam without a start goes on today, "待定" over "开考", at minute 1440', () => {
    const item = only(agendaOf({ exams: [exam({ durationMinutes: 60 })] }).get(TODAY));
    expect([item.timeLabel, item.timeNote, item.sortMinute]).toEqual(['待定', '开考', 1440]);
  });

  it.each<[string, string | null, boolean]>([
    ['exactly 24 hours ahead', '2024-05-07T10:00:00+08:00', true],
    ['24 hours and one second ahead', '2024-05-07T10:00:01+08:00', false],
    ['right now', '2024-05-06T10:00:00+08:00', true],
    ['an hour ahead', '2024-05-06T11:00:00+08:00', true],
    ['without a time', null, false],
  ])('urgent when due %s: %s', (_name, at, urgent) => {
    const hw = only(
      agendaOf({ homework: [homework({ deadline: at })] }).get(
        at === null ? TODAY : at.slice(0, 10),
      ),
    );
    const ex = only(
      agendaOf({ exams: [exam({ startAt: at })] }).get(at === null ? TODAY : at.slice(0, 10)),
    );
    expect([hw.urgent, ex.urgent]).toEqual([urgent, urgent]);
  });

  it('a task already past is not urgent (built directly, as pending would leave it out)', () => {
    const past = homework({ deadline: '2024-05-06T09:59:59+08:00' });
    expect(only(agendaOf({ homework: [past] }).get(TODAY)).urgent).toBe(false);
  });

  it('homework says its teacher, trimmed', () => {
    const item = only(agendaOf({ homework: [homework({ teacherName: ' 王老师 ' })] }).get(TODAY));
    expect(item.subtitle).toBe('作业 · 王老师');
    expect(only(agendaOf({ homework: [homework({ teacherName: ' ' })] }).get(TODAY)).subtitle).toBe(
      '作业',
    );
  });
});

describe('order of a day', () => {
  it('orders equal minutes by title, by code units', () => {
    const agenda = agendaOf({
      sessions: [
        lesson({ id: 'a', subject: 'b', startMinute: 600 }),
        lesson({ id: 'b', subject: 'B', startMinute: 600 }),
      ],
      homework: [homework({ title: 'a', deadline: '2024-05-06T10:00:00+08:00' })],
    });
    expect(titles(agenda.get(TODAY))).toEqual(['B', 'a', 'b']);
  });

  it('keeps the days in the order they were first filled and splits a day by kind', () => {
    const agenda = agendaOf({
      sessions: [
        lesson({ date: '2024-05-08' }),
        lesson({ id: 'l2', date: TODAY, subject: '英语' }),
      ],
      homework: [homework({ title: '作业', deadline: '2024-05-07T12:00:00+08:00' })],
      exams: [exam({ title: '测验' })],
    });
    expect([...agenda.keys()]).toEqual(['2024-05-08', TODAY, '2024-05-07']);
    const day = dayItems(agenda, TODAY);
    expect([titles(day.lessons), titles(day.homework), titles(day.exams)]).toEqual([
      ['英语'],
      [],
      ['测验'],
    ]);
    expect(dayItems(agenda, '2030-01-01')).toEqual({ lessons: [], homework: [], exams: [] });
  });
});

describe('the upcoming list', () => {
  it('holds at most four items after today, by day then minute, labelled by their day', () => {
    const sessions = [
      lesson({ id: 't1', date: TODAY }),
      lesson({ id: 't2', date: TODAY, startMinute: 900 }),
      lesson({ id: 'p', date: '2024-05-01', subject: '过去' }),
      lesson({ id: 'n1', date: '2024-05-10', subject: 'D', startMinute: 480 }),
      lesson({ id: 'n2', date: '2024-05-07', subject: 'B', startMinute: 900 }),
      lesson({ id: 'n3', date: '2024-05-07', subject: 'A', startMinute: 600 }),
      lesson({ id: 'n4', date: '2024-05-08', subject: 'C', startMinute: 300 }),
      lesson({ id: 'n5', date: '2024-05-11', subject: 'E' }),
    ];
    const list = upcomingItems(agendaOf({ sessions, ongoing: 'n3', checkedIn: true }), TODAY);
    expect(list.map((i) => [i.title, i.timeLabel, i.timeNote])).toEqual([
      ['A', '5/7', '10:00'],
      ['B', '5/7', '15:00'],
      ['C', '5/8', '05:00'],
      ['D', '5/10', '08:00'],
    ]);
    expect(list.some((i) => i.ongoing || i.checkedIn)).toBe(false);
  });

  it.each([
    ['2024-03-07', '3/7'],
    ['2024-12-31', '12/31'],
    ['2024-xx-0y', '0/0'],
    ['2024', '0/0'],
  ])('labels the day key %s as %s', (key, label) => {
    const item = only(agendaOf({ sessions: [lesson({})] }).get(TODAY));
    const copy = upcomingItem(item, key);
    expect([copy.timeLabel, copy.timeNote, copy.session, copy.kind]).toEqual([
      label,
      '08:00',
      item.session,
      'course',
    ]);
  });
});

describe('strip days', () => {
  it('runs 38 China-time midnights from a week before today, today at index 7', () => {
    const days = stripDays(new Date(Date.UTC(2024, 4, 6, 23, 59)));
    expect(days).toHaveLength(38);
    expect(days.map(dateLabel).slice(6, 9)).toEqual(['2024-05-05', '2024-05-06', '2024-05-07']);
    expect([dateLabel(days[0]), dateLabel(days[37])]).toEqual(['2024-04-29', '2024-06-05']);
    expect(days.every((d) => d.getTime() % 86_400_000 === 0)).toBe(true);
  });
});
