import { accountSessionRevision } from '../../core/events/account_session_revision';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';
import { localNotifications } from '../../platform/local_notifications/fake';
import { timeZoneDb } from '../../platform/time_zone/fake';
import { fakeClock } from '../../test/fake_clock';

import { LessonReminderService, lessonReminderId } from './lesson_reminder_service';
import { TimetableData, TimetableSession } from './timetable';

class TestableService extends LessonReminderService {
  open(classId: string, sessionId: string): void {
    this.openLesson(classId, sessionId);
  }
}

beforeEach(() => kvStore.reset());

describe('LessonReminderService', () => {
  it('hands a lesson open that came before the callback to the callback in a microtask', async () => {
    const service = new TestableService();
    const opened: string[] = [];
    service.open('c1', 's1');
    service.onOpenLesson = (c, s) => opened.push(`${c}/${s}`);
    expect(opened).toEqual([]);
    await Promise.resolve();
    expect(opened).toEqual(['c1/s1']);
  });

  it('drops a waiting lesson open on clearAll', async () => {
    const service = new TestableService();
    const opened: string[] = [];
    service.open('c1', 's1');
    await service.clearAll();
    service.onOpenLesson = (c, s) => opened.push(`${c}/${s}`);
    await Promise.resolve();
    expect(opened).toEqual([]);
  });

  it('stores the time zone it saw, unless the account session changed meanwhile', async () => {
    const service = new LessonReminderService();
    await service.handleClockShift();
    expect(await KV.getString(LocalKeys.reminderTzName.key)).toBe('Asia/Shanghai');
    expect(await KV.getInt(LocalKeys.reminderTzOffset.key)).toBe(8 * 3_600_000);

    kvStore.reset();
    const pending = service.handleClockShift();
    accountSessionRevision.increment();
    await pending;
    expect(await KV.getString(LocalKeys.reminderTzName.key)).toBeNull();
  });

  it('swallows a storage failure of the time-zone check, and the chain goes on', async () => {
    const service = new LessonReminderService();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    kvStore.failingKeys.add('*');
    await expect(service.handleClockShift()).resolves.toBeUndefined();
    await expect(service.clearAll()).resolves.toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// Scheduling, against the fake notification facility and time-zone database.

const NOW = Date.parse('2024-05-06T07:45:00+08:00');

function lesson(
  id: string,
  fields: Partial<{
    date: string;
    start: number;
    end: number;
    subject: string;
    room: string | null;
    status: string;
    note: string | null;
  }> = {},
): TimetableSession {
  return new TimetableSession(
    id,
    fields.date ?? '2024-05-06',
    fields.start ?? 480,
    fields.end ?? 570,
    fields.subject ?? '高等数学',
    fields.room === undefined ? 'A203' : fields.room,
    fields.status ?? 'normal',
    fields.note ?? null,
    [],
  );
}

const data = (...sessions: TimetableSession[]) => new TimetableData(null, sessions);

function scene(wallMs = NOW) {
  const clock = fakeClock({ wallMs });
  localNotifications.nowMs = () => clock.wallMs();
  const service = new LessonReminderService({ clock });
  return { clock, service };
}

const scheduledIds = () => [...localNotifications.scheduled.keys()].sort();
const idOf = lessonReminderId;

describe('scheduling reminders', () => {
  beforeEach(() => {
    localNotifications.reset();
    timeZoneDb.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['', 18652613],
    ['s1', 139573449],
    ['课', 2050424545],
  ])('the reminder id of %j is %p', (lessonId, id) => {
    expect(lessonReminderId(lessonId)).toBe(id);
  });

  it('reminds a lesson exactly 15 minutes ahead, once, with its texts, payload and channel', async () => {
    const { service } = scene();
    await service.syncReminders('c1', data(lesson('s1')));
    expect([...localNotifications.scheduled.values()]).toEqual([
      {
        id: idOf('s1'),
        title: '即将上课',
        body: '08:00 高等数学（A203） · 15 分钟后开始',
        atMs: Date.parse('2024-05-05T23:45:00Z'),
        channel: { id: 'lesson_reminder', name: '课前提醒', description: '上课前 15 分钟提醒' },
        payload: '{"classId":"c1","sessionId":"s1"}',
        exact: false,
      },
    ]);
    expect(localNotifications.permissionRequests).toBe(1);
  });

  it('schedules the same China instant with the device in Europe/Berlin, and exact when allowed', async () => {
    timeZoneDb.deviceZone = 'Europe/Berlin';
    localNotifications.exactAlarms = true;
    const { service } = scene();
    await service.syncReminders('c1', data(lesson('s1', { room: '  ' })));
    const [reminder] = localNotifications.scheduled.values();
    expect(reminder).toMatchObject({
      atMs: Date.parse('2024-05-05T23:45:00Z'),
      body: '08:00 高等数学 · 15 分钟后开始',
      exact: true,
    });
    expect(await KV.getString(LocalKeys.reminderTzName.key)).toBe('Europe/Berlin');
    expect(await KV.getInt(LocalKeys.reminderTzOffset.key)).toBe(2 * 3_600_000);
  });

  it.each([
    ['14 min 59 s ahead', NOW + 1_000, '2024-05-06', 480],
    ['exactly 7 days ahead', NOW, '2024-05-13', 465],
    ['cancelled', NOW, '2024-05-06', 480, 'cancelled'],
  ])('reminds no lesson %s', async (_label, wallMs, date, start, status = 'normal') => {
    const { service } = scene(wallMs);
    await service.syncReminders('c1', data(lesson('s1', { date, start, status })));
    expect(scheduledIds()).toEqual([]);
  });

  it('reminds a lesson one minute short of 7 days ahead', async () => {
    const { service } = scene();
    await service.syncReminders('c1', data(lesson('s1', { date: '2024-05-13', start: 464 })));
    expect(scheduledIds()).toEqual([idOf('s1')]);
  });

  it.each<[string, Partial<Parameters<typeof lesson>[1]>, boolean]>([
    ['the same data', {}, false],
    ['another end minute, note and status text', { end: 600, note: '带计算器' }, false],
    ['another room', { room: 'B101' }, true],
    ['another subject', { subject: '大学英语' }, true],
    ['another date', { date: '2024-05-07' }, true],
    ['another start', { start: 540 }, true],
  ])('a second load with %s replaces the schedule: %p', async (_label, fields, replaces) => {
    const { service } = scene();
    await service.syncReminders('c1', data(lesson('s1'), lesson('s2', { start: 600 })));
    localNotifications.calls = [];
    await service.syncReminders('c1', data(lesson('s1', fields), lesson('s2', { start: 600 })));
    if (replaces) {
      expect(localNotifications.changes).toEqual([
        'cancelAll',
        `schedule ${idOf('s1')}`,
        `schedule ${idOf('s2')}`,
      ]);
    } else {
      expect(localNotifications.calls).toEqual([]);
    }
  });

  it('a first load of past lessons only replaces once; spared notifications stay', async () => {
    const { service } = scene();
    localNotifications.foreign = [
      { id: 7, payload: 'volunteer:x' },
      { id: 8, payload: null },
    ];
    await service.syncReminders('c1', data(lesson('s1')));
    await service.syncReminders('c2', data(lesson('old', { date: '2024-05-01' })));
    expect(localNotifications.foreign).toEqual([{ id: 7, payload: 'volunteer:x' }]);
    expect(scheduledIds()).toEqual([idOf('s1')]);
    localNotifications.calls = [];
    await service.syncReminders('c2', data(lesson('old', { date: '2024-05-01' })));
    expect(localNotifications.calls).toEqual([]);
    await service.clearAll();
    expect([scheduledIds(), localNotifications.foreign]).toEqual([[], []]);
  });

  it('a refusal ends the run and keeps no fingerprints, so the next sync of any class replaces again', async () => {
    const { service } = scene();
    await service.syncReminders('c2', data());
    localNotifications.refusedIds.add(idOf('s1'));
    await service.syncReminders('c1', data(lesson('s1'), lesson('s2', { start: 600 })));
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[lessonReminder\] 更新提醒失败（静默忽略）：/),
    );
    expect(scheduledIds()).toEqual([]);
    localNotifications.refusedIds.clear();
    // c2 itself is unchanged, yet its sync runs the whole replacement the refused run left undone.
    await service.syncReminders('c2', data());
    expect(scheduledIds()).toEqual([idOf('s1'), idOf('s2')].sort());
  });

  it('a sync queued before a logout schedules nothing; the next operation runs after a failed one', async () => {
    const { service } = scene();
    localNotifications.failInitialize = true;
    await service.syncReminders('c1', data(lesson('s1')));
    localNotifications.failInitialize = false;
    const queued = service.syncReminders('c1', data(lesson('s1'), lesson('s2', { start: 600 })));
    accountSessionRevision.increment();
    await queued;
    expect(scheduledIds()).toEqual([]);
    await service.syncReminders('c1', data(lesson('s2', { start: 600 })));
    // The lessons of the earlier account were forgotten with the new stamp.
    expect(scheduledIds()).toEqual([idOf('s2')]);
  });

  it('a clock check stores only at first, then reschedules the same instants after a zone change', async () => {
    const { service } = scene();
    await service.handleClockShift();
    expect(localNotifications.changes).toEqual([]);
    await service.syncReminders('c1', data(lesson('s1')));
    const before = [...localNotifications.scheduled.values()];
    localNotifications.calls = [];
    await service.handleClockShift();
    expect(localNotifications.changes).toEqual([]);
    timeZoneDb.deviceZone = 'Europe/Berlin';
    await service.handleClockShift();
    expect(localNotifications.changes).toEqual(['cancelAll', `schedule ${idOf('s1')}`]);
    expect([...localNotifications.scheduled.values()]).toEqual(before);
    expect(await KV.getString(LocalKeys.reminderTzName.key)).toBe('Europe/Berlin');
    expect(await KV.getInt(LocalKeys.reminderTzOffset.key)).toBe(2 * 3_600_000);
  });

  it('an unknown device zone fails the check and stores nothing', async () => {
    const { service } = scene();
    timeZoneDb.deviceZone = 'Mars/Olympus';
    timeZoneDb.unknownZones.add('Mars/Olympus');
    await service.handleClockShift();
    expect(await KV.getString(LocalKeys.reminderTzName.key)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[lessonReminder\] 更新提醒失败（静默忽略）：/),
    );
  });
});

describe('taps on reminders', () => {
  beforeEach(() => {
    localNotifications.reset();
    timeZoneDb.reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('delivers the latest tap before the callback once, in a microtask', async () => {
    const { service } = scene();
    await service.warmUp();
    localNotifications.onTap?.('{"classId":"c1","sessionId":"s1"}');
    localNotifications.onTap?.('{"classId":"c1","sessionId":"s2"}');
    await Promise.resolve();
    const opened: string[] = [];
    service.onOpenLesson = (c, s) => opened.push(`${c}/${s}`);
    expect(opened).toEqual([]);
    await Promise.resolve();
    expect(opened).toEqual(['c1/s2']);
    service.onOpenLesson = (c, s) => opened.push(`again ${c}/${s}`);
    await Promise.resolve();
    expect(opened).toEqual(['c1/s2']);
  });

  it.each([
    ['x', true],
    ['[1]', false],
    ['{"classId":"c1","sessionId":""}', false],
    ['', false],
  ])('a payload %j opens nothing (logged: %p)', async (payload, logged) => {
    const { service } = scene();
    const opened: string[] = [];
    service.onOpenLesson = (c, s) => opened.push(`${c}/${s}`);
    await service.warmUp();
    localNotifications.onTap?.(payload);
    await new Promise((r) => setImmediate(r));
    expect(opened).toEqual([]);
    const calls = (console.log as jest.Mock).mock.calls.flat();
    expect(calls.some((c) => String(c).startsWith('[lessonReminder] 解析 payload 失败：'))).toBe(
      logged,
    );
  });

  it('warmUp opens the lesson whose reminder launched the app', async () => {
    localNotifications.launch = {
      launchedByNotification: true,
      payload: '{"classId":"c1","sessionId":"s9"}',
    };
    const { service } = scene();
    const opened: string[] = [];
    service.onOpenLesson = async (c, s) => {
      opened.push(`${c}/${s}`);
    };
    await service.warmUp();
    expect(opened).toEqual(['c1/s9']);
  });

  it('a failed start-up is tried again by the next call', async () => {
    const { service } = scene();
    localNotifications.failInitialize = true;
    await service.warmUp();
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[lessonReminder\] warmUp 失败（静默忽略）：/),
    );
    localNotifications.failInitialize = false;
    await service.warmUp();
    expect(localNotifications.initializeCount).toBe(2);
    await service.clearAll();
    expect(localNotifications.initializeCount).toBe(2);
  });
});
