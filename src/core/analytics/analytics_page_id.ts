// Analytics never sends a route path: it sends a page id, a short stable name that survives
// changes of the paths. Every table is exact-match; nothing here has state.

/** Tab roots and the few top-level pages. */
const TOP_LEVEL_PAGES: Readonly<Record<string, string>> = {
  '/': 'home',
  '/home': 'home',
  '/shuati': 'practice_library',
  '/space': 'learning_space',
  '/wode': 'profile',
  '/login': 'login',
  '/about': 'about',
  '/legal': 'legal',
  '/memory': 'memory',
  '/memory/book': 'book',
};

/** Pages that live under one tab only. */
const SUB_PAGES: Readonly<Record<string, string>> = {
  '/home/messages': 'messages',
  '/home/messages/new': 'new_message',
  '/home/messages/chat': 'message_chat',
  '/space/tasks': 'class_tasks',
  '/space/course/schedule': 'class_schedule',
  '/space/error-kps': 'error_knowledge',
  '/space/notifications': 'notifications',
  '/space/notices': 'class_notice',
  '/space/attendance': 'class_attendance',
  '/space/checkin': 'class_checkin',
  '/space/leave': 'class_leave',
  '/space/offline-submit': 'class_submission',
  '/space/ranking': 'class_ranking',
  '/space/resources': 'class_resources',
  '/space/handout': 'class_handout',
  '/space/reports': 'class_reports',
  '/space/classroom': 'class_workspace',
  '/space/lesson': 'class_lesson',
  '/space/memory': 'memory',
  '/space/memory/book': 'book',
  '/wode/settings': 'settings',
  '/wode/profile': 'profile_settings',
  '/wode/invite': 'invite',
  '/wode/support': 'customer_support',
  '/wode/feedback': 'feedback',
  '/wode/feedback/new': 'new_feedback',
};

/** Old paths that now redirect; they keep the page id of where they lead. */
const OLD_PATHS: Readonly<Record<string, string>> = {
  '/settings': 'settings',
  '/feedback': 'feedback',
  '/cuoti-entry': 'error_book',
  '/shuati/pro-majors': 'practice_library',
  '/shuati/pro-subjects': 'practice_library',
  '/shuati/pro-leaves': 'practice_library',
  '/shuati/special-tree': 'practice_library',
  '/shuati/preview': 'exam_detail',
  '/zhisou': 'home',
  '/zhisou/session': 'home',
  '/zhisou/list': 'home',
  '/zhisou-session': 'home',
  '/zhisou-list': 'home',
};

/** Pages that exist under several tabs: the rest of the path after a tab root, or a bare name. */
const SHARED_PAGES: Readonly<Record<string, string>> = {
  'exam-target': 'exam_goal',
  cuoti: 'error_book',
  'cuoti-book': 'error_book_detail',
  collection: 'study_sets',
  'exam-history': 'exam_history',
  'exam-detail': 'exam_detail',
  answer: 'answer',
  report: 'learning_report',
  snap: 'photo_capture',
  record: 'ai_record_capture',
  'snap-answer': 'answer_photo_capture',
  'snap-crop': 'photo_crop',
  'snap-result': 'photo_result',
  'snap-text': 'photo_text',
};

/** Only the first root a path begins with is tried. */
const TAB_ROOTS = ['/home/', '/shuati/', '/space/', '/wode/'] as const;

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** Every page id the tables produce, plus the tab bar's "navigation" and "unknown". */
const SEMANTIC_PAGES: ReadonlySet<string> = new Set([
  ...Object.values(TOP_LEVEL_PAGES),
  ...Object.values(SUB_PAGES),
  ...Object.values(OLD_PATHS),
  ...Object.values(SHARED_PAGES),
  'navigation',
  'unknown',
]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const AUTHORITY = /^(?:[^@/]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^:/[\]]*)(?::(\d*))?$/;

/**
 * The path of a URI reference (query, fragment, scheme and host dropped), or undefined when it
 * cannot be read as one: a bad scheme, a bad host or port, or a colon in a first relative segment.
 */
function uriPath(value: string): string | undefined {
  let rest = value;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const scheme = SCHEME.exec(rest);
  if (scheme) {
    rest = rest.slice(scheme[0].length);
  } else {
    const firstSegment = rest.split('/', 1)[0];
    if (firstSegment.includes(':')) return undefined;
  }
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    if (!AUTHORITY.test(authority)) return undefined;
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return rest;
}

/** Maps a route path, an old path or a page id itself to its page id; never fails. */
export function analyticsPageId(value: string): string {
  if (SEMANTIC_PAGES.has(value)) return value;
  const reference = !value.startsWith('/') && !value.includes('://') ? `/${value}` : value;
  const parsed = uriPath(reference);
  if (parsed === undefined) return 'unknown';
  const path = parsed === '' ? '/' : parsed;

  const exact = own(TOP_LEVEL_PAGES, path) ?? own(SUB_PAGES, path) ?? own(OLD_PATHS, path);
  if (exact !== undefined) return exact;

  const root = TAB_ROOTS.find((r) => path.startsWith(r));
  if (root !== undefined) return own(SHARED_PAGES, path.slice(root.length)) ?? 'unknown';
  return own(SHARED_PAGES, path.replace(/^\//, '')) ?? 'unknown';
}
