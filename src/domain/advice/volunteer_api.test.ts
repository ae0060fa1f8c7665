/** @jest-environment node */
import axios from 'axios';

import {
  expireVolunteerQueries,
  publishVolunteerRelease,
} from '../../../service/src/areas/volunteer/store';
import type { TestService } from '../../../service/src/testing';

import { FormatException } from '../../core/base/format_exception';
import { ApiClient } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { decodeLexemeJson, type LexemeJsonObject } from '../../core/net/json_lexeme_decode';
import { setTokens } from '../../core/net/token_store';
import { failureOf } from '../../test/failure';
import { withTestService } from '../../test/service';

import { VolunteerApi, volunteerExpiryOf } from './volunteer_api';
import { VolunteerContext, VolunteerExpiry, VolunteerResultPage } from './volunteer_models';

let svc: TestService;
withTestService((s) => (svc = s));

// eslint-disable-next-line import/no-named-as-default-member -- the value lives on the default
const token = () => axios.CancelToken.source();

const GZ = new VolunteerContext({
  provinceCode: '52',
  year: 2026,
  mode: 'a',
  releaseVersion: 'gz-2026-r1',
});
const GZ_B = new VolunteerContext({ ...GZ, mode: 'b' });
const wire = (c: VolunteerContext, release = c.releaseVersion) => ({
  provinceCode: c.provinceCode,
  year: c.year,
  mode: c.mode.toUpperCase(),
  releaseVersion: release,
});

const LATER = '2099-01-01T00:00:00Z';
const EARLIER = '2000-01-01T00:00:00Z';

/** The service answers the next matching request with this text, as it stands. */
function answerText(path: string, text: string, method = 'GET', status = 200) {
  svc.control.fault({ kind: 'reply', path, method, status, body: text });
}
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });

interface PageOptions {
  n?: number;
  total?: number;
  count?: number;
  hasMore?: boolean;
  pageSize?: number;
  schoolCount?: number;
  variantCount?: number;
  planTotal?: number | null;
  queryId?: string;
  expiresAt?: string;
  release?: string;
  repeatId?: boolean;
}

/** A result page answer, sound unless told otherwise. */
function pageData(o: PageOptions = {}) {
  const n = o.n ?? 1;
  const total = o.total ?? 45;
  const count = o.count ?? Math.min(Math.max(total - (n - 1) * 20, 0), 20);
  const ids = Array.from({ length: count }, (_, i) => `sm-${(n - 1) * 20 + i + 1}`);
  if (o.repeatId) ids[1] = ids[0];
  return {
    stats: {
      schoolCount: o.schoolCount ?? Math.ceil(total / 3),
      schoolMajorCount: total,
      variantCount: o.variantCount ?? total,
      planTotal: o.planTotal === undefined ? 100 : o.planTotal,
    },
    queryId: o.queryId ?? 'vq-1',
    expiresAt: o.expiresAt ?? LATER,
    context: wire(GZ, o.release),
    items: ids.map((id) => ({
      schoolId: 's',
      schoolName: '贵州财经大学',
      schoolMajorId: id,
      majorName: '会计学',
      variantCount: 1,
      planTotal: 10,
      values: { minScore: 12.0 },
    })),
    page: n,
    pageSize: o.pageSize ?? 20,
    hasMore: o.hasMore ?? (n - 1) * 20 + count < total,
  };
}
const readPage = (o: PageOptions = {}) =>
  VolunteerResultPage.fromJson(decodeLexemeJson(JSON.stringify(pageData(o))) as LexemeJsonObject);

const PAGE_FAILURE = new FormatException('Invalid volunteer result page');

async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
    return 'passes';
  } catch (error) {
    return error;
  }
}

describe('query and loadMore check every page', () => {
  it.each<[string, number, PageOptions, unknown]>([
    ['page 2 for the first page', 0, { n: 2 }, PAGE_FAILURE],
    ['page size 10', 0, { pageSize: 10 }, PAGE_FAILURE],
    ['45 pairs: page 1 holds 20 with more', 0, {}, 'passes'],
    ['page 1 of 45 without more', 0, { hasMore: false }, PAGE_FAILURE],
    ['no pair: no item, no more', 0, { total: 0, schoolCount: 0 }, 'passes'],
    ['more schools than pairs', 0, { total: 4, schoolCount: 5 }, PAGE_FAILURE],
    ['fewer variants than pairs', 0, { total: 4, variantCount: 3 }, PAGE_FAILURE],
    ['a school count of −1', 0, { schoolCount: -1 }, PAGE_FAILURE],
    ['no plan total', 0, { planTotal: null }, 'passes'],
    ['a repeated pair id', 0, { repeatId: true }, PAGE_FAILURE],
    ['an empty query id', 0, { queryId: '' }, PAGE_FAILURE],
    [
      'an expired page with wrong items',
      0,
      { expiresAt: EARLIER, count: 3 },
      VolunteerExpiry.query,
    ],
    ['another release, expired', 0, { expiresAt: EARLIER, release: 'r9' }, VolunteerExpiry.release],
    ['page 3 of 45 holds 5 without more', 2, { n: 3 }, 'passes'],
    ['page 3 of 45 claiming more', 2, { n: 3, hasMore: true }, PAGE_FAILURE],
    ['page 4 of 45 holds none', 3, { n: 4 }, 'passes'],
    ['another query id', 1, { n: 2, queryId: 'vq-2' }, VolunteerExpiry.query],
    ['another expiry', 1, { n: 2, expiresAt: '2099-01-02T00:00:00Z' }, VolunteerExpiry.query],
    [
      'the same instant without a zone',
      1,
      { n: 2, expiresAt: '2099-01-01T00:00:00' },
      VolunteerExpiry.query,
    ],
    [
      'other totals',
      1,
      { n: 2, planTotal: 99 },
      new FormatException('Inconsistent volunteer totals'),
    ],
  ])('%s', async (_, currentPage, options, expected) => {
    let call: Promise<unknown>;
    if (currentPage === 0) {
      answerText('/volunteer/queries', envelope(pageData(options)), 'POST');
      call = VolunteerApi.query(GZ, new Map(), token());
    } else {
      answerText('/volunteer/queries/vq-1/results', envelope(pageData(options)));
      call = VolunteerApi.loadMore(readPage({ n: currentPage }), token());
    }
    expect(await outcome(call)).toEqual(expected);
  });

  it('sends nothing for more of a page that has expired on the device', async () => {
    const failure = await failureOf(
      VolunteerApi.loadMore(readPage({ expiresAt: EARLIER }), token()),
    );
    expect(failure).toBe(VolunteerExpiry.query);
    expect(svc.control.requests({ path: '/api/v1/volunteer' })).toHaveLength(0);
  });
});

describe('the service speaks what the checks demand', () => {
  it('pages a query of 贵州 through its three pages and opens a detail', async () => {
    // Logged in: the advice is still asked for without the bearer.
    const pair = await svc.loginDemo();
    await setTokens(pair.accessToken, pair.refreshToken);
    const first = await VolunteerApi.query(GZ, new Map([['score', 200]]), token());
    const second = await VolunteerApi.loadMore(first, token());
    const third = await VolunteerApi.loadMore(second, token());
    expect([first, second, third].map((p) => [p.items.length, p.hasMore])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ]);
    const detail = await VolunteerApi.detail(
      { page: third, schoolMajorId: third.items[0].schoolMajorId },
      token(),
    );
    expect(detail.variants.length).toBe(detail.item.variantCount);
    const config = await VolunteerApi.config(GZ_B, token());
    const candidates = await VolunteerApi.candidates(GZ, 'college', new Map(), '', 1, token());
    expect(config.fields.length).toBeGreaterThan(0);
    expect([candidates.items.length, candidates.hasMore]).toEqual([20, true]);
    const logged = svc.control.requests({ path: '/api/v1/volunteer' });
    expect(logged.length).toBe(6);
    expect(logged.every((entry) => !entry.authorization)).toBe(true);
  });

  it("finds the demo student's target among 浙江's results, with its cut-off scores", async () => {
    const zj = new VolunteerContext({ ...GZ, provinceCode: '33', releaseVersion: 'zj-2026-r1' });
    const page = await VolunteerApi.query(zj, new Map(), token());
    const target = page.items.find(
      (item) => item.schoolName === '浙江科技大学' && item.majorName === '计算机科学与技术',
    );
    expect(target?.series[0].points.map((p) => p.year)).toEqual([2024, 2025, 2026]);
  });

  it.each<[string, () => void, VolunteerExpiry]>([
    [
      'an expired query',
      () => expireVolunteerQueries(svc.control.context(), null),
      VolunteerExpiry.query,
    ],
    [
      'a new release',
      () => publishVolunteerRelease(svc.control.context(), '52', 'gz-2026-r2'),
      VolunteerExpiry.release,
    ],
  ])('ends more of %s in an expiry', async (_, change, expected) => {
    const first = await VolunteerApi.query(GZ, new Map(), token());
    change();
    expect(volunteerExpiryOf(await failureOf(VolunteerApi.loadMore(first, token())))).toBe(
      expected,
    );
  });

  it('asks for the query id "a/b" as one segment and keeps the condition "2024" in place', async () => {
    const sent: unknown[] = [];
    const client = ApiClient.instance.httpClient;
    const id = client.interceptors.request.use((config) => {
      sent.push(config.data);
      return config;
    });
    try {
      answerText('/volunteer/queries/a%2Fb/results', envelope(pageData({ n: 2, queryId: 'a/b' })));
      await VolunteerApi.loadMore(readPage({ queryId: 'a/b' }), token());
      await VolunteerApi.query(
        GZ,
        new Map<string, string | number>([
          ['track', 'x'],
          ['2024', 1],
        ]),
        token(),
      );
    } finally {
      client.interceptors.request.eject(id);
    }
    expect(svc.control.requests({ path: '/api/v1/volunteer/queries/a%2Fb' })).toHaveLength(1);
    expect(sent[1]).toBe(
      '{"provinceCode":"52","year":2026,"mode":"A","releaseVersion":"gz-2026-r1","conditions":{"track":"x","2024":1},"pageSize":20}',
    );
  });
});

describe('detail', () => {
  const variant = (id: string, eligibility: string, requirement: string | null) => ({
    variantId: id,
    batch: '专升本批',
    category: null,
    examType: null,
    batchRequirementStatus: requirement,
    eligibilityStatus: eligibility,
    planCount: 5,
    values: {},
    series: [],
  });
  const detailData = (mode: 'A' | 'B', variants: unknown[], variantCount = variants.length) => ({
    queryId: 'vq-1',
    context: { ...wire(GZ), mode },
    item: { ...pageData().items[0], variantCount },
    variants,
  });
  const DETAIL_FAILURE = new FormatException('Invalid volunteer detail');

  it.each<[string, 'A' | 'B', unknown[], number | undefined, unknown]>([
    [
      'A: eligible and restricted',
      'A',
      [variant('v1', 'eligible', 'restricted')],
      undefined,
      'passes',
    ],
    [
      'A: eligible but unverified',
      'A',
      [variant('v1', 'eligible', 'unverified')],
      undefined,
      DETAIL_FAILURE,
    ],
    ['A: not evaluated', 'A', [variant('v1', 'not_evaluated', null)], undefined, DETAIL_FAILURE],
    ['B: not evaluated', 'B', [variant('v1', 'not_evaluated', null)], undefined, 'passes'],
    ['B: eligible', 'B', [variant('v1', 'eligible', null)], undefined, DETAIL_FAILURE],
    ['no variant', 'A', [], 0, DETAIL_FAILURE],
    ['a count other than the variants', 'A', [variant('v1', 'eligible', null)], 2, DETAIL_FAILURE],
    [
      'two variants of one id',
      'A',
      [variant('v1', 'eligible', null), variant('v1', 'eligible', null)],
      undefined,
      DETAIL_FAILURE,
    ],
  ])('%s', async (_, mode, variants, count, expected) => {
    const context = mode === 'A' ? GZ : GZ_B;
    const page = VolunteerResultPage.fromJson(
      decodeLexemeJson(
        JSON.stringify({ ...pageData(), context: wire(context) }),
      ) as LexemeJsonObject,
    );
    answerText('/volunteer/queries/vq-1/results/sm-1', envelope(detailData(mode, variants, count)));
    expect(await outcome(VolunteerApi.detail({ page, schoolMajorId: 'sm-1' }, token()))).toEqual(
      expected,
    );
  });
});

describe('config', () => {
  const field = (key: string, dependsOn: string[] = []) => ({
    key,
    label: key,
    type: 'text',
    dependsOn,
  });
  const FIELDS = new FormatException('Invalid volunteer fields');
  const DEPENDENCIES = new FormatException('Invalid field dependencies');

  it.each<[string, VolunteerContext, unknown[], unknown]>([
    ['mode A without fields', GZ, [], FIELDS],
    ['mode B without fields', GZ_B, [], 'passes'],
    ['one key twice', GZ, [field('a'), field('a')], FIELDS],
    ['c → b → a', GZ, [field('c', ['b']), field('b', ['a']), field('a')], 'passes'],
    ['a field depending on itself', GZ, [field('a', ['a'])], DEPENDENCIES],
    ['a dependency on no field', GZ, [field('a', ['x'])], DEPENDENCIES],
    ['a cycle', GZ, [field('a', ['b']), field('b', ['a'])], DEPENDENCIES],
  ])('%s', async (_, context, fields, expected) => {
    answerText(
      '/volunteer/provinces/52/2026/config',
      envelope({ context: wire(context), fields, displayFields: [] }),
    );
    const result = await outcome(VolunteerApi.config(context, token()));
    expect(result).toEqual(expected);
  });

  it('keeps the order c, b, a', async () => {
    answerText(
      '/volunteer/provinces/52/2026/config',
      envelope({
        context: wire(GZ),
        fields: [field('c', ['b']), field('b', ['a']), field('a')],
        displayFields: [],
      }),
    );
    const config = await VolunteerApi.config(GZ, token());
    expect(config.fields.map((f) => f.key)).toEqual(['c', 'b', 'a']);
  });

  it("reaches a closed province's 404 envelope as the closed expiry", async () => {
    const closed = new VolunteerContext({ ...GZ, provinceCode: '11' });
    expect(volunteerExpiryOf(await failureOf(VolunteerApi.config(closed, token())))).toBe(
      VolunteerExpiry.closed,
    );
  });
});

describe('candidates', () => {
  const CANDIDATE_FAILURE = new FormatException('Unexpected volunteer candidate page');
  const answer = (o: { page?: number; fieldKey?: string; release?: string }) =>
    envelope({
      context: wire(GZ, o.release),
      fieldKey: o.fieldKey ?? 'college',
      page: o.page ?? 1,
      pageSize: 20,
      items: [{ value: 'x', label: 'X' }],
      hasMore: false,
    });

  it.each<[string, { page?: number; fieldKey?: string; release?: string }, unknown]>([
    ['the page asked for', {}, 'passes'],
    ['another page', { page: 2 }, CANDIDATE_FAILURE],
    ['another field key', { fieldKey: 'major' }, CANDIDATE_FAILURE],
    ['another release and page', { release: 'r9', page: 2 }, VolunteerExpiry.release],
  ])('%s', async (_, o, expected) => {
    answerText('/volunteer/candidates', answer(o), 'POST');
    const call = VolunteerApi.candidates(GZ, 'college', new Map(), '', 1, token());
    expect(await outcome(call)).toEqual(expected);
  });
});

describe('volunteerExpiryOf', () => {
  it.each<[string, unknown, VolunteerExpiry | null]>([
    ['an expiry', VolunteerExpiry.mode, VolunteerExpiry.mode],
    ['410 with 40471', new ApiError(410, 'x', 40471), VolunteerExpiry.release],
    ['200 with 40970', new ApiError(200, 'x', 40970), VolunteerExpiry.release],
    ['400 with 40073', new ApiError(400, 'x', 40073), VolunteerExpiry.mode],
    ['410 with 41070', new ApiError(410, 'x', 41070), VolunteerExpiry.query],
    ['500 without a code', new ApiError(500, 'x'), null],
    ['a format error', PAGE_FAILURE, null],
  ])('%s', (_, failure, expected) => {
    expect(volunteerExpiryOf(failure)).toBe(expected);
  });

  it('reads the business code of an expiry answered with 200 or a 4xx', async () => {
    for (const status of [200, 404]) {
      answerText(
        '/volunteer/provinces',
        JSON.stringify({ code: 40470, message: '未开通', data: null }),
        'GET',
        status,
      );
      const failure = await failureOf(VolunteerApi.provinceDirectory([], token()));
      expect(volunteerExpiryOf(failure)).toBe(VolunteerExpiry.closed);
    }
  });
});
