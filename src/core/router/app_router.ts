/**
 * Every address of the app, as data: which screen each path opens and how it reads its query,
 * the global session redirect, the space and tasks redirects, and the old addresses that redirect.
 * The route files under app/ are thin adapters over these functions; tests call them directly.
 */
import {
  locationPath,
  nonEmpty,
  parseLocation,
  queryValue,
  withQuery,
  type RouteQuery,
} from './route_location';
import * as P from './route_params';

/** How a screen is shown: a tab root inside the shell, or a page pushed on the root stack. */
export type RoutePresentation = 'tab' | 'slide' | 'default';

export interface RouteEntry {
  readonly path: string;
  readonly screen: string;
  readonly presentation: RoutePresentation;
  readonly params: (query: RouteQuery) => object;
  /** The screen also takes a typed object passed beside the address (absent when of another type). */
  readonly extra?: string;
}

const slide = (
  path: string,
  screen: string,
  params: (q: RouteQuery) => object = P.noParams,
  extra?: string,
): RouteEntry => ({ path, screen, presentation: 'slide', params, extra });

/** The six snap routes under one branch; each branch gets its own copies. */
export function snapRoutes(branch: string): RouteEntry[] {
  const capture = (mode: P.SnapCaptureMode) => () => ({ mode });
  return [
    slide(`${branch}/snap`, 'SnapCapturePage', capture('solve')),
    slide(`${branch}/record`, 'SnapCapturePage', capture('record')),
    slide(`${branch}/snap-answer`, 'SnapCapturePage', capture('answer')),
    slide(`${branch}/snap-crop`, 'SnapCropPage', P.snapCropParams),
    slide(`${branch}/snap-result`, 'SnapResultPage'),
    slide(`${branch}/snap-text`, 'SnapTextPage'),
  ];
}

export const TOP_LEVEL_ROUTES: readonly RouteEntry[] = [
  { path: '/login', screen: 'LoginPage', presentation: 'default', params: P.noParams },
  {
    path: '/support-contact',
    screen: 'SupportContactPage',
    presentation: 'default',
    params: P.noParams,
  },
  slide('/about', 'AboutPage'),
  slide('/legal', 'LegalDocPage', P.legalDocParams),
  slide('/memory', 'MemoryPage'),
  slide('/memory/book', 'MemoryBookPage', P.idParams),
  slide('/input-fullscreen', 'InputFullscreenPage', P.noParams, 'FullscreenInputRequest'),
];

export const HOME_ROUTES: readonly RouteEntry[] = [
  { path: '/home', screen: 'HomePage', presentation: 'tab', params: P.noParams },
  slide('/home/exam-target', 'ExamTargetPage'),
  slide('/home/volunteer', 'VolunteerPage'),
  slide('/home/volunteer/detail', 'VolunteerDetailPage', P.noParams, 'VolunteerDetailRequest'),
  slide('/home/cuoti', 'CuotiPage'),
  slide('/home/cuoti-book', 'CuotiBookPage', P.cuotiBookParams),
  slide('/home/collection', 'CollectionPage'),
  slide('/home/messages', 'ImThreadsPage'),
  slide('/home/messages/new', 'ImNewThreadPage'),
  slide('/home/messages/chat', 'ImChatPage', P.imChatParams),
  ...snapRoutes('/home'),
];

export const SHUATI_ROUTES: readonly RouteEntry[] = [
  {
    path: '/shuati',
    screen: 'ShuatiLibraryPage',
    presentation: 'tab',
    params: P.shuatiLibraryParams,
  },
  slide('/shuati/exam-target', 'ExamTargetPage'),
  slide('/shuati/exam-detail', 'ExamDetailPage', P.idParams),
  slide('/shuati/answer', 'AnswerPage', P.answerParams),
  slide('/shuati/report', 'UnifiedReportPage', P.reportParams),
  ...snapRoutes('/shuati'),
];

export const SPACE_ROUTES: readonly RouteEntry[] = [
  { path: '/space', screen: 'SpacePage', presentation: 'tab', params: P.spaceParams },
  slide('/space/join', 'ClassJoinPage'),
  slide('/space/join/scan', 'ClassJoinScanPage'),
  slide('/space/tasks', 'ClassTasksPage', P.classTasksParams, 'ClassroomMembership'),
  slide('/space/course/schedule', 'ClassSchedulePage', P.scheduleParams),
  slide('/space/error-kps', 'ErrorKpPage', P.subjectParams),
  slide('/space/notifications', 'NotificationsPage', P.classIdOrNullParams),
  slide('/space/notices', 'ClassNoticeDetailPage', P.noticeParams),
  slide('/space/attendance', 'AttendancePage', P.classRoomNameParams),
  slide('/space/checkin', 'CheckinPage', P.checkinParams),
  slide('/space/leave', 'LeaveRequestPage', P.classRoomNameParams),
  slide('/space/offline-submit', 'OfflineSubmissionPage', P.offlineSubmissionParams),
  slide('/space/ranking', 'ClassRankingPage', P.rankingParams),
  slide('/space/resources', 'ResourceCenterPage', P.classIdParams),
  slide('/space/handout', 'HandoutReaderPage', P.handoutParams),
  slide('/space/reports', 'ClassReportsPage', P.classReportsParams),
  slide('/space/classroom', 'LegacyClassroomRedirect', P.legacyClassroomParams),
  slide('/space/lesson', 'LessonDetailPage', P.noParams, 'LessonDetailArgs'),
  slide('/space/cuoti', 'CuotiPage'),
  slide('/space/cuoti-book', 'CuotiBookPage', P.cuotiBookParams),
  slide('/space/collection', 'CollectionPage'),
  slide('/space/exam-history', 'ExamHistoryPage', P.examHistoryParams),
  slide('/space/answer', 'AnswerPage', P.answerParams),
  slide('/space/report', 'UnifiedReportPage', P.reportParams),
  slide('/space/exam-target', 'ExamTargetPage'),
  slide('/space/memory', 'MemoryPage'),
  slide('/space/memory/book', 'MemoryBookPage', P.idParams),
  ...snapRoutes('/space'),
];

export const WODE_ROUTES: readonly RouteEntry[] = [
  { path: '/wode', screen: 'WodePage', presentation: 'tab', params: P.noParams },
  slide('/wode/settings', 'SettingsPage'),
  slide('/wode/profile', 'ProfileSettingsPage'),
  slide('/wode/invite', 'InvitePage'),
  slide('/wode/support', 'SupportChatPage'),
  slide('/wode/feedback', 'FeedbackPage'),
  slide('/wode/feedback/new', 'FeedbackComposePage'),
  slide('/wode/exam-target', 'ExamTargetPage'),
];

/** Every screen route, in match order. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  ...TOP_LEVEL_ROUTES,
  ...HOME_ROUTES,
  ...SHUATI_ROUTES,
  ...SPACE_ROUTES,
  ...WODE_ROUTES,
];

export function routeEntry(path: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((entry) => entry.path === path);
}

// ---------------------------------------------------------------------------------------------
// Redirects

/** The session as the redirect sees it. */
export interface SessionView {
  readonly initialized: boolean;
  readonly loggedIn: boolean;
}

export const PUBLIC_PATHS: readonly string[] = ['/login', '/about', '/legal', '/support-contact'];

/**
 * Keeps logged-out users on the login page and the public pages, and sends a logged-in user
 * away from the login page. Nothing is redirected before the session has settled.
 */
export function globalRedirect(session: SessionView, location: string): string | null {
  if (!session.initialized) return null;
  const path = locationPath(location);
  if (!session.loggedIn && !PUBLIC_PATHS.includes(path)) return '/login';
  if (session.loggedIn && path === '/login') return '/home';
  return null;
}

/** The target with the current address's query exactly as written (not re-encoded). */
export function shellRedirect(location: string, target: string): string {
  const mark = location.indexOf('?');
  if (mark < 0) return target;
  const hash = location.indexOf('#', mark);
  const rawQuery = hash < 0 ? location.slice(mark + 1) : location.slice(mark + 1, hash);
  return rawQuery === '' ? target : `${target}?${rawQuery}`;
}

type LegacyRule = (location: string, query: RouteQuery) => string;
const kept =
  (target: string): LegacyRule =>
  (location) =>
    shellRedirect(location, target);
const fixed =
  (target: string): LegacyRule =>
  () =>
    target;

/** Old addresses, in match order, and where they go now. */
export const LEGACY_REDIRECTS: readonly (readonly [string, LegacyRule])[] = [
  ['/settings', kept('/wode/settings')],
  ['/feedback', kept('/wode/feedback')],
  ['/exam-target', kept('/home/exam-target')],
  ['/cuoti', kept('/home/cuoti')],
  ['/cuoti-book', kept('/home/cuoti-book')],
  ['/cuoti-entry', kept('/home/cuoti')],
  ['/collection', kept('/home/collection')],
  ['/exam-history', kept('/space/exam-history')],
  ['/exam-detail', kept('/shuati/exam-detail')],
  ['/shuati/pro-majors', fixed('/shuati?track=professional&category=moni')],
  ['/shuati/pro-subjects', fixed('/shuati?track=professional&category=moni')],
  [
    '/shuati/pro-leaves',
    (_location, query) =>
      withQuery('/shuati', {
        track: 'professional',
        category: 'special',
        subject: nonEmpty(query, 'subject'),
      }),
  ],
  ['/shuati/special-tree', fixed('/shuati?track=public&category=special')],
  ['/answer', kept('/shuati/answer')],
  ['/zhisou', fixed('/home')],
  ['/zhisou/session', fixed('/home')],
  ['/zhisou/list', fixed('/home')],
  ['/zhisou-session', fixed('/home')],
  ['/zhisou-list', fixed('/home')],
  ['/shuati/preview', kept('/shuati/exam-detail')],
];

/** Where an old address goes now, or null when the path is not an old one. */
export function legacyRedirect(location: string): string | null {
  const parsed = parseLocation(location);
  const path = parsed?.path ?? location.split('?')[0];
  const rule = LEGACY_REDIRECTS.find(([from]) => from === path);
  return rule ? rule[1](location, parsed?.query ?? {}) : null;
}

/** "/space?tab=after" opens the class tasks, with what it knows of the class and the task. */
export function spaceRedirect(query: RouteQuery): string | null {
  if (queryValue(query, 'tab') !== 'after') return null;
  return withQuery('/space/tasks', {
    classId: nonEmpty(query, 'classId'),
    name: nonEmpty(query, 'name'),
    stage: nonEmpty(query, 'stage'),
    kind: nonEmpty(query, 'kind'),
    assignmentId: nonEmpty(query, 'assignmentId'),
  });
}

const FINISHED_STAGES: readonly string[] = ['submitted', 'graded', 'closed'];

/** A finished task opens its class report instead of the task list. */
export function tasksRedirect(query: RouteQuery): string | null {
  const stage = queryValue(query, 'stage');
  if (stage === undefined || !FINISHED_STAGES.includes(stage)) return null;
  return withQuery('/space/reports', {
    classId: nonEmpty(query, 'classId'),
    name: nonEmpty(query, 'name'),
    kind: queryValue(query, 'kind') ?? 'homework',
    assignmentId: nonEmpty(query, 'assignmentId'),
  });
}

// ---------------------------------------------------------------------------------------------
// Resolution, as the router does it: legacy and route redirects, then the screen.

export type Resolution =
  | { readonly kind: 'redirect'; readonly to: string }
  | { readonly kind: 'screen'; readonly entry: RouteEntry; readonly params: object }
  | { readonly kind: 'unknown' };

/** What one address opens, before the session redirect. */
export function resolveLocation(location: string): Resolution {
  const parsed = parseLocation(location);
  if (!parsed) return { kind: 'unknown' };
  const entry = routeEntry(parsed.path);
  if (entry) {
    const routeRedirect =
      entry.path === '/space'
        ? spaceRedirect(parsed.query)
        : entry.path === '/space/tasks'
          ? tasksRedirect(parsed.query)
          : null;
    if (routeRedirect) return { kind: 'redirect', to: routeRedirect };
    return { kind: 'screen', entry, params: entry.params(parsed.query) };
  }
  const legacy = legacyRedirect(location);
  return legacy ? { kind: 'redirect', to: legacy } : { kind: 'unknown' };
}

/** The initial address; there is no screen at "/". */
export const INITIAL_LOCATION = '/home';
