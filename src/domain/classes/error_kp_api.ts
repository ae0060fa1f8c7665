import { fetchStudySetDetail, fetchStudySets } from '../study_sets/study_sets_api';

import { groupErrorKps, type ErrorKpDistribution } from './error_kp_distribution';

export interface ErrorKpCalls {
  readonly fetchStudySets: typeof fetchStudySets;
  readonly fetchStudySetDetail: typeof fetchStudySetDetail;
}

const CALLS: ErrorKpCalls = { fetchStudySets, fetchStudySetDetail };

/**
 * Every wrong-question book with its detail, grouped. The list failing fails with its
 * `ApiError`; single details failing are skipped, all of them failing is "错题本加载失败".
 */
export async function fetchErrorKpDistribution(
  calls: ErrorKpCalls = CALLS,
): Promise<ErrorKpDistribution> {
  const sets = await calls.fetchStudySets('error');
  const details = await Promise.all(
    sets.map((set) => calls.fetchStudySetDetail(set.id).catch(() => null)),
  );
  return groupErrorKps(sets.map((set, i) => ({ set, detail: details[i] })));
}
