import {
  pendingReviewCountOf,
  matchSubjectSets,
  sumPendingReview,
  sumQuestions,
} from './study_set_stats';
import { StudySet } from './study_sets_api';

const set = (id: string, subject: string | null, extra: Record<string, unknown> = {}) =>
  StudySet.fromJson({ id, subject, ...extra });

describe('matchSubjectSets', () => {
  const both = [set('big', '大学英语'), set('exact', ' 英语 ')];
  it.each<[string, StudySet[], string, string[]]>([
    ['only the exact subject when there is one', both, '英语', ['exact']],
    ['a subject that contains the asked one', [set('big', '大学英语')], '英语', ['big']],
    ['a subject that lies in the asked one', [set('short', '英语')], ' 大学英语 ', ['short']],
    ['nothing for an empty subject', both, '  ', []],
    ['no set without a subject', [set('none', null), set('blank', ' ')], '英语', []],
  ])('matches %s', (_label, sets, subject, ids) => {
    expect(matchSubjectSets(sets, subject).map((s) => s.id)).toEqual(ids);
  });
});

describe('counts', () => {
  it('falls back only when no set reports a pending count', () => {
    expect(pendingReviewCountOf([set('a', 'x'), set('b', 'y')], 4)).toBe(4);
    expect(pendingReviewCountOf([set('a', 'x')], null)).toBe(0);
    expect(pendingReviewCountOf([set('a', 'x', { pendingReviewCount: 0 }), set('b', 'y')], 4)).toBe(
      0,
    );
    expect(
      sumPendingReview([
        set('a', 'x', { pendingReviewCount: 2 }),
        set('b', 'y', { pendingReviewCount: 3 }),
      ]),
    ).toBe(5);
  });

  it('sums the totals, a missing one adding nothing', () => {
    expect(
      sumQuestions([
        set('a', 'x', { totalCount: 10 }),
        set('b', 'y'),
        set('c', 'z', { totalCount: 5 }),
      ]),
    ).toBe(15);
  });
});
