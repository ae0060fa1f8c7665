import {
  isJsonMap,
  jsonIntOrNull,
  jsonList,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { minuteLabel, momentAt, shanghaiNow } from './china_time';

// A class timetable: an optional semester sheet and the lessons of a range of days, each on one
// China date with a start and an end minute. Texts are read leniently; a list or a minute of the
// wrong JSON type fails the whole answer with a `TypeError`, so a half-read timetable is never
// shown. The service's order of lessons and resources is kept.

const wrongKind = (key: string) => () => new TypeError(`Invalid ${key}`);

/** A lesson's minute: a JSON number truncated toward zero; missing gives 0. */
function minuteOf(row: Readonly<JsonMap>, key: string): number {
  return jsonIntOrNull(row[key], { wrongKind: wrongKind(key) }) ?? 0;
}

/** The object rows of a list value; missing gives none, another kind of value fails. */
function rowsOf(value: unknown, key: string): readonly Readonly<JsonMap>[] {
  return jsonList(value, { wrongKind: wrongKind(key) });
}

/** The student's state on a task attached to a lesson. */
export class AssignmentProgress {
  constructor(
    /** Only the JSON boolean true counts. */
    readonly completed: boolean,
    /** "not_started" unless given; the lesson page tells "in_progress", "submitted", "grading" and "graded" apart. */
    readonly displayStatus: string,
    readonly score: number | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): AssignmentProgress {
    return new AssignmentProgress(
      row.completed === true,
      jsonValueTextOrNull(row.displayStatus) ?? 'not_started',
      jsonNumOrNull(row.score, { wrongKind: wrongKind('score') }),
    );
  }
}

/** A class file ("drive") or class task ("assignment") attached to a lesson. */
export class SessionResource {
  constructor(
    readonly resourceType: string,
    readonly resourceId: string,
    readonly title: string,
    /** For a task, "exam" marks an exam; any other kind is homework. */
    readonly kind: string | null,
    /** The server path of a file. */
    readonly downloadPath: string | null,
    /** A date-time text. */
    readonly deadline: string | null,
    /** A date-time text: the start of an exam. */
    readonly startAt: string | null,
    readonly assignmentProgress: AssignmentProgress | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): SessionResource {
    return new SessionResource(
      jsonValueText(row.resourceType),
      jsonValueText(row.resourceId),
      jsonValueTextOrNull(row.title) ?? '资料',
      jsonValueTextOrNull(row.kind),
      jsonValueTextOrNull(row.downloadPath),
      jsonValueTextOrNull(row.deadline),
      jsonValueTextOrNull(row.startAt),
      isJsonMap(row.assignmentProgress)
        ? AssignmentProgress.fromJson(row.assignmentProgress)
        : null,
    );
  }

  get isAssignment(): boolean {
    return this.resourceType === 'assignment';
  }

  get isDrive(): boolean {
    return this.resourceType === 'drive';
  }
}

/** One lesson. Its moments are China time; `isOngoing` and `isDone` go by the clock alone. */
export class TimetableSession {
  constructor(
    readonly id: string,
    /** "YYYY-MM-DD", China date. */
    readonly date: string,
    /** Minutes from midnight, China time (8:00 is 480). */
    readonly startMinute: number,
    readonly endMinute: number,
    /** Shown through `subjectLabel`. */
    readonly subject: string,
    readonly room: string | null,
    /** "normal" unless given; "cancelled" marks a lesson that will not take place. */
    readonly status: string,
    readonly note: string | null,
    readonly resources: readonly SessionResource[],
  ) {
    Object.freeze(resources);
  }

  static fromJson(row: Readonly<JsonMap>): TimetableSession {
    return new TimetableSession(
      jsonValueText(row.id),
      jsonValueText(row.date),
      minuteOf(row, 'startMinute'),
      minuteOf(row, 'endMinute'),
      jsonValueTextOrNull(row.subject) ?? '课程',
      jsonValueTextOrNull(row.room),
      jsonValueTextOrNull(row.status) ?? 'normal',
      jsonValueTextOrNull(row.note),
      rowsOf(row.resources, 'resources').map(SessionResource.fromJson),
    );
  }

  get endMoment(): Date {
    return momentAt(this.date, this.endMinute);
  }

  get startLabel(): string {
    return minuteLabel(this.startMinute);
  }

  get endLabel(): string {
    return minuteLabel(this.endMinute);
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Under way now, cancelled or not: callers test `isCancelled` first. */
  get isOngoing(): boolean {
    const now = shanghaiNow().getTime();
    return now >= this._startMs && now < this.endMoment.getTime();
  }

  /** Over now, cancelled or not. */
  get isDone(): boolean {
    return shanghaiNow().getTime() >= this.endMoment.getTime();
  }

  /** The start moment's instant; callers outside compute `momentAt` of the date and minute. */
  private get _startMs(): number {
    return momentAt(this.date, this.startMinute).getTime();
  }
}

/** The semester's bounds, normally "YYYY-MM-DD" each. */
export class TimetableSheet {
  constructor(
    readonly semesterStart: string | null,
    readonly semesterEnd: string | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): TimetableSheet {
    return new TimetableSheet(
      jsonValueTextOrNull(row.semesterStart),
      jsonValueTextOrNull(row.semesterEnd),
    );
  }
}

/** One answer of the timetable call. No sheet means the teacher has not published a timetable. */
export class TimetableData {
  static readonly empty = new TimetableData(null, []);

  constructor(
    readonly sheet: TimetableSheet | null,
    readonly sessions: readonly TimetableSession[],
  ) {
    Object.freeze(sessions);
  }

  /** Data that is no object reads as an object without keys. */
  static fromJson(data: unknown): TimetableData {
    const map = isJsonMap(data) ? data : {};
    return new TimetableData(
      isJsonMap(map.sheet) ? TimetableSheet.fromJson(map.sheet) : null,
      rowsOf(map.sessions, 'sessions').map(TimetableSession.fromJson),
    );
  }
}

/** The class home's view of a timetable: one week, or a whole term with its lesson count. */
export class ClassTimetable {
  static readonly empty = new ClassTimetable([], null, null);

  constructor(
    readonly sessions: readonly TimetableSession[],
    readonly sheet: TimetableSheet | null,
    /** Lessons of the term that are not cancelled; null for a week. */
    readonly lessonCount: number | null,
  ) {}

  static fromWeek(data: TimetableData): ClassTimetable {
    return new ClassTimetable(data.sessions, data.sheet, null);
  }

  static fromTerm(data: TimetableData): ClassTimetable {
    let count = 0;
    for (const session of data.sessions) if (!session.isCancelled) count += 1;
    return new ClassTimetable(data.sessions, data.sheet, count);
  }

  /** The first lesson in list order, not cancelled, under way at a China-time moment; else null. */
  ongoingAt(moment: Date): TimetableSession | null {
    const at = moment.getTime();
    for (const session of this.sessions) {
      if (session.isCancelled) continue;
      const start = momentAt(session.date, session.startMinute).getTime();
      if (start <= at && session.endMoment.getTime() > at) return session;
    }
    return null;
  }
}
