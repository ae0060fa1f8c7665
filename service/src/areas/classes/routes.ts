import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../context';
import { attendanceRoutes } from './attendance_routes';
import { membershipRoutes } from './membership_routes';
import { noticeRoutes } from './notice_routes';
import { timetableRoutes } from './timetable_routes';

/** Every class endpoint: memberships, timetables, attendance and leave, notices. */
export function classRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(membershipRoutes(ctx));
    await app.register(timetableRoutes(ctx));
    await app.register(attendanceRoutes(ctx));
    await app.register(noticeRoutes(ctx));
  };
}
