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
import { qbTabRootOf } from './shell_nav';

/** How a screen is shown: a tab root inside the shell, or a page pushed on the root stack. */
export type RoutePresentation = 'tab' | 'slide' | 'default';

/** A value a query can carry; absent ones (null, undefined) are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined;

/** What an address is built from: any of the screen's parameters, each optional. */
export type BuildParams<P> = { readonly [K in keyof P]?: P[K] | null };

export interface RouteEntry<Path extends string = string, P extends object = object> {
  readonly path: Path;
  readonly screen: string;
  readonly presentation: RoutePresentation;
  /** The page id analytics sends for this address; null where no page id is named. */
  readonly pageId: string | null;
  readonly params: (query: RouteQuery) => P;
  /** The address that opens the screen with these parameters (left-out ones take their default). */
  readonly build: (params?: BuildParams<P>) => string;
  /** The screen also takes a typed object passed beside the address (absent when of another type). */
  readonly extra?: string;
}

interface EntryOptions<P extends object> {
  readonly pageId?: string | null;
  readonly params?: (query: RouteQuery) => P;
  /** The query of an address; by default each parameter under its own name. */
  readonly query?: (params: BuildParams<P>) => Readonly<Record<string, QueryValue>>;
  readonly presentation?: RoutePresentation;
  readonly extra?: string;
}

function entry<const Path extends string, P extends object = Readonly<Record<string, never>>>(
  path: Path,
  screen: string,
  options: EntryOptions<P> = {},
): RouteEntry<Path, P> {
  const query = options.query ?? ((p: BuildParams<P>) => p as Readonly<Record<string, QueryValue>>);
  return {
    path,
    screen,
    presentation: options.presentation ?? 'slide',
    pageId: options.pageId ?? null,
    params: options.params ?? (P.noParams as unknown as (q: RouteQuery) => P),
    build: (params = {}) => withQuery(path, query(params)),
    extra: options.extra,
  };
}

const tab = <const Path extends string, P extends object>(
  path: Path,
  screen: string,
  pageId: string,
  params?: (q: RouteQuery) => P,
): RouteEntry<Path, P> => entry(path, screen, { presentation: 'tab', pageId, params });

/** A flag parameter is written as the one text its reader takes for true, and left out when false. */
const flag = (value: boolean | null | undefined, trueText: string): string | undefined =>
  value === true ? trueText : undefined;

/** The capture mode comes from the route itself; its address carries none. */
const noQuery = () => ({});

/**
 * Pages that exist under several tabs, by the name after the tab root. Their page ids also name
 * the page under a tab that has no such route, and the bare name.
 */
export const SHARED_PAGES = {
  'exam-target': { screen: 'ExamTargetPage', pageId: 'exam_goal', params: P.noParams },
  cuoti: { screen: 'CuotiPage', pageId: 'error_book', params: P.noParams },
  'cuoti-book': { screen: 'CuotiBookPage', pageId: 'error_book_detail', params: P.cuotiBookParams },
  collection: { screen: 'CollectionPage', pageId: 'study_sets', params: P.noParams },
  'exam-history': {
    screen: 'ExamHistoryPage',
    pageId: 'exam_history',
    params: P.examHistoryParams,
  },
  'exam-detail': { screen: 'ExamDetailPage', pageId: 'exam_detail', params: P.idParams },
  answer: { screen: 'AnswerPage', pageId: 'answer', params: P.answerParams },
  report: { screen: 'UnifiedReportPage', pageId: 'learning_report', params: P.reportParams },
  snap: { screen: 'SnapCapturePage', pageId: 'photo_capture', params: P.captureParams('solve') },
  record: {
    screen: 'SnapCapturePage',
    pageId: 'ai_record_capture',
    params: P.captureParams('record'),
  },
  'snap-answer': {
    screen: 'SnapCapturePage',
    pageId: 'answer_photo_capture',
    params: P.captureParams('answer'),
  },
  'snap-crop': { screen: 'SnapCropPage', pageId: 'photo_crop', params: P.snapCropParams },
  'snap-result': { screen: 'SnapResultPage', pageId: 'photo_result', params: P.noParams },
  'snap-text': { screen: 'SnapTextPage', pageId: 'photo_text', params: P.noParams },
} as const;

export type SharedPageName = keyof typeof SHARED_PAGES;
export type SharedPageParams<N extends SharedPageName> = ReturnType<
  (typeof SHARED_PAGES)[N]['params']
>;

function shared<const Branch extends string, const N extends SharedPageName>(
  branch: Branch,
  name: N,
): RouteEntry<`${Branch}/${N}`, SharedPageParams<N>> {
  const page = SHARED_PAGES[name];
  const params = page.params as unknown as (q: RouteQuery) => SharedPageParams<N>;
  const capture = page.screen === 'SnapCapturePage';
  return entry(`${branch}/${name}` as `${Branch}/${N}`, page.screen, {
    pageId: page.pageId,
    params,
    query: capture ? noQuery : undefined,
  });
}

/** The six snap routes under one branch; each branch gets its own copies. */
export function snapRoutes<const Branch extends string>(branch: Branch) {
  return [
    shared(branch, 'snap'),
    shared(branch, 'record'),
    shared(branch, 'snap-answer'),
    shared(branch, 'snap-crop'),
    shared(branch, 'snap-result'),
    shared(branch, 'snap-text'),
  ] as const;
}

export const TOP_LEVEL_ROUTES = [
  entry('/login', 'LoginPage', { presentation: 'default', pageId: 'login' }),
  entry('/support-contact', 'SupportContactPage', { presentation: 'default' }),
  entry('/about', 'AboutPage', { pageId: 'about' }),
  entry('/legal', 'LegalDocPage', { pageId: 'legal', params: P.legalDocParams }),
  entry('/memory', 'MemoryPage', { pageId: 'memory' }),
  entry('/memory/book', 'MemoryBookPage', { pageId: 'book', params: P.idParams }),
  entry('/input-fullscreen', 'InputFullscreenPage', { extra: 'FullscreenInputRequest' }),
] as const;

export const HOME_ROUTES = [
  tab('/home', 'HomePage', 'home'),
  shared('/home', 'exam-target'),
  entry('/home/volunteer', 'VolunteerPage'),
  entry('/home/volunteer/detail', 'VolunteerDetailPage', { extra: 'VolunteerDetailRequest' }),
  shared('/home', 'cuoti'),
  shared('/home', 'cuoti-book'),
  shared('/home', 'collection'),
  entry('/home/messages', 'ImThreadsPage', { pageId: 'messages' }),
  entry('/home/messages/new', 'ImNewThreadPage', { pageId: 'new_message' }),
  entry('/home/messages/chat', 'ImChatPage', { pageId: 'message_chat', params: P.imChatParams }),
  ...snapRoutes('/home'),
] as const;

export const SHUATI_ROUTES = [
  tab('/shuati', 'ShuatiLibraryPage', 'practice_library', P.shuatiLibraryParams),
  shared('/shuati', 'exam-target'),
  shared('/shuati', 'exam-detail'),
  shared('/shuati', 'answer'),
  shared('/shuati', 'report'),
  ...snapRoutes('/shuati'),
] as const;

export const SPACE_ROUTES = [
  tab('/space', 'SpacePage', 'learning_space', P.spaceParams),
  entry('/space/join', 'ClassJoinPage'),
  entry('/space/join/scan', 'ClassJoinScanPage'),
  entry('/space/tasks', 'ClassTasksPage', {
    pageId: 'class_tasks',
    params: P.classTasksParams,
    extra: 'ClassroomMembership',
  }),
  entry('/space/course/schedule', 'ClassSchedulePage', {
    pageId: 'class_schedule',
    params: P.scheduleParams,
  }),
  entry('/space/error-kps', 'ErrorKpPage', { pageId: 'error_knowledge', params: P.subjectParams }),
  entry('/space/notifications', 'NotificationsPage', {
    pageId: 'notifications',
    params: P.classIdOrNullParams,
  }),
  entry('/space/notices', 'ClassNoticeDetailPage', {
    pageId: 'class_notice',
    params: P.noticeParams,
  }),
  entry('/space/attendance', 'AttendancePage', {
    pageId: 'class_attendance',
    params: P.classRoomNameParams,
  }),
  entry('/space/checkin', 'CheckinPage', {
    pageId: 'class_checkin',
    params: P.checkinParams,
    query: ({ classId, name }) => ({ classId, name }),
  }),
  entry('/space/leave', 'LeaveRequestPage', {
    pageId: 'class_leave',
    params: P.classRoomNameParams,
  }),
  entry('/space/offline-submit', 'OfflineSubmissionPage', {
    pageId: 'class_submission',
    params: P.offlineSubmissionParams,
    query: (p) => ({ ...p, replace: flag(p.replace, 'true') }),
  }),
  entry('/space/ranking', 'ClassRankingPage', { pageId: 'class_ranking', params: P.rankingParams }),
  entry('/space/resources', 'ResourceCenterPage', {
    pageId: 'class_resources',
    params: P.classIdParams,
  }),
  entry('/space/handout', 'HandoutReaderPage', {
    pageId: 'class_handout',
    params: P.handoutParams,
  }),
  entry('/space/reports', 'ClassReportsPage', {
    pageId: 'class_reports',
    params: P.classReportsParams,
    // The class home writes both answers, "1" and "0"; the page reads only "1" as true.
    query: (p) => ({
      ...p,
      showRanking: p.showRanking == null ? undefined : p.showRanking ? '1' : '0',
    }),
  }),
  entry('/space/classroom', 'LegacyClassroomRedirect', {
    pageId: 'class_workspace',
    params: P.legacyClassroomParams,
  }),
  entry('/space/lesson', 'LessonDetailPage', { pageId: 'class_lesson', extra: 'LessonDetailArgs' }),
  shared('/space', 'cuoti'),
  shared('/space', 'cuoti-book'),
  shared('/space', 'collection'),
  shared('/space', 'exam-history'),
  shared('/space', 'answer'),
  shared('/space', 'report'),
  shared('/space', 'exam-target'),
  entry('/space/memory', 'MemoryPage', { pageId: 'memory' }),
  entry('/space/memory/book', 'MemoryBookPage', { pageId: 'book', params: P.idParams }),
  ...snapRoutes('/space'),
] as const;

export const WODE_ROUTES = [
  tab('/wode', 'WodePage', 'profile'),
  entry('/wode/settings', 'SettingsPage', { pageId: 'settings' }),
  entry('/wode/profile', 'ProfileSettingsPage', { pageId: 'profile_settings' }),
  entry('/wode/invite', 'InvitePage', { pageId: 'invite' }),
  entry('/wode/support', 'SupportChatPage', { pageId: 'customer_support' }),
  entry('/wode/feedback', 'FeedbackPage', { pageId: 'feedback' }),
  entry('/wode/feedback/new', 'FeedbackComposePage', { pageId: 'new_feedback' }),
  shared('/wode', 'exam-target'),
] as const;

const ALL_ROUTES = [
  ...TOP_LEVEL_ROUTES,
  ...HOME_ROUTES,
  ...SHUATI_ROUTES,
  ...SPACE_ROUTES,
  ...WODE_ROUTES,
] as const;

/** Every screen route, in match order. */
export const ROUTE_TABLE: readonly RouteEntry[] = ALL_ROUTES;

/** Every address of the table, as a type. */
export type RoutePath = (typeof ALL_ROUTES)[number]['path'];
type EntryAt<Path extends RoutePath> = Extract<(typeof ALL_ROUTES)[number], { path: Path }>;
export type RouteParams<Path extends RoutePath> = ReturnType<EntryAt<Path>['params']>;

export function routeEntry(path: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((e) => e.path === path);
}

/** The address of the screen at `path` with these parameters: the one way app code builds one. */
export function routeTo<Path extends RoutePath>(
  path: Path,
  params?: BuildParams<RouteParams<Path>>,
): string {
  return (routeEntry(path) as RouteEntry<Path, RouteParams<Path>>).build(params);
}

/**
 * The address of a page shared by several tabs inside the tab of `currentPath`
 * ("/<tab>/<name>"), built by that page's entry.
 */
export function branchRouteTo<N extends SharedPageName>(
  currentPath: string,
  name: N,
  params?: BuildParams<SharedPageParams<N>>,
): string {
  const path = `${qbTabRootOf(currentPath)}/${name}`;
  const known = routeEntry(path) as RouteEntry<string, SharedPageParams<N>> | undefined;
  return (known ?? shared(qbTabRootOf(currentPath), name)).build(params);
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
