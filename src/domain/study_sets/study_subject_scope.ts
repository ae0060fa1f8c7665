import { api } from '../../core/net/api_client';
import { isJsonMap, jsonValueText } from '../../core/base/json';

import { fetchExamGoal, type ExamGoal } from '../exam/exam_goals_api';
import { fetchCatalogHome } from '../catalog/catalog_api';
import type { CatalogHome } from '../catalog/catalog_models';
import { fetchStudySets, type StudySet, type StudySetType } from './study_sets_api';

// The subjects of the wrong-question book or of the collections, in the public and the
// professional group: the student's sets joined with the professional catalog of the exam
// target and the target itself.

export type StudySubjectTrack = 'public' | 'professional';

const MANY_MAJORS = '多个专业';
const SCOPE_SEPARATOR = ' · ';

/** One listed subject; `set` is null when the catalog lists it but the student has no set yet. */
export interface StudySubject {
  /** Trimmed; the key the row is found by. */
  readonly subject: string;
  readonly track: StudySubjectTrack;
  readonly majorLabel: string;
  readonly set: StudySet | null;
}

export class StudySubjectScope {
  constructor(
    readonly institution: string,
    readonly major: string,
    readonly publicSubjects: readonly StudySubject[],
    readonly professionalSubjects: readonly StudySubject[],
    readonly hasTarget: boolean,
  ) {}

  /** What the list screens hold before their first load. */
  static readonly empty = new StudySubjectScope('', '', [], [], true);

  get isEmpty(): boolean {
    return this.publicSubjects.length === 0 && this.professionalSubjects.length === 0;
  }

  get subjectCount(): number {
    return this.publicSubjects.length + this.professionalSubjects.length;
  }

  get questionCount(): number {
    let sum = 0;
    for (const row of [...this.publicSubjects, ...this.professionalSubjects]) {
      sum += row.set?.totalCount ?? 0;
    }
    return sum;
  }

  bySubject(name: string): StudySubject | null {
    return (
      this.publicSubjects.find((r) => r.subject === name) ??
      this.professionalSubjects.find((r) => r.subject === name) ??
      null
    );
  }

  /** The institution, and for a professional row its major, joined by " · ". */
  scopeOf(row: StudySubject): string {
    let majorPart = '';
    if (row.track === 'professional') {
      majorPart = row.majorLabel.trim() !== '' ? row.majorLabel : this.major;
    }
    return [this.institution.trim(), majorPart.trim()]
      .filter((part) => part !== '')
      .join(SCOPE_SEPARATOR);
  }
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The scope of one load's results; `catalog` null when it could not be loaded. */
export function buildStudySubjectScope(
  sets: readonly StudySet[],
  catalog: CatalogHome | null,
  goal: ExamGoal | null,
): StudySubjectScope {
  const hasTarget = goal !== null || catalog === null;
  const bySubject = new Map<string, StudySet>();
  for (const set of sets) {
    const subject = (set.subject ?? '').trim();
    if (subject !== '' && !bySubject.has(subject)) bySubject.set(subject, set);
  }
  const pro = catalog?.professional;
  const institution = (pro?.institution ?? '').trim();
  const major = (pro?.major ?? '').trim();

  const professional: StudySubject[] = [];
  if (pro) {
    const handled = new Set<string>();
    for (const course of pro.courses) {
      const subject = course.subjectName.trim();
      if (subject === '' || handled.has(subject)) continue;
      handled.add(subject);
      const set = bySubject.get(subject) ?? null;
      if (set?.track === 'public') continue;
      const same = pro.courses.filter((c) => c.subjectName.trim() === subject);
      const majorLabel =
        same.length >= 2 ? MANY_MAJORS : (same[0].majorName ?? pro.major ?? '').trim();
      professional.push({ subject, track: 'professional', majorLabel, set });
    }
  } else {
    for (const subject of [...bySubject.keys()].sort(byCodeUnits)) {
      const set = bySubject.get(subject)!;
      if (set.track !== 'public') {
        professional.push({ subject, track: 'professional', majorLabel: '', set });
      }
    }
  }
  const publicRows: StudySubject[] = [...bySubject.keys()]
    .filter((subject) => bySubject.get(subject)!.track === 'public')
    .sort(byCodeUnits)
    .map((subject) => ({
      subject,
      track: 'public',
      majorLabel: '',
      set: bySubject.get(subject)!,
    }));
  return new StudySubjectScope(institution, major, publicRows, professional, hasTarget);
}

/** Fails only when the set list fails; a failing catalog is built around. */
export async function loadStudySubjectScope(setType: StudySetType): Promise<StudySubjectScope> {
  const sets = fetchStudySets(setType);
  const catalog = fetchCatalogHome().catch(() => null);
  const goal = fetchExamGoal();
  // Nothing may stay unobserved while the set list is awaited first.
  sets.catch(() => undefined);
  return buildStudySubjectScope(await sets, await catalog, await goal);
}

/** A selectable subject. Options of the subject list carry value and label only. */
export interface SubjectOption {
  readonly value: string;
  readonly label: string;
  readonly subjectSlug: string;
  readonly subjectId: string;
  readonly majorId: string;
}

/** The public subject list as the service gives it, possibly empty. */
export function requestPublicSubjects(): Promise<SubjectOption[]> {
  return api.get('/settings/subjects', {
    query: { courseType: 'public' },
    silent: true,
    fromJson: (data) => {
      if (!Array.isArray(data)) throw new TypeError('subjects: the answer is not a list');
      return data.filter(isJsonMap).map((row): SubjectOption => ({
        value: jsonValueText(row.value),
        label: jsonValueText(row.label),
        subjectSlug: '',
        subjectId: '',
        majorId: '',
      }));
    },
  });
}
