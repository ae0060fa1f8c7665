import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam } from '../../params';
import { SEED_CLASS_ASSIGNMENTS } from './seed';

// The answer-sheet state of the student's class tasks.

export function classAssignmentRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/class-assignments/:id/submission', async (request: FastifyRequest) => {
      const id = pathParam(request, 'id');
      const task = SEED_CLASS_ASSIGNMENTS.find((a) => a.id === id);
      if (!task) throw Fail.notFound('作业不存在');
      const both = task.deliveryMode === 'both';
      const payload: Record<string, unknown> = {
        assignment: {
          id: task.id,
          title: task.title,
          deliveryMode: task.deliveryMode,
          deadline: task.deadline,
        },
        canSubmit: task.deliveryMode !== 'online',
        blockedReason: task.deliveryMode === 'online' ? '本作业仅支持在线作答' : null,
        canReplaceSheet: false,
        sheetRevision: 0,
      };
      if (both) {
        Object.assign(payload, {
          canSwitchSubmissionMode: true,
          canStartOnline: true,
          canSubmitOffline: true,
          onlineDraftStatus: 'in_progress',
          hasOnlineAnswers: false,
          formalSubmissionSource: null,
          effectiveDeadline: task.deadline,
        });
      }
      return ok(payload);
    });
  };
}
