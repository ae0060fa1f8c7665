import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { DEMO_USER_ID } from '../../demo_world';
import { Fail, ok } from '../../envelope';
import { pathParam, queryText } from '../../params';
import type { SheetStage } from './seed';
import { gradeSheet, setSheetPace, studentTask, taskRowJson } from './store';

const STAGES: readonly SheetStage[] = [
  'submitted',
  'ai_grading',
  'ai_graded',
  'synthesizing',
  'published',
  'failed',
];

/**
 * Test controls of the class tasks, under "/__test": POST /class-assignments/{id}/sheet-stage
 * with `stage` (and `score` when published) moves the student's own answer sheet, as the grading
 * pipeline would, and answers the task's row; POST /class-assignments/sheet-pace with
 * viewsPerStage sets the pace at which sheets sent from then on are graded (0: published at once).
 */
export function classAssignmentTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/class-assignments/sheet-pace', async (request) => {
      const { viewsPerStage } = objectBody(request);
      if (
        typeof viewsPerStage !== 'number' ||
        !Number.isInteger(viewsPerStage) ||
        viewsPerStage < 0
      )
        throw Fail.invalid('viewsPerStage');
      return ok(setSheetPace(ctx, { viewsPerStage }));
    });
    app.post('/class-assignments/:id/sheet-stage', async (request) => {
      const body = objectBody(request);
      const stage = requiredText(body, 'stage') as SheetStage;
      if (!STAGES.includes(stage)) throw Fail.invalid('stage');
      const score = body.score ?? null;
      if (score !== null && (typeof score !== 'number' || !Number.isFinite(score))) {
        throw Fail.invalid('score');
      }
      const userId = queryText(request, 'userId') ?? DEMO_USER_ID;
      const state = studentTask(ctx, userId, pathParam(request, 'id'));
      gradeSheet(ctx, userId, state, { stage, score });
      return ok(taskRowJson(ctx, studentTask(ctx, userId, state.task.id)));
    });
  };
}
