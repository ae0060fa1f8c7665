import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';
import { FormatException } from '../../core/base/format_exception';

import { isJsonMap } from '../../core/base/json';

import { OfflineSubmissionView } from './class_submission';

/** The answer-sheet state of a class task. */
export async function fetchOfflineSubmission(assignmentId: string): Promise<OfflineSubmissionView> {
  return api.get(`/class-assignments/${pathSegment(assignmentId)}/submission`, {
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new FormatException('答题卡数据格式有误');
      return OfflineSubmissionView.fromJson(data);
    },
  });
}
