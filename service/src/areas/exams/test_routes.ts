import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { DEMO_USER_ID } from '../../demo_world';
import { Fail, ok } from '../../envelope';
import { pathParam, queryText } from '../../params';
import { ExamFail, latestAttempt, moveIndexRevision, setAttemptDeadline } from './store';

/** Test controls of the attempts, under "/__test/exams" (only when the control surface is on). */
export function examTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/exams/:id/index-revision', async (request) => {
      try {
        return ok({ revision: moveIndexRevision(ctx, pathParam(request, 'id')) });
      } catch {
        throw ExamFail.noAttempt();
      }
    });
    app.post('/exams/:id/deadline', async (request) => {
      const inMs = objectBody(request).inMs;
      if (typeof inMs !== 'number') throw Fail.invalid('inMs');
      try {
        setAttemptDeadline(ctx, pathParam(request, 'id'), inMs);
      } catch {
        throw ExamFail.noAttempt();
      }
      return ok(null);
    });
    app.get('/exams/latest-attempt', async (request) => {
      const attempt = latestAttempt(
        ctx,
        queryText(request, 'userId') ?? DEMO_USER_ID,
        queryText(request, 'examId') ?? '',
      );
      return ok(
        attempt ? { attemptId: attempt.id, status: attempt.status, mode: attempt.mode } : null,
      );
    });
  };
}
