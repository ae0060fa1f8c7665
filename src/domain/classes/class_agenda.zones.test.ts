import { fakeClock } from '../../test/fake_clock';
import { buildAgenda, localDayKey, pending } from './class_agenda';
import { dateLabel, shanghaiNow } from './china_time';
import { MyAssignmentItem } from './my_assignment_item';
import { TimetableSession } from './timetable';

// Lessons sit on China dates, tasks on the device's local days: this file runs with the device in
// Asia/Shanghai, and again in UTC and America/New_York (scripts/zone_tests.sh).

const zone: string = process.env.QB_DEVICE_TZ ?? 'Asia/Shanghai';
const LOCAL_TIME: Readonly<Record<string, string>> = { 'Asia/Shanghai': '02:00', UTC: '18:00' };

it('puts a lesson on its China date and a homework on its local deadline day', () => {
  const clock = fakeClock({ wallMs: Date.parse('2024-05-05T17:00:00Z') });
  const chinaNow = shanghaiNow(clock);
  const localNow = new Date(clock.wallMs());
  const todayKey = dateLabel(chinaNow);
  const tasks = [
    MyAssignmentItem.fromJson({
      id: 'h',
      kind: 'homework',
      title: '作业',
      deadline: '2024-05-05T18:00:00Z',
    }),
    MyAssignmentItem.fromJson({ id: 'u', kind: 'homework', title: '不定时' }),
  ];
  const lesson = TimetableSession.fromJson({
    id: 'l',
    date: todayKey,
    startMinute: 480,
    endMinute: 570,
  });
  const agenda = buildAgenda(
    false,
    [],
    pending(tasks, 'homework', localNow),
    localNow,
    null,
    [lesson],
    todayKey,
  );

  expect(todayKey).toBe('2024-05-06');
  const homeworkDay = zone === 'Asia/Shanghai' ? '2024-05-06' : '2024-05-05';
  expect(localDayKey(new Date('2024-05-05T18:00:00Z'))).toBe(homeworkDay);
  const where = (title: string) =>
    [...agenda].find(([, items]) => items.some((i) => i.title === title))?.[0];
  expect([where('作业'), where('不定时'), where('课程')]).toEqual([
    homeworkDay,
    todayKey,
    todayKey,
  ]);
  // The homework's time reads on the device's clock.
  const homework = agenda.get(homeworkDay)?.find((i) => i.title === '作业');
  expect(homework?.timeLabel).toBe(LOCAL_TIME[zone] ?? '14:00');
  expect(homework?.urgent).toBe(true);
});
