import {
  firstPresent,
  jsonInt,
  jsonValueText,
  jsonValueTextOrNull,
  TRIMMED_TEXT,
  type JsonMap,
} from '../../core/base/json';

const trimmedOrNull = (value: unknown): string | null => jsonValueTextOrNull(value, TRIMMED_TEXT);

/** A joined class or a pending invitation to one. */
export class ClassroomMembership {
  constructor(
    /** For an invitation, the invitation id that accept and decline name. */
    readonly id: string,
    /** Names the class in every class call. */
    readonly classId: string,
    readonly name: string,
    readonly subject: string | null,
    readonly teacherId: string | null,
    readonly teacherName: string | null,
    /** A row of the invitation list, not of the joined list. */
    readonly pending: boolean,
    readonly showRanking: boolean,
    readonly studentCount: number,
  ) {}

  /** One row of a listing; `pending` says which list it came from. */
  static fromJson(row: Readonly<JsonMap>, pending: boolean): ClassroomMembership {
    return new ClassroomMembership(
      jsonValueText(row.id),
      jsonValueText(row.classId),
      // A present but empty `className` wins over `name`.
      jsonValueText(firstPresent(row, ['className', 'name'])),
      trimmedOrNull(row.subject),
      trimmedOrNull(row.teacherId),
      trimmedOrNull(row.teacherName),
      pending,
      row.showRanking === true,
      // A number truncated; a text only when it is a whole number ("3.9" is no count).
      jsonInt(row.studentCount, { text: 'wholeOnly' }),
    );
  }

  /** The line under the name: "teacher · subject", else what kind of row it is. */
  get meta(): string {
    const parts = [this.teacherName, this.subject]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '');
    if (parts.length > 0) return parts.join(' \u00b7 ');
    return this.pending ? '待接受邀请' : '线下班级';
  }
}

export const isClassroomMembership = (value: unknown): value is ClassroomMembership =>
  value instanceof ClassroomMembership;
