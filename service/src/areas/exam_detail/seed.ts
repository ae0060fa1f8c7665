import { MAIN_ROAD_PAPER_ID, SEED_PAPERS, type SeedPaper } from '../exams/seed';
import { DEMO_USER_ID } from '../accounts/seed';

// What the detail page shows of the seeded papers beyond their questions, and the demo
// student's graded exams: 45 records, newest first, so the history pages in three.

export interface PaperDetailExtras {
  /** Two-digit division code of the province the paper comes from. */
  readonly province: string | null;
  /** Stars, 1 to 5, as the service sends them. */
  readonly difficulty: number | null;
}

const EXTRAS: Readonly<Record<string, PaperDetailExtras>> = {
  [MAIN_ROAD_PAPER_ID]: { province: '44', difficulty: 3 },
  'zhenti-english-2023': { province: '44', difficulty: 4 },
  'moni-math-01': { province: null, difficulty: 4.5 },
  'moni-chinese-sprint': { province: null, difficulty: 2 },
};

export function paperDetailExtras(paperId: string): PaperDetailExtras {
  return EXTRAS[paperId] ?? { province: null, difficulty: null };
}

export function paperTotalScore(paper: SeedPaper): number {
  return paper.questions.reduce((sum, q) => sum + q.score, 0);
}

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

export const SEED_HISTORY: readonly SeedHistoryRecord[] = Array.from(
  { length: HISTORY_RECORD_COUNT },
  (_, i) => historyRecord(i),
);
