import type { TimetableSession } from './timetable';

/** What the lesson page is opened with, passed beside its address. */
export class LessonDetailArgs {
  constructor(
    readonly classId: string,
    readonly session: TimetableSession,
  ) {}
}

export const isLessonDetailArgs = (value: unknown): value is LessonDetailArgs =>
  value instanceof LessonDetailArgs;
