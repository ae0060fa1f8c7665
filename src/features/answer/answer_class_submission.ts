import { latest } from '../../core/base/latest';
import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';
import { credentialOwnerRevision } from '../../core/net/token_store';

import { classAnswerSheetLocation } from '../../domain/classes/class_assignment_api';
import {
  ClassSubmissionSource,
  type OfflineSubmissionView,
} from '../../domain/classes/class_submission';
import { fetchOfflineSubmission } from '../../domain/classes/offline_submission_api';
import { AnswerOutbox } from '../../domain/answers/answer_outbox';

import { ignore, type AnswerPageCore } from './answer_page_core';
import { AnswerPageTexts } from './answer_page_state';

const SHEET_FLUSH_MS = 5_000;

/**
 * The class task's side of the page: its submission state as the service reads it, the formal
 * submission that ends the online answering, and the switch to a photographed answer sheet.
 */
export class AnswerClassSubmission {
  private readonly _classRefreshSeq = latest();

  constructor(private readonly _core: AnswerPageCore) {}

  /** Reads the class task's submission state; drops answers of older refreshes or accounts. */
  async refreshClassSubmission({
    force = false,
  }: { force?: boolean } = {}): Promise<OfflineSubmissionView | null> {
    const core = this._core;
    if (core.assignmentId === '' || (!force && core.state.formalSource)) return null;
    const isLatest = this._classRefreshSeq.next();
    const account = credentialOwnerRevision.value;
    try {
      const view = await fetchOfflineSubmission(core.assignmentId);
      if (core.disposed || !isLatest()) return null;
      if (account !== credentialOwnerRevision.value) return null;
      core.put({ classChoice: view.submissionChoice });
      const formal = view.submissionChoice?.formalSubmissionSource ?? null;
      if (formal) this.showClassSubmission(formal);
      core.rebuild();
      return view;
    } catch {
      return null;
    }
  }

  showClassSubmission(source: ClassSubmissionSource): void {
    const core = this._core;
    if (core.disposed || source === core.state.formalSource) return;
    core.put({ formalSource: source });
    markClassAssignmentsChanged();
    core.rebuild();
  }

  /** "改用拍照上传": the class task continues on a photographed answer sheet. */
  async openClassAnswerSheet(): Promise<void> {
    const core = this._core;
    const s = core.state;
    if (s.submitting || s.openingSheet || core.blocked || !s.session) return;
    if (s.submissionUnconfirmed || !s.classChoice?.canSwitchSubmissionMode) return;
    core.rebuild(core.busy('openingSheet'));
    const account = credentialOwnerRevision.value;
    const gone = () =>
      core.disposed ||
      core.blocked ||
      !core.state.session ||
      account !== credentialOwnerRevision.value;
    try {
      core.screen.dismissKeyboard();
      core.ops.flushQuestionTime(core.currentItem?.id ?? '');
      core.ops.persistCheckpoint(core.state.currentIndex);
      await AnswerOutbox.persistNow();
      await core.bounded(core.queue.flushAll(), SHEET_FLUSH_MS).catch(ignore);
      if (gone()) return;
      const view = await this.refreshClassSubmission();
      if (gone()) return;
      if (!view || !view.submissionChoice?.canSwitchSubmissionMode) {
        core.screen.toast(view?.blockedReason?.trim() || AnswerPageTexts.cannotSwitch);
        return;
      }
      const returned = await core.nav.push(
        classAnswerSheetLocation(
          core.assignmentId,
          core.params.classId,
          core.params.name,
          core.params.kind,
          view.title,
        ),
      );
      if (core.disposed || account !== credentialOwnerRevision.value) return;
      // Time on the sheet page is not the question's.
      core.ops.markQuestionStart();
      await this.refreshClassSubmission();
      if (
        returned instanceof ClassSubmissionSource &&
        !core.state.formalSource &&
        account === credentialOwnerRevision.value
      ) {
        this.showClassSubmission(returned);
      }
    } finally {
      core.rebuild(core.ended('openingSheet'));
    }
  }
}
