import { Revision } from './revision';

// Class tasks changed: submissions, started assignments, realtime class notifications.

export const classAssignmentsRevision = new Revision('classAssignmentsRevision');

export function markClassAssignmentsChanged(): void {
  classAssignmentsRevision.increment();
}
