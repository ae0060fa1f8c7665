/*
 * Turns the state of an answer-sheet submission, the route's parameters and a given time into the
 * texts and button state the page draws. One function takes these inputs as a single object, works
 * out each field on its own and returns a plain record, storing nothing. Titles and reasons from
 * outside pass one filter first, and fixed texts stand in where they fail it.
 */
import type { OfflineSubmissionParams } from '../../../core/router/route_params';

import { formatLocalDateTime } from '../../../domain/classes/time_format';
import { remainingTime } from '../../../domain/classes/offline_submission_timing';

import type { OfflineSubmissionState } from './offline_submission_controller';

// What the answer-sheet page shows, derived from its state: pure, so it is tested as tables.

export interface OfflineSubmissionLook {
  readonly pageTitle: string;
  readonly cardTitle: string;
  /** "截止 …", when shown. */
  readonly deadlineLine: string | null;
  /** "剩余 HH:MM:SS" while the online deadline runs. */
  readonly remainingLine: string | null;
  /** The status row's text, when the row is shown. */
  readonly statusLabel: string | null;
  /** Below the submitted pages: the reason nothing can be sent, when shown. */
  readonly reasonLine: string | null;
  readonly buttonLabel: string;
  readonly buttonDisabled: boolean;
}

/** A title the service gave that can be shown: not empty and not "null". */
function usable(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '' && text !== 'null';
}

export interface LookInputs {
  readonly state: OfflineSubmissionState;
  readonly params: OfflineSubmissionParams;
  readonly pickerShown: boolean;
  readonly onlineDeadline: Date | null;
  readonly nowMs: number;
}

export function offlineSubmissionLook({
  state,
  params,
  pickerShown,
  onlineDeadline,
  nowMs,
}: LookInputs): OfflineSubmissionLook {
  const { view, formalSource, replacing } = state;
  const pageTitle = replacing
    ? '重新上传答题卡'
    : formalSource === null
      ? '上传答题卡'
      : '交卷结果';
  const cardTitle = usable(view?.title) ? view.title : usable(params.title) ? params.title : '作业';
  let deadlineLine: string | null = null;
  if (view !== null && (replacing || formalSource === null)) {
    const choice = view.submissionChoice;
    // Replacing, or having no submission choice, uses the view's own deadline. Otherwise the
    // choice's effective deadline decides, and a null there leaves the line out instead of falling
    // back to the view's.
    const deadline = replacing || choice === null ? view.deadline : choice.effectiveDeadline;
    if (deadline !== null) deadlineLine = `截止 ${formatLocalDateTime(deadline)}`;
  }
  const remainingLine =
    onlineDeadline === null ? null : `剩余 ${remainingTime(onlineDeadline, nowMs)}`;
  const statusShown = view !== null && (formalSource !== null || view.graded || view.hasSubmission);
  // The formal source's label wins over the view's.
  const statusLabel = statusShown ? (formalSource?.label ?? view.statusLabel) : null;

  let reasonLine: string | null = null;
  if (view !== null && !pickerShown && !state.receiptPending) {
    if (replacing) {
      reasonLine = usable(view.replaceBlockedReason) ? view.replaceBlockedReason : '暂不可重新上传';
    } else if (formalSource === null) {
      // A null or empty reason on an already submitted sheet shows no line. The same reason
      // without a submission, or a reason of "null" or blanks in either case, gives the fixed
      // text.
      const reason = view.blockedReason;
      if (usable(reason)) reasonLine = reason;
      else if (!(view.hasSubmission && (reason === null || reason === '')))
        reasonLine = '暂不可提交';
    }
  }

  let buttonLabel: string;
  // The first match wins, so a pending receipt hides both an earlier error and the replace
  // wording.
  if (state.submitting) buttonLabel = state.progressText;
  else if (state.receiptPending) buttonLabel = '核对提交结果';
  else if (state.actionError !== null) buttonLabel = '重试提交';
  else if (replacing) buttonLabel = '确认替换答题卡';
  else buttonLabel = '提交答题卡';
  // Having no photos disables the button, except while a receipt is pending, when its label offers
  // to check the result.
  const buttonDisabled =
    state.submitting ||
    state.picking ||
    state.confirming ||
    (!state.receiptPending && state.photos.length === 0);

  return {
    pageTitle,
    cardTitle,
    deadlineLine,
    remainingLine,
    statusLabel,
    reasonLine,
    buttonLabel,
    buttonDisabled,
  };
}
