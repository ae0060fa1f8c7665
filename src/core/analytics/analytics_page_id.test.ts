import { analyticsPageId } from './analytics_page_id';
import { ModuleClick } from './module_click';

// The tables as the product defines them, written out here so that a wrong row in the code shows.
const topLevel: readonly (readonly [string, string])[] = [
  ['/', 'home'],
  ['/home', 'home'],
  ['/shuati', 'practice_library'],
  ['/space', 'learning_space'],
  ['/wode', 'profile'],
  ['/login', 'login'],
  ['/about', 'about'],
  ['/legal', 'legal'],
  ['/memory', 'memory'],
  ['/memory/book', 'book'],
];

const subPages: readonly (readonly [string, string])[] = [
  ['/home/messages', 'messages'],
  ['/home/messages/new', 'new_message'],
  ['/home/messages/chat', 'message_chat'],
  ['/space/tasks', 'class_tasks'],
  ['/space/course/schedule', 'class_schedule'],
  ['/space/error-kps', 'error_knowledge'],
  ['/space/notifications', 'notifications'],
  ['/space/notices', 'class_notice'],
  ['/space/attendance', 'class_attendance'],
  ['/space/checkin', 'class_checkin'],
  ['/space/leave', 'class_leave'],
  ['/space/offline-submit', 'class_submission'],
  ['/space/ranking', 'class_ranking'],
  ['/space/resources', 'class_resources'],
  ['/space/handout', 'class_handout'],
  ['/space/reports', 'class_reports'],
  ['/space/classroom', 'class_workspace'],
  ['/space/lesson', 'class_lesson'],
  ['/space/memory', 'memory'],
  ['/space/memory/book', 'book'],
  ['/wode/settings', 'settings'],
  ['/wode/profile', 'profile_settings'],
  ['/wode/invite', 'invite'],
  ['/wode/support', 'customer_support'],
  ['/wode/feedback', 'feedback'],
  ['/wode/feedback/new', 'new_feedback'],
];

const oldPaths: readonly (readonly [string, string])[] = [
  ['/settings', 'settings'],
  ['/feedback', 'feedback'],
  ['/cuoti-entry', 'error_book'],
  ['/shuati/pro-majors', 'practice_library'],
  ['/shuati/pro-subjects', 'practice_library'],
  ['/shuati/pro-leaves', 'practice_library'],
  ['/shuati/special-tree', 'practice_library'],
  ['/shuati/preview', 'exam_detail'],
  ['/zhisou', 'home'],
  ['/zhisou/session', 'home'],
  ['/zhisou/list', 'home'],
  ['/zhisou-session', 'home'],
  ['/zhisou-list', 'home'],
];

const shared: readonly (readonly [string, string])[] = [
  ['exam-target', 'exam_goal'],
  ['cuoti', 'error_book'],
  ['cuoti-book', 'error_book_detail'],
  ['collection', 'study_sets'],
  ['exam-history', 'exam_history'],
  ['exam-detail', 'exam_detail'],
  ['answer', 'answer'],
  ['report', 'learning_report'],
  ['snap', 'photo_capture'],
  ['record', 'ai_record_capture'],
  ['snap-answer', 'answer_photo_capture'],
  ['snap-crop', 'photo_crop'],
  ['snap-result', 'photo_result'],
  ['snap-text', 'photo_text'],
];
const TAB_ROOTS = ['/home/', '/shuati/', '/space/', '/wode/'];

describe('analyticsPageId', () => {
  describe.each([
    ['top-level page', topLevel],
    ['sub-page', subPages],
    ['old path', oldPaths],
  ])('every %s by its exact path', (_kind, table) => {
    it.each(table)('%s → %s', (path, pageId) => {
      expect(analyticsPageId(path)).toBe(pageId);
      expect(analyticsPageId(`${path}?from=test&id=3`)).toBe(pageId);
      expect(analyticsPageId(`https://app.example.cn${path}`)).toBe(pageId);
    });
  });

  describe('every shared page under every tab root and as a bare name', () => {
    it.each(shared)('%s → %s', (name, pageId) => {
      for (const root of TAB_ROOTS) {
        expect(analyticsPageId(`${root}${name}`)).toBe(pageId);
        expect(analyticsPageId(`${root}${name}?paperId=12#top`)).toBe(pageId);
      }
      expect(analyticsPageId(`/${name}`)).toBe(pageId);
      expect(analyticsPageId(name)).toBe(pageId);
    });
  });

  it('returns every known page id unchanged', () => {
    const known = [
      ...[...topLevel, ...subPages, ...oldPaths, ...shared].map(([, id]) => id),
      'navigation',
      'unknown',
    ];
    for (const id of known) expect(analyticsPageId(id)).toBe(id);
  });

  it.each([
    ['', 'home'],
    ['?tab=1', 'home'],
    ['/space/course/schedule', 'class_schedule'], // exact table, not the shared one
    ['/home/snap', 'photo_capture'],
    ['/home/snap/extra', 'unknown'], // the whole rest is looked up
    ['/home/', 'unknown'],
    ['/wode/feedback/new', 'new_feedback'],
    ['/wode/nothing-here', 'unknown'],
    ['/wode/exam-target', 'exam_goal'],
    ['/space/memory/book?bookId=9', 'book'],
    ['/memory/book/9', 'unknown'],
    ['/HOME', 'unknown'], // case matters
    ['/home/Answer', 'unknown'],
    ['/home//answer', 'unknown'],
    ['/homework', 'unknown'], // not below the tab root "/home/"
    ['/shuatiexam-detail', 'unknown'],
    ['word', 'unknown'],
    ['constructor', 'unknown'], // no inherited property counts as a table row
    ['/__proto__', 'unknown'],
    ['//host.example/home', 'home'], // network path: the host is ignored
    ['http://host.example', 'home'],
    ['http://host.example:8080/shuati/answer?x=1', 'answer'],
    ['http://host.example:port/home', 'unknown'], // unreadable port
    ['1http://host/home', 'unknown'], // unreadable scheme
    ['a b://x/home', 'unknown'],
    ['/a:b', 'unknown'],
    ['/home/answer#q3', 'answer'],
  ])('%j → %s', (value, pageId) => {
    expect(analyticsPageId(value)).toBe(pageId);
  });
});

describe('ModuleClick', () => {
  it('names every tap with texts the service accepts, on pages that exist', () => {
    const members = Object.values(ModuleClick);
    expect(members.length).toBeGreaterThan(0);
    for (const { pageId, moduleId, element } of members) {
      for (const text of [pageId, moduleId, element]) {
        expect(text).toMatch(/^[a-z][a-z0-9_]{0,63}$/);
      }
      expect(analyticsPageId(pageId)).toBe(pageId);
    }
  });

  it('reports the four tabs in their order', () => {
    expect([
      ModuleClick.navHome,
      ModuleClick.navPractice,
      ModuleClick.navSpace,
      ModuleClick.navProfile,
    ]).toEqual([
      { pageId: 'navigation', moduleId: 'home', element: 'open_home' },
      { pageId: 'navigation', moduleId: 'practice', element: 'open_practice' },
      { pageId: 'navigation', moduleId: 'classroom', element: 'open_learning_space' },
      { pageId: 'navigation', moduleId: 'account', element: 'open_profile' },
    ]);
  });
});
