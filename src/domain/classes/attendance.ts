import { systemClock } from '../../core/base/clock';
import {
  isJsonMap,
  jsonIntOrNull,
  jsonList,
  jsonValueText,
  jsonValueTextOrNull,
  TRIMMED_TEXT,
  type JsonMap,
} from '../../core/base/json';
import { parseDateTime } from '../../shared/utils/date_parse';
import { minuteLabel } from './china_time';
import type { StatusTone } from './status_tone';

// A student's attendance in a class, the answer to a check-in and their leave requests. Texts are
// read leniently; a count, a minute or a list of the wrong JSON type fails the answer with a
// `TypeError`. Days travel as "YYYY-MM-DD", instants as ISO-8601 date-time texts.

const wrongKind = (key: string) => () => new TypeError(`Invalid ${key}`);

/** A JSON number truncated toward zero; missing gives 0; another kind of value fails. */
function countOf(row: Readonly<JsonMap>, key: string): number {
  return jsonIntOrNull(row[key], { wrongKind: wrongKind(key) }) ?? 0;
}

const trimmedOrNull = (value: unknown): string | null => jsonValueTextOrNull(value, TRIMMED_TEXT);

/** An instant from an ISO-8601 text; null when missing, empty or unreadable. */
const instantOrNull = (value: unknown): Date | null => parseDateTime(jsonValueText(value));

interface StatusDisplay {
  readonly label: string;
  readonly tone: StatusTone;
}

/** One day of the range. */
export class AttendanceDay {
  constructor(
    /** "YYYY-MM-DD" */
    readonly day: string,
    /** "present", "leave", "absent"; any other value is a day without lessons for the student. */
    readonly status: string,
    /** How a presence was recorded: "checkin" for the student's own check-in. */
    readonly source: string | null,
    readonly reason: string | null,
    readonly sessionCount: number,
    readonly checkinAt: Date | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): AttendanceDay {
    return new AttendanceDay(
      jsonValueText(row.day),
      jsonValueTextOrNull(row.status) ?? 'none',
      trimmedOrNull(row.source),
      trimmedOrNull(row.reason),
      countOf(row, 'sessionCount'),
      instantOrNull(row.checkinAt),
    );
  }

  get present(): boolean {
    return this.status === 'present';
  }

  get leave(): boolean {
    return this.status === 'leave';
  }

  get absent(): boolean {
    return this.status === 'absent';
  }

  get statusLabel(): string {
    return this._display.label;
  }

  get statusTone(): StatusTone {
    return this._display.tone;
  }

  private get _display(): StatusDisplay {
    if (this.present) {
      return { label: this.source === 'checkin' ? '已签到' : '已到课', tone: 'success' };
    }
    if (this.leave) return { label: '已请假', tone: 'warning' };
    if (this.absent) return { label: '缺勤', tone: 'danger' };
    return { label: '无课程', tone: 'muted' };
  }
}

/** The lesson open for check-in when the answer was made. */
export class ActiveSession {
  constructor(
    /** Shown through `subjectLabel`. */
    readonly subject: string,
    readonly room: string | null,
    /** Minutes of the day, China time. */
    readonly startMinute: number,
    readonly endMinute: number,
  ) {}

  static fromJson(row: Readonly<JsonMap>): ActiveSession {
    return new ActiveSession(
      jsonValueText(row.subject),
      trimmedOrNull(row.room),
      countOf(row, 'startMinute'),
      countOf(row, 'endMinute'),
    );
  }

  /** "08:00 – 09:05" */
  get timeLabel(): string {
    return `${minuteLabel(this.startMinute)} \u2013 ${minuteLabel(this.endMinute)}`;
  }
}

/** The attendance of one class over a range of days. */
export class AttendanceOverview {
  /** Before the first load, and while nobody is logged in. */
  static readonly empty = new AttendanceOverview(0, 0, 0, 0, 0, 0, [], null);

  constructor(
    /** Percent. */
    readonly rate: number,
    /** Lessons scheduled in the range. */
    readonly scheduled: number,
    readonly present: number,
    readonly leave: number,
    readonly absent: number,
    /** Check-ins the student made by code or QR code. */
    readonly checkinCount: number,
    readonly days: readonly AttendanceDay[],
    readonly activeSession: ActiveSession | null,
  ) {
    Object.freeze(days);
  }

  static fromJson(row: Readonly<JsonMap>): AttendanceOverview {
    return new AttendanceOverview(
      countOf(row, 'rate'),
      countOf(row, 'scheduled'),
      countOf(row, 'present'),
      countOf(row, 'leave'),
      countOf(row, 'absent'),
      countOf(row, 'checkinCount'),
      jsonList(row.days, { wrongKind: wrongKind('days') }).map(AttendanceDay.fromJson),
      isJsonMap(row.activeSession) ? ActiveSession.fromJson(row.activeSession) : null,
    );
  }
}

/** The answer to a check-in. */
export class CheckinResult {
  constructor(
    /** The student had checked in to this lesson already. */
    readonly already: boolean,
    readonly checkedAt: Date,
    /** The lesson's subject. */
    readonly subject: string | null,
  ) {}

  /** Without a readable `checkedAt`, the device's time at reading. */
  static fromJson(row: Readonly<JsonMap>): CheckinResult {
    return new CheckinResult(
      row.already === true,
      instantOrNull(row.checkedAt) ?? new Date(systemClock.wallMs()),
      isJsonMap(row.session) ? trimmedOrNull(row.session.subject) : null,
    );
  }
}

const LEAVE_STATUS: ReadonlyMap<string, StatusDisplay> = new Map<string, StatusDisplay>([
  ['pending', { label: '待审批', tone: 'warning' }],
  ['approved', { label: '已通过', tone: 'success' }],
  ['rejected', { label: '已驳回', tone: 'danger' }],
  ['revoked', { label: '已撤销', tone: 'muted' }],
]);
const UNKNOWN_LEAVE_STATUS: StatusDisplay = { label: '未知状态', tone: 'muted' };

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** Today on the device's local calendar, "YYYY-MM-DD". */
function deviceToday(): string {
  const now = new Date(systemClock.wallMs());
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/** One leave request of the student. */
export class LeaveRequestItem {
  constructor(
    readonly id: string,
    /** First day, "YYYY-MM-DD". */
    readonly startDay: string,
    /** Last day, included. */
    readonly endDay: string,
    readonly reason: string,
    /** "pending", "approved", "rejected" or "revoked". */
    readonly status: string,
    /** The teacher's remark. */
    readonly reviewNote: string | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): LeaveRequestItem {
    return new LeaveRequestItem(
      jsonValueText(row.id),
      jsonValueText(row.startDay),
      jsonValueText(row.endDay),
      jsonValueText(row.reason),
      jsonValueTextOrNull(row.status) ?? 'pending',
      trimmedOrNull(row.reviewNote),
    );
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  get approved(): boolean {
    return this.status === 'approved';
  }

  /** "2024-03-05", or "2024-03-05 至 2024-03-07". */
  get rangeLabel(): string {
    return this.startDay === this.endDay ? this.startDay : `${this.startDay} 至 ${this.endDay}`;
  }

  get statusLabel(): string {
    return this._display.label;
  }

  get statusTone(): StatusTone {
    return this._display.tone;
  }

  /** Pending, or approved with a last day that is not before today on the device's calendar. */
  get revocable(): boolean {
    return this.pending || (this.approved && this.endDay >= deviceToday());
  }

  private get _display(): StatusDisplay {
    return LEAVE_STATUS.get(this.status) ?? UNKNOWN_LEAVE_STATUS;
  }
}
