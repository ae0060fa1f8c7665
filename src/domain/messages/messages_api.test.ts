/** @jest-environment node */
import {
  DEMO_MATH_THREAD_ID,
  DEMO_OBJECT_KEYS,
  demoMathMessageId,
} from '../../../service/src/areas/messages/seed';
import { transcriptReady } from '../../../service/src/areas/messages/store';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { apiBaseUrl } from '../../core/net/config';
import { setTokens } from '../../core/net/token_store';
import { IsoInstant } from '../../shared/utils/iso_instant';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';

import {
  clearImThread,
  ensureImThread,
  fetchImMessages,
  fetchImObjectBytes,
  fetchImThreads,
  fetchImUnreadCount,
  forwardImMessages,
  hideImMessages,
  ImGlobalSearchRow,
  ImMessageRow,
  ImThreadRow,
  imObjectUri,
  markThreadRead,
  recallImMessage,
  searchImMessages,
  searchImMessagesGlobal,
  sendImAttachment,
  sendImText,
  transcribeImMessage,
} from './messages_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const API = '/api/v1';
const MATH = DEMO_MATH_THREAD_ID;

/** The service answers the next matching request with this data in a success envelope. */
function answerWith(path: string, data: unknown, method = 'GET') {
  svc.control.fault({
    kind: 'reply',
    path,
    method,
    status: 200,
    body: { code: 0, message: 'ok', data },
  });
}

const instant = (text: string) => IsoInstant.tryParse(text)!;

describe('the requests', () => {
  // Each call as the service received it; calls the service refuses are fine here.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    [
      'sendImText without a quote',
      () => sendImText('t1', 'hi', null),
      'POST',
      '/messages/threads/t1/messages',
      {},
      { kind: 'text', content: 'hi' },
    ],
    [
      'sendImText with a quote',
      () => sendImText('t1', 'hi', 'm-1'),
      'POST',
      '/messages/threads/t1/messages',
      {},
      { kind: 'text', content: 'hi', quotedMessageId: 'm-1' },
    ],
    [
      'sendImAttachment of a voice',
      () => sendImAttachment('t1', new Uint8Array([1, 2, 3, 4]), 1500, 'voice', '语音.wav'),
      'POST',
      '/messages/threads/t1/messages',
      {},
      { kind: 'voice', name: '语音.wav', base64: 'AQIDBA==', durationMs: 1500 },
    ],
    [
      'sendImAttachment of a file',
      () => sendImAttachment('t1', new Uint8Array([255]), null, 'file', 'a.pdf'),
      'POST',
      '/messages/threads/t1/messages',
      {},
      { kind: 'file', name: 'a.pdf', base64: '/w==' },
    ],
    [
      'fetchImMessages without a cursor',
      () => fetchImMessages('t1'),
      'GET',
      '/messages/threads/t1/messages',
      {},
      undefined,
    ],
    [
      'a UTC cursor',
      () => fetchImMessages('t1', { before: instant('2026-12-20T08:00:00.123Z') }),
      'GET',
      '/messages/threads/t1/messages',
      { before: '2026-12-20T08:00:00.123Z' },
      undefined,
    ],
    [
      'a cursor with microseconds',
      () =>
        fetchImMessages('t1', {
          before: instant('2026-12-20T08:00:00.123Z').plus({ microseconds: 456 }),
        }),
      'GET',
      '/messages/threads/t1/messages',
      { before: '2026-12-20T08:00:00.123456Z' },
      undefined,
    ],
    [
      'a local cursor',
      () => fetchImMessages('t1', { before: instant('2026-12-20T16:00:00.5') }),
      'GET',
      '/messages/threads/t1/messages',
      { before: '2026-12-20T16:00:00.500' },
      undefined,
    ],
    [
      'the epoch as cursor',
      () => fetchImMessages('t1', { before: IsoInstant.epoch }),
      'GET',
      '/messages/threads/t1/messages',
      { before: '1970-01-01T08:00:00.000' },
      undefined,
    ],
    [
      'a thread id with a slash',
      () => fetchImMessages('a/b'),
      'GET',
      '/messages/threads/a%2Fb/messages',
      {},
      undefined,
    ],
    [
      'ensureImThread',
      () => ensureImThread('t20003'),
      'POST',
      '/messages/threads',
      {},
      { teacherId: 't20003' },
    ],
    [
      'markThreadRead',
      () => markThreadRead('t1'),
      'POST',
      '/messages/threads/t1/read',
      {},
      undefined,
    ],
    [
      'recallImMessage',
      () => recallImMessage('m 1'),
      'POST',
      '/messages/m%201/recall',
      {},
      undefined,
    ],
    [
      'hideImMessages',
      () => hideImMessages(['m-1', 'm-2']),
      'POST',
      '/messages/hide',
      {},
      { messageIds: ['m-1', 'm-2'] },
    ],
    [
      'forwardImMessages',
      () => forwardImMessages('t1', ['m-1'], ['t20001', 't20003']),
      'POST',
      '/messages/threads/t1/forward',
      {},
      { messageIds: ['m-1'], teacherIds: ['t20001', 't20003'] },
    ],
    [
      'clearImThread',
      () => clearImThread('t1'),
      'DELETE',
      '/messages/threads/t1/messages',
      {},
      undefined,
    ],
    [
      'transcribeImMessage',
      () => transcribeImMessage('m-1'),
      'POST',
      '/messages/m-1/transcribe',
      {},
      undefined,
    ],
    [
      'searchImMessages',
      () => searchImMessages('t1', '讲 义'),
      'GET',
      '/messages/threads/t1/search',
      { q: '讲 义' },
      undefined,
    ],
    [
      'searchImMessagesGlobal',
      () => searchImMessagesGlobal('a&b'),
      'GET',
      '/messages/search',
      { q: 'a&b' },
      undefined,
    ],
    [
      'fetchImUnreadCount',
      () => fetchImUnreadCount(),
      'GET',
      '/messages/unread-count',
      {},
      undefined,
    ],
    [
      'fetchImObjectBytes',
      () => fetchImObjectBytes('im/x y.png'),
      'GET',
      '/messages/objects/im/x%20y.png',
      {},
      undefined,
    ],
  ])('%s', async (_label, run, method, path, query, body) => {
    await run().catch(() => undefined);
    const sent = svc.control.requests({ path: '/messages' });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path: `${API}${path}`, query, authorization: true });
    expect(sent[0].body).toEqual(body);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a thread id ".."', () => fetchImMessages('..')],
    ['an empty thread id', () => markThreadRead('')],
    ['a message id "."', () => recallImMessage('.')],
    ['an object key climbing out', () => fetchImObjectBytes('im/../../settings/account')],
  ])('sends nothing for %s', async (_label, run) => {
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).statusCode).toBe(400);
    expect(svc.control.requests({ path: '/messages' })).toEqual([]);
  });

  it('addresses a stored object under the service base, each segment encoded', () => {
    expect(imObjectUri('im/x y.wav')).toBe(`${apiBaseUrl}/messages/objects/im/x%20y.wav`);
    expect(() => imObjectUri('im/../x')).toThrow(ApiError);
  });
});

describe('the records', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a thread without a teacher name',
      () => ImThreadRow.fromJson({ id: 't' }).teacherName,
      '老师',
    ],
    [
      'a thread with a blank teacher name',
      () => ImThreadRow.fromJson({ teacherName: '  ' }).teacherName,
      '老师',
    ],
    ['a thread without a time', () => ImThreadRow.fromJson({}).lastMessageAt, IsoInstant.epoch],
    [
      'a thread with an unreadable time',
      () => ImThreadRow.fromJson({ lastMessageAt: '昨天' }).lastMessageAt,
      IsoInstant.epoch,
    ],
    ['a quoted unread count', () => ImThreadRow.fromJson({ unreadCount: '3' }).unreadCount, 3],
    ['a message without a kind', () => ImMessageRow.fromJson({}).kind, 'text'],
    ['a blank content', () => ImMessageRow.fromJson({ content: '   ' }).content, null],
    [
      'a content with blanks around it',
      () => ImMessageRow.fromJson({ content: ' 你好 ' }).content,
      '你好',
    ],
    [
      'an attachment that is a text',
      () => ImMessageRow.fromJson({ attachment: 'im/a.png' }).attachment,
      null,
    ],
    [
      'an attachment that is a list',
      () => ImMessageRow.fromJson({ attachment: [{ key: 'k' }] }).attachment,
      null,
    ],
    [
      'an attachment without mime or size',
      () => ImMessageRow.fromJson({ attachment: { key: 'k' } }).attachment,
      { key: 'k', name: '', size: 0, mime: 'application/octet-stream' },
    ],
    ['a numeric readAt', () => ImMessageRow.fromJson({ readAt: 1766232000000 }).readAt, null],
    ['an unreadable readAt', () => ImMessageRow.fromJson({ readAt: '已读' }).readAt, null],
    [
      'a recall time',
      () => ImMessageRow.fromJson({ recalledAt: '2026-12-20T20:15:03.412680+08:00' }).recalledAt,
      instant('2026-12-20T12:15:03.412680Z'),
    ],
    ['a message without a time', () => ImMessageRow.fromJson({}).createdAt, IsoInstant.epoch],
    [
      'a local creation time',
      () => ImMessageRow.fromJson({ createdAt: ' 2026-12-20 20:15:03.412 ' }).createdAt,
      instant('2026-12-20T20:15:03.412'),
    ],
    [
      'a numeric duration',
      () => ImMessageRow.fromJson({ voiceDurationMs: '1600.9' }).voiceDurationMs,
      1600,
    ],
    ['a hit without an id', () => ImGlobalSearchRow.fromJson({ threadId: 't' }).id, ''],
    [
      'a hit with a null teacher name',
      () => ImGlobalSearchRow.fromJson({ teacherName: null }).teacherName,
      '老师',
    ],
    [
      'a hit with an empty teacher name',
      () => ImGlobalSearchRow.fromJson({ teacherName: '' }).teacherName,
      '',
    ],
    [
      'a hit’s untrimmed content',
      () => ImGlobalSearchRow.fromJson({ content: ' 讲义 ' }).content,
      ' 讲义 ',
    ],
    [
      'a hit written by the student',
      () => ImGlobalSearchRow.fromJson({ sender: 'student' }).mine,
      true,
    ],
    [
      'a hit written by the teacher',
      () => ImGlobalSearchRow.fromJson({ sender: 'teacher' }).mine,
      false,
    ],
  ])('reads %s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each(['id', 'threadId', 'teacherId', 'teacherName', 'sender', 'kind', 'content', 'asrText'])(
    'fails a hit whose "%s" is a number',
    (key) => {
      expect(() => ImGlobalSearchRow.fromJson({ [key]: 7 })).toThrow(TypeError);
    },
  );

  it('reads the seeded threads and a page of messages as the service sends them', async () => {
    const threads = await fetchImThreads();
    expect(threads.map((t) => [t.id, t.unreadCount])).toEqual([
      [MATH, 2],
      ['th-1002', 1],
    ]);
    const page = await fetchImMessages(MATH);
    expect(page).toHaveLength(20);
    const [a, b] = page.slice(-2);
    expect(b.createdAt.epochMicros - a.createdAt.epochMicros).toBe(680);
    expect(a.createdAt.isUtc).toBe(true);
    const older = await fetchImMessages(MATH, {
      before: page[0].createdAt.minus({ milliseconds: 1 }),
    });
    expect(older).toHaveLength(20);
    expect(older.at(-1)!.createdAt.compareTo(page[0].createdAt)).toBeLessThan(0);
    const voice = page.find((m) => m.kind === 'voice')!;
    expect(voice.attachment).toMatchObject({
      key: DEMO_OBJECT_KEYS.studentVoice,
      mime: 'audio/wav',
    });
  });
});

describe('the answers', () => {
  it('keeps object items with an id in lists, and every object hit of the global search', async () => {
    const items = [{ id: 'a' }, 'b', { id: '  ' }, { name: 'no id' }, { id: 7 }];
    answerWith('/messages/threads', items);
    expect((await fetchImThreads()).map((t) => t.id)).toEqual(['a', '7']);
    answerWith(`/messages/threads/${MATH}/messages`, items);
    expect((await fetchImMessages(MATH)).map((m) => m.id)).toEqual(['a', '7']);
    answerWith('/messages/search', [{ id: 'a' }, 'b', { content: '没有 id' }]);
    expect((await searchImMessagesGlobal('x')).map((h) => h.id)).toEqual(['a', '']);
    answerWith('/messages/threads', { id: 'a' });
    expect(await fetchImThreads()).toEqual([]);
  });

  it('fails the global search on one mistyped hit', async () => {
    answerWith('/messages/search', [
      { id: 'a', content: '好' },
      { id: 'b', content: 12 },
    ]);
    expect(await failureOf(searchImMessagesGlobal('x'))).toBeInstanceOf(TypeError);
  });

  it('opens a thread without its preview and unread count, whatever the service sent', async () => {
    const thread = await ensureImThread('t20002');
    expect([thread.id, thread.lastPreview, thread.unreadCount]).toEqual([MATH, '', 0]);
    expect(thread.teacherName).toBe('陈静');
  });

  it.each<[string, unknown, number | 'TypeError']>([
    ['a count', { count: 2 }, 2],
    ['no count', {}, 0],
    ['a null count', { count: null }, 0],
    ['a fractional count', { count: 2.5 }, 'TypeError'],
    ['a quoted count', { count: '2' }, 'TypeError'],
    ['data that is no object', null, 'TypeError'],
    ['data that is a list', [2], 'TypeError'],
  ])('reads the count of %s', async (_label, data, expected) => {
    for (const [path, method, run] of [
      ['/messages/unread-count', 'GET', fetchImUnreadCount],
      ['/messages/hide', 'POST', () => hideImMessages(['m'])],
      [
        `/messages/threads/${MATH}/forward`,
        'POST',
        () => forwardImMessages(MATH, ['m'], ['t20001']),
      ],
      [`/messages/threads/${MATH}/messages`, 'DELETE', () => clearImThread(MATH)],
    ] as const) {
      answerWith(path, data, method);
      if (expected === 'TypeError') expect(await failureOf(run())).toBeInstanceOf(TypeError);
      else expect(await run()).toBe(expected);
    }
  });

  it.each<[string, unknown, string | null | 'TypeError']>([
    ['pending', { status: 'pending', asrText: null }, null],
    ['done with a text', { status: 'done', asrText: ' 分离变量 ' }, ' 分离变量 '],
    ['done with blanks', { status: 'done', asrText: '  ' }, null],
    ['done without a text', { status: 'done' }, null],
    ['no object', 'done', null],
    ['done with a number', { status: 'done', asrText: 7 }, 'TypeError'],
  ])('reads a transcript answer %s', async (_label, data, expected) => {
    answerWith('/messages/m-1/transcribe', data, 'POST');
    const answer = transcribeImMessage('m-1');
    if (expected === 'TypeError') expect(await failureOf(answer)).toBeInstanceOf(TypeError);
    else expect(await answer).toBe(expected);
  });

  it('answers the seeded voice message’s transcript once it is ready', async () => {
    const voice = demoMathMessageId(59);
    expect(await transcribeImMessage(voice)).toBeNull();
    transcriptReady(svc.control.context(), voice, '老师我想问分离变量');
    expect(await transcribeImMessage(voice)).toBe('老师我想问分离变量');
  });

  it('sends a message and gets the stored one back', async () => {
    const sent = await sendImText(MATH, '谢谢老师', demoMathMessageId(62));
    expect(sent).toMatchObject({
      sender: 'student',
      content: '谢谢老师',
      quotedSnippet: '别忘了最后加上常数 C。',
    });
    const png = Uint8Array.from(
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    const image = await sendImAttachment(MATH, png, null, 'image', '照片.png');
    expect(image.attachment).toMatchObject({
      name: '照片.png',
      size: png.length,
      mime: 'image/png',
    });
    expect(await fetchImObjectBytes(image.attachment!.key)).toEqual(png);
  });

  it('downloads an object after refreshing an expired token once', async () => {
    const pair = await svc.loginDemo();
    await setTokens(svc.control.expiredAccessToken(), pair.refreshToken);
    const bytes = await fetchImObjectBytes(DEMO_OBJECT_KEYS.studentVoice);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
    expect(bytes.length).toBeGreaterThan(44);
    const sent = svc.control.requests().map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual([
      `GET ${API}/messages/objects/${DEMO_OBJECT_KEYS.studentVoice}`,
      `POST ${API}/auth/refresh`,
      `GET ${API}/messages/objects/${DEMO_OBJECT_KEYS.studentVoice}`,
    ]);
  });

  it('gives no bytes for an answer without a body, and the client’s error for a refusal', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/messages/objects/',
      method: 'GET',
      status: 200,
      body: '',
    });
    expect(await fetchImObjectBytes(DEMO_OBJECT_KEYS.photo)).toEqual(new Uint8Array(0));
    const error = await failureOf(fetchImObjectBytes('im/none.png'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as { response?: { status: number } }).response?.status).toBe(404);
  });
});
