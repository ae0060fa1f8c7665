import type { DemoSchoolClass } from '../../demo_world';

// The records of the class world, shared by its seed and its store.

/** A file or a class task attached to a lesson, in the contract's shape. */
export interface LessonResource {
  readonly resourceType: 'drive' | 'assignment';
  readonly resourceId: string;
  readonly title: string;
  readonly kind: string | null;
  readonly downloadPath: string | null;
  readonly deadline: string | null;
  readonly startAt: string | null;
  readonly assignmentProgress: {
    readonly completed: boolean;
    readonly displayStatus: string;
    readonly score: number | null;
  } | null;
}

/** One lesson: a China date with start and end minutes from midnight. */
export interface Lesson {
  readonly id: string;
  readonly date: string;
  readonly startMinute: number;
  readonly endMinute: number;
  /** The subject code ("math"). */
  readonly subject: string;
  readonly room: string | null;
  readonly status: 'normal' | 'cancelled';
  readonly note: string | null;
  readonly teacherName: string;
  readonly resources: readonly LessonResource[];
}

export interface Timetable {
  readonly semesterStart: string;
  readonly semesterEnd: string;
  /** In date and start order. */
  readonly lessons: readonly Lesson[];
}

/** A class of the world with what it publishes. */
export interface WorldClass {
  readonly info: DemoSchoolClass;
  /** Null until the teacher publishes one. */
  readonly timetable: Timetable | null;
  /** The code that opens today's check-in; null when the class takes no check-ins. */
  readonly checkinCode: string | null;
  readonly joinCode: string | null;
}

/** How a student's day in a class went. */
export interface AttendanceRecord {
  readonly status: 'present' | 'leave' | 'absent';
  /** "checkin" (the student's own), "teacher" (the teacher's roll call). */
  readonly source: string | null;
  readonly reason: string | null;
  readonly checkinAt: string | null;
  readonly leaveRequestId: string | null;
}

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'revoked';

export interface LeaveRecord {
  readonly id: string;
  readonly userId: string;
  readonly classId: string;
  readonly startDay: string;
  readonly endDay: string;
  readonly reason: string;
  status: LeaveStatus;
  readonly reviewNote: string | null;
  readonly reviewedAt: string | null;
  readonly createdAt: string;
}

export interface Invitation {
  readonly id: string;
  readonly userId: string;
  readonly classId: string;
  readonly invitedAt: string;
}

export interface Notice {
  readonly id: string;
  readonly classId: string;
  readonly title: string;
  readonly category: 'notice' | 'homework' | 'exam' | 'system';
  readonly pinned: boolean;
  readonly content: string;
  readonly createdAt: string;
  readonly authorName: string;
}
