/** @jest-environment node */
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { FormatException } from '../../core/base/format_exception';

import {
  CATALOG_CHANGED_MESSAGE,
  fetchCatalogHome,
  fetchCatalogPublicPapers,
  fetchProfessionalCatalog,
  fetchProfessionalCollection,
  fetchPublicSpecialCollection,
  fetchPublicSpecialCollections,
  type PublicPaperCategory,
} from './catalog_api';
import { failureOf } from '../../test/failure';
import { withLoggedInService } from '../../test/service';
import { replyWithData } from '../../test/service_replies';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const DS_SPECIAL = 'pc-pro-data-structure-special';
const COLLECTION_PATH = `/catalog/professional/collections/${DS_SPECIAL}`;

describe('catalog calls', () => {
  it('reads the demo student overview: public categories and the courses of their major', async () => {
    const home = await fetchCatalogHome();
    expect(home.public.available).toBe(true);
    expect(home.public.countOf('zhenti')).toBeGreaterThan(0);
    expect(home.professional.major).toBe('计算机科学与技术');
    expect(home.professional.courses.map((c) => c.subjectName)).toEqual([
      '数据结构',
      'C语言程序设计',
    ]);
    expect((await fetchProfessionalCatalog()).courses[0].selectionId).toBe('pro-data-structure');
    const [sent] = svc.control.requests({ path: '/catalog/home' });
    expect(sent.method).toBe('GET');
  });

  it('sends the paper query with page 1 and no subject unless one is given', async () => {
    const first = await fetchCatalogPublicPapers('zhenti', 50);
    expect(first.facets.subjects.map((s) => s.value)).toContain('math');
    const math = await fetchCatalogPublicPapers('moni', 50, { subject: 'math', page: 2 });
    expect(math.items).toEqual([]);
    const [a, b] = svc.control.requests({ path: '/catalog/public/' });
    expect([a.path, a.query]).toEqual([
      '/api/v1/catalog/public/zhenti/papers',
      { page: '1', pageSize: '50' },
    ]);
    expect([b.path, b.query]).toEqual([
      '/api/v1/catalog/public/moni/papers',
      { page: '2', pageSize: '50', subject: 'math' },
    ]);
  });

  it('refuses a category other than zhenti and moni before any request', async () => {
    for (const category of ['special', '../exams', 'zhenti/../x']) {
      const error = await failureOf(fetchCatalogPublicPapers(category as PublicPaperCategory, 50));
      expect(error).toBeInstanceOf(ApiError);
    }
    expect(svc.control.requests({ path: '/catalog' })).toEqual([]);
  });

  it('prints a JSON 120.0 as 120 in a paper meta', async () => {
    svc.control.fault({
      kind: 'reply',
      path: '/catalog/public/moni/papers',
      body: '{"code":0,"message":"ok","data":{"items":[{"id":"m3","mockNo":3,"totalScore":150,"durationMinutes":120.0}],"total":1}}',
    });
    const page = await fetchCatalogPublicPapers('moni', 50);
    expect(page.items[0].meta).toBe('第3套 · 150分 · 120分钟');
  });

  it('fails with a type failure when the data is no object or a list key holds a non-list', async () => {
    replyWithData(svc, '/catalog/home', []);
    expect(await failureOf(fetchCatalogHome())).toBeInstanceOf(TypeError);
    replyWithData(svc, '/catalog/public/special-collections', { collections: { id: 'x' } });
    expect(await failureOf(fetchPublicSpecialCollections())).toBeInstanceOf(TypeError);
  });

  it('encodes collection ids as one path segment', async () => {
    await failureOf(fetchPublicSpecialCollection('a/b?c'));
    const [sent] = svc.control.requests({ path: '/catalog/public/special-collections/' });
    expect(sent.path).toBe('/api/v1/catalog/public/special-collections/a%2Fb%3Fc');
    const detail = await fetchPublicSpecialCollection('sc-math');
    expect(detail.children.map((c) => c.name)).toEqual(['极限与连续', '一元函数微分学']);
  });
});

describe('a professional collection must match its request', () => {
  it('reads the collection when id and subject match', async () => {
    const collection = await fetchProfessionalCollection(DS_SPECIAL, 'pro-data-structure');
    expect(collection.chapters.map((c) => c.name)).toEqual([
      '线性表',
      '栈和队列',
      '树和二叉树',
      '图',
    ]);
  });

  it.each([
    ['its id as a JSON number', { id: 42, subjectId: 'pro-data-structure' }, '42'],
    ['another id', { id: 'other', subjectId: 'pro-data-structure' }, DS_SPECIAL],
    ['another subject', { id: DS_SPECIAL, subjectId: ' pro-c-language ' }, DS_SPECIAL],
  ])('fails when answered with %s', async (_label, data, askedId) => {
    replyWithData(svc, `/catalog/professional/collections/${askedId}`, data);
    const error = await failureOf(fetchProfessionalCollection(askedId, 'pro-data-structure'));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(CATALOG_CHANGED_MESSAGE);
  });

  it('passes the subject check without an expected subject or without one in the answer', async () => {
    replyWithData(svc, COLLECTION_PATH, { id: DS_SPECIAL, subjectId: 'elsewhere', exams: [] });
    await expect(fetchProfessionalCollection(DS_SPECIAL, null)).resolves.toBeDefined();
    replyWithData(svc, COLLECTION_PATH, { id: DS_SPECIAL, exams: [] });
    await expect(
      fetchProfessionalCollection(DS_SPECIAL, 'pro-data-structure'),
    ).resolves.toBeDefined();
  });
});
