/** @jest-environment node */
import { ApiError } from '../../core/net/api_error';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';
import type { TestService } from '../../../service/src/testing';
import { StudyActivityPoint, StudyDashboard, fetchStudyDashboard } from './study_dashboard_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

describe('StudyDashboard.fromJson', () => {
  it.each([
    [{ date: ' 2026-12-01 ', count: 5 }, '2026-12-01', 5],
    [{ date: '2026-12-01', count: 5.9 }, '2026-12-01', 5],
    [{ date: '2026-12-01', count: ' 12 ' }, '2026-12-01', 12],
    [{ date: '2026-12-01', count: '12.5' }, '2026-12-01', 0],
    [{ date: '2026-12-01', count: 'many' }, '2026-12-01', 0],
    [{ date: null }, '', 0],
    [{ date: 20261201, count: true }, '20261201', 0],
  ])('reads the point %j as %p with %p', (json, date, count) => {
    expect(StudyActivityPoint.fromJson(json)).toEqual(new StudyActivityPoint(date, count));
  });

  it('reads today as a local date, and none when blank or unreadable', () => {
    const read = (today: unknown) => StudyDashboard.fromJson({ studyCalendar: { today } }).today;
    expect(read('2026-12-27')).toEqual(new Date(2026, 11, 27));
    expect(read('  ')).toBeNull();
    expect(read('27/12/2026')).toBeNull();
    expect(read(undefined)).toBeNull();
  });

  it('keeps only the object rows of days, in order; no calendar gives none', () => {
    const d = StudyDashboard.fromJson({
      studyCalendar: { days: [{ date: 'b' }, 'x', null, { date: 'a', count: 2 }] },
    });
    expect(d.days.map((p) => p.date)).toEqual(['b', 'a']);
    expect(StudyDashboard.fromJson({})).toEqual(new StudyDashboard(null, []));
  });

  it('fails when days is no list', () => {
    expect(() => StudyDashboard.fromJson({ studyCalendar: { today: '', days: 'x' } })).toThrow(
      TypeError,
    );
  });
});

describe('fetchStudyDashboard', () => {
  it("reads the service's calendar", async () => {
    const d = await fetchStudyDashboard();
    expect(d.today).not.toBeNull();
    expect(d.days.length).toBeGreaterThan(30);
    expect(d.days[0]).toEqual(new StudyActivityPoint('2026-09-23', d.days[0].count));
  });

  it('fails as a whole on days that are no list, and on a refusal', async () => {
    replyWithData(svc, '/api/v1/dashboard', { studyCalendar: { today: '2026-12-27', days: 'x' } });
    await expect(fetchStudyDashboard()).rejects.toThrow(TypeError);
    svc.control.fault({ kind: 'http500', path: '/api/v1/dashboard' });
    await expect(fetchStudyDashboard()).rejects.toBeInstanceOf(ApiError);
  });
});
