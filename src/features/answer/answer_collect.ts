import { ApiError } from '../../core/net/api_error';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  collectSubjectQuestion,
  uncollectSubjectQuestion,
} from '../../domain/study_sets/study_sets_api';

import type { AnswerPageController } from './answer_page_controller';
import {
  COLLECT_FAILED_TEXT,
  UNCOLLECTED_TEXT,
  collectSubjectOf,
  collectedToast,
  sourceIdOf,
} from './answer_page_model';

/** The screen's side of the collect toggle. */
export interface CollectHost {
  /** A collect or uncollect call is running. */
  readonly collecting: () => boolean;
  readonly setCollecting: (collecting: boolean) => void;
  readonly shown: () => boolean;
  readonly ui: Pick<ScreenUi, 'toast'>;
}

function flipped(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * Collects or uncollects the shown question: the icon flips at once and flips back when the
 * service refuses. Taps while a call runs do nothing.
 */
export async function toggleCollect(page: AnswerPageController, host: CollectHost): Promise<void> {
  const s = page.state;
  const item = page.currentItem;
  if (!s.session || s.session.index.length === 0 || host.collecting() || !item) return;
  const sourceId = sourceIdOf(item);
  if (sourceId === '') return;
  const subject = collectSubjectOf(item, s.restore?.subject);
  const wasCollected = s.collectedIds.has(sourceId);
  host.setCollecting(true);
  page.setCollectedIds(flipped(s.collectedIds, sourceId));
  try {
    if (wasCollected) {
      await uncollectSubjectQuestion(sourceId, subject);
      if (host.shown()) host.ui.toast(UNCOLLECTED_TEXT);
    } else {
      const answer = s.answers[item.id];
      const result = await collectSubjectQuestion({
        attemptId: s.attemptId ?? '',
        originalType: item.originalType,
        sourceQuestionId: sourceId,
        studentAnswer: answer === undefined ? null : answer,
        subject,
      });
      if (host.shown()) host.ui.toast(collectedToast(result.subject, result.duplicateCount));
    }
  } catch (error) {
    if (host.shown()) {
      // Undo only this question's flip: the set may have changed meanwhile.
      const now = page.state.collectedIds;
      if (now.has(sourceId) !== wasCollected) page.setCollectedIds(flipped(now, sourceId));
      const message = error instanceof ApiError ? error.message.trim() : '';
      host.ui.toast(message !== '' ? message : COLLECT_FAILED_TEXT);
    }
  } finally {
    if (host.shown()) host.setCollecting(false);
  }
}
