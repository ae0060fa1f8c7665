import { isJsonMap } from '../../core/base/json';
import { strict } from './exam_detail_model';
import { text } from './strict_json';

// The student's graded exams, and the picks and averages of the score curves over them.

type JsonObject = Record<string, unknown>;

/** One graded exam attempt. */
export interface HistoryItem {
  /** The attempt. */
  readonly id: string;
  readonly examId: string;
  /** The paper's course type. */
  readonly sourceSource: string;
  readonly examTitle: string;
  readonly subject: string;
  readonly category: string;
  readonly earnedScore: number | null;
  readonly totalScore: number | null;
  /** The score rate in percent. */
  readonly percentage: number | null;
  readonly timeSpentSeconds: number | null;
  readonly submittedAt: string;
  readonly hasReport: boolean;
}

export function historyItemFromJson(json: JsonObject): HistoryItem {
  const examId = json.examId ?? json.id;
  return {
    id: text(json.id),
    examId: text(examId),
    sourceSource: text(json.sourceSource),
    examTitle: text(json.examTitle),
    subject: text(json.subject),
    category: text(json.category),
    earnedScore: strict.number(json.earnedScore),
    totalScore: strict.number(json.totalScore),
    percentage: strict.number(json.percentage),
    timeSpentSeconds: strict.number(json.timeSpentSeconds),
    submittedAt: text(json.submittedAt),
    hasReport: json.hasReport === true,
  };
}

export interface HistoryPage {
  readonly items: readonly HistoryItem[];
  /** The service's count of all records. */
  readonly total: number;
}

export function historyPageFromJson(json: JsonObject): HistoryPage {
  strict.number(json.page); // must be a number when present; otherwise unused
  const items = strict.list(json.items) ?? [];
  return {
    items: items.filter(isJsonMap).map((row) => historyItemFromJson(row)),
    total: strict.whole(json.total) ?? 0,
  };
}

const CURVE_CATEGORIES: Readonly<Record<string, 'zhenti' | 'moni'>> = {
  zhenti: 'zhenti',
  true: 'zhenti',
  real: 'zhenti',
  真题: 'zhenti',
  moni: 'moni',
  mock: 'moni',
  模拟: 'moni',
  模拟题: 'moni',
};

/** "zhenti" for a past-paper category, "moni" for a mock-paper one, else "". */
export function examCurveCategory(category: string): 'zhenti' | 'moni' | '' {
  const key = category.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(CURVE_CATEGORIES, key) ? CURVE_CATEGORIES[key] : '';
}

/** Only items with a score rate from a past or mock paper are drawn on a score curve. */
export function isExamCurveItem(item: HistoryItem): boolean {
  return item.percentage !== null && examCurveCategory(item.category) !== '';
}

/** The mean score rate of the items that have one; null when none has. */
export function averageScoreRate(items: readonly HistoryItem[]): number | null {
  const rates = items.flatMap((item) => (item.percentage === null ? [] : [item.percentage]));
  if (rates.length === 0) return null;
  return rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
}
