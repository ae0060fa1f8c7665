import { ReviewBook } from './review_book';
import { StudySetFilter } from '../../domain/study_sets/study_set_filter';
import { StudySetDetail } from '../../domain/study_sets/study_sets_api';

/** A snapshot whose reading throws, as a malformed stored payload may. */
function unreadable(): Record<string, unknown> {
  return Object.defineProperty({ content: { stem: '甲题' } }, 'answer', {
    enumerable: true,
    get() {
      throw new Error('malformed');
    },
  });
}

const detail = StudySetDetail.fromJson({
  id: 's',
  name: '错题本',
  setType: 'error',
  entries: [
    { id: 'a', status: 'active', questionSnapshot: unreadable(), kpPaths: ['甲'] },
    { id: 'b', status: 'active', questionSnapshot: { content: { stem: '乙题' } }, kpPaths: ['乙'] },
    { id: 'c', status: 'mastered', questionSnapshot: { content: { stem: '丙题' } } },
  ],
});

describe('a loaded book', () => {
  it('leaves out an unreadable snapshot but counts it in the tabs and the pointer', () => {
    const book = ReviewBook.fromDetail(detail);
    expect(book.activeCount).toBe(2);
    expect(book.masteredCount).toBe(1);
    expect(book.questionsFor('active', StudySetFilter.empty).map((q) => q.id)).toEqual(['b']);
    expect(book.pointerOf('active', 'b', 0)).toEqual({ position: 2, total: 2 });
    expect(book.filterCandidates('active')).toHaveLength(2);
  });

  it('filters within the tab; the pointer still counts the unfiltered tab', () => {
    const book = ReviewBook.fromDetail(detail);
    const kp = StudySetFilter.of({ kpIds: new Set(['乙']) });
    expect(book.questionsFor('active', kp).map((q) => q.id)).toEqual(['b']);
    expect(book.questionsFor('mastered', kp)).toEqual([]);
    expect(book.pointerOf('mastered', 'zz', 4)).toEqual({ position: 5, total: 1 });
  });
});
