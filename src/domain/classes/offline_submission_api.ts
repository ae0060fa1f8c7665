import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { credentialOwnerRevision, getToken } from '../../core/net/token_store';
import { FormatException } from '../../core/base/format_exception';
import { markClassAssignmentsChanged } from '../../core/events/class_assignments_revision';

import { isJsonMap } from '../../core/base/json';

import { OfflineSubmissionView } from './class_submission';

/** One photo of a sheet being sent: its stored key and its display name ("答题卡1.jpg"). */
export interface AnswerSheetRecord {
  readonly key: string;
  readonly name: string;
}

/** The refusal of a replacement whose account changed, or had no token, before it was sent. */
export const SHEET_ACCOUNT_CHANGED_STATUS = 401;
export const SHEET_ACCOUNT_CHANGED_MESSAGE = '登录状态已变化，请重新打开任务';

function submissionPath(assignmentId: string): string {
  return `/class-assignments/${pathSegment(assignmentId)}/submission`;
}

/** Only the two keys the service takes, in photo order. */
function imagesBody(records: readonly AnswerSheetRecord[]): { key: string; name: string }[] {
  return records.map(({ key, name }) => ({ key, name }));
}

/** The answer-sheet state of a class task. */
export async function fetchOfflineSubmission(assignmentId: string): Promise<OfflineSubmissionView> {
  return api.get(submissionPath(assignmentId), {
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new FormatException('答题卡数据格式有误');
      return OfflineSubmissionView.fromJson(data);
    },
  });
}

/** Sends the uploaded photos as the task's answer sheet. */
export async function submitAnswerSheet(
  assignmentId: string,
  records: readonly AnswerSheetRecord[],
): Promise<void> {
  await api.post(submissionPath(assignmentId), { data: { images: imagesBody(records) } });
  markClassAssignmentsChanged();
}

/**
 * Replaces the whole sheet, if the service still holds revision `expectedSheetRevision`. It is
 * sent under the token of the account the flow began with, never repeated under another's.
 */
export async function replaceAnswerSheet(
  assignmentId: string,
  records: readonly AnswerSheetRecord[],
  expectedSheetRevision: number,
): Promise<void> {
  const path = submissionPath(assignmentId);
  const owner = credentialOwnerRevision.value;
  const token = await getToken();
  if (owner !== credentialOwnerRevision.value || token === undefined || token === '') {
    throw new ApiError(SHEET_ACCOUNT_CHANGED_STATUS, SHEET_ACCOUNT_CHANGED_MESSAGE);
  }
  await api.request(path, {
    method: 'PUT',
    data: { images: imagesBody(records), expectedSheetRevision },
    independentBearer: token,
  });
  if (owner === credentialOwnerRevision.value) markClassAssignmentsChanged();
}
