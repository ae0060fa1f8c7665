import { MAIN_ROAD_PAPER_ID } from '../exams/seed';

// What the detail page shows of the seeded papers beyond their questions.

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
