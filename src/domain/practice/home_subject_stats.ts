import { api } from '../../core/net/api_client';
import { jsonValueText } from '../../shared/utils/json_value_text';

import { isJsonMap } from '../../core/base/json';
import { parseJsonNumberText } from '../../shared/utils/json_utils';
import { PracticeDrillStat } from './exam_drill_api';

// The service's per-subject practice statistics, read by the home carousel and the library.

type JsonObject = Readonly<Record<string, unknown>>;

export type SubjectTrack = 'public' | 'professional';

/** The longest wait for the statistics; a later answer is not used. */
export const HOME_SUBJECT_STATS_WAIT_MS = 5_000;

const WHOLE_NUMBER = /^[+-]?\d+$/;
const ELIGIBLE_SOURCE_BASIS = 'eligible-source-question';

/** The value of the first key that is not null or absent. */
function firstOf(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = jsonValueText(value).trim();
  return t === '' ? null : t;
}

/** Rounds halves away from zero, as a decimal text read as a count should. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A number truncated toward zero; a text as an integer, else as a decimal rounded. */
function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t === '') return null;
  if (WHOLE_NUMBER.test(t)) return Number(t);
  const n = parseJsonNumberText(t);
  return n !== undefined && Number.isFinite(n) ? roundHalfAway(n) || 0 : null;
}

function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const t = value.trim().replace(/%/g, '');
  if (t === '') return null;
  return parseJsonNumberText(t) ?? null;
}

/** A share 0..1; a value above 1 is a percentage. */
function asRatio(value: unknown): number | null {
  const n = asDouble(value);
  if (n === null || !Number.isFinite(n)) return null;
  const share = n > 1 ? n / 100 : n;
  return Math.min(1, Math.max(0, share));
}

function trackOf(track: string, major: string | null): SubjectTrack {
  const t = track.trim().toLowerCase();
  if (t === 'public' || t === 'common') return 'public';
  if (t === 'professional' || t === 'pro' || t === 'major') return 'professional';
  return major !== null && major.trim() !== '' ? 'professional' : 'public';
}

/** The statistics of one subject; null fields are unknown, never 0. */
export class HomeSubjectStat {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly track: SubjectTrack,
    readonly major: string | null,
    readonly paperCount: number | null,
    readonly questionCount: number | null,
    readonly completedPaperCount: number | null,
    readonly completedQuestionCount: number | null,
    readonly answeredQuestionCount: number | null,
    readonly wrongCount: number | null,
    readonly wrongCountFromSource: boolean,
    readonly hasPractice: boolean,
    readonly pendingCount: number | null,
    readonly progress: number | null,
    readonly accuracy: number | null,
    readonly practice: PracticeDrillStat,
  ) {}

  static fromJson(json: JsonObject): HomeSubjectStat {
    const subject = asText(firstOf(json, ['subjectName', 'name', 'subject'])) ?? '';
    const major = asText(firstOf(json, ['majorName', 'major']));
    const int = (...keys: string[]) => asInt(firstOf(json, keys));
    const practice = json.practice;
    return new HomeSubjectStat(
      asText(firstOf(json, ['subjectId', 'id'])) ?? subject,
      subject,
      trackOf(jsonValueText(json.track), major),
      major,
      int('paperCount', 'papers'),
      int('questionCount', 'questions'),
      int('completedPaperCount', 'donePaperCount'),
      int('completedQuestionCount', 'doneQuestionCount'),
      int('answeredQuestionCount', 'practicedQuestionCount'),
      int('wrongCount', 'mistakeCount'),
      json.wrongCountBasis === ELIGIBLE_SOURCE_BASIS,
      isJsonMap(practice),
      int('pendingCount', 'pendingReviewCount', 'activeErrorCount'),
      asRatio(json.progress),
      asRatio(json.accuracy),
      isJsonMap(practice) ? PracticeDrillStat.fromJson(practice) : PracticeDrillStat.empty,
    );
  }
}

export class HomeSubjectStats {
  constructor(readonly subjects: readonly HomeSubjectStat[]) {}

  /** Rows that are no objects, fail to read or have no name are left out one by one. */
  static fromJson(json: JsonObject): HomeSubjectStats {
    const rows: HomeSubjectStat[] = [];
    const list = Array.isArray(json.subjects) ? (json.subjects as unknown[]) : [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      try {
        const row = HomeSubjectStat.fromJson(item);
        if (row.subject.trim() !== '') rows.push(row);
      } catch {
        // A malformed row is skipped alone.
      }
    }
    return new HomeSubjectStats(rows);
  }
}

/** The statistics, or null on any failure or when they take longer than 5 s. */
export async function fetchHomeSubjectStats(): Promise<HomeSubjectStats | null> {
  const request = api.get('/home/subject-stats', {
    silent: true,
    fromJson: (data) => HomeSubjectStats.fromJson(isJsonMap(data) ? data : {}),
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), HOME_SUBJECT_STATS_WAIT_MS);
  });
  try {
    return await Promise.race([request.catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
