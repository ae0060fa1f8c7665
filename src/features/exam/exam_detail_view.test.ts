import { examDetailFromJson } from '../../domain/exam/exam_detail_model';
import {
  answerLocation,
  examDetailView,
  fitScale,
  sectionNumeral,
  splitCover,
  type PaperMode,
} from './exam_detail_view';

const detail = (exam: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  examDetailFromJson({ exam: { id: 'p1', title: 'T', category: 'zhenti', ...exam }, ...top });
const view = (
  exam: Record<string, unknown>,
  top: Record<string, unknown> = {},
  mode: PaperMode = 'exam',
) => examDetailView(detail(exam, top), mode);

describe('history, tags and progress', () => {
  it('shows the progress of an open attempt clamped to the total, without history tags', () => {
    const v = view(
      { questionCount: 50, progress: { answered: 60 }, bestScore: 86 },
      { activePracticeAttemptId: 'a1' },
      'practice',
    );
    expect(v.progress).toEqual({ answered: 50, total: 50 });
    expect(v.tags).toEqual([]);
    expect(v.activeAttempt).toBe('a1');
  });

  it('tags what was practised and the best score when the mode has no open attempt', () => {
    const v = view({ answeredCount: 12, questionCount: 50, bestScore: 86, difficulty: 'hard' });
    expect(v.tags).toEqual(['难度 困难', '已练 12/50', '最高 86 分']);
    expect(v.progress).toBeNull();
    expect(view({ bestScore: 86.5 }).tags).toEqual(['最高 86.5 分']);
  });

  it('counts the total questions as a figure but not as the history total', () => {
    const v = view({ answeredCount: 3 }, { totalQuestionCount: 40 });
    expect(v.stats).toEqual([{ value: '40', unit: '题' }]);
    expect(v.tags).toEqual([]);
  });

  it('reads the figures and skips those not above 0', () => {
    const v = view({ totalScore: 150, questionCount: 0, durationMinutes: 90.5 });
    expect(v.stats).toEqual([
      { value: '150', unit: '分' },
      { value: '90.5', unit: '分钟' },
    ]);
    expect(view({ totalScore: 12000 }).stats[0].value).toBe('12,000');
  });

  it('takes a progress count that is no number as absent and falls back to the counts', () => {
    const v = view({
      progress: { answered: '7', score: 'x' },
      completedCount: 4.9,
      questionCount: 9,
    });
    expect(v.tags).toEqual(['已练 4/9']);
  });

  it('treats an attempt id of blanks as none', () => {
    const v = view({}, { activeExamAttemptId: '  ', activePracticeAttemptId: ' a2 ' });
    expect([v.activeExamAttempt, v.activePracticeAttempt, v.activeAttempt]).toEqual([
      null,
      'a2',
      null,
    ]);
  });
});

it('groups sections by name in order of first appearance and numbers them', () => {
  const v = view({
    paperStructure: {
      sections: [
        { sectionName: '单选题', totalQuestions: 10 },
        { sectionName: '填空题', totalQuestions: 5 },
        { sectionName: '', totalQuestions: 3 },
        { sectionName: '单选题', totalQuestions: 10 },
        { sectionName: '简答题' },
      ],
    },
  });
  expect(v.groups).toEqual([
    { name: '单选题', count: 20 },
    { name: '填空题', count: 5 },
    { name: '简答题', count: 0 },
  ]);
  expect([0, 9, 10, 11].map(sectionNumeral)).toEqual(['一', '十', '11', '12']);
});

it.each<[string, string | null, string]>([
  ['广东 · 高等数学 · 2023', '广东', '高等数学 · 2023'],
  [' · 2023', null, ' · 2023'],
  ['函数极限专项', null, '函数极限专项'],
])('splits the cover title %j', (title, kicker, rest) => {
  expect(splitCover(title)).toEqual({ kicker, title: rest });
});

describe('the answer route', () => {
  it('resumes with the trimmed attempt alone', () => {
    expect(answerLocation('p1', detail({}), 'exam', ' a 1 ')).toBe(
      '/shuati/answer?attemptId=a%201',
    );
  });

  it.each<[Record<string, unknown>, string]>([
    [{ courseType: '' }, ''],
    [{ major: '会计学' }, 'professional'],
    [{}, 'public'],
  ])('starts fresh with the input id and course type of %j', (extra, courseType) => {
    const location = answerLocation(
      'in/put',
      detail({ id: 'own', subject: 'math', year: 2023, ...extra }),
      'practice',
      '  ',
    );
    const url = new URL(location, 'http://app');
    expect(url.pathname).toBe('/shuati/answer');
    expect([...url.searchParams]).toEqual([
      ['examId', 'in/put'],
      ['mode', 'practice'],
      ['title', '高等数学 · 2023'],
      ['subject', 'math'],
      ['category', 'zhenti'],
      ['courseType', courseType],
    ]);
  });
});

it('scales a figure down to its cell, never up', () => {
  expect(fitScale(50, 100)).toBe(0.5);
  expect(fitScale(200, 100)).toBe(1);
  expect(fitScale(0, 100)).toBe(1);
});
