import { markStudySetsChanged } from '../../core/events/study_sets_revision';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { jsonValueText } from '../../shared/utils/json_value_text';

import { GradeResult } from '../grading/grade_model';
import { isJsonMap } from '../../core/base/json';

// The wrong-question books ("error") and collections ("collection") of the student, and every
// call of the study-set service. Counts, lists and the answer objects are read strictly: a value
// of the wrong kind fails the call (before a write marks anything changed), since a count read
// as 0 would show a full book as empty. Every id goes into its path as one encoded segment: the
// set id of the review screen comes from a route query.

type JsonObject = Readonly<Record<string, unknown>>;

export type StudySetType = 'error' | 'collection';

/** Ids of one collected-state request. */
export const COLLECTED_IDS_BATCH = 200;
const STUDY_SETS_PAGE_SIZE = 300;

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The answer's data must be an object where one is read. */
function objectData(data: unknown): JsonObject {
  if (!isJsonMap(data)) throw new TypeError('study sets: the answer is not an object');
  return data;
}

/** Text form; "" when missing. */
function text(value: unknown): string {
  return jsonValueText(value);
}

function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : jsonValueText(value);
}

function trimmedOrNull(value: unknown): string | null {
  const t = jsonValueText(value).trim();
  return t === '' ? null : t;
}

/** A JSON number truncated toward zero; null when missing; any other value fails the read. */
function count(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('study sets: a count is not a number');
  }
  return Math.trunc(value) || 0;
}

/** The object elements of a list; a present value that is no list fails the read. */
function objectRows(value: unknown): JsonObject[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('study sets: a list is not a list');
  return value.filter(isJsonMap);
}

function snapshotOf(value: unknown): JsonObject {
  return isJsonMap(value) ? value : {};
}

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

  static fromJson(json: JsonObject): StudySet {
    return new StudySet(...studySetFields(json));
  }
}

type StudySetFields = ConstructorParameters<typeof StudySet>;

function studySetFields(json: JsonObject): StudySetFields {
  return [
    text(json.id),
    text(json.name),
    isMissing(json.setType) ? 'error' : text(json.setType),
    textOrNull(json.subject),
    trimmedOrNull(json.track),
    json.isDefault === true,
    count(json.totalCount),
    count(json.pendingReviewCount),
    count(isMissing(json.masteredCount) ? json.progressCount : json.masteredCount),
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
    readonly questionSnapshot: JsonObject,
    readonly grade: GradeResult | null,
    readonly createdAt: string | null,
    /** The whole entry as served (source, category and knowledge-point keys). */
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): ErrorEntry {
    return new ErrorEntry(
      text(json.id),
      text(json.questionId),
      isMissing(json.status) ? 'active' : text(json.status),
      json.wrongAnswer ?? null,
      json.correctAnswer ?? null,
      snapshotOf(json.questionSnapshot),
      gradeOf(json.grade),
      textOrNull(json.createdAt),
      json,
    );
  }
}

/** One question of a collection. */
export class StudyItem {
  constructor(
    readonly id: string,
    readonly studentAnswer: unknown,
    readonly questionSnapshot: JsonObject,
    readonly grade: GradeResult | null,
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): StudyItem {
    return new StudyItem(
      text(json.id),
      json.studentAnswer ?? null,
      snapshotOf(json.questionSnapshot),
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

  static override fromJson(json: JsonObject): StudySetDetail {
    return new StudySetDetail(
      studySetFields(json),
      objectRows(json.entries).map(ErrorEntry.fromJson),
      objectRows(json.items).map(StudyItem.fromJson),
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

function addResultOf(json: JsonObject): AddQuestionsResult {
  return { added: count(json.added) ?? 0, duplicateCount: count(json.duplicateCount) ?? 0 };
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
    fromJson: (data) => objectRows(objectData(data).items).map(StudySet.fromJson),
  });
}

export async function fetchStudySetDetail(setId: string): Promise<StudySetDetail> {
  return api.get(`/study-sets/${pathSegment(setId)}`, {
    silent: true,
    fromJson: (data) => StudySetDetail.fromJson(objectData(data)),
  });
}

/** Adds question objects, sent as they are given, to one set. */
export async function addQuestions(
  setId: string,
  questions: readonly JsonObject[],
): Promise<AddQuestionsResult> {
  const path = `/study-sets/${pathSegment(setId)}/questions`;
  return write(() =>
    api.post(path, { data: { questions }, fromJson: (data) => addResultOf(objectData(data)) }),
  );
}

/** Files question objects into the wrong-question book of a subject. */
export async function recordSubjectErrors(
  questions: readonly JsonObject[],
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
        const json = objectData(data);
        return {
          ...addResultOf(json),
          name: isMissing(json.name) ? subject : text(json.name),
          setId: text(json.setId),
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
        const json = objectData(data);
        return {
          ...addResultOf(json),
          collected: json.collected === true,
          itemId: trimmedOrNull(json.itemId),
          setId: text(json.setId),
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
        objectRows(objectData(data).items)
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
