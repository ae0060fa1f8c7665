import type { SeedQuestion } from '../paper_records';

// Builders of bank questions in the shapes the seeds use, and the pools that hand each paper
// questions of its own: a pool gives every question once, so no two papers share one.

/** A question before a paper takes it: the paper gives it its id, the section its score. */
export type QuestionBody = Omit<SeedQuestion, 'bankId' | 'score'>;
export type Maker = (score: number) => QuestionBody;

const LETTERS = 'ABCDEFGH';

/**
 * FNV-1a of a text with a final mix (FNV's low bits alone repeat for texts that differ only in
 * their last characters): a stable number for picks that must not change between runs.
 */
export function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The options with the right one at a place the stem decides, and its label. */
export function placeOptions(
  stem: string,
  right: string,
  wrong: readonly string[],
): { options: string[]; answer: string } {
  const at = hashOf(stem) % (wrong.length + 1);
  const options = [...wrong];
  options.splice(at, 0, right);
  if (new Set(options).size !== options.length) throw new Error(`options repeat: ${stem}`);
  return { options, answer: LETTERS[at] };
}

/** Whole points per sub-question, the remainder going to the last ones (25 in two: 12, 13). */
export function splitScore(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  const scores = Array.from({ length: parts }, () => base);
  for (let i = 0; i < total - base * parts; i++) scores[parts - 1 - i] += 1;
  return scores;
}

interface Extras {
  readonly explanation?: string;
  readonly difficulty?: string;
}

/** A single choice; the right option is placed among the wrong ones by its stem. */
export function choice(
  originalType: string,
  stem: string,
  right: string,
  wrong: readonly string[],
  extras: Extras = {},
): Maker {
  const { options, answer } = placeOptions(stem, right, wrong);
  return () => ({
    type: 'single_choice',
    originalType,
    difficulty: extras.difficulty ?? 'easy',
    content: { stem },
    options,
    answer,
    ...(extras.explanation ? { explanation: extras.explanation } : {}),
  });
}

/** A multiple choice over options in the given order; `right` are their labels. */
export function multi(
  originalType: string,
  stem: string,
  options: readonly string[],
  right: readonly string[],
  extras: Extras = {},
): Maker {
  if (right.some((label) => LETTERS.indexOf(label) >= options.length)) {
    throw new Error(`no such option: ${stem}`);
  }
  return () => ({
    type: 'multi_choice',
    originalType,
    difficulty: extras.difficulty ?? 'medium',
    content: { stem },
    options: [...options],
    answer: { correct_choices: [...right].sort() },
    ...(extras.explanation ? { explanation: extras.explanation } : {}),
  });
}

/** A statement to be judged true or false. */
export function judge(
  originalType: string,
  statement: string,
  truth: boolean,
  extras: Extras = {},
): Maker {
  return () => ({
    type: 'true_false',
    originalType,
    basicType: 'true_false',
    difficulty: extras.difficulty ?? 'easy',
    content: { stem: statement, basicType: 'true_false' },
    answer: truth,
    ...(extras.explanation ? { explanation: extras.explanation } : {}),
  });
}

const BLANK = /_{3,}/g;

/** A fill-in question: one answer per "____" of the stem, in order. */
export function blanks(
  originalType: string,
  stem: string,
  answers: readonly string[],
  extras: Extras = {},
): Maker {
  if ((stem.match(BLANK) ?? []).length !== answers.length) {
    throw new Error(`blanks and answers differ: ${stem}`);
  }
  return () => ({
    type: 'fill_blank',
    originalType,
    basicType: 'fill_blank',
    difficulty: extras.difficulty ?? 'easy',
    content: {
      stem,
      basicType: 'fill_blank',
      blanks: answers.map((_a, i) => ({ blank_id: `b${i + 1}` })),
    },
    answer: { fill_answer: [...answers] },
    ...(extras.explanation ? { explanation: extras.explanation } : {}),
  });
}

/** A question answered in free text (计算题, 简答题, 翻译, 作文…); `reference` is the model answer. */
export function free(
  originalType: string,
  stem: string,
  reference: string,
  extras: Extras & { readonly type?: string } = {},
): Maker {
  return () => ({
    type: extras.type ?? 'short_answer',
    originalType,
    difficulty: extras.difficulty ?? 'medium',
    content: { stem },
    answer: reference,
    ...(extras.explanation ? { explanation: extras.explanation } : {}),
  });
}

const stemCard = (content: string) => ({ type: 'stem', content });
const answerCard = (correctAnswer: unknown) => ({ type: 'answer', correctAnswer });

/** One choice of a passage: its stem, the right option and the wrong ones. */
export interface PassageChoice {
  readonly stem: string;
  readonly right: string;
  readonly wrong: readonly string[];
}

/** A passage with choice sub-questions (阅读理解, 完形填空); the score is split over them. */
export function passage(
  originalType: string,
  material: string,
  introStem: string,
  subs: readonly PassageChoice[],
  extras: Extras = {},
): Maker {
  const placed = subs.map((s, i) => ({
    stem: s.stem,
    ...placeOptions(`${material.slice(0, 40)}${i}${s.stem}`, s.right, s.wrong),
  }));
  return (score) => {
    const scores = splitScore(score, subs.length);
    return {
      type: 'reading',
      originalType,
      difficulty: extras.difficulty ?? 'medium',
      content: {
        material,
        materialType: 'passage',
        introStem,
        subQuestions: placed.map((s, i) => ({
          subId: String(i + 1),
          num: i + 1,
          score: scores[i],
          cards: [
            stemCard(s.stem),
            { type: 'single_choice', options: s.options },
            answerCard({ correct_choice: s.answer }),
          ],
        })),
      },
      answer: Object.fromEntries(placed.map((s, i) => [String(i + 1), s.answer])),
    };
  };
}

/** One free-text sub-question: its stem and the model answer. */
export interface FreePart {
  readonly stem: string;
  readonly reference: string;
}

function freeSubQuestions(parts: readonly FreePart[], score: number) {
  const scores = splitScore(score, parts.length);
  return parts.map((p, i) => ({
    subId: String(i + 1),
    num: i + 1,
    score: scores[i],
    stem: p.stem,
    cards: [{ type: 'input' }, answerCard(p.reference)],
  }));
}

/** A passage with free-text sub-questions (文言文阅读, 案例分析题). */
export function freePassage(
  originalType: string,
  material: string,
  introStem: string,
  parts: readonly FreePart[],
  extras: Extras = {},
): Maker {
  return (score) => ({
    type: 'reading',
    originalType,
    difficulty: extras.difficulty ?? 'medium',
    content: {
      material,
      materialType: 'passage',
      introStem,
      subQuestions: freeSubQuestions(parts, score),
    },
    answer: Object.fromEntries(parts.map((p, i) => [String(i + 1), p.reference])),
  });
}

/** A question of several free-text parts under one lead (综合题, 应用题). */
export function parts(
  originalType: string,
  introStem: string,
  list: readonly FreePart[],
  extras: Extras = {},
): Maker {
  if (list.length < 2) throw new Error(`a question of parts needs two: ${introStem}`);
  return (score) => ({
    type: 'comprehensive',
    originalType,
    difficulty: extras.difficulty ?? 'hard',
    content: { introStem, subQuestions: freeSubQuestions(list, score) },
    answer: Object.fromEntries(list.map((p, i) => [String(i + 1), p.reference])),
  });
}

/** Questions of one kind, each handed out once. */
export class Pool {
  private taken = 0;

  constructor(
    readonly name: string,
    private readonly makers: readonly Maker[],
  ) {}

  take(count: number): Maker[] {
    if (this.taken + count > this.makers.length) {
      throw new Error(
        `pool ${this.name} holds ${this.makers.length}, asked for ${this.taken + count}`,
      );
    }
    const out = this.makers.slice(this.taken, this.taken + count);
    this.taken += count;
    return out;
  }
}

/** One section of a paper: so many questions of a pool at so many points each. */
export interface Section {
  readonly pool: Pool;
  readonly count: number;
  readonly score: number;
}

/** The questions of a paper, section by section; each gets a bank id of the paper's own. */
export function paperQuestions(paperId: string, sections: readonly Section[]): SeedQuestion[] {
  let n = 0;
  return sections.flatMap((section) =>
    section.pool.take(section.count).map((make) => {
      n += 1;
      return { bankId: `bank-${paperId}-${n}`, score: section.score, ...make(section.score) };
    }),
  );
}

/** The pools of one professional course: its chapters' own, then those of the mocks and review. */
export interface CourseBank {
  readonly chapters: readonly { readonly choice: Pool; readonly judge: Pool }[];
  readonly choice: Pool;
  readonly judge: Pool;
  readonly short: Pool;
  readonly whole: Pool;
}

type ChoiceRow = readonly [stem: string, right: string, wrong: readonly string[]];
type JudgeRow = readonly [statement: string, truth: boolean];

/** Choice questions of a table, under one type name. */
export function choices(originalType: string, rows: readonly ChoiceRow[]): Maker[] {
  return rows.map(([stem, right, wrong]) => choice(originalType, stem, right, wrong));
}

/** True-or-false questions of a table. */
export function judges(rows: readonly JudgeRow[]): Maker[] {
  return rows.map(([statement, truth]) => judge('判断题', statement, truth));
}

/** Short-answer questions of a table of stems and model answers. */
export function shorts(rows: readonly (readonly [string, string])[]): Maker[] {
  return rows.map(([stem, reference]) => free('简答题', stem, reference));
}

/** Makers of the lists in turn. */
export function interleave(lists: readonly (readonly Maker[])[]): Maker[] {
  const out: Maker[] = [];
  const longest = Math.max(...lists.map((l) => l.length));
  for (let i = 0; i < longest; i++) for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}
