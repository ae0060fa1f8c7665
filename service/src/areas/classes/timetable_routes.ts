import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { pathParam, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { daysBetween, isDay } from './days';
import type { Lesson } from './records';
import { joinedClass } from './store';

// A class's timetable: the lessons of a range of days, and one lesson.

/** The longest range one request may ask for. */
const MAX_RANGE_DAYS = 400;

export function lessonJson(lesson: Lesson): Record<string, unknown> {
  return { ...lesson, resources: lesson.resources.map((r) => ({ ...r })) };
}

/** A required day of the query. */
function queryDay(request: FastifyRequest, key: string): string {
  const day = queryTrimmed(request, key);
  if (day === null) throw Fail.missing(key);
  if (!isDay(day)) throw Fail.invalid(key, '应为 YYYY-MM-DD');
  return day;
}

export function timetableRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/classes/:classId/timetable', async (request) => {
      const cls = joinedClass(ctx, callerOf(request).user.id, pathParam(request, 'classId'));
      const from = queryDay(request, 'from');
      const to = queryDay(request, 'to');
      if (to < from) throw Fail.invalid('to', '不能早于 from');
      if (daysBetween(from, to) > MAX_RANGE_DAYS) throw Fail.invalid('to', '范围过大');
      if (cls.timetable === null) throw Fail.notFound('班级课表尚未发布');
      const { semesterStart, semesterEnd, lessons } = cls.timetable;
      return ok({
        sheet: { semesterStart, semesterEnd },
        sessions: lessons.filter((l) => l.date >= from && l.date <= to).map(lessonJson),
      });
    });

    app.get('/classes/:classId/timetable/sessions/:sessionId', async (request) => {
      const cls = joinedClass(ctx, callerOf(request).user.id, pathParam(request, 'classId'));
      const sessionId = pathParam(request, 'sessionId');
      const lesson = cls.timetable?.lessons.find((l) => l.id === sessionId);
      if (!lesson) throw Fail.notFound('课程不存在');
      return ok({ session: lessonJson(lesson) });
    });
  };
}
