import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../json';
import type { Attempt } from '../exams/store';
import { gradeQuestion } from '../grading/grader';
import { paperQuestionId, type SeedPaper, type SeedQuestion } from '../exams/paper_records';
import { PUBLIC_SUBJECTS } from '../exams/bank/subjects';
import { SEED_PAPERS } from '../exams/seed';
import { kpOf, seedStudySets, snapshotOf } from './seed';
import type { ItemRecord, SetType, StudySetRecord } from './records';

// The students' wrong-question books and collections; a reset starts them afresh from the seed.

type EntryFields = JsonObject & { questionId: string };
type ItemFields = JsonObject & { sourceQuestionId: string };

export interface StudySetStore {
  sets: StudySetRecord[];
  nextId: number;
}

export const studySetStore = areaStore('study_sets', (): StudySetStore => {
  const sets = seedStudySets();
  return { sets, nextId: sets.length + 1 };
});

function newId(store: StudySetStore, prefix: string): string {
  const id = `${prefix}-${store.nextId}`;
  store.nextId += 1;
  return id;
}

export function setsOf(ctx: ServiceContext, userId: string, setType: SetType): StudySetRecord[] {
  return studySetStore.of(ctx).sets.filter((s) => s.userId === userId && s.setType === setType);
}

export function ownSet(
  ctx: ServiceContext,
  userId: string,
  setId: string,
): StudySetRecord | undefined {
  return studySetStore.of(ctx).sets.find((s) => s.userId === userId && s.id === setId);
}

const PUBLIC_SUBJECT_NAMES = new Set(PUBLIC_SUBJECTS.map((s) => s.name));

/** The set of a subject and kind; created (public track for the bank's public subjects) when missing. */
export function setForSubject(
  ctx: ServiceContext,
  userId: string,
  setType: SetType,
  subject: string,
): StudySetRecord {
  const name = subject.trim();
  const found = setsOf(ctx, userId, setType).find((s) => s.subject.trim() === name);
  if (found) return found;
  const store = studySetStore.of(ctx);
  const created: StudySetRecord = {
    id: newId(store, setType === 'error' ? 'ss-err' : 'ss-col'),
    userId,
    name: `${name}${setType === 'error' ? '错题本' : '收藏集'}`,
    setType,
    subject: name,
    track: PUBLIC_SUBJECT_NAMES.has(name) ? 'public' : null,
    isDefault: false,
    entries: [],
    items: [],
    updatedAtMs: nowMs(),
  };
  store.sets.push(created);
  return created;
}

/** The list row of a set; error books count their pending and mastered entries. */
export function setJson(set: StudySetRecord): JsonObject {
  const json: JsonObject = {
    id: set.id,
    name: set.name,
    setType: set.setType,
    subject: set.subject,
    track: set.track,
    isDefault: set.isDefault,
    updatedAt: new Date(set.updatedAtMs).toISOString(),
  };
  if (set.setType === 'error') {
    const mastered = set.entries.filter((e) => e.status === 'mastered').length;
    json.totalCount = set.entries.length;
    json.pendingReviewCount = set.entries.length - mastered;
    json.masteredCount = mastered;
  } else {
    json.totalCount = set.items.length;
  }
  return json;
}

export function detailJson(set: StudySetRecord): JsonObject {
  const base = setJson(set);
  if (set.setType === 'error') {
    return {
      ...base,
      activeCount: set.entries.filter((e) => e.status === 'active').length,
      entries: set.entries,
    };
  }
  return { ...base, items: set.items };
}

/** A bank question of the seeded papers, with its paper and position. */
export function bankQuestion(
  bankId: string,
): { paper: SeedPaper; question: SeedQuestion; position: number } | undefined {
  for (const paper of SEED_PAPERS) {
    const position = paper.questions.findIndex((q) => q.bankId === bankId);
    if (position >= 0) return { paper, question: paper.questions[position], position };
  }
  return undefined;
}

function addEntry(set: StudySetRecord, store: StudySetStore, fields: EntryFields): boolean {
  if (set.entries.some((e) => e.questionId === fields.questionId)) return false;
  set.entries.push({
    id: newId(store, 'en'),
    status: 'active',
    createdAt: new Date(nowMs()).toISOString(),
    ...fields,
  });
  set.updatedAtMs = nowMs();
  return true;
}

/** An entry of a question answered in an attempt, with its grade and where it came from. */
function attemptEntry(attempt: Attempt, questionId: string, answer: unknown): EntryFields | null {
  const position = attempt.paper.questions.findIndex(
    (_q, i) => paperQuestionId(attempt.paper, i) === questionId,
  );
  if (position < 0) return null;
  const q = attempt.paper.questions[position];
  return {
    questionId: q.bankId,
    sourceQuestionId: q.bankId,
    attemptId: attempt.id,
    wrongAnswer: answer ?? null,
    correctAnswer: q.answer,
    questionSnapshot: snapshotOf(attempt.paper, q),
    grade: gradeQuestion(q, questionId, position + 1, answer),
    source: attempt.mode === 'exam' ? 'exam' : 'practice',
    sourceCategory: attempt.paper.category,
    paperTitle: attempt.paper.title,
    subject: attempt.paper.subject,
    errorType: 'wrong',
    ...kpOf(attempt.paper, q),
  };
}

/** A wrong practice answer goes into the error book of the paper's subject. */
export function fileRealtimeError(
  ctx: ServiceContext,
  attempt: Attempt,
  questionId: string,
  answer: unknown,
): void {
  const fields = attemptEntry(attempt, questionId, answer);
  if (!fields) return;
  const set = setForSubject(ctx, attempt.userId, 'error', attempt.paper.subject);
  addEntry(set, studySetStore.of(ctx), fields);
}

/**
 * Files chosen questions of an attempt into one of the student's error books; the number that
 * were new there, or null when the id names no error book of this student.
 */
export function fileIntoErrorBook(
  ctx: ServiceContext,
  attempt: Attempt,
  setId: string,
  questionIds: readonly string[],
): number | null {
  const set = ownSet(ctx, attempt.userId, setId);
  if (!set || set.setType !== 'error') return null;
  const store = studySetStore.of(ctx);
  let added = 0;
  for (const id of questionIds) {
    const fields = attemptEntry(attempt, id, attempt.answers.get(id) ?? null);
    if (fields && addEntry(set, store, fields)) added += 1;
  }
  return added;
}

/** The id a posted question object is told apart by. */
function postedQuestionId(q: JsonObject): string {
  const id = q.id ?? q.sourceQuestionId ?? q.questionId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Adds posted question objects (photographed questions) to a set; counts new and present ones. */
export function addPostedQuestions(
  ctx: ServiceContext,
  set: StudySetRecord,
  questions: readonly JsonObject[],
): { added: number; duplicateCount: number } {
  const store = studySetStore.of(ctx);
  let added = 0;
  let duplicateCount = 0;
  for (const q of questions) {
    const qid = postedQuestionId(q) || `posted-${store.nextId}`;
    const common = {
      questionSnapshot: q,
      source: q.source ?? 'offline_record',
      subject: q.subject ?? set.subject,
      kpPaths: Array.isArray(q.kpPaths) ? q.kpPaths : [],
    };
    let isNew: boolean;
    if (set.setType === 'error') {
      isNew = addEntry(set, store, {
        questionId: qid,
        wrongAnswer: q.answer ?? null,
        correctAnswer: q.correctAnswer ?? null,
        errorType: 'manual',
        ...common,
      });
    } else {
      isNew = addItem(set, store, { sourceQuestionId: qid, studentAnswer: null, ...common });
    }
    if (isNew) added += 1;
    else duplicateCount += 1;
  }
  return { added, duplicateCount };
}

function addItem(set: StudySetRecord, store: StudySetStore, fields: ItemFields): boolean {
  if (set.items.some((i) => i.sourceQuestionId === fields.sourceQuestionId)) return false;
  set.items.push({
    id: newId(store, 'it'),
    type: 'question',
    tags: [],
    note: '',
    createdAt: new Date(nowMs()).toISOString(),
    ...fields,
  });
  set.updatedAtMs = nowMs();
  return true;
}

export interface CollectRequest {
  readonly sourceQuestionId: string;
  readonly subject: string | null;
  readonly studentAnswer: unknown;
  readonly attemptId: string | null;
}

/** Collects one bank question into the collection of its subject. */
export function collectQuestion(
  ctx: ServiceContext,
  userId: string,
  request: CollectRequest,
): { added: number; duplicateCount: number; item: ItemRecord; set: StudySetRecord } {
  const bank = bankQuestion(request.sourceQuestionId);
  const subject = request.subject ?? bank?.paper.subject ?? '未分类';
  const set = setForSubject(ctx, userId, 'collection', subject);
  const store = studySetStore.of(ctx);
  const fields: ItemFields = {
    sourceQuestionId: request.sourceQuestionId,
    studentAnswer: request.studentAnswer ?? null,
    questionSnapshot: bank ? snapshotOf(bank.paper, bank.question) : {},
    source: 'practice',
    subject,
  };
  if (bank) {
    fields.sourceCategory = bank.paper.category;
    Object.assign(fields, kpOf(bank.paper, bank.question));
  }
  if (request.attemptId) fields.attemptId = request.attemptId;
  const added = addItem(set, store, fields) ? 1 : 0;
  const item = set.items.find((i) => i.sourceQuestionId === request.sourceQuestionId)!;
  return { added, duplicateCount: 1 - added, item, set };
}

/** Removes a collected bank question from the student's collections (of one subject when given). */
export function uncollectQuestion(
  ctx: ServiceContext,
  userId: string,
  sourceQuestionId: string,
  subject: string | null,
): void {
  for (const set of setsOf(ctx, userId, 'collection')) {
    if (subject !== null && set.subject.trim() !== subject.trim()) continue;
    const at = set.items.findIndex((i) => i.sourceQuestionId === sourceQuestionId);
    if (at >= 0) {
      set.items.splice(at, 1);
      set.updatedAtMs = nowMs();
    }
  }
}

/** Which of the ids are collected (in one subject's collection when given). */
export function collectedIds(
  ctx: ServiceContext,
  userId: string,
  ids: readonly string[],
  subject: string | null,
): string[] {
  const collected = new Set<string>();
  for (const set of setsOf(ctx, userId, 'collection')) {
    if (subject !== null && set.subject.trim() !== subject.trim()) continue;
    for (const item of set.items) collected.add(item.sourceQuestionId);
  }
  return ids.filter((id) => collected.has(id));
}

/** Removes an entry or item of a set; false when it holds none of that id. */
export function removeFromSet(set: StudySetRecord, id: string): boolean {
  const list: JsonObject[] = set.setType === 'error' ? set.entries : set.items;
  const at = list.findIndex((row) => row.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  set.updatedAtMs = nowMs();
  return true;
}
