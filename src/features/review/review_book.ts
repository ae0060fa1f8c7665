import { FilterQuestion, type StudySetFilter } from '../../domain/study_sets/study_set_filter';
import {
  reviewQuestionFromEntry,
  reviewQuestionFromItem,
  type ReviewQuestion,
} from './review_question';
import type { StudySetDetail } from '../../domain/study_sets/study_sets_api';

// One loaded study set as the review screen sees it. Every snapshot is converted once, when the
// set is loaded: switching tabs or filters only picks from the converted questions.

export type ReviewTab = 'active' | 'mastered';

/** Only "mastered" exactly opens the mastered tab. */
export function reviewTabOf(routeTab: string): ReviewTab {
  return routeTab === 'mastered' ? 'mastered' : 'active';
}

interface Row {
  readonly id: string;
  /** Entries only; items count as not mastered. */
  readonly mastered: boolean;
  readonly filter: FilterQuestion;
  /** Null when the snapshot cannot be read: the row counts but is not shown. */
  readonly question: ReviewQuestion | null;
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

export class ReviewBook {
  /** Entry or item id to its filter view; a later equal id replaces an earlier one. */
  readonly filterIndex: ReadonlyMap<string, FilterQuestion>;
  readonly activeCount: number;
  readonly masteredCount: number;

  private constructor(
    readonly detail: StudySetDetail,
    private readonly _entries: readonly Row[],
    private readonly _items: readonly Row[],
  ) {
    const index = new Map<string, FilterQuestion>();
    for (const row of _entries) index.set(row.id, row.filter);
    for (const row of _items) index.set(row.id, row.filter);
    this.filterIndex = index;
    this.masteredCount = _entries.filter((r) => r.mastered).length;
    this.activeCount = _entries.length - this.masteredCount;
  }

  static fromDetail(detail: StudySetDetail): ReviewBook {
    return new ReviewBook(
      detail,
      detail.entries.map((e) => ({
        id: e.id,
        mastered: e.status === 'mastered',
        filter: FilterQuestion.fromEntry(e),
        question: reviewQuestionFromEntry(e),
      })),
      detail.items.map((i) => ({
        id: i.id,
        mastered: false,
        filter: FilterQuestion.fromItem(i),
        question: reviewQuestionFromItem(i),
      })),
    );
  }

  get isCollection(): boolean {
    return this.detail.setType === 'collection';
  }

  /** The rows of the tab (a collection has one list), unfiltered, in server order. */
  private _rowsOf(tab: ReviewTab): readonly Row[] {
    if (this.isCollection) return this._items;
    const mastered = tab === 'mastered';
    return this._entries.filter((r) => r.mastered === mastered);
  }

  /** The shown questions of a tab that pass the filter, in server order. */
  questionsFor(tab: ReviewTab, filter: StudySetFilter): ReviewQuestion[] {
    const shown: ReviewQuestion[] = [];
    for (const row of this._rowsOf(tab)) {
      if (row.question === null) continue;
      const view = this.filterIndex.get(row.id);
      if (view !== undefined && !filter.matches(view)) continue;
      shown.push(row.question);
    }
    return shown;
  }

  /** What the filter sheet lists and counts: the tab's questions, unfiltered. */
  filterCandidates(tab: ReviewTab): FilterQuestion[] {
    return this._rowsOf(tab).map((r) => r.filter);
  }

  /**
   * The 1-based position of a question among all entries of the tab (unfiltered, unreadable
   * ones included), and their number; `fallback` + 1 when the question is not among them.
   */
  pointerOf(
    tab: ReviewTab,
    questionId: string,
    fallback: number,
  ): { position: number; total: number } {
    const rows = this._rowsOf(tab);
    const at = rows.findIndex((r) => r.id === questionId);
    return { position: at < 0 ? fallback + 1 : at + 1, total: rows.length };
  }
}
