import type { FastifyInstance } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam } from '../../params';
import { callerOf } from '../accounts/caller';
import type { WorldClass } from './records';
import { classesStore, classOf, joinClass, listing, removeWhere } from './store';

// The student's classes, their invitations, and joining a class by its code.

const InvitationFail = {
  noInvitation: () => Fail.notFound('邀请不存在或已处理'),
  unknownCode: () => Fail.notFound('邀请码无效或已过期'),
} as const;

function classRow(cls: WorldClass, id: string) {
  const { info } = cls;
  return {
    id,
    classId: info.id,
    className: info.name,
    subject: info.subject,
    teacherId: info.teacher.id,
    teacherName: info.teacher.name,
    showRanking: info.showRanking,
    studentCount: info.studentCount,
  };
}

export function membershipRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/class-invitations/joined', async (request) => {
      const userId = callerOf(request).user.id;
      const world = classesStore.of(ctx).world;
      const rows = (world.joined.get(userId) ?? []).flatMap((classId) => {
        const cls = classOf(world, classId);
        return cls ? [classRow(cls, `mem-${classId}`)] : [];
      });
      return ok(listing(ctx, rows));
    });

    app.get('/class-invitations', async (request) => {
      const userId = callerOf(request).user.id;
      const world = classesStore.of(ctx).world;
      const rows = world.invitations
        .filter((i) => i.userId === userId)
        .flatMap((invitation) => {
          const cls = classOf(world, invitation.classId);
          return cls ? [{ ...classRow(cls, invitation.id), invitedAt: invitation.invitedAt }] : [];
        });
      return ok(listing(ctx, rows));
    });

    for (const action of ['accept', 'decline'] as const) {
      app.post(`/class-invitations/:id/${action}`, async (request) => {
        const userId = callerOf(request).user.id;
        const id = pathParam(request, 'id');
        const world = classesStore.of(ctx).world;
        const invitation = world.invitations.find((i) => i.id === id && i.userId === userId);
        if (!invitation) throw InvitationFail.noInvitation();
        removeWhere(world.invitations, (i) => i === invitation);
        if (action === 'decline') return ok(null);
        joinClass(world, userId, invitation.classId);
        return ok({ classId: invitation.classId });
      });
    }

    const codeClass = (code: string) => {
      const found = classesStore.of(ctx).world.classes.find((c) => c.joinCode === code);
      if (!found) throw InvitationFail.unknownCode();
      return found;
    };

    app.post('/class-invitations/code/preview', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = codeClass(requiredText(objectBody(request), 'code'));
      const joined = classesStore.of(ctx).world.joined.get(userId) ?? [];
      return ok({
        classId: cls.info.id,
        className: cls.info.name,
        teacherName: cls.info.teacher.name,
        alreadyJoined: joined.includes(cls.info.id),
      });
    });

    app.post('/class-invitations/code/join', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = codeClass(requiredText(objectBody(request), 'code'));
      joinClass(classesStore.of(ctx).world, userId, cls.info.id);
      return ok({ classId: cls.info.id, className: cls.info.name });
    });
  };
}
