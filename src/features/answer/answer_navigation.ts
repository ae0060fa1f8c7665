import type { TimerHandle } from '../../core/base/clock';
import { renderMathBatch } from '../../shared/math/math_render_cache';

import { saveCheckpoint } from '../../domain/exam/attempt_api';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';
import { sendAnswers } from '../../domain/answers/answer_send_line';
import {
  QuestionPageMismatch,
  QUESTION_PAGE_MISMATCH_MESSAGE,
  type QuestionStore,
} from '../../domain/answers/question_store';

import { ignore, type AnswerPageCore } from './answer_page_core';
import { questionMathItems, typesetQuestionAhead } from './question_math';

export const MAX_QUESTION_SECONDS = 86_400;
const REBUILD_DELAY_MS = 120;
const FOCUS_FLUSH_TIMEOUT_MS = 10_000;

/**
 * Moving through the paper: edits and the time spent on each question, the moves between
 * questions and sub-questions, and the checkpoints that carry the position and the unsent
 * answers to the service.
 */
export class AnswerNavigation {
  private _questionMarkMs = 0;
  private _rebuildTimer: TimerHandle | null = null;
  private _rebuildScheduled = false;
  private _hadFocus = false;
  private readonly _pendingCheckpoints = new Set<Promise<void>>();

  constructor(private readonly _core: AnswerPageCore) {}

  /** The checkpoint writes still under way. */
  get pendingCheckpoints(): ReadonlySet<Promise<void>> {
    return this._pendingCheckpoints;
  }

  /** The question view reports the new answer of the shown question. */
  onAnswerChanged(questionId: string, value: unknown): void {
    const core = this._core;
    if (!core.canEditAnswers || core.reciting) return;
    const seconds = this.flushQuestionTime(questionId);
    const item = core.state.session?.index.find((i) => i.id === questionId);
    const answers = { ...core.state.answers, [questionId]: value };
    // A keystroke in a single answer is drawn a little later: its card keeps the typed text.
    if (!item || item.units.length <= 1) {
      core.put({ answers });
      this._scheduleAnswerRebuild();
    } else {
      core.rebuild({ answers });
    }
    core.queue.enqueue(questionId, value, { timeSpentSeconds: seconds });
  }

  private _scheduleAnswerRebuild(): void {
    if (this._rebuildScheduled) return;
    this._rebuildScheduled = true;
    this._rebuildTimer = this._core.clock.setTimeout(() => {
      this._rebuildTimer = null;
      this._rebuildScheduled = false;
      this._core.rebuild({}, { answersOnly: true });
    }, REBUILD_DELAY_MS);
  }

  /** Drops the rebuild a keystroke scheduled: the caller rebuilds (or the page is gone). */
  flushAnswerRebuild(): void {
    if (this._rebuildTimer !== null) this._core.clock.clearTimeout(this._rebuildTimer);
    this._rebuildTimer = null;
    this._rebuildScheduled = false;
  }

  /** The shown question's time counts from now. */
  markQuestionStart(): void {
    this._questionMarkMs = this._core.clock.wallMs();
  }

  /** Counts the time since the question mark into the question; its total seconds. */
  flushQuestionTime(questionId: string): number {
    const core = this._core;
    const s = core.state;
    if (questionId === '') return 0;
    if (core.reciting) return s.questionTimes[questionId] ?? 0;
    const now = core.clock.wallMs();
    const elapsed = Math.min(
      Math.max(Math.floor((now - this._questionMarkMs) / 1000), 0),
      MAX_QUESTION_SECONDS,
    );
    const total = (s.questionTimes[questionId] ?? 0) + elapsed;
    core.put({ questionTimes: { ...s.questionTimes, [questionId]: total } });
    this._questionMarkMs = now;
    return total;
  }

  /** Recite mode: the student reads answers; nothing is recorded while it is on. */
  setReciteMode(on: boolean): void {
    const core = this._core;
    if (on === core.state.reciteMode) return;
    if (on) this.flushQuestionTime(core.currentItem?.id ?? '');
    core.put({ reciteMode: on });
    this.markQuestionStart();
    core.rebuild();
  }

  /** Shows the question at `position` (clamped to the paper). */
  goto(position: number): void {
    const core = this._core;
    const session = core.state.session;
    if (!session) return;
    core.screen.dismissKeyboard();
    const target = Math.min(Math.max(Math.trunc(position), 0), session.index.length - 1);
    const shownId = core.currentItem?.id ?? '';
    this.flushQuestionTime(shownId);
    if (shownId !== '') void core.queue.flushQuestion(shownId);
    this.flushAnswerRebuild();
    // A question already in the store is drawn by this rebuild; only one still on its way needs
    // another once it has come.
    const shownAtOnce = core.state.questionStore?.questionAt(target) != null;
    core.rebuild({ currentIndex: target });
    this.markQuestionStart();
    this.persistCheckpoint(target);
    core.clock.setTimeout(() => {
      if (!core.disposed) core.ui.scrollToTop();
    }, 0);
    const store = core.state.questionStore;
    if (!store) return;
    store.ensure(target).then(
      () => {
        if (core.disposed) return;
        if (!shownAtOnce) core.rebuild();
        this._afterPaint(() => {
          if (core.disposed) return;
          const question = store.questionAt(target);
          if (question) {
            void renderMathBatch(questionMathItems(question), core.mathColor).catch(ignore);
          }
          this._readNext(store, target);
        });
      },
      (error: unknown) => {
        if (
          error instanceof QuestionPageMismatch &&
          !core.disposed &&
          core.state.session === session &&
          core.state.currentIndex === target
        ) {
          core.rebuild({ errorText: QUESTION_PAGE_MISMATCH_MESSAGE });
        }
      },
    );
    this._afterPaint(() => store.prefetch(target - 1, target + 3));
  }

  /** Work of a move that can wait until its question is on screen (the formulas, the pages). */
  private _afterPaint(work: () => void): void {
    const later = this._core.ui.afterPaint;
    if (later) later(work);
    else work();
  }

  /**
   * The question after `target` is typeset ahead once it is in the store, and the page drawn
   * again when it came later than `target`, so the page can prepare it while the student reads.
   */
  private _readNext(store: QuestionStore, target: number): void {
    const core = this._core;
    const next = store.questionAt(target + 1);
    if (next) {
      typesetQuestionAhead(next, core.mathColor, core.clock);
      return;
    }
    if (target + 1 >= (core.state.session?.index.length ?? 0)) return;
    store.ensure(target + 1).then(() => {
      const came = store.questionAt(target + 1);
      if (core.disposed || !came || core.state.currentIndex !== target) return;
      if (core.state.questionStore !== store) return;
      typesetQuestionAhead(came, core.mathColor, core.clock);
      core.rebuild();
    }, ignore);
  }

  /** Focuses a sub-question of a question (the sheet's cells and the sub-question pills). */
  focusSub(questionId: string, subIndex: number): void {
    const core = this._core;
    core.rebuild({ focusedSubs: { ...core.state.focusedSubs, [questionId]: subIndex } });
  }

  /** Replaces the set of collected source-question ids (the collect toggle's optimistic flip). */
  setCollectedIds(ids: ReadonlySet<string>): void {
    this._core.rebuild({ collectedIds: ids });
  }

  /** Before leaving: the shown question's time, its pending save and the position go out now. */
  prepareLeave(): void {
    const core = this._core;
    if (!core.state.session) return;
    const shownId = core.currentItem?.id ?? '';
    this.flushQuestionTime(shownId);
    if (shownId !== '') void core.queue.flushQuestion(shownId).catch(ignore);
    this.persistCheckpoint(core.state.currentIndex);
  }

  /** Opens or closes an AI panel and saves the position with it. */
  setAiPanel(key: string, open: boolean): void {
    const core = this._core;
    core.rebuild({ aiPanels: { ...core.state.aiPanels, [key]: open } });
    this.persistCheckpoint(core.state.currentIndex);
  }

  /** Writes the checkpoint for `position`, carrying the unsent answers. */
  persistCheckpoint(position: number): void {
    const core = this._core;
    const s = core.state;
    const attemptId = core.attemptKey;
    if (!core.canEditAnswers || attemptId === '') return;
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
        if (!core.state.stale) core.ops.handleAttemptRestriction(error, { attemptId });
      },
    );
    this._pendingCheckpoints.add(write);
    void write.finally(() => this._pendingCheckpoints.delete(write));
  }

  /** The app's primary focus changed; losing it pushes the answers out. */
  onPrimaryFocusChanged(hasFocus: boolean): void {
    if (this._hadFocus && !hasFocus) {
      this._core.bounded(this._core.queue.flushAll(), FOCUS_FLUSH_TIMEOUT_MS).catch(ignore);
    }
    this._hadFocus = hasFocus;
  }
}
