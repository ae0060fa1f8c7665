import { randomUUID } from 'node:crypto';

import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { DEMO_ATTEMPTS, DEMO_USER_ID, type DemoAttemptPlan } from '../../demo_world';
import { ApiFailure, Fail } from '../../envelope';
import type { JsonObject } from '../../json';
import { gradeQuestion, isUnanswered } from '../grading/grader';
import { demoAnswers } from './demo_attempts';
import {
  paperQuestionId,
  paperTotalScore,
  type SeedPaper,
  type SeedQuestion,
} from './paper_records';
import { DEMO_OPEN_ATTEMPT, seedPaper } from './seed';

// Attempts of the seeded papers, per student; a reset starts them afresh from the seed.

export type AttemptMode = 'practice' | 'exam';
export type AttemptStatus = 'active' | 'submitted' | 'abandoned';

export interface Attempt {
  readonly id: string;
  readonly userId: string;
  readonly paper: SeedPaper;
  readonly mode: AttemptMode;
  readonly startedAtMs: number;
  status: AttemptStatus;
  /** Timed exams only. */
  deadlineMs: number | null;
  submittedAtMs: number | null;
  /** Moved by the test control: pages asked for with an older revision are refused. */
  indexRevision: number;
  readonly answers: Map<string, unknown>;
  checkpoint: JsonObject;
  readonly practiceGrading: Map<string, JsonObject>;
}

export interface ExamStore {
  readonly attempts: Map<string, Attempt>;
  /** userId → study set id → question ids filed there */
  readonly filed: Map<string, Map<string, Set<string>>>;
  /** userId → question ids filed at once as wrong answers */
  readonly realtimeErrors: Map<string, string[]>;
}

/** After the deadline a submission is still taken for this long. */
export const SUBMISSION_GRACE_MS = 5 * 60_000;

// The refusals of the attempt endpoints.
export const ExamFail = {
  noAttempt: () => Fail.notFound('作答记录不存在'),
  notYours: () => new ApiFailure(403, 40301, '无权查看该作答记录'),
  ended: () => new ApiFailure(410, 41001, '本次作答已结束'),
  submitted: () => new ApiFailure(409, 81826, '本次作答已提交，不能再修改'),
  expired: (timing: JsonObject) =>
    new ApiFailure(409, 81836, '考试时间已到，答案已锁定', { examTiming: timing }),
  staleIndex: () => new ApiFailure(409, 81832, '题目顺序已更新，请刷新后重试'),
  emptyPractice: () => new ApiFailure(422, 84422, '这份练习暂无可练题目'),
  notSpecial: () => Fail.badRequest('只有专项练习可以重新开始', 80001),
  noPaper: () => Fail.notFound('试卷不存在'),
} as const;

/** The grade of each answered question of a practice, as it was shown question by question. */
function practiceGrades(paper: SeedPaper, answers: ReadonlyMap<string, unknown>) {
  const grades = new Map<string, JsonObject>();
  paper.questions.forEach((q, i) => {
    const id = paperQuestionId(paper, i);
    if (answers.has(id)) grades.set(id, gradeQuestion(q, id, i + 1, answers.get(id)));
  });
  return grades;
}

/** A paper the demo student handed in, as the demo world tells it. */
function handedIn(plan: DemoAttemptPlan): Attempt {
  const paper = seedPaper(plan.paperId);
  if (!paper) throw new Error(`the demo world names no paper ${plan.paperId}`);
  const submittedAtMs = Date.parse(plan.submittedAt);
  const startedAtMs = submittedAtMs - plan.timeSpentSeconds * 1000;
  const answers = demoAnswers(plan, paper);
  return {
    id: plan.id,
    userId: DEMO_USER_ID,
    paper,
    mode: plan.mode,
    startedAtMs,
    status: 'submitted',
    deadlineMs: plan.mode === 'exam' ? startedAtMs + paper.durationMinutes * 60_000 : null,
    submittedAtMs,
    indexRevision: 1,
    answers,
    checkpoint: {
      currentIndex: paper.questions.length - 1,
      flagged: [],
      viewMode: 'single',
      aiPanels: {},
      questionTimes: {},
    },
    // A practice grades each question as it is handed in; an exam only at the end.
    practiceGrading: plan.mode === 'practice' ? practiceGrades(paper, answers) : new Map(),
  };
}

/** The demo student's papers of the demo world, and their open practice. */
function seededStore(): ExamStore {
  const store: ExamStore = { attempts: new Map(), filed: new Map(), realtimeErrors: new Map() };
  for (const plan of DEMO_ATTEMPTS) store.attempts.set(plan.id, handedIn(plan));
  const paper = seedPaper(DEMO_OPEN_ATTEMPT.paperId);
  if (paper) {
    store.attempts.set(DEMO_OPEN_ATTEMPT.id, {
      id: DEMO_OPEN_ATTEMPT.id,
      userId: DEMO_USER_ID,
      paper,
      mode: DEMO_OPEN_ATTEMPT.mode,
      startedAtMs: Date.parse(DEMO_OPEN_ATTEMPT.startedAt),
      status: 'active',
      deadlineMs: null,
      submittedAtMs: null,
      indexRevision: 1,
      answers: new Map(Object.entries(DEMO_OPEN_ATTEMPT.answers)),
      checkpoint: structuredClone(DEMO_OPEN_ATTEMPT.checkpoint),
      practiceGrading: new Map(
        Object.entries(structuredClone(DEMO_OPEN_ATTEMPT.practiceGrading)).map(([id, g]) => [
          id,
          { questionId: id, ...g },
        ]),
      ),
    });
  }
  return store;
}

export const examStore = areaStore('exams', seededStore);

function questionJson(attempt: Attempt, q: SeedQuestion, position: number): JsonObject {
  // Reference answers stay hidden during an exam until it is submitted.
  const reveal = attempt.mode === 'practice' || attempt.status === 'submitted';
  return {
    id: paperQuestionId(attempt.paper, position),
    sourceQuestionId: q.bankId,
    sortOrder: position + 1,
    type: q.type,
    originalType: q.originalType,
    subject: attempt.paper.subject,
    difficulty: q.difficulty,
    content: q.content,
    options: q.options ?? null,
    answer: reveal ? q.answer : null,
    explanation: reveal ? (q.explanation ?? null) : null,
    score: q.score,
    practiceCount: 0,
    index: position,
    basicType: q.basicType ?? null,
  };
}

function indexRow(attempt: Attempt, q: SeedQuestion, position: number): JsonObject {
  const subs = q.content.subQuestions;
  return {
    index: position,
    id: paperQuestionId(attempt.paper, position),
    sourceQuestionId: q.bankId,
    originalType: q.originalType,
    subject: attempt.paper.subject,
    score: q.score,
    subQuestions: Array.isArray(subs)
      ? subs.map((s: JsonObject) => ({ subId: s.subId, num: s.num, score: s.score }))
      : [],
  };
}

export function isExpired(attempt: Attempt, atMs = nowMs()): boolean {
  return attempt.deadlineMs !== null && atMs >= attempt.deadlineMs;
}

export function timingJson(attempt: Attempt): JsonObject | null {
  if (attempt.deadlineMs === null) return null;
  const now = nowMs();
  return {
    deadlineAt: new Date(attempt.deadlineMs).toISOString(),
    serverNow: new Date(now).toISOString(),
    submissionGraceUntil: new Date(attempt.deadlineMs + SUBMISSION_GRACE_MS).toISOString(),
    status:
      attempt.status === 'submitted' ? 'submitted' : isExpired(attempt, now) ? 'expired' : 'active',
  };
}

export function questionIds(attempt: Attempt): string[] {
  return attempt.paper.questions.map((_q, i) => paperQuestionId(attempt.paper, i));
}

/** Question bodies from `start`, at most `limit` of them. */
export function questionPage(attempt: Attempt, start: number, limit: number): JsonObject[] {
  const from = Math.max(0, start);
  return attempt.paper.questions
    .slice(from, from + Math.max(0, limit))
    .map((q, i) => questionJson(attempt, q, from + i));
}

/** Bodies a start answers with. */
const START_PAGE_LIMIT = 6;

export interface SessionOptions {
  readonly pageStart: number;
  readonly limit: number;
  /** The older full kind: every body under "questions" as well. */
  readonly includeQuestions: boolean;
  /**
   * The index as a plain list with "indexRevision" beside it, as start answers carry it (the
   * form the answer page takes over without fetching the session).
   */
  readonly flatIndex?: boolean;
}

/** The session payload of an attempt, also carried by the start answer. */
export function sessionJson(attempt: Attempt, options: SessionOptions): JsonObject {
  const { paper } = attempt;
  const totalScore = paperTotalScore(paper);
  const timing = timingJson(attempt);
  const payload: JsonObject = {
    attemptId: attempt.id,
    mode: attempt.mode,
    status: attempt.status,
    exam: {
      id: paper.id,
      title: paper.title,
      category: paper.category,
      subject: paper.subject,
      courseType: paper.courseType,
      totalScore,
      durationMinutes: paper.durationMinutes,
    },
    answers: Object.fromEntries(attempt.answers),
    checkpoint: attempt.checkpoint,
    practiceGrading: Object.fromEntries(attempt.practiceGrading),
    index: {
      revision: `r${attempt.indexRevision}`,
      items: paper.questions.map((q, i) => indexRow(attempt, q, i)),
    },
    questionPage: {
      start: options.pageStart,
      limit: options.limit,
      items: questionPage(attempt, options.pageStart, options.limit),
    },
  };
  if (options.flatIndex === true) {
    payload.index = paper.questions.map((q, i) => indexRow(attempt, q, i));
    payload.indexRevision = `r${attempt.indexRevision}`;
  }
  if (options.includeQuestions) {
    payload.questions = paper.questions.map((q, i) => questionJson(attempt, q, i));
  }
  if (timing) {
    payload.examTiming = timing;
    payload.remainingSeconds = Math.max(
      0,
      Math.floor(((attempt.deadlineMs ?? 0) - nowMs()) / 1000),
    );
  }
  return payload;
}

/** What a start answers: the session with its first page, in the form the start asked for. */
export function startAnswerJson(
  attempt: Attempt,
  form: { readonly includeQuestions: boolean; readonly flatIndex: boolean },
): JsonObject {
  return sessionJson(attempt, { pageStart: 0, limit: START_PAGE_LIMIT, ...form });
}

/** A new attempt; an open attempt of the same paper by the same student is replaced
 * (with `resume`, one open in the same mode is answered instead). */
export function startAttempt(
  ctx: ServiceContext,
  userId: string,
  paper: SeedPaper,
  mode: AttemptMode,
  { resume = false }: { resume?: boolean } = {},
): Attempt {
  if (paper.questions.length === 0) throw ExamFail.emptyPractice();
  const store = examStore.of(ctx);
  for (const other of store.attempts.values()) {
    if (other.userId === userId && other.paper.id === paper.id && other.status === 'active') {
      // A start of a paper already open in that mode answers the open attempt.
      if (resume && other.mode === mode) return other;
      other.status = 'abandoned';
    }
  }
  const started = nowMs();
  const attempt: Attempt = {
    id: `att-${randomUUID().replace(/-/g, '').slice(0, 12)}`,
    userId,
    paper,
    mode,
    startedAtMs: started,
    status: 'active',
    deadlineMs: mode === 'exam' ? started + paper.durationMinutes * 60_000 : null,
    submittedAtMs: null,
    indexRevision: 1,
    answers: new Map(),
    checkpoint: {
      currentIndex: 0,
      flagged: [],
      viewMode: 'single',
      aiPanels: {},
      questionTimes: {},
    },
    practiceGrading: new Map(),
  };
  store.attempts.set(attempt.id, attempt);
  return attempt;
}

/** The caller's own attempt, or the refusal that fits. */
export function ownAttempt(ctx: ServiceContext, userId: string, attemptId: string): Attempt {
  const attempt = examStore.of(ctx).attempts.get(attemptId);
  if (!attempt) throw ExamFail.noAttempt();
  if (attempt.userId !== userId) throw ExamFail.notYours();
  return attempt;
}

/** The newest attempt of a paper by a student (for tests and the detail page). */
export function latestAttempt(
  ctx: ServiceContext,
  userId: string,
  paperId: string,
): Attempt | undefined {
  let latest: Attempt | undefined;
  for (const attempt of examStore.of(ctx).attempts.values()) {
    if (attempt.userId !== userId || attempt.paper.id !== paperId) continue;
    if (!latest || attempt.startedAtMs >= latest.startedAtMs) latest = attempt;
  }
  return latest;
}

/** The student's attempts of a paper, newest first. */
export function attemptsOfPaper(ctx: ServiceContext, userId: string, paperId: string): Attempt[] {
  return [...examStore.of(ctx).attempts.values()]
    .filter((a) => a.userId === userId && a.paper.id === paperId)
    .sort((a, b) => b.startedAtMs - a.startedAtMs);
}

/** The questions of an attempt that hold an answer. */
export function answeredIn(attempt: Attempt): Set<string> {
  const answered = new Set<string>();
  for (const [id, value] of attempt.answers) if (!isUnanswered(value)) answered.add(id);
  return answered;
}

/**
 * How many questions of the paper the student has answered, over all their attempts of it:
 * the one figure the catalog, the detail page and the statistics show for a paper.
 */
export function answeredQuestionCount(
  ctx: ServiceContext,
  userId: string,
  paperId: string,
): number {
  const answered = new Set<string>();
  for (const attempt of attemptsOfPaper(ctx, userId, paperId)) {
    for (const id of answeredIn(attempt)) answered.add(id);
  }
  return answered.size;
}

/** Whether the student has handed in the paper at least once. */
export function hasSubmitted(ctx: ServiceContext, userId: string, paperId: string): boolean {
  return attemptsOfPaper(ctx, userId, paperId).some((a) => a.status === 'submitted');
}

/** The student's handed-in attempts of one mode, the latest handed in first. */
export function submittedAttempts(
  ctx: ServiceContext,
  userId: string,
  mode: AttemptMode,
): Attempt[] {
  return [...examStore.of(ctx).attempts.values()]
    .filter((a) => a.userId === userId && a.mode === mode && a.status === 'submitted')
    .sort((a, b) => (b.submittedAtMs ?? 0) - (a.submittedAtMs ?? 0));
}

/** Files question ids into a study set; the number that were new there. */
export function fileQuestions(
  ctx: ServiceContext,
  userId: string,
  studySetId: string,
  ids: readonly string[],
): number {
  const store = examStore.of(ctx);
  let sets = store.filed.get(userId);
  if (!sets) store.filed.set(userId, (sets = new Map()));
  let set = sets.get(studySetId);
  if (!set) sets.set(studySetId, (set = new Set()));
  let added = 0;
  for (const id of ids) {
    if (set.has(id)) continue;
    set.add(id);
    added += 1;
  }
  return added;
}

export function recordRealtimeError(ctx: ServiceContext, userId: string, questionId: string): void {
  const store = examStore.of(ctx);
  const list = store.realtimeErrors.get(userId) ?? [];
  list.push(questionId);
  store.realtimeErrors.set(userId, list);
}

// Test controls.

/** Moves the attempt's index revision on; pages asked for with the old one are refused. */
export function moveIndexRevision(ctx: ServiceContext, attemptId: string): string {
  const attempt = examStore.of(ctx).attempts.get(attemptId);
  if (!attempt) throw new Error(`no attempt ${attemptId}`);
  attempt.indexRevision += 1;
  return `r${attempt.indexRevision}`;
}

/** Sets a timed attempt's deadline `inMs` from now (negative: already passed). */
export function setAttemptDeadline(ctx: ServiceContext, attemptId: string, inMs: number): void {
  const attempt = examStore.of(ctx).attempts.get(attemptId);
  if (!attempt) throw new Error(`no attempt ${attemptId}`);
  attempt.deadlineMs = nowMs() + inMs;
}

export function attemptById(ctx: ServiceContext, attemptId: string): Attempt | undefined {
  return examStore.of(ctx).attempts.get(attemptId);
}

export function filedQuestions(ctx: ServiceContext, userId: string, studySetId: string): string[] {
  return [...(examStore.of(ctx).filed.get(userId)?.get(studySetId) ?? [])];
}

export function realtimeErrorsOf(ctx: ServiceContext, userId: string): string[] {
  return [...(examStore.of(ctx).realtimeErrors.get(userId) ?? [])];
}
