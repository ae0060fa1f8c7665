import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, wholeNumber } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, queryFlag, queryText, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { joinedClass } from '../classes/store';
import { startAnswerJson } from '../exams/store';
import { drawnSheetPage } from '../reports/routes';
import { rankingJson } from './ranking';
import {
  countSheetView,
  sheetPagePhoto,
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

    app.get('/class-assignments/:id/submission', async (request) => {
      const { state } = taskOf(request);
      const view = submissionViewJson(ctx, state);
      countSheetView(ctx, state);
      return ok(view);
    });

    /**
     * One page of a task's photographed answer sheet, as an image: the drawn pages of the report
     * store's task, the uploaded photo of page n for every other sheet.
     */
    app.get('/class-assignments/:id/submission/pages/:page', async (request, reply) => {
      const id = pathParam(request, 'id');
      const number = Number(pathParam(request, 'page'));
      const submissionId = queryText(request, 'submissionId');
      if (!Number.isInteger(number) || number < 1) throw Fail.notFound('答题卡页面不存在');
      const drawn = drawnSheetPage(ctx, callerOf(request).user.id, id, number, submissionId);
      if (drawn !== null) return reply.type('image/png').send(drawn);
      const photo = sheetPagePhoto(ctx, taskOf(request).state, number, submissionId);
      return reply.type(photo.contentType).send(photo.bytes);
    });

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
