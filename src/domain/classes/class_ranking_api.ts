import {
  isJsonMap,
  jsonIntOrNull,
  jsonList,
  jsonNumOrNull,
  jsonValueTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '../../core/base/json';
import { roundHalfAwayFromZero } from '../../core/base/rounding';
import { api } from '../../core/net/api_client';
import { pathSegment } from '../../core/net/path';

// The anonymous class ranking of one graded task. Numbers are read strictly: a number of the
// wrong kind, or a top list that is no list, fails the whole answer.

const wrong = (key: string) => () => new TypeError(`Invalid ranking "${key}"`);
const int = (json: JsonMap, key: string) => jsonIntOrNull(json[key], { wrongKind: wrong(key) });
const num = (json: JsonMap, key: string) => jsonNumOrNull(json[key], { wrongKind: wrong(key) });

/** One row of the anonymous top list. */
export class RankingTopRow {
  constructor(
    readonly rank: number,
    readonly score: number,
    readonly isMe: boolean,
  ) {}

  static fromJson(json: JsonMap): RankingTopRow {
    return new RankingTopRow(int(json, 'rank') ?? 0, num(json, 'score') ?? 0, json.isMe === true);
  }
}

/** The ranking of a task as this student may see it. */
export class ClassRankingView {
  constructor(
    /** The teacher turned rankings on. */
    readonly enabled: boolean,
    /** This student may see the ranking now. */
    readonly visible: boolean,
    readonly sampleSize: number,
    readonly minSample: number,
    readonly myRank: number | null,
    readonly myScore: number | null,
    readonly top: readonly RankingTopRow[],
    /** Why no ranking is shown. */
    readonly reason: string | null,
  ) {}

  static fromJson(json: JsonMap): ClassRankingView {
    return new ClassRankingView(
      json.enabled === true,
      json.visible === true,
      int(json, 'sampleSize') ?? 0,
      int(json, 'minSample') ?? 5,
      int(json, 'myRank'),
      num(json, 'myScore'),
      jsonList(json.top, { wrongKind: wrong('top') })
        .filter(isJsonMap)
        .map(RankingTopRow.fromJson),
      jsonValueTextOrNull(json.reason),
    );
  }

  /** The share of the class this student beat, 0 to 100. */
  get beatenPercent(): number {
    if (this.sampleSize <= 0) return 0;
    const rank = this.myRank ?? this.sampleSize;
    const share = (1 - rank / this.sampleSize) * 100;
    return roundHalfAwayFromZero(Math.min(100, Math.max(0, share)));
  }
}

/** Why there is no ranking to show. */
export function rankingReasonLabel(view: ClassRankingView): string {
  switch (view.reason) {
    case 'not_submitted':
      return '你还没有提交这份任务，提交并出分后即可查看名次。';
    case 'not_graded':
      return '老师还没有完成批改，出分后即可查看名次。';
    case 'sample_too_small':
      return `参与人数不足 ${view.minSample} 人，暂不展示排名。`;
    default:
      return '老师暂未开启班级排名。';
  }
}

export async function fetchClassRanking(
  classId: string,
  assignmentId: string,
): Promise<ClassRankingView> {
  return api.get(`/classes/${pathSegment(classId)}/ranking`, {
    query: { assignmentId },
    silent: true,
    fromJson: (data) =>
      ClassRankingView.fromJson(requireJsonMap(data, () => new TypeError('Invalid ranking'))),
  });
}
