import { ApiError } from '../../core/net/api_error';

import {
  isAttemptRefusal,
  isSpecialPracticeEmpty,
  specialPracticeRestartSource,
  type AttemptRefusal,
} from './attempt_codes';

const EMPTY_MESSAGE = '这份练习暂无可练题目';

describe('the business-code table', () => {
  // Each meaning is known under two numbers; both must read alike.
  it.each<[AttemptRefusal, number, number, number]>([
    ['examExpired', 409, 40918, 81836],
    ['examExpired', 403, 40918, 81836],
    ['paperLocked', 409, 40913, 81826],
    ['practiceUpdated', 409, 40912, 81824],
    ['indexOutOfStep', 409, 40916, 81832],
    ['formalSubmissionConflict', 409, 40915, 81830],
    ['specialPracticeEmpty', 422, 42211, 84422],
  ])('%s (HTTP %p) is recognised as %p and as %p', (refusal, status, older, newer) => {
    expect(isAttemptRefusal(new ApiError(status, 'x', older), refusal)).toBe(true);
    expect(isAttemptRefusal(new ApiError(status, 'x', newer), refusal)).toBe(true);
  });

  it.each<[string, unknown, AttemptRefusal]>([
    ['a locked code with another status', new ApiError(400, 'x', 81826), 'paperLocked'],
    ['another meaning’s code', new ApiError(409, 'x', 81824), 'paperLocked'],
    ['no code', new ApiError(409, 'x'), 'paperLocked'],
    ['a plain error', new Error('81836'), 'examExpired'],
  ])('does not take %s', (_label, error, refusal) => {
    expect(isAttemptRefusal(error, refusal)).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['422 with 42211', new ApiError(422, 'x', 42211), true],
    ['422 with 84422', new ApiError(422, 'x', 84422), true],
    ['400 with 40000 and the message', new ApiError(400, EMPTY_MESSAGE, 40000), true],
    [
      '400 with 80000 and the other message',
      new ApiError(400, '该知识点下暂无可练题目', 80000),
      true,
    ],
    ['400 with 80000 and another message', new ApiError(400, '参数错误', 80000), false],
    ['422 with another code', new ApiError(422, 'x', 42200), false],
    ['400 with 84422', new ApiError(400, EMPTY_MESSAGE, 84422), false],
    ['a plain error', new Error(EMPTY_MESSAGE), false],
  ])('isSpecialPracticeEmpty of %s is %p', (_label, error, expected) => {
    expect(isSpecialPracticeEmpty(error)).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['409 with 40912', new ApiError(409, 'x', 40912, { attemptId: ' a1 ' }), 'a1'],
    ['409 with 81824', new ApiError(409, 'x', 81824, { attemptId: 'a2' }), 'a2'],
    ['a blank attempt id', new ApiError(409, 'x', 81824, { attemptId: '  ' }), null],
    ['a number attempt id', new ApiError(409, 'x', 81824, { attemptId: 7 }), null],
    ['data that is no map', new ApiError(409, 'x', 81824, ['a1']), null],
    ['another status', new ApiError(400, 'x', 81824, { attemptId: 'a1' }), null],
  ])('specialPracticeRestartSource of %s is %p', (_label, error, expected) => {
    expect(specialPracticeRestartSource(error)).toBe(expected);
  });
});
