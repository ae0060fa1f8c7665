/**
 * The numbering of a paper by sections: a section is every question sharing a section name (the
 * answer page uses each question's type label). Labels read 2-3 for the third question of the
 * second section and 2-3-1 for its first sub-question.
 */

/** The number of a question and the labels of its sub-questions. */
export interface QuestionNumbering {
  readonly label: string;
  subLabel(subIndex: number): string;
}

/** The heading above a question: section numeral, name, passage label and section score. */
export interface PaperSectionHeading {
  readonly numeral: string;
  readonly title: string;
  readonly partLabel: string | null;
  readonly sectionScore: number | null;
}

const OTHER_SECTION = '其他';
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 to 99 in Chinese numerals; any other number as decimal digits. */
export function chineseSectionNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return String(n);
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[n % 10]}`;
}

export class PaperNumbering {
  readonly sectionNames: readonly string[];
  readonly sectionCounts: readonly number[];
  readonly sectionOf: readonly number[];
  readonly placeInSection: readonly number[];

  /** One section name per question, in paper order. */
  constructor(names: Iterable<string | null | undefined>) {
    const sectionNames: string[] = [];
    const sectionCounts: number[] = [];
    const sectionOf: number[] = [];
    const placeInSection: number[] = [];
    const positions = new Map<string, number>();
    for (const raw of names) {
      const name = (raw ?? '').trim() || OTHER_SECTION;
      let section = positions.get(name);
      if (section === undefined) {
        section = sectionNames.length;
        positions.set(name, section);
        sectionNames.push(name);
        sectionCounts.push(0);
      }
      sectionCounts[section] += 1;
      sectionOf.push(section);
      placeInSection.push(sectionCounts[section]);
    }
    this.sectionNames = sectionNames;
    this.sectionCounts = sectionCounts;
    this.sectionOf = sectionOf;
    this.placeInSection = placeInSection;
  }

  private _inside(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.sectionOf.length;
  }

  /** The section of question i; 0 outside the paper. */
  sectionIndexOf(i: number): number {
    return this._inside(i) ? this.sectionOf[i] : 0;
  }

  questionLabel(i: number): string {
    if (!this._inside(i)) return String(i + 1);
    return `${this.sectionOf[i] + 1}-${this.placeInSection[i]}`;
  }

  subLabel(i: number, k: number): string {
    const section = this.sectionIndexOf(i);
    if ((this.sectionCounts[section] ?? 0) > 1) return `${this.questionLabel(i)}-${k + 1}`;
    return `${section + 1}-${k + 1}`;
  }

  numberingFor(i: number): QuestionNumbering {
    return { label: this.questionLabel(i), subLabel: (k) => this.subLabel(i, k) };
  }

  headingFor(
    i: number,
    isPassage: boolean,
    { sectionScore }: { sectionScore?: number | null } = {},
  ): PaperSectionHeading {
    const section = this.sectionIndexOf(i);
    const place = this._inside(i) ? this.placeInSection[i] : 1;
    const several = (this.sectionCounts[section] ?? 0) > 1;
    return {
      numeral: chineseSectionNumber(section + 1),
      title: this.sectionNames[section] ?? '',
      partLabel: isPassage && several ? `第 ${place} 篇` : null,
      sectionScore:
        sectionScore !== undefined && sectionScore !== null && sectionScore > 0
          ? sectionScore
          : null,
    };
  }
}

/** The score a question's meta row shows: its own when above 0, else its sub-questions' sum. */
export function totalScoreOf(
  score: number | null | undefined,
  subQuestions: readonly { readonly score?: number | null }[],
): number | null {
  if (score !== null && score !== undefined && score > 0) return score;
  const sum = subQuestions.reduce((total, sub) => total + (sub.score ?? 0), 0);
  return sum > 0 ? sum : null;
}
