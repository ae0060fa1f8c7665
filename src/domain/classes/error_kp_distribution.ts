import { jsonValueTextOrNull, TRIMMED_TEXT, type JsonMap } from '../../core/base/json';
import { parseDateTime } from '../../shared/utils/date_parse';

import { FilterQuestion, kpPathLeaf } from '../study_sets/study_set_filter';
import type { ErrorEntry, StudySet, StudySetDetail } from '../study_sets/study_sets_api';

// How the student's open wrong questions spread over knowledge points. The service has no call
// for it: every wrong-question book is loaded and its active entries with knowledge points are
// grouped on the device.

/** Points without a subject are filed under this one. */
export const OTHER_SUBJECT = '其他';

/** Thrown when no book's detail could be loaded. */
export const ERROR_BOOKS_FAILED = '错题本加载失败';

/** Segments of a normalised knowledge-point path. */
const KP_SEPARATOR = '\u0001';

/** One knowledge point with the open wrong questions filed under it. */
export interface ErrorKpPoint {
  /** The path's leaf, or "parent · leaf" where another path ends in the same leaf. */
  readonly label: string;
  /** The subject of the entry that first brought the point. */
  readonly subject: string;
  /** Distinct question ids under the point. */
  readonly count: number;
  readonly questionIds: ReadonlySet<string>;
  /** The latest `createdAt` text of its entries, as written; null when none had one. */
  readonly latest: string | null;
}

export class ErrorKpDistribution {
  static readonly empty = new ErrorKpDistribution([], 0, 0);

  constructor(
    /** By count, largest first, then by label. */
    readonly points: readonly ErrorKpPoint[],
    /** Distinct question ids over every counted entry. */
    readonly totalQuestions: number,
    readonly pointCount: number,
  ) {}

  get isEmpty(): boolean {
    return this.points.length === 0;
  }

  /** Subject → its points, in the order of the points; subjects in order of first appearance. */
  get bySubject(): ReadonlyMap<string, readonly ErrorKpPoint[]> {
    const map = new Map<string, ErrorKpPoint[]>();
    for (const point of this.points) {
      const subject = point.subject === '' ? OTHER_SUBJECT : point.subject;
      const list = map.get(subject);
      if (list) list.push(point);
      else map.set(subject, [point]);
    }
    return map;
  }
}

/** The size of the union of the points' question ids, or the sum of their counts without ids. */
export function distinctQuestionCount(points: readonly ErrorKpPoint[]): number {
  const ids = new Set<string>();
  for (const point of points) for (const id of point.questionIds) ids.add(id);
  if (ids.size > 0) return ids.size;
  return points.reduce((sum, point) => sum + point.count, 0);
}

function subjectOf(map: JsonMap): string | null {
  return jsonValueTextOrNull(map.subject, TRIMMED_TEXT);
}

/** The entry's own subject, then its snapshot's, then the book's, else "其他". */
export function entrySubject(entry: ErrorEntry, bookSubject: string): string {
  return (
    subjectOf(entry.raw) ??
    subjectOf(entry.questionSnapshot) ??
    (bookSubject.trim() === '' ? null : bookSubject.trim()) ??
    OTHER_SUBJECT
  );
}

/** Whether time `a` is earlier than `b`: by instants when both parse, else by code units. */
function isEarlier(a: string, b: string): boolean {
  const at = parseDateTime(a);
  const bt = parseDateTime(b);
  if (at !== null && bt !== null) return at.getTime() < bt.getTime();
  return a < b;
}

class KpAccumulator {
  readonly questionIds = new Set<string>();
  latest = '';

  constructor(
    readonly path: string,
    readonly subject: string,
  ) {}

  get leaf(): string {
    return kpPathLeaf(this.path);
  }

  get parentLeaf(): string {
    const segments = this.path.split(KP_SEPARATOR);
    return segments.length < 2 ? '' : segments[segments.length - 2];
  }
}

/** One wrong-question book as grouping reads it; a missing detail failed to load. */
export interface ErrorBookInput {
  readonly set: Pick<StudySet, 'subject'>;
  readonly detail: Pick<StudySetDetail, 'entries'> | null;
}

/** Groups the books' entries. */
export function groupErrorKps(books: readonly ErrorBookInput[]): ErrorKpDistribution {
  if (books.length === 0) return ErrorKpDistribution.empty;
  const all = new Set<string>();
  const byPath = new Map<string, KpAccumulator>();
  let unnamed = 0;
  let failures = 0;
  for (const { set, detail } of books) {
    if (detail === null) {
      failures += 1;
      continue;
    }
    const bookSubject = set.subject?.trim() ?? '';
    for (const entry of detail.entries) {
      if (entry.status !== 'active') continue;
      const paths = FilterQuestion.fromEntry(entry).kpPaths;
      if (paths.length === 0) continue;
      let id = entry.questionId !== '' ? entry.questionId : entry.id;
      if (id === '') id = `entry-${unnamed++}`;
      all.add(id);
      const subject = entrySubject(entry, bookSubject);
      const time = entry.createdAt ?? '';
      for (const path of new Set(paths)) {
        let acc = byPath.get(path);
        if (!acc) byPath.set(path, (acc = new KpAccumulator(path, subject)));
        acc.questionIds.add(id);
        if (time !== '' && (acc.latest === '' || isEarlier(acc.latest, time))) acc.latest = time;
      }
    }
  }
  if (failures === books.length) throw new Error(ERROR_BOOKS_FAILED);
  const accs = [...byPath.values()];
  const leafCounts = new Map<string, number>();
  for (const acc of accs) leafCounts.set(acc.leaf, (leafCounts.get(acc.leaf) ?? 0) + 1);
  const points: ErrorKpPoint[] = accs.map((acc) => ({
    label:
      (leafCounts.get(acc.leaf) ?? 0) > 1 && acc.parentLeaf !== ''
        ? `${acc.parentLeaf} · ${acc.leaf}`
        : acc.leaf,
    subject: acc.subject,
    count: acc.questionIds.size,
    questionIds: acc.questionIds,
    latest: acc.latest === '' ? null : acc.latest,
  }));
  // Labels by UTF-16 code units, as `<` compares strings.
  points.sort((a, b) => b.count - a.count || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  return new ErrorKpDistribution(points, all.size, points.length);
}
