import { jsonInt, jsonNumOrNull, type JsonIntOptions, type JsonMap } from '../../core/base/json';

// The exam-drill figures of the home tab. So far only the practice statistics, which the
// subject statistics carry per subject.

/** Integers are read from whole decimal texts only ("3" gives 3, "3.5" none). */
const WHOLE_ONLY: JsonIntOptions = { text: 'wholeOnly' };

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

  static fromJson(json: JsonMap): PracticeDrillStat {
    return new PracticeDrillStat(
      jsonInt(json.donePaperCount, WHOLE_ONLY),
      jsonInt(json.objectiveAnswered, WHOLE_ONLY),
      jsonNumOrNull(json.objectiveAccuracy),
      jsonInt(json.subjectiveGraded, WHOLE_ONLY),
      jsonInt(json.subjectiveEarned, WHOLE_ONLY),
      jsonInt(json.subjectiveMax, WHOLE_ONLY),
      jsonNumOrNull(json.subjectiveScoreRate),
    );
  }
}
