import { fetchExamGoal } from '../exam/exam_goals_api';
import { TypeRegistryStore } from '../question/type_registry';
import { fetchProfessionalCatalog } from '../catalog/catalog_api';
import { fetchSubjects } from '../study_sets/queries';
import type { SubjectOption } from '../study_sets/study_subject_scope';

// The subjects a photographed question may belong to (the professional courses of the catalog
// and the English subjects of the public list), and the rule that turns one into the registry's
// subject slug. `loadSnapScope` (queries.ts) keeps one.

export class SnapSubjectScope {
  constructor(
    readonly subjects: readonly SubjectOption[],
    readonly institution: string,
    readonly provinceCode: string,
    readonly major: string,
    readonly hasCatalog: boolean,
    /** The student has an exam target, or the catalog failed (no prompt for one is then due). */
    readonly hasTarget: boolean,
  ) {}

  static readonly empty = new SnapSubjectScope([], '', '', '', false, false);

  /** The registry's slug of a subject value or label; "" when the registry knows none. */
  slugFor(subject: string): string {
    const s = subject.trim();
    if (s === '') return '';
    const registry = TypeRegistryStore.instance;
    let majorId = '';
    const option = this.subjects.find((o) => o.value === s || o.label === s);
    if (option !== undefined) {
      const own = option.subjectSlug.trim();
      if (own !== '') return own;
      const byId = registry.subjectSlugForSubjectId(option.subjectId);
      if (byId !== '') return byId;
      majorId = option.majorId.trim();
    }
    const slug = registry.subjectSlugFor(s, this.institution, { major: this.major, majorId });
    return registry.isKnownSubjectSlug(slug) ? slug : '';
  }
}

async function safe<T>(request: Promise<T>): Promise<T | null> {
  try {
    return await request;
  } catch {
    return null;
  }
}

const isEnglish = (o: SubjectOption) => `${o.value}${o.label}`.toLowerCase().match(/英语|english/);

/** The subject to preselect: the first English one, else the first; "" for none. */
export function defaultSnapSubjectValue(subjects: readonly SubjectOption[]): string {
  return (subjects.find((o) => isEnglish(o)) ?? subjects[0])?.value ?? '';
}

/** Loads the student's scope afresh; never fails. */
export async function buildSnapScope(): Promise<SnapSubjectScope> {
  const subjectsLoad = safe(fetchSubjects());
  const catalogLoad = safe(fetchProfessionalCatalog());
  const goalLoad = safe(fetchExamGoal());
  const publicSubjects = await subjectsLoad;
  const catalog = await catalogLoad;
  const goal = await goalLoad;
  const options: SubjectOption[] = (catalog?.courses ?? []).map((c) => ({
    value: c.subjectName,
    label: c.subjectName,
    subjectSlug: c.subjectSlug,
    subjectId: c.subjectId,
    majorId: c.majorId ?? '',
  }));
  for (const o of publicSubjects ?? []) if (isEnglish(o)) options.push(o);
  return new SnapSubjectScope(
    dedupe(options),
    catalog?.institution ?? '',
    catalog?.provinceCode ?? '',
    catalog?.major ?? '',
    catalog !== null,
    goal !== null || catalog === null,
  );
}

/** Order-preserving; the first option of a value wins, its empty ids filled from later ones. */
function dedupe(options: readonly SubjectOption[]): SubjectOption[] {
  const kept: SubjectOption[] = [];
  const at = new Map<string, number>();
  for (const o of options) {
    const value = o.value.trim();
    if (value === '') continue;
    const i = at.get(value);
    if (i === undefined) {
      at.set(value, kept.length);
      const label = o.label.trim();
      kept.push({
        value,
        label: label === '' ? value : label,
        subjectSlug: o.subjectSlug.trim(),
        subjectId: o.subjectId.trim(),
        majorId: o.majorId.trim(),
      });
      continue;
    }
    const k = kept[i];
    const merged: SubjectOption = {
      ...k,
      subjectSlug: k.subjectSlug === '' ? o.subjectSlug.trim() : k.subjectSlug,
      subjectId: k.subjectId === '' ? o.subjectId.trim() : k.subjectId,
      majorId: k.majorId === '' ? o.majorId.trim() : k.majorId,
    };
    if (
      merged.subjectSlug !== k.subjectSlug ||
      merged.subjectId !== k.subjectId ||
      merged.majorId !== k.majorId
    ) {
      kept[i] = merged;
    }
  }
  return kept;
}
