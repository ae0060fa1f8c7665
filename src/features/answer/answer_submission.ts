import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';
import { ApiError, apiMessage } from '../../core/net/api_error';
import { credentialOwnerRevision } from '../../core/net/token_store';
import { branchRouteTo, routeTo } from '../../core/router/app_router';

import {
  fetchAttemptSession,
  realtimeError,
  submitExam,
  type ExpectedExamStatus,
} from '../../domain/exam/attempt_api';
import { clearLastPractice, clearPaperSnapshot } from '../../domain/exam/resume_records';
import { evaluateQuestion } from '../../domain/grading/grading_api';
import { resolveSubStudentAnswer } from '../../domain/question/answer_values';
import { ClassSubmissionSource } from '../../domain/classes/class_submission';
import { AnswerCache } from '../../domain/answers/answer_cache';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';

import { ignore, isTransient, type AnswerPageCore } from './answer_page_core';
import { AnswerPageTexts } from './answer_page_state';
import { isAnsweredValue, numberingOfIndex } from './answer_units';
import { reviewExamAnswers, submissionDialog } from './exam_submission_review';

const GRADED_FLUSH_TIMEOUT_MS = 2_000;
const VERIFY_TIMEOUT_MS = 10_000;

/** What the student agreed to hand in, as `confirmExamSubmission` found it. */
export interface SubmissionDecision {
  readonly expectedStatus: ExpectedExamStatus | null;
  readonly expired: boolean;
}

/**
 * Grading and handing in: a practice question graded on its own, and a paper submitted after
 * everything is saved and the student has seen how the service's answers compare with the
 * device's; a class task's submission that the service may have taken without answering.
 */
export class AnswerSubmission {
  constructor(private readonly _core: AnswerPageCore) {}

  /** Grades the shown question (practice). */
  async submitCurrent(): Promise<void> {
    const core = this._core;
    const s = core.state;
    if (core.reciting) return;
    const session = s.session;
    if (!s.restore || !session || session.index.length === 0 || core.blocked) return;
    const item = core.currentItem;
    if (!item) return;
    const questionId = item.id;
    if (s.practiceGrades[questionId]) return;
    if (s.gradingQuestion !== null) {
      core.screen.toast(AnswerPageTexts.grading);
      return;
    }
    const answer = s.answers[questionId];
    if (!isAnsweredValue(answer)) {
      core.screen.toast(AnswerPageTexts.answerFirst);
      return;
    }
    if (item.units.length >= 2) {
      const missing = item.units.filter(
        (unit) => !isAnsweredValue(resolveSubStudentAnswer(answer, unit.subId)),
      ).length;
      if (missing > 0) {
        const ok = await core.screen.confirm(
          '提交本题',
          `还有 ${missing} 小题未作答，提交后按 0 分计。`,
          { confirmText: '提交' },
        );
        if (!ok || core.disposed || core.blocked) return;
      }
    }
    core.rebuild({ gradingQuestion: questionId });
    const seconds = core.ops.flushQuestionTime(questionId);
    core.bounded(core.queue.flushQuestion(questionId), GRADED_FLUSH_TIMEOUT_MS).catch(ignore);
    core.ops.persistCheckpoint(core.state.currentIndex);
    const attemptId = core.attemptKey;
    try {
      const result = await evaluateQuestion(attemptId, questionId, answer, seconds);
      if (core.disposed || core.blocked || core.state.session !== session) return;
      core.rebuild({
        practiceGrades: { ...core.state.practiceGrades, [questionId]: result },
        gradingQuestion: null,
      });
      core.screen.haptic('medium');
      if (core.state.restore?.mode === 'practice' && result.verdict !== 'full') {
        void realtimeError(attemptId, questionId, answer).catch(ignore);
      }
    } catch (error) {
      if (error instanceof ApiError && core.ops.handleAttemptRestriction(error)) return;
      if (core.disposed) return;
      core.rebuild({ gradingQuestion: null });
      core.screen.haptic('heavy');
      core.screen.toast(apiMessage(error, AnswerPageTexts.gradeFailed));
    }
  }

  /** Submits the paper (every mode but practice). */
  async doSubmit(): Promise<void> {
    const core = this._core;
    const s = core.state;
    if (!s.restore || !s.session || s.submitting || s.verifying || s.openingSheet) return;
    if (core.blocked || s.restore.mode === 'practice') return;
    if (s.gradingQuestion !== null) {
      core.screen.toast(AnswerPageTexts.gradingBusy);
      return;
    }
    if (s.submissionUnconfirmed) {
      core.rebuild(core.busy('submitting'));
      const view = await core.ops.refreshClassSubmission();
      if (core.disposed) return;
      core.rebuild({ ...core.ended('submitting'), submissionUnconfirmed: view === null });
      if (!core.state.formalSource) {
        core.screen.toast(
          view === null ? AnswerPageTexts.unconfirmed : AnswerPageTexts.notReceived,
        );
      }
      return;
    }
    if (!s.examExpired) {
      core.ops.flushQuestionTime(core.currentItem?.id ?? '');
      core.ops.persistCheckpoint(s.currentIndex);
    }
    const decision = await this.confirmExamSubmission();
    if (!decision || core.disposed || core.blocked || !core.state.session) return;
    if (core.state.submitting || core.state.openingSheet) return;
    const account = credentialOwnerRevision.value;
    const hasChoice = core.state.classChoice !== null;
    const attemptId = core.attemptKey;
    core.rebuild(core.busy('submitting'));
    try {
      core.ops.flushQuestionTime(core.currentItem?.id ?? '');
      await submitExam(
        attemptId,
        decision.expired ? null : AnswerOutbox.pending(attemptId),
        decision.expectedStatus,
      );
      await core.ops.refreshClassSubmission();
      if (core.disposed || account !== credentialOwnerRevision.value) return;
      if (hasChoice && !core.state.formalSource) {
        core.ops.showClassSubmission(ClassSubmissionSource.online);
      }
      await clearLastPractice(attemptId);
      await clearPaperSnapshot(attemptId);
      await AnswerCache.clearAttempt(attemptId);
      // Nothing of a submitted paper is sent again: its unsent answers go with its resume state.
      await AnswerOutbox.clear(attemptId);
      if (core.disposed || core.state.formalSource) return;
      const { classId, kind, name } = core.params;
      if (core.assignmentId !== '' && classId !== '' && kind !== '') {
        markClassAssignmentsChanged();
        core.nav.replace(
          routeTo('/space/reports', { classId, name: name === '' ? null : name, kind }),
        );
        return;
      }
      core.nav.replace(
        branchRouteTo(
          core.nav.currentPath(),
          'report',
          core.assignmentId !== '' ? { assignmentId: core.assignmentId } : { attemptId },
        ),
      );
    } catch (error) {
      if (core.disposed || account !== credentialOwnerRevision.value) return;
      await this._onSubmitFailure(error, hasChoice, account);
    }
  }

  private async _onSubmitFailure(error: unknown, hasChoice: boolean, account: number) {
    const core = this._core;
    const source = ClassSubmissionSource.fromConflict(error);
    const transient = isTransient(error);
    if (core.assignmentId !== '' && (hasChoice || source || transient)) {
      const view = await core.ops.refreshClassSubmission();
      if (core.disposed || account !== credentialOwnerRevision.value) return;
      if (!core.state.formalSource && source) core.ops.showClassSubmission(source);
      if (core.state.formalSource) return;
      if (hasChoice && transient && view === null) {
        core.rebuild({ submissionUnconfirmed: true, ...core.ended('submitting') });
        core.screen.toast(AnswerPageTexts.unconfirmed);
        return;
      }
    }
    if (core.ops.handleAttemptRestriction(error)) {
      core.rebuild(core.ended('submitting'));
      return;
    }
    core.rebuild(core.ended('submitting'));
    core.screen.toast(apiMessage(error, AnswerPageTexts.submitFailed));
  }

  /**
   * Makes sure everything is saved, shows how the service's answers differ from the device's
   * and asks; none when the paper is not to be submitted.
   */
  async confirmExamSubmission(): Promise<SubmissionDecision | null> {
    const core = this._core;
    const attemptId = core.attemptKey;
    const account = credentialOwnerRevision.value;
    const session = core.state.session;
    const unchanged = () =>
      account === credentialOwnerRevision.value &&
      attemptId === core.attemptKey &&
      session === core.state.session;
    const done = () => {
      core.rebuild(core.ended('verifying'));
      return null;
    };
    core.put(core.busy('verifying'));
    core.screen.dismissKeyboard();
    core.rebuild();
    try {
      await core.bounded(
        Promise.all([core.queue.flushAll(), ...core.ops.pendingCheckpoints]),
        VERIFY_TIMEOUT_MS,
      );
      const fresh = (await fetchAttemptSession(attemptId, core.state.currentIndex)).session;
      // Verifying blocks editing only; the checks below look at everything else.
      if (core.disposed || core.blocked || !core.state.session || !unchanged()) return done();
      core.ops.applyExamTiming(fresh.examTiming);
      const expired = core.state.examExpired;
      const saved = fresh.restore.answers;
      const local = { ...saved, ...AnswerOutbox.pending(attemptId) };
      const review = reviewExamAnswers(fresh.index, saved, local);
      const dialog = submissionDialog(review, numberingOfIndex(fresh.index), expired);
      const ok = await core.screen.confirm(dialog.title, dialog.message, {
        confirmText: dialog.confirmText,
      });
      if (!ok || core.disposed || core.blocked || !core.state.session) return done();
      if (!unchanged()) {
        core.screen.toast(AnswerPageTexts.stateChanged);
        return done();
      }
      const timing = core.state.examTiming;
      if (
        !expired &&
        (core.state.examExpired || (timing?.isExpired(core.ops.examElapsedMs) ?? false))
      ) {
        core.ops.lockExpiredExam();
        core.screen.toast(AnswerPageTexts.examExpiredRecheck);
        return done();
      }
      done();
      return { expectedStatus: expired ? 'expired' : timing ? 'active' : null, expired };
    } catch (error) {
      if (core.disposed) return null;
      if (!unchanged()) return done();
      if (core.assignmentId !== '') {
        await core.ops.refreshClassSubmission({ force: true });
        if (core.disposed || !unchanged() || core.state.formalSource) return done();
      }
      if (!core.ops.handleAttemptRestriction(error)) {
        core.screen.toast(apiMessage(error, AnswerPageTexts.verifyFailed));
      }
      return done();
    }
  }
}
