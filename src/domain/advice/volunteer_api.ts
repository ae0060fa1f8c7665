import type { CancelToken, CancelTokenSource } from 'axios';

import { FormatException } from '../../core/base/format_exception';
import { ApiClient } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { pathSegment } from '../../core/net/path';
import { IsoInstant } from '../../shared/utils/iso_instant';

import {
  isJsonObject,
  readFlag,
  readInteger,
  readList,
  readText,
  type LexemeJson,
  type LexemeJsonObject,
} from './volunteer_json';
import {
  VolunteerCandidates,
  VolunteerConfig,
  VolunteerContext,
  VolunteerContextJson,
  VolunteerDetail,
  VolunteerExpiry,
  VolunteerResultPage,
  items,
  volunteerContextFromJson,
  volunteerModeWireName,
  type VolunteerCandidate,
  type VolunteerProvince,
} from './volunteer_models';
import { volunteerProvinceDirectory } from './volunteer_province_directory';

// The advice area's only door to the service. Every answer is read strictly and checked against
// its request and the answers before it: a stale one ends in a `VolunteerExpiry`, one that
// contradicts itself in a format error with a fixed text that is never shown.

/** The page size sent, demanded back and used for offsets. */
export const VOLUNTEER_PAGE_SIZE = 20;
const TIMEOUT_MS = 20_000;

/** A condition value as the form builds it. */
export type VolunteerConditionValue = string | number | boolean;
export type VolunteerConditions = ReadonlyMap<string, VolunteerConditionValue>;

/** The caller's cancel token, or the source it came from. */
export type VolunteerCancel = CancelToken | CancelTokenSource;

/** What `detail` reads of its request. */
export interface VolunteerDetailCall {
  readonly page: VolunteerResultPage;
  readonly schoolMajorId: string;
}

export const VOLUNTEER_FAILURE_TEXTS = {
  fields: 'Invalid volunteer fields',
  dependencies: 'Invalid field dependencies',
  page: 'Invalid volunteer result page',
  totals: 'Inconsistent volunteer totals',
  detail: 'Invalid volunteer detail',
  candidates: 'Unexpected volunteer candidate page',
} as const;

function tokenOf(cancel: VolunteerCancel): CancelToken {
  return 'token' in cancel ? cancel.token : cancel;
}

function objectOf(data: LexemeJson): LexemeJsonObject {
  if (!isJsonObject(data)) throw new FormatException('Invalid volunteer answer');
  return data;
}

function get<T>(
  path: string,
  cancel: VolunteerCancel,
  read: (json: LexemeJsonObject) => T,
  query?: Record<string, string | number>,
): Promise<T> {
  return ApiClient.instance.get(path, {
    anonymous: true,
    cancelToken: tokenOf(cancel),
    receiveTimeout: TIMEOUT_MS,
    query,
    fromLexemeJson: (data) => read(objectOf(data)),
  });
}

function post<T>(
  path: string,
  body: string,
  cancel: VolunteerCancel,
  read: (json: LexemeJsonObject) => T,
): Promise<T> {
  return ApiClient.instance.post(path, {
    anonymous: true,
    cancelToken: tokenOf(cancel),
    receiveTimeout: TIMEOUT_MS,
    jsonText: body,
    fromLexemeJson: (data) => read(objectOf(data)),
  });
}

/** A JSON object text whose members keep the given order (integer-like keys included). */
function objectText(members: Iterable<readonly [string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of members) {
    parts.push(
      `${JSON.stringify(key)}:${value instanceof RawJson ? value.text : JSON.stringify(value)}`,
    );
  }
  return `{${parts.join(',')}}`;
}

class RawJson {
  constructor(readonly text: string) {}
}

function contextMembers(context: VolunteerContext): [string, unknown][] {
  return Object.entries(VolunteerContextJson.toJson(context));
}

function conditionsJson(conditions: VolunteerConditions): RawJson {
  return new RawJson(objectText(conditions));
}

function pageFailure(): FormatException {
  return new FormatException(VOLUNTEER_FAILURE_TEXTS.page);
}

/** Same instant and given the same way: both with a zone or both without. */
function sameExpiry(a: IsoInstant, b: IsoInstant): boolean {
  return a.equals(b);
}

/** Fields a form's dependencies resolve in rounds: each round those whose keys are all known. */
function dependenciesResolve(config: VolunteerConfig): boolean {
  const resolved = new Set<string>();
  let remaining = [...config.fields];
  while (remaining.length > 0) {
    const ready = remaining.filter((field) => field.dependsOn.every((key) => resolved.has(key)));
    if (ready.length === 0) return false;
    for (const field of ready) resolved.add(field.key);
    remaining = remaining.filter((field) => !ready.includes(field));
  }
  return true;
}

function candidateFromJson(json: LexemeJsonObject): VolunteerCandidate {
  const value = readText(json, 'value');
  const label = readText(json, 'label');
  return { value, label };
}

export const VolunteerApi = {
  /** The directory: the presets merged with the service's province list. */
  provinceDirectory(
    presetRows: readonly unknown[],
    cancel: VolunteerCancel,
  ): Promise<VolunteerProvince[]> {
    return VolunteerApi.provinceRequest(
      (answer) => volunteerProvinceDirectory(presetRows, answer),
      cancel,
    );
  },

  provinceRequest<T>(read: (answer: LexemeJsonObject) => T, cancel: VolunteerCancel): Promise<T> {
    return get('/volunteer/provinces', cancel, read);
  },

  /** The condition form of a province, year and mode, its keys unique and dependencies met. */
  async config(context: VolunteerContext, cancel: VolunteerCancel): Promise<VolunteerConfig> {
    const path = `/volunteer/provinces/${pathSegment(context.provinceCode)}/${pathSegment(context.year)}/config`;
    const config = await get(path, cancel, VolunteerConfig.fromJson, {
      mode: volunteerModeWireName(context.mode),
      releaseVersion: context.releaseVersion,
    });
    VolunteerApi.checkContext(config.context, context);
    const keys = new Set(config.fields.map((field) => field.key));
    if ((context.mode === 'a' && config.fields.length === 0) || keys.size < config.fields.length) {
      throw new FormatException(VOLUNTEER_FAILURE_TEXTS.fields);
    }
    if (!dependenciesResolve(config)) {
      throw new FormatException(VOLUNTEER_FAILURE_TEXTS.dependencies);
    }
    return config;
  },

  /** Runs a query: its first page. */
  async query(
    context: VolunteerContext,
    conditions: VolunteerConditions,
    cancel: VolunteerCancel,
  ): Promise<VolunteerResultPage> {
    const body = objectText([
      ...contextMembers(context),
      ['conditions', conditionsJson(conditions)],
      ['pageSize', VOLUNTEER_PAGE_SIZE],
    ]);
    const page = await post('/volunteer/queries', body, cancel, VolunteerResultPage.fromJson);
    VolunteerApi.checkPage(page, context, 1);
    return page;
  },

  /** The page after `current`, of the same query with the same totals. */
  async loadMore(
    current: VolunteerResultPage,
    cancel: VolunteerCancel,
  ): Promise<VolunteerResultPage> {
    VolunteerApi.checkExpiry(current);
    const n = current.page;
    const next = await get(
      `${VolunteerApi.queryPath(current.queryId)}/results`,
      cancel,
      VolunteerResultPage.fromJson,
      { page: n + 1 },
    );
    VolunteerApi.checkPage(next, current.context, n + 1);
    if (next.queryId !== current.queryId || !sameExpiry(next.expiresAt, current.expiresAt)) {
      throw VolunteerExpiry.query;
    }
    if (!next.stats.equals(current.stats)) {
      throw new FormatException(VOLUNTEER_FAILURE_TEXTS.totals);
    }
    return next;
  },

  /** The detail of one pair of the request's query, its variants fit for the query's mode. */
  async detail(request: VolunteerDetailCall, cancel: VolunteerCancel): Promise<VolunteerDetail> {
    const { page, schoolMajorId: id } = request;
    VolunteerApi.checkExpiry(page);
    const detail = await get(
      `${VolunteerApi.queryPath(page.queryId)}/results/${pathSegment(id)}`,
      cancel,
      VolunteerDetail.fromJson,
    );
    VolunteerApi.checkContext(detail.context, page.context);
    if (detail.queryId !== page.queryId) throw VolunteerExpiry.query;
    const variantIds = new Set(detail.variants.map((variant) => variant.variantId));
    const unfit = detail.variants.some((variant) =>
      page.context.mode === 'a'
        ? variant.eligibilityStatus !== 'eligible' ||
          variant.batchRequirementStatus === 'unverified'
        : variant.eligibilityStatus !== 'not_evaluated',
    );
    if (
      detail.item.schoolMajorId !== id ||
      detail.variants.length === 0 ||
      detail.variants.length !== detail.item.variantCount ||
      variantIds.size !== detail.variants.length ||
      unfit
    ) {
      throw new FormatException(VOLUNTEER_FAILURE_TEXTS.detail);
    }
    return detail;
  },

  /** One page of the candidate values of a select field. */
  candidates(
    context: VolunteerContext,
    fieldKey: string,
    conditions: VolunteerConditions,
    q: string,
    page: number,
    cancel: VolunteerCancel,
  ): Promise<VolunteerCandidates> {
    const body = objectText([
      ...contextMembers(context),
      ['fieldKey', fieldKey],
      ['conditions', conditionsJson(conditions)],
      ['q', q],
      ['page', page],
      ['pageSize', VOLUNTEER_PAGE_SIZE],
    ]);
    return post('/volunteer/candidates', body, cancel, (json) => {
      const contextJson = json.get('context');
      if (!isJsonObject(contextJson)) throw new FormatException(VOLUNTEER_FAILURE_TEXTS.candidates);
      VolunteerApi.checkContext(volunteerContextFromJson(contextJson), context);
      const sameKey = json.get('fieldKey') === fieldKey;
      if (
        !sameKey ||
        readInteger(json, 'page') !== page ||
        readInteger(json, 'pageSize') !== VOLUNTEER_PAGE_SIZE
      ) {
        throw new FormatException(VOLUNTEER_FAILURE_TEXTS.candidates);
      }
      const rows = items(readList(json, 'items'), 'items', candidateFromJson);
      return new VolunteerCandidates(rows, readFlag(json, 'hasMore'));
    });
  },

  /** A result page of query `expected` at page number `n`. */
  checkPage(page: VolunteerResultPage, expected: VolunteerContext, n: number): void {
    VolunteerApi.checkContext(page.context, expected);
    VolunteerApi.checkExpiry(page);
    const { stats } = page;
    const offset = (n - 1) * VOLUNTEER_PAGE_SIZE;
    const expectedItems = Math.min(
      Math.max(stats.schoolMajorCount - offset, 0),
      VOLUNTEER_PAGE_SIZE,
    );
    const ids = new Set(page.items.map((item) => item.schoolMajorId));
    const sound =
      page.queryId !== '' &&
      page.page === n &&
      page.pageSize === VOLUNTEER_PAGE_SIZE &&
      stats.schoolCount >= 0 &&
      stats.schoolCount <= stats.schoolMajorCount &&
      stats.variantCount >= stats.schoolMajorCount &&
      page.items.length === expectedItems &&
      page.hasMore === offset + page.items.length < stats.schoolMajorCount &&
      ids.size === page.items.length;
    if (!sound) throw pageFailure();
  },

  /** Unless the page's expiry lies strictly after now, its query has expired. */
  checkExpiry(page: VolunteerResultPage): void {
    // Microseconds, so an expiry a fraction of a millisecond ahead still counts as ahead.
    if (!(page.expiresAt.epochMicros > Date.now() * 1000)) throw VolunteerExpiry.query;
  },

  checkContext(context: VolunteerContext, expected: VolunteerContext): void {
    if (!context.equals(expected)) throw VolunteerExpiry.release;
  },

  /** "/volunteer/queries/" and the query id as one path segment. */
  queryPath(queryId: string): string {
    return `/volunteer/queries/${pathSegment(queryId)}`;
  },
} as const;

/** The expiry a failure stands for, by the service's business code; none for anything else. */
export function volunteerExpiryOf(failure: unknown): VolunteerExpiry | null {
  if (failure instanceof VolunteerExpiry) return failure;
  if (!(failure instanceof ApiError)) return null;
  switch (failure.code) {
    case 40470:
      return VolunteerExpiry.closed;
    case 40073:
      return VolunteerExpiry.mode;
    case 40970:
    case 40471:
      return VolunteerExpiry.release;
    case 41070:
      return VolunteerExpiry.query;
    default:
      return null;
  }
}
