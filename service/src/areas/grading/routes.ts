import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { ownAttempt, questionIds } from '../exams/store';
import { gradeQuestion } from './grader';
import { callerOf } from '../accounts/caller';

/** Grading of one answered question of a practice attempt. */
export function gradingRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/grading/evaluate', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const attempt = ownAttempt(ctx, user.id, requiredText(body, 'attemptId'));
      const questionId = requiredText(body, 'questionId');
      const position = questionIds(attempt).indexOf(questionId);
      if (position < 0) throw Fail.invalid('questionId', '不属于本次作答');
      const seconds = body.timeSpentSeconds;
      if (seconds !== undefined && (typeof seconds !== 'number' || !Number.isInteger(seconds))) {
        throw Fail.invalid('timeSpentSeconds', '应为整数秒');
      }
      if (!('studentAnswer' in body)) throw Fail.missing('studentAnswer');
      const grade = gradeQuestion(
        attempt.paper.questions[position],
        questionId,
        position + 1,
        body.studentAnswer,
      );
      attempt.practiceGrading.set(questionId, grade);
      return ok(grade);
    });
  };
}
