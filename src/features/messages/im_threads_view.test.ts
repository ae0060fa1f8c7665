/*
 * Checks the inbox's pure display functions by calling them directly, without rendering.
 */
import { ImThreadRow } from '../../domain/messages/messages_api';

import { avatarText, badgeText, teacherLabel, threadsView } from './im_threads_view';

/**
 * The id doubles as the name; threadsView reads only unreadCount, so the other fields can stay
 * empty.
 */
const thread = (id: string, unreadCount: number) =>
  ImThreadRow.fromJson({ id, teacherName: id, unreadCount, lastPreview: '', lastMessageAt: '' });

describe('what the inbox shows', () => {
  // The rows sit on both sides of each limit: 0 and 1, 99 and 100.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a badge for %p unread reads %p', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });

  // "Null" keeps its text because the comparison is case-sensitive.
  it.each([
    ['', '老师', '师'],
    ['null', '老师', 'n'],
    ['Null', 'Null', 'N'],
    ['陈静', '陈静', '陈'],
    ['👩‍🏫王', '👩‍🏫王', '👩‍🏫'],
  ])('a teacher named %p is shown as %p with %p in the square', (name, label, avatar) => {
    expect([teacherLabel(name), avatarText(name)]).toEqual([label, avatar]);
  });

  it('totals every thread whatever the filter, and the filter keeps the service’s order', () => {
    const threads = [thread('a', 2), thread('b', 0), thread('c', 5)];
    expect(threadsView(threads, false)).toEqual({ totalUnread: 7, rows: threads });
    // 2 + 0 + 5 = 7 although b is filtered out.
    const unread = threadsView(threads, true);
    expect([unread.totalUnread, unread.rows.map((t) => t.id)]).toEqual([7, ['a', 'c']]);
  });
});
