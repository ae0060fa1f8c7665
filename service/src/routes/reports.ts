import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, type JsonObject } from '../body';
import type { ServiceContext } from '../context';
import { Fail, ok } from '../envelope';
import {
  PIPELINE_STAGES,
  pipelineJson,
  reportJson,
  reportSource,
  reportState,
  setReportState,
  type PipelineStage,
  type ReportKind,
  type ReportState,
} from '../report_store';
import { DEMO_USER_ID } from '../seed';
import { requireCaller } from '../sessions';

interface ReportParams {
  readonly kind: string;
  readonly id: string;
}

function kindOf(request: FastifyRequest): ReportKind {
  const { kind } = request.params as ReportParams;
  if (kind !== 'attempts' && kind !== 'assignments') throw Fail.noRoute();
  return kind;
}

function idOf(request: FastifyRequest): string {
  return (request.params as ReportParams).id;
}

/** The reports of attempts and class tasks: the view with its pipeline, generation, deletion. */
export function reportRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    /** The caller's report of the request: its source and state; 404 or 403 otherwise. */
    const target = (request: FastifyRequest) => {
      const { user } = requireCaller(ctx, request.headers.authorization);
      const kind = kindOf(request);
      const id = idOf(request);
      const source = reportSource(ctx, user.id, kind, id);
      return { source, state: reportState(ctx, kind, id) };
    };

    app.get('/reports/:kind/:id/view', async (request) => {
      const { source, state } = target(request);
      return ok({
        report: state.hasReport ? reportJson(source, state.withheld) : null,
        pipeline: pipelineJson(state),
      });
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
 * reviewStatus, withheld and hasReport. Refusals such as 409 81804 come from the `reply` fault.
 */
export function reportTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reports/:kind/:id/state', async (request) => {
      const kind = kindOf(request);
      const id = idOf(request);
      const userId = (request.query as { userId?: string }).userId ?? DEMO_USER_ID;
      reportSource(ctx, userId, kind, id);
      return ok(pipelineJson(setReportState(ctx, kind, id, controlPatch(objectBody(request)))));
    });
  };
}
