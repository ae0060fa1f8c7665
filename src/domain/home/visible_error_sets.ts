import type { CatalogHome } from '../catalog/catalog_models';
import type { StudySet } from '../study_sets/study_sets_api';

// The error books the home tab counts for the current exam target: public books, and the
// professional books of the target's courses. Without a catalog every book counts.

export function visibleErrorSets<S extends Pick<StudySet, 'track' | 'subject'>>(
  sets: readonly S[],
  catalog: CatalogHome | null,
): readonly S[] {
  if (catalog === null) return sets;
  const courses = new Set(catalog.professional.courses.map((c) => c.subjectName.trim()));
  return sets.filter((s) => s.track === 'public' || courses.has((s.subject ?? '').trim()));
}
