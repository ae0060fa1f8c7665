/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { uploadObjectUrl } from '../../core/net/upload_api';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

import { FeedbackImage, FeedbackRecord, fetchFeedbacks, submitFeedback } from './feedback_api';

let svc: TestService;
withLoggedInService((s) => (svc = s));

describe('a screenshot of a feedback', () => {
  it.each([
    [
      'a key and a name',
      { key: 'a/1.png', name: ' 截图.png ' },
      { key: 'a/1.png', name: ' 截图.png ' },
    ],
    ['a key alone', { key: ' a/1.png ' }, { key: 'a/1.png' }],
    ['a numeric key', { key: 12 }, { key: '12' }],
    ['a blank key', { key: '  ', name: 'x' }, null],
    ['no key', { name: 'x' }, null],
    ['not a map', 'a/1.png', null],
    ['null', null, null],
  ])('%s', (_label, json, expected) => {
    expect(FeedbackImage.fromJson(json)?.toJson() ?? null).toEqual(expected);
  });

  it('is addressed through the stored object', () => {
    expect(new FeedbackImage('a/1.png').url).toBe(uploadObjectUrl('a/1.png'));
  });
});

describe('a feedback record', () => {
  const row = { id: 'fb-1', content: '打不开' };
  it.each([
    ['no id', { content: '打不开' }],
    ['an empty id', { id: '', content: '打不开' }],
    ['no content', { id: 'fb-1' }],
    ['an empty content', { id: 'fb-1', content: '' }],
  ])('%s gives none', (_label, json) => {
    expect(FeedbackRecord.fromJson(json)).toBeNull();
  });

  it.each([
    ['bug', '功能异常'],
    ['content', '题库问题'],
    ['suggestion', '建议'],
    ['account', '账号问题'],
    ['praise', '其他'],
    [undefined, '其他'],
  ])('category %j reads %s', (category, label) => {
    expect(FeedbackRecord.fromJson({ ...row, category })!.categoryLabel).toBe(label);
  });

  it.each([
    ['processing', '处理中'],
    ['in_progress', '处理中'],
    ['resolved', '已处理'],
    ['done', '已处理'],
    ['closed', '已关闭'],
    ['open', '待处理'],
    ['weird', '待处理'],
    [undefined, '待处理'],
  ])('status %j reads %s', (status, label) => {
    expect(FeedbackRecord.fromJson({ ...row, status })!.statusLabel).toBe(label);
  });

  it('keeps the images that read and drops a date that does not parse', () => {
    const record = FeedbackRecord.fromJson({
      ...row,
      createdAt: 'yesterday',
      images: [{ key: 'a' }, 'b', { key: ' ' }, { key: 'c', name: 'c.png' }],
    })!;
    expect(record.createdAt).toBeNull();
    expect(record.images.map((i) => i.key)).toEqual(['a', 'c']);
    expect(FeedbackRecord.fromJson({ ...row, images: { key: 'a' } })!.images).toEqual([]);
  });
});

describe('fetchFeedbacks', () => {
  it('asks pages of 20 and leaves out the rows without id or content', async () => {
    const first = await fetchFeedbacks(1);
    expect([first.items.length, first.rows, first.total]).toEqual([18, 20, 45]);
    const [request] = svc.control.requests({ path: '/api/v1/feedback' });
    expect(request.query).toEqual({ page: '1', pageSize: '20' });
  });

  it.each([
    ['data that is no map', [1, 2], TypeError],
    ['"items" that is no list', { items: { id: 'x' }, total: 1 }, TypeError],
    ['"total" that is no number', { items: [], total: '3' }, TypeError],
  ])('%s fails as a type error', async (_label, data, kind) => {
    replyWithData(svc, '/feedback', data);
    await expect(fetchFeedbacks(1)).rejects.toBeInstanceOf(kind);
  });

  it('without "total" counts the records kept; a fraction is cut', async () => {
    replyWithData(svc, '/feedback', { items: [{ id: 1, content: 'a' }, { id: 2 }, 'x'] });
    expect(await fetchFeedbacks(1)).toMatchObject({ total: 1, rows: 3 });
    replyWithData(svc, '/feedback', { total: 7.9 });
    expect(await fetchFeedbacks(1)).toMatchObject({ items: [], total: 7, rows: 0 });
  });
});

describe('submitFeedback', () => {
  const sent = () => svc.control.requests({ method: 'POST', path: '/api/v1/feedback' })[0].body;
  it('sends no "images" without screenshots', async () => {
    await submitFeedback('bug', '首页打不开了', []);
    expect(sent()).toEqual({ category: 'bug', content: '首页打不开了' });
  });

  it('sends each screenshot with its name only when it has one', async () => {
    await submitFeedback('other', '首页打不开了', [
      new FeedbackImage('answer/1.png', 'a.png'),
      new FeedbackImage('answer/2.png'),
    ]);
    expect(sent()).toEqual({
      category: 'other',
      content: '首页打不开了',
      images: [{ key: 'answer/1.png', name: 'a.png' }, { key: 'answer/2.png' }],
    });
  });
});
