import { jsonValueText, jsonValueTextOrNull, type JsonMap } from '../../core/base/json';
import { parseDateTime } from '../../shared/utils/date_parse';

/** A class announcement. */
export class ClassNotice {
  constructor(
    readonly id: string,
    readonly title: string,
    /** "notice" unless given; also "homework", "exam" and "system". */
    readonly category: string,
    readonly pinned: boolean,
    /** Rich text: markdown with math. */
    readonly content: string,
    readonly createdAt: Date | null,
    /** None while the student has not read it. */
    readonly readAt: Date | null,
  ) {}

  static fromJson(row: Readonly<JsonMap>): ClassNotice {
    return new ClassNotice(
      jsonValueText(row.id),
      jsonValueText(row.title),
      jsonValueTextOrNull(row.category) ?? 'notice',
      row.pinned === true,
      jsonValueText(row.content),
      parseDateTime(jsonValueText(row.createdAt)),
      parseDateTime(jsonValueText(row.readAt)),
    );
  }
}

/** Pinned notices first, then each group newest first; a notice without a time counts as the epoch. */
export function sortClassNotices(notices: readonly ClassNotice[]): ClassNotice[] {
  const time = (notice: ClassNotice) => notice.createdAt?.getTime() ?? 0;
  return [...notices].sort((a, b) => Number(b.pinned) - Number(a.pinned) || time(b) - time(a));
}
