import type { FastifyInstance } from 'fastify';

import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { callerOf } from '../accounts/caller';
import { chinaDayOf } from '../classes/days';
import { examStore } from '../exams/store';

// The study calendar of the archive: the student's own days of practice, read from the attempts
// of the exams store, so the calendar, the score curve and the home figures tell one story.

/** Per China day, the questions answered in attempts handed in (or, while open, started) then. */
export function studyDays(ctx: ServiceContext, userId: string): { date: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const attempt of examStore.of(ctx).attempts.values()) {
    if (attempt.userId !== userId || attempt.answers.size === 0) continue;
    const day = chinaDayOf(attempt.submittedAtMs ?? attempt.startedAtMs);
    counts.set(day, (counts.get(day) ?? 0) + attempt.answers.size);
  }
  return [...counts]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, count]) => ({ date, count }));
}

/** GET /dashboard: {studyCalendar: {today, days}}, today being the China date of the service. */
export function dashboardRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/dashboard', async (request) => {
      const { user } = callerOf(request);
      const studyCalendar: JsonObject = {
        today: chinaDayOf(nowMs()),
        days: studyDays(ctx, user.id),
      };
      return ok({ studyCalendar });
    });
  };
}
