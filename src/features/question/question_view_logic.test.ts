import { GradeResult } from '../../domain/grading/grade_model';
import {
  subAnswerFilled,
  builtSubIndices,
  fadeViewportMaxHeight,
  gradedOf,
  gradedSubsOf,
  isFading,
  snapFigureOf,
} from './question_view_logic';

describe('subAnswerFilled', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['   ', false],
    [' A ', true],
    [[], false],
    [['', ' '], false],
    [['', 'x'], true],
    [{ text: '', images: [] }, false],
    [{ text: '', images: ['/uploads/a.png'] }, true],
    [{ s1: null, s2: 'B' }, true],
    [false, true],
    [0, true],
  ])('%j is filled: %p', (value, filled) => {
    expect(subAnswerFilled(value)).toBe(filled);
  });
});

describe('builtSubIndices', () => {
  it.each([
    [3, null, [0, 1, 2]],
    [3, 7, [2]],
    [3, -1, [0]],
    [3, 1, [1]],
    [1, 0, [0]],
  ])('%p sub-questions, focus %p: %j', (count, focus, expected) => {
    expect(builtSubIndices(count, focus)).toEqual(expected);
  });
});

describe('gradedOf', () => {
  it('takes the first entry of the sub-question', () => {
    const graded = [{ subId: 'a', correct: false }, { subId: 'a', correct: true }, { subId: 'b' }];
    expect(gradedOf(graded, 'a')).toBe(false);
    expect(gradedOf(graded, 'b')).toBeNull();
    expect(gradedOf(graded, 'c')).toBeNull();
    expect(gradedOf(null, 'a')).toBeNull();
  });
});

describe('snapFigureOf', () => {
  it.each([
    [{ figureUrl: 'https://m.cn/a.png' }, { url: 'https://m.cn/a.png', note: null }],
    [
      { figureUrl: 'http://m.cn/a.png', figureNote: '图' },
      { url: 'http://m.cn/a.png', note: '图' },
    ],
    [
      { figureUrl: 'file:///a.png', figureNote: '只有说明' },
      { url: null, note: '只有说明' },
    ],
    [{ figureUrl: '/uploads/a.png', figureNote: '  ' }, null],
    [{ figureUrl: 'javascript:alert(1)' }, null],
    [{}, null],
  ])('%j gives %j', (content, figure) => {
    expect(snapFigureOf(content)).toEqual(figure);
  });
});

describe('the material viewport', () => {
  it.each([
    [300, 240],
    [844, 464.2],
    [2000, 620],
  ])('on a screen %p high is %p high', (screen, height) => {
    expect(fadeViewportMaxHeight(screen)).toBeCloseTo(height);
  });

  it.each([
    [1000, 400, 0, true],
    [1000, 400, 598, true],
    [1000, 400, 599, false],
    [400, 400, 0, false],
    [401, 400, 0, false],
  ])('content %p in %p at %p fades: %p', (content, viewport, offset, fading) => {
    expect(isFading(content, viewport, offset)).toBe(fading);
  });
});

describe('gradedSubsOf', () => {
  it('marks the objective sub-results only, right exactly when in full', () => {
    const result = GradeResult.fromJson({
      questionId: 'q',
      subResults: [
        { subId: 'a', objective: true, verdict: 'full' },
        { subId: 'b', objective: true, verdict: 'partial' },
        { subId: 'c', objective: false, verdict: 'full' },
        { subId: 'd', objective: true, verdict: 'zero' },
      ],
    });
    expect(gradedSubsOf(result)).toEqual([
      { subId: 'a', correct: true },
      { subId: 'b', correct: false },
      { subId: 'd', correct: false },
    ]);
    expect(gradedSubsOf(null)).toEqual([]);
  });
});
