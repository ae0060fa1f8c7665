import type { LexemeJsonObject } from '../../domain/advice/volunteer_json';
import {
  volunteerDisplayValue,
  type VolunteerDisplayField,
  type VolunteerMode,
  type VolunteerResult,
  type VolunteerStats,
} from '../../domain/advice/volunteer_models';

// What the results step shows: the results grouped by school, the summary's texts, a card's
// small texts and the footer's case.

export interface ResultRow {
  readonly result: VolunteerResult;
  /** The school's name above the first card of its school. */
  readonly heading: string | null;
}

/** The results grouped by school, schools in the order of their first result, then load order. */
export function resultRows(results: readonly VolunteerResult[]): ResultRow[] {
  const bySchool = new Map<string, VolunteerResult[]>();
  for (const result of results) {
    const group = bySchool.get(result.schoolId);
    if (group === undefined) bySchool.set(result.schoolId, [result]);
    else group.push(result);
  }
  const rows: ResultRow[] = [];
  for (const group of bySchool.values()) {
    group.forEach((result, i) =>
      rows.push({ result, heading: i === 0 ? result.schoolName : null }),
    );
  }
  return rows;
}

export function summaryTexts(stats: VolunteerStats): string[] {
  const texts = [
    `${stats.schoolCount} 所院校`,
    `${stats.schoolMajorCount} 个院校专业组合`,
    `${stats.variantCount} 条招生明细`,
  ];
  if (stats.planTotal !== null) texts.push(`计划 ${stats.planTotal} 人`);
  return texts;
}

/** The display fields with a non-null value, as "label value". */
export function displayTexts(
  values: LexemeJsonObject,
  displayFields: readonly VolunteerDisplayField[],
): string[] {
  const texts: string[] = [];
  for (const field of displayFields) {
    const value = values.get(field.key);
    if (value !== undefined && value !== null) {
      texts.push(`${field.label} ${volunteerDisplayValue(value)}`);
    }
  }
  return texts;
}

export interface ResultCardTexts {
  /** "已确认可报考", in mode A only. */
  readonly eligible: boolean;
  readonly others: readonly string[];
}

export function resultCardTexts(
  result: VolunteerResult,
  mode: VolunteerMode,
  displayFields: readonly VolunteerDisplayField[],
): ResultCardTexts {
  const others: string[] = [];
  if (result.planTotal !== null) others.push(`计划 ${result.planTotal} 人`);
  if (result.variantCount > 1) others.push(`${result.variantCount} 条招生明细`);
  others.push(...displayTexts(result.values, displayFields));
  return { eligible: mode === 'a', others };
}

export type ResultFooter = 'loading' | 'failed' | 'none' | 'more';

export function resultFooter(state: {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly lastPage: { readonly hasMore: boolean };
}): ResultFooter {
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  return state.lastPage.hasMore ? 'more' : 'none';
}
