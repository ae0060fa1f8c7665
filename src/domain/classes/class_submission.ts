import { FormatException } from '../../core/base/format_exception';
import {
  isJsonMap,
  isMissing,
  jsonList,
  jsonMap,
  jsonMapOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { parseDateTime } from '../../shared/utils/date_parse';

import { isAttemptRefusal } from '../exam/attempt_codes';
import { gradingStageOf, type GradingStage } from '../grading/grade_model';

// The answer-sheet state of a class task: which submission (online paper or photographed sheet)
// was formally accepted, the service's submission-mode block, and the sheet itself.

/** Which submission of a class task was formally accepted. */
export class ClassSubmissionSource {
  static readonly online = new ClassSubmissionSource('online', '在线卷已正式提交');
  static readonly offline = new ClassSubmissionSource('offline', '答题卡已正式提交');

  private constructor(
    readonly wire: 'online' | 'offline',
    readonly label: string,
  ) {}

  static fromWire(value: unknown): ClassSubmissionSource | null {
    if (value === 'online') return ClassSubmissionSource.online;
    if (value === 'offline') return ClassSubmissionSource.offline;
    return null;
  }

  /** The source a formal-submission conflict (409) names; null for any other error. */
  static fromConflict(error: unknown): ClassSubmissionSource | null {
    if (!isAttemptRefusal(error, 'formalSubmissionConflict') || !isJsonMap(error.data)) return null;
    return ClassSubmissionSource.fromWire(error.data.formalSubmissionSource);
  }
}

/** A timestamp value of the service's JSON; null when missing or unreadable. */
export function jsonDateTimeOrNull(value: unknown): Date | null {
  return isMissing(value) ? null : parseDateTime(jsonValueText(value));
}

/** The service's submission-mode block of a class task. */
export class ClassSubmissionChoice {
  private constructor(
    readonly canSwitchSubmissionMode: boolean,
    readonly canStartOnline: boolean,
    readonly canSubmitOffline: boolean,
    readonly onlineDraftInProgress: boolean,
    readonly hasOnlineAnswers: boolean,
    readonly formalSubmissionSource: ClassSubmissionSource | null,
    readonly effectiveDeadline: Date | null,
  ) {}

  /** Null unless the object carries the whole block. */
  static fromJson(json: Readonly<JsonMap>): ClassSubmissionChoice | null {
    const flags = ['canSwitchSubmissionMode', 'canStartOnline', 'canSubmitOffline'];
    if (!flags.every((key) => typeof json[key] === 'boolean')) return null;
    if (typeof json.onlineDraftStatus !== 'string') return null;
    if (!('formalSubmissionSource' in json) || !('effectiveDeadline' in json)) return null;
    const source = ClassSubmissionSource.fromWire(json.formalSubmissionSource);
    // Once either submission is formally accepted, nothing may be switched, started or sent.
    const open = source === null;
    const inProgress = json.onlineDraftStatus === 'in_progress';
    return new ClassSubmissionChoice(
      open &&
        json.canSwitchSubmissionMode === true &&
        json.canStartOnline === true &&
        json.canSubmitOffline === true,
      open && json.canStartOnline === true,
      open && json.canSubmitOffline === true,
      open && inProgress,
      typeof json.hasOnlineAnswers === 'boolean' ? json.hasOnlineAnswers : inProgress,
      source,
      jsonDateTimeOrNull(json.effectiveDeadline),
    );
  }
}

const UPLOAD_OBJECT_PATH = '/upload/object/';

/** The path of a URL, absolute or relative, without its query and fragment. */
function urlPath(url: string): string {
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : url.slice(0, cut);
  const authority = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(bare);
  return authority ? bare.slice(authority[0].length) : bare;
}

/** One photo of a submitted answer sheet. */
export class SubmissionImage {
  private constructor(
    readonly url: string,
    /** The stored key of the photo. */
    readonly key: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): SubmissionImage {
    const url = jsonValueText(json.url);
    const key = isMissing(json.key) ? SubmissionImage.keyOfUrl(url) : jsonValueText(json.key);
    return new SubmissionImage(url, key);
  }

  /**
   * The stored key an object URL names: its path after the first "/upload/object/", decoded; ""
   * when the path has none. A broken escape keeps the part as it stands, so one odd photo
   * address cannot fail the whole sheet.
   */
  static keyOfUrl(url: string): string {
    const path = urlPath(url);
    const at = path.indexOf(UPLOAD_OBJECT_PATH);
    if (at < 0) return '';
    const encoded = path.slice(at + UPLOAD_OBJECT_PATH.length);
    try {
      return decodeURIComponent(encoded);
    } catch {
      return encoded;
    }
  }
}

/** The label of each stage of a sheet's grading. */
export const SHEET_STAGE_LABELS: Readonly<Record<GradingStage, string>> = {
  submitted: '已提交',
  aiGrading: 'AI 批改中',
  aiGraded: 'AI 已判完',
  synthesizing: '报告生成中',
  published: '已发布',
  failed: '处理失败',
  unknown: '状态未知',
};

const viewFormatError = () => new FormatException('答题卡数据格式有误');

/** The answer-sheet state of a class task. */
export class OfflineSubmissionView {
  private constructor(
    readonly title: string,
    /** "online", "offline" or "both" (answered online or on paper). */
    readonly deliveryMode: string,
    readonly deadline: Date | null,
    readonly images: readonly SubmissionImage[],
    readonly pagePreviewSupported: boolean,
    readonly hasSubmission: boolean,
    readonly stage: GradingStage,
    readonly reviewStatus: string | null,
    readonly canSubmit: boolean,
    readonly blockedReason: string | null,
    readonly submissionChoice: ClassSubmissionChoice | null,
    readonly canReplaceSheet: boolean,
    readonly sheetRevision: number,
    readonly replaceBlockedReason: string | null,
  ) {}

  /**
   * Never half read: a photo list that is no list, or a duration that is no number, fails with a
   * `FormatException`; other keys of the wrong kind fall back to their defaults.
   */
  static fromJson(json: Readonly<JsonMap>): OfflineSubmissionView {
    const assignment = jsonMap(json.assignment);
    const duration = assignment.durationMinutes;
    if (!isMissing(duration) && typeof duration !== 'number') throw viewFormatError();
    const submission = jsonMapOrNull(json.submission);
    const choice = ClassSubmissionChoice.fromJson(json);
    const photos = jsonList(submission?.images, { wrongKind: viewFormatError });
    // A paper formally handed in online leaves no sheet to show.
    const images =
      choice?.formalSubmissionSource === ClassSubmissionSource.online
        ? []
        : photos.map((photo) => SubmissionImage.fromJson(photo));
    // The sheet's own values win; the top-level ones stand in when it has none.
    const ownOrTop = (key: string) =>
      isMissing(submission?.[key]) ? json[key] : submission?.[key];
    const stage = ownOrTop('stage');
    const reviewStatus = ownOrTop('reviewStatus');
    const revision = json.sheetRevision;
    return new OfflineSubmissionView(
      jsonValueTextOrNull(assignment.title) ?? '作业',
      jsonValueTextOrNull(assignment.deliveryMode) ?? 'offline',
      jsonDateTimeOrNull(assignment.deadline),
      images,
      submission?.pagePreviewVersion === 1,
      submission !== null,
      gradingStageOf(jsonValueTextOrNull(stage)),
      jsonValueTextOrNull(reviewStatus),
      choice ? choice.canSubmitOffline : json.canSubmit === true,
      jsonValueTextOrNull(json.blockedReason),
      choice,
      json.canReplaceSheet === true,
      typeof revision === 'number' && Number.isInteger(revision) ? revision : 0,
      jsonValueTextOrNull(json.replaceBlockedReason),
    );
  }

  /** Whether the sheet has its final grade. */
  get graded(): boolean {
    if (this.reviewStatus === 'pending') return false;
    if (this.reviewStatus === 'published') return true;
    return this.stage === 'published';
  }

  get statusLabel(): string {
    if (!this.hasSubmission) return '未提交';
    if (this.reviewStatus === 'pending') return '批改中';
    if (this.reviewStatus === 'published') return '已出分';
    return SHEET_STAGE_LABELS[this.stage];
  }
}
