import { Revision } from '../../core/events/revision';

// The exam target was saved: the library, home, error book, memory cards and archive reload,
// and the library drops results loaded under the older target.

export const examGoalRevision = new Revision('examGoalRevision');

/** Called only after a successful save of the target; skipping it is no change. */
export function markExamGoalChanged(): void {
  examGoalRevision.increment();
}
