import { markHomeFeedChanged } from '../../core/events/home_feed_revision';

import {
  finishQuickPractice as finishQuickPracticeRemote,
  startQuickPractice,
} from '../../domain/practice/practice_modes_api';
import { restartSpecialPractice } from '../../domain/exam/attempt_api';
import { isSpecialPracticeEmpty } from '../../domain/exam/attempt_codes';
import {
  LastPractice,
  clearLastPractice,
  clearPaperSnapshot,
  loadLastPractice,
  saveLastPractice,
} from '../../domain/exam/resume_records';
import { AnswerCache } from '../../domain/answers/answer_cache';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';

import { apiMessage } from '../../core/net/api_error';
import { ignore, type AnswerPageCore } from './answer_page_core';
import { AnswerPageTexts } from './answer_page_state';
import { unitStats, type AnswerUnit } from './answer_units';
import { routeTo } from '../../core/router/app_router';

const QUICK_FINISH_FLUSH_MS = 8_000;
const QUICK_RESTART_FLUSH_MS = 3_000;

/**
 * The ends of a practice round: a quick practice finished or begun anew with another choice,
 * and a special practice the service has updated, restarted as a new attempt.
 */
export class AnswerQuickPractice {
  constructor(private readonly _core: AnswerPageCore) {}

  /** The finish control of a quick practice at its last question. */
  async finishQuickPractice(units: readonly AnswerUnit[]): Promise<void> {
    const core = this._core;
    if (core.state.submitting || core.blocked || !core.state.session) return;
    const { answered, total } = unitStats([...units]);
    const unanswered = total - answered;
    if (unanswered >= 1) {
      const ok = await core.screen.confirm('完成练习', `还有 ${unanswered} 题未作答`, {
        confirmText: '直接完成',
      });
      if (!ok || core.disposed || core.blocked || !core.state.session) return;
    }
    const attemptId = core.attemptKey;
    core.rebuild(core.busy('submitting'));
    try {
      const shownId = core.currentItem?.id ?? '';
      core.ops.flushQuestionTime(shownId);
      if (shownId !== '') void core.queue.flushQuestion(shownId);
      core.ops.persistCheckpoint(core.state.currentIndex);
      await core.bounded(core.queue.flushAll(), QUICK_FINISH_FLUSH_MS).catch(ignore);
      if (core.blocked || !core.state.session) return;
      await finishQuickPracticeRemote(attemptId);
      core.queue.dispose();
      markHomeFeedChanged();
      if (Object.keys(AnswerOutbox.pending(attemptId)).length === 0) {
        void this.clearFinishedQuickPractice(attemptId);
      }
      if (core.disposed) return;
      core.screen.toast(AnswerPageTexts.quickFinished);
      core.nav.popToPrevious();
    } catch (error) {
      if (core.ops.handleAttemptRestriction(error) || core.disposed) return;
      core.rebuild(core.ended('submitting'));
      core.screen.toast(AnswerPageTexts.quickFinishFailed);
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
    const core = this._core;
    if (core.state.submitting || core.blocked || !core.state.session) return;
    const ok = await core.screen.confirm('重新开始', '将另开一轮，原作答会保留', {
      confirmText: '确认重开',
    });
    if (!ok || core.disposed) return;
    const choice = await core.screen.sheet('quickPractice');
    if (!choice || core.disposed) return;
    core.rebuild(core.busy('submitting'));
    try {
      await core.bounded(core.queue.flushAll(), QUICK_RESTART_FLUSH_MS).catch(ignore);
      if (core.blocked || !core.state.session) return;
      const next = await startQuickPractice(
        choice.count,
        choice.fresh,
        choice.subjectSlug,
        choice.subjectName,
        choice.types,
        { previousAttemptId: core.state.attemptId },
      );
      if (core.disposed) return;
      core.queue.dispose();
      markHomeFeedChanged();
      core.nav.replace(routeTo('/shuati/answer', { attemptId: next, index: 0 }));
    } catch (error) {
      if (core.disposed) return;
      core.rebuild(core.ended('submitting'));
      core.screen.toast(apiMessage(error, AnswerPageTexts.quickRestartFailed));
    }
  }

  /** "重新开始" of the updated view: a new attempt of the special practice. */
  async restartUpdatedPractice(): Promise<void> {
    const core = this._core;
    const from = core.state.restartAttemptId;
    if (from === null || core.state.restarting) return;
    core.rebuild(core.busy('restarting'));
    const restore = core.state.restore;
    const record = await loadLastPractice().catch(() => null);
    let next: string;
    try {
      next = await restartSpecialPractice(from);
    } catch (error) {
      if (core.disposed) return;
      core.rebuild(core.ended('restarting'));
      core.screen.toast(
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
      if (!core.disposed) {
        const own = record?.attemptId === from ? record : null;
        const pick = (...values: (string | null | undefined)[]) =>
          values.find((v) => v !== null && v !== undefined && v !== '') ?? '';
        await saveLastPractice(
          new LastPractice(
            next,
            pick(restore?.examId, core.params.examId, own?.examId),
            pick(restore?.title, core.params.title, own?.title),
            pick(core.params.courseType, own?.courseType) || 'public',
            pick(core.params.category, own?.category) || 'special',
            pick(restore?.subject, core.params.subject, own?.subject),
            core.clock.wallMs(),
          ),
        );
      }
    } catch {
      // The restart stands without its record.
    }
    markHomeFeedChanged();
    if (!core.disposed) {
      core.nav.replace(routeTo('/shuati/answer', { attemptId: next, index: 0 }));
    }
  }
}
