import { routeTo } from '../../core/router/app_router';

/** What the rows read of a joined class. */
export interface TeacherOfClass {
  readonly teacherName: string | null;
  readonly pending: boolean;
}

/**
 * One row per teacher: the trimmed name to the first class that names it (the same object), in
 * the order first seen. Blank names and pending invitations give no row. Teachers are told
 * apart by name, so one who runs several classes shows once, with the first.
 */
export function byTeacher<M extends TeacherOfClass>(memberships: readonly M[]): Map<string, M> {
  const rows = new Map<string, M>();
  for (const membership of memberships) {
    if (membership.pending) continue;
    const name = membership.teacherName?.trim() ?? '';
    if (name === '' || rows.has(name)) continue;
    rows.set(name, membership);
  }
  return rows;
}

export const NEW_THREAD_LOAD_ERROR = '加载失败，请重试';
export const NEW_THREAD_OPEN_FAILED = '打开会话失败';
export const NO_TEACHERS_TEXT = '加入老师的班级后可以在这里发消息';

/** The chat opened from a teacher row; every value goes through the query builder. */
export function newThreadChatLink(threadId: string, teacherName: string): string {
  return routeTo('/home/messages/chat', { threadId, name: teacherName });
}
