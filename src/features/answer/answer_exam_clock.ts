import type { TimerHandle } from '../../core/base/clock';

import type { ExamTiming } from '../../domain/exam/attempt_model';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';

import type { AnswerPageCore } from './answer_page_core';
import { AnswerPageTexts } from './answer_page_state';

/**
 * The exam clock of the page: the service's deadline, counted on the monotonic clock from the
 * moment it was taken, and the lock of an exam that has run out.
 */
export class AnswerExamClock {
  private _clockStartMs = 0;
  private _lockTimer: TimerHandle | null = null;

  constructor(private readonly _core: AnswerPageCore) {}

  /** Takes the service's deadline; the exam clock restarts from zero. */
  applyExamTiming(timing: ExamTiming | null): void {
    const core = this._core;
    this._clearLockTimer();
    core.put({ examTiming: timing });
    this._clockStartMs = core.clock.monotonicMs();
    if (!timing || core.state.restore?.mode !== 'exam') return;
    if (timing.isExpired(0)) {
      this.lockExpiredExam();
      return;
    }
    if (core.state.examExpired) core.rebuild({ examExpired: false });
    this._lockTimer = core.clock.setTimeout(
      () => {
        this._lockTimer = null;
        this.lockExpiredExam();
      },
      Math.max(0, timing.remaining(0)),
    );
  }

  /** Milliseconds on the exam clock since the timing was applied. */
  get examElapsedMs(): number {
    return this._core.clock.monotonicMs() - this._clockStartMs;
  }

  lockExpiredExam(): void {
    const core = this._core;
    if (core.disposed || core.state.restore?.mode !== 'exam') return;
    const already = core.state.examExpired;
    core.put({ examExpired: true });
    core.screen.dismissKeyboard();
    void AnswerOutbox.persistNow();
    if (!already) core.screen.toast(AnswerPageTexts.examExpired);
    core.rebuild();
  }

  dispose(): void {
    this._clearLockTimer();
  }

  private _clearLockTimer(): void {
    if (this._lockTimer !== null) this._core.clock.clearTimeout(this._lockTimer);
    this._lockTimer = null;
  }
}
