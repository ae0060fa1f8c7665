import { FormatException } from '../../core/base/format_exception';
import {
  isMissing,
  jsonIntOrNull,
  jsonMapOrNull,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  TRIMMED_TEXT,
  type JsonMap,
} from '../../core/base/json';

import { gradingStageOf, type GradingStage } from '../grading/grade_model';

import {
  isAssignmentGraded,
  isAssignmentSubmitted,
  whenLabel,
  type AssignmentFacts,
} from './assignment_status';
import {
  ClassSubmissionChoice,
  ClassSubmissionSource,
  jsonDateTimeOrNull,
} from './class_submission';

// A class task as the student sees it: the task, how it may be answered, and the state of their
// online attempt, photographed answer sheet and result. Read leniently, except for the scores: a
// score of the wrong kind fails the whole list rather than showing a wrong grade.

/** A number or null; any other value fails the list with a `TypeError`. */
function scoreOf(value: unknown, what: string): number | null {
  return jsonNumOrNull(value, { wrongKind: () => new TypeError(`Invalid ${what}`) });
}

/** A JSON number truncated, or a whole decimal text; none otherwise. */
function wholeMinutesOf(value: unknown): number | null {
  return jsonIntOrNull(value, { text: 'wholeOnly' });
}

/** Its text form; `fallback` when missing. */
function textOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : jsonValueText(value);
}

/** The photographed answer sheet of a task. */
export class MyAssignmentSubmission {
  private constructor(
    readonly stage: GradingStage,
    readonly score: number | null,
    readonly gradedAt: Date | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MyAssignmentSubmission {
    return new MyAssignmentSubmission(
      gradingStageOf(jsonValueTextOrNull(json.stage)),
      typeof json.score === 'number' ? json.score : null,
      jsonDateTimeOrNull(json.gradedAt),
    );
  }
}

/** The online attempt of a task. */
export class MyAssignmentAttempt {
  private constructor(
    /** "in_progress", "submitted", "grading", "completed", or another text. */
    readonly status: string,
    readonly score: number | null,
    readonly submittedAt: Date | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MyAssignmentAttempt {
    return new MyAssignmentAttempt(
      jsonValueText(json.status),
      scoreOf(json.score, 'attempt score'),
      jsonDateTimeOrNull(json.submittedAt),
    );
  }
}

/** The final result of a task. */
export class MyAssignmentResult {
  private constructor(
    readonly score: number | null,
    readonly submittedAt: Date | null,
    readonly gradedAt: Date | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): MyAssignmentResult {
    // Not kept, but a total of the wrong kind is as wrong as the score.
    scoreOf(json.totalScore, 'result totalScore');
    return new MyAssignmentResult(
      scoreOf(json.score, 'result score'),
      jsonDateTimeOrNull(json.submittedAt),
      jsonDateTimeOrNull(json.gradedAt),
    );
  }
}

function reportScoreOf(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatException('Invalid reportScore');
  }
  return value;
}

/** One class task of the student. */
export class MyAssignmentItem implements AssignmentFacts {
  private constructor(
    readonly id: string,
    readonly classId: string,
    /** "homework" or "exam"; another text stays as it came. */
    readonly kind: string,
    readonly title: string,
    /** "issued", "closed", …; the rules only tell "closed" apart. */
    readonly status: string,
    readonly deadline: Date | null,
    readonly startAt: Date | null,
    readonly durationMinutes: number | null,
    readonly className: string,
    readonly teacherName: string | null,
    /** "online", "offline" (photographed answer sheets) or "both". */
    readonly deliveryMode: string,
    readonly maxAttempts: number | null,
    readonly canStart: boolean,
    readonly reviewStatus: string | null,
    /** Whether the row carries "reportScore" at all, also as null. */
    readonly hasReportScore: boolean,
    readonly reportScore: number | null,
    readonly submission: MyAssignmentSubmission | null,
    readonly attempt: MyAssignmentAttempt | null,
    readonly result: MyAssignmentResult | null,
    readonly submissionChoice: ClassSubmissionChoice | null,
    readonly canReplaceSheet: boolean,
  ) {}

  /**
   * One row of the task list. The choice block is read first: once the online paper was formally
   * accepted the sheet block is dropped, once the sheet was, the attempt and result blocks are.
   */
  static fromJson(row: Readonly<JsonMap>): MyAssignmentItem {
    const choice = ClassSubmissionChoice.fromJson(row);
    const formal = choice?.formalSubmissionSource ?? null;
    const block = (key: string, droppedBy: ClassSubmissionSource) =>
      formal === droppedBy ? null : jsonMapOrNull(row[key]);
    const submission = block('submission', ClassSubmissionSource.online);
    const attempt = block('attempt', ClassSubmissionSource.offline);
    const result = block('result', ClassSubmissionSource.offline);
    return new MyAssignmentItem(
      jsonValueText(row.id),
      jsonValueText(row.classId),
      textOr(row.kind, 'homework'),
      jsonValueText(row.title),
      textOr(row.status, 'issued'),
      jsonDateTimeOrNull(row.deadline),
      jsonDateTimeOrNull(row.startAt),
      wholeMinutesOf(row.durationMinutes),
      jsonValueText(row.className),
      jsonValueTextOrNull(row.teacherName, TRIMMED_TEXT),
      textOr(row.deliveryMode, 'offline'),
      wholeMinutesOf(row.maxAttempts),
      row.canStart === true,
      jsonValueTextOrNull(row.reviewStatus, TRIMMED_TEXT),
      'reportScore' in row,
      reportScoreOf(row.reportScore),
      submission && MyAssignmentSubmission.fromJson(submission),
      attempt && MyAssignmentAttempt.fromJson(attempt),
      result && MyAssignmentResult.fromJson(result),
      choice,
      row.canReplaceSheet === true,
    );
  }

  get allowsOnline(): boolean {
    return this.deliveryMode === 'online' || this.deliveryMode === 'both';
  }

  get allowsOffline(): boolean {
    return this.deliveryMode === 'offline' || this.deliveryMode === 'both';
  }

  /** Whether an online draft is open. */
  get onlineInProgress(): boolean {
    if (this.submissionChoice) return this.submissionChoice.onlineDraftInProgress;
    return this.attempt?.status === 'in_progress';
  }

  get submitted(): boolean {
    return isAssignmentSubmitted(this);
  }

  get graded(): boolean {
    return isAssignmentGraded(this);
  }

  /** Once graded: the sheet's score, else the result's, else the attempt's. */
  get score(): number | null {
    if (!this.graded) return null;
    return this.submission?.score ?? this.result?.score ?? this.attempt?.score ?? null;
  }

  /** The score report lists show: the teacher's report score where the row has the key. */
  get effectiveReportScore(): number | null {
    if (!this.graded) return null;
    return this.hasReportScore ? this.reportScore : this.score;
  }

  /** The time line of a task not yet submitted. */
  get whenLabel(): string {
    return whenLabel(this);
  }
}
