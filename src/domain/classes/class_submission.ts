import { isJsonMap, jsonMap, jsonValueTextOrNull, type JsonMap } from '../../core/base/json';

import { isAttemptRefusal } from '../exam/attempt_codes';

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

/** The service's submission-mode block of a class task. */
export class ClassSubmissionChoice {
  constructor(
    readonly canSwitchSubmissionMode: boolean,
    readonly canStartOnline: boolean,
    readonly canSubmitOffline: boolean,
    readonly onlineDraftInProgress: boolean,
    readonly hasOnlineAnswers: boolean,
    readonly formalSubmissionSource: ClassSubmissionSource | null,
  ) {}

  /** Null unless the object carries the whole block. */
  static fromJson(json: JsonMap): ClassSubmissionChoice | null {
    const flags = ['canSwitchSubmissionMode', 'canStartOnline', 'canSubmitOffline'];
    if (!flags.every((key) => typeof json[key] === 'boolean')) return null;
    if (typeof json.onlineDraftStatus !== 'string') return null;
    if (!('formalSubmissionSource' in json) || !('effectiveDeadline' in json)) return null;
    const source = ClassSubmissionSource.fromWire(json.formalSubmissionSource);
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
    );
  }
}

/** The answer-sheet state of a class task, as far as the answer page reads it. */
export class OfflineSubmissionView {
  constructor(
    readonly title: string,
    readonly blockedReason: string | null,
    readonly submissionChoice: ClassSubmissionChoice | null,
  ) {}

  static fromJson(json: JsonMap): OfflineSubmissionView {
    return new OfflineSubmissionView(
      jsonValueTextOrNull(jsonMap(json.assignment).title) ?? '作业',
      jsonValueTextOrNull(json.blockedReason),
      ClassSubmissionChoice.fromJson(json),
    );
  }
}
