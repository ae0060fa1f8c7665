import { isJsonMap, jsonValueText } from '../../core/base/json';
import { systemClock, type Clock } from '../../core/base/clock';
import { accountSessionRevision } from '../../core/events/account_session_revision';
import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../../platform/local_notifications';
import { timeZoneDb, type TimeZoneDb } from '../../platform/time_zone';
import { subjectLabel } from '../../shared/utils/labels';
import { momentAt, shanghaiNow } from './china_time';
import type { TimetableData, TimetableSession } from './timetable';

// Local reminders 15 minutes before each lesson of the coming 7 days. The service learns lessons
// only from the timetables the schedule page hands it, one class at a time, and keeps the phone's
// notifications in step with them. Every change runs on one chain, so a clear-up never
// interleaves with a schedule change, and each step checks that the account is still the one
// whose lessons it holds.

/** Opens a lesson; a promise it returns is awaited. */
export type OpenLessonCallback = (classId: string, sessionId: string) => unknown;

const REMINDER_TZ_NAME_KEY = LocalKeys.reminderTzName.key;
const REMINDER_TZ_OFFSET_KEY = LocalKeys.reminderTzOffset.key;

const LEAD_MS = 15 * 60_000;
const HORIZON_MS = 7 * 86_400_000;
const CHINA_ZONE = 'Asia/Shanghai';
const SMALL_ICON = '@mipmap/ic_launcher';
const SPARED_PAYLOAD_PREFIX = 'volunteer:';

export const LESSON_REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'lesson_reminder',
  name: '课前提醒',
  description: '上课前 15 分钟提醒',
});
export const LESSON_REMINDER_TITLE = '即将上课';

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * The notification id of a lesson: 32-bit FNV-1a over the id's UTF-16 code units, the top bit
 * cleared so the id is never negative. One lesson has at most one pending reminder.
 */
export function lessonReminderId(lessonId: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < lessonId.length; i++) {
    hash ^= lessonId.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** What changes a reminder: id, day, start, subject and room, one line a lesson in text order. */
export function lessonFingerprint(lessons: Iterable<TimetableSession>): string {
  const lines: string[] = [];
  for (const s of lessons) {
    lines.push(`${s.id}|${s.date}|${s.startMinute}|${s.subject}|${s.room ?? ''}`);
  }
  // Plain comparison is by UTF-16 code units, as the stored fingerprints are.
  return lines.sort().join('\n');
}

/** "08:00 高等数学（A203） · 15 分钟后开始". */
export function lessonReminderBody(lesson: TimetableSession): string {
  const room = lesson.room?.trim() ?? '';
  const place = room === '' ? '' : `（${room}）`;
  return `${lesson.startLabel} ${subjectLabel(lesson.subject)}${place} · 15 分钟后开始`;
}

function isRemindable(lesson: TimetableSession, nowMs: number, horizonMs: number): boolean {
  if (lesson.isCancelled) return false;
  const startMs = momentAt(lesson.date, lesson.startMinute).getTime();
  return startMs - LEAD_MS >= nowMs && startMs < horizonMs;
}

interface PendingOpen {
  readonly classId: string;
  readonly sessionId: string;
}

export interface LessonReminderDeps {
  readonly clock?: Pick<Clock, 'wallMs'>;
  readonly notifications?: LocalNotifications;
  readonly timeZones?: TimeZoneDb;
}

function logFailure(what: string, error: unknown): void {
  console.log(`[lessonReminder] ${what}${String(error)}`);
}

export class LessonReminderService {
  private static _instance: LessonReminderService | null = null;

  static get instance(): LessonReminderService {
    if (LessonReminderService._instance === null) {
      LessonReminderService._instance = new LessonReminderService();
    }
    return LessonReminderService._instance;
  }

  private readonly _clock: Pick<Clock, 'wallMs'>;
  private readonly _notifications: LocalNotifications;
  private readonly _zones: TimeZoneDb;

  private _onOpenLesson: OpenLessonCallback | null = null;
  private _pendingOpen: PendingOpen | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _initFuture: Promise<void> | null = null;
  private _initialized = false;
  private _permissionAsked = false;
  /** class id → lesson id → lesson, in the order classes and lessons were first added. */
  private readonly _sessionsByClass = new Map<string, Map<string, TimetableSession>>();
  private readonly _fingerprints = new Map<string, string>();
  private _accountStamp: number | null = null;

  constructor(deps: LessonReminderDeps = {}) {
    this._clock = deps.clock ?? systemClock;
    this._notifications = deps.notifications ?? localNotifications;
    this._zones = deps.timeZones ?? timeZoneDb;
  }

  set onOpenLesson(callback: OpenLessonCallback | null) {
    this._onOpenLesson = callback;
    const pending = this._pendingOpen;
    if (callback === null || pending === null) return;
    this._pendingOpen = null;
    queueMicrotask(() => void callback(pending.classId, pending.sessionId));
  }

  /** Opens a lesson now, or as soon as a callback is set (the latest open waits, alone). */
  protected async openLesson(classId: string, sessionId: string): Promise<void> {
    const callback = this._onOpenLesson;
    if (callback === null) {
      this._pendingOpen = { classId, sessionId };
      return;
    }
    await callback(classId, sessionId);
  }

  /** Merges a class's loaded lessons and reschedules when what is reminded changed. Never fails. */
  syncReminders(classId: string, data: TimetableData): Promise<void> {
    const revision = accountSessionRevision.value;
    return this._changeSchedule(async () => {
      if (accountSessionRevision.value !== revision) return;
      if (this._accountStamp !== revision) {
        this._sessionsByClass.clear();
        this._fingerprints.clear();
        this._accountStamp = revision;
      }
      let lessons = this._sessionsByClass.get(classId);
      if (lessons === undefined) {
        lessons = new Map();
        this._sessionsByClass.set(classId, lessons);
      }
      // Lessons the data leaves out stay: the page loads a week or a month at a time.
      for (const session of data.sessions) lessons.set(session.id, session);
      const now = shanghaiNow(this._clock).getTime();
      const horizon = now + HORIZON_MS;
      this._prune(now, horizon);
      const fingerprint = lessonFingerprint(lessons.values());
      if (this._fingerprints.get(classId) === fingerprint) return;
      await this._ensureInit();
      await this._requestRuntimePermissionsOnce();
      if (accountSessionRevision.value !== revision) return;
      await this._replaceSchedule(now, horizon);
      await this._saveClockStamp();
    });
  }

  /** Reschedules the same instants when the device's zone changed since it was last seen. Never fails. */
  handleClockShift(): Promise<void> {
    const revision = accountSessionRevision.value;
    return this._changeSchedule(async () => {
      if (accountSessionRevision.value !== revision) return;
      await this._ensureInit();
      const name = this._zones.deviceZoneName();
      const offset = this._zones.offsetMs(name, this._clock.wallMs());
      const storedName = await KV.getString(REMINDER_TZ_NAME_KEY);
      const storedOffset = await KV.getInt(REMINDER_TZ_OFFSET_KEY);
      if (accountSessionRevision.value !== revision) return;
      const shifted = storedName !== null && (storedName !== name || storedOffset !== offset);
      if (shifted && this._accountStamp === revision && this._hasLessons()) {
        const now = shanghaiNow(this._clock).getTime();
        await this._replaceSchedule(now, now + HORIZON_MS);
      }
      await KV.setString(REMINDER_TZ_NAME_KEY, name);
      await KV.setInt(REMINDER_TZ_OFFSET_KEY, offset);
    });
  }

  /** Forgets every lesson and cancels every notification of the app. Never fails. */
  clearAll(): Promise<void> {
    this._pendingOpen = null;
    return this._changeSchedule(async () => {
      this._sessionsByClass.clear();
      this._fingerprints.clear();
      this._accountStamp = null;
      await this._ensureInit();
      await this._notifications.cancelAll();
    });
  }

  /** Initialises the facility; a launch by a tapped reminder opens its lesson. Never fails. */
  async warmUp(): Promise<void> {
    try {
      await this._ensureInit();
      const launch = await this._notifications.launchDetails();
      if (launch?.launchedByNotification) await this._handlePayload(launch.payload);
    } catch (error) {
      logFailure('warmUp 失败（静默忽略）：', error);
    }
  }

  private _changeSchedule(step: () => Promise<void>): Promise<void> {
    const run = this._chain.then(step).catch((error: unknown) => {
      logFailure('更新提醒失败（静默忽略）：', error);
    });
    this._chain = run;
    return run;
  }

  private _hasLessons(): boolean {
    for (const lessons of this._sessionsByClass.values()) if (lessons.size > 0) return true;
    return false;
  }

  /** Drops the lessons that are not remindable; emptied classes stay. */
  private _prune(nowMs: number, horizonMs: number): void {
    for (const lessons of this._sessionsByClass.values()) {
      for (const [id, lesson] of lessons) {
        if (!isRemindable(lesson, nowMs, horizonMs)) lessons.delete(id);
      }
    }
  }

  private async _replaceSchedule(nowMs: number, horizonMs: number): Promise<void> {
    // Emptied first and filled at the end: a run that fails half way keeps none, so the next
    // sync of any class replaces everything again.
    this._fingerprints.clear();
    const pending = await this._notifications.pending();
    const spared = (payload: string | null) => payload?.startsWith(SPARED_PAYLOAD_PREFIX) ?? false;
    if (pending.some((n) => spared(n.payload))) {
      for (const n of pending) if (!spared(n.payload)) await this._notifications.cancel(n.id);
    } else {
      await this._notifications.cancelAll();
    }
    this._prune(nowMs, horizonMs);
    const exact = (await this._notifications.canScheduleExactAlarms()) === true;
    for (const [classId, lessons] of this._sessionsByClass) {
      for (const lesson of lessons.values()) {
        if (!isRemindable(lesson, nowMs, horizonMs)) continue;
        await this._schedule(classId, lesson, exact);
      }
    }
    for (const [classId, lessons] of this._sessionsByClass) {
      this._fingerprints.set(classId, lessonFingerprint(lessons.values()));
    }
  }

  private async _schedule(classId: string, lesson: TimetableSession, exact: boolean) {
    // The lesson's day and minute are China wall-clock time; its UTC fields read as that wall.
    const start = momentAt(lesson.date, lesson.startMinute);
    const startMs = this._zones.instantOf(CHINA_ZONE, {
      year: start.getUTCFullYear(),
      month: start.getUTCMonth() + 1,
      day: start.getUTCDate(),
      hour: start.getUTCHours(),
      minute: start.getUTCMinutes(),
    });
    await this._notifications.schedule({
      id: lessonReminderId(lesson.id),
      title: LESSON_REMINDER_TITLE,
      body: lessonReminderBody(lesson),
      atMs: startMs - LEAD_MS,
      channel: LESSON_REMINDER_CHANNEL,
      payload: JSON.stringify({ classId, sessionId: lesson.id }),
      exact,
    });
  }

  private async _saveClockStamp(): Promise<void> {
    try {
      const name = this._zones.deviceZoneName();
      const offset = this._zones.offsetMs(name, this._clock.wallMs());
      await KV.setString(REMINDER_TZ_NAME_KEY, name);
      await KV.setInt(REMINDER_TZ_OFFSET_KEY, offset);
    } catch (error) {
      logFailure('时区记录失败（静默忽略）：', error);
    }
  }

  private async _ensureInit(): Promise<void> {
    if (this._initialized) return;
    if (this._initFuture === null) this._initFuture = this._doInit();
    const running = this._initFuture;
    try {
      await running;
      this._initialized = true;
    } catch (error) {
      if (this._initFuture === running) this._initFuture = null;
      throw error;
    }
  }

  private async _doInit(): Promise<void> {
    await this._zones.loadAll();
    await this._notifications.initialize({
      smallIcon: SMALL_ICON,
      onTap: (payload) => void this._handlePayload(payload),
    });
  }

  private async _requestRuntimePermissionsOnce(): Promise<void> {
    if (this._permissionAsked) return;
    this._permissionAsked = true;
    // The answer is not needed: a refused permission only keeps the reminders from showing.
    await this._notifications.requestPermission();
  }

  private async _handlePayload(payload: string | null): Promise<void> {
    if (payload === null || payload === '') return;
    try {
      const data: unknown = JSON.parse(payload);
      if (!isJsonMap(data)) return;
      const classId = jsonValueText(data.classId);
      const sessionId = jsonValueText(data.sessionId);
      if (classId !== '' && sessionId !== '') await this.openLesson(classId, sessionId);
    } catch (error) {
      logFailure('解析 payload 失败：', error);
    }
  }
}
