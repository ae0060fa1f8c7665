import { credentialOwnerRevision } from '../../core/net/token_store';
import { StateError } from '../../shared/utils/state_error';

import { examGoalRevision } from '../exam/exam_goal_events';

// Library results belong to one account and one exam target: the pair of their counters.

export const LIBRARY_SCOPE_CHANGED_MESSAGE = '题库范围已变化';

export function libraryScope(): string {
  return `${credentialOwnerRevision.value}:${examGoalRevision.value}`;
}

export function libraryScopeChanged(): StateError {
  return new StateError(LIBRARY_SCOPE_CHANGED_MESSAGE);
}
