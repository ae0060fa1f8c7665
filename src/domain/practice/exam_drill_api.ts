import {
  isJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonNumOrNull,
  jsonValueTextOrNull,
  type JsonIntOptions,
  type JsonMap,
} from '../../core/base/json';
import { api } from '../../core/net/api_client';

// The exam drill of the home tab: how many whole papers the student has sat as exams, in three
// lanes (public past papers, public mock papers, professional mock papers). The practice figures
// are also what the subject statistics carry per subject.

/** Integers are read from whole decimal texts only ("3" gives 3, "3.5" none). */
const WHOLE_ONLY: JsonIntOptions = { text: 'wholeOnly' };

export type DrillTrack = 'public' | 'professional';
export type DrillCategory = 'zhenti' | 'moni';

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

/** Statistics of the papers sat as exams. */
export class ExamDrillStat {
  constructor(
    readonly donePaperCount: number,
    readonly avgScore: number | null,
    readonly totalScore: number | null,
  ) {}

  static readonly empty = new ExamDrillStat(0, null, null);

  static fromJson(json: JsonMap): ExamDrillStat {
    return new ExamDrillStat(
      jsonInt(json.donePaperCount, WHOLE_ONLY),
      jsonNumOrNull(json.avgScore),
      jsonIntOrNull(json.totalScore, WHOLE_ONLY),
    );
  }
}

/** One lane, named by its track and category; the service's key, title and subject count are not kept. */
export class ExamDrillLane {
  constructor(
    readonly track: string,
    readonly category: string,
    readonly paperCount: number,
    readonly practice: PracticeDrillStat,
    readonly exam: ExamDrillStat,
  ) {}

  /** A lane the answer left out: no papers, empty statistics. */
  static emptyOf(track: DrillTrack, category: DrillCategory): ExamDrillLane {
    return new ExamDrillLane(track, category, 0, PracticeDrillStat.empty, ExamDrillStat.empty);
  }

  static fromJson(json: JsonMap): ExamDrillLane {
    return new ExamDrillLane(
      jsonValueTextOrNull(json.track) ?? 'public',
      jsonValueTextOrNull(json.category) ?? 'zhenti',
      jsonInt(json.paperCount, WHOLE_ONLY),
      isJsonMap(json.practice)
        ? PracticeDrillStat.fromJson(json.practice)
        : PracticeDrillStat.empty,
      isJsonMap(json.exam) ? ExamDrillStat.fromJson(json.exam) : ExamDrillStat.empty,
    );
  }
}

export class ExamDrillResponse {
  constructor(readonly lanes: readonly ExamDrillLane[]) {}

  /** "lanes" may be absent (no lanes); a present value that is no list throws a TypeError. */
  static fromJson(json: JsonMap): ExamDrillResponse {
    const lanes = jsonList(json.lanes, {
      wrongKind: () => new TypeError('exam drill: "lanes" is not a list'),
    });
    return new ExamDrillResponse(lanes.map(ExamDrillLane.fromJson));
  }
}

/** The lanes the section shows, in this order. */
export const DRILL_LANES: readonly (readonly [DrillTrack, DrillCategory])[] = [
  ['public', 'zhenti'],
  ['public', 'moni'],
  ['professional', 'moni'],
];

/** The three shown lanes: the first of each track and category, or an empty one; others are not shown. */
export function laneOf(lanes: readonly ExamDrillLane[]): ExamDrillLane[] {
  return DRILL_LANES.map(
    ([track, category]) =>
      lanes.find((l) => l.track === track && l.category === category) ??
      ExamDrillLane.emptyOf(track, category),
  );
}

/** The lanes of the student's exam drill; the client's errors, and a type error for data of the wrong kind, pass on. */
export async function fetchExamDrill(): Promise<ExamDrillResponse> {
  return api.get('/home/exam-drill', {
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new TypeError('exam drill: the answer is not an object');
      return ExamDrillResponse.fromJson(data);
    },
  });
}
