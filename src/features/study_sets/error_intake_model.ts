import {
  fetchStudySets,
  pickDefaultStudySet,
  type StudySet,
} from '../../domain/study_sets/study_sets_api';
import { loadStudySubjectScope } from '../../domain/study_sets/study_subject_scope';

// What the error-intake sheet offers: the error books, in the order of the book's subjects,
// and the questions chosen to file.

export interface IntakeBooks {
  readonly books: readonly StudySet[];
  /** "" when there is no book. */
  readonly chosenId: string;
}

/**
 * The books of the error book's subjects (public rows, then professional rows); all error books
 * when the scope has none or fails to load; none when that list fails too. Never fails.
 */
export async function loadIntakeBooks(): Promise<IntakeBooks> {
  let books: readonly StudySet[] = [];
  try {
    const scope = await loadStudySubjectScope('error');
    books = [...scope.publicSubjects, ...scope.professionalSubjects].flatMap((row) =>
      row.set ? [row.set] : [],
    );
  } catch {
    // The plain list below.
  }
  if (books.length === 0) {
    try {
      books = await fetchStudySets('error');
    } catch {
      books = [];
    }
  }
  return { books, chosenId: pickDefaultStudySet(books)?.id ?? '' };
}

/** Unchoosing removes the id; choosing it again puts it at the end. */
export function toggleChosen(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id];
}

export function intakeButtonLabel(count: number, busy: boolean): string {
  return busy ? '收录中…' : `确认收录 ${count} 题`;
}

export function intakeResultMessage(count: number): string {
  return count < 1 ? '所选题目已在错题本中' : `已收录 ${count} 题`;
}
