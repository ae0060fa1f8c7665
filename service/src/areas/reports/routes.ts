import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { DEMO_USER_ID } from '../../demo_world';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, queryText } from '../../params';
import { makePng } from '../uploads/demo_images';
import { reportPdf } from './report_pdf';
import { callerOf } from '../accounts/caller';
import {
  countReportView,
  PIPELINE_STAGES,
  pipelineJson,
  reportJson,
  reportSource,
  reportState,
  reportStore,
  setReportPace,
  setReportState,
  type PipelineStage,
  type ReportKind,
  type ReportState,
} from './store';

/** The kind of report the path names; another word is no route. */
function kindOf(request: FastifyRequest): ReportKind {
  const kind = pathParam(request, 'kind');
  if (kind !== 'attempts' && kind !== 'assignments') throw Fail.noRoute();
  return kind;
}

/** The reports of attempts and class tasks: the view with its pipeline, generation, deletion. */
export function reportRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    /** The caller's report of the request: its source and state; 404 or 403 otherwise. */
    const target = (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const kind = kindOf(request);
      const id = pathParam(request, 'id');
      const source = reportSource(ctx, user.id, kind, id);
      return { source, state: reportState(ctx, kind, id) };
    };

    app.get('/reports/:kind/:id/view', async (request) => {
      const { source, state } = target(request);
      const view = {
        report: state.hasReport ? reportJson(source, state.withheld) : null,
        pipeline: pipelineJson(state),
      };
      countReportView(ctx, state, source.paper.questions.length);
      return ok(view);
    });

    /** The report as a small real PDF, without the envelope. */
    app.get('/reports/:kind/:id/pdf', async (request, reply) => {
      const { source, state } = target(request);
      if (!state.hasReport) throw Fail.notFound('报告不存在');
      const report = reportJson(source, state.withheld);
      const summary = report.summary as { score: number; totalScore: number };
      const pdf = reportPdf([
        'Grading report',
        `Paper: ${source.paper.id}`,
        `Score: ${summary.score} / ${summary.totalScore}`,
      ]);
      return reply.type('application/pdf').send(pdf);
    });

    app.post('/reports/:kind/:id/generate', async (request) => {
      const { source, state } = target(request);
      state.hasReport = true;
      state.stage = 'published';
      state.error = null;
      state.completed = state.total = source.paper.questions.length;
      return ok({ accepted: true });
    });

    app.delete('/reports/:kind/:id', async (request) => {
      target(request).state.hasReport = false;
      return ok(null);
    });
  };
}

/**
 * A drawn page (from 1) of the report store's answer sheet of task `id`, or null when the store
 * has no such task; 403 for another student's, 404 for a page or submission it does not have.
 */
export function drawnSheetPage(
  ctx: ServiceContext,
  userId: string,
  id: string,
  page: number,
  submissionId: string | null,
): Buffer | null {
  if (!reportStore.of(ctx).assignments.some((a) => a.id === id)) return null;
  const { sheet } = reportSource(ctx, userId, 'assignments', id);
  if (
    !sheet ||
    page > sheet.pages ||
    (submissionId !== null && submissionId !== sheet.submissionId)
  ) {
    throw Fail.notFound('答题卡页面不存在');
  }
  return makePng(164, 216, (x, y) =>
    y % 24 < 2 ? [190, 190, 190] : x < 6 * page ? [46, 139, 87] : [250, 250, 246],
  );
}

function stageOf(value: unknown): PipelineStage {
  const stage = PIPELINE_STAGES.find((s) => s === value);
  if (!stage) throw Fail.invalid('stage', PIPELINE_STAGES.join('/'));
  return stage;
}

/** The fields a test sets, checked. */
function controlPatch(body: JsonObject): Partial<ReportState> {
  const state: { -readonly [K in keyof ReportState]?: ReportState[K] } = {};
  if ('stage' in body) state.stage = stageOf(body.stage);
  for (const key of ['completed', 'total'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw Fail.invalid(key);
    state[key] = value;
  }
  for (const key of ['error', 'reviewStatus'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') throw Fail.invalid(key);
    state[key] = value;
  }
  for (const key of ['withheld', 'hasReport'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw Fail.invalid(key);
    state[key] = value;
  }
  return state;
}

/**
 * Test controls under "/__test/reports" (only with the control surface on): POST
 * /reports/{attempts|assignments}/{id}/state with any of stage, completed, total, error,
 * reviewStatus, withheld and hasReport; POST /reports/pace with viewsPerStage. Refusals such as
 * 409 81804 and an empty PDF come from the `reply` fault.
 */
export function reportTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reports/pace', async (request) => {
      const { viewsPerStage } = objectBody(request);
      if (
        typeof viewsPerStage !== 'number' ||
        !Number.isInteger(viewsPerStage) ||
        viewsPerStage < 0
      )
        throw Fail.invalid('viewsPerStage');
      return ok(setReportPace(ctx, { viewsPerStage }));
    });

    app.post('/reports/:kind/:id/state', async (request) => {
      const kind = kindOf(request);
      const id = pathParam(request, 'id');
      const userId = queryText(request, 'userId') ?? DEMO_USER_ID;
      reportSource(ctx, userId, kind, id);
      return ok(pipelineJson(setReportState(ctx, kind, id, controlPatch(objectBody(request)))));
    });
  };
}
