/** @jest-environment node */
import { bearer, otherStudentToken, send } from '../../../service/src/test_http';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { fakeClock } from '../../test/fake_clock';
import { withLoggedInService } from '../../test/service';

import { markExamGoalChanged } from '../exam/exam_goal_events';
import { TypeRegistryStore } from '../question/type_registry';
import { resetSubjectCacheForTest } from '../study_sets/queries';
import type { SubjectOption } from '../study_sets/study_subject_scope';
import { loadSnapScope, resetSnapScopeForTest, SNAP_SCOPE_MAX_AGE_MS } from './queries';
import { defaultSnapSubjectValue } from './snap_subject_scope';

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  resetSnapScopeForTest();
  resetSubjectCacheForTest();
  await TypeRegistryStore.instance.clearCache();
});

afterEach(() => jest.restoreAllMocks());

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const catalogLoads = () =>
  svc.control.requests({ path: '/api/v1/catalog/professional/courses' }).length;

describe('loadSnapScope', () => {
  it('holds the courses and the English public subjects; two quick calls share one load', async () => {
    const [a, b] = await Promise.all([loadSnapScope(), loadSnapScope()]);
    expect(a).toBe(b);
    expect(catalogLoads()).toBe(1);
    expect(a.hasCatalog).toBe(true);
    expect(a.hasTarget).toBe(true);
    expect(a.institution).toBe('浙江科技大学');
    const values = a.subjects.map((s) => s.value);
    expect(values).toContain('数据结构');
    expect(values).toContain('english');
    expect(values).not.toContain('math');
    expect(defaultSnapSubjectValue(a.subjects)).toBe('english');
  });

  it('is kept for just under 5 minutes and under one exam-goal revision', async () => {
    const clock = fakeClock({ runtimeTimers: true });
    jest.spyOn(Date, 'now').mockImplementation(() => clock.wallMs());
    const first = await loadSnapScope();
    clock.advance(4 * 60_000 + 59_000);
    expect(await loadSnapScope()).toBe(first);
    expect(catalogLoads()).toBe(1);
    clock.advance(1_000);
    expect(SNAP_SCOPE_MAX_AGE_MS).toBe(5 * 60_000);
    const second = await loadSnapScope();
    expect(second).not.toBe(first);
    expect(catalogLoads()).toBe(2);
    markExamGoalChanged();
    await loadSnapScope();
    expect(catalogLoads()).toBe(3);
  });

  it("is never served to another account: a new login loads that student's own", async () => {
    const first = await loadSnapScope();
    await setTokens(otherStudentToken(svc));
    const second = await loadSnapScope();
    expect(second).not.toBe(first);
    expect(catalogLoads()).toBe(2);
    expect(second.subjects.map((s) => s.value)).toEqual(['english']);
  });

  it("another student never gets the first one's load still in flight", async () => {
    svc.control.fault({ kind: 'delay', path: '/catalog/professional/courses', delayMs: 300 });
    const first = loadSnapScope();
    // The first student's requests are out before the account changes.
    await until(() => catalogLoads() === 1);
    await setTokens(otherStudentToken(svc));
    const second = await loadSnapScope();
    expect(catalogLoads()).toBe(2);
    expect(second.subjects.map((s) => s.value)).toEqual(['english']);
    expect(second.institution).toBe('');
    expect((await first).subjects.map((s) => s.value)).toContain('数据结构');
    // Kept for the second student, who alone is asked for now.
    expect(await loadSnapScope()).toBe(second);
    expect(catalogLoads()).toBe(2);
  });

  it('without the catalog: the English subjects only, a target assumed, nothing kept', async () => {
    svc.control.fault({ kind: 'http500', path: '/catalog/professional/courses', times: 1 });
    const scope = await loadSnapScope();
    expect(scope.hasCatalog).toBe(false);
    expect(scope.hasTarget).toBe(true);
    expect(scope.subjects.map((s) => s.value)).toEqual(['english']);
    await loadSnapScope();
    expect(catalogLoads()).toBe(2);
  });

  it('takes the English public subjects by value or label, no other', async () => {
    svc.control.fault({ kind: 'http500', path: '/catalog/professional/courses', times: 1 });
    svc.control.fault({
      kind: 'reply',
      path: '/settings/subjects',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: [
          { value: '大学英语', label: '大学英语' },
          { value: 'cet', label: 'English' },
          { value: 'math', label: '高等数学' },
        ],
      },
    });
    const scope = await loadSnapScope();
    expect(scope.subjects.map((s) => s.value)).toEqual(['大学英语', 'cet']);
  });

  it('a later duplicate fills the empty slug of the first', async () => {
    const real = await send(`${svc.apiBaseUrl}/catalog/professional/courses`, {
      headers: bearer((await svc.loginDemo()).accessToken),
    });
    const data = (real.json as { data: { courses: Record<string, unknown>[] } }).data;
    const [course] = data.courses;
    const courses = [
      { ...course, subjectSlug: '' },
      { ...course, subjectName: ` ${String(course.subjectName)} `, subjectSlug: 'ds-second' },
    ];
    svc.control.fault({
      kind: 'reply',
      path: '/catalog/professional/courses',
      status: 200,
      body: { code: 0, message: 'ok', data: { ...data, courses } },
    });
    const scope = await loadSnapScope();
    const rows = scope.subjects.filter((s) => s.value === course.subjectName);
    expect(rows.map((r) => r.subjectSlug)).toEqual(['ds-second']);
    // A course with a slug of its own asks no registry.
    const registry = jest.spyOn(TypeRegistryStore.instance, 'subjectSlugFor');
    const byId = jest.spyOn(TypeRegistryStore.instance, 'subjectSlugForSubjectId');
    expect(scope.slugFor(String(course.subjectName))).toBe('ds-second');
    expect(registry).not.toHaveBeenCalled();
    expect(byId).not.toHaveBeenCalled();
  });

  it("a public subject of a course's value appears once, with the course's label", async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/settings/subjects',
      status: 200,
      body: { code: 0, message: 'ok', data: [{ value: ' 数据结构 ', label: 'English 数据结构' }] },
    });
    const scope = await loadSnapScope();
    const rows = scope.subjects.filter((s) => s.value === '数据结构');
    expect(rows).toHaveLength(1);
    expect(rows[0].label).toBe('数据结构');
  });
});

describe('SnapSubjectScope.slugFor', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['数据结构', 'data-structure'],
    // The target institution's own course of that name.
    ['高等数学', 'math-2'],
    ['没有的学科', ''],
  ])('%p gives %p', async (subject, slug) => {
    await TypeRegistryStore.instance.ensureLoaded();
    const scope = await loadSnapScope();
    expect(scope.slugFor(subject)).toBe(slug);
  });
});

describe('defaultSnapSubjectValue', () => {
  const option = (value: string, label = value): SubjectOption => ({
    value,
    label,
    subjectSlug: '',
    subjectId: '',
    majorId: '',
  });
  it.each([
    [[option('数学'), option('英语')], '英语'],
    [[option('数学'), option('语文')], '数学'],
    [[option('math', '高等数学'), option('cet', 'English')], 'cet'],
    [[], ''],
  ])('%p gives %p', (subjects, value) => {
    expect(defaultSnapSubjectValue(subjects)).toBe(value);
  });
});
