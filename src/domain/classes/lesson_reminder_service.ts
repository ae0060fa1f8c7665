import { accountSessionRevision } from '../../core/events/account_session_revision';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';

export type OpenLessonCallback = (classId: string, sessionId: string) => void;

const REMINDER_TZ_NAME_KEY = LocalKeys.reminderTzName.key;
const REMINDER_TZ_OFFSET_KEY = LocalKeys.reminderTzOffset.key;
const MS_PER_MINUTE = 60_000;

interface PendingOpen {
  readonly classId: string;
  readonly sessionId: string;
}

function currentZone(): { name: string; offsetMs: number } {
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  return { name, offsetMs: -new Date().getTimezoneOffset() * MS_PER_MINUTE };
}

/**
 * Local reminders before lessons. Scheduling itself comes with the class schedule; this holds the
 * parts the app root and the session rely on: the open-lesson hand-over, the time-zone check and
 * the clear-up, all on one chain so that a clear-up never interleaves with a schedule change.
 */
export class LessonReminderService {
  private static _instance: LessonReminderService | null = null;

  static get instance(): LessonReminderService {
    if (LessonReminderService._instance === null) {
      LessonReminderService._instance = new LessonReminderService();
    }
    return LessonReminderService._instance;
  }

  private _onOpenLesson: OpenLessonCallback | null = null;
  private _pendingOpen: PendingOpen | null = null;
  private _chain: Promise<void> = Promise.resolve();
  /** Lessons known for scheduling, by class id; filled by the schedule. */
  private readonly _knownLessons = new Map<string, readonly string[]>();

  set onOpenLesson(callback: OpenLessonCallback | null) {
    this._onOpenLesson = callback;
    const pending = this._pendingOpen;
    if (callback === null || pending === null) return;
    this._pendingOpen = null;
    queueMicrotask(() => callback(pending.classId, pending.sessionId));
  }

  /** Opens a lesson now, or as soon as a callback is set. */
  protected openLesson(classId: string, sessionId: string): void {
    const callback = this._onOpenLesson;
    if (callback === null) {
      this._pendingOpen = { classId, sessionId };
      return;
    }
    callback(classId, sessionId);
  }

  /** Never fails. No local-notification facility is wired yet, so no launch payload can wait. */
  async warmUp(): Promise<void> {}

  /** Re-schedules when the device's time zone changed since last seen; never fails. */
  handleClockShift(): Promise<void> {
    const revision = accountSessionRevision.value;
    return this._enqueue(async () => {
      if (accountSessionRevision.value !== revision) return;
      const zone = currentZone();
      const storedName = await KV.getString(REMINDER_TZ_NAME_KEY);
      const storedOffset = await KV.getInt(REMINDER_TZ_OFFSET_KEY);
      const shifted =
        storedName !== null && (storedName !== zone.name || storedOffset !== zone.offsetMs);
      if (shifted) await this._rescheduleKnownLessons();
      await KV.setString(REMINDER_TZ_NAME_KEY, zone.name);
      await KV.setInt(REMINDER_TZ_OFFSET_KEY, zone.offsetMs);
    }).catch((error: unknown) => {
      console.log(`[lessonReminder] handleClockShift 失败：${String(error)}`);
    });
  }

  /** Forgets every lesson of the account; completes after schedule changes already queued. */
  clearAll(): Promise<void> {
    this._pendingOpen = null;
    return this._enqueue(async () => {
      this._knownLessons.clear();
    });
  }

  private async _rescheduleKnownLessons(): Promise<void> {
    // Nothing is scheduled until the class schedule registers lessons.
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._chain.then(step);
    // The chain goes on after a failed step; the caller still sees the failure.
    this._chain = run.catch(() => undefined);
    return run;
  }
}
