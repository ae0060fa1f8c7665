import { randomUUID } from 'node:crypto';

import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { ApiFailure, Fail } from '../../envelope';
import { isMap, type JsonObject } from '../../json';
import { seedPaper } from '../exams/seed';
import { answeredIn, attemptById, startAttempt, type Attempt } from '../exams/store';
import { gradePaper } from '../grading/grader';
import { reportJson, reportSource, reportState, reportStore } from '../reports/store';
import { uploadsStore } from '../uploads/store';
import {
  SEED_CLASS_TASKS,
  seedClassTaskProgress,
  type SeedClassTask,
  type SheetStage,
  type SheetState,
  type TaskProgress,
  type TaskTime,
} from './seed';

// The class tasks of each student, with their online attempts (in the exams store), their
// photographed answer sheets and the rules of what may be started, sent or replaced when. Each
// rule is one refusal, which the routes throw and the answers give as the blocked reason.

export interface ClassTaskStore {
  /** The China date the open tasks are laid around: the day the store is first read. */
  worldDay: string | null;
  /** student → task id → their progress */
  readonly progress: Map<string, Map<string, TaskProgress>>;
  readonly sheetPace: SheetPace;
}

/**
 * How a sheet sent or replaced through the service is graded: with `viewsPerStage` 0 (the
 * default) it is published at once; otherwise it starts at "submitted" and moves one stage on
 * (ai_grading, then published) after that many views of its task's answer-sheet state.
 */
export interface SheetPace {
  viewsPerStage: number;
}

export const classTaskStore = areaStore('class_assignments', (): ClassTaskStore => ({
  worldDay: null,
  progress: seedClassTaskProgress(),
  sheetPace: { viewsPerStage: 0 },
}));

/** Test control: the pace at which sheets sent from now on are graded. */
export function setSheetPace(ctx: ServiceContext, pace: SheetPace): SheetPace {
  return Object.assign(classTaskStore.of(ctx).sheetPace, pace);
}

const SHEET_NEXT: Partial<Record<SheetStage, SheetStage>> = {
  submitted: 'ai_grading',
  ai_grading: 'published',
};

/** A sheet just sent starts its grading: published at once, or paced from "submitted". */
function startGrading(ctx: ServiceContext, sheet: SheetState): void {
  const paced = classTaskStore.of(ctx).sheetPace.viewsPerStage > 0;
  sheet.stage = paced ? 'submitted' : 'published';
  sheet.reviewStatus = null;
  sheet.score = null;
  sheet.gradedAt = paced ? null : chinaTime(nowMs());
  sheet.viewsAtStage = 0;
}

/** Counts one answered view of a task's sheet; a paced grading moves on once seen enough. */
export function countSheetView(ctx: ServiceContext, state: TaskState): void {
  const sheet = state.progress.sheet;
  const { viewsPerStage } = classTaskStore.of(ctx).sheetPace;
  // Only sheets sent through the service are graded here; the seeded ones keep their stage.
  if (sheet?.viewsAtStage === undefined) return;
  const next = SHEET_NEXT[sheet.stage];
  if (viewsPerStage <= 0 || next === undefined) return;
  sheet.viewsAtStage += 1;
  if (sheet.viewsAtStage < viewsPerStage) return;
  sheet.viewsAtStage = 0;
  sheet.stage = next;
  if (next === 'published') sheet.gradedAt = chinaTime(nowMs());
}

/** The stored photo of page `page` (from 1) of the task's current sheet, or 404. */
export function sheetPagePhoto(
  ctx: ServiceContext,
  state: TaskState,
  page: number,
  submissionId: string | null,
): { readonly bytes: Buffer; readonly contentType: string } {
  const sheet = state.sheet;
  const image = sheet?.images[page - 1];
  const object = image && uploadsStore.of(ctx).objects.get(image.key);
  if (!sheet || !object || (submissionId !== null && submissionId !== sheet.id)) {
    throw Fail.notFound('答题卡页面不存在');
  }
  return object;
}

/** Refusals with the business codes the app acts on. */
export const TaskFail = {
  noTask: () => Fail.notFound('作业不存在'),
  /** 40913: the task is closed to answering. */
  closed: (message: string) => new ApiFailure(409, 40913, message),
  /** 40915: the other kind of submission was formally accepted first. */
  formal: (source: 'online' | 'offline', message: string) =>
    new ApiFailure(409, 40915, message, { formalSubmissionSource: source }),
} as const;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** An exam that gives no duration is open this long after its start. */
const DEFAULT_EXAM_WINDOW_MINUTES = 120;
/** The photos of a paper exam are taken after it ends: sheets are taken this long after. */
const SHEET_GRACE_MS = 60 * MINUTE_MS;
export const MAX_SHEET_PHOTOS = 20;
const OBJECT_URL_PREFIX = '/api/v1/upload/object/';

function worldDay(ctx: ServiceContext): string {
  const store = classTaskStore.of(ctx);
  store.worldDay ??= chinaTime(nowMs()).slice(0, 10);
  return store.worldDay;
}

function instantOf(ctx: ServiceContext, time: TaskTime): number {
  if (typeof time === 'string') return Date.parse(time);
  const day = new Date(Date.parse(`${worldDay(ctx)}T00:00:00Z`) + time.day * DAY_MS);
  return Date.parse(`${day.toISOString().slice(0, 10)}T${time.time}:00+08:00`);
}

function timeText(ctx: ServiceContext, time: TaskTime | null): string | null {
  return time === null ? null : chinaTime(instantOf(ctx, time));
}

/** The online side of a task: an attempt of the exams store, one recorded earlier, or a draft. */
interface OnlineState {
  readonly attempt: JsonObject;
  readonly result: JsonObject | null;
  /** When it was handed in; null while it is open. */
  readonly submittedAtMs: number | null;
  readonly answered: boolean;
  /** The attempt of the exams store, while it is open. */
  readonly open: Attempt | null;
}

function onlineOf(ctx: ServiceContext, progress: TaskProgress): OnlineState | null {
  const live = progress.attemptId === null ? undefined : attemptById(ctx, progress.attemptId);
  if (live && live.status === 'active') {
    return {
      attempt: { id: live.id, status: 'in_progress', score: null, submittedAt: null },
      result: null,
      submittedAtMs: null,
      answered: answeredIn(live).size > 0,
      open: live,
    };
  }
  if (live && live.status === 'submitted') {
    // Graded as it is handed in, as the attempts' reports are.
    const { earned, total } = gradePaper(live.paper, live.answers);
    const submittedAtMs = live.submittedAtMs ?? nowMs();
    const at = chinaTime(submittedAtMs);
    return {
      attempt: { id: live.id, status: 'completed', score: earned, submittedAt: at },
      result: {
        id: `res-${live.id}`,
        score: earned,
        totalScore: total,
        submittedAt: at,
        gradedAt: at,
      },
      submittedAtMs,
      answered: true,
      open: null,
    };
  }
  const recorded = progress.recorded;
  if (recorded) {
    const submittedAt = timeText(ctx, recorded.submittedAt);
    const gradedAt = timeText(ctx, recorded.gradedAt);
    return {
      attempt: { id: recorded.id, status: recorded.status, score: recorded.score, submittedAt },
      result:
        recorded.status === 'completed'
          ? {
              id: `res-${recorded.id}`,
              score: recorded.score,
              totalScore: recorded.totalScore,
              submittedAt,
              gradedAt,
            }
          : null,
      submittedAtMs: instantOf(ctx, recorded.submittedAt),
      answered: true,
      open: null,
    };
  }
  if (progress.draft) {
    return {
      attempt: { id: null, status: 'in_progress', score: null, submittedAt: null },
      result: null,
      submittedAtMs: null,
      answered: false,
      open: null,
    };
  }
  return null;
}

/** A sheet as the answers show it; a task of the report store reads its grading from there. */
interface SheetView {
  readonly id: string;
  readonly images: readonly { readonly key: string; readonly name: string }[];
  readonly revision: number;
  readonly submittedAtMs: number;
  readonly stage: SheetStage;
  readonly reviewStatus: string | null;
  readonly score: number | null;
  readonly gradedAt: string | null;
  readonly pagePreview: boolean;
  readonly reportAvailable: boolean;
}

function sheetOf(
  ctx: ServiceContext,
  userId: string,
  task: SeedClassTask,
  progress: TaskProgress,
): SheetView | null {
  const sheet = progress.sheet;
  if (!sheet) return null;
  const own = {
    id: sheet.id,
    images: sheet.images,
    revision: sheet.revision,
    submittedAtMs: instantOf(ctx, sheet.submittedAt),
  };
  const reported = reportStore
    .of(ctx)
    .assignments.find((a) => a.id === task.id && a.userId === userId);
  if (reported) {
    const state = reportState(ctx, 'assignments', task.id);
    const source = reportSource(ctx, userId, 'assignments', task.id);
    const summary = state.hasReport
      ? (reportJson(source, state.withheld).summary as { score: number })
      : null;
    return {
      ...own,
      id: reported.sheet.submissionId,
      stage: state.stage,
      reviewStatus: state.reviewStatus,
      score: state.stage === 'published' && summary ? summary.score : null,
      gradedAt: state.stage === 'published' ? chinaTime(source.gradedAtMs) : null,
      pagePreview: true,
      reportAvailable: state.hasReport,
    };
  }
  return {
    ...own,
    stage: sheet.stage,
    reviewStatus: sheet.reviewStatus,
    score: sheet.score,
    gradedAt: timeText(ctx, sheet.gradedAt),
    pagePreview: true,
    reportAvailable: false,
  };
}

/** Everything the answers and the refusals of one task derive from, at one moment. */
export interface TaskState {
  readonly task: SeedClassTask;
  readonly progress: TaskProgress;
  readonly online: OnlineState | null;
  readonly sheet: SheetView | null;
  /** Which submission was formally accepted; only tasks answerable both ways have one. */
  readonly formal: 'online' | 'offline' | null;
  /** The end of the window the task can be answered in; null when it has none. */
  readonly endsMs: number | null;
  readonly startRefusal: ApiFailure | null;
  readonly submitRefusal: ApiFailure | null;
  readonly replaceRefusal: ApiFailure | null;
}

function formalOf(
  task: SeedClassTask,
  online: OnlineState | null,
  sheet: SheetView | null,
): 'online' | 'offline' | null {
  if (task.deliveryMode !== 'both') return null;
  const onlineAt = online?.submittedAtMs ?? null;
  const sheetAt = sheet?.submittedAtMs ?? null;
  if (onlineAt === null) return sheetAt === null ? null : 'offline';
  return sheetAt === null || onlineAt <= sheetAt ? 'online' : 'offline';
}

function taskState(
  ctx: ServiceContext,
  userId: string,
  task: SeedClassTask,
  progress: TaskProgress,
): TaskState {
  const now = nowMs();
  const online = onlineOf(ctx, progress);
  const sheet = sheetOf(ctx, userId, task, progress);
  const formal = formalOf(task, online, sheet);
  const startMs = task.startAt === null ? null : instantOf(ctx, task.startAt);
  const exam = task.kind === 'exam';
  const endsMs =
    exam && startMs !== null
      ? startMs + (task.durationMinutes ?? DEFAULT_EXAM_WINDOW_MINUTES) * MINUTE_MS
      : task.deadline === null
        ? null
        : instantOf(ctx, task.deadline);
  const closed = task.status === 'closed';
  const over = exam ? '考试已结束' : '作业已截止';
  const notYet = startMs !== null && now < startMs;
  const graded =
    sheet !== null && (sheet.stage === 'published' || sheet.reviewStatus === 'published');

  const startRefusal = (() => {
    if (task.deliveryMode === 'offline') return Fail.conflict('本作业需提交纸质答题卡');
    if (closed) return TaskFail.closed(`${over}，不能再作答`);
    if (formal === 'offline') return TaskFail.formal('offline', '答题卡已正式提交，不能再在线作答');
    if (online?.submittedAtMs != null) return Fail.conflict('已提交，不能再次作答');
    if (notYet) return TaskFail.closed('考试尚未开始');
    if (endsMs !== null && now >= endsMs) return TaskFail.closed(`${over}，不能再作答`);
    return null;
  })();
  const submitRefusal = (() => {
    if (task.deliveryMode === 'online') return Fail.conflict('本作业仅支持在线作答');
    if (closed) return TaskFail.closed(`${over}，不能再提交答题卡`);
    if (formal === 'online') return TaskFail.formal('online', '在线卷已正式提交，不能再提交答题卡');
    if (sheet) return Fail.conflict('答题卡已提交');
    if (notYet) return TaskFail.closed('考试尚未开始');
    const sheetEnd = endsMs === null ? null : endsMs + (exam ? SHEET_GRACE_MS : 0);
    if (sheetEnd !== null && now >= sheetEnd) return TaskFail.closed('已过提交时间');
    return null;
  })();
  const replaceRefusal = (() => {
    if (closed) return TaskFail.closed(`${over}，不能更换答题卡`);
    if (formal === 'online') return TaskFail.formal('online', '在线卷已正式提交，不能更换答题卡');
    if (!sheet) return Fail.conflict('尚未提交答题卡');
    if (graded) return Fail.conflict('成绩已发布，不能更换答题卡');
    return null;
  })();
  return {
    task,
    progress,
    online,
    sheet,
    formal,
    endsMs,
    startRefusal,
    submitRefusal,
    replaceRefusal,
  };
}

function progressOf(ctx: ServiceContext, userId: string): Map<string, TaskProgress> | undefined {
  return classTaskStore.of(ctx).progress.get(userId);
}

/** The student's tasks, of one class when `classId` is given, in the order they were issued. */
export function studentTasks(
  ctx: ServiceContext,
  userId: string,
  classId: string | null,
): TaskState[] {
  const progress = progressOf(ctx, userId);
  if (!progress) return [];
  return SEED_CLASS_TASKS.filter((task) => classId === null || task.classId === classId).flatMap(
    (task) => {
      const own = progress.get(task.id);
      return own ? [taskState(ctx, userId, task, own)] : [];
    },
  );
}

/** One task of the student, or 404. */
export function studentTask(ctx: ServiceContext, userId: string, taskId: string): TaskState {
  const task = SEED_CLASS_TASKS.find((t) => t.id === taskId);
  const own = task && progressOf(ctx, userId)?.get(task.id);
  if (!task || !own) throw TaskFail.noTask();
  return taskState(ctx, userId, task, own);
}

/** The submission-mode block of a task answerable both ways; empty for the others. */
function choiceJson(state: TaskState): JsonObject {
  if (state.task.deliveryMode !== 'both') return {};
  const canStart = state.startRefusal === null;
  const canSubmit = state.submitRefusal === null;
  const online = state.online;
  return {
    canSwitchSubmissionMode: canStart && canSubmit,
    canStartOnline: canStart,
    canSubmitOffline: canSubmit,
    onlineDraftStatus:
      online === null ? 'not_started' : online.submittedAtMs === null ? 'in_progress' : 'submitted',
    hasOnlineAnswers: online?.answered ?? false,
    formalSubmissionSource: state.formal,
    effectiveDeadline: state.endsMs === null ? null : chinaTime(state.endsMs),
  };
}

function reviewStatusOf(state: TaskState): string | null {
  return state.sheet?.reviewStatus ?? state.progress.reviewStatus;
}

/** A row of the task list. */
export function taskRowJson(ctx: ServiceContext, state: TaskState): JsonObject {
  const { task, progress, online, sheet } = state;
  return {
    id: task.id,
    classId: task.classId,
    kind: task.kind,
    title: task.title,
    status: task.status,
    deadline: timeText(ctx, task.deadline),
    startAt: timeText(ctx, task.startAt),
    durationMinutes: task.durationMinutes,
    className: task.classroom.name,
    teacherName: task.teacher.name,
    deliveryMode: task.deliveryMode,
    maxAttempts: task.maxAttempts,
    canStart: state.startRefusal === null,
    reviewStatus: reviewStatusOf(state),
    ...(progress.reportScore === undefined ? {} : { reportScore: progress.reportScore }),
    submission: sheet && {
      id: sheet.id,
      stage: sheet.stage,
      score: sheet.score,
      gradedAt: sheet.gradedAt,
      submittedAt: chinaTime(sheet.submittedAtMs),
    },
    attempt: online?.attempt ?? null,
    result: online?.result ?? null,
    canReplaceSheet: state.replaceRefusal === null,
    ...choiceJson(state),
  };
}

function imageUrl(key: string): string {
  return OBJECT_URL_PREFIX + key.split('/').map(encodeURIComponent).join('/');
}

/** The answer-sheet state of a task. */
export function submissionViewJson(ctx: ServiceContext, state: TaskState): JsonObject {
  const { task, sheet } = state;
  const view: JsonObject = {
    assignment: {
      id: task.id,
      classId: task.classId,
      className: task.classroom.name,
      title: task.title,
      kind: task.kind,
      status: task.status,
      deliveryMode: task.deliveryMode,
      deadline: timeText(ctx, task.deadline),
      startAt: timeText(ctx, task.startAt),
      durationMinutes: task.durationMinutes,
    },
  };
  if (sheet && state.formal !== 'online') {
    view.submission = {
      id: sheet.id,
      reviewStatus: sheet.reviewStatus,
      images: sheet.images.map((image) => ({
        url: imageUrl(image.key),
        name: image.name,
        key: image.key,
      })),
      ...(sheet.pagePreview ? { pagePreviewVersion: 1 } : {}),
      stage: sheet.stage,
      reportAvailable: sheet.reportAvailable,
      score: sheet.score,
      gradedAt: sheet.gradedAt,
      submittedAt: chinaTime(sheet.submittedAtMs),
    };
  }
  return {
    ...view,
    reviewStatus: reviewStatusOf(state),
    stage: sheet?.stage ?? null,
    canSubmit: state.submitRefusal === null,
    blockedReason: state.submitRefusal?.message ?? null,
    canReplaceSheet: state.replaceRefusal === null,
    sheetRevision: sheet?.revision ?? 0,
    replaceBlockedReason: state.replaceRefusal?.message ?? null,
    ...choiceJson(state),
  };
}

/** The task's online attempt: the open one again, or a new attempt of its paper. */
export function startTaskAttempt(ctx: ServiceContext, userId: string, state: TaskState): Attempt {
  if (state.startRefusal) throw state.startRefusal;
  if (state.online?.open) return state.online.open;
  const { task, progress } = state;
  const paper = task.paperId === null ? undefined : seedPaper(task.paperId);
  if (!paper) throw new Error(`the class task ${task.id} names no paper`);
  const attempt = startAttempt(ctx, userId, paper, 'exam');
  // Homework has no clock; an exam runs its duration, and never past its window.
  const durationMs = (task.durationMinutes ?? paper.durationMinutes) * MINUTE_MS;
  attempt.deadlineMs =
    task.kind === 'exam'
      ? Math.min(attempt.startedAtMs + durationMs, state.endsMs ?? Number.POSITIVE_INFINITY)
      : null;
  progress.attemptId = attempt.id;
  progress.draft = false;
  return attempt;
}

/** The photos of a sheet being sent: the caller's own "answer" uploads, each once. */
export function sheetImages(
  ctx: ServiceContext,
  userId: string,
  value: unknown,
): { key: string; name: string }[] {
  if (!Array.isArray(value) || value.length === 0) throw Fail.missing('images');
  if (value.length > MAX_SHEET_PHOTOS) throw Fail.invalid('images', `最多 ${MAX_SHEET_PHOTOS} 张`);
  const objects = uploadsStore.of(ctx).objects;
  const seen = new Set<string>();
  return value.map((item: unknown) => {
    if (!isMap(item) || typeof item.key !== 'string' || typeof item.name !== 'string') {
      throw Fail.invalid('images', '应为 {key, name} 的列表');
    }
    const key = item.key;
    const object = objects.get(key);
    if (!key.startsWith('answer/') || object?.owner !== userId || seen.has(key)) {
      throw Fail.invalid('images', '图片不存在或不是本人上传的答题卡');
    }
    seen.add(key);
    return { key, name: item.name };
  });
}

/** Hands in the sheet of a task. */
export function submitSheet(
  ctx: ServiceContext,
  userId: string,
  state: TaskState,
  imagesValue: unknown,
): void {
  if (state.submitRefusal) throw state.submitRefusal;
  const images = sheetImages(ctx, userId, imagesValue);
  const sheet: SheetState = {
    id: `sub-${randomUUID().replace(/-/g, '').slice(0, 12)}`,
    images,
    revision: 1,
    submittedAt: chinaTime(nowMs()),
    stage: 'submitted',
    reviewStatus: null,
    score: null,
    gradedAt: null,
  };
  startGrading(ctx, sheet);
  state.progress.sheet = sheet;
}

/** Replaces the whole sheet of a task, if it still is at revision `expected`. */
export function replaceSheet(
  ctx: ServiceContext,
  userId: string,
  state: TaskState,
  expected: number,
  imagesValue: unknown,
): void {
  if (state.replaceRefusal) throw state.replaceRefusal;
  const sheet = state.progress.sheet;
  if (!sheet) throw Fail.conflict('尚未提交答题卡');
  if (expected !== sheet.revision) throw Fail.conflict('答题卡已更新，请刷新后重试');
  sheet.images = sheetImages(ctx, userId, imagesValue);
  sheet.revision += 1;
  // A new sheet is graded afresh.
  startGrading(ctx, sheet);
}

/** Forgets a student's progress on every task. */
export function deleteUserClassTasks(ctx: ServiceContext, userId: string): void {
  classTaskStore.of(ctx).progress.delete(userId);
}

/** Test control: moves a student's own sheet (not one of the report store) to a grading stage. */
export function gradeSheet(
  ctx: ServiceContext,
  userId: string,
  state: TaskState,
  patch: { readonly stage: SheetStage; readonly score: number | null },
): void {
  const sheet = state.progress.sheet;
  const reported = reportStore
    .of(ctx)
    .assignments.some((a) => a.id === state.task.id && a.userId === userId);
  if (!sheet || reported) throw Fail.conflict('尚未提交答题卡');
  sheet.stage = patch.stage;
  const published = patch.stage === 'published';
  sheet.reviewStatus = published ? 'published' : null;
  sheet.score = published ? patch.score : null;
  sheet.gradedAt = published ? chinaTime(nowMs()) : null;
}
