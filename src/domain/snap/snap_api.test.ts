/** @jest-environment node */
import { setNextSnapEnrich, setNextSnapExtract } from '../../../service/src/areas/snap/store';
import { makePng } from '../../../service/src/areas/uploads/demo_images';
import { otherStudentToken } from '../../../service/src/test_http';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { setTokens } from '../../core/net/token_store';
import { withTestService } from '../../test/service';

import {
  enrichSnap,
  extractSnap,
  SNAP_IMAGE_MAX_BYTES,
  SNAP_IMAGE_TOO_LARGE_MESSAGE,
  SnapExtract,
  snapImageExt,
  uploadSnapImages,
} from './snap_api';
import { SnapItem } from './snap_contract';

let svc: TestService;
withTestService((s) => (svc = s));

beforeEach(async () => {
  const pair = await svc.loginDemo();
  await setTokens(pair.accessToken, pair.refreshToken);
});

const png = (shade: number) => new Uint8Array(makePng(4, 4, () => [shade, 90, 60]));
const uploadCalls = () =>
  svc.control
    .requests()
    .filter((e) => e.path.startsWith('/api/v1/upload'))
    .map((e) => e.path.replace('/api/v1', ''));

/** A PNG of exactly `length` bytes: its signature, then zeros (the service sniffs the start). */
function pngOfLength(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

describe('uploadSnapImages', () => {
  it('uploads one image after the other, with progress, keys in order', async () => {
    const progress: [number, number][] = [];
    const keys = await uploadSnapImages([png(10), png(20), png(30)], (done, total) =>
      progress.push([done, total]),
    );
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(keys).toHaveLength(3);
    expect(keys.every((k) => k.startsWith('ocr/') && k.endsWith('.png'))).toBe(true);
    expect(uploadCalls()).toEqual([
      '/upload/signature',
      '/upload',
      '/upload/signature',
      '/upload',
      '/upload/signature',
      '/upload',
    ]);
    // Each upload carries its own image, Base64 with padding.
    const bodies = svc.control
      .requests()
      .filter((e) => e.path === '/api/v1/upload')
      .map((e) => e.body);
    expect(bodies.map((b) => (b as { base64: string }).base64)).toEqual(
      [10, 20, 30].map((n) => Buffer.from(png(n)).toString('base64')),
    );
  });

  it('an empty list sends nothing and reports no progress', async () => {
    const onProgress = jest.fn();
    expect(await uploadSnapImages([], onProgress)).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
    expect(uploadCalls()).toEqual([]);
  });

  it('exactly 20 MiB is uploaded; one byte more fails with status 0 before it is sent', async () => {
    const [key] = await uploadSnapImages([pngOfLength(SNAP_IMAGE_MAX_BYTES)], () => {});
    expect(key).toMatch(/^ocr\//);
    svc.control.clearRequests();

    const onProgress = jest.fn();
    const failure = uploadSnapImages([png(1), pngOfLength(SNAP_IMAGE_MAX_BYTES + 1)], onProgress);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      statusCode: 0,
      message: SNAP_IMAGE_TOO_LARGE_MESSAGE,
    });
    // The first image went; nothing of the second.
    expect(uploadCalls()).toEqual(['/upload/signature', '/upload']);
    expect(onProgress.mock.calls).toEqual([[1, 2]]);
  });
});

describe('snapImageExt', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  it.each([
    ['a PNG', [137, 80, 78, 71, 13, 10], 'png'],
    ['a JPEG', [255, 216, 255, 224], 'jpg'],
    ['a WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'webp'],
    ['RIFF without WEBP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], 'png'],
    ['RIFF too short for WEBP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')], 'png'],
    ['a GIF', ascii('GIF89a'), 'png'],
    ['2 bytes', [255, 216], 'png'],
    ['nothing', [], 'png'],
  ])('%s gives %p', (_, bytes, ext) => {
    expect(snapImageExt(new Uint8Array(bytes))).toBe(ext);
  });
});

describe('extractSnap', () => {
  const extractBodies = () =>
    svc.control.requests({ path: '/api/v1/ai/snap/extract' }).map((e) => e.body);

  it('sends the keys always and the four optional texts only when not empty', async () => {
    const keys = await uploadSnapImages([png(5)], () => {});
    await extractSnap(keys);
    await extractSnap(keys, '', '', '', '');
    await extractSnap(keys, '数据结构', 'data-structure', '单项选择题', '单项选择题');
    expect(extractBodies()).toEqual([
      { ossKeys: keys },
      { ossKeys: keys },
      {
        ossKeys: keys,
        subject: '数据结构',
        subjectSlug: 'data-structure',
        typeHint: '单项选择题',
        typeOverride: '单项选择题',
      },
    ]);
  });

  it.each([
    ['数据结构', 'single_choice', '单项选择题'],
    ['english', 'fill_blank', '完形填空'],
    ['C语言程序设计', 'short_answer', '简答题'],
  ])('a photo of %s gives an item of its scope', async (subject, basicType, originalType) => {
    const keys = await uploadSnapImages([png(7)], () => {});
    const result = await extractSnap(keys, subject);
    expect(result.quality).toBe('ok');
    expect(result.questions).toHaveLength(1);
    const [item] = result.questions;
    expect([item.basicType, item.originalType]).toEqual([basicType, originalType]);
    expect(item.fromBank).toBe(false);
    expect(item.answer).toBeNull();
  });

  it('a cloze comes with its passage marked and sub-questions 21 to 25', async () => {
    const keys = await uploadSnapImages([png(8)], () => {});
    const [cloze] = (await extractSnap(keys, 'english')).questions;
    expect(cloze.subQuestions.map((s) => s.num)).toEqual([21, 22, 23, 24, 25]);
    expect(cloze.material).toContain('___21___');
    const [quick] = (await extractSnap(keys, '数据结构')).questions;
    expect(quick.options[1].content).toBe('$O(n\\log_2 n)$');
  });

  it("refuses a key the student did not upload, another student's too", async () => {
    const keys = await uploadSnapImages([png(9)], () => {});
    await expect(extractSnap(['ocr/20261227/made-up.png'])).rejects.toMatchObject({
      statusCode: 404,
    });
    await setTokens(otherStudentToken(svc));
    await expect(extractSnap(keys)).rejects.toMatchObject({ statusCode: 404 });
  });

  it.each([
    ['blur', 'blur', 1],
    ['no_question', 'no_question', 0],
    ['text_only', 'ok', 1],
    ['bank_item', 'ok', 1],
    ['type_mismatch', 'ok', 1],
    ['with_answers', 'ok', 1],
  ] as const)('the fixture %s reads as %p with %p items', async (fixture, quality, count) => {
    const keys = await uploadSnapImages([png(3)], () => {});
    setNextSnapExtract(svc.control.context(), fixture);
    const result = await extractSnap(keys, '数据结构', '', '判断题');
    expect(result.quality).toBe(quality);
    expect(result.questions).toHaveLength(count);
    const [item] = result.questions;
    if (fixture === 'text_only') {
      expect([item.originalType, item.basicType]).toEqual(['简答题', 'short_answer']);
      expect(item.stem).toBe('已知二叉树的前序序列为 ABDCE，中序序列为 DBACE，求其后序序列。');
    }
    if (fixture === 'bank_item') expect(item.fromBank).toBe(true);
    if (fixture === 'type_mismatch') expect(item.typeMismatch?.selectedType).toBe('判断题');
    if (fixture === 'with_answers') expect(item.answer).not.toBeNull();
  });

  it('a reviewIssues that is no list fails the call', async () => {
    const keys = await uploadSnapImages([png(4)], () => {});
    setNextSnapExtract(svc.control.context(), 'review_issues_not_list');
    await expect(extractSnap(keys)).rejects.toThrow('识别结果格式有误');
  });

  it('data that is no object fails the call', async () => {
    const keys = await uploadSnapImages([png(4)], () => {});
    svc.control.fault({
      kind: 'reply',
      path: '/ai/snap/extract',
      status: 200,
      body: { code: 0, message: 'ok', data: [] },
    });
    await expect(extractSnap(keys)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SnapExtract.fromJson', () => {
  const choice = (stem: string) => ({ originalType: '单项选择题', stem, options: ['甲', '乙'] });

  it.each([
    ['"ok" without items', { quality: 'ok', questions: [] }, 'no_question', 0],
    ['no quality with two items', { questions: [choice('一'), choice('二')] }, 'ok', 2],
    ['an unknown quality without items', { quality: 'great' }, 'no_question', 0],
    ['"blur" with items', { quality: 'blur', questions: [choice('一')] }, 'blur', 1],
    [
      '"no_question" with items',
      { quality: 'no_question', questions: [choice('一')] },
      'no_question',
      1,
    ],
    [
      'questions that are no list',
      { quality: 'ok', questions: { a: choice('一') } },
      'no_question',
      0,
    ],
  ])('%s: %p', (_, json, quality, count) => {
    const result = SnapExtract.fromJson(json);
    expect(result.quality).toBe(quality);
    expect(result.questions).toHaveLength(count);
  });

  it('keeps a blank-stem entry with cards, drops one with only options and skips non-objects', () => {
    const result = SnapExtract.fromJson({
      subject: '  数据结构 ',
      questions: [
        { stem: ' ', cards: [{ type: 'input' }] },
        { stem: '', options: ['甲', '乙'] },
        'not an object',
        choice('三'),
      ],
    });
    expect(result.questions.map((q) => q.stem)).toEqual(['', '三']);
    expect(result.questions.map((q) => q.subject)).toEqual(['数据结构', '数据结构']);
    expect(result.subject).toBe('数据结构');
  });

  it('no item but a text gives one 简答题 item of the trimmed text; a blank subject is absent', () => {
    const result = SnapExtract.fromJson({
      subject: ' ',
      questions: [],
      text: '  求二叉树的深度。\n',
    });
    expect(result.quality).toBe('ok');
    expect(result.subject).toBeUndefined();
    expect(result.questions).toHaveLength(1);
    const [item] = result.questions;
    expect([item.originalType, item.stem, item.answer]).toEqual([
      '简答题',
      '求二叉树的深度。',
      null,
    ]);
  });
});

describe('enrichSnap', () => {
  const enrichCalls = () => svc.control.requests({ path: '/api/v1/ai/snap/enrich' });

  it('an empty list sends nothing', async () => {
    expect(await enrichSnap([], '数据结构')).toEqual([]);
    expect(enrichCalls()).toEqual([]);
  });

  it('answers every question in order; sub-questions keep their places', async () => {
    const keys = await uploadSnapImages([png(2)], () => {});
    const quick = (await extractSnap(keys, '数据结构')).questions[0];
    const cloze = (await extractSnap(keys, 'english')).questions[0];
    const enriched = await enrichSnap([quick, cloze], '数据结构', 'data-structure');
    const [body] = enrichCalls().map((e) => e.body as Record<string, unknown>);
    expect(Object.keys(body)).toEqual(['questions', 'subject', 'subjectSlug']);
    expect(body.questions).toEqual([quick.toEnrichRequest(), cloze.toEnrichRequest()]);
    expect(enriched).toHaveLength(2);
    expect(enriched[0].answer).not.toBeNull();
    expect(enriched[0].explanation).not.toBeNull();
    expect(enriched[1].subQuestions.map((s) => s.answer)).toEqual(['B', 'A', 'C', 'B', 'B']);
  });

  it('keeps empty sub-questions, so positions hold', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/ai/snap/enrich',
      status: 200,
      body: {
        code: 0,
        message: 'ok',
        data: { questions: [{ stem: '完形', subQuestions: [{}, { answer: 'A' }] }, 7] },
      },
    });
    const [item] = await enrichSnap([SnapItem.compose('完形填空', '完形', '')]);
    expect(item.subQuestions).toHaveLength(2);
  });

  it('a dropped question comes back shorter; a failure passes through', async () => {
    const items = [SnapItem.compose('简答题', '一', ''), SnapItem.compose('简答题', '二', '')];
    setNextSnapEnrich(svc.control.context(), 'drop_one');
    expect(await enrichSnap(items)).toHaveLength(1);
    setNextSnapEnrich(svc.control.context(), 'fail');
    await expect(enrichSnap(items)).rejects.toMatchObject({ statusCode: 503 });
  });

  it('questions that are an object give no items', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/ai/snap/enrich',
      status: 200,
      body: { code: 0, message: 'ok', data: { questions: { a: { stem: 'x' } } } },
    });
    expect(await enrichSnap([SnapItem.compose('简答题', '一', '')])).toEqual([]);
  });
});
