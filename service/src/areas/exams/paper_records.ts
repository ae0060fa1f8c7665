// The records of the question bank: a paper and the questions it holds, as the seeds write them
// and every area reads them.

export type PaperCategory = 'zhenti' | 'moni' | 'special';
export type CourseType = 'public' | 'professional';

/** One question of the bank as a paper holds it. */
export interface SeedQuestion {
  /** The bank question's own id (the attempt's "sourceQuestionId"); no two papers share one. */
  readonly bankId: string;
  readonly type: string;
  readonly originalType: string;
  readonly basicType?: string;
  readonly difficulty: string;
  readonly score: number;
  readonly content: Readonly<Record<string, unknown>>;
  readonly options?: unknown;
  /**
   * The reference answer in one of the contract's shapes: a bool, a text, or a map keyed
   * "correct_choice", "correct_choices", "tf_answer", "fill_answer(s)"…; a map from sub-question
   * id only for a question with several sub-questions.
   */
  readonly answer: unknown;
  readonly explanation?: string;
}

export interface SeedPaper {
  readonly id: string;
  readonly title: string;
  /** The subject's name, as the attempt shows it. */
  readonly subject: string;
  readonly subjectSlug: string;
  readonly category: PaperCategory;
  readonly courseType: CourseType;
  readonly year: number | null;
  /** The number of a numbered mock set. */
  readonly mockNo?: number;
  /** Stars, 1 to 5, as the detail page shows them. */
  readonly difficulty?: number;
  /** Length of the exam mode. */
  readonly durationMinutes: number;
  readonly questions: readonly SeedQuestion[];
}

/** The id of a paper's question inside every attempt of it. */
export function paperQuestionId(paper: SeedPaper, position: number): string {
  return `${paper.id}-q${position + 1}`;
}

export function paperTotalScore(paper: SeedPaper): number {
  return paper.questions.reduce((sum, q) => sum + q.score, 0);
}
