import { GradeResult } from '../../domain/grading/grade_model';
import {
  emptyContentOf,
  reviewDisplayFlags,
  reviewPanelOptions,
  verdictLineOf,
} from './review_content';
import {
  explanationOf,
  hasValue,
  reviewQuestionFromEntry,
  reviewQuestionFromItem,
} from './review_question';
import { rectContains, swipeStep } from './review_swipe';
import { ErrorEntry, StudyItem } from '../../domain/study_sets/study_sets_api';
import { snapshotToData } from '../../domain/question/question_model';

const CHOICE = {
  id: 'q1',
  type: 'single_choice',
  originalType: '单项选择题',
  content: { stem: '1 + 1 = ?' },
  options: [
    { label: 'A', content: '1' },
    { label: 'B', content: '2' },
  ],
  answer: 'B',
  explanation: '加法。',
};

const COMPOUND = {
  id: 'q2',
  originalType: '阅读理解',
  content: {
    material: '短文',
    subQuestions: [
      {
        subId: 's1',
        cards: [
          { type: 'stem', content: '第一问' },
          { type: 'answer', correctAnswer: 'A' },
        ],
      },
      { subId: 's2', cards: [{ type: 'stem', content: '第二问' }, { type: 'input' }] },
    ],
  },
};

function grade(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { questionId: 'q1', verdict: 'zero', studentAnswer: 'A', referenceAnswer: 'B', ...fields };
}

function entry(fields: Record<string, unknown>) {
  return ErrorEntry.fromJson({ id: 'e1', questionId: '', status: 'active', ...fields });
}

describe('a review question from an entry', () => {
  it.each([
    ['the entry answer first', { correctAnswer: 'A', grade: grade() }, 'A'],
    ['then the grade reference', { correctAnswer: '  ', grade: grade() }, 'B'],
    ['then the record answer', { grade: grade({ referenceAnswer: null }) }, 'B'],
  ])('reference: %s', (_name, fields, expected) => {
    const q = reviewQuestionFromEntry(entry({ questionSnapshot: CHOICE, ...fields }))!;
    expect(q.referenceAnswer).toBe(expected);
    expect(q.data.answer).toBe(expected);
  });

  it('a compound question takes no record reference; each sub-question has its own', () => {
    const q = reviewQuestionFromEntry(
      entry({ questionSnapshot: { ...COMPOUND, answer: { s2: 'x' } } }),
    )!;
    expect(q.referenceAnswer).toBeNull();
    const [s1, s2] = q.compound.subQuestions;
    expect(q.subReferenceOf(s1)).toBe('A');
    expect(q.subReferenceOf(s2)).toBe('x');
    expect(q.hasAnswer).toBe(true);
    expect(q.isCompound).toBe(true);
    expect(q.questionId).toBe('q2');
  });

  it('the graded sub-result reference wins over the answer card', () => {
    const q = reviewQuestionFromEntry(
      entry({
        questionSnapshot: COMPOUND,
        grade: { subResults: [{ subId: 's1', verdict: 'full', referenceAnswer: 'C' }] },
      }),
    )!;
    expect(q.subReferenceOf(q.compound.subQuestions[0])).toBe('C');
    expect(q.verdictOf('s1')).toBe('full');
    expect(q.verdictOf('s2')).toBeNull();
  });

  it("student answer: the wrong answer, else the grade's", () => {
    expect(
      reviewQuestionFromEntry(entry({ questionSnapshot: CHOICE, wrongAnswer: 'A' }))!.studentAnswer,
    ).toBe('A');
    expect(
      reviewQuestionFromEntry(
        entry({ questionSnapshot: CHOICE, wrongAnswer: '', grade: grade({ studentAnswer: 'C' }) }),
      )!.studentAnswer,
    ).toBe('C');
  });

  it('an item is never mastered and keeps its own student answer', () => {
    const item = StudyItem.fromJson({
      id: 'i1',
      studentAnswer: { '1': 'A' },
      questionSnapshot: CHOICE,
    });
    const q = reviewQuestionFromItem(item)!;
    expect(q.mastered).toBe(false);
    expect(q.studentAnswer).toEqual({ '1': 'A' });
    expect(q.questionId).toBe('q1');
  });

  it('the explanation falls back to the explanation cards, joined by a blank line', () => {
    const data = snapshotToData({
      content: {
        subQuestions: [
          {
            cards: [
              { type: 'stem', content: 'a' },
              { type: 'explanation', content: ' 一 ' },
            ],
          },
          {
            cards: [
              { type: 'explanation', content: '' },
              { type: 'explanation', text: '二' },
            ],
          },
        ],
      },
    });
    expect(explanationOf(data)).toBe('一\n\n二');
  });

  it.each([
    [null, false],
    ['  ', false],
    [[], false],
    [{}, false],
    [0, true],
    [false, true],
  ])('hasValue(%p) is %p', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });
});

describe('display flags', () => {
  const choice = (fields: Record<string, unknown>) =>
    reviewQuestionFromEntry(entry({ questionSnapshot: CHOICE, ...fields }))!;

  it.each([
    [
      'objective, graded, with analysis',
      choice({ wrongAnswer: 'A', grade: grade() }),
      false,
      { verdictLine: true, gradePanel: true },
    ],
    [
      'objective without grade, answer or explanation',
      reviewQuestionFromEntry(
        entry({ questionSnapshot: { ...CHOICE, answer: null, explanation: null } }),
      )!,
      false,
      { verdictLine: false, gradePanel: false },
    ],
    ['a collection item', choice({}), true, { verdictLine: false, gradePanel: true }],
    [
      'a compound entry',
      reviewQuestionFromEntry(entry({ questionSnapshot: COMPOUND, grade: grade() }))!,
      false,
      { gradePanel: false, subFeedback: true },
    ],
    [
      'a compound item',
      reviewQuestionFromEntry(entry({ questionSnapshot: COMPOUND, grade: grade() }))!,
      true,
      { gradePanel: false, subFeedback: false },
    ],
  ])('%s', (_name, q, collection, expected) => {
    expect(reviewDisplayFlags(q, collection)).toMatchObject(expected);
  });

  it('with the verdict line the panel holds only the analysis; a collection never its header', () => {
    const q = choice({ wrongAnswer: 'A', grade: grade() });
    const withLine = reviewPanelOptions(q, reviewDisplayFlags(q, false));
    expect(withLine).toMatchObject({
      showHeader: false,
      showStudentAnswer: false,
      showReference: false,
      showPoints: false,
      showAnalysis: true,
      analysisText: '加法。',
    });
    const item = choice({});
    expect(reviewPanelOptions(item, reviewDisplayFlags(item, true))).toMatchObject({
      showHeader: false,
      showStudentAnswer: false,
      showReference: true,
      showPoints: false,
    });
  });

  it('a grade with its own analysis leaves the explanation out of the panel', () => {
    const q = choice({ grade: grade({ analysis: [{ content: '评析' }] }) });
    expect(q.panelAnalysisText).toBe('');
    expect(q.hasAnalysis).toBe(true);
  });

  it('the verdict line says nothing without verdict and answers', () => {
    const bare = reviewQuestionFromEntry(entry({ questionSnapshot: { ...CHOICE, answer: null } }))!;
    expect(verdictLineOf(bare)).toBeNull();
    const graded = choice({ wrongAnswer: 'A', grade: grade() });
    expect(verdictLineOf(graded)).toEqual({ verdict: 'zero', studentText: 'A', answerText: 'B' });
  });

  it('reads a stored grade whose verdict is unknown as no verdict', () => {
    const q = choice({ wrongAnswer: 'A', grade: grade({ verdict: 'mystery' }) });
    expect(q.grade).toBeInstanceOf(GradeResult);
    expect(verdictLineOf(q)?.verdict).toBeNull();
  });
});

describe('empty content', () => {
  const base = {
    filtered: false,
    collection: false,
    tab: 'active' as const,
    activeCount: 0,
    masteredCount: 0,
  };
  it.each([
    [{ filtered: true, collection: true }, '没有符合条件的收藏题', true],
    [{ filtered: true }, '没有符合条件的错题', true],
    [{ collection: true }, '收藏集还是空的', false],
    [{ tab: 'mastered' as const }, '还没有已掌握的题', false],
    [{ activeCount: 2, masteredCount: 1 }, '错题本还是空的', false],
    [{}, '错题本还是空的', false],
    [{ masteredCount: 1 }, '待复习的错题都掌握了', false],
  ])('%p says %s', (situation, title, clear) => {
    const empty = emptyContentOf({ ...base, ...situation });
    expect(empty.title).toBe(title);
    expect(empty.clearFilters).toBe(clear);
  });
});

describe('the swipe', () => {
  it.each([
    [-301, false, 1],
    [-300, false, 0],
    [300, false, 0],
    [301, false, -1],
    [undefined, false, 0],
    [-900, true, 0],
  ])('velocity %p (inside AI %p) steps %p', (v, inAi, step) => {
    expect(swipeStep(v, inAi)).toBe(step);
  });

  it('a rectangle holds its left and top edges, not its right and bottom ones', () => {
    const r = { x: 10, y: 20, width: 100, height: 50 };
    expect(rectContains(r, 10, 20)).toBe(true);
    expect(rectContains(r, 110, 30)).toBe(false);
    expect(rectContains(r, 50, 70)).toBe(false);
  });
});
