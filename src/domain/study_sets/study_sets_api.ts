import { markStudySetsChanged } from '../../core/events/study_sets_revision';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import {
  isJsonMap,
  isMissing,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonMapOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  requireJsonMap,
  TRIMMED_TEXT,
  type JsonMap,
} from '../../core/base/json';

import { GradeResult } from '../grading/grade_model';

// The wrong-question books ("error") and collections ("collection") of the student, and every
// call of the study-set service. Counts, lists and the answer objects are read strictly: a value
// of the wrong kind fails the call (before a write marks anything changed), since a count read
// as 0 would show a full book as empty. Every id goes into its path as one encoded segment: the
// set id of the review screen comes from a route query.

export type StudySetType = 'error' | 'collection';

/** Ids of one collected-state request. */
export const COLLECTED_IDS_BATCH = 200;
const STUDY_SETS_PAGE_SIZE = 300;

/** The answer's data must be an object where one is read. */
const notAnObject = () => new TypeError('study sets: the answer is not an object');
/** Counts are JSON numbers truncated toward zero; missing is none, another kind fails the read. */
const COUNT = { wrongKind: () => new TypeError('study sets: a count is not a number') };
/** A list key: missing is empty, a present value that is no list fails the read. */
const LIST = { wrongKind: () => new TypeError('study sets: a list is not a list') };

function gradeOf(value: unknown): GradeResult | null {
  return isJsonMap(value) ? GradeResult.fromJson(value) : null;
}

/** One set as listed. A null count is one the service did not report, which is not 0. */
export class StudySet {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly setType: string,
    readonly subject: string | null,
    /** "public" for public-course sets. */
    readonly track: string | null,
    readonly isDefault: boolean,
    readonly totalCount: number | null,
    readonly pendingReviewCount: number | null,
    readonly masteredCount: number | null,
  ) {}

  static fromJson(json: JsonMap): StudySet {
    return new StudySet(...studySetFields(json));
  }
}

type StudySetFields = ConstructorParameters<typeof StudySet>;

function studySetFields(json: JsonMap): StudySetFields {
  return [
    jsonValueText(json.id),
    jsonValueText(json.name),
    jsonValueTextOrNull(json.setType) ?? 'error',
    jsonValueTextOrNull(json.subject),
    jsonValueTextOrNull(json.track, TRIMMED_TEXT),
    json.isDefault === true,
    jsonIntOrNull(json.totalCount, COUNT),
    jsonIntOrNull(json.pendingReviewCount, COUNT),
    jsonIntOrNull(isMissing(json.masteredCount) ? json.progressCount : json.masteredCount, COUNT),
  ];
}

/** One question of a wrong-question book. */
export class ErrorEntry {
  constructor(
    readonly id: string,
    readonly questionId: string,
    /** "active" or "mastered". */
    readonly status: string,
    readonly wrongAnswer: unknown,
    readonly correctAnswer: unknown,
    readonly questionSnapshot: JsonMap,
    readonly grade: GradeResult | null,
    readonly createdAt: string | null,
    /** The whole entry as served (source, category and knowledge-point keys). */
    readonly raw: JsonMap,
  ) {}

  static fromJson(json: JsonMap): ErrorEntry {
    return new ErrorEntry(
      jsonValueText(json.id),
      jsonValueText(json.questionId),
      jsonValueTextOrNull(json.status) ?? 'active',
      json.wrongAnswer ?? null,
      json.correctAnswer ?? null,
      jsonMapOrNull(json.questionSnapshot) ?? {},
      gradeOf(json.grade),
      jsonValueTextOrNull(json.createdAt),
      json,
    );
  }
}

/** One question of a collection. */
export class StudyItem {
  constructor(
    readonly id: string,
    readonly studentAnswer: unknown,
    readonly questionSnapshot: JsonMap,
    readonly grade: GradeResult | null,
    readonly raw: JsonMap,
  ) {}

  static fromJson(json: JsonMap): StudyItem {
    return new StudyItem(
      jsonValueText(json.id),
      json.studentAnswer ?? null,
      jsonMapOrNull(json.questionSnapshot) ?? {},
      gradeOf(json.grade),
      json,
    );
  }
}

/** A set with its questions: a wrong-question book in `entries`, a collection in `items`. */
export class StudySetDetail extends StudySet {
  constructor(
    fields: StudySetFields,
    readonly entries: readonly ErrorEntry[],
    readonly items: readonly StudyItem[],
  ) {
    super(...fields);
  }

  static override fromJson(json: JsonMap): StudySetDetail {
    return new StudySetDetail(
      studySetFields(json),
      jsonList(json.entries, LIST).map(ErrorEntry.fromJson),
      jsonList(json.items, LIST).map(StudyItem.fromJson),
    );
  }
}

export interface AddQuestionsResult {
  readonly added: number;
  readonly duplicateCount: number;
}

export interface RecordErrorsResult extends AddQuestionsResult {
  readonly name: string;
  readonly setId: string;
}

export interface CollectResult extends AddQuestionsResult {
  readonly collected: boolean;
  readonly itemId: string | null;
  readonly setId: string;
  /** The subject that was asked for, trimmed. */
  readonly subject: string;
}

function addResultOf(json: JsonMap): AddQuestionsResult {
  return { added: jsonInt(json.added, COUNT), duplicateCount: jsonInt(json.duplicateCount, COUNT) };
}

/** Runs a write, reads its answer, and only then marks the study sets changed. */
async function write<T>(send: () => Promise<T>): Promise<T> {
  const result = await send();
  markStudySetsChanged();
  return result;
}

export async function fetchStudySets(setType: StudySetType): Promise<StudySet[]> {
  return api.get('/study-sets', {
    query: { setType, pageSize: STUDY_SETS_PAGE_SIZE },
    silent: true,
    fromJson: (data) =>
      jsonList(requireJsonMap(data, notAnObject).items, LIST).map(StudySet.fromJson),
  });
}

export async function fetchStudySetDetail(setId: string): Promise<StudySetDetail> {
  return api.get(`/study-sets/${pathSegment(setId)}`, {
    silent: true,
    fromJson: (data) => StudySetDetail.fromJson(requireJsonMap(data, notAnObject)),
  });
}

/** Adds question objects, sent as they are given, to one set. */
export async function addQuestions(
  setId: string,
  questions: readonly JsonMap[],
): Promise<AddQuestionsResult> {
  const path = `/study-sets/${pathSegment(setId)}/questions`;
  return write(() =>
    api.post(path, {
      data: { questions },
      fromJson: (data) => addResultOf(requireJsonMap(data, notAnObject)),
    }),
  );
}

/** Files question objects into the wrong-question book of a subject. */
export async function recordSubjectErrors(
  questions: readonly JsonMap[],
  subject: string,
  subjectSlug: string,
): Promise<RecordErrorsResult> {
  const body: Record<string, unknown> = { subject };
  if (subjectSlug !== '') body.subjectSlug = subjectSlug;
  body.questions = questions;
  return write(() =>
    api.post('/study-sets/error/record-batch', {
      data: body,
      fromJson: (data) => {
        const json = requireJsonMap(data, notAnObject);
        return {
          ...addResultOf(json),
          name: jsonValueTextOrNull(json.name) ?? subject,
          setId: jsonValueText(json.setId),
        };
      },
    }),
  );
}

export interface CollectArgs {
  /** May be empty. */
  readonly attemptId: string;
  readonly originalType?: string | null;
  readonly sourceQuestionId: string;
  readonly studentAnswer?: unknown;
  readonly subject?: string | null;
}

/** Collects one bank question into the collection of its subject. */
export async function collectSubjectQuestion(args: CollectArgs): Promise<CollectResult> {
  const subject = (args.subject ?? '').trim();
  const originalType = (args.originalType ?? '').trim();
  // The service reads these keys in this order.
  const body: Record<string, unknown> = { sourceQuestionId: args.sourceQuestionId };
  if (subject !== '') body.subject = subject;
  if (originalType !== '') body.originalType = originalType;
  if (!isMissing(args.studentAnswer)) body.studentAnswer = args.studentAnswer;
  if (args.attemptId !== '') body.attemptId = args.attemptId;
  return write(() =>
    api.post('/study-sets/collect', {
      data: body,
      fromJson: (data) => {
        const json = requireJsonMap(data, notAnObject);
        return {
          ...addResultOf(json),
          collected: json.collected === true,
          itemId: jsonValueTextOrNull(json.itemId, TRIMMED_TEXT),
          setId: jsonValueText(json.setId),
          subject,
        };
      },
    }),
  );
}

/** Removes a collected bank question; a blank id sends nothing. */
export async function uncollectSubjectQuestion(
  sourceQuestionId: string,
  subject?: string | null,
): Promise<void> {
  const id = sourceQuestionId.trim();
  if (id === '') return;
  const trimmedSubject = (subject ?? '').trim();
  const path = `/study-sets/collect/${pathSegment(id)}`;
  await write(() =>
    api.del(path, { query: trimmedSubject === '' ? undefined : { subject: trimmedSubject } }),
  );
}

/** Distinct trimmed ids in the order of first appearance, empty ones dropped. */
function distinctIds(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    const t = id.trim();
    if (t !== '') seen.add(t);
  }
  return [...seen];
}

/**
 * Which of the source question ids are collected. Batches of 200 go one after the other; a
 * failing batch fails the whole call.
 */
export async function fetchCollectedIds(
  sourceQuestionIds: readonly string[],
  subject?: string | null,
): Promise<Set<string>> {
  const ids = distinctIds(sourceQuestionIds);
  const collected = new Set<string>();
  const trimmedSubject = (subject ?? '').trim();
  for (let start = 0; start < ids.length; start += COLLECTED_IDS_BATCH) {
    const query: Record<string, string> = {
      sourceQuestionIds: ids.slice(start, start + COLLECTED_IDS_BATCH).join(','),
    };
    if (trimmedSubject !== '') query.subject = trimmedSubject;
    const found = await api.get('/study-sets/collect/state', {
      query,
      silent: true,
      fromJson: (data) =>
        jsonList(requireJsonMap(data, notAnObject).items, LIST)
          .map((row) => jsonValueText(row.sourceQuestionId).trim())
          .filter((id) => id !== ''),
    });
    for (const id of found) collected.add(id);
  }
  return collected;
}

export async function setEntryMaster(
  setId: string,
  entryId: string,
  mastered: boolean,
): Promise<void> {
  const path = `/study-sets/${pathSegment(setId)}/entries/${pathSegment(entryId)}/master`;
  await write(() => api.put(path, { mastered, source: 'manual' }));
}

export async function deleteStudySetItem(setId: string, itemId: string): Promise<void> {
  const path = `/study-sets/${pathSegment(setId)}/items/${pathSegment(itemId)}`;
  await write(() => api.del(path));
}

/** The first default set, else the first set; null for none. */
export function pickDefaultStudySet(sets: readonly StudySet[]): StudySet | null {
  return sets.find((s) => s.isDefault) ?? sets[0] ?? null;
}
