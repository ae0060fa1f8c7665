/** @jest-environment node */
import { DEMO_TEACHERS } from '../../../service/src/demo_world';
import type { TestService } from '../../../service/src/testing';

import { ClassroomMembership } from '../../domain/classes/classroom_membership';
import { fetchJoinedClassrooms } from '../../domain/classes/classrooms_api';
import { ensureImThread } from '../../domain/messages/messages_api';
import { withLoggedInService } from '../../test/service';

import { ImNewThreadController, type ImNewThreadDeps } from './im_new_thread_controller';
import { byTeacher } from './im_new_thread_view';

let svc: TestService;
// The callback fills svc, so tests read it inside their bodies and not while the module loads.
withLoggedInService((s) => (svc = s));

/**
 * Builds a joined class as the service would send it: id '1' gives classId 'c-1' and name '班级 1'.
 * The defaults apply only to undefined, so an explicit teacherId of null stays null, which the
 * refused open needs. The pending flag goes to fromJson as its own argument, not inside the row.
 */
const membership = (
  id: string,
  teacherName: string | null,
  {
    teacherId = DEMO_TEACHERS.math.id as string | null,
    subject = '高等数学',
    pending = false,
  } = {},
) =>
  ClassroomMembership.fromJson(
    { id, classId: `c-${id}`, name: `班级 ${id}`, subject, teacherId, teacherName },
    pending,
  );

/**
 * By default the controller talks to the test service through the real API functions, while
 * navigation and toasts are only recorded. The overrides are spread last, so a test can swap one
 * dependency and keep the rest.
 */
function rig(deps: Partial<ImNewThreadDeps> = {}) {
  const replaced: string[] = [];
  const toasts: string[] = [];
  const controller = new ImNewThreadController({
    fetchClasses: fetchJoinedClassrooms,
    ensureThread: ensureImThread,
    nav: { replace: (location) => replaced.push(location) },
    ui: { toast: (message) => toasts.push(message) },
    ...deps,
  });
  return { controller, replaced, toasts };
}

describe('one row per teacher', () => {
  it('keeps the first class of a name, trims names and skips blank names and pending invitations', () => {
    const first = membership('1', '陈静', { subject: '高等数学' });
    const rows = byTeacher([
      membership('0', '  ', {}),
      membership('p', '王思远', { pending: true }),
      first,
      membership('2', ' 陈静 ', { subject: '线性代数' }),
      membership('3', null),
      membership('4', '王思远', { subject: '大学英语' }),
    ]);
    // Class 'p' is pending and reserves nothing, so 王思远 enters only with class '4', after 陈静.
    // Class '2' trims to a name already present and is dropped.
    expect([...rows.keys()]).toEqual(['陈静', '王思远']);
    expect(rows.get('陈静')).toBe(first);
    expect(rows.get('陈静')!.meta).toBe('陈静 · 高等数学');
  });

  it('reads only the name and the pending flag, so plain objects serve', () => {
    const a = { teacherName: '李', pending: false };
    const rows = byTeacher([a, { teacherName: '李', pending: false }]);
    expect([...rows.entries()]).toEqual([['李', a]]);
    // Both objects have equal contents, so toEqual cannot tell which one was kept; the identity
    // check proves it is the first.
    expect(rows.get('李')).toBe(a);
  });
});

describe('the new-conversation page', () => {
  it('lists the teachers of the joined classes, one row per name', async () => {
    const r = rig();
    await r.controller.load();
    const rows = [...byTeacher(r.controller.state.memberships).keys()];
    expect(r.controller.state.loading).toBe(false);
    expect(rows).toContain(DEMO_TEACHERS.math.name);
    expect(new Set(rows).size).toBe(rows.length);
  });

  it('shows the empty text when the classes call fails, and the error only for a load that throws', async () => {
    svc.control.fault({ path: '/class-invitations/joined', kind: 'http500' });
    const failed = rig();
    await failed.controller.load();
    // The HTTP 500 does not reach the controller as a rejection: the list is empty and error stays
    // null, which the page draws as the no-teachers text.
    expect(failed.controller.state).toMatchObject({ memberships: [], error: null, loading: false });

    let fail = true;
    const throwing = rig({
      // The flag is read at each call, so one controller sees a failed load and then a successful
      // retry, which must clear the old error.
      fetchClasses: () => (fail ? Promise.reject(new Error('boom')) : fetchJoinedClassrooms()),
    });
    await throwing.controller.load();
    expect(throwing.controller.state.error).toBe('加载失败，请重试');
    fail = false;
    await throwing.controller.load();
    expect(throwing.controller.state.error).toBeNull();
    expect(throwing.controller.state.memberships.length).toBeGreaterThan(0);
  });

  it('sends the teacher id and puts the chat in its place, the trimmed name encoded', async () => {
    const r = rig();
    await r.controller.open(membership('1', ' 高数老师 '));
    expect(r.toasts).toEqual([]);
    expect(r.replaced).toHaveLength(1);
    const [path, query] = r.replaced[0].split('?');
    expect(path).toBe('/home/messages/chat');
    // The service picks the thread number, so only its shape is checked. The four characters of
    // the name become twelve escapes, three UTF-8 bytes each, with no %20 at either end because
    // the name was trimmed.
    expect(query).toMatch(/^threadId=th-\d+&name=%E9%AB%98%E6%95%B0%E8%80%81%E5%B8%88$/);
  });

  it('sends an empty teacher id for a class without one and toasts the refusal', async () => {
    const r = rig();
    // Starts an empty request log, so the two bodies below come from these two calls alone.
    svc.control.clearRequests();
    await r.controller.open(membership('1', '陈静', { teacherId: null }));
    await r.controller.open(membership('1', '陈静', { teacherId: null })); // no busy flag
    const sent = svc.control.requests({ method: 'POST', path: '/api/v1/messages/threads' });
    expect(sent.map((e) => e.body)).toEqual([{ teacherId: '' }, { teacherId: '' }]);
    // This is the service's own message, not the fallback 打开会话失败.
    expect(r.toasts).toEqual(['请选择要联系的老师', '请选择要联系的老师']);
    expect(r.replaced).toEqual([]);
  });

  it('toasts "打开会话失败" for a failure that is no refusal, and nothing once gone', async () => {
    const r = rig({ ensureThread: () => Promise.reject(new TypeError('x')) });
    await r.controller.open(membership('1', '陈静'));
    let fail: (e: Error) => void = () => undefined;
    // open() calls ensureThread before its first await, so fail already holds the reject function
    // when open() returns.
    const gone = rig({ ensureThread: () => new Promise((_, reject) => (fail = reject)) });
    const opening = gone.controller.open(membership('1', '陈静'));
    // The order matters: the controller must be gone before the request fails, and opening is
    // awaited so that the catch has run before the toasts are compared.
    gone.controller.dispose();
    fail(new Error('late'));
    await opening;
    expect([r.toasts, gone.toasts]).toEqual([['打开会话失败'], []]);
  });
});
