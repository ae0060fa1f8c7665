import type { Profile } from '../../domain/account/profile';
import type { ExamGoal } from '../../domain/exam/exam_goals_api';
import type { Countdown, HomeFeed } from '../../domain/practice/home_feed';
import { writtenCalendarDay } from '../../shared/utils/date_parse';
import { DateTimeX } from '../../shared/utils/date_time_x';

// What the goal band shows, computed from the session's profile, the home feed, the exam target
// and the time of the build. Pure: the home page calls these on every rebuild.

/** The state of the exam countdown. */
export type ExamPhase = 'none' | 'upcoming' | 'today' | 'done';

const NO_NAME = '同学';
const NO_LETTER = '学';
export const COUNTDOWN_UNIT = '天';

/** The greeting word of the local hour of `now`: "早上好" from 5 to 10, "中午好" at 11 and 12, …. */
export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 5) return '夜深了';
  if (hour < 11) return '早上好';
  if (hour < 13) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The trimmed nickname, or "同学" without one. */
function displayName(profile: Profile | null): string {
  const name = profile?.nickname?.trim() ?? '';
  return name === '' ? NO_NAME : name;
}

/** The first character (a whole code point) of the trimmed nickname, or "学". */
export function avatarLetter(profile: Profile | null): string {
  const name = profile?.nickname?.trim() ?? '';
  const first = name.codePointAt(0);
  return first === undefined ? NO_LETTER : String.fromCodePoint(first);
}

/** The local date as "6月20日 · 周六". */
export function dateOnly(now: Date): string {
  return DateTimeX.formattedMonthDayWeek(now, { separator: ' · ' });
}

/** The target's institution, trimmed; "" without a target. */
export function schoolOf(goal: ExamGoal | null): string {
  return goal?.institution.trim() ?? '';
}

/** The target's institution when it has one, else the feed's target school, else "". */
export function targetPlace(countdown: Countdown | null, goal: ExamGoal | null): string {
  const school = schoolOf(goal);
  if (school !== '') return school;
  return countdown?.targetSchool?.trim() ?? '';
}

/**
 * The service's count of days wins over the date; without days left, the exam's calendar day as
 * written in the date (not moved into the device's zone) before today's is over, and a date
 * that does not read is today.
 */
export function examPhase(countdown: Countdown | null, now: Date): ExamPhase {
  if (countdown === null || countdown.examDate === '') return 'none';
  if (countdown.daysLeft > 0) return 'upcoming';
  const day = writtenCalendarDay(countdown.examDate);
  if (day === null) return 'today';
  const exam = [day.year, day.month, day.day];
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  for (let i = 0; i < 3; i++) {
    if (exam[i] !== today[i]) return exam[i] < today[i] ? 'done' : 'today';
  }
  return 'today';
}

/** "待定", the days left, "今天" or "已结束". */
export function countdownValue(phase: ExamPhase, countdown: Countdown | null): string {
  switch (phase) {
    case 'none':
      return '待定';
    case 'upcoming':
      return String(countdown?.daysLeft ?? 0);
    case 'today':
      return '今天';
    case 'done':
      return '已结束';
  }
}

/** Digits grouped by three with ",": 1234567 gives "1,234,567", -1200 gives "-1,200". */
export function thousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** Everything the band shows but its inset and its taps. */
export interface GoalBandValues {
  readonly greeting: string;
  readonly dateText: string;
  readonly targetPlace: string;
  readonly countdownValue: string;
  readonly countdownUnit: string | null;
  readonly monthlyStudyDays: number | null;
  readonly totalQuestions: number | null;
  readonly recitedCardCount: number | null;
  readonly avatarLetter: string;
  readonly avatarUrl: string | null;
}

/** The band's values of one build. */
export function goalBandValues(
  profile: Profile | null,
  feed: HomeFeed,
  goal: ExamGoal | null,
  now: Date,
): GoalBandValues {
  const phase = examPhase(feed.countdown, now);
  const stats = feed.stats;
  return {
    greeting: `${greeting(now)}，${displayName(profile)}`,
    dateText: dateOnly(now),
    targetPlace: targetPlace(feed.countdown, goal),
    countdownValue: countdownValue(phase, feed.countdown),
    countdownUnit: phase === 'upcoming' ? COUNTDOWN_UNIT : null,
    monthlyStudyDays: stats?.monthlyStudyDays ?? null,
    totalQuestions: stats === null ? null : stats.totalQuestions,
    recitedCardCount: stats?.recitedCardCount ?? null,
    avatarLetter: avatarLetter(profile),
    avatarUrl: profile?.avatar ?? null,
  };
}
