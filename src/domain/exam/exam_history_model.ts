import {
  isJsonMap,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonNumOrNull,
  jsonValueText,
  type JsonMap,
} from '../../core/base/json';
import { EXAM_STRICT } from './exam_detail_model';

// The student's graded exams, and the picks and averages of the score curves over them.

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

export function historyItemFromJson(json: JsonMap): HistoryItem {
  const examId = json.examId ?? json.id;
  return {
    id: jsonValueText(json.id),
    examId: jsonValueText(examId),
    sourceSource: jsonValueText(json.sourceSource),
    examTitle: jsonValueText(json.examTitle),
    subject: jsonValueText(json.subject),
    category: jsonValueText(json.category),
    earnedScore: jsonNumOrNull(json.earnedScore, EXAM_STRICT),
    totalScore: jsonNumOrNull(json.totalScore, EXAM_STRICT),
    percentage: jsonNumOrNull(json.percentage, EXAM_STRICT),
    timeSpentSeconds: jsonNumOrNull(json.timeSpentSeconds, EXAM_STRICT),
    submittedAt: jsonValueText(json.submittedAt),
    hasReport: json.hasReport === true,
  };
}

export interface HistoryPage {
  readonly items: readonly HistoryItem[];
  /** The service's count of all records. */
  readonly total: number;
}

export function historyPageFromJson(json: JsonMap): HistoryPage {
  jsonNumOrNull(json.page, EXAM_STRICT); // must be a number when present; otherwise unused
  const items = jsonItemsOrNull(json.items, EXAM_STRICT) ?? [];
  return {
    items: items.filter(isJsonMap).map((row) => historyItemFromJson(row)),
    total: jsonIntOrNull(json.total, EXAM_STRICT) ?? 0,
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
