import { FormatException } from '../../core/base/format_exception';
import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonIntOrNull,
  jsonValueTextOrNull,
  type JsonIntOptions,
  type JsonMap,
} from '../../core/base/json';
import { api } from '../../core/net/api_client';

// The one server summary behind the top of the home tab: the exam countdown, the wrong questions
// waiting for review, the recent attempts and three study totals. It is decoration, never a
// blocker: every failure gives the empty feed, so the home tab always renders.

const FEED_FORMAT_MESSAGE = 'GET /home/feed 返回格式异常';

const wrongKind = () => new FormatException(FEED_FORMAT_MESSAGE);

/** Texts of the feed are read only when they are texts; another kind fails the reading. */
const TEXT_ONLY = { wrongKind } as const;

/** An integer as it is, a fraction truncated; integer texts as they are, other number texts rounded half away from zero. */
const ROUNDED: JsonIntOptions = { text: 'rounded' };

/** A map with text keys, else absent. */
function asMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * An integer of the feed: a number's integer part (12.6 gives 12); a text trimmed, an integer
 * text as it is, else a decimal text rounded half away from zero ("2.5" gives 3); "" or
 * anything else absent.
 */
function asInt(value: unknown): number | null {
  return jsonIntOrNull(value, ROUNDED);
}

/**
 * An attempt's progress: a text unchanged; an object's done (answered, completed or done) and
 * total (total or questionCount) joined by "/" when both are there; else "".
 */
function asProgress(value: unknown): string {
  if (typeof value === 'string') return value;
  const map = asMap(value);
  if (map === null) return '';
  const done = asInt(firstPresent(map, ['answered', 'completed', 'done']));
  const total = asInt(firstPresent(map, ['total', 'questionCount']));
  return done !== null && total !== null ? `${done}/${total}` : '';
}

/** The exam the student prepares for. */
export class Countdown {
  constructor(
    /** The service's text; read as an ISO-8601 date where the day is needed. */
    readonly examDate: string,
    readonly daysLeft: number,
    readonly targetSchool: string | null,
  ) {}

  /** A present `examDate` or `targetSchool` that is no text throws. */
  static fromJson(json: JsonMap): Countdown {
    return new Countdown(
      jsonValueTextOrNull(json.examDate, TEXT_ONLY) ?? '',
      asInt(json.daysLeft) ?? 0,
      jsonValueTextOrNull(json.targetSchool, TEXT_ONLY),
    );
  }
}

/** One attempt of the student, in the order the service sends them. */
export class RecentAttempt {
  constructor(
    readonly id: string,
    readonly title: string,
    /** "in_progress" or "inProgress" while it is open. */
    readonly status: string,
    /** Done and total joined by "/", or "". */
    readonly progress: string,
    /** "quick" for a quick practice, "error-set" for a review of an error book. */
    readonly contextType: string | null,
  ) {}

  /** A present `id`, `title` or `status` that is no text throws. */
  static fromJson(json: JsonMap): RecentAttempt {
    return new RecentAttempt(
      jsonValueTextOrNull(json.id, TEXT_ONLY) ?? '',
      jsonValueTextOrNull(json.title, TEXT_ONLY) ?? '',
      jsonValueTextOrNull(json.status, TEXT_ONLY) ?? '',
      asProgress(json.progress),
      jsonValueTextOrNull(json.contextType),
    );
  }
}

/** The three totals of the goal band; an absent one is unknown, not 0. */
export class StudyStats {
  constructor(
    readonly monthlyStudyDays: number | null,
    readonly totalQuestions: number,
    readonly recitedCardCount: number | null,
  ) {}

  static fromJson(json: JsonMap): StudyStats {
    return new StudyStats(
      asInt(json.monthlyStudyDays),
      asInt(json.totalQuestions) ?? 0,
      asInt(json.recitedCardCount),
    );
  }
}

export class HomeFeed {
  constructor(
    readonly countdown: Countdown | null,
    readonly pendingReview: number,
    readonly recentAttempts: readonly RecentAttempt[],
    readonly stats: StudyStats | null,
  ) {}

  static readonly empty = new HomeFeed(null, 0, [], null);

  /**
   * Each section is read only when it is an object. An attempt that is no object or does not
   * read is skipped alone; any other break of kind (attempts that are no list, a countdown text
   * that is no text) throws, so no half-read feed is shown.
   */
  static fromJson(json: JsonMap): HomeFeed {
    const quickCounts = asMap(json.quickCounts);
    const recent = asMap(json.recent);
    const countdown = asMap(json.countdown);
    const stats = asMap(json.stats);
    const attempts: RecentAttempt[] = [];
    const list = recent === null ? undefined : recent.attempts;
    if (!isMissing(list)) {
      if (!Array.isArray(list)) throw wrongKind();
      for (const item of list) {
        if (!isJsonMap(item)) continue;
        try {
          attempts.push(RecentAttempt.fromJson(item));
        } catch {
          // A malformed attempt is left out alone.
        }
      }
    }
    return new HomeFeed(
      countdown === null ? null : Countdown.fromJson(countdown),
      (quickCounts === null ? null : asInt(quickCounts.pendingReview)) ?? 0,
      attempts,
      stats === null ? null : StudyStats.fromJson(stats),
    );
  }
}

/** The feed; never fails: any failure of the call or of its reading gives the empty feed. */
export async function fetchHomeFeed(): Promise<HomeFeed> {
  try {
    return await api.get('/home/feed', {
      silent: true,
      fromJson: (data) => {
        if (!isJsonMap(data)) throw wrongKind();
        return HomeFeed.fromJson(data);
      },
    });
  } catch {
    return HomeFeed.empty;
  }
}
