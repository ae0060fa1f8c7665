import { subjectLabel } from '../../shared/utils/labels';
import { StringX } from '../../shared/utils/string_x';
import { jsonValueText, type JsonMap } from '../../core/base/json';

import { loadStudySubjectScope } from '../../domain/study_sets/study_subject_scope';
import {
  fetchStudySets,
  pickDefaultStudySet,
  type StudySet,
} from '../../domain/study_sets/study_sets_api';

// The logic of the collect sheet: which collections it offers, which one it preselects, and
// the texts of its button and its result.

const RECORDED_SOURCE = 'offline_record';

/** Question objects without a "source" key get "offline_record"; any present value stays. */
export function withDefaultSource(questions: readonly JsonMap[]): JsonMap[] {
  return questions.map((q) => ('source' in q ? q : { ...q, source: RECORDED_SOURCE }));
}

/**
 * The collections to offer: those of the subject scope's rows, public first; the plain list
 * when the scope fails or has no set. Fails only when that list fails too.
 */
export async function loadCollectSets(): Promise<StudySet[]> {
  try {
    const scope = await loadStudySubjectScope('collection');
    const sets = [...scope.publicSubjects, ...scope.professionalSubjects]
      .map((row) => row.set)
      .filter((set): set is StudySet => set !== null);
    if (sets.length > 0) return sets;
  } catch {
    // The plain list below is the fall-back.
  }
  return fetchStudySets('collection');
}

/** The first non-blank "subject" of the questions, trimmed. */
function questionsSubject(questions: readonly JsonMap[]): string {
  for (const q of questions) {
    const subject = jsonValueText(q.subject).trim();
    if (subject !== '') return subject;
  }
  return '';
}

/** The set to select after a load: the kept one, else the subject's, else the default one. */
export function resolveCollectSelection(
  sets: readonly StudySet[],
  selectedId: string,
  questions: readonly JsonMap[],
): string {
  if (selectedId !== '' && sets.some((s) => s.id === selectedId)) return selectedId;
  const subject = questionsSubject(questions);
  if (subject !== '') {
    const match = sets.find((s) => (s.subject ?? '').trim() === subject);
    if (match) return match.id;
  }
  return pickDefaultStudySet(sets)?.id ?? '';
}

/** A row's label: the subject's label, else the set's name, else "收藏集". */
export function collectSetLabel(set: StudySet): string {
  const label = subjectLabel((set.subject ?? '').trim());
  if (StringX.isUsable(label)) return label;
  return StringX.isUsable(set.name) ? set.name : '收藏集';
}

export function collectButtonLabel(questionCount: number, saving: boolean): string {
  if (saving) return '保存中…';
  return questionCount >= 2 ? `确认收藏 ${questionCount} 题` : '确认收藏';
}

export function collectResultMessage(added: number, duplicateCount: number, name: string): string {
  if (added <= 0) return `已在《${name}》中`;
  const head = added === 1 ? `已加入《${name}》` : `已加入《${name}》${added} 题`;
  return duplicateCount >= 1 ? `${head}，${duplicateCount} 题已存在` : head;
}
