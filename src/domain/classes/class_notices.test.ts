/** @jest-environment node */
import { MATH_CLASS_ID } from '../../../service/src/areas/classes/seed';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import { ClassNotice } from './class_notice';
import { fetchClassNotices, markClassNoticeRead } from './class_notices_api';

let svc: TestService;
withTestService((s) => (svc = s));

const PATH = `/classes/${MATH_CLASS_ID}/announcements`;

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});
afterEach(() => jest.restoreAllMocks());

function answerWith(data: unknown) {
  svc.control.fault({
    kind: 'reply',
    path: PATH,
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

describe('reading notices', () => {
  it('reads a row leniently', () => {
    expect(ClassNotice.fromJson({ id: 5, pinned: 'true', createdAt: 'gestern' })).toEqual(
      new ClassNotice('5', '', 'notice', false, '', null, null),
    );
    expect(ClassNotice.fromJson({ id: 'n', readAt: '2024-03-05T08:00:00+08:00' }).readAt).toEqual(
      new Date('2024-03-05T00:00:00Z'),
    );
  });
});

describe('the notice calls', () => {
  it('list pinned notices first, newest first, a notice without time last of its group', async () => {
    answerWith([
      { id: 'fri', title: '周五', createdAt: '2024-03-08T09:00:00+08:00' },
      { id: 'mon', title: '周一', pinned: true, createdAt: '2024-03-04T09:00:00+08:00' },
      { id: 'none', title: '无时间', pinned: true },
      'x',
      { id: '', title: '无 id', pinned: true },
      { id: 'wed', title: '周三', pinned: true, createdAt: '2024-03-06T09:00:00+08:00' },
    ]);
    const get = jest.spyOn(api, 'get');
    const notices = await fetchClassNotices(MATH_CLASS_ID);
    expect(notices.map((n) => n.id)).toEqual(['wed', 'mon', 'none', 'fri']);
    expect(get.mock.calls[0][1]).toMatchObject({ silent: true });
  });

  it('read null as no notices and fail a list of another kind', async () => {
    answerWith(null);
    expect(await fetchClassNotices(MATH_CLASS_ID)).toEqual([]);
    answerWith({ items: [] });
    expect(await failureOf(fetchClassNotices(MATH_CLASS_ID))).toBeInstanceOf(TypeError);
  });

  it('mark a notice read silently, without a body', async () => {
    const unread = (await fetchClassNotices(MATH_CLASS_ID)).find((n) => n.readAt === null);
    const post = jest.spyOn(api, 'post');
    await markClassNoticeRead(unread?.id ?? '');
    expect(post.mock.calls[0][1]).toMatchObject({ silent: true });
    const [sent] = svc.control.requests({ path: `/announcements/${unread?.id}/read` });
    expect([sent.method, sent.body]).toEqual(['POST', undefined]);
    const after = (await fetchClassNotices(MATH_CLASS_ID)).find((n) => n.id === unread?.id);
    expect(after?.readAt).toBeInstanceOf(Date);
  });

  it('put a class id into the path as one segment and send nothing for an empty one', async () => {
    await failureOf(fetchClassNotices('a/b'));
    await failureOf(markClassNoticeRead('..'));
    await failureOf(fetchClassNotices(''));
    expect(svc.control.requests().map((r) => r.path)).toEqual([
      '/api/v1/classes/a%2Fb/announcements',
    ]);
  });
});
