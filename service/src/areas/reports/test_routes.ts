import type { FastifyInstance } from 'fastify';

import { objectBody } from '../../body';
import type { ServiceContext } from '../../context';
import { DEMO_USER_ID } from '../../demo_world';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, queryText } from '../../params';
import { kindOf } from './routes';
import {
  PIPELINE_STAGES,
  pipelineJson,
  reportSource,
  setReportPace,
  setReportState,
  type PipelineStage,
  type ReportState,
} from './store';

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
