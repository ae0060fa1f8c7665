import { routeTo } from '../../core/router/app_router';
import type { ImSearchHit } from '../../domain/messages/im_search_hit';
import type { ImThreadRow } from '../../domain/messages/messages_api';
import { firstGrapheme } from '../../shared/utils/graphemes';

/** What the inbox shows of a thread list. */
export interface ThreadsView {
  /** Unread messages over every thread, whatever the filter. */
  readonly totalUnread: number;
  /** The threads the filter leaves, in the service's order. */
  readonly rows: readonly ImThreadRow[];
}

export function threadsView(threads: readonly ImThreadRow[], unreadOnly: boolean): ThreadsView {
  let totalUnread = 0;
  for (const thread of threads) totalUnread += thread.unreadCount;
  return {
    totalUnread,
    rows: unreadOnly ? threads.filter((thread) => thread.unreadCount >= 1) : threads,
  };
}

/** The line shown when the list has no thread at all. */
export function emptyThreadsText(error: string | null): string {
  return error ?? '还没有消息，联系老师开始沟通吧';
}

export const NO_UNREAD_TEXT = '没有未读消息';
export const THREADS_LOAD_ERROR = '加载失败，下拉重试';

/** A teacher's name as a row shows it: "老师" for an empty name or the text "null". */
export function teacherLabel(name: string): string {
  return name === '' || name === 'null' ? '老师' : name;
}

/** The avatar's character: the name's first character, "师" without a name. */
export function avatarText(name: string): string {
  return name === '' ? '师' : firstGrapheme(name);
}

/** The unread badge: absent at 0, "99+" from 100. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 100 ? '99+' : String(unread);
}

export function previewText(preview: string): string | null {
  return preview === '' ? null : preview;
}

/** The chat of a thread; every value goes through the query builder. */
export function threadChatLink(thread: Pick<ImThreadRow, 'id' | 'teacherName'>): string {
  return routeTo('/home/messages/chat', { threadId: thread.id, name: thread.teacherName });
}

/** The chat of a search hit, opened at the hit's message. */
export function hitChatLink(hit: ImSearchHit): string {
  return routeTo('/home/messages/chat', {
    threadId: hit.threadId,
    message: hit.messageId,
    name: hit.teacherName,
  });
}
