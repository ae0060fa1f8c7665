/** @jest-environment node */
import { otherStudentToken } from '../../../service/src/test_http';
import type { TestService } from '../../../service/src/testing';

import { setTokens } from '../../core/net/token_store';
import { withLoggedInService } from '../../test/service';

import { markExamGoalChanged } from '../exam/exam_goal_events';
import { TypeRegistryStore } from '../question/type_registry';
import { resetSubjectCacheForTest } from '../study_sets/queries';
import { loadSnapScope, resetSnapScopeForTest, SNAP_SCOPE_MAX_AGE_MS } from './queries';

let svc: TestService;
withLoggedInService((s) => (svc = s));

beforeEach(async () => {
  resetSnapScopeForTest();
  resetSubjectCacheForTest();
  await TypeRegistryStore.instance.clearCache();
});

afterEach(() => jest.restoreAllMocks());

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
  });

  it('is kept for just under 5 minutes and under one exam-goal revision', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const first = await loadSnapScope();
    now.mockReturnValue(1_000_000 + SNAP_SCOPE_MAX_AGE_MS - 1);
    expect(await loadSnapScope()).toBe(first);
    expect(catalogLoads()).toBe(1);
    now.mockReturnValue(1_000_000 + SNAP_SCOPE_MAX_AGE_MS);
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
