import type { FastifyInstance, FastifyRequest } from 'fastify';

import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { ApiFailure, Fail, ok } from '../../envelope';
import { pathParam, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { daysBetween, firstOfMonth, isDay, lastOfMonth } from './days';
import type { AttendanceRecord, LeaveRecord, Lesson, WorldClass } from './records';
import type { ClassWorld } from './seed';
import { classesStore, classOf, joinedClass, openLesson, worldNowMs } from './store';

// Attendance, check-in and leave requests.

const MAX_RANGE_DAYS = 400;
const REASON_MAX = 200;
const CHECKIN_METHODS = ['qr', 'code'];

const AttendanceFail = {
  noOpenLesson: () => new ApiFailure(400, 40021, '当前没有可签到的课程'),
  wrongCode: () => new ApiFailure(400, 40020, '签到码错误，请向老师确认后重试'),
  noLeave: () => Fail.notFound('请假申请不存在'),
  notRevocable: () => new ApiFailure(409, 40930, '该请假申请已不能撤销'),
} as const;

/** The code of a typed code, or of the QR text "CHECKIN:<classId>:<code>" of this class. */
function codePart(text: string, classId: string): string {
  const parts = text.trim().split(':');
  if (parts.length === 3 && parts[0] === 'CHECKIN' && parts[1] === classId) return parts[2];
  return text.trim();
}

function optionalDay(request: FastifyRequest, key: string): string | null {
  const day = queryTrimmed(request, key);
  if (day !== null && !isDay(day)) throw Fail.invalid(key, '应为 YYYY-MM-DD');
  return day;
}

function recordsOf(world: ClassWorld, userId: string, classId: string) {
  let byClass = world.attendance.get(userId);
  if (!byClass) world.attendance.set(userId, (byClass = new Map()));
  let records = byClass.get(classId);
  if (!records) byClass.set(classId, (records = new Map<string, AttendanceRecord>()));
  return records;
}

const openLessonJson = (lesson: Lesson) => ({
  id: lesson.id,
  date: lesson.date,
  subject: lesson.subject,
  room: lesson.room,
  startMinute: lesson.startMinute,
  endMinute: lesson.endMinute,
});

/** The overview of the days from `from` to `to` that have come (today included). */
function overview(world: ClassWorld, userId: string, cls: WorldClass, from: string, to: string) {
  const records = recordsOf(world, userId, cls.info.id);
  const lessonsByDay = new Map<string, number>();
  for (const lesson of cls.timetable?.lessons ?? []) {
    if (lesson.status === 'cancelled' || lesson.date < from || lesson.date > to) continue;
    if (lesson.date > world.today) continue;
    lessonsByDay.set(lesson.date, (lessonsByDay.get(lesson.date) ?? 0) + 1);
  }
  const counts = { present: 0, leave: 0, absent: 0 };
  let checkinCount = 0;
  let leaveDays = 0;
  const days = [...lessonsByDay]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .flatMap(([day, sessionCount]) => {
      const record = records.get(day);
      if (!record) return [];
      counts[record.status] += sessionCount;
      if (record.source === 'checkin') checkinCount += 1;
      if (record.status === 'leave') leaveDays += 1;
      return [{ day, ...record, sessionCount }];
    });
  const held = counts.present + counts.leave + counts.absent;
  const open = openLesson(world, cls);
  return {
    from,
    to,
    rate: held === 0 ? 0 : Math.round((counts.present * 1000) / held) / 10,
    scheduled: [...lessonsByDay.values()].reduce((a, b) => a + b, 0),
    ...counts,
    checkinCount,
    leaveDays,
    days,
    activeSession: open ? openLessonJson(open) : null,
  };
}

function leaveJson(world: ClassWorld, leave: LeaveRecord) {
  const { userId: _userId, ...row } = leave;
  return { ...row, className: classOf(world, leave.classId)?.info.name ?? '' };
}

export function attendanceRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/classes/:classId/attendance', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = joinedClass(ctx, userId, pathParam(request, 'classId'));
      const world = classesStore.of(ctx).world;
      const from = optionalDay(request, 'from') ?? firstOfMonth(world.today);
      const to = optionalDay(request, 'to') ?? lastOfMonth(world.today);
      if (to < from) throw Fail.invalid('to', '不能早于 from');
      if (daysBetween(from, to) > MAX_RANGE_DAYS) throw Fail.invalid('to', '范围过大');
      return ok(overview(world, userId, cls, from, to));
    });

    app.post('/classes/:classId/checkin', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = joinedClass(ctx, userId, pathParam(request, 'classId'));
      const body = objectBody(request);
      const code = requiredText(body, 'code');
      const method = requiredText(body, 'method');
      if (!CHECKIN_METHODS.includes(method)) throw Fail.invalid('method', '应为 qr 或 code');
      const world = classesStore.of(ctx).world;
      const lesson = openLesson(world, cls);
      if (!lesson || cls.checkinCode === null) throw AttendanceFail.noOpenLesson();
      if (codePart(code, cls.info.id).toUpperCase() !== cls.checkinCode.toUpperCase()) {
        throw AttendanceFail.wrongCode();
      }
      const records = recordsOf(world, userId, cls.info.id);
      const earlier = records.get(world.today);
      if (earlier?.source === 'checkin' && earlier.checkinAt !== null) {
        return ok({ already: true, checkedAt: earlier.checkinAt, session: openLessonJson(lesson) });
      }
      const checkedAt = chinaTime(worldNowMs(world));
      records.set(world.today, {
        status: 'present',
        source: 'checkin',
        reason: null,
        checkinAt: checkedAt,
        leaveRequestId: null,
      });
      return ok({ already: false, checkedAt, session: openLessonJson(lesson) });
    });

    app.get('/leave-requests', async (request) => {
      const userId = callerOf(request).user.id;
      const classId = queryTrimmed(request, 'classId');
      if (classId !== null) joinedClass(ctx, userId, classId);
      const world = classesStore.of(ctx).world;
      return ok(
        world.leaves
          .filter((l) => l.userId === userId && (classId === null || l.classId === classId))
          .map((l) => leaveJson(world, l)),
      );
    });

    app.post('/classes/:classId/leave-requests', async (request) => {
      const userId = callerOf(request).user.id;
      const cls = joinedClass(ctx, userId, pathParam(request, 'classId'));
      const body = objectBody(request);
      const startDay = requiredText(body, 'startDay');
      const endDay = requiredText(body, 'endDay');
      const reason = requiredText(body, 'reason');
      if (!isDay(startDay)) throw Fail.invalid('startDay', '应为 YYYY-MM-DD');
      if (!isDay(endDay)) throw Fail.invalid('endDay', '应为 YYYY-MM-DD');
      if (endDay < startDay) throw Fail.invalid('endDay', '不能早于开始日期');
      if (reason.length > REASON_MAX) throw Fail.invalid('reason', `最多 ${REASON_MAX} 字`);
      const state = classesStore.of(ctx);
      const leave: LeaveRecord = {
        id: `lr-${state.nextLeaveNumber++}`,
        userId,
        classId: cls.info.id,
        startDay,
        endDay,
        reason,
        status: 'pending',
        reviewNote: null,
        reviewedAt: null,
        createdAt: chinaTime(worldNowMs(state.world)),
      };
      state.world.leaves.unshift(leave);
      return ok(leaveJson(state.world, leave));
    });

    app.post('/leave-requests/:id/revoke', async (request) => {
      const userId = callerOf(request).user.id;
      const id = pathParam(request, 'id');
      const world = classesStore.of(ctx).world;
      const leave = world.leaves.find((l) => l.id === id && l.userId === userId);
      if (!leave) throw AttendanceFail.noLeave();
      const revocable =
        leave.status === 'pending' || (leave.status === 'approved' && leave.endDay >= world.today);
      if (!revocable) throw AttendanceFail.notRevocable();
      leave.status = 'revoked';
      return ok(leaveJson(world, leave));
    });
  };
}
