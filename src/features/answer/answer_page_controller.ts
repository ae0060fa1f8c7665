import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';
import { markHomeFeedChanged } from '../../core/events/home_feed_revision';
import { ApiError } from '../../core/net/api_error';
import { credentialOwnerRevision } from '../../core/net/token_store';
import type { AnswerParams } from '../../core/router/route_params';
import { withQuery } from '../../core/router/route_location';
import { shellBranchPath } from '../../core/router/shell_nav';
import { renderMathBatch } from '../../shared/math/math_render_cache';
import { appLifecycle as systemLifecycle } from '../../platform/app_lifecycle';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';

import {
  fetchAttemptQuestionPage,
  fetchAttemptSession,
  realtimeError,
  restartSpecialPractice,
  saveAnswerRemote,
  saveCheckpoint,
  startExam,
  submitExam,
  type ExpectedExamStatus,
} from '../../domain/exam/attempt_api';
import {
  isAttemptRefusal,
  isSpecialPracticeEmpty,
  specialPracticeRestartSource,
} from '../../domain/exam/attempt_codes';
import {
  ExamTiming,
  type AttemptSession,
  type QuestionIndexItem,
  type RestoreData,
} from '../../domain/exam/attempt_model';
import {
  LastPractice,
  PaperSnapshot,
  clearLastPractice,
  clearPaperSnapshot,
  loadLastPractice,
  saveLastPractice,
  savePaperSnapshot,
  touchLastPractice,
} from '../../domain/exam/resume_records';
import { evaluateQuestion } from '../../domain/grading/grading_api';
import type { GradeResult } from '../../domain/grading/grade_model';
import { isJsonMap } from '../../core/base/json';
import {
  finishQuickPractice as finishQuickPracticeRemote,
  startQuickPractice,
  type QuickPracticeChoice,
} from '../../domain/practice/practice_modes_api';
import { resolveSubStudentAnswer } from '../../domain/question/answer_values';
import type { PaperNumbering } from '../../domain/question/paper_numbering';
import { classAnswerSheetLocation } from '../../domain/classes/class_assignment_api';
import {
  ClassSubmissionSource,
  type ClassSubmissionChoice,
  type OfflineSubmissionView,
} from '../../domain/classes/class_submission';
import { fetchOfflineSubmission } from '../../domain/classes/offline_submission_api';
import { fetchCollectedIds } from '../../domain/study_sets/study_sets_api';

import { AnswerCache } from '../../domain/answers/answer_cache';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { AnswerSaveQueue } from '../../domain/answers/answer_save_queue';
import { sendAnswers } from '../../domain/answers/answer_send_line';
import {
  answerUnits,
  isAnsweredValue,
  numberingOfIndex,
  unitStats,
  type AnswerUnit,
} from './answer_units';
import { AttemptSessionHandoff } from '../../domain/exam/attempt_session_handoff';
import { reviewExamAnswers, submissionDialog } from './exam_submission_review';
import { mathColorHex, questionMathItems } from './question_math';
import {
  QuestionPageMismatch,
  QuestionStore,
  matchesIndexId,
  matchesQuickQuestion,
  QUESTION_PAGE_MISMATCH_MESSAGE,
} from '../../domain/answers/question_store';

/** What the page needs of the router; the screen hands in the shell's navigator. */
export interface AnswerPageNavigator {
  /** The current address, for the report route of the current tab. */
  currentPath(): string;
  /** Puts a page in place of this one. */
  replace(location: string): void;
  /** Opens a page above this one; resolves with what that page returns when it closes. */
  push(location: string): Promise<unknown>;
  /** Leaves this page (back, or the tab's root). */
  popToPrevious(): void;
}

/** The screen-side services of the page. */
export interface AnswerPageUi {
  toast(message: string): void;
  /** True only for the confirm button. */
  confirm(title: string, message: string, confirmText: string): Promise<boolean>;
  dismissKeyboard(): void;
  haptic(kind: 'medium' | 'heavy'): void;
  showQuickPracticeSheet(): Promise<QuickPracticeChoice | null>;
  /** Jumps the question body to its top (after the next frame). */
  scrollToTop(): void;
}

/** Wall time for question seconds and records; a monotonic clock for the exam deadline. */
export interface AnswerPageClock {
  nowMs(): number;
  monotonicMs(): number;
}

export interface AnswerPageTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AnswerPageDeps {
  readonly params: AnswerParams;
  readonly nav: AnswerPageNavigator;
  readonly ui: AnswerPageUi;
  /** The primary text colour, for pre-rendered formulas. */
  readonly mathColor: string;
  readonly clock?: AnswerPageClock;
  readonly timers?: AnswerPageTimers;
  readonly lifecycle?: AppLifecycle;
}

const systemClock: AnswerPageClock = {
  nowMs: () => Date.now(),
  monotonicMs: () => performance.now(),
};

const systemTimers: AnswerPageTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const MAX_QUESTION_SECONDS = 86_400;
const REBUILD_DELAY_MS = 120;
const SESSION_ENDED_LEAVE_MS = 600;
const OUTBOX_RESEND_TIMEOUT_MS = 10_000;
const FOCUS_FLUSH_TIMEOUT_MS = 10_000;
const DISPOSE_FLUSH_TIMEOUT_MS = 5_000;
const GRADED_FLUSH_TIMEOUT_MS = 2_000;
const VERIFY_TIMEOUT_MS = 10_000;
const QUICK_FINISH_FLUSH_MS = 8_000;
const QUICK_RESTART_FLUSH_MS = 3_000;
const SHEET_FLUSH_MS = 5_000;
const RECITE_CATEGORIES = ['zhenti', 'moni', 'special'];

export const AnswerPageTexts = {
  preparing: '正在准备题目…',
  creatingExam: '正在创建考试…',
  creatingPractice: '正在创建练习…',
  loadingQuestions: '正在加载题目…',
  loadFailed: '网络不佳，加载失败',
  sessionEnded: '会话已结束',
  questionFailed: '题面加载失败，请重试',
  examExpired: '考试已到期，请核对已保存答案后交卷',
  examExpiredRecheck: '考试已到期，请重新核对交卷',
  stateChanged: '作答状态已更新，请重新核对交卷',
  grading: '正在判分，请稍候',
  answerFirst: '请先作答本题',
  gradeFailed: '判分失败，请稍后重试',
  gradingBusy: '本题判分中，请稍候',
  verifyFailed: '无法核对已保存答案，请重试',
  unconfirmed: '交卷结果待确认，请重试',
  notReceived: '服务器尚未收到交卷，请重新提交',
  submitFailed: '交卷失败，请重试',
  quickFinished: '练习已完成',
  quickFinishFailed: '完成失败，请稍后重试',
  quickRestartFailed: '重新开始失败，请稍后重试',
  updatedEmpty: '这份练习暂无可练题目',
  updatedRestartFailed: '重新开始失败，请重试',
  cannotSwitch: '暂无法切换作答方式，请重试',
} as const;

/** Everything the screen draws from. Replaced fields, never mutated in place after a rebuild. */
export interface AnswerPageState {
  attemptId: string | null;
  title: string | null;
  loadingText: string;
  restore: RestoreData | null;
  session: AttemptSession | null;
  questionStore: QuestionStore | null;
  answers: Record<string, unknown>;
  currentIndex: number;
  flagged: readonly string[];
  aiPanels: Record<string, boolean>;
  practiceGrades: Record<string, GradeResult>;
  questionTimes: Record<string, number>;
  collectedIds: ReadonlySet<string>;
  numbering: PaperNumbering;
  focusedSubs: Record<string, number>;
  ready: boolean;
  errorText: string | null;
  gradingQuestion: string | null;
  submitting: boolean;
  verifying: boolean;
  openingSheet: boolean;
  submissionUnconfirmed: boolean;
  classChoice: ClassSubmissionChoice | null;
  formalSource: ClassSubmissionSource | null;
  locked: boolean;
  updated: boolean;
  restartAttemptId: string | null;
  restarting: boolean;
  emptyPractice: boolean;
  notViewable: boolean;
  paused: boolean;
  stale: boolean;
  examExpired: boolean;
  examTiming: ExamTiming | null;
  reciteMode: boolean;
}

/** Resolves as `work` does, or fails once `ms` have passed. */
function bounded<T>(work: Promise<T>, ms: number, timers: AnswerPageTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function ignore(): void {}

function isTransient(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.statusCode === 0 || error.statusCode === 408 || error.statusCode >= 500)
  );
}

function apiMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message.trim() !== '' ? error.message : fallback;
}

function trimmedOrEmpty(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/**
 * The answer page without its drawing: bootstrap, loading, saving, navigation, timing, grading,
 * submission and restarts of one attempt. The screen renders `state` whenever `subscribe`
 * reports a rebuild and calls the operations from its controls.
 */
export class AnswerPageController {
  readonly params: AnswerParams;
  readonly state: AnswerPageState;

  private readonly _nav: AnswerPageNavigator;
  private readonly _ui: AnswerPageUi;
  private readonly _mathColor: string;
  private readonly _clock: AnswerPageClock;
  private readonly _timers: AnswerPageTimers;
  private readonly _lifecycle: AppLifecycle;
  private readonly _initialAttemptId: string;
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;
  private _queue: AnswerSaveQueue;
  private _disposed = false;
  private _started = false;
  private _bootstrapping = false;
  private _questionMarkMs = 0;
  private _examClockStartMs = 0;
  private _examLockTimer: unknown = null;
  private _rebuildTimer: unknown = null;
  private _rebuildScheduled = false;
  private _hadFocus = false;
  private _classRefreshSeq = 0;
  private readonly _pendingCheckpoints = new Set<Promise<void>>();
  private _unsubscribeLifecycle: (() => void) | null = null;

  constructor(deps: AnswerPageDeps) {
    this.params = deps.params;
    this._nav = deps.nav;
    this._ui = deps.ui;
    this._mathColor = mathColorHex(deps.mathColor);
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    this._lifecycle = deps.lifecycle ?? systemLifecycle;
    this._initialAttemptId = deps.params.attemptId;
    this.state = {
      attemptId: deps.params.attemptId === '' ? null : deps.params.attemptId,
      title: deps.params.title,
      loadingText: AnswerPageTexts.preparing,
      restore: null,
      session: null,
      questionStore: null,
      answers: {},
      currentIndex: 0,
      flagged: [],
      aiPanels: {},
      practiceGrades: {},
      questionTimes: {},
      collectedIds: new Set(),
      numbering: numberingOfIndex([]),
      focusedSubs: {},
      ready: false,
      errorText: null,
      gradingQuestion: null,
      submitting: false,
      verifying: false,
      openingSheet: false,
      submissionUnconfirmed: false,
      classChoice: null,
      formalSource: null,
      locked: false,
      updated: false,
      restartAttemptId: null,
      restarting: false,
      emptyPractice: false,
      notViewable: false,
      paused: false,
      stale: false,
      examExpired: false,
      examTiming: null,
      reciteMode: false,
    };
    this._queue = this._createQueue();
  }

  // ---- the screen's side -------------------------------------------------------------------

  /** Grows with every rebuild (for `useSyncExternalStore`). */
  get revision(): number {
    return this._revision;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get shown(): boolean {
    return !this._disposed;
  }

  /** The route's assignmentId trimmed. */
  get assignmentId(): string {
    return trimmedOrEmpty(this.params.assignmentId);
  }

  get blocked(): boolean {
    const s = this.state;
    return (
      s.stale ||
      s.notViewable ||
      s.locked ||
      s.updated ||
      s.emptyPractice ||
      s.formalSource !== null
    );
  }

  get canEditAnswers(): boolean {
    const s = this.state;
    return !this.blocked && s.session !== null && !s.examExpired && !s.verifying && !s.submitting;
  }

  get canRecite(): boolean {
    const restore = this.state.restore;
    return (
      restore !== null &&
      restore.mode === 'practice' &&
      RECITE_CATEGORIES.includes(trimmedOrEmpty(restore.category))
    );
  }

  /** The answer units of the paper as the sheet and the progress show them. */
  get units(): AnswerUnit[] {
    const s = this.state;
    if (!s.session) return [];
    return answerUnits({
      index: s.session.index,
      answers: s.answers,
      numbering: s.numbering,
      currentIndex: s.currentIndex,
      focusedSubs: s.focusedSubs,
    });
  }

  /** The question shown, when its body is loaded. */
  get currentItem(): QuestionIndexItem | null {
    const session = this.state.session;
    return session?.index[this.state.currentIndex] ?? null;
  }

  /** Runs once when the page is first shown. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._unsubscribeLifecycle = this._lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.bootstrap();
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private get _attemptKey(): string {
    return this.state.attemptId ?? this._initialAttemptId;
  }

  private _createQueue(): AnswerSaveQueue {
    return new AnswerSaveQueue({
      save: async (questionId, value, seconds) => {
        // A page sent to the background keeps answers pending until its reload sends them.
        if (this.state.stale) throw new Error('page is stale');
        const attemptId = this._attemptKey;
        try {
          await sendAnswers(() => saveAnswerRemote(attemptId, questionId, value, seconds));
        } catch (error) {
          this.handleAttemptRestriction(error, { attemptId });
          throw error;
        }
      },
      onQueued: (questionId, value) => AnswerOutbox.put(this._attemptKey, questionId, value),
      onSaved: (questionId, value) => AnswerOutbox.ackAnswer(this._attemptKey, questionId, value),
    });
  }

  // ---- bootstrap and loading ---------------------------------------------------------------

  /** Brings the page up, or reloads it after the app came back (`revalidate`). */
  async bootstrap({ revalidate = false }: { revalidate?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (s.locked || s.updated || this._bootstrapping || this._disposed) return;
    this._bootstrapping = true;
    let keepId: string | null = null;
    if (revalidate && s.session) keepId = s.session.index[s.currentIndex]?.id ?? null;
    s.stale = false;
    s.notViewable = false;
    s.errorText = null;
    s.emptyPractice = false;
    s.ready = false;
    s.session = null;
    s.restore = null;
    s.questionStore = null;
    s.gradingQuestion = null;
    s.submitting = false;
    this._rebuild();
    try {
      const examId = trimmedOrEmpty(this.params.examId);
      if (s.attemptId === null && examId !== '') {
        s.loadingText =
          this.params.mode === 'exam'
            ? AnswerPageTexts.creatingExam
            : AnswerPageTexts.creatingPractice;
        this._rebuild();
        const started = await startExam(examId, this.params.mode ?? 'practice');
        if (this._disposed) return;
        AttemptSessionHandoff.putIfSession(started.raw);
        s.attemptId = started.attemptId === '' ? null : started.attemptId;
        if (s.attemptId !== null) {
          await saveLastPractice(
            new LastPractice(
              s.attemptId,
              examId,
              trimmedOrEmpty(this.params.title),
              this.params.courseType ?? 'public',
              this.params.category ?? '',
              this.params.subject ?? '',
              this._clock.nowMs(),
            ),
          ).catch(ignore);
        }
      }
      if (s.attemptId === null) throw new Error('missing attempt id');
      await this.loadSession(s.attemptId, keepId, revalidate);
      if (!this._disposed && !this.blocked && s.session) void this.refreshClassSubmission();
    } catch (error) {
      await this._onBootstrapFailure(error, revalidate);
    } finally {
      this._bootstrapping = false;
      if (!this._disposed) this.revalidateOnResume();
    }
  }

  private async _onBootstrapFailure(error: unknown, revalidate: boolean): Promise<void> {
    const s = this.state;
    if (this._disposed || s.stale) return;
    if (this.handleAttemptRestriction(error)) return;
    if (s.classChoice) {
      await this.refreshClassSubmission();
      if (this._disposed || s.formalSource) return;
    }
    const attemptId = s.attemptId;
    // Only the service itself saying the attempt is gone (a 404 in its envelope) drops the
    // unsent answers; a 400 ends the visit but keeps them, and a 404 of a proxy is a failure
    // like any other.
    const gone = error instanceof ApiError && error.statusCode === 404 && error.code !== undefined;
    const refused = error instanceof ApiError && error.statusCode === 400;
    if (!revalidate && (gone || refused) && attemptId !== null) {
      if (gone) await AnswerOutbox.clear(attemptId);
      void clearLastPractice(attemptId).catch(ignore);
      void clearPaperSnapshot(attemptId).catch(ignore);
      if (this._disposed) return;
      this._ui.toast(AnswerPageTexts.sessionEnded);
      this._timers.setTimeout(() => {
        if (!this._disposed) this._nav.popToPrevious();
      }, SESSION_ENDED_LEAVE_MS);
      return;
    }
    if (this._disposed) return;
    s.errorText = apiMessage(error, AnswerPageTexts.loadFailed);
    s.ready = true;
    this._rebuild();
  }

  /** Loads the session of attempt `attemptId`, keeping question `keepId` on screen when given. */
  async loadSession(attemptId: string, keepId: string | null, revalidate: boolean): Promise<void> {
    const s = this.state;
    if (!this._disposed) {
      s.loadingText = AnswerPageTexts.loadingQuestions;
      this._rebuild();
    }
    await AnswerOutbox.load();
    // An answer confirmed while the session loads leaves the outbox, and the session may have
    // been read before the service took it: what was unsent when the load began still shows.
    const unsentBefore = AnswerOutbox.pending(attemptId);
    const pageStart = revalidate ? null : this.params.index;
    let session: AttemptSession | null = null;
    if (!revalidate) {
      session = AttemptSessionHandoff.take(attemptId);
      // An exam needs a fresh clock: its hand-over is never used.
      if (session?.restore.mode === 'exam') session = null;
    }
    if (!session) session = (await fetchAttemptSession(attemptId, pageStart ?? undefined)).session;
    if (this._disposed || s.stale || s.locked) return;
    const index = session.index;
    if (index.length === 0) {
      s.emptyPractice = true;
      this._rebuild();
      return;
    }
    let current = keepId === null ? -1 : index.findIndex((item) => item.id === keepId);
    if (current < 0) {
      current =
        !revalidate && this.params.index !== null
          ? this.params.index
          : session.restore.checkpoint.currentIndex;
    }
    current = Math.min(Math.max(current, 0), index.length - 1);
    const loaded = session;
    const store = new QuestionStore({
      fetchPage: (start, limit) => this._fetchPage(attemptId, loaded, start, limit),
      index,
      complete: session.complete,
      matches: session.isQuickPractice ? matchesQuickQuestion : matchesIndexId,
      initial: session.firstPage,
    });
    const pending = { ...unsentBefore, ...AnswerOutbox.pending(attemptId) };
    const restore = session.restore;
    s.session = session;
    s.questionStore = store;
    s.restore = restore;
    s.numbering = numberingOfIndex(index);
    s.answers = { ...restore.answers, ...pending };
    s.currentIndex = current;
    s.flagged = [...restore.checkpoint.flagged];
    s.practiceGrades = { ...restore.practiceGrading };
    s.aiPanels = { ...restore.checkpoint.aiPanels };
    s.questionTimes = { ...restore.checkpoint.questionTimes };
    this._questionMarkMs = this._clock.nowMs();
    s.errorText = null;
    this._rebuild();
    this.applyExamTiming(session.examTiming);
    void this.loadCollectedState(index);
    void savePaperSnapshot(
      new PaperSnapshot(
        restore.examId,
        attemptId,
        restore.mode === 'exam' ? 'exam' : 'practice',
        restore.title,
        this._clock.nowMs(),
      ),
    ).catch(ignore);
    void touchLastPractice(attemptId).catch(ignore);
    try {
      await store.ensure(current);
    } catch (error) {
      if (error instanceof QuestionPageMismatch && s.session === loaded) {
        s.errorText = QUESTION_PAGE_MISMATCH_MESSAGE;
        this._rebuild();
        return;
      }
    }
    if (this._disposed || this.blocked || s.session !== loaded) return;
    s.ready = true;
    const question = store.questionAt(s.currentIndex);
    if (!question) {
      s.errorText = AnswerPageTexts.questionFailed;
      this._rebuild();
      return;
    }
    this._rebuild();
    void renderMathBatch(questionMathItems(question), this._mathColor).catch(ignore);
    store.prefetch(s.currentIndex - 1, s.currentIndex + 3);
    this.flushOutbox();
  }

  private async _fetchPage(
    attemptId: string,
    session: AttemptSession,
    start: number,
    limit: number,
  ) {
    try {
      return await fetchAttemptQuestionPage(attemptId, start, limit, session.indexRevision);
    } catch (error) {
      if (isAttemptRefusal(error, 'indexOutOfStep')) throw new QuestionPageMismatch();
      if (this.state.session === session && !this.state.stale) {
        this.handleAttemptRestriction(error, { attemptId });
      }
      throw error;
    }
  }

  /** Sends the attempt's unsent answers again; nothing waits for it. */
  flushOutbox(): void {
    const attemptId = this._attemptKey;
    if (!this.canEditAnswers || attemptId === '') return;
    const sending = this._queue.restoreAndFlush(AnswerOutbox.pending(attemptId));
    bounded(sending, OUTBOX_RESEND_TIMEOUT_MS, this._timers).catch(ignore);
  }

  /** Marks the questions of the index that are in the student's collection. */
  async loadCollectedState(index: readonly QuestionIndexItem[]): Promise<void> {
    const sessionSubject = trimmedOrEmpty(this.state.restore?.subject);
    const bySubject = new Map<string, string[]>();
    for (const item of index) {
      const sourceId = trimmedOrEmpty(item.sourceQuestionId ?? item.id);
      if (sourceId === '') continue;
      const subject = trimmedOrEmpty(item.subject || sessionSubject);
      const ids = bySubject.get(subject) ?? [];
      ids.push(sourceId);
      bySubject.set(subject, ids);
    }
    const found = await Promise.all(
      [...bySubject].map(([subject, ids]) =>
        fetchCollectedIds(ids, subject === '' ? null : subject).catch(() => new Set<string>()),
      ),
    );
    const all = new Set(this.state.collectedIds);
    let any = false;
    for (const ids of found) {
      for (const id of ids) {
        all.add(id);
        any = true;
      }
    }
    if (this._disposed || !any) return;
    this.state.collectedIds = all;
    this._rebuild();
  }

  // ---- exam timing and refusals ------------------------------------------------------------

  /** Takes the service's deadline; the exam clock restarts from zero. */
  applyExamTiming(timing: ExamTiming | null): void {
    const s = this.state;
    if (this._examLockTimer !== null) {
      this._timers.clearTimeout(this._examLockTimer);
      this._examLockTimer = null;
    }
    s.examTiming = timing;
    this._examClockStartMs = this._clock.monotonicMs();
    if (!timing || s.restore?.mode !== 'exam') return;
    if (timing.isExpired(0)) {
      this.lockExpiredExam();
      return;
    }
    if (s.examExpired) {
      s.examExpired = false;
      this._rebuild();
    }
    this._examLockTimer = this._timers.setTimeout(
      () => {
        this._examLockTimer = null;
        this.lockExpiredExam();
      },
      Math.max(0, timing.remaining(0)),
    );
  }

  /** Milliseconds on the exam clock since the timing was applied. */
  get examElapsedMs(): number {
    return this._clock.monotonicMs() - this._examClockStartMs;
  }

  lockExpiredExam(): void {
    const s = this.state;
    if (this._disposed || s.restore?.mode !== 'exam') return;
    const already = s.examExpired;
    s.examExpired = true;
    this._ui.dismissKeyboard();
    void AnswerOutbox.persistNow();
    if (!already) this._ui.toast(AnswerPageTexts.examExpired);
    this._rebuild();
  }

  /**
   * Classifies a refusal of the service into the page's blocked states; true when the page
   * took the error over (the caller shows nothing more).
   */
  handleAttemptRestriction(error: unknown, { attemptId }: { attemptId?: string } = {}): boolean {
    const s = this.state;
    const shown = !this._disposed;
    if (isAttemptRefusal(error, 'examExpired')) {
      if (isJsonMap(error.data)) this.applyExamTiming(ExamTiming.fromJson(error.data.examTiming));
      this.lockExpiredExam();
      return true;
    }
    const source = ClassSubmissionSource.fromConflict(error);
    if (source && this.assignmentId !== '') {
      if (!s.formalSource) {
        this.showClassSubmission(source);
        void this.refreshClassSubmission({ force: true });
      }
      return true;
    }
    if (s.locked) return true;
    if (isAttemptRefusal(error, 'paperLocked')) {
      s.locked = true;
      s.updated = false;
      s.restartAttemptId = null;
      this._queue.dispose();
      AttemptSessionHandoff.take(attemptId ?? s.attemptId ?? '');
      if (shown) {
        this._ui.dismissKeyboard();
        s.session = null;
        s.questionStore = null;
        s.restore = null;
        this._rebuild();
      }
      return true;
    }
    if (isAttemptRefusal(error, 'practiceUpdated')) {
      if (this.assignmentId === '') {
        if (s.updated) return true;
        this._queue.dispose();
        s.updated = true;
        s.restartAttemptId = attemptId ?? s.attemptId ?? specialPracticeRestartSource(error);
      } else {
        this._queue.dispose();
        if (shown) s.notViewable = true;
      }
      if (shown) {
        this._ui.dismissKeyboard();
        this._rebuild();
      }
      return true;
    }
    const status = error instanceof ApiError ? error.statusCode : null;
    const notViewable = status === 401 || status === 403 || status === 410;
    const empty = isSpecialPracticeEmpty(error);
    if (notViewable || empty) {
      if (shown) {
        s.notViewable = notViewable;
        s.emptyPractice = empty;
        this._rebuild();
      }
      return true;
    }
    return false;
  }

  /** Reads the class task's submission state; drops answers of older refreshes or accounts. */
  async refreshClassSubmission({
    force = false,
  }: { force?: boolean } = {}): Promise<OfflineSubmissionView | null> {
    const s = this.state;
    if (this.assignmentId === '' || (!force && s.formalSource)) return null;
    this._classRefreshSeq += 1;
    const seq = this._classRefreshSeq;
    const account = credentialOwnerRevision.value;
    try {
      const view = await fetchOfflineSubmission(this.assignmentId);
      if (this._disposed || seq !== this._classRefreshSeq) return null;
      if (account !== credentialOwnerRevision.value) return null;
      s.classChoice = view.submissionChoice;
      const formal = view.submissionChoice?.formalSubmissionSource ?? null;
      if (formal) this.showClassSubmission(formal);
      this._rebuild();
      return view;
    } catch {
      return null;
    }
  }

  showClassSubmission(source: ClassSubmissionSource): void {
    if (this._disposed || source === this.state.formalSource) return;
    this.state.formalSource = source;
    markClassAssignmentsChanged();
    this._rebuild();
  }

  // ---- editing, time and navigation --------------------------------------------------------

  /** The question view reports the new answer of the shown question. */
  onAnswerChanged(questionId: string, value: unknown): void {
    const s = this.state;
    if (!this.canEditAnswers || (s.reciteMode && this.canRecite)) return;
    const seconds = this.flushQuestionTime(questionId);
    const item = s.session?.index.find((i) => i.id === questionId);
    if (!item || item.units.length <= 1) {
      s.answers = { ...s.answers, [questionId]: value };
      this._scheduleAnswerRebuild();
    } else {
      s.answers = { ...s.answers, [questionId]: value };
      this._rebuild();
    }
    this._queue.enqueue(questionId, value, { timeSpentSeconds: seconds });
  }

  private _scheduleAnswerRebuild(): void {
    if (this._rebuildScheduled) return;
    this._rebuildScheduled = true;
    this._rebuildTimer = this._timers.setTimeout(() => {
      this._rebuildTimer = null;
      this._rebuildScheduled = false;
      this._rebuild();
    }, REBUILD_DELAY_MS);
  }

  private _flushAnswerRebuild(): void {
    if (this._rebuildTimer !== null) this._timers.clearTimeout(this._rebuildTimer);
    this._rebuildTimer = null;
    this._rebuildScheduled = false;
  }

  /** Counts the time since the question mark into the question; its total seconds. */
  flushQuestionTime(questionId: string): number {
    const s = this.state;
    if (questionId === '') return 0;
    if (s.reciteMode && this.canRecite) return s.questionTimes[questionId] ?? 0;
    const now = this._clock.nowMs();
    const elapsed = Math.min(
      Math.max(Math.floor((now - this._questionMarkMs) / 1000), 0),
      MAX_QUESTION_SECONDS,
    );
    const total = (s.questionTimes[questionId] ?? 0) + elapsed;
    s.questionTimes = { ...s.questionTimes, [questionId]: total };
    this._questionMarkMs = now;
    return total;
  }

  /** Recite mode: the student reads answers; nothing is recorded while it is on. */
  setReciteMode(on: boolean): void {
    const s = this.state;
    if (on === s.reciteMode) return;
    if (on) this.flushQuestionTime(this.currentItem?.id ?? '');
    s.reciteMode = on;
    this._questionMarkMs = this._clock.nowMs();
    this._rebuild();
  }

  /** Shows the question at `position` (clamped to the paper). */
  goto(position: number): void {
    const s = this.state;
    const session = s.session;
    if (!session) return;
    this._ui.dismissKeyboard();
    const target = Math.min(Math.max(Math.trunc(position), 0), session.index.length - 1);
    const shownId = this.currentItem?.id ?? '';
    this.flushQuestionTime(shownId);
    if (shownId !== '') void this._queue.flushQuestion(shownId);
    this._flushAnswerRebuild();
    s.currentIndex = target;
    this._rebuild();
    this._questionMarkMs = this._clock.nowMs();
    this.persistCheckpoint(target);
    this._timers.setTimeout(() => {
      if (!this._disposed) this._ui.scrollToTop();
    }, 0);
    const store = s.questionStore;
    if (!store) return;
    store.ensure(target).then(
      () => {
        if (this._disposed) return;
        const question = store.questionAt(target);
        if (question) {
          void renderMathBatch(questionMathItems(question), this._mathColor).catch(ignore);
        }
        this._rebuild();
      },
      (error: unknown) => {
        if (
          error instanceof QuestionPageMismatch &&
          !this._disposed &&
          s.session === session &&
          s.currentIndex === target
        ) {
          s.errorText = QUESTION_PAGE_MISMATCH_MESSAGE;
          this._rebuild();
        }
      },
    );
    store.prefetch(target - 1, target + 3);
  }

  /** Focuses a sub-question of a question (the sheet's cells and the sub-question pills). */
  focusSub(questionId: string, subIndex: number): void {
    this.state.focusedSubs = { ...this.state.focusedSubs, [questionId]: subIndex };
    this._rebuild();
  }

  /** Replaces the set of collected source-question ids (the collect toggle's optimistic flip). */
  setCollectedIds(ids: ReadonlySet<string>): void {
    this.state.collectedIds = ids;
    this._rebuild();
  }

  /** Before leaving: the shown question's time, its pending save and the position go out now. */
  prepareLeave(): void {
    if (!this.state.session) return;
    const shownId = this.currentItem?.id ?? '';
    this.flushQuestionTime(shownId);
    if (shownId !== '') void this._queue.flushQuestion(shownId).catch(ignore);
    this.persistCheckpoint(this.state.currentIndex);
  }

  /** Opens or closes an AI panel and saves the position with it. */
  setAiPanel(key: string, open: boolean): void {
    this.state.aiPanels = { ...this.state.aiPanels, [key]: open };
    this._rebuild();
    this.persistCheckpoint(this.state.currentIndex);
  }

  /** Writes the checkpoint for `position`, carrying the unsent answers. */
  persistCheckpoint(position: number): void {
    const s = this.state;
    const attemptId = this._attemptKey;
    if (!this.canEditAnswers || attemptId === '') return;
    const carried = AnswerOutbox.pending(attemptId);
    const item = s.session?.index[position];
    const checkpoint = {
      answers: Object.keys(carried).length > 0 ? carried : null,
      currentIndex: position,
      currentQuestionId: item?.id ?? null,
      flagged: s.flagged,
      aiPanels: s.aiPanels,
      questionTimes: s.questionTimes,
    };
    const write = sendAnswers(() => saveCheckpoint(attemptId, checkpoint)).then(
      () => AnswerOutbox.ackAll(attemptId, carried),
      (error: unknown) => {
        if (!this.state.stale) this.handleAttemptRestriction(error, { attemptId });
      },
    );
    this._pendingCheckpoints.add(write);
    void write.finally(() => this._pendingCheckpoints.delete(write));
  }

  /** The app's primary focus changed; losing it pushes the answers out. */
  onPrimaryFocusChanged(hasFocus: boolean): void {
    if (this._hadFocus && !hasFocus) {
      bounded(this._queue.flushAll(), FOCUS_FLUSH_TIMEOUT_MS, this._timers).catch(ignore);
    }
    this._hadFocus = hasFocus;
  }

  /** The app went to the background or came back; a brief "inactive" changes nothing. */
  onLifecycle(state: AppLifecycleState): void {
    const s = this.state;
    if (state === 'background') {
      s.paused = true;
      s.stale = true;
      AttemptSessionHandoff.clear();
      void AnswerOutbox.persistNow();
      this._rebuild();
    } else if (state === 'active' && s.paused) {
      s.paused = false;
      this.revalidateOnResume();
    }
  }

  revalidateOnResume(): void {
    const s = this.state;
    if (!s.stale || s.paused || this._bootstrapping) return;
    if (s.locked || s.updated || s.notViewable || s.emptyPractice) return;
    void this.bootstrap({ revalidate: true });
  }

  /** The page is removed for good: the answers are pushed out and kept in the outbox. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._examLockTimer !== null) this._timers.clearTimeout(this._examLockTimer);
    this._examLockTimer = null;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._flushAnswerRebuild();
    const queue = this._queue;
    bounded(queue.flushAll(), DISPOSE_FLUSH_TIMEOUT_MS, this._timers)
      .catch(ignore)
      .finally(() => {
        queue.dispose();
        markHomeFeedChanged();
      });
    void AnswerOutbox.persistNow();
    this._listeners.clear();
  }

  // ---- grading and submission --------------------------------------------------------------

  /** Grades the shown question (practice). */
  async submitCurrent(): Promise<void> {
    const s = this.state;
    if (s.reciteMode && this.canRecite) return;
    const session = s.session;
    if (!s.restore || !session || session.index.length === 0 || this.blocked) return;
    const item = this.currentItem;
    if (!item) return;
    const questionId = item.id;
    if (s.practiceGrades[questionId]) return;
    if (s.gradingQuestion !== null) {
      this._ui.toast(AnswerPageTexts.grading);
      return;
    }
    const answer = s.answers[questionId];
    if (!isAnsweredValue(answer)) {
      this._ui.toast(AnswerPageTexts.answerFirst);
      return;
    }
    if (item.units.length >= 2) {
      const missing = item.units.filter(
        (unit) => !isAnsweredValue(resolveSubStudentAnswer(answer, unit.subId)),
      ).length;
      if (missing > 0) {
        const ok = await this._ui.confirm(
          '提交本题',
          `还有 ${missing} 小题未作答，提交后按 0 分计。`,
          '提交',
        );
        if (!ok || this._disposed || this.blocked) return;
      }
    }
    s.gradingQuestion = questionId;
    this._rebuild();
    const seconds = this.flushQuestionTime(questionId);
    bounded(this._queue.flushQuestion(questionId), GRADED_FLUSH_TIMEOUT_MS, this._timers).catch(
      ignore,
    );
    this.persistCheckpoint(s.currentIndex);
    const attemptId = this._attemptKey;
    try {
      const result = await evaluateQuestion(attemptId, questionId, answer, seconds);
      if (this._disposed || this.blocked || s.session !== session) return;
      s.practiceGrades = { ...s.practiceGrades, [questionId]: result };
      s.gradingQuestion = null;
      this._rebuild();
      this._ui.haptic('medium');
      if (s.restore?.mode === 'practice' && result.verdict !== 'full') {
        void realtimeError(attemptId, questionId, answer).catch(ignore);
      }
    } catch (error) {
      if (error instanceof ApiError && this.handleAttemptRestriction(error)) return;
      if (this._disposed) return;
      s.gradingQuestion = null;
      this._rebuild();
      this._ui.haptic('heavy');
      this._ui.toast(apiMessage(error, AnswerPageTexts.gradeFailed));
    }
  }

  /** Submits the paper (every mode but practice). */
  async doSubmit(): Promise<void> {
    const s = this.state;
    if (!s.restore || !s.session || s.submitting || s.verifying || s.openingSheet) return;
    if (this.blocked || s.restore.mode === 'practice') return;
    if (s.gradingQuestion !== null) {
      this._ui.toast(AnswerPageTexts.gradingBusy);
      return;
    }
    if (s.submissionUnconfirmed) {
      s.submitting = true;
      this._rebuild();
      const view = await this.refreshClassSubmission();
      if (this._disposed) return;
      s.submitting = false;
      s.submissionUnconfirmed = view === null;
      this._rebuild();
      if (!s.formalSource) {
        this._ui.toast(view === null ? AnswerPageTexts.unconfirmed : AnswerPageTexts.notReceived);
      }
      return;
    }
    if (!s.examExpired) {
      this.flushQuestionTime(this.currentItem?.id ?? '');
      this.persistCheckpoint(s.currentIndex);
    }
    const decision = await this.confirmExamSubmission();
    if (!decision || this._disposed || this.blocked || !s.session) return;
    if (s.submitting || s.openingSheet) return;
    const account = credentialOwnerRevision.value;
    const hasChoice = s.classChoice !== null;
    const attemptId = this._attemptKey;
    s.submitting = true;
    this._rebuild();
    try {
      this.flushQuestionTime(this.currentItem?.id ?? '');
      await submitExam(
        attemptId,
        decision.expired ? null : AnswerOutbox.pending(attemptId),
        decision.expectedStatus,
      );
      await this.refreshClassSubmission();
      if (this._disposed || account !== credentialOwnerRevision.value) return;
      if (hasChoice && !s.formalSource) this.showClassSubmission(ClassSubmissionSource.online);
      await clearLastPractice(attemptId);
      await clearPaperSnapshot(attemptId);
      await AnswerCache.clearAttempt(attemptId);
      // Nothing of a submitted paper is sent again: its unsent answers go with its resume state.
      await AnswerOutbox.clear(attemptId);
      if (this._disposed || s.formalSource) return;
      const { classId, kind, name } = this.params;
      if (this.assignmentId !== '' && classId !== '' && kind !== '') {
        markClassAssignmentsChanged();
        this._nav.replace(
          withQuery('/space/reports', { classId, name: name === '' ? null : name, kind }),
        );
        return;
      }
      this._nav.replace(
        shellBranchPath(
          this._nav.currentPath(),
          'report',
          this.assignmentId !== '' ? { assignmentId: this.assignmentId } : { attemptId },
        ),
      );
    } catch (error) {
      if (this._disposed || account !== credentialOwnerRevision.value) return;
      await this._onSubmitFailure(error, hasChoice, account);
    }
  }

  private async _onSubmitFailure(error: unknown, hasChoice: boolean, account: number) {
    const s = this.state;
    const source = ClassSubmissionSource.fromConflict(error);
    const transient = isTransient(error);
    if (this.assignmentId !== '' && (hasChoice || source || transient)) {
      const view = await this.refreshClassSubmission();
      if (this._disposed || account !== credentialOwnerRevision.value) return;
      if (!s.formalSource && source) this.showClassSubmission(source);
      if (s.formalSource) return;
      if (hasChoice && transient && view === null) {
        s.submissionUnconfirmed = true;
        s.submitting = false;
        this._rebuild();
        this._ui.toast(AnswerPageTexts.unconfirmed);
        return;
      }
    }
    if (this.handleAttemptRestriction(error)) {
      s.submitting = false;
      this._rebuild();
      return;
    }
    s.submitting = false;
    this._rebuild();
    this._ui.toast(apiMessage(error, AnswerPageTexts.submitFailed));
  }

  /**
   * Makes sure everything is saved, shows how the service's answers differ from the device's
   * and asks; none when the paper is not to be submitted.
   */
  async confirmExamSubmission(): Promise<{
    expectedStatus: ExpectedExamStatus | null;
    expired: boolean;
  } | null> {
    const s = this.state;
    const attemptId = this._attemptKey;
    const account = credentialOwnerRevision.value;
    const session = s.session;
    const unchanged = () =>
      account === credentialOwnerRevision.value &&
      attemptId === this._attemptKey &&
      session === s.session;
    const done = () => {
      s.verifying = false;
      this._rebuild();
      return null;
    };
    s.verifying = true;
    this._ui.dismissKeyboard();
    this._rebuild();
    try {
      await bounded(
        Promise.all([this._queue.flushAll(), ...this._pendingCheckpoints]),
        VERIFY_TIMEOUT_MS,
        this._timers,
      );
      const fresh = (await fetchAttemptSession(attemptId, s.currentIndex)).session;
      // Verifying blocks editing only; the checks below look at everything else.
      if (this._disposed || this.blocked || !s.session || !unchanged()) return done();
      this.applyExamTiming(fresh.examTiming);
      const expired = s.examExpired;
      const saved = fresh.restore.answers;
      const local = { ...saved, ...AnswerOutbox.pending(attemptId) };
      const review = reviewExamAnswers(fresh.index, saved, local);
      const dialog = submissionDialog(review, numberingOfIndex(fresh.index), expired);
      const ok = await this._ui.confirm(dialog.title, dialog.message, dialog.confirmText);
      if (!ok || this._disposed || this.blocked || !s.session) return done();
      if (!unchanged()) {
        this._ui.toast(AnswerPageTexts.stateChanged);
        return done();
      }
      const timing = s.examTiming;
      if (!expired && (s.examExpired || (timing?.isExpired(this.examElapsedMs) ?? false))) {
        this.lockExpiredExam();
        this._ui.toast(AnswerPageTexts.examExpiredRecheck);
        return done();
      }
      done();
      return { expectedStatus: expired ? 'expired' : timing ? 'active' : null, expired };
    } catch (error) {
      if (this._disposed) return null;
      if (!unchanged()) return done();
      if (this.assignmentId !== '') {
        await this.refreshClassSubmission({ force: true });
        if (this._disposed || !unchanged() || s.formalSource) return done();
      }
      if (!this.handleAttemptRestriction(error)) {
        this._ui.toast(apiMessage(error, AnswerPageTexts.verifyFailed));
      }
      return done();
    }
  }

  // ---- quick practice, restarts and the class answer sheet ---------------------------------

  /** The finish control of a quick practice at its last question. */
  async finishQuickPractice(): Promise<void> {
    const s = this.state;
    if (s.submitting || this.blocked || !s.session) return;
    const { answered, total } = unitStats(this.units);
    const unanswered = total - answered;
    if (unanswered >= 1) {
      const ok = await this._ui.confirm('完成练习', `还有 ${unanswered} 题未作答`, '直接完成');
      if (!ok || this._disposed || this.blocked || !s.session) return;
    }
    const attemptId = this._attemptKey;
    s.submitting = true;
    this._rebuild();
    try {
      const shownId = this.currentItem?.id ?? '';
      this.flushQuestionTime(shownId);
      if (shownId !== '') void this._queue.flushQuestion(shownId);
      this.persistCheckpoint(s.currentIndex);
      await bounded(this._queue.flushAll(), QUICK_FINISH_FLUSH_MS, this._timers).catch(ignore);
      if (this.blocked || !s.session) return;
      await finishQuickPracticeRemote(attemptId);
      this._queue.dispose();
      markHomeFeedChanged();
      if (Object.keys(AnswerOutbox.pending(attemptId)).length === 0) {
        void this.clearFinishedQuickPractice(attemptId);
      }
      if (this._disposed) return;
      this._ui.toast(AnswerPageTexts.quickFinished);
      this._nav.popToPrevious();
    } catch (error) {
      if (this.handleAttemptRestriction(error) || this._disposed) return;
      s.submitting = false;
      this._rebuild();
      this._ui.toast(AnswerPageTexts.quickFinishFailed);
    }
  }

  /** Clears the resume state of a finished quick practice. */
  async clearFinishedQuickPractice(attemptId: string): Promise<void> {
    await AnswerOutbox.clear(attemptId).catch(ignore);
    await AnswerCache.clearAttempt(attemptId).catch(ignore);
    await clearPaperSnapshot(attemptId).catch(ignore);
  }

  /** "重新开始" of a quick practice: a new round with a new choice; the old one is kept. */
  async restartQuickPractice(): Promise<void> {
    const s = this.state;
    if (s.submitting || this.blocked || !s.session) return;
    const ok = await this._ui.confirm('重新开始', '将另开一轮，原作答会保留', '确认重开');
    if (!ok || this._disposed) return;
    const choice = await this._ui.showQuickPracticeSheet();
    if (!choice || this._disposed) return;
    s.submitting = true;
    this._rebuild();
    try {
      await bounded(this._queue.flushAll(), QUICK_RESTART_FLUSH_MS, this._timers).catch(ignore);
      if (this.blocked || !s.session) return;
      const next = await startQuickPractice(
        choice.count,
        choice.fresh,
        choice.subjectSlug,
        choice.subjectName,
        choice.types,
        { previousAttemptId: s.attemptId },
      );
      if (this._disposed) return;
      this._queue.dispose();
      markHomeFeedChanged();
      this._nav.replace(withQuery('/shuati/answer', { attemptId: next, index: '0' }));
    } catch (error) {
      if (this._disposed) return;
      s.submitting = false;
      this._rebuild();
      this._ui.toast(apiMessage(error, AnswerPageTexts.quickRestartFailed));
    }
  }

  /** "重新开始" of the updated view: a new attempt of the special practice. */
  async restartUpdatedPractice(): Promise<void> {
    const s = this.state;
    const from = s.restartAttemptId;
    if (from === null || s.restarting) return;
    s.restarting = true;
    this._rebuild();
    const restore = s.restore;
    const record = await loadLastPractice().catch(() => null);
    let next: string;
    try {
      next = await restartSpecialPractice(from);
    } catch (error) {
      if (this._disposed) return;
      s.restarting = false;
      this._rebuild();
      this._ui.toast(
        isSpecialPracticeEmpty(error)
          ? AnswerPageTexts.updatedEmpty
          : apiMessage(error, AnswerPageTexts.updatedRestartFailed),
      );
      return;
    }
    await AnswerOutbox.clear(from);
    void AnswerCache.clearAttempt(from).catch(ignore);
    await clearPaperSnapshot(from).catch(ignore);
    try {
      await clearLastPractice(from);
      if (!this._disposed) {
        const own = record?.attemptId === from ? record : null;
        const pick = (...values: (string | null | undefined)[]) =>
          values.find((v) => v !== null && v !== undefined && v !== '') ?? '';
        await saveLastPractice(
          new LastPractice(
            next,
            pick(restore?.examId, this.params.examId, own?.examId),
            pick(restore?.title, this.params.title, own?.title),
            pick(this.params.courseType, own?.courseType) || 'public',
            pick(this.params.category, own?.category) || 'special',
            pick(restore?.subject, this.params.subject, own?.subject),
            this._clock.nowMs(),
          ),
        );
      }
    } catch {
      // The restart stands without its record.
    }
    markHomeFeedChanged();
    if (!this._disposed) {
      this._nav.replace(withQuery('/shuati/answer', { attemptId: next, index: '0' }));
    }
  }

  /** "改用拍照上传": the class task continues on a photographed answer sheet. */
  async openClassAnswerSheet(): Promise<void> {
    const s = this.state;
    if (s.submitting || s.openingSheet || this.blocked || !s.session) return;
    if (s.submissionUnconfirmed || !s.classChoice?.canSwitchSubmissionMode) return;
    s.openingSheet = true;
    this._rebuild();
    const account = credentialOwnerRevision.value;
    const gone = () =>
      this._disposed || this.blocked || !s.session || account !== credentialOwnerRevision.value;
    try {
      this._ui.dismissKeyboard();
      this.flushQuestionTime(this.currentItem?.id ?? '');
      this.persistCheckpoint(s.currentIndex);
      await AnswerOutbox.persistNow();
      await bounded(this._queue.flushAll(), SHEET_FLUSH_MS, this._timers).catch(ignore);
      if (gone()) return;
      const view = await this.refreshClassSubmission();
      if (gone()) return;
      if (!view || !view.submissionChoice?.canSwitchSubmissionMode) {
        this._ui.toast(view?.blockedReason?.trim() || AnswerPageTexts.cannotSwitch);
        return;
      }
      const returned = await this._nav.push(
        classAnswerSheetLocation(
          this.assignmentId,
          this.params.classId,
          this.params.name,
          this.params.kind,
          view.title,
        ),
      );
      if (this._disposed || account !== credentialOwnerRevision.value) return;
      // Time on the sheet page is not the question's.
      this._questionMarkMs = this._clock.nowMs();
      await this.refreshClassSubmission();
      if (
        returned instanceof ClassSubmissionSource &&
        !s.formalSource &&
        account === credentialOwnerRevision.value
      ) {
        this.showClassSubmission(returned);
      }
    } finally {
      s.openingSheet = false;
      this._rebuild();
    }
  }
}
