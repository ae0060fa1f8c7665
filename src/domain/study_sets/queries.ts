import { publicKey, queryClient } from '../../core/net/query_client';

import { requestPublicSubjects, type SubjectOption } from './study_subject_scope';

// The public subject list is the same for every account: kept for the rest of the process,
// through logouts.

export const EMPTY_SUBJECTS_MESSAGE = '学科列表为空';

export function publicSubjectsKey() {
  return publicKey('study_sets', 'subjects', 'public');
}

async function loadPublicSubjects(): Promise<readonly SubjectOption[]> {
  const options = await requestPublicSubjects();
  // A failure is not kept, so the next call asks again.
  if (options.length === 0) throw new Error(EMPTY_SUBJECTS_MESSAGE);
  return options;
}

/** The public subjects; fails with "学科列表为空" on an empty answer, which is not kept. */
export function fetchSubjects(): Promise<readonly SubjectOption[]> {
  return queryClient.query({
    queryKey: publicSubjectsKey(),
    queryFn: loadPublicSubjects,
    staleTime: 'static',
    gcTime: Infinity,
  });
}

/** Forgets the kept subject list (tests only). */
export function resetSubjectCacheForTest(): void {
  queryClient.removeQueries({ queryKey: publicSubjectsKey() });
}
