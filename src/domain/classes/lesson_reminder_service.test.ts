import { accountSessionRevision } from '../../core/events/account_session_revision';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import { kvStore } from '../../platform/kv_store/fake';

import { LessonReminderService } from './lesson_reminder_service';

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
