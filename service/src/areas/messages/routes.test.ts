import WebSocket from 'ws';

import { DEMO_CLASSES, DEMO_TEACHERS, DEMO_USER_ID } from '../../demo_world';
import { makePng } from '../uploads/demo_images';
import type { TestService } from '../../testing';
import { bearer, otherStudentToken, send, withService, type RawAnswer } from '../../test_http';
import { makeVoiceWav } from './demo_media';
import { parseIsoMicros } from './records';
import {
  DEMO_COMPUTER_THREAD_ID,
  DEMO_MATH_MESSAGE_COUNT,
  DEMO_MATH_THREAD_ID,
  DEMO_OBJECT_KEYS,
  demoMathMessageId,
} from './seed';
import { messagesStore } from './store';

type Json = Record<string, unknown>;

let svc: TestService;
let token: string;
/** Every event pushed to a student's sockets, with the student. */
let pushed: { userId: string; event: Json }[];

withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
  pushed = [];
  const ctx = svc.control.context();
  jest.spyOn(ctx, 'pushEvent').mockImplementation((userId, event) => {
    pushed.push({ userId, event });
    return 0;
  });
});
afterEach(() => jest.restoreAllMocks());

async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = bearer(token),
): Promise<RawAnswer> {
  return send(`${svc.apiBaseUrl}${path}`, { method, headers, body });
}

/** The data of a successful answer; fails the test on any other. */
async function data<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await call(method, path, body);
  if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return (answer.json as { data: T }).data;
}

const messagesOf = (threadId: string, query = '') =>
  data<Json[]>('GET', `/messages/threads/${threadId}/messages${query}`);
const sendText = (threadId: string, content: string, extra: Json = {}) =>
  data('POST', `/messages/threads/${threadId}/messages`, { kind: 'text', content, ...extra });
const control = (path: string, body: Json) =>
  send(`${svc.origin}/__test/messages/${path}`, { method: 'POST', body });
const micros = (message: Json) => parseIsoMicros(String(message.createdAt))!;
const MATH = DEMO_MATH_THREAD_ID;

describe('the seeded conversations', () => {
  it('lists the threads with the teachers of the student’s classes, newest first', async () => {
    const threads = await data<Json[]>('GET', '/messages/threads');
    expect(threads.map((t) => [t.id, t.teacherName, t.unreadCount])).toEqual([
      [MATH, DEMO_CLASSES[1].teacher.name, 2],
      [DEMO_COMPUTER_THREAD_ID, DEMO_CLASSES[0].teacher.name, 1],
    ]);
    expect(threads[0]).toMatchObject({
      teacherId: DEMO_TEACHERS.math.id,
      lastPreview: '别忘了最后加上常数 C。',
      lastMessageAt: '2026-12-20T20:15:03.412680+08:00',
    });
    expect(await data('GET', '/messages/unread-count')).toEqual({ count: 3 });
  });

  it('pages back through the whole 高数 conversation, 20 at a time, strictly before the cursor', async () => {
    const pages: Json[][] = [await messagesOf(MATH)];
    for (;;) {
      const oldest = String(pages[0][0].createdAt);
      const page = await messagesOf(MATH, `?before=${encodeURIComponent(oldest)}`);
      if (page.length === 0) break;
      pages.unshift(page);
    }
    const all = pages.flat();
    expect(all).toHaveLength(DEMO_MATH_MESSAGE_COUNT);
    expect(DEMO_MATH_MESSAGE_COUNT).toBeGreaterThanOrEqual(60);
    expect(pages.at(-1)).toHaveLength(20);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    const times = all.map(micros);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(all.map((m) => m.kind))).toEqual(new Set(['text', 'image', 'file', 'voice']));

    const newest = pages.at(-1)!;
    const [second, last] = newest.slice(-2);
    // Two messages of one millisecond in the newest page, apart by their microseconds.
    expect([second.createdAt, last.createdAt]).toEqual([
      '2026-12-20T20:15:03.412+08:00',
      '2026-12-20T20:15:03.412680+08:00',
    ]);
    expect(newest.find((m) => m.recalledAt !== null)).toMatchObject({
      sender: 'student',
      content: null,
    });
    expect(newest.find((m) => m.kind === 'voice')).toMatchObject({
      sender: 'student',
      asrText: null,
      voiceDurationMs: 1600,
      attachment: { key: DEMO_OBJECT_KEYS.studentVoice, mime: 'audio/wav' },
    });
    expect(newest.filter((m) => m.quotedSnippet !== null).length).toBeGreaterThan(0);
  });

  it.each([
    ['UTC with microseconds', '2026-12-20T12:15:03.412680Z', 1],
    ['UTC to the millisecond', '2026-12-20T12:15:03.413Z', 0],
    ['an offset', '2026-12-20T20:15:03.412001+08:00', 1],
    ['no offset, as China time', '2026-12-20T20:15:03.412680', 1],
  ])('reads a cursor with %s', async (_label, before, lastLeftOut) => {
    const page = await messagesOf(MATH, `?before=${encodeURIComponent(before)}`);
    const newest = await messagesOf(MATH);
    const expected = newest.at(-1 - lastLeftOut)!;
    expect(page.at(-1)!.id).toBe(expected.id);
  });

  it.each(['yesterday', '2026-02-30T10:00:00Z', '2026-12-20T25:00:00'])(
    'refuses the cursor %s',
    async (before) => {
      const answer = await call('GET', `/messages/threads/${MATH}/messages?before=${before}`);
      expect([answer.status, (answer.json as Json).code]).toEqual([400, 40004]);
    },
  );
});

describe('conversations', () => {
  it('opens a conversation with a teacher once, and refuses one the student has no class with', async () => {
    const english = await data('POST', '/messages/threads', {
      teacherId: DEMO_TEACHERS.english.id,
    });
    expect(english).toMatchObject({
      teacherName: DEMO_TEACHERS.english.name,
      unreadCount: 0,
      lastPreview: '',
    });
    expect(
      await data('POST', '/messages/threads', { teacherId: DEMO_TEACHERS.english.id }),
    ).toEqual(english);
    expect((await data('POST', '/messages/threads', { teacherId: DEMO_TEACHERS.math.id })).id).toBe(
      MATH,
    );

    for (const [teacherId, status, message] of [
      ['t99999', 404, '只能联系你所在班级的老师'],
      ['', 400, '请选择要联系的老师'],
    ] as const) {
      const answer = await call('POST', '/messages/threads', { teacherId });
      expect([answer.status, (answer.json as Json).message]).toEqual([status, message]);
    }
    const other = await send(`${svc.apiBaseUrl}/messages/threads`, {
      method: 'POST',
      headers: bearer(otherStudentToken(svc)),
      body: { teacherId: DEMO_TEACHERS.math.id },
    });
    expect(other.status).toBe(404);
  });

  it('keeps each student to their own conversations', async () => {
    const other = bearer(otherStudentToken(svc));
    for (const [method, path] of [
      ['GET', `/messages/threads/${MATH}/messages`],
      ['POST', `/messages/threads/${MATH}/read`],
      ['POST', `/messages/${demoMathMessageId(62)}/transcribe`],
      ['GET', `/messages/objects/${DEMO_OBJECT_KEYS.photo}`],
    ]) {
      expect((await call(method, path, undefined, other)).status).toBe(404);
    }
    expect(await send(`${svc.apiBaseUrl}/messages/threads`, { headers: other })).toMatchObject({
      json: { data: [] },
    });
  });
});

describe('sending', () => {
  it('stores a text with its quote and tells the student’s sockets', async () => {
    const quoted = demoMathMessageId(62);
    const sent = await sendText(MATH, '  明白了  ', { quotedMessageId: quoted });
    expect(sent).toMatchObject({
      sender: 'student',
      kind: 'text',
      content: '明白了',
      quotedMessageId: quoted,
      quotedSnippet: '别忘了最后加上常数 C。',
      readAt: null,
      recalledAt: null,
    });
    expect(micros(sent)).toBeGreaterThan(micros((await messagesOf(MATH)).at(-2)!));
    expect((await messagesOf(MATH)).at(-1)).toEqual(sent);
    expect(pushed).toEqual([
      {
        userId: DEMO_USER_ID,
        event: {
          type: 'message.created',
          threadId: MATH,
          messageId: sent.id,
          senderRole: 'student',
        },
      },
    ]);
  });

  it.each([
    ['image', '照片', makePng(8, 8, () => [1, 2, 3]), 'image/png'],
    ['file', '作业.pdf', Buffer.from('%PDF-1.4 作业'), 'application/pdf'],
    ['voice', '语音.wav', makeVoiceWav(300), 'audio/wav'],
  ] as const)(
    'stores an attachment of kind %s and serves it back',
    async (kind, name, bytes, mime) => {
      const sent = await data('POST', `/messages/threads/${MATH}/messages`, {
        kind,
        name,
        base64: bytes.toString('base64'),
        ...(kind === 'voice' ? { durationMs: 300 } : {}),
      });
      const attachment = sent.attachment as Json;
      expect(attachment).toMatchObject({ name, size: bytes.length, mime });
      expect(sent.voiceDurationMs).toBe(kind === 'voice' ? 300 : null);
      const object = await send(`${svc.apiBaseUrl}/messages/objects/${String(attachment.key)}`, {
        headers: bearer(token),
      });
      expect([object.status, object.headers['content-type']]).toEqual([200, mime]);
      expect(Buffer.from(object.text, 'latin1').length).toBeGreaterThan(0);
    },
  );

  it.each<[string, Json, number, string]>([
    [
      'an image that is no image',
      { kind: 'image', name: 'a.png', base64: 'aGVsbG8=' },
      415,
      '不支持的图片格式',
    ],
    [
      'a voice message that is no WAV',
      { kind: 'voice', name: 'a.wav', base64: 'aGVsbG8=' },
      415,
      '不支持的语音格式',
    ],
    [
      'a file of an unknown type',
      { kind: 'file', name: 'run.exe', base64: 'aGVsbG8=' },
      415,
      '不支持的文件格式',
    ],
    [
      'a file name with a folder',
      { kind: 'file', name: '../a.pdf', base64: 'aGVsbG8=' },
      400,
      '参数无效：name（文件名无效）',
    ],
    [
      'broken Base64',
      { kind: 'file', name: 'a.pdf', base64: 'aGVsbG8' },
      400,
      '参数无效：base64（不是有效的 Base64 内容）',
    ],
    ['an unknown kind', { kind: 'sticker', content: 'x' }, 400, '参数无效：kind'],
    ['a blank text', { kind: 'text', content: '   ' }, 400, '缺少必填参数：content'],
    [
      'a quote of another conversation',
      { kind: 'text', content: 'x', quotedMessageId: 'm-99999' },
      400,
      '引用的消息不存在或已撤回',
    ],
  ])('refuses %s', async (_label, body, status, message) => {
    const answer = await call('POST', `/messages/threads/${MATH}/messages`, body);
    expect([answer.status, (answer.json as Json).message]).toEqual([status, message]);
    expect(pushed).toEqual([]);
  });

  it('takes an attachment of exactly 6 MiB and refuses one byte more', async () => {
    const file = (size: number) => ({
      kind: 'file',
      name: '讲义.pdf',
      base64: Buffer.alloc(size, 7).toString('base64'),
    });
    expect(
      (await call('POST', `/messages/threads/${MATH}/messages`, file(6 * 1024 * 1024))).status,
    ).toBe(200);
    const over = await call(
      'POST',
      `/messages/threads/${MATH}/messages`,
      file(6 * 1024 * 1024 + 1),
    );
    expect([over.status, (over.json as Json).message]).toEqual([413, '文件不能超过 6MB']);
  });
});

describe('recall, read marks, hiding, forwarding and clearing', () => {
  it('recalls the student’s own new message, but neither an old one nor the teacher’s', async () => {
    const sent = await sendText(MATH, '发错了');
    pushed = [];
    expect((await call('POST', `/messages/${String(sent.id)}/recall`)).status).toBe(200);
    expect((await call('POST', `/messages/${String(sent.id)}/recall`)).status).toBe(200);
    expect(pushed.map((p) => p.event)).toEqual([
      { type: 'message.recalled', threadId: MATH, messageId: sent.id },
    ]);
    expect((await messagesOf(MATH)).at(-1)).toMatchObject({
      id: sent.id,
      content: null,
      recalledAt: expect.any(String),
    });

    const old = await call('POST', `/messages/${demoMathMessageId(60)}/recall`);
    expect([old.status, (old.json as Json).message]).toEqual([
      400,
      '消息发送已超过 2 分钟，无法撤回',
    ]);
    const teachers = await call('POST', `/messages/${demoMathMessageId(62)}/recall`);
    expect([teachers.status, (teachers.json as Json).message]).toEqual([
      403,
      '只能撤回自己发送的消息',
    ]);
  });

  it('marks the teacher’s messages read and says so', async () => {
    expect(await data('POST', `/messages/threads/${MATH}/read`)).toBeNull();
    expect(await data('GET', '/messages/unread-count')).toEqual({ count: 1 });
    expect((await messagesOf(MATH)).at(-1)!.readAt).toEqual(expect.any(String));
    expect(pushed.map((p) => p.event)).toEqual([
      { type: 'thread.read', threadId: MATH, readerRole: 'student' },
    ]);
  });

  it('hides messages and clears a conversation on the student’s side only', async () => {
    const ids = [demoMathMessageId(61), demoMathMessageId(62), 'm-99999', demoMathMessageId(62)];
    expect(await data('POST', '/messages/hide', { messageIds: ids })).toEqual({ count: 2 });
    expect((await messagesOf(MATH)).map((m) => m.id)).not.toContain(demoMathMessageId(62));
    expect(await data('GET', '/messages/unread-count')).toEqual({ count: 1 });
    expect(await data('POST', '/messages/hide', { messageIds: ids })).toEqual({ count: 0 });

    expect(await data('DELETE', `/messages/threads/${MATH}/messages`)).toEqual({
      count: DEMO_MATH_MESSAGE_COUNT - 2,
    });
    expect(await messagesOf(MATH)).toEqual([]);
    expect(messagesStore.of(svc.control.context()).messages.size).toBeGreaterThan(
      DEMO_MATH_MESSAGE_COUNT,
    );
    // What the teacher sends later shows again.
    await control('teacher-message', { threadId: MATH, content: '清空以后的新消息' });
    expect((await messagesOf(MATH)).map((m) => m.content)).toEqual(['清空以后的新消息']);
  });

  it('forwards copies into the chosen teachers’ conversations, opening them as needed', async () => {
    const photo = demoMathMessageId(19);
    const text = demoMathMessageId(20);
    const answer = await data('POST', `/messages/threads/${MATH}/forward`, {
      messageIds: [text, photo, demoMathMessageId(54)],
      teacherIds: [DEMO_TEACHERS.english.id, DEMO_TEACHERS.computer.id],
    });
    expect(answer).toEqual({ count: 4 }); // the recalled message is not copied
    const threads = await data<Json[]>('GET', '/messages/threads');
    const english = threads.find((t) => t.teacherName === DEMO_TEACHERS.english.name)!;
    const copies = await messagesOf(String(english.id));
    expect(copies.map((m) => [m.sender, m.kind])).toEqual([
      ['student', 'text'],
      ['student', 'image'],
    ]);
    const key = String((copies[1].attachment as Json).key);
    expect(key).toBe(DEMO_OBJECT_KEYS.photo);
    expect(pushed.filter((p) => p.event.type === 'message.created')).toHaveLength(4);

    const refused = await call('POST', `/messages/threads/${MATH}/forward`, {
      messageIds: [text],
      teacherIds: [DEMO_TEACHERS.math.id, 't99999'],
    });
    expect(refused.status).toBe(404);
    expect((await messagesOf(MATH)).at(-1)!.id).toBe(demoMathMessageId(62));
  });
});

describe('transcripts and search', () => {
  it('answers pending until the transcript is ready', async () => {
    const voice = demoMathMessageId(59);
    const path = `/messages/${voice}/transcribe`;
    expect(await data('POST', path)).toEqual({ status: 'pending', asrText: null });
    expect(
      (await control('transcript', { messageId: voice, asrText: '老师我想问分离变量' })).status,
    ).toBe(200);
    expect(await data('POST', path)).toEqual({ status: 'done', asrText: '老师我想问分离变量' });
    expect((await messagesOf(MATH)).find((m) => m.id === voice)!.asrText).toBe(
      '老师我想问分离变量',
    );
    const text = await call('POST', `/messages/${demoMathMessageId(62)}/transcribe`);
    expect([text.status, (text.json as Json).message]).toEqual([400, '只有语音消息可以转文字']);
  });

  it('finds texts, transcripts and file names, newest first, never a recalled message', async () => {
    const inThread = await data<Json[]>(
      'GET',
      `/messages/threads/${MATH}/search?q=${encodeURIComponent('讲义')}`,
    );
    expect(inThread.map((m) => m.id)).toEqual([28, 27, 11, 9, 8].map(demoMathMessageId));
    const byTranscript = await data<Json[]>(
      'GET',
      `/messages/search?q=${encodeURIComponent('根号')}`,
    );
    expect(byTranscript).toEqual([
      expect.objectContaining({
        kind: 'voice',
        threadId: MATH,
        teacherId: DEMO_TEACHERS.math.id,
        teacherName: DEMO_TEACHERS.math.name,
      }),
    ]);
    expect(await data('GET', `/messages/search?q=${encodeURIComponent('分数线')}`)).toEqual([]);
    const other = await data<Json[]>('GET', `/messages/search?q=${encodeURIComponent('老师')}`);
    expect(new Set(other.map((m) => m.threadId))).toEqual(new Set([MATH, DEMO_COMPUTER_THREAD_ID]));
    expect((await call('GET', '/messages/search?q=%20')).status).toBe(400);
  });
});

describe('stored objects', () => {
  const path = `/messages/objects/${DEMO_OBJECT_KEYS.studentVoice}`;

  it('answers byte ranges of a voice recording', async () => {
    const whole = messagesStore
      .of(svc.control.context())
      .objects.get(DEMO_OBJECT_KEYS.studentVoice)!.bytes;
    const ranged = await call('GET', path, undefined, { ...bearer(token), range: 'bytes=0-11' });
    expect([ranged.status, ranged.headers['content-range'], ranged.text]).toEqual([
      206,
      `bytes 0-11/${whole.length}`,
      whole.subarray(0, 12).toString('utf8'),
    ]);
    const tail = await call('GET', path, undefined, { ...bearer(token), range: 'bytes=-4' });
    expect([tail.status, tail.headers['content-length']]).toEqual([206, '4']);
    const past = await call('GET', path, undefined, {
      ...bearer(token),
      range: `bytes=${whole.length}-`,
    });
    expect([past.status, past.headers['content-range']]).toEqual([416, `bytes */${whole.length}`]);
    const full = await call('GET', path, undefined, { ...bearer(token), range: 'bytes=5-2' });
    expect([full.status, full.headers['accept-ranges'], full.headers['content-length']]).toEqual([
      200,
      'bytes',
      String(whole.length),
    ]);
  });

  it('needs the bearer, and serves nothing of a recalled or unknown message', async () => {
    expect((await call('GET', path, undefined, {})).status).toBe(401);
    expect((await call('GET', '/messages/objects/im/none.png')).status).toBe(404);
    const sent = await data('POST', `/messages/threads/${MATH}/messages`, {
      kind: 'voice',
      name: '语音.wav',
      base64: makeVoiceWav(200).toString('base64'),
    });
    const key = String((sent.attachment as Json).key);
    expect((await call('GET', `/messages/objects/${key}`)).status).toBe(200);
    await call('POST', `/messages/${String(sent.id)}/recall`);
    expect((await call('GET', `/messages/objects/${key}`)).status).toBe(404);
  });
});

describe('the teacher’s side (test controls)', () => {
  it('reaches the student’s socket with each change', async () => {
    jest.restoreAllMocks();
    const ws = new WebSocket(`ws://127.0.0.1:${svc.port}/api/v1/messages/ws`, {
      headers: bearer(token),
    });
    const frames: Json[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Json));
    await new Promise((resolve) => ws.once('open', resolve));
    const sent = (await control('teacher-message', { threadId: MATH, kind: 'voice' })).json as {
      data: Json;
    };
    await control('teacher-read', { threadId: MATH });
    await control('teacher-recall', { messageId: sent.data.id });
    const deadline = Date.now() + 2000;
    while (frames.length < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    ws.close();
    expect(frames).toEqual([
      { type: 'hello' },
      {
        type: 'event',
        event: {
          type: 'message.created',
          threadId: MATH,
          messageId: sent.data.id,
          senderRole: 'teacher',
        },
      },
      { type: 'event', event: { type: 'thread.read', threadId: MATH, readerRole: 'teacher' } },
      {
        type: 'event',
        event: { type: 'message.recalled', threadId: MATH, messageId: sent.data.id },
      },
    ]);
    expect(sent.data).toMatchObject({ sender: 'teacher', kind: 'voice', voiceDurationMs: 1200 });
    expect(await data('GET', '/messages/unread-count')).toEqual({ count: 3 });
  });
});
