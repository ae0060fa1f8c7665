import type { ExamGoalSeed } from './areas/catalog/seed';
import { paperTotalScore, SEED_PAPERS } from './areas/exams/seed';

// The demo world: who the demo student is, the classes they sit in, their exam target and the
// exams they have taken. Every area's seed reads it from here, so the areas tell one story.

export const DEMO_USER_ID = 's10001';
export const DEMO_PHONE = '13800138000';

/** The demo student's account as it is seeded (the password is a setting). */
export const DEMO_STUDENT = {
  id: DEMO_USER_ID,
  phone: DEMO_PHONE,
  nickname: '小栎同学',
  realName: '林晓',
  avatar: '/uploads/demo/avatar.png',
  province: '33',
  institution: '浙江科技大学',
  /** When the account was made and the current documents agreed to. */
  createdAtMs: Date.parse('2026-09-01T08:00:00+08:00'),
} as const;

/** A class the demo student sits in. */
export interface DemoClass {
  readonly name: string;
}

export const DEMO_CLASSES: readonly DemoClass[] = [{ name: '计算机 2401 班' }];

/** The demo student's exam target. */
export const DEMO_EXAM_GOAL: ExamGoalSeed = {
  province: '浙江',
  institution: '浙江科技大学',
  major: '计算机科学与技术',
  examDate: '2027-04-17',
};

// The demo student's graded exams: 45 records, newest first, so the history pages in three.

/** One graded exam of a student, as the history lists it. */
export interface SeedHistoryRecord {
  readonly userId: string;
  /** The attempt. */
  readonly id: string;
  readonly examId: string;
  readonly sourceSource: string;
  readonly examTitle: string;
  readonly subject: string;
  readonly category: string;
  readonly earnedScore: number | null;
  readonly totalScore: number;
  readonly percentage: number | null;
  readonly timeSpentSeconds: number | null;
  readonly submittedAt: string;
  readonly hasReport: boolean;
}

export const HISTORY_RECORD_COUNT = 45;

const EXAM_PAPERS = SEED_PAPERS.filter((p) => p.category === 'zhenti' || p.category === 'moni');
const pad2 = (n: number) => String(n).padStart(2, '0');

function historyRecord(i: number): SeedHistoryRecord {
  const paper = EXAM_PAPERS[i % EXAM_PAPERS.length];
  const total = paperTotalScore(paper);
  // Every ninth record was not scored; the rest climb with a small wobble as the days go on.
  const scored = i % 9 !== 4;
  const rate = Math.min(98, 48 + (((HISTORY_RECORD_COUNT - i) * 7) % 41) + (i % 3) * 1.5);
  const earned = scored ? Math.round((total * rate) / 25) / 4 : null;
  // Newest first: one record about every two days back from 20 December 2026.
  const day = new Date(Date.UTC(2026, 11, 20 - 2 * i, 2 + (i % 8), (i * 7) % 60));
  const local = new Date(day.getTime() + 8 * 3600_000);
  const submittedAt =
    `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}` +
    `T${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}:00+08:00`;
  return {
    userId: DEMO_USER_ID,
    id: `att-hist-${pad2(i + 1)}`,
    examId: paper.id,
    sourceSource: paper.courseType,
    examTitle: paper.title,
    subject: paper.subject,
    category: paper.category,
    earnedScore: earned,
    totalScore: total,
    percentage: earned === null ? null : Math.round((earned / total) * 1000) / 10,
    timeSpentSeconds: i % 11 === 6 ? null : 600 + ((i * 397) % 3000),
    submittedAt,
    hasReport: scored && i % 4 !== 1,
  };
}

export const DEMO_HISTORY: readonly SeedHistoryRecord[] = Array.from(
  { length: HISTORY_RECORD_COUNT },
  (_, i) => historyRecord(i),
);
