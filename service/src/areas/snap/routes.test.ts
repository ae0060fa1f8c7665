import type { TestService } from '../../testing';
import { bearer, send, withService } from '../../test_http';
import { makePng } from '../uploads/demo_images';

let svc: TestService;
let token: string;
withService((s) => (svc = s));
beforeEach(async () => {
  token = (await svc.loginDemo()).accessToken;
});

type Json = Record<string, unknown>;
const post = async (path: string, body: unknown) => {
  const answer = await send(`${svc.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: bearer(token),
    body,
  });
  return { status: answer.status, data: (answer.json as { data: Json }).data };
};

/** An upload of `bytes` under the scene: its status, the envelope's message and the key. */
async function upload(scene: string, bytes: Buffer) {
  const { data } = await post('/upload/signature', { ext: 'png', scene });
  const key = String(data.key);
  const answer = await send(`${svc.apiBaseUrl}/upload`, {
    method: 'POST',
    headers: bearer(token),
    body: { key, base64: bytes.toString('base64') },
    timeoutMs: 30_000,
  });
  return { status: answer.status, message: (answer.json as { message?: string }).message, key };
}

/** A PNG signature followed by zeros, `length` bytes in all. */
function pngOfLength(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  makePng(1, 1, () => [0, 0, 0]).copy(bytes, 0, 0, 8);
  return bytes;
}

const MIB = 1024 * 1024;

describe('uploads for recognition', () => {
  it.each([
    ['ocr', 20 * MIB, 200, 'ok'],
    ['ocr', 20 * MIB + 1, 413, '内容过大，请压缩后重试'],
    ['answer', 20 * MIB, 200, 'ok'],
    ['answer', 20 * MIB + 1, 413, '内容过大，请压缩后重试'],
    ['avatar', 10 * MIB, 200, 'ok'],
    ['avatar', 10 * MIB + 1, 413, '内容过大，请压缩后重试'],
  ])('the %s scene takes %p bytes with %p', async (scene, length, status, message) => {
    expect(await upload(scene, pngOfLength(length))).toMatchObject({ status, message });
  });
});

describe('POST /ai/snap/extract and /ai/snap/enrich', () => {
  it('recognises questions of the subject asked for, each of a type its registry lists', async () => {
    const { key } = await upload(
      'ocr',
      makePng(4, 4, () => [9, 9, 9]),
    );
    const types = async (subject: string) => {
      const { data } = await post('/ai/snap/extract', { ossKeys: [key], subject });
      return (data.questions as Json[]).map((q) => q.originalType);
    };
    expect(await types('数据结构')).toEqual(['单项选择题']);
    expect(await types('大学英语')).toEqual(['完形填空']);
    expect(await types('C语言程序设计')).toEqual(['简答题']);
    // Outside the scope: the first subject the student is offered.
    expect(await types('高等数学')).toEqual(['单项选择题']);
    // The pair of English questions, once, for the recording flow's browser test.
    await send(`${svc.origin}/__test/snap/next-extract`, {
      method: 'POST',
      body: { fixture: 'english_pair' },
    });
    expect(await types('大学英语')).toEqual(['完形填空', '词汇与语法']);
    expect(await types('大学英语')).toEqual(['完形填空']);
  });

  it('the enrichment knows the answers of the English pair', async () => {
    const grammar = {
      originalType: '词汇与语法',
      stem: 'By the time we got to the cinema, the film ___ for ten minutes.',
      options: [{ label: 'A', content: 'has begun' }],
    };
    const { data } = await post('/ai/snap/enrich', { questions: [grammar] });
    expect((data.questions as Json[])[0].answer).toBe('C');
  });

  it('the enrichment answers each question in order, and its switches work once', async () => {
    const questions = [
      { originalType: '简答题', stem: '什么是栈？' },
      { originalType: '单项选择题', stem: '选一个', options: [{ label: 'A', content: '甲' }] },
    ];
    const { data } = await post('/ai/snap/enrich', { questions });
    expect((data.questions as Json[]).map((q) => [q.stem, typeof q.explanation])).toEqual([
      ['什么是栈？', 'string'],
      ['选一个', 'string'],
    ]);
    await send(`${svc.origin}/__test/snap/next-enrich`, { method: 'POST', body: { mode: 'fail' } });
    expect((await post('/ai/snap/enrich', { questions })).status).toBe(503);
    expect((await post('/ai/snap/enrich', { questions })).status).toBe(200);
  });
});
