/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import { ExamGoal } from '../../domain/exam/exam_goals_api';
import { CatalogHome } from '../../domain/catalog/catalog_models';
import {
  buildStudySubjectScope,
  loadStudySubjectScope,
} from '../../domain/study_sets/study_subject_scope';
import {
  EMPTY_SUBJECTS_MESSAGE,
  fetchSubjects,
  resetSubjectCacheForTest,
} from '../../domain/study_sets/queries';
import { StudySet } from '../../domain/study_sets/study_sets_api';

/**
 * The goal is passed where a target must exist. It does not supply the displayed school: with a
 * blank catalog institution, a case below expects the scope's institution to be '' although this
 * goal names one.
 */
const GOAL = new ExamGoal('浙江', '浙江科技大学', '计算机科学与技术', null);

/**
 * Builds a set from JSON, as the service would deliver it. `extra` is spread last, so it can
 * override the other fields. Without `track: 'public'` in it, the set counts as non-public, which
 * decides the group its subject can appear in.
 */
function set(id: string, subject: string | null, extra: Record<string, unknown> = {}): StudySet {
  return StudySet.fromJson({ id, name: `${subject}错题本`, subject, ...extra });
}

/**
 * The default institution has a space on either side, so each expectation of plain '浙江科技大学' also
 * checks the trimming. A course without `majorName` leaves its label to the catalog's `major`.
 */
function catalog(
  courses: { subjectName: string; majorName?: string }[],
  institution = ' 浙江科技大学 ',
  major = '计算机科学与技术',
): CatalogHome {
  return CatalogHome.fromJson({ professional: { institution, major, courses } });
}

describe('buildStudySubjectScope', () => {
  it('has no target only when the catalog loaded and no goal exists', () => {
    const sets = [set('m', '高等数学', { track: 'public' })];
    expect(buildStudySubjectScope(sets, catalog([]), null).hasTarget).toBe(false);
    // A null catalog stands for one that failed to load. The lack of a goal then proves nothing,
    // so the scope reports a target instead of telling the student to choose one.
    expect(buildStudySubjectScope(sets, null, null).hasTarget).toBe(true);
    expect(buildStudySubjectScope([], catalog([]), GOAL).hasTarget).toBe(true);
  });

  it('keeps the first set of a subject and sorts public rows by subject', () => {
    // Four public sets give two rows: ' 高等数学 ' trims to the subject m1 already holds, so m2 is
    // dropped, and the blank subject gives no row.
    const scope = buildStudySubjectScope(
      [
        set('m1', '高等数学', { track: 'public' }),
        set('e', '大学英语', { track: 'public' }),
        set('m2', ' 高等数学 ', { track: 'public' }),
        set('blank', '  ', { track: 'public' }),
      ],
      catalog([]),
      GOAL,
    );
    expect(scope.publicSubjects.map((r) => [r.subject, r.set?.id])).toEqual([
      ['大学英语', 'e'],
      ['高等数学', 'm1'],
    ]);
    expect(scope.professionalSubjects).toEqual([]);
  });

  it('lists the catalog courses as professional rows, once per subject', () => {
    // 管理学 is listed twice, once with a leading space, under two different majors. It must become
    // one row labelled '多个专业', while 数据结构 keeps its single major. The nameless course is skipped,
    // and the rows follow the catalog's order.
    const scope = buildStudySubjectScope(
      [set('mg', '管理学'), set('other', '经济法'), set('eng', '大学英语', { track: 'public' })],
      catalog([
        { subjectName: '管理学', majorName: '会计学' },
        { subjectName: ' 管理学', majorName: '金融学' },
        { subjectName: '数据结构', majorName: '计算机科学与技术' },
        { subjectName: '大学英语' },
        { subjectName: '' },
      ]),
      GOAL,
    );
    expect(
      scope.professionalSubjects.map((r) => [r.subject, r.majorLabel, r.set?.id ?? null]),
    ).toEqual([
      ['管理学', '多个专业', 'mg'],
      ['数据结构', '计算机科学与技术', null],
    ]);
    // A course whose set is public shows only among the public rows; a set outside the catalog not at all.
    expect(scope.publicSubjects.map((r) => r.subject)).toEqual(['大学英语']);
  });

  it('takes the catalog major for a single course without its own', () => {
    const scope = buildStudySubjectScope(
      [],
      catalog([{ subjectName: '数据结构' }], '', ' 软件工程 '),
      GOAL,
    );
    expect(scope.professionalSubjects[0].majorLabel).toBe('软件工程');
    expect(scope.institution).toBe('');
  });

  it('lists non-public sets as professional rows, sorted, when the catalog failed', () => {
    // With no catalog to choose the courses, each non-public set gives a row itself. There is no
    // major to show, so the label is ''. The input order is the reverse of the expected one, so
    // the sort is really exercised.
    const scope = buildStudySubjectScope(
      [set('z', '数据结构'), set('a', 'C语言'), set('p', '高等数学', { track: 'public' })],
      null,
      null,
    );
    expect(scope.professionalSubjects.map((r) => [r.subject, r.majorLabel])).toEqual([
      ['C语言', ''],
      ['数据结构', ''],
    ]);
  });

  it('sums the question counts, a missing set or count adding nothing', () => {
    const scope = buildStudySubjectScope(
      [
        set('a', '高等数学', { track: 'public', totalCount: 10 }),
        set('b', '大学英语', { track: 'public' }),
        set('c', '数据结构', { totalCount: 5 }),
      ],
      catalog([{ subjectName: '数据结构' }, { subjectName: 'C语言程序设计' }]),
      GOAL,
    );
    // Two public and two professional rows make 4 subjects. The questions are 10 for 高等数学, 0 for
    // 大学英语 without a count, 5 for 数据结构 and 0 for the course without a set: 15.
    expect([scope.subjectCount, scope.questionCount]).toEqual([4, 15]);
    // `toBeNull` rejects undefined, so this also proves that the row exists and only its set is
    // missing.
    expect(scope.bySubject('C语言程序设计')?.set).toBeNull();
    // The lookup does not trim its argument, so callers must pass the subject exactly as the row
    // holds it.
    expect(scope.bySubject('大学英语 ')).toBeNull();
  });

  it('shows the institution for public rows and adds the major for professional ones', () => {
    const scope = buildStudySubjectScope(
      [set('a', '高等数学', { track: 'public' })],
      catalog([{ subjectName: '数据结构', majorName: '计算机科学与技术' }]),
      GOAL,
    );
    expect(scope.scopeOf(scope.publicSubjects[0])).toBe('浙江科技大学');
    expect(scope.scopeOf(scope.professionalSubjects[0])).toBe('浙江科技大学 · 计算机科学与技术');
    // The institution comes from the catalog, so without one a public row has no scope text at
    // all.
    const bare = buildStudySubjectScope([set('a', '高等数学', { track: 'public' })], null, null);
    expect(bare.scopeOf(bare.publicSubjects[0])).toBe('');
  });
});

describe('against the local service', () => {
  let svc: TestService;
  withLoggedInService((s) => (svc = s));

  beforeEach(async () => {
    // The subject cache outlives a single test. Left filled, it would answer `fetchSubjects`
    // without a request and upset the request count below.
    resetSubjectCacheForTest();
  });

  it("groups the demo student's books by the target's catalog", async () => {
    const scope = await loadStudySubjectScope('error');
    expect(scope.hasTarget).toBe(true);
    expect(scope.publicSubjects.map((r) => r.subject)).toEqual(['大学英语', '高等数学']);
    // C语言程序设计 has no set yet, so its row can only come from the catalog.
    expect(scope.professionalSubjects.map((r) => [r.subject, r.set?.id ?? null])).toEqual([
      ['数据结构', 'ss-err-structure'],
      ['C语言程序设计', null],
    ]);
    expect(scope.questionCount).toBe(7);
  });

  it('builds around a failing catalog, and fails with the set list', async () => {
    svc.control.fault({ kind: 'http500', path: '/catalog/home' });
    const scope = await loadStudySubjectScope('collection');
    expect(scope.hasTarget).toBe(true);
    // Without the catalog, only subjects with a set of their own remain, so C语言程序设计 disappears.
    expect(scope.professionalSubjects.map((r) => r.subject)).toEqual(['数据结构']);

    svc.control.fault({ kind: 'http500', path: '/study-sets' });
    expect(await failureOf(loadStudySubjectScope('collection'))).toMatchObject({ statusCode: 500 });
  });

  it('caches the public subjects, but not an empty answer', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/settings/subjects',
      status: 200,
      body: { code: 0, message: 'ok', data: [] },
    });
    // A successful reply with an empty list is turned into a failure. The fault answers one
    // request only, so the next call reaches the service's normal list.
    expect(await failureOf(fetchSubjects())).toMatchObject({ message: EMPTY_SUBJECTS_MESSAGE });
    const subjects = await fetchSubjects();
    expect(subjects[0]).toEqual({
      value: 'math',
      label: '高等数学',
      subjectSlug: '',
      subjectId: '',
      majorId: '',
    });
    // `toBe` compares identity: the cached array itself is handed out again. Three calls therefore
    // make two requests, the empty one and the one that filled the cache.
    expect(await fetchSubjects()).toBe(subjects);
    expect(svc.control.requests({ path: '/settings/subjects' })).toHaveLength(2);
    expect(svc.control.requests({ path: '/settings/subjects' })[0].query).toEqual({
      courseType: 'public',
    });
  });
});
