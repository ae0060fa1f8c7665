import { formatLocalMonthDayNumeric } from '../../../../domain/classes/time_format';
import { DateTimeX } from '../../../../shared/utils/date_time_x';
import type { IsoInstant } from '../../../../shared/utils/iso_instant';

// The date ticks under a trend chart whose axis runs between two instants.

/** A tick: where it sits (0 the left edge of the plot, 1 the right) and its label. */
export interface TrendTick {
  readonly x: number;
  readonly label: string;
}

const DAY_MS = 86_400_000;

/**
 * One tick in the middle for a day or less; else four dated "MM-dd" up to 120 days, three "M月"
 * up to 400 days and three "yy/M" beyond, spread evenly from `from` to `to`.
 */
export function buildTrendTicks(from: IsoInstant, to: IsoInstant): TrendTick[] {
  const spanMs = to.epochMs - from.epochMs;
  const days = Math.trunc(spanMs / DAY_MS);
  if (days <= 1) return [{ x: 0.5, label: formatLocalMonthDayNumeric(from.toDate()) }];
  const n = days <= 120 ? 4 : 3;
  const label = (d: Date): string => {
    if (days <= 120) return formatLocalMonthDayNumeric(d);
    if (days <= 400) return DateTimeX.formattedMonth(d);
    return DateTimeX.formattedShortYearMonth(d);
  };
  return Array.from({ length: n }, (_, i) => {
    const x = i / (n - 1);
    const at = from.plus({ milliseconds: Math.round(spanMs * x) });
    return { x, label: label(at.toDate()) };
  });
}
