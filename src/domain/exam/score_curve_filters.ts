import type { IsoInstant } from '../../shared/utils/iso_instant';
import { examCurveCategory, type HistoryItem } from './exam_history_model';

// The two filters of the score curve: its time window and the paper category.

const DAY_MS = 86_400_000;

/** The time window of the score curve: exact durations, not calendar months. */
export class TrendRange {
  private constructor(
    readonly key: 'month1' | 'month3' | 'all',
    readonly label: string,
    /** The window's length; none for no lower bound. */
    private readonly _days: number | null,
  ) {}

  static readonly month1 = new TrendRange('month1', '近 1 月', 30);
  static readonly month3 = new TrendRange('month3', '近 3 月', 90);
  static readonly all = new TrendRange('all', '全部', null);

  /** The members in their order. */
  static readonly values: readonly TrendRange[] = [
    TrendRange.month1,
    TrendRange.month3,
    TrendRange.all,
  ];

  /** The start of the window ending at `now`, held as `now` is (UTC or local); none for all. */
  startFrom(now: IsoInstant): IsoInstant | null {
    return this._days === null ? null : now.minus({ milliseconds: this._days * DAY_MS });
  }
}

/** The paper category of the score curve. */
export class ExamCategoryFilter {
  private constructor(
    readonly name: 'all' | 'zhenti' | 'moni',
    readonly label: string,
    /** Compared with `examCurveCategory` of an attempt's category; none matches every one. */
    readonly key: 'zhenti' | 'moni' | null,
  ) {}

  static readonly all = new ExamCategoryFilter('all', '全部', null);
  static readonly zhenti = new ExamCategoryFilter('zhenti', '真题', 'zhenti');
  static readonly moni = new ExamCategoryFilter('moni', '模拟题', 'moni');

  /** The members in their order. */
  static readonly values: readonly ExamCategoryFilter[] = [
    ExamCategoryFilter.all,
    ExamCategoryFilter.zhenti,
    ExamCategoryFilter.moni,
  ];

  matches(item: HistoryItem): boolean {
    return this.key === null || examCurveCategory(item.category) === this.key;
  }
}
