import { jsonValueText } from '../../shared/utils/json_value_text';

import { parseJsonNumberText } from '../../shared/utils/json_utils';

// The exam-drill figures of the home tab. So far only the practice statistics, which the
// subject statistics carry per subject.

type JsonObject = Readonly<Record<string, unknown>>;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An integer unchanged, another number cut to its integer part, a text parsed as an integer. */
function asInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  const t = jsonValueText(value).trim();
  return WHOLE_NUMBER.test(t) ? Number(t) : null;
}

/** A number as a real, a text parsed as a decimal number. */
function asDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  return parseJsonNumberText(jsonValueText(value)) ?? null;
}

/** Statistics of the papers practised question by question. */
export class PracticeDrillStat {
  constructor(
    readonly donePaperCount: number,
    readonly objectiveAnswered: number,
    readonly objectiveAccuracy: number | null,
    readonly subjectiveGraded: number,
    readonly subjectiveEarned: number,
    readonly subjectiveMax: number,
    readonly subjectiveScoreRate: number | null,
  ) {}

  static readonly empty = new PracticeDrillStat(0, 0, null, 0, 0, 0, null);

  static fromJson(json: JsonObject): PracticeDrillStat {
    return new PracticeDrillStat(
      asInt(json.donePaperCount) ?? 0,
      asInt(json.objectiveAnswered) ?? 0,
      asDouble(json.objectiveAccuracy),
      asInt(json.subjectiveGraded) ?? 0,
      asInt(json.subjectiveEarned) ?? 0,
      asInt(json.subjectiveMax) ?? 0,
      asDouble(json.subjectiveScoreRate),
    );
  }
}
