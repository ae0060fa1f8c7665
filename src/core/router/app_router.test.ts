import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  branchRouteTo,
  globalRedirect,
  legacyRedirect,
  LEGACY_REDIRECTS,
  resolveLocation,
  ROUTE_TABLE,
  routeTo,
  shellRedirect,
  snapRoutes,
  spaceRedirect,
  tasksRedirect,
  type Resolution,
  type RouteEntry,
} from './app_router';
import { parseLocation } from './route_location';
import { answerViewKey } from './route_params';
import { TEST_PAGE_PATHS } from './test_pages';

function screenOf(location: string): { screen: string; params: object } {
  const r: Resolution = resolveLocation(location);
  if (r.kind !== 'screen') throw new Error(`${location} resolved to ${r.kind}`);
  return { screen: r.entry.screen, params: r.params };
}

describe('each address opens its screen with the listed defaults', () => {
  it.each<[string, string, object]>([
    ['/login', 'LoginPage', {}],
    ['/legal', 'LegalDocPage', { doc: null, version: null }],
    ['/legal?doc=privacy&version=3', 'LegalDocPage', { doc: 'privacy', version: '3' }],
    ['/memory/book', 'MemoryBookPage', { id: '' }],
    ['/home', 'HomePage', {}],
    ['/home/cuoti-book?index=abc', 'CuotiBookPage', { id: '', tab: 'active', entry: '', index: 0 }],
    [
      '/space/cuoti-book?id=7&tab=mastered&index=-2',
      'CuotiBookPage',
      { id: '7', tab: 'mastered', entry: '', index: -2 },
    ],
    ['/home/cuoti-book?index=2.5', 'CuotiBookPage', { id: '', tab: 'active', entry: '', index: 0 }],
    [
      '/home/messages/chat?name=%E7%8E%8B%E8%80%81%E5%B8%88',
      'ImChatPage',
      { threadId: null, teacherId: null, name: '王老师', message: null },
    ],
    ['/shuati', 'ShuatiLibraryPage', { track: null, category: null, subject: null }],
    ['/shuati/exam-detail', 'ExamDetailPage', { id: '' }],
    [
      '/shuati/report?kind=exam',
      'UnifiedReportPage',
      { attemptId: null, assignmentId: null, kind: 'exam' },
    ],
    ['/space', 'SpacePage', { inviteId: null, classId: null }],
    [
      '/space/tasks?classId=c1',
      'ClassTasksPage',
      { classId: 'c1', name: '', kind: null, assignmentId: null },
    ],
    ['/space/course/schedule', 'ClassSchedulePage', { classId: '', name: '课程表' }],
    ['/space/attendance', 'AttendancePage', { classId: '', name: '班级' }],
    ['/space/checkin?classId=c2', 'CheckinPage', { classId: 'c2', name: '班级', fromRoute: true }],
    ['/space/leave', 'LeaveRequestPage', { classId: '', name: '班级' }],
    [
      '/space/offline-submit?replace=1',
      'OfflineSubmissionPage',
      { assignmentId: '', title: '作业', name: '', classId: '', kind: '', replace: false },
    ],
    [
      '/space/offline-submit?replace=true',
      'OfflineSubmissionPage',
      { assignmentId: '', title: '作业', name: '', classId: '', kind: '', replace: true },
    ],
    ['/space/ranking', 'ClassRankingPage', { classId: '', assignmentId: '', title: '本次任务' }],
    ['/space/handout', 'HandoutReaderPage', { classId: '', assetId: '', title: '' }],
    [
      '/space/reports?showRanking=true',
      'ClassReportsPage',
      { classId: '', name: '班级', kind: 'homework', showRanking: false, assignmentId: null },
    ],
    [
      '/space/reports?showRanking=1',
      'ClassReportsPage',
      { classId: '', name: '班级', kind: 'homework', showRanking: true, assignmentId: null },
    ],
    [
      '/space/classroom',
      'LegacyClassroomRedirect',
      { classId: '', name: '', assignmentId: '', desk: null },
    ],
    ['/space/exam-history', 'ExamHistoryPage', { tab: 'list' }],
    ['/space/notifications', 'NotificationsPage', { classId: null }],
    ['/home/snap', 'SnapCapturePage', { mode: 'solve' }],
    ['/shuati/record', 'SnapCapturePage', { mode: 'record' }],
    ['/space/snap-answer', 'SnapCapturePage', { mode: 'answer' }],
    ['/home/snap-crop?max=0', 'SnapCropPage', { max: 0 }],
    ['/home/snap-crop?max=x', 'SnapCropPage', { max: 6 }],
    ['/wode/feedback/new', 'FeedbackComposePage', {}],
  ])('%s', (location, screen, params) => {
    expect(screenOf(location)).toEqual({ screen, params });
  });

  it('builds the answer page with its defaults and the view key of attempt, paper and index', () => {
    expect(screenOf('/shuati/answer?examId=5').params).toMatchObject({
      attemptId: '',
      examId: '5',
      index: null,
      assignmentId: null,
      classId: '',
      name: '',
      kind: '',
    });
    expect(answerViewKey(parseLocation('/shuati/answer?examId=5')!.query)).toBe('answer_5_');
    expect(answerViewKey(parseLocation('/shuati/answer?attemptId=9&examId=5&index=3')!.query)).toBe(
      'answer_9_3',
    );
    // The raw index text, not its parsed value: "03" and "3" are different pages.
    expect(answerViewKey({ attemptId: '9', index: '03' })).toBe('answer_9_03');
    expect(answerViewKey({})).toBe('answer__');
    expect(screenOf('/space/answer?index=x').params).toMatchObject({ index: null });
  });

  it('each branch gets its own snap routes, and none lives under the mine tab', () => {
    const home = snapRoutes('/home');
    expect(snapRoutes('/home')).not.toBe(home);
    expect(snapRoutes('/home')[0]).not.toBe(home[0]);
    expect(home.map((e) => e.path)).toEqual([
      '/home/snap',
      '/home/record',
      '/home/snap-answer',
      '/home/snap-crop',
      '/home/snap-result',
      '/home/snap-text',
    ]);
    expect(ROUTE_TABLE.filter((e) => e.path.startsWith('/wode/snap'))).toEqual([]);
  });

  it('holds every address once', () => {
    const paths = ROUTE_TABLE.map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('old addresses', () => {
  it.each([
    ['/answer?attemptId=9&index=3', '/shuati/answer?attemptId=9&index=3'],
    ['/settings', '/wode/settings'],
    ['/feedback?from=x', '/wode/feedback?from=x'],
    ['/exam-target', '/home/exam-target'],
    ['/cuoti-entry?id=1', '/home/cuoti?id=1'],
    ['/cuoti-book?id=1&index=2', '/home/cuoti-book?id=1&index=2'],
    ['/collection', '/home/collection'],
    ['/exam-history?tab=chart', '/space/exam-history?tab=chart'],
    ['/exam-detail?id=3', '/shuati/exam-detail?id=3'],
    ['/shuati/preview?id=3', '/shuati/exam-detail?id=3'],
    ['/shuati/pro-majors?x=1', '/shuati?track=professional&category=moni'],
    ['/shuati/pro-subjects', '/shuati?track=professional&category=moni'],
    [
      '/shuati/pro-leaves?subject=math&x=1',
      '/shuati?track=professional&category=special&subject=math',
    ],
    ['/shuati/pro-leaves?subject=', '/shuati?track=professional&category=special'],
    [
      '/shuati/pro-leaves?subject=%E9%AB%98%E6%95%B0%26x',
      '/shuati?track=professional&category=special&subject=%E9%AB%98%E6%95%B0%26x',
    ],
    ['/shuati/special-tree?track=pro', '/shuati?track=public&category=special'],
    ['/zhisou?q=1', '/home'],
    ['/zhisou/session', '/home'],
    ['/zhisou/list', '/home'],
    ['/zhisou-session', '/home'],
    ['/zhisou-list', '/home'],
  ])('%s goes to %s', (from, to) => {
    expect(resolveLocation(from)).toEqual({ kind: 'redirect', to });
  });

  it('keeps the query exactly as written, without encoding it again', () => {
    expect(shellRedirect('/answer?title=数学 一&x=%2F+', '/shuati/answer')).toBe(
      '/shuati/answer?title=数学 一&x=%2F+',
    );
    expect(legacyRedirect('/cuoti?a=%zz')).toBe('/home/cuoti?a=%zz');
    expect(shellRedirect('/settings?', '/wode/settings')).toBe('/wode/settings');
    expect(shellRedirect('/settings#top', '/wode/settings')).toBe('/wode/settings');
  });

  it('routes of the practice branch win over old paths that begin alike', () => {
    const branchPaths = new Set(ROUTE_TABLE.map((e) => e.path));
    for (const [from] of LEGACY_REDIRECTS) expect(branchPaths.has(from)).toBe(false);
    expect(resolveLocation('/shuati/exam-detail?id=1')).toMatchObject({ kind: 'screen' });
  });

  it('is unknown when neither a route nor an old address', () => {
    expect(resolveLocation('/nowhere')).toEqual({ kind: 'unknown' });
    expect(legacyRedirect('/nowhere')).toBeNull();
  });
});

describe('space and tasks redirects', () => {
  it.each<[string, string | null]>([
    ['/space?tab=after', '/space/tasks'],
    ['/space?tab=after&classId=c1&name=&kind=exam', '/space/tasks?classId=c1&kind=exam'],
    [
      '/space?kind=exam&tab=after&assignmentId=a1&stage=open&name=%E4%B8%80%E7%8F%AD',
      '/space/tasks?name=%E4%B8%80%E7%8F%AD&stage=open&kind=exam&assignmentId=a1',
    ],
    ['/space?tab=before', null],
  ])('%s', (location, to) => {
    expect(spaceRedirect(parseLocation(location)!.query)).toBe(to);
  });

  it.each<[string, string | null]>([
    ['/space/tasks?stage=closed&classId=c1', '/space/reports?classId=c1&kind=homework'],
    [
      '/space/tasks?stage=graded&kind=exam&assignmentId=a1&name=%E7%8F%AD',
      '/space/reports?name=%E7%8F%AD&kind=exam&assignmentId=a1',
    ],
    ['/space/tasks?stage=submitted&classId=', '/space/reports?kind=homework'],
    ['/space/tasks?stage=open&classId=c1', null],
    ['/space/tasks', null],
  ])('%s', (location, to) => {
    expect(tasksRedirect(parseLocation(location)!.query)).toBe(to);
  });

  it('a finished task asked for through the space tab passes both redirects', () => {
    const first = resolveLocation('/space?tab=after&stage=graded&classId=c1');
    expect(first).toEqual({ kind: 'redirect', to: '/space/tasks?classId=c1&stage=graded' });
    expect(resolveLocation((first as { to: string }).to)).toEqual({
      kind: 'redirect',
      to: '/space/reports?classId=c1&kind=homework',
    });
  });
});

describe('session redirect', () => {
  const before = { initialized: false, loggedIn: false };
  const out = { initialized: true, loggedIn: false };
  const inside = { initialized: true, loggedIn: true };
  it.each<[string, { initialized: boolean; loggedIn: boolean }, string, string | null]>([
    ['nothing before the session settles', before, '/home', null],
    ['nothing before the session settles, not even the login page', before, '/login', null],
    ['logged out, home goes to login', out, '/home', '/login'],
    ['logged out, a sub-page goes to login', out, '/space/tasks?classId=1', '/login'],
    ['logged out, legal opens', out, '/legal?doc=privacy', null],
    ['logged out, about opens', out, '/about', null],
    ['logged out, support contact opens', out, '/support-contact', null],
    ['logged out, login stays', out, '/login', null],
    ['logged out, a public path with more segments is not public', out, '/legal/x', '/login'],
    ['logged in, login goes home', inside, '/login?from=x', '/home'],
    ['logged in, legal stays', inside, '/legal', null],
    ['logged in, a sub-page stays', inside, '/wode/settings', null],
  ])('%s', (_name, session, location, to) => {
    expect(globalRedirect(session, location)).toBe(to);
  });
});

describe('route files', () => {
  const appDir = path.join(__dirname, '../../../app');
  const files: string[] = [];
  // Layouts and the page of unknown addresses (+not-found) are no addresses of their own.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx$/.test(name) && !/^[_+]/.test(name) && !name.includes('.test.'))
        files.push(full);
    }
  };
  walk(appDir);
  const addressOf = (file: string) =>
    path
      .relative(appDir, file)
      .replace(/\\/g, '/')
      .replace(/\([^)]*\)\//g, '')
      .replace(/(^|\/)index\.tsx$/, '')
      .replace(/\.tsx$/, '');

  it('every address of the tables has its route file, and there is no other', () => {
    const addresses = new Set(files.map((f) => `/${addressOf(f)}`));
    const expected = new Set([
      '/',
      ...ROUTE_TABLE.map((e) => e.path),
      ...LEGACY_REDIRECTS.map(([p]) => p),
      ...TEST_PAGE_PATHS,
    ]);
    expect([...addresses].sort()).toEqual([...expected].sort());
  });

  it('opens each tab root inside the tab shell and every other page over it', () => {
    for (const entry of ROUTE_TABLE) {
      const inShell = files.some((f) => f.includes('(tabs)') && `/${addressOf(f)}` === entry.path);
      expect([entry.path, inShell]).toEqual([entry.path, entry.presentation === 'tab']);
    }
    expect(existsSync(path.join(appDir, '(tabs)', '_layout.tsx'))).toBe(true);
  });
});

describe('every entry builds its own address', () => {
  /** A value of the parameter's kind (as its reader reads it) that differs from its default. */
  function sampleOf(entry: RouteEntry, key: string, fallback: unknown): unknown {
    const read = (entry.params({ [key]: '37' }) as Record<string, unknown>)[key];
    if (typeof fallback === 'number' || read === 37) return 37;
    if (typeof fallback === 'boolean') return !fallback;
    return `${key} 值&=?/#%`;
  }

  it.each(ROUTE_TABLE.map((e) => [e.path, e] as const))(
    '%s: parsing the built address gives the parameters back',
    (_path, entry) => {
      const defaults = entry.params({}) as Record<string, unknown>;
      const sample = Object.fromEntries(
        Object.entries(defaults).map(([key, fallback]) => [key, sampleOf(entry, key, fallback)]),
      );
      const parsed = parseLocation(entry.build(sample));
      expect(parsed?.path).toBe(entry.path);
      const back = entry.params(parsed!.query) as Record<string, unknown>;
      // A parameter its parser never reads from the address (the capture mode, a flag the route
      // sets itself) keeps its default.
      const fixed = (key: string) =>
        ['true', '1', '37', 'x'].every((text) =>
          Object.is((entry.params({ [key]: text }) as Record<string, unknown>)[key], defaults[key]),
        );
      const kept = Object.keys(defaults).filter((key) => !fixed(key));
      for (const key of Object.keys(defaults)) {
        expect([key, back[key]]).toEqual([key, kept.includes(key) ? sample[key] : defaults[key]]);
      }
      expect(resolveLocation(entry.build(sample))).toMatchObject({ kind: 'screen', entry });
    },
  );

  it('leaves absent parameters out and keeps the defaults of those not given', () => {
    expect(routeTo('/shuati/answer', { attemptId: 'a 1', index: 0 })).toBe(
      '/shuati/answer?attemptId=a%201&index=0',
    );
    expect(routeTo('/space/offline-submit', { assignmentId: 't', replace: false })).toBe(
      '/space/offline-submit?assignmentId=t',
    );
    expect(routeTo('/space/reports', { classId: 'c', showRanking: false })).toBe(
      '/space/reports?classId=c&showRanking=0',
    );
    expect(routeTo('/space/reports', { classId: 'c', showRanking: true })).toBe(
      '/space/reports?classId=c&showRanking=1',
    );
    expect(routeTo('/home/snap-answer')).toBe('/home/snap-answer');
    expect(routeTo('/support-contact')).toBe('/support-contact');
  });

  it('builds a shared page inside the tab of the current address', () => {
    expect(branchRouteTo('/space/exam-history', 'report', { attemptId: '9' })).toBe(
      '/space/report?attemptId=9',
    );
    expect(branchRouteTo('/shuati/answer?attemptId=1', 'report', { assignmentId: 'x' })).toBe(
      '/shuati/report?assignmentId=x',
    );
    expect(branchRouteTo('/wode', 'snap-answer')).toBe('/wode/snap-answer');
    expect(branchRouteTo('/somewhere', 'cuoti-book', { id: '3' })).toBe('/home/cuoti-book?id=3');
  });
});
