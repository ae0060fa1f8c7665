import { markHomeFeedChanged } from '../../core/events/home_feed_revision';
import type { ControllerStore } from '../../core/state/controller_store';
import type { AnswerParams } from '../../core/router/route_params';
import type { AppLifecycleState } from '../../platform/app_lifecycle';

import type { ExamTiming, QuestionIndexItem } from '../../domain/exam/attempt_model';
import type {
  ClassSubmissionSource,
  OfflineSubmissionView,
} from '../../domain/classes/class_submission';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';

import { AnswerClassSubmission } from './answer_class_submission';
import { AnswerExamClock } from './answer_exam_clock';
import { AnswerNavigation } from './answer_navigation';
import {
  AnswerPageCore,
  ignore,
  type AnswerPageDeps,
  type AnswerPageOps,
} from './answer_page_core';
import type { AnswerPageState } from './answer_page_state';
import { AnswerQuickPractice } from './answer_quick_practice';
import { AnswerSessionFlow } from './answer_session_flow';
import { AnswerSubmission, type SubmissionDecision } from './answer_submission';
import { answerUnits, type AnswerUnit } from './answer_units';

export type {
  AnswerPageDeps,
  AnswerPageNavigator,
  AnswerPageSheets,
  AnswerPageUi,
} from './answer_page_core';
export { AnswerPageTexts, type AnswerPageBusy, type AnswerPageState } from './answer_page_state';
export { MAX_QUESTION_SECONDS } from './answer_navigation';

const DISPOSE_FLUSH_TIMEOUT_MS = 5_000;

/**
 * The answer page without its drawing: bootstrap, loading, saving, navigation, timing, grading,
 * submission and restarts of one attempt. It composes one part per flow over a shared core (the
 * state's store, the dependencies, the save queue); the screen renders `state` whenever the
 * store reports a rebuild and calls the operations from its controls.
 */
export class AnswerPageController implements AnswerPageOps {
  readonly params: AnswerParams;

  private readonly _core: AnswerPageCore;
  private readonly _session: AnswerSessionFlow;
  private readonly _exam: AnswerExamClock;
  private readonly _navigation: AnswerNavigation;
  private readonly _submission: AnswerSubmission;
  private readonly _quick: AnswerQuickPractice;
  private readonly _class: AnswerClassSubmission;
  private _started = false;
  private _unsubscribeLifecycle: (() => void) | null = null;

  constructor(deps: AnswerPageDeps) {
    this.params = deps.params;
    this._core = new AnswerPageCore(deps, this);
    this._exam = new AnswerExamClock(this._core);
    this._session = new AnswerSessionFlow(this._core, this._exam);
    this._navigation = new AnswerNavigation(this._core);
    this._submission = new AnswerSubmission(this._core);
    this._quick = new AnswerQuickPractice(this._core);
    this._class = new AnswerClassSubmission(this._core);
  }

  // ---- the screen's side -------------------------------------------------------------------

  get store(): ControllerStore<AnswerPageState> {
    return this._core.store;
  }

  get state(): AnswerPageState {
    return this._core.state;
  }

  /** Grows with every rebuild. */
  get revision(): number {
    return this._core.revision;
  }

  /** Grows with every rebuild but those that only draw answers the question card shows already. */
  get bodyRevision(): number {
    return this._core.bodyRevision;
  }

  subscribe(listener: () => void): () => void {
    return this._core.store.subscribe(listener);
  }

  get shown(): boolean {
    return !this._core.disposed;
  }

  /** The route's assignmentId trimmed. */
  get assignmentId(): string {
    return this._core.assignmentId;
  }

  get blocked(): boolean {
    return this._core.blocked;
  }

  get canEditAnswers(): boolean {
    return this._core.canEditAnswers;
  }

  get canRecite(): boolean {
    return this._core.canRecite;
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
    return this._core.currentItem;
  }

  /** Runs once when the page is first shown. */
  start(): void {
    if (this._started || this._core.disposed) return;
    this._started = true;
    this._unsubscribeLifecycle = this._core.lifecycle.subscribe((state) => this.onLifecycle(state));
    void this.bootstrap();
  }

  /** The page is removed for good: the answers are pushed out and kept in the outbox. */
  dispose(): void {
    const core = this._core;
    if (core.disposed) return;
    core.disposed = true;
    this._exam.dispose();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    this._navigation.flushAnswerRebuild();
    const queue = core.queue;
    core
      .bounded(queue.flushAll(), DISPOSE_FLUSH_TIMEOUT_MS)
      .catch(ignore)
      .finally(() => {
        queue.dispose();
        markHomeFeedChanged();
      });
    void AnswerOutbox.persistNow();
    core.store.clearListeners();
  }

  // ---- bootstrap and session ---------------------------------------------------------------

  /** Brings the page up, or reloads it after the app came back (`revalidate`). */
  bootstrap(options: { revalidate?: boolean } = {}): Promise<void> {
    return this._session.bootstrap(options);
  }

  /** Loads the session of attempt `attemptId`, keeping question `keepId` on screen when given. */
  loadSession(attemptId: string, keepId: string | null, revalidate: boolean): Promise<void> {
    return this._session.loadSession(attemptId, keepId, revalidate);
  }

  /** Sends the attempt's unsent answers again; nothing waits for it. */
  flushOutbox(): void {
    this._session.flushOutbox();
  }

  /** Marks the questions of the index that are in the student's collection. */
  loadCollectedState(index: readonly QuestionIndexItem[]): Promise<void> {
    return this._session.loadCollectedState(index);
  }

  /**
   * Classifies a refusal of the service into the page's blocked states; true when the page
   * took the error over (the caller shows nothing more).
   */
  handleAttemptRestriction(error: unknown, options: { attemptId?: string } = {}): boolean {
    return this._session.handleAttemptRestriction(error, options);
  }

  /** The app went to the background or came back; a brief "inactive" changes nothing. */
  onLifecycle(state: AppLifecycleState): void {
    this._session.onLifecycle(state);
  }

  revalidateOnResume(): void {
    this._session.revalidateOnResume();
  }

  // ---- the exam clock ----------------------------------------------------------------------

  /** Takes the service's deadline; the exam clock restarts from zero. */
  applyExamTiming(timing: ExamTiming | null): void {
    this._exam.applyExamTiming(timing);
  }

  /** Milliseconds on the exam clock since the timing was applied. */
  get examElapsedMs(): number {
    return this._exam.examElapsedMs;
  }

  lockExpiredExam(): void {
    this._exam.lockExpiredExam();
  }

  // ---- editing, time, navigation and checkpoints -------------------------------------------

  /** The question view reports the new answer of the shown question. */
  onAnswerChanged(questionId: string, value: unknown): void {
    this._navigation.onAnswerChanged(questionId, value);
  }

  /** Counts the time since the question mark into the question; its total seconds. */
  flushQuestionTime(questionId: string): number {
    return this._navigation.flushQuestionTime(questionId);
  }

  markQuestionStart(): void {
    this._navigation.markQuestionStart();
  }

  /** Recite mode: the student reads answers; nothing is recorded while it is on. */
  setReciteMode(on: boolean): void {
    this._navigation.setReciteMode(on);
  }

  /** Shows the question at `position` (clamped to the paper). */
  goto(position: number): void {
    this._navigation.goto(position);
  }

  /** Focuses a sub-question of a question (the sheet's cells and the sub-question pills). */
  focusSub(questionId: string, subIndex: number): void {
    this._navigation.focusSub(questionId, subIndex);
  }

  /** Replaces the set of collected source-question ids (the collect toggle's optimistic flip). */
  setCollectedIds(ids: ReadonlySet<string>): void {
    this._navigation.setCollectedIds(ids);
  }

  /** Before leaving: the shown question's time, its pending save and the position go out now. */
  prepareLeave(): void {
    this._navigation.prepareLeave();
  }

  /** Opens or closes an AI panel and saves the position with it. */
  setAiPanel(key: string, open: boolean): void {
    this._navigation.setAiPanel(key, open);
  }

  /** Writes the checkpoint for `position`, carrying the unsent answers. */
  persistCheckpoint(position: number): void {
    this._navigation.persistCheckpoint(position);
  }

  get pendingCheckpoints(): ReadonlySet<Promise<void>> {
    return this._navigation.pendingCheckpoints;
  }

  /** The app's primary focus changed; losing it pushes the answers out. */
  onPrimaryFocusChanged(hasFocus: boolean): void {
    this._navigation.onPrimaryFocusChanged(hasFocus);
  }

  // ---- grading and submission --------------------------------------------------------------

  /** Grades the shown question (practice). */
  submitCurrent(): Promise<void> {
    return this._submission.submitCurrent();
  }

  /** Submits the paper (every mode but practice). */
  doSubmit(): Promise<void> {
    return this._submission.doSubmit();
  }

  /**
   * Makes sure everything is saved, shows how the service's answers differ from the device's
   * and asks; none when the paper is not to be submitted.
   */
  confirmExamSubmission(): Promise<SubmissionDecision | null> {
    return this._submission.confirmExamSubmission();
  }

  // ---- quick practice and restarts ---------------------------------------------------------

  /** The finish control of a quick practice at its last question. */
  finishQuickPractice(): Promise<void> {
    return this._quick.finishQuickPractice(this.units);
  }

  /** Clears the resume state of a finished quick practice. */
  clearFinishedQuickPractice(attemptId: string): Promise<void> {
    return this._quick.clearFinishedQuickPractice(attemptId);
  }

  /** "重新开始" of a quick practice: a new round with a new choice; the old one is kept. */
  restartQuickPractice(): Promise<void> {
    return this._quick.restartQuickPractice();
  }

  /** "重新开始" of the updated view: a new attempt of the special practice. */
  restartUpdatedPractice(): Promise<void> {
    return this._quick.restartUpdatedPractice();
  }

  // ---- the class task ----------------------------------------------------------------------

  /** Reads the class task's submission state; drops answers of older refreshes or accounts. */
  refreshClassSubmission(options: { force?: boolean } = {}): Promise<OfflineSubmissionView | null> {
    return this._class.refreshClassSubmission(options);
  }

  showClassSubmission(source: ClassSubmissionSource): void {
    this._class.showClassSubmission(source);
  }

  /** "改用拍照上传": the class task continues on a photographed answer sheet. */
  openClassAnswerSheet(): Promise<void> {
    return this._class.openClassAnswerSheet();
  }
}
