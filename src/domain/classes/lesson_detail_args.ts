/** One lesson of a class timetable; the schedule feature fills in the rest when it lands. */
export interface TimetableSession {
  readonly id: string;
}

/** What the lesson page is opened with, passed beside its address. */
export class LessonDetailArgs {
  constructor(
    readonly classId: string,
    readonly session: TimetableSession,
  ) {}
}

export const isLessonDetailArgs = (value: unknown): value is LessonDetailArgs =>
  value instanceof LessonDetailArgs;
