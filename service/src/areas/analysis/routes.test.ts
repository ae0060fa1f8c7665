import { demoAnalysis } from './routes';

const textOf = (result: Record<string, unknown>) => JSON.stringify(result.paragraphs);

describe('the canned analysis', () => {
  it.each([
    [
      'a question of an attempt, named by its id only',
      { attemptId: 'a1', questionId: 'zhenti-computer-2024-q5' },
    ],
    ['a sub-question of it', { attemptId: 'a1', questionId: 'zhenti-english-2023-q2', subId: '2' }],
  ])('for %s reads as words, without the id', (_name, body) => {
    const text = textOf(demoAnalysis(body));
    expect(text).not.toMatch(/zhenti|-q\d/);
    expect(text).toContain('考查基础概念的理解与运用');
  });
});
