import { nowMs } from '../../clock';
import { bearer, send, withService } from '../../test_http';
import type { TestService } from '../../testing';
import { chinaDayOf } from '../classes/days';

// The study calendar is read from the student's own attempts: the days of the seeded history,
// oldest first, under the service's China date.

let svc: TestService;
withService((s) => (svc = s));

interface Calendar {
  readonly today: string;
  readonly days: readonly { readonly date: string; readonly count: number }[];
}

async function calendar(): Promise<Calendar> {
  const { accessToken } = await svc.loginDemo();
  const res = await send(`${svc.apiBaseUrl}/dashboard`, { headers: bearer(accessToken) });
  return (res.json as { data: { studyCalendar: Calendar } }).data.studyCalendar;
}

describe('GET /dashboard', () => {
  it("gives today's China date and the seeded exam days, oldest first", async () => {
    const { today, days } = await calendar();
    expect(today).toBe(chinaDayOf(nowMs()));
    const dates = days.map((d) => d.date);
    expect(dates.length).toBeGreaterThan(30);
    expect([...dates].sort()).toEqual(dates);
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates[0]).toBe('2026-09-23');
    expect(days.every((d) => /^\d{4}-\d\d-\d\d$/.test(d.date) && d.count > 0)).toBe(true);
  });
});
