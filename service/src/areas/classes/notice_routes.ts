import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { Fail, ok } from '../../envelope';
import { pathParam } from '../../params';
import { callerOf } from '../accounts/caller';
import { classesStore, joinedClass, worldNowMs } from './store';

// A class's announcements and the student's read marks.

export function noticeRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/classes/:classId/announcements', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = joinedClass(ctx, userId, pathParam(request, 'classId'));
      const world = classesStore.of(ctx).world;
      const reads = world.reads.get(userId);
      return ok(
        world.notices
          .filter((n) => n.classId === cls.info.id)
          .map((n) => ({ ...n, readAt: reads?.get(n.id) ?? null })),
      );
    });

    app.post('/announcements/:id/read', async (request) => {
      const userId = callerOf(request).user.id;
      const id = pathParam(request, 'id');
      const world = classesStore.of(ctx).world;
      const notice = world.notices.find((n) => n.id === id);
      const joined = world.joined.get(userId) ?? [];
      if (!notice || !joined.includes(notice.classId)) throw Fail.notFound('公告不存在');
      let reads = world.reads.get(userId);
      if (!reads) world.reads.set(userId, (reads = new Map()));
      if (!reads.has(id)) reads.set(id, chinaTime(worldNowMs(world)));
      return ok(null);
    });
  };
}
