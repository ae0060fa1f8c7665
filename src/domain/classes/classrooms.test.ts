/** @jest-environment node */
import {
  CODE_CLASS_ID,
  INVITATION_ID,
  INVITED_CLASS_ID,
  JOIN_CODE,
  JOIN_QR_TEXT,
} from '../../../service/src/areas/classes/seed';
import { setClassListShape } from '../../../service/src/areas/classes/store';
import type { TestService } from '../../../service/src/testing';

import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import * as tokenStore from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';
import {
  ClassJoinPreview,
  ClassJoinResult,
  decodeClassJoinQr,
  normalizeClassJoinCode,
} from './class_join';
import { ClassroomMembership } from './classroom_membership';
import {
  acceptClassInvitation,
  declineClassInvitation,
  fetchJoinedClassrooms,
  fetchJoinedClassroomsStrict,
  fetchPendingInvitationsStrict,
  joinClassByCode,
  parseClassrooms,
  previewClassJoinCode,
} from './classrooms_api';

let svc: TestService;
let accessToken: string;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  accessToken = pair.accessToken;
  await tokenStore.setTokens(pair.accessToken, pair.refreshToken);
});
afterEach(() => jest.restoreAllMocks());

const BAD_ANSWER = new ApiError(502, '班级信息暂时不可用，请稍后重试');
const ACCOUNT_CHANGED = new ApiError(401, '登录状态已变化，请重新打开加入班级');

/** The error is an ApiError of the same status and message. */
function expectSameApiError(error: unknown, expected: ApiError): void {
  expect(error).toBeInstanceOf(ApiError);
  expect(error).toMatchObject({ statusCode: expected.statusCode, message: expected.message });
}

function thrown(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
const row = { id: 'm1', classId: 'c1', className: '一班' };

describe('reading memberships', () => {
  it('reads a bare list and a list under items alike; anything else gives no rows', () => {
    const list = [row, 7, { ...row, id: 12, classId: 'c2' }];
    expect(parseClassrooms(list, false)).toEqual(parseClassrooms({ items: list }, false));
    expect(parseClassrooms(list, false).map((r) => r.id)).toEqual(['m1', '12']);
    for (const data of [{ items: 'x' }, { rows: list }, 3, null, 'x']) {
      expect(parseClassrooms(data, false)).toEqual([]);
    }
  });

  it.each([
    ['an empty className, even with a name', { className: '', name: '二班' }, null],
    ['a className of null, falling back to name', { className: null, name: '二班' }, '二班'],
    ['a name of blanks', { className: '  ' }, '  '],
    ['no id', { id: '' }, null],
    ['no class id', { classId: null }, null],
  ])('a row with %s', (_what, change, name) => {
    const rows = parseClassrooms([{ ...row, ...change }], true);
    expect(rows.map((r) => r.name)).toEqual(name === null ? [] : [name]);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [3.9, 3],
    ['3.9', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('reads studentCount %j as %d', (value, count) => {
    expect(ClassroomMembership.fromJson({ studentCount: value }, false).studentCount).toBe(count);
  });

  it('trims teacher and subject, reads showRanking only as the boolean, and builds meta', () => {
    const joined = ClassroomMembership.fromJson(
      { teacherName: '  陈静 ', subject: ' 高等数学 ', teacherId: ' ', showRanking: 'true' },
      false,
    );
    expect(joined).toMatchObject({ teacherName: '陈静', teacherId: null, showRanking: false });
    expect(joined.meta).toBe('陈静 · 高等数学');
    expect(ClassroomMembership.fromJson({ subject: '高等数学' }, true).meta).toBe('高等数学');
    expect(ClassroomMembership.fromJson({ teacherName: ' ' }, false).meta).toBe('线下班级');
    expect(ClassroomMembership.fromJson({}, true).meta).toBe('待接受邀请');
  });
});

describe('join codes', () => {
  it.each([
    ['  abcdefghjkmn  ', 'ABCDEFGHJKMN'],
    ['0123456789AB', '0123456789AB'],
    ['ABCDEFGHIJKM', null],
    ['ABCDEFGHJKLM', null],
    ['ABCDEFGHJKMO', null],
    ['ABCDEFGHJKMU', null],
    ['ABCDEFGHJKM', null],
    ['ABCDEFGHJKMNP', null],
    ['ABCDEF GHJKMN', null],
  ])('normalizeClassJoinCode(%j) is %j', (text, code) => {
    expect(normalizeClassJoinCode(text)).toBe(code);
  });

  it.each([
    ['nqvo:class-join:v1:ABCDEFGHJKMN', 'ABCDEFGHJKMN'],
    ['nqvo:class-join:v1:abcdefghjkmn', null],
    ['nqvo:class-join:v1:ABCDEFGHJKMN ', null],
    ['nqvo:class-join:v1:ABCDEFGHJKMN\n', null],
    [' nqvo:class-join:v1:ABCDEFGHJKMN', null],
    ['nqvo:class-join:v1:ABCDEFGHJKMNP', null],
    ['nqvo:class-join:v2:ABCDEFGHJKMN', null],
    ['ABCDEFGHJKMN', null],
  ])('decodeClassJoinQr(%j) is %j', (text, code) => {
    expect(decodeClassJoinQr(text)).toBe(code);
  });

  it('reads the preview and the join answer strictly', () => {
    const preview = { classId: ' c9 ', className: '九班', alreadyJoined: false };
    expect(ClassJoinPreview.fromJson(preview)).toEqual(
      new ClassJoinPreview(' c9 ', '九班', '', false),
    );
    expect(ClassJoinPreview.fromJson({ ...preview, teacherName: 7 }).teacherName).toBe('');
    for (const wrong of [
      null,
      [preview],
      { ...preview, alreadyJoined: 'false' },
      { ...preview, classId: '  ' },
      { ...preview, className: 9 },
    ]) {
      expectSameApiError(
        thrown(() => ClassJoinPreview.fromJson(wrong)),
        BAD_ANSWER,
      );
    }
    expect(ClassJoinResult.fromJson({ classId: 'c9', className: '九班' })).toEqual(
      new ClassJoinResult('c9', '九班', false),
    );
    expectSameApiError(
      thrown(() => ClassJoinResult.fromJson({ classId: 'c9' })),
      BAD_ANSWER,
    );
    expectSameApiError(
      thrown(() => ClassJoinResult.fromJson('c9')),
      BAD_ANSWER,
    );
  });
});

describe('the membership calls', () => {
  it('list the same classes whether the service answers bare lists or items', async () => {
    const get = jest.spyOn(api, 'get');
    const bare = await fetchJoinedClassroomsStrict();
    const invitations = await fetchPendingInvitationsStrict();
    expect(get.mock.calls.map(([, options]) => options?.silent)).toEqual([true, true]);
    setClassListShape(svc.control.context(), 'items');
    expect(await fetchJoinedClassroomsStrict()).toEqual(bare);
    expect(await fetchPendingInvitationsStrict()).toEqual(invitations);
    expect(bare.map((m) => [m.name, m.meta, m.pending])).toEqual([
      ['计算机 2401 班', '周明远 · 计算机基础', false],
      ['专升本高数冲刺班', '陈静 · 高等数学', false],
    ]);
    expect(invitations.map((m) => [m.id, m.name, m.pending])).toEqual([
      [INVITATION_ID, '大学英语 · 周末班', true],
    ]);
  });

  it('fetchJoinedClassrooms answers no classes to a failure', async () => {
    svc.control.fault({ kind: 'http500', path: '/class-invitations/joined' });
    expect(await fetchJoinedClassrooms()).toEqual([]);
    await expect(fetchJoinedClassrooms()).resolves.toHaveLength(2);
  });

  it('accepting the invitation moves it into the joined list; declining it again fails', async () => {
    await acceptClassInvitation(INVITATION_ID);
    const [accept] = svc.control.requests({ path: `/class-invitations/${INVITATION_ID}/accept` });
    expect([accept.method, accept.body]).toEqual(['POST', undefined]);
    expect((await fetchJoinedClassroomsStrict()).map((m) => m.classId)).toContain(INVITED_CLASS_ID);
    expect(await fetchPendingInvitationsStrict()).toEqual([]);
    expect(await failureOf(declineClassInvitation(INVITATION_ID))).toMatchObject({
      statusCode: 404,
    });
  });

  it('previews and joins by code with the token read at the call as its own bearer', async () => {
    const preview = await previewClassJoinCode(JOIN_CODE);
    expect(preview).toEqual(
      new ClassJoinPreview(CODE_CLASS_ID, '大学语文 · 经典精读班', '李文华', false),
    );
    const joined = await joinClassByCode(decodeClassJoinQr(JOIN_QR_TEXT) ?? '');
    expect(joined).toEqual(new ClassJoinResult(CODE_CLASS_ID, '大学语文 · 经典精读班', false));
    const sent = svc.control.requests({ path: '/class-invitations/code' });
    expect(sent.map((r) => [r.path, r.body, r.authorization])).toEqual([
      ['/api/v1/class-invitations/code/preview', { code: JOIN_CODE }, true],
      ['/api/v1/class-invitations/code/join', { code: JOIN_CODE }, true],
    ]);
    expect((await previewClassJoinCode(JOIN_CODE)).alreadyJoined).toBe(true);
  });

  it('a 401 of a code call brings no refresh and no repeat', async () => {
    const request = jest.spyOn(api, 'request');
    svc.control.fault({ kind: 'http401', path: '/class-invitations/code/preview' });
    expect(await failureOf(previewClassJoinCode(JOIN_CODE))).toMatchObject({ statusCode: 401 });
    expect(request.mock.calls[0][1]).toMatchObject({ independentBearer: accessToken });
    expect(svc.control.requests({ path: '/auth/refresh' })).toEqual([]);
    expect(svc.control.requests({ path: '/class-invitations/code' })).toHaveLength(1);
    expect(await tokenStore.getToken()).toBe(accessToken);
  });

  it('an account switch while the token is read, or no token, sends nothing', async () => {
    jest.spyOn(tokenStore, 'getToken').mockImplementationOnce(async () => {
      tokenStore.credentialOwnerRevision.increment();
      return accessToken;
    });
    expectSameApiError(await failureOf(previewClassJoinCode(JOIN_CODE)), ACCOUNT_CHANGED);
    await tokenStore.clearTokens();
    expectSameApiError(await failureOf(joinClassByCode(JOIN_CODE)), ACCOUNT_CHANGED);
    expect(svc.control.requests({ path: '/class-invitations/code' })).toEqual([]);
  });

  it('a preview whose alreadyJoined is the text "false" fails with the 502', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/class-invitations/code/preview',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: { classId: 'c9', className: '九班', alreadyJoined: 'false' },
      },
    });
    expectSameApiError(await failureOf(previewClassJoinCode(JOIN_CODE)), BAD_ANSWER);
  });

  it('keeps an invitation id one path segment and sends nothing for an unusable one', async () => {
    await failureOf(acceptClassInvitation('a/../leave-requests/9'));
    for (const id of ['', '.', '..']) {
      await failureOf(acceptClassInvitation(id));
      await failureOf(declineClassInvitation(id));
    }
    expect(svc.control.requests().map((r) => r.path)).toEqual([
      '/api/v1/class-invitations/a%2F..%2Fleave-requests%2F9/accept',
    ]);
  });
});
