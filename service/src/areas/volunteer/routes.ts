import type { FastifyInstance } from 'fastify';

import { objectBody, requiredMap, requiredText, wholeNumber } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { chinaTime } from '../../demo_world';
import { ApiFailure, Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, positiveInt, queryText } from '../../params';
import { ANONYMOUS } from '../accounts/caller';
import { CANDIDATES, DISPLAY_FIELDS, fieldsOf, type Mode, type PairRow } from './seed';
import { createVolunteerQuery, volunteerStore, type QueryRecord } from './store';

// The application advice, public like the admission data it shows: no route needs a login.

const PAGE_SIZE = 20;

const Refuse = {
  closed: () => new ApiFailure(404, 40470, '该省份尚未开通'),
  mode: () => new ApiFailure(400, 40073, '当前省份暂未开放此查询模式'),
  release: () => new ApiFailure(409, 40970, '招生数据版本已失效'),
  queryRelease: () => new ApiFailure(410, 40471, '招生数据版本已失效'),
  queryExpired: () => new ApiFailure(410, 41070, '本次查询已失效'),
};

interface Context {
  readonly provinceCode: string;
  readonly year: number;
  readonly mode: Mode;
  readonly releaseVersion: string;
}

function modeOf(text: string | null): Mode {
  if (text !== 'A' && text !== 'B') throw Fail.invalid('mode', '应为 A 或 B');
  return text;
}

function contextJson(c: Context) {
  return {
    provinceCode: c.provinceCode,
    year: c.year,
    mode: c.mode,
    releaseVersion: c.releaseVersion,
  };
}

function contextOfBody(body: JsonObject): Context {
  const provinceCode = requiredText(body, 'provinceCode');
  const year = wholeNumber(body, 'year', true) as number;
  const mode = modeOf(typeof body.mode === 'string' ? body.mode : null);
  const releaseVersion = requiredText(body, 'releaseVersion');
  return { provinceCode, year, mode, releaseVersion };
}

function pageSizeOf(body: JsonObject): void {
  if (body.pageSize !== PAGE_SIZE) throw Fail.invalid('pageSize', `应为 ${PAGE_SIZE}`);
}

export function volunteerRoutes(ctx: ServiceContext) {
  const store = () => volunteerStore.of(ctx);

  /** The context checked against the province list: open, that year, that mode, that release. */
  function checked(c: Context): void {
    const row = store().provinces.find((p) => p.provinceCode === c.provinceCode);
    if (row === undefined || row.status !== 'open' || row.currentYear !== c.year) {
      throw Refuse.closed();
    }
    if (!row.enabledModes.includes(c.mode)) throw Refuse.mode();
    if (row.releaseVersion !== c.releaseVersion) throw Refuse.release();
  }

  function liveQuery(id: string): QueryRecord {
    const query = store().queries.get(id);
    if (query === undefined) throw Fail.notFound('查询不存在');
    if (query.expiresAtMs <= nowMs()) throw Refuse.queryExpired();
    const row = store().provinces.find((p) => p.provinceCode === query.provinceCode);
    if (row?.releaseVersion !== query.releaseVersion) throw Refuse.queryRelease();
    return query;
  }

  function itemJson(pair: PairRow) {
    return {
      schoolId: pair.schoolId,
      schoolName: pair.schoolName,
      schoolMajorId: pair.schoolMajorId,
      majorName: pair.majorName,
      variantCount: pair.variants.length,
      planTotal: pair.planTotal,
      values: pair.values,
      series: pair.series,
    };
  }

  function pageJson(query: QueryRecord, page: number) {
    const pairs = query.pairs;
    const start = (page - 1) * PAGE_SIZE;
    const items = pairs.slice(start, start + PAGE_SIZE);
    return {
      stats: {
        schoolCount: new Set(pairs.map((p) => p.schoolId)).size,
        schoolMajorCount: pairs.length,
        variantCount: pairs.reduce((sum, p) => sum + p.variants.length, 0),
        planTotal: pairs.reduce((sum, p) => sum + p.planTotal, 0),
      },
      queryId: query.id,
      expiresAt: chinaTime(query.expiresAtMs),
      context: contextJson(query),
      items: items.map(itemJson),
      page,
      pageSize: PAGE_SIZE,
      hasMore: start + items.length < pairs.length,
    };
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/volunteer/provinces', ANONYMOUS, async () =>
      ok({ items: store().provinces, catalog: store().catalog }),
    );

    app.get('/volunteer/provinces/:provinceCode/:year/config', ANONYMOUS, async (request) => {
      const yearText = pathParam(request, 'year');
      if (!/^\d{4}$/.test(yearText)) throw Fail.invalid('year');
      const context: Context = {
        provinceCode: pathParam(request, 'provinceCode'),
        year: Number(yearText),
        mode: modeOf(queryText(request, 'mode')),
        releaseVersion: queryText(request, 'releaseVersion') ?? '',
      };
      checked(context);
      return ok({
        context: contextJson(context),
        fields: fieldsOf(context.mode),
        displayFields: DISPLAY_FIELDS,
      });
    });

    app.post('/volunteer/queries', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const context = contextOfBody(body);
      requiredMap(body, 'conditions');
      pageSizeOf(body);
      checked(context);
      return ok(pageJson(createVolunteerQuery(ctx, context), 1));
    });

    app.get('/volunteer/queries/:queryId/results', ANONYMOUS, async (request) => {
      const query = liveQuery(pathParam(request, 'queryId'));
      return ok(pageJson(query, positiveInt(request, 'page', 1)));
    });

    app.get('/volunteer/queries/:queryId/results/:schoolMajorId', ANONYMOUS, async (request) => {
      const query = liveQuery(pathParam(request, 'queryId'));
      const id = pathParam(request, 'schoolMajorId');
      const pair = query.pairs.find((p) => p.schoolMajorId === id);
      if (pair === undefined) throw Fail.notFound('该专业不在本次查询结果中');
      const evaluated = query.mode === 'A';
      return ok({
        queryId: query.id,
        context: contextJson(query),
        item: itemJson(pair),
        variants: pair.variants.map((v) => ({
          ...v,
          batchRequirementStatus: evaluated ? 'restricted' : null,
          eligibilityStatus: evaluated ? 'eligible' : 'not_evaluated',
        })),
        series: pair.series,
        extensions: {
          admissions: {
            status: 'available',
            fields: [{ key: 'contact', label: '招生咨询', value: '0571-00000000' }],
          },
        },
      });
    });

    app.post('/volunteer/candidates', ANONYMOUS, async (request) => {
      const body = objectBody(request);
      const context = contextOfBody(body);
      const fieldKey = requiredText(body, 'fieldKey');
      requiredMap(body, 'conditions');
      const q = typeof body.q === 'string' ? body.q.trim().toLowerCase() : '';
      const page = wholeNumber(body, 'page', true) as number;
      if (page < 1) throw Fail.invalid('page', '应为正整数');
      pageSizeOf(body);
      checked(context);
      const field = fieldsOf(context.mode).find((f) => f.key === fieldKey);
      const values = CANDIDATES[fieldKey];
      if (field?.type !== 'select' || values === undefined) throw Fail.invalid('fieldKey');
      const matched = values.filter((v) => v.toLowerCase().includes(q));
      const start = (page - 1) * PAGE_SIZE;
      return ok({
        context: contextJson(context),
        fieldKey,
        page,
        pageSize: PAGE_SIZE,
        items: matched.slice(start, start + PAGE_SIZE).map((v) => ({ value: v, label: v })),
        hasMore: start + PAGE_SIZE < matched.length,
      });
    });
  };
}
