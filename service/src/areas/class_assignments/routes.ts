import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, wholeNumber } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, queryFlag, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { joinedClass } from '../classes/store';
import { startAnswerJson } from '../exams/store';
import { rankingJson } from './ranking';
import {
  replaceSheet,
  startTaskAttempt,
  studentTask,
  studentTasks,
  TaskFail,
  submissionViewJson,
  submitSheet,
  taskRowJson,
} from './store';

// The student's class tasks: the list, the start of an online attempt, and the answer sheet.

export function classAssignmentRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const taskOf = (request: FastifyRequest) => {
      const { user } = callerOf(request);
      return { userId: user.id, state: studentTask(ctx, user.id, pathParam(request, 'id')) };
    };
    const viewOf = (request: FastifyRequest) => submissionViewJson(ctx, taskOf(request).state);

    app.get('/class-assignments', async (request) => {
      const { user } = callerOf(request);
      const classId = queryTrimmed(request, 'classId');
      const items = studentTasks(ctx, user.id, classId).map((state) => taskRowJson(ctx, state));
      return ok({ items });
    });

    /** The start answer of the exams, in the form asked for, of the task's attempt. */
    app.post('/class-assignments/:id/start', async (request) => {
      const { userId, state } = taskOf(request);
      const attempt = startTaskAttempt(ctx, userId, state);
      return ok(
        startAnswerJson(attempt, {
          includeQuestions: queryFlag(request, 'includeQuestions'),
          flatIndex: queryFlag(request, 'bootstrap'),
        }),
      );
    });

    /** The anonymous ranking of one graded task of the class, or why there is none. */
    app.get('/classes/:classId/ranking', async (request) => {
      const { user } = callerOf(request);
      const cls = joinedClass(ctx, user.id, pathParam(request, 'classId'));
      const assignmentId = queryTrimmed(request, 'assignmentId');
      if (assignmentId === null) throw Fail.invalid('assignmentId');
      const state = studentTask(ctx, user.id, assignmentId);
      if (state.task.classId !== cls.info.id) throw TaskFail.noTask();
      return ok(rankingJson(state, cls.info.showRanking));
    });

    app.get('/class-assignments/:id/submission', async (request) => ok(viewOf(request)));

    app.post('/class-assignments/:id/submission', async (request) => {
      const body = objectBody(request);
      const { userId, state } = taskOf(request);
      submitSheet(ctx, userId, state, body.images);
      return ok(viewOf(request));
    });

    app.put('/class-assignments/:id/submission', async (request) => {
      const body = objectBody(request);
      const { userId, state } = taskOf(request);
      const expected = wholeNumber(body, 'expectedSheetRevision', true) ?? 0;
      replaceSheet(ctx, userId, state, expected, body.images);
      return ok(viewOf(request));
    });
  };
}
