import { AppNotification } from '../../domain/notifications/notifications_api';

import { cardTitle, deepLinkStep, groupByDay, markAllCount, timeLabel } from './notifications_view';

// Tests run in Asia/Shanghai; "now" is 26 December 2026, 10:00.
const NOW = new Date('2026-12-26T10:00:00+08:00');
const n = (id: string, createdAt?: string, readAt?: string, title?: string) =>
  AppNotification.fromJson({ id, createdAt, readAt, title });

describe('the day groups', () => {
  it('put each under its local day with its label, keeping the order', () => {
    const items = [
      n('midnight', '2026-12-26T00:05:00+08:00'),
      n('evening', '2026-12-25T21:00:00+08:00'),
      n('none'),
      n('morning', '2026-12-26T09:59:00+08:00'),
      n('future', '2026-12-26T10:30:00+08:00'),
      n('old', '2026-12-24T23:59:00+08:00'),
      n('yesterday-first-minute', '2026-12-25T00:00:00+08:00'),
    ];
    const groups = groupByDay(items, NOW).map((g) => [g.label, g.items.map((i) => i.id)]);
    expect(groups).toEqual([
      ['今天', ['midnight', 'morning']],
      ['昨天', ['evening', 'yesterday-first-minute']],
      ['更早', ['none', 'future', 'old']],
    ]);
    expect(items.map((i) => timeLabel(i, NOW))).toEqual([
      '00:05',
      '昨天 21:00',
      '',
      '09:59',
      '10:30',
      '12月24日',
      '昨天 00:00',
    ]);
  });

  it('show only the groups that hold something', () => {
    expect(groupByDay([n('a')], NOW).map((g) => g.label)).toEqual(['更早']);
    expect(groupByDay([], NOW)).toEqual([]);
  });
});

describe('the card title', () => {
  it.each([
    ['', '通知'],
    ['null', '通知'],
    ['课表调整', '课表调整'],
  ])('%j reads %j', (title, shown) => {
    expect(cardTitle(n('a', undefined, undefined, title))).toBe(shown);
  });
});

describe('the count behind "全部已读"', () => {
  const unread = [n('u1'), n('u2'), n('r', undefined, '2026-12-20T08:00:00+08:00')];
  it.each([
    ['the class count when known', 'c1', 4, 9, 4],
    ['a class count of 0, even with app-wide ones', 'c1', 0, 9, 2],
    ['the app-wide count while the class count is unknown', 'c1', null, 7, 7],
    ['the app-wide count without a class', null, null, 3, 3],
    ['the unread items loaded when the chosen count is below 1', null, null, 0, 2],
  ])('%s', (_name, classId, classUnread, appUnread, expected) => {
    expect(markAllCount({ classId, classUnread, appUnread, items: unread })).toBe(expected);
  });
});

describe('deep links', () => {
  it.each([
    [
      '/space/result?assignmentId=a1&x=1',
      { kind: 'push', location: '/space/report?assignmentId=a1&x=1' },
    ],
    [
      '/space/class-report?assignmentId=a1',
      { kind: 'push', location: '/space/report?assignmentId=a1' },
    ],
    ['/space/report?assignmentId=a1', { kind: 'push', location: '/space/report?assignmentId=a1' }],
    ['/space/monthly-report?month=2026-11', { kind: 'toast', text: '该内容已下线' }],
    ['/space?tab=classes', { kind: 'go', location: '/space?tab=classes' }],
    ['/space?inviteId=inv-1', { kind: 'go', location: '/space?inviteId=inv-1' }],
    ['/shuati', { kind: 'go', location: '/shuati' }],
    ['/home', { kind: 'go', location: '/home' }],
    [
      '/home/messages/chat?teacherId=t1',
      { kind: 'push', location: '/home/messages/chat?teacherId=t1' },
    ],
    ['/space/notices?classId=c&id=n', { kind: 'push', location: '/space/notices?classId=c&id=n' }],
    ['/wode/profile', { kind: 'none' }],
    ['/wode', { kind: 'go', location: '/wode' }],
    ['https://www.zjzs.net/', { kind: 'none' }],
    ['/shuati/exam-detail?id=p', { kind: 'none' }],
  ])('%s', (link, step) => {
    expect(deepLinkStep(link)).toEqual(step);
  });
});
