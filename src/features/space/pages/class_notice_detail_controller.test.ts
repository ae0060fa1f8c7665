/** @jest-environment node */
import { MATH_CLASS_ID } from '../../../../service/src/areas/classes/seed';
import type { TestService } from '../../../../service/src/testing';

import { ClassNotice } from '../../../domain/classes/class_notice';
import { fetchClassNotices, markClassNoticeRead } from '../../../domain/classes/class_notices_api';
import { withLoggedInService } from '../../../test/service';

import {
  ClassNoticeDetailController,
  type ClassNoticeDeps,
} from './class_notice_detail_controller';
import { noticeCategoryTag, noticeTimeLabel, noticeTitle } from './class_notice_view';

let svc: TestService;
withLoggedInService((s) => (svc = s));

function rig(id: string, deps: Partial<ClassNoticeDeps> = {}) {
  const steps: string[] = [];
  const controller = new ClassNoticeDetailController({
    classId: MATH_CLASS_ID,
    id,
    fetchNotices: fetchClassNotices,
    markRead: async (noticeId) => {
      await markClassNoticeRead(noticeId);
      steps.push(`read ${noticeId}`);
    },
    refreshUnread: async () => {
      steps.push('unread count');
    },
    invalidateNotices: (classId) => steps.push(`notices ${classId}`),
    ...deps,
  });
  return { controller, steps };
}

const readMarks = () =>
  svc.control.requests({ method: 'POST', path: '/announcements/' }).map((e) => e.path);

describe('the class notice page', () => {
  it('marks an unread notice read once, then refreshes the count and the class’s notices', async () => {
    const r = rig('ann-math-4');
    await r.controller.load();
    expect(r.controller.state).toMatchObject({ loading: false, error: null });
    expect(r.controller.state.notice?.title).toBe('课表调整说明');
    expect(r.steps).toEqual(['read ann-math-4', 'unread count', `notices ${MATH_CLASS_ID}`]);
    expect(readMarks()).toEqual(['/api/v1/announcements/ann-math-4/read']);
    const again = (await fetchClassNotices(MATH_CLASS_ID)).find((n) => n.id === 'ann-math-4');
    expect(again?.readAt).not.toBeNull();
  });

  it('posts nothing for a read notice', async () => {
    const r = rig('ann-math-1');
    await r.controller.load();
    expect([r.steps, readMarks()]).toEqual([[], []]);
    expect(r.controller.state.notice?.id).toBe('ann-math-1');
  });

  it('shows no notice for an id the class does not have', async () => {
    const r = rig('ann-gone');
    await r.controller.load();
    expect(r.controller.state).toMatchObject({ notice: null, loading: false, error: null });
  });

  it('fails with the service’s message when the read mark fails, and a retry shows the notice', async () => {
    svc.control.fault({ path: '/announcements/ann-math-4/read', kind: 'http500' });
    const r = rig('ann-math-4');
    await r.controller.load();
    expect(r.controller.state.notice).toBeNull();
    expect(r.controller.state.error).not.toBeNull();
    await r.controller.load();
    expect(r.controller.state).toMatchObject({ error: null });
    expect(r.controller.state.notice?.id).toBe('ann-math-4');
  });

  it('says "通知加载失败，请稍后重试" for a failure that is no service refusal', async () => {
    const r = rig('x', { fetchNotices: () => Promise.reject(new TypeError('x')) });
    await r.controller.load();
    expect(r.controller.state.error).toBe('通知加载失败，请稍后重试');
  });
});

describe('what the notice page shows', () => {
  it.each([
    ['homework', '作业'],
    ['exam', '考试'],
    ['system', '系统'],
    ['notice', '通知'],
    ['other', '通知'],
  ])('the category %p is tagged %p', (category, tag) => {
    expect(noticeCategoryTag(category)).toBe(tag);
  });

  it('reads a notice without a category as "通知"', () => {
    expect(noticeCategoryTag(ClassNotice.fromJson({ id: '1', title: 't' }).category)).toBe('通知');
  });

  it.each([
    ['null', '通知'],
    ['', '通知'],
    ['课表调整', '课表调整'],
  ])('the title %p shows as %p', (title, shown) => {
    expect(noticeTitle(title)).toBe(shown);
  });

  it('labels today’s 08:05 "今天 08:05" and a notice without a time with nothing', () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 27, 15, 30), doNotFake: ['setImmediate'] });
    try {
      const label = (h: number, m: number, day = 27) =>
        noticeTimeLabel(new Date(2026, 11, day, h, m));
      expect([label(8, 5), label(23, 10, 26), label(9, 0, 20), noticeTimeLabel(null)]).toEqual([
        '今天 08:05',
        '昨天 23:10',
        '12月20日',
        '',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
