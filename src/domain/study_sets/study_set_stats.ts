import type { StudySet } from './study_sets_api';

// Figures over study sets for the lists, the home tab and the online archive.

/** The sets of a subject: exact matches of the trimmed subject, else those that contain it or lie in it. */
export function matchSubjectSets<S extends Pick<StudySet, 'subject'>>(
  sets: readonly S[],
  subject: string,
): S[] {
  const wanted = subject.trim();
  if (wanted === '') return [];
  const subjectOf = (s: S) => (s.subject ?? '').trim();
  const exact = sets.filter((s) => subjectOf(s) === wanted);
  if (exact.length > 0) return exact;
  return sets.filter((s) => {
    const own = subjectOf(s);
    return own !== '' && (own.includes(wanted) || wanted.includes(own));
  });
}

/** The sum of the sets' pending counts, or the fallback (0 when none) when no set reports one. */
export function pendingReviewCountOf(sets: readonly StudySet[], fallback: number | null): number {
  return sets.some((s) => s.pendingReviewCount !== null) ? sumPendingReview(sets) : (fallback ?? 0);
}

export function sumPendingReview(sets: readonly StudySet[]): number {
  return sets.reduce((sum, s) => sum + (s.pendingReviewCount ?? 0), 0);
}

export function sumQuestions(sets: readonly StudySet[]): number {
  return sets.reduce((sum, s) => sum + (s.totalCount ?? 0), 0);
}
