import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { questionFeedbackStore } from './store';
import { callerOf } from '../accounts/caller';

const SCENES = ['answer', 'error_book', 'collection', 'snap', 'record', 'report'];
const REMARK_MAX = 1000;

/** POST /question-feedback: one report per request id and student; a repeat is answered alike. */
export function questionFeedbackRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/question-feedback', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const requestId = requiredText(body, 'requestId');
      requiredText(body, 'questionId');
      const scene = requiredText(body, 'scene');
      if (!SCENES.includes(scene)) throw Fail.invalid('scene');
      for (const key of [
        'clientType',
        'sourceQuestionId',
        'subQuestionId',
        'attemptId',
        'entryId',
        'itemId',
        'assignmentId',
      ]) {
        optionalText(body, key);
      }
      const remark = optionalText(body, 'remark') ?? '';
      if (remark.length > REMARK_MAX) throw Fail.invalid('remark', `最多 ${REMARK_MAX} 字`);
      if (!isMap(body.snapshot)) throw Fail.invalid('snapshot', '应为对象');
      const store = questionFeedbackStore.of(ctx);
      let report = store.reports.find(
        (r) => r.userId === user.id && r.body.requestId === requestId,
      );
      if (report === undefined) {
        report = { id: `fb-${store.nextNumber++}`, userId: user.id, body };
        store.reports.push(report);
      }
      return ok({ id: report.id });
    });
  };
}
