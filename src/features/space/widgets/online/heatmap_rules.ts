// The study calendar's rules: days keyed by their "yyyy-MM-dd" text, the Monday-first grid of a
// month, the heat levels, and the month stepper that reaches back one year. Months are the first
// day of the month at 00:00 in the device's local time.

/** A day the service counts: its "yyyy-MM-dd" text (may be empty) and how much was studied. */
export interface HeatmapPoint {
  readonly date: string;
  readonly count: number;
}

/** The alpha of each level's colour over the card surface, levels 1 to 4. */
export const HEAT_ALPHAS: readonly number[] = [0.32, 0.48, 0.66, 0.86];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The key of a day: "yyyy-MM-dd". Only points whose text equals a key are ever shown. */
export function dayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The points by their date text; empty texts are dropped and a later duplicate wins. */
export function pointsByKey(points: readonly HeatmapPoint[]): Map<string, HeatmapPoint> {
  const byKey = new Map<string, HeatmapPoint>();
  for (const point of points) if (point.date !== '') byKey.set(point.date, point);
  return byKey;
}

/** The first day of the month of `day`, 00:00 local. */
export function monthStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

/** The first day of the month `delta` months from `month` (years carried over). */
export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The earliest month the stepper shows: the same month a year before the current one. */
export function earliestMonth(current: Date): Date {
  return new Date(current.getFullYear() - 1, current.getMonth(), 1);
}

export const canPrev = (shown: Date, current: Date): boolean =>
  shown.getTime() > earliestMonth(current).getTime();

export const canNext = (shown: Date, current: Date): boolean => shown.getTime() < current.getTime();

/** The month a step shows, or none when it would leave the year up to the current month. */
export function steppedMonth(shown: Date, delta: number, current: Date): Date | null {
  const target = shiftMonth(shown, delta);
  if (target.getTime() < earliestMonth(current).getTime()) return null;
  if (target.getTime() > current.getTime()) return null;
  return target;
}

/**
 * The month shown after a new card value: the new current month when the old current month was
 * on show or the shown one falls outside the new range, else the month the student stepped to.
 */
export function followedMonth(shown: Date, previousCurrent: Date, current: Date): Date {
  if (shown.getTime() === previousCurrent.getTime()) return current;
  if (shown.getTime() > current.getTime()) return current;
  if (shown.getTime() < earliestMonth(current).getTime()) return current;
  return shown;
}

export interface MonthGrid {
  /** The weekday of the first day, Monday 0 to Sunday 6. */
  readonly offset: number;
  readonly days: number;
  readonly rows: number;
}

export function monthGrid(month: Date): MonthGrid {
  const offset = (month.getDay() + 6) % 7;
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return { offset, days, rows: Math.ceil((offset + days) / 7) };
}

/** The day number of cell `column` of `row` (both from 0), or none outside the month. */
export function cellDay(grid: MonthGrid, row: number, column: number): number | null {
  const day = row * 7 + column + 1 - grid.offset;
  return day >= 1 && day <= grid.days ? day : null;
}

/** Days of the month with a point, whatever its count. */
export function studiedDays(month: Date, byKey: ReadonlyMap<string, HeatmapPoint>): number {
  const { days } = monthGrid(month);
  let studied = 0;
  for (let day = 1; day <= days; day++)
    if (byKey.has(dayKey(month.getFullYear(), month.getMonth() + 1, day))) studied += 1;
  return studied;
}

/** The heat level of a day: 0 without a point, else 1 to 4 by its count. */
export function heatLevel(point: HeatmapPoint | undefined): number {
  const count = point?.count ?? 0;
  if (count > 25) return 4;
  if (count >= 11) return 3;
  if (count >= 4) return 2;
  if (count >= 1) return 1;
  return point === undefined ? 0 : 1;
}
