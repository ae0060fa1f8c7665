import { api } from '../../core/net/api_client';
import {
  firstPresent,
  isJsonMap,
  jsonIntOrNull,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  TRIMMED_TEXT,
  type JsonIntOptions,
  type JsonMap,
} from '../../core/base/json';
import { PracticeDrillStat } from './exam_drill_api';

// The service's per-subject practice statistics, read by the home carousel and the library.

export type SubjectTrack = 'public' | 'professional';

/** The longest wait for the statistics; a later answer is not used. */
export const HOME_SUBJECT_STATS_WAIT_MS = 5_000;

const ELIGIBLE_SOURCE_BASIS = 'eligible-source-question';

/** Integer texts as they are, other number texts rounded half away from zero ("12.6" gives 13). */
const ROUNDED: JsonIntOptions = { text: 'rounded' };

/** A share 0..1 ("85%" included); a value above 1 is a percentage. */
function asRatio(value: unknown): number | null {
  const n = jsonNumOrNull(value, { text: 'percentSignsIgnored' });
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

/** The fields of a subject's statistics, for building one from parts. */
export type HomeSubjectStatFields = { readonly [K in keyof HomeSubjectStat]: HomeSubjectStat[K] };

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

  static of(f: HomeSubjectStatFields): HomeSubjectStat {
    return new HomeSubjectStat(
      f.id,
      f.subject,
      f.track,
      f.major,
      f.paperCount,
      f.questionCount,
      f.completedPaperCount,
      f.completedQuestionCount,
      f.answeredQuestionCount,
      f.wrongCount,
      f.wrongCountFromSource,
      f.hasPractice,
      f.pendingCount,
      f.progress,
      f.accuracy,
      f.practice,
    );
  }

  static fromJson(json: JsonMap): HomeSubjectStat {
    const subject =
      jsonValueTextOrNull(firstPresent(json, ['subjectName', 'name', 'subject']), TRIMMED_TEXT) ??
      '';
    const major = jsonValueTextOrNull(firstPresent(json, ['majorName', 'major']), TRIMMED_TEXT);
    const int = (...keys: string[]) => jsonIntOrNull(firstPresent(json, keys), ROUNDED);
    const practice = json.practice;
    return new HomeSubjectStat(
      jsonValueTextOrNull(firstPresent(json, ['subjectId', 'id']), TRIMMED_TEXT) ?? subject,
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
  static fromJson(json: JsonMap): HomeSubjectStats {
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
