import { isJsonMap } from '../../core/base/json';
import { ApiError, apiMessage } from '../../core/net/api_error';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { renderMathBatch } from '../../shared/math/math_render_cache';

import {
  fetchAttemptQuestionPage,
  fetchAttemptSession,
  startExam,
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
} from '../../domain/exam/attempt_model';
import { AttemptSessionHandoff } from '../../domain/exam/attempt_session_handoff';
import {
  LastPractice,
  PaperSnapshot,
  clearLastPractice,
  clearPaperSnapshot,
  saveLastPractice,
  savePaperSnapshot,
  touchLastPractice,
} from '../../domain/exam/resume_records';
import { ClassSubmissionSource } from '../../domain/classes/class_submission';
import { fetchCollectedIds } from '../../domain/study_sets/study_sets_api';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import {
  QuestionPageMismatch,
  QuestionStore,
  matchesIndexId,
  matchesQuickQuestion,
  QUESTION_PAGE_MISMATCH_MESSAGE,
} from '../../domain/answers/question_store';

import type { AnswerExamClock } from './answer_exam_clock';
import { ignore, trimmedOrEmpty, type AnswerPageCore } from './answer_page_core';
import { AnswerPageTexts } from './answer_page_state';
import { numberingOfIndex } from './answer_units';
import { questionMathItems, typesetQuestionAhead } from './question_math';

const SESSION_ENDED_LEAVE_MS = 600;
const OUTBOX_RESEND_TIMEOUT_MS = 10_000;

/**
 * The page's attempt and session: the start of a new attempt or the hand-over of a started one,
 * the session with its first questions, the answers kept on the device merged over the saved
 * ones, the reload after a return to the foreground, and the service's refusals, which put the
 * page into one of its blocked views.
 */
export class AnswerSessionFlow {
  private _bootstrapping = false;

  constructor(
    private readonly _core: AnswerPageCore,
    private readonly _exam: AnswerExamClock,
  ) {}

  /** Brings the page up, or reloads it after the app came back (`revalidate`). */
  async bootstrap({ revalidate = false }: { revalidate?: boolean } = {}): Promise<void> {
    const core = this._core;
    const s = core.state;
    if (s.locked || s.updated || this._bootstrapping || core.disposed) return;
    this._bootstrapping = true;
    let keepId: string | null = null;
    if (revalidate && s.session) keepId = s.session.index[s.currentIndex]?.id ?? null;
    core.rebuild({
      stale: false,
      notViewable: false,
      errorText: null,
      emptyPractice: false,
      ready: false,
      session: null,
      restore: null,
      questionStore: null,
      gradingQuestion: null,
      ...core.ended('submitting'),
    });
    try {
      const examId = trimmedOrEmpty(core.params.examId);
      if (core.state.attemptId === null && examId !== '') {
        core.rebuild({
          loadingText:
            core.params.mode === 'exam'
              ? AnswerPageTexts.creatingExam
              : AnswerPageTexts.creatingPractice,
        });
        const started = await startExam(examId, core.params.mode ?? 'practice');
        if (core.disposed) return;
        AttemptSessionHandoff.putIfSession(started.raw);
        const attemptId = started.attemptId === '' ? null : started.attemptId;
        core.put({ attemptId });
        if (attemptId !== null) {
          await saveLastPractice(
            new LastPractice(
              attemptId,
              examId,
              trimmedOrEmpty(core.params.title),
              core.params.courseType ?? 'public',
              core.params.category ?? '',
              core.params.subject ?? '',
              core.clock.wallMs(),
            ),
          ).catch(ignore);
        }
      }
      const attemptId = core.state.attemptId;
      if (attemptId === null) throw new Error('missing attempt id');
      await this.loadSession(attemptId, keepId, revalidate);
      if (!core.disposed && !core.blocked && core.state.session) {
        void core.ops.refreshClassSubmission();
      }
    } catch (error) {
      await this._onBootstrapFailure(error, revalidate);
    } finally {
      this._bootstrapping = false;
      if (!core.disposed) this.revalidateOnResume();
    }
  }

  private async _onBootstrapFailure(error: unknown, revalidate: boolean): Promise<void> {
    const core = this._core;
    if (core.disposed || core.state.stale) return;
    if (this.handleAttemptRestriction(error)) return;
    if (core.state.classChoice) {
      await core.ops.refreshClassSubmission();
      if (core.disposed || core.state.formalSource) return;
    }
    const attemptId = core.state.attemptId;
    // Only the service itself saying the attempt is gone (a 404 in its envelope) drops the
    // unsent answers; a 400 ends the visit but keeps them, and a 404 of a proxy is a failure
    // like any other.
    const gone = error instanceof ApiError && error.statusCode === 404 && error.code !== undefined;
    const refused = error instanceof ApiError && error.statusCode === 400;
    if (!revalidate && (gone || refused) && attemptId !== null) {
      if (gone) await AnswerOutbox.clear(attemptId);
      void clearLastPractice(attemptId).catch(ignore);
      void clearPaperSnapshot(attemptId).catch(ignore);
      if (core.disposed) return;
      core.screen.toast(AnswerPageTexts.sessionEnded);
      core.clock.setTimeout(() => {
        if (!core.disposed) core.nav.popToPrevious();
      }, SESSION_ENDED_LEAVE_MS);
      return;
    }
    if (core.disposed) return;
    core.rebuild({ errorText: apiMessage(error, AnswerPageTexts.loadFailed), ready: true });
  }

  /** Loads the session of attempt `attemptId`, keeping question `keepId` on screen when given. */
  async loadSession(attemptId: string, keepId: string | null, revalidate: boolean): Promise<void> {
    const core = this._core;
    if (!core.disposed) core.rebuild({ loadingText: AnswerPageTexts.loadingQuestions });
    await AnswerOutbox.load();
    // An answer confirmed while the session loads leaves the outbox, and the session may have
    // been read before the service took it: what was unsent when the load began still shows.
    const unsentBefore = AnswerOutbox.pending(attemptId);
    const pageStart = revalidate ? null : core.params.index;
    let session: AttemptSession | null = null;
    if (!revalidate) {
      session = AttemptSessionHandoff.take(attemptId);
      // An exam needs a fresh clock: its hand-over is never used.
      if (session?.restore.mode === 'exam') session = null;
    }
    if (!session) session = (await fetchAttemptSession(attemptId, pageStart ?? undefined)).session;
    if (core.disposed || core.state.stale || core.state.locked) return;
    const index = session.index;
    if (index.length === 0) {
      core.rebuild({ emptyPractice: true });
      return;
    }
    let current = keepId === null ? -1 : index.findIndex((item) => item.id === keepId);
    if (current < 0) {
      current =
        !revalidate && core.params.index !== null
          ? core.params.index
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
    core.ops.markQuestionStart();
    core.rebuild({
      session,
      questionStore: store,
      restore,
      numbering: numberingOfIndex(index),
      answers: { ...restore.answers, ...pending },
      currentIndex: current,
      flagged: [...restore.checkpoint.flagged],
      practiceGrades: { ...restore.practiceGrading },
      aiPanels: { ...restore.checkpoint.aiPanels },
      questionTimes: { ...restore.checkpoint.questionTimes },
      errorText: null,
    });
    this._exam.applyExamTiming(session.examTiming);
    void this.loadCollectedState(index);
    void savePaperSnapshot(
      new PaperSnapshot(
        restore.examId,
        attemptId,
        restore.mode === 'exam' ? 'exam' : 'practice',
        restore.title,
        core.clock.wallMs(),
      ),
    ).catch(ignore);
    void touchLastPractice(attemptId).catch(ignore);
    try {
      await store.ensure(current);
    } catch (error) {
      if (error instanceof QuestionPageMismatch && core.state.session === loaded) {
        core.rebuild({ errorText: QUESTION_PAGE_MISMATCH_MESSAGE });
        return;
      }
    }
    if (core.disposed || core.blocked || core.state.session !== loaded) return;
    core.put({ ready: true });
    const question = store.questionAt(core.state.currentIndex);
    if (!question) {
      core.rebuild({ errorText: AnswerPageTexts.questionFailed });
      return;
    }
    core.rebuild();
    void renderMathBatch(questionMathItems(question), core.mathColor).catch(ignore);
    const next = store.questionAt(core.state.currentIndex + 1);
    if (next) typesetQuestionAhead(next, core.mathColor, core.clock);
    store.prefetch(core.state.currentIndex - 1, core.state.currentIndex + 3);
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
      if (this._core.state.session === session && !this._core.state.stale) {
        this.handleAttemptRestriction(error, { attemptId });
      }
      throw error;
    }
  }

  /** Sends the attempt's unsent answers again; nothing waits for it. */
  flushOutbox(): void {
    const core = this._core;
    const attemptId = core.attemptKey;
    if (!core.canEditAnswers || attemptId === '') return;
    const sending = core.queue.restoreAndFlush(AnswerOutbox.pending(attemptId));
    core.bounded(sending, OUTBOX_RESEND_TIMEOUT_MS).catch(ignore);
  }

  /** Marks the questions of the index that are in the student's collection. */
  async loadCollectedState(index: readonly QuestionIndexItem[]): Promise<void> {
    const core = this._core;
    const sessionSubject = trimmedOrEmpty(core.state.restore?.subject);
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
    const all = new Set(core.state.collectedIds);
    let any = false;
    for (const ids of found) {
      for (const id of ids) {
        all.add(id);
        any = true;
      }
    }
    if (core.disposed || !any) return;
    core.rebuild({ collectedIds: all });
  }

  /**
   * Classifies a refusal of the service into the page's blocked states; true when the page
   * took the error over (the caller shows nothing more).
   */
  handleAttemptRestriction(error: unknown, { attemptId }: { attemptId?: string } = {}): boolean {
    const core = this._core;
    const shown = !core.disposed;
    if (isAttemptRefusal(error, 'examExpired')) {
      if (isJsonMap(error.data))
        this._exam.applyExamTiming(ExamTiming.fromJson(error.data.examTiming));
      this._exam.lockExpiredExam();
      return true;
    }
    const source = ClassSubmissionSource.fromConflict(error);
    if (source && core.assignmentId !== '') {
      if (!core.state.formalSource) {
        core.ops.showClassSubmission(source);
        void core.ops.refreshClassSubmission({ force: true });
      }
      return true;
    }
    if (core.state.locked) return true;
    if (isAttemptRefusal(error, 'paperLocked')) {
      core.put({ locked: true, updated: false, restartAttemptId: null });
      core.queue.dispose();
      AttemptSessionHandoff.take(attemptId ?? core.state.attemptId ?? '');
      if (shown) {
        core.screen.dismissKeyboard();
        core.rebuild({ session: null, questionStore: null, restore: null });
      }
      return true;
    }
    if (isAttemptRefusal(error, 'practiceUpdated')) {
      if (core.assignmentId === '') {
        if (core.state.updated) return true;
        core.queue.dispose();
        core.put({
          updated: true,
          restartAttemptId:
            attemptId ?? core.state.attemptId ?? specialPracticeRestartSource(error),
        });
      } else {
        core.queue.dispose();
        if (shown) core.put({ notViewable: true });
      }
      if (shown) {
        core.screen.dismissKeyboard();
        core.rebuild();
      }
      return true;
    }
    const status = error instanceof ApiError ? error.statusCode : null;
    const notViewable = status === 401 || status === 403 || status === 410;
    const empty = isSpecialPracticeEmpty(error);
    if (notViewable || empty) {
      if (shown) core.rebuild({ notViewable, emptyPractice: empty });
      return true;
    }
    return false;
  }

  /** The app went to the background or came back; a brief "inactive" changes nothing. */
  onLifecycle(state: AppLifecycleState): void {
    const core = this._core;
    if (state === 'background') {
      core.put({ paused: true, stale: true });
      AttemptSessionHandoff.clear();
      void AnswerOutbox.persistNow();
      core.rebuild();
    } else if (state === 'active' && core.state.paused) {
      core.put({ paused: false });
      this.revalidateOnResume();
    }
  }

  revalidateOnResume(): void {
    const s = this._core.state;
    if (!s.stale || s.paused || this._bootstrapping) return;
    if (s.locked || s.updated || s.notViewable || s.emptyPractice) return;
    void this.bootstrap({ revalidate: true });
  }
}
