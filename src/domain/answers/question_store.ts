import type { ExamQuestion, QuestionIndexItem } from '../exam/attempt_model';
import { toCompoundView } from '../question/compound_view';
import { examQuestionToData } from '../question/question_model';

/** Questions are fetched in pages of this many, at starts that are multiples of it. */
export const QUESTION_PAGE_SIZE = 5;

export const QUESTION_PAGE_MISMATCH_MESSAGE = '题面与本轮作答记录不一致，请重试';

/** A fetched page whose questions do not belong where the index puts them. */
export class QuestionPageMismatch extends Error {
  constructor() {
    super(QUESTION_PAGE_MISMATCH_MESSAGE);
    this.name = 'QuestionPageMismatch';
  }
}

/** Fetches `limit` questions of the attempt from position `start`. */
export type QuestionPageFetcher = (
  start: number,
  limit: number,
) => Promise<readonly ExamQuestion[]>;

/** Whether `question` is the one the index item describes. */
export type QuestionMatcher = (item: QuestionIndexItem, question: ExamQuestion) => boolean;

export interface QuestionStoreOptions {
  readonly fetchPage: QuestionPageFetcher;
  readonly index: readonly QuestionIndexItem[];
  /** The session carried every question; nothing is ever fetched. */
  readonly complete: boolean;
  readonly matches: QuestionMatcher;
  /** The session's first page, seeded at position 0. */
  readonly initial: readonly ExamQuestion[];
}

/**
 * The questions of one attempt by paper position. The session carries the index and a first
 * page; the rest comes in pages of 5 as the student moves, one request per page at a time, and a
 * page that does not fit the index is refused whole.
 */
export class QuestionStore {
  private readonly _fetchPage: QuestionPageFetcher;
  private readonly _index: readonly QuestionIndexItem[];
  private readonly _complete: boolean;
  private readonly _matches: QuestionMatcher;
  private readonly _loaded = new Map<number, ExamQuestion>();
  private readonly _inFlight = new Map<number, Promise<void>>();

  constructor(options: QuestionStoreOptions) {
    this._fetchPage = options.fetchPage;
    this._index = options.index;
    this._complete = options.complete;
    this._matches = options.matches;
    this._seed(0, options.initial);
  }

  questionAt(position: number): ExamQuestion | null {
    return this._loaded.get(position) ?? null;
  }

  /** Loads the question at `position`; fails with the fetch's error or `QuestionPageMismatch`. */
  async ensure(position: number): Promise<void> {
    if (this._complete || this._loaded.has(position)) return;
    const start = pageStartOf(position);
    await this._ensurePage(start);
    // A joined load may have brought fewer questions than asked; ask once more, directly.
    if (!this._loaded.has(position)) {
      this._seed(start, await this._fetchPage(start, QUESTION_PAGE_SIZE), { rejectMismatch: true });
    }
  }

  /** Starts loading every page that covers first…last; returns at once and ignores failures. */
  prefetch(first: number, last: number): void {
    if (this._complete) return;
    const from = pageStartOf(Math.max(first, 0));
    const to = pageStartOf(Math.min(last, this._index.length - 1));
    for (let start = from; start <= to; start += QUESTION_PAGE_SIZE) {
      this._ensurePage(start).catch(() => {});
    }
  }

  private _ensurePage(start: number): Promise<void> {
    const running = this._inFlight.get(start);
    if (running) return running;
    const end = Math.min(this._index.length, start + QUESTION_PAGE_SIZE);
    let missing = false;
    for (let position = start; position < end && !missing; position++) {
      missing = !this._loaded.has(position);
    }
    if (!missing) return Promise.resolve();

    const load = (async () => {
      const page = await this._fetchPage(start, QUESTION_PAGE_SIZE);
      this._seed(start, page, { rejectMismatch: true });
    })().finally(() => {
      if (this._inFlight.get(start) === load) this._inFlight.delete(start);
    });
    this._inFlight.set(start, load);
    return load;
  }

  /**
   * Stores the questions that fit the index at their positions (a question's own index, else
   * its place in the page). With `rejectMismatch` one misfit stores nothing and throws.
   */
  private _seed(
    start: number,
    questions: readonly ExamQuestion[],
    { rejectMismatch = false }: { rejectMismatch?: boolean } = {},
  ): boolean {
    const fitting: [number, ExamQuestion][] = [];
    let allFit = true;
    questions.forEach((question, k) => {
      const position = question.index ?? start + k;
      const item = position >= 0 && position < this._index.length ? this._index[position] : null;
      if (item && this._matches(item, question)) {
        fitting.push([position, question]);
      } else if (rejectMismatch) {
        throw new QuestionPageMismatch();
      } else {
        allFit = false;
      }
    });
    for (const [position, question] of fitting) this._loaded.set(position, question);
    return allFit;
  }
}

function pageStartOf(position: number): number {
  return Math.floor(position / QUESTION_PAGE_SIZE) * QUESTION_PAGE_SIZE;
}

/** The matcher of ordinary sessions: the index item names the question by id. */
export function matchesIndexId(item: QuestionIndexItem, question: ExamQuestion): boolean {
  return item.id === question.id;
}

/**
 * The matcher of quick practices, whose pages are drawn afresh: besides the id, the subject, the
 * bank type and the sub-questions (id, number and score, position by position) must agree.
 */
export function matchesQuickQuestion(item: QuestionIndexItem, question: ExamQuestion): boolean {
  if (item.id !== question.id) return false;
  if (item.subject !== '' && item.subject !== question.subject) return false;
  const wantedType = (item.originalType ?? '').trim();
  if (wantedType !== '' && wantedType !== (question.originalType ?? '').trim()) return false;
  const subs = toCompoundView(examQuestionToData(question)).subQuestions;
  if (item.units.length === 0) return subs.length === 1;
  if (subs.length !== item.units.length) return false;
  return item.units.every(
    (unit, k) =>
      unit.subId === subs[k].subId && unit.num === subs[k].num && unit.score === subs[k].score,
  );
}
