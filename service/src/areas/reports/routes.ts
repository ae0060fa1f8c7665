import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, queryText } from '../../params';
import { makePng } from '../uploads/demo_images';
import { reportPdf } from './report_pdf';
import { callerOf } from '../accounts/caller';
import {
  countReportView,
  pipelineJson,
  reportJson,
  reportSource,
  reportState,
  type ReportKind,
} from './store';

/** The kind of report the path names; another word is no route. */
export function kindOf(request: FastifyRequest): ReportKind {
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

    /** One page of a class task's photographed answer sheet, as an image. */
    app.get('/class-assignments/:id/submission/pages/:page', async (request, reply) => {
      const { user } = callerOf(request);
      const { sheet } = reportSource(ctx, user.id, 'assignments', pathParam(request, 'id'));
      const number = Number(pathParam(request, 'page'));
      const submissionId = queryText(request, 'submissionId');
      if (
        !sheet ||
        !Number.isInteger(number) ||
        number < 1 ||
        number > sheet.pages ||
        (submissionId !== null && submissionId !== sheet.submissionId)
      ) {
        throw Fail.notFound('答题卡页面不存在');
      }
      const png = makePng(164, 216, (x, y) =>
        y % 24 < 2 ? [190, 190, 190] : x < 6 * number ? [46, 139, 87] : [250, 250, 246],
      );
      return reply.type('image/png').send(png);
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
