import { routeTo } from '../../../core/router/app_router';

/** The sheet lists this many of the class's newest notices. */
export const NOTICE_ROWS = 4;

export function messageLine(unread: number): string {
  return unread < 1 ? '和老师沟通学习问题' : `${unread} 条未读消息`;
}

export function notificationLine(unread: number): string {
  return unread < 1 ? '作业、出分、考勤的统一收件箱' : `${unread} 条未读通知`;
}

/** The badge of a row: none below 1, "99+" from 100. */
export function communicationBadge(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The conversation with the class's teacher, or the list of conversations without a teacher id. */
export function messagesLink(membership: {
  readonly teacherId: string | null;
  readonly teacherName: string | null;
}): string {
  const teacherId = membership.teacherId ?? '';
  if (teacherId === '') return routeTo('/home/messages');
  const name = membership.teacherName ?? '';
  return routeTo('/home/messages/chat', { teacherId, name: name === '' ? '老师' : name });
}

export function noticeLink(id: string, classId: string): string {
  return routeTo('/space/notices', { id, classId });
}
