import { systemClock, type Clock } from '../../core/base/clock';
import { ApiError } from '../../core/net/api_error';
import type { AnswerParams } from '../../core/router/route_params';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import { appLifecycle as systemLifecycle } from '../../platform/app_lifecycle';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { saveAnswerRemote } from '../../domain/exam/attempt_api';
import type { ExamTiming, QuestionIndexItem } from '../../domain/exam/attempt_model';
import type { QuickPracticeChoice } from '../../domain/practice/practice_modes_api';
import type {
  ClassSubmissionSource,
  OfflineSubmissionView,
} from '../../domain/classes/class_submission';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { AnswerSaveQueue } from '../../domain/answers/answer_save_queue';
import { sendAnswers } from '../../domain/answers/answer_send_line';

import { numberingOfIndex } from './answer_units';
import { mathColorHex } from './question_math';
import {
  AnswerPageTexts,
  busyPatch,
  type AnswerPageBusy,
  type AnswerPageState,
} from './answer_page_state';
import type { Navigation } from '../../core/router/navigation';

/** What the page needs of the navigation; the screen hands in the app's. */
export interface AnswerPageNavigator extends Pick<Navigation, 'currentPath' | 'replace'> {
  /** Opens a page above this one; resolves with what that page returns when it closes. */
  readonly push: Navigation['pushForResult'];
  /** Leaves this page through its cover scope (back, or the tab's root). */
  popToPrevious(): void;
}

/** The sheets the answer page opens. */
export interface AnswerPageSheets {
  /** The choice of a new quick-practice round, or null when dismissed. */
  quickPractice(): Promise<QuickPracticeChoice | null>;
}

/** The screen side of the page: the UI port, and the body's jump to its top. */
export interface AnswerPageUi {
  readonly screen: ScreenUi<AnswerPageSheets>;
  /** Jumps the question body to its top (after the next frame). */
  scrollToTop(): void;
  /**
   * Runs `work` once the frame that shows the page's last change is painted: what a move need not
   * do before its question is on screen. Without it such work runs at once.
   */
  afterPaint?(work: () => void): void;
}

export interface AnswerPageDeps {
  readonly params: AnswerParams;
  readonly nav: AnswerPageNavigator;
  readonly ui: AnswerPageUi;
  /** The primary text colour, for pre-rendered formulas. */
  readonly mathColor: string;
  /** Wall time for question seconds and records, monotonic time for the exam deadline. */
  readonly clock?: Clock;
  readonly lifecycle?: AppLifecycle;
}

/** What the flows of the page ask of each other; the controller answers for all of them. */
export interface AnswerPageOps {
  handleAttemptRestriction(error: unknown, options?: { attemptId?: string }): boolean;
  refreshClassSubmission(options?: { force?: boolean }): Promise<OfflineSubmissionView | null>;
  showClassSubmission(source: ClassSubmissionSource): void;
  applyExamTiming(timing: ExamTiming | null): void;
  lockExpiredExam(): void;
  readonly examElapsedMs: number;
  flushQuestionTime(questionId: string): number;
  /** The shown question's time counts from now. */
  markQuestionStart(): void;
  persistCheckpoint(position: number): void;
  /** The checkpoint writes still under way. */
  readonly pendingCheckpoints: ReadonlySet<Promise<void>>;
  loadCollectedState(index: readonly QuestionIndexItem[]): Promise<void>;
  flushOutbox(): void;
  revalidateOnResume(): void;
}

const RECITE_CATEGORIES = ['zhenti', 'moni', 'special'];

export function ignore(): void {}

export function isTransient(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.statusCode === 0 || error.statusCode === 408 || error.statusCode >= 500)
  );
}

export function trimmedOrEmpty(value: string | null | undefined): string {
  return (value ?? '').trim();
}

function initialState(params: AnswerParams): AnswerPageState {
  return {
    attemptId: params.attemptId === '' ? null : params.attemptId,
    title: params.title,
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
    ...busyPatch('idle'),
    submissionUnconfirmed: false,
    classChoice: null,
    formalSource: null,
    locked: false,
    updated: false,
    restartAttemptId: null,
    emptyPractice: false,
    notViewable: false,
    paused: false,
    stale: false,
    examExpired: false,
    examTiming: null,
    reciteMode: false,
  };
}

/**
 * What the flows of one answer page share: the store of its state, its dependencies, the save
 * queue of its answers and the conditions every flow checks. `rebuild` is a change the screen
 * draws at once; `put` a change it reads at once and draws with the next rebuild.
 */
export class AnswerPageCore {
  readonly store: ControllerStore<AnswerPageState>;
  readonly params: AnswerParams;
  readonly nav: AnswerPageNavigator;
  readonly ui: AnswerPageUi;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly mathColor: string;
  readonly queue: AnswerSaveQueue;
  disposed = false;
  /** Grows with every rebuild. */
  revision = 0;
  /** Grows with every rebuild but those that only draw answers the question card shows already. */
  bodyRevision = 0;
  private readonly _initialAttemptId: string;

  constructor(
    deps: AnswerPageDeps,
    readonly ops: AnswerPageOps,
  ) {
    this.params = deps.params;
    this.nav = deps.nav;
    this.ui = deps.ui;
    this.mathColor = mathColorHex(deps.mathColor);
    this.clock = deps.clock ?? systemClock;
    this.lifecycle = deps.lifecycle ?? systemLifecycle;
    this._initialAttemptId = deps.params.attemptId;
    this.store = createControllerStore(initialState(deps.params), 'the answer page');
    this.queue = this._createQueue();
  }

  get state(): AnswerPageState {
    return this.store.getState();
  }

  get screen(): ScreenUi<AnswerPageSheets> {
    return this.ui.screen;
  }

  put(patch: Partial<AnswerPageState>): void {
    this.store.setQuietly(patch);
  }

  /**
   * A change the screen draws now; after disposal it is only kept. `answersOnly`: the rebuild
   * that draws edited answers which their question card shows already.
   */
  rebuild(patch: Partial<AnswerPageState> = {}, { answersOnly = false } = {}): void {
    if (this.disposed) {
      this.store.setQuietly(patch);
      return;
    }
    this.revision += 1;
    if (!answersOnly) this.bodyRevision += 1;
    this.store.setState(patch);
  }

  /** The fields that start the busy phase `busy`. */
  busy(busy: Exclude<AnswerPageBusy, 'idle'>): Partial<AnswerPageState> {
    return busyPatch(busy);
  }

  /** The fields that end `busy`, when it is the phase running (else none). */
  ended(busy: Exclude<AnswerPageBusy, 'idle'>): Partial<AnswerPageState> {
    return this.state.busy === busy ? busyPatch('idle') : {};
  }

  /** The attempt the page's answers belong to. */
  get attemptKey(): string {
    return this.state.attemptId ?? this._initialAttemptId;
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

  /** Whether answers are being read, not recorded. */
  get reciting(): boolean {
    return this.state.reciteMode && this.canRecite;
  }

  /** The question shown, when its body is loaded. */
  get currentItem(): QuestionIndexItem | null {
    const session = this.state.session;
    return session?.index[this.state.currentIndex] ?? null;
  }

  /** Resolves as `work` does, or fails once `ms` have passed. */
  bounded<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this.clock.setTimeout(() => reject(new Error('timed out')), ms);
      work.then(
        (value) => {
          this.clock.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(handle);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private _createQueue(): AnswerSaveQueue {
    return new AnswerSaveQueue({
      save: async (questionId, value, seconds) => {
        // A page sent to the background keeps answers pending until its reload sends them.
        if (this.state.stale) throw new Error('page is stale');
        const attemptId = this.attemptKey;
        try {
          await sendAnswers(() => saveAnswerRemote(attemptId, questionId, value, seconds));
        } catch (error) {
          this.ops.handleAttemptRestriction(error, { attemptId });
          throw error;
        }
      },
      onQueued: (questionId, value) => AnswerOutbox.put(this.attemptKey, questionId, value),
      onSaved: (questionId, value) => AnswerOutbox.ackAnswer(this.attemptKey, questionId, value),
    });
  }
}
