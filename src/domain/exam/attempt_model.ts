import { GradeResult } from '../grading/grade_model';
import {
  isJsonMap,
  isMissing,
  jsonIntOrNull,
  jsonItemsOrNull,
  jsonMapOrNull,
  jsonNumOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { readDateTime } from '../../shared/utils/date_parse';
import { FormatException } from '../../core/base/format_exception';

// The client's shape of an attempt as the service delivers it. Texts are read leniently (any
// value by its text form), numbers, lists and maps strictly: a present value of another kind
// fails the whole parse with a format failure, and with it the call that fetched it.

/** The message of every attempt payload that breaks the strict rules. */
export const ATTEMPT_FORMAT_MESSAGE = '作答数据格式有误';

/** Numbers, lists and maps are read strictly, failing with that message. */
const STRICT = { wrongKind: () => new FormatException(ATTEMPT_FORMAT_MESSAGE) };

/** The map elements of a list with their positions in it, skipped elements counted. */
function mapsWithPositions(list: readonly unknown[]): [JsonMap, number][] {
  const rows: [JsonMap, number][] = [];
  list.forEach((item, position) => {
    if (isJsonMap(item)) rows.push([item, position]);
  });
  return rows;
}

/** One question of an attempt as served. */
export class ExamQuestion {
  constructor(
    readonly id: string,
    /** A copy of the map as received. */
    readonly raw: Readonly<JsonMap>,
    readonly sourceQuestionId: string | null,
    readonly sortOrder: number,
    readonly type: string,
    readonly originalType: string | null,
    readonly subject: string | null,
    readonly difficulty: string | null,
    readonly registryCtx: Readonly<JsonMap> | null,
    /** The question body (stem, material, subQuestions with their cards, …). */
    readonly content: Readonly<JsonMap>,
    readonly options: unknown,
    readonly answer: unknown,
    readonly explanation: string | null,
    readonly score: number | null,
    readonly practiceCount: number,
    readonly index: number | null,
    readonly basicType: string | null,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ExamQuestion {
    const registryCtx = json.registryCtx;
    const content = json.content;
    return new ExamQuestion(
      jsonValueText(json.id),
      { ...json },
      jsonValueTextOrNull(json.sourceQuestionId),
      jsonIntOrNull(json.sortOrder, STRICT) ?? 0,
      jsonValueText(json.type),
      jsonValueTextOrNull(json.originalType),
      jsonValueTextOrNull(json.subject),
      jsonValueTextOrNull(json.difficulty),
      isJsonMap(registryCtx) ? registryCtx : null,
      isJsonMap(content) ? content : {},
      json.options ?? null,
      json.answer ?? null,
      jsonValueTextOrNull(json.explanation),
      jsonNumOrNull(json.score, STRICT),
      jsonIntOrNull(json.practiceCount, STRICT) ?? 0,
      jsonIntOrNull(json.index, STRICT),
      jsonValueTextOrNull(json.basicType),
    );
  }

  /**
   * A copy of `raw` with the parsed fields written over it: keys already in `raw` keep their
   * place, the others follow in field order; a field that is none is written as null.
   */
  toJson(): JsonMap {
    return {
      ...this.raw,
      id: this.id,
      sourceQuestionId: this.sourceQuestionId,
      sortOrder: this.sortOrder,
      type: this.type,
      originalType: this.originalType,
      subject: this.subject,
      difficulty: this.difficulty,
      registryCtx: this.registryCtx,
      content: this.content,
      options: this.options,
      answer: this.answer,
      explanation: this.explanation,
      score: this.score,
      practiceCount: this.practiceCount,
      index: this.index,
      basicType: this.basicType,
    };
  }
}

/** Index entry of one sub-question. */
export class QuestionUnit {
  constructor(
    readonly subId: string,
    readonly num: number,
    readonly score: number,
  ) {}

  /** `position` is the element's place in its list, counting every element. */
  static fromJson(json: Readonly<JsonMap>, position: number): QuestionUnit {
    const subId = jsonValueTextOrNull(json.subId)?.trim() ?? '';
    return new QuestionUnit(
      subId === '' ? String(position + 1) : subId,
      jsonIntOrNull(json.num, STRICT) ?? position + 1,
      jsonNumOrNull(json.score, STRICT) ?? 0,
    );
  }
}

function unitsOf(subQuestions: unknown): QuestionUnit[] {
  if (!Array.isArray(subQuestions)) return [];
  return mapsWithPositions(subQuestions).map(([m, p]) => QuestionUnit.fromJson(m, p));
}

/** Index entry of one question: enough to number the paper and page bodies in. */
export class QuestionIndexItem {
  constructor(
    /** 0-based position in the paper. */
    readonly index: number,
    readonly id: string,
    readonly sourceQuestionId: string | null,
    readonly originalType: string | null,
    /** May be empty. */
    readonly subject: string,
    readonly score: number,
    readonly units: readonly QuestionUnit[],
  ) {}

  static fromJson(json: Readonly<JsonMap>, position: number): QuestionIndexItem {
    return new QuestionIndexItem(
      jsonIntOrNull(json.index, STRICT) ?? position,
      jsonValueText(json.id),
      jsonValueTextOrNull(json.sourceQuestionId),
      jsonValueTextOrNull(json.originalType),
      jsonValueText(json.subject),
      jsonNumOrNull(json.score, STRICT) ?? 0,
      unitsOf(json.subQuestions),
    );
  }

  /** The question's own `index` is not used: the position is. */
  static fromExamQuestion(question: ExamQuestion, position: number): QuestionIndexItem {
    return new QuestionIndexItem(
      position,
      question.id,
      question.sourceQuestionId,
      question.originalType,
      question.subject ?? '',
      question.score ?? 0,
      unitsOf(question.content.subQuestions),
    );
  }
}

/** The saved position of an attempt. */
export class Checkpoint {
  constructor(
    readonly currentIndex: number,
    readonly flagged: readonly string[],
    /** The questions whose AI panel was open. */
    readonly aiPanels: Readonly<Record<string, boolean>>,
    /** Whole seconds per question. */
    readonly questionTimes: Readonly<Record<string, number>>,
  ) {}

  static fromJson(json: Readonly<JsonMap>): Checkpoint {
    const flagged = jsonItemsOrNull(json.flagged, STRICT) ?? [];
    const aiPanels: Record<string, boolean> = {};
    for (const [key, value] of Object.entries(jsonMapOrNull(json.aiPanels, STRICT) ?? {})) {
      aiPanels[key] = value === true;
    }
    const questionTimes: Record<string, number> = {};
    const times = json.questionTimes;
    if (isJsonMap(times)) {
      for (const [key, value] of Object.entries(times)) {
        if (typeof value === 'number') questionTimes[key] = Math.trunc(value) || 0;
      }
    }
    return new Checkpoint(
      jsonIntOrNull(json.currentIndex, STRICT) ?? 0,
      flagged.map((id) => jsonValueText(id)),
      aiPanels,
      questionTimes,
    );
  }
}

function practiceGradingOf(value: unknown): Record<string, GradeResult> {
  const grades: Record<string, GradeResult> = {};
  if (!isJsonMap(value)) return grades;
  for (const [key, entry] of Object.entries(value)) {
    if (!isJsonMap(entry)) continue;
    const questionId = isMissing(entry.questionId) ? key : entry.questionId;
    grades[key] = GradeResult.fromJson({ ...entry, questionId });
  }
  return grades;
}

/** The restore part of a session answer. */
export class RestoreData {
  constructor(
    readonly attemptId: string,
    /** "exam" for a timed exam, else "practice". */
    readonly mode: string,
    readonly examId: string,
    readonly title: string,
    readonly category: string | null,
    readonly subject: string | null,
    readonly questions: readonly ExamQuestion[],
    /** Question id to answer value. */
    readonly answers: Readonly<Record<string, unknown>>,
    readonly checkpoint: Checkpoint,
    /** The grades practice mode already received, by question id. */
    readonly practiceGrading: Readonly<Record<string, GradeResult>>,
  ) {}

  static fromJson(json: Readonly<JsonMap>): RestoreData {
    const exam = isJsonMap(json.exam) ? json.exam : {};
    const questions = jsonItemsOrNull(json.questions, STRICT) ?? [];
    return new RestoreData(
      jsonValueText(json.attemptId),
      jsonValueTextOrNull(json.mode) ?? 'practice',
      jsonValueText(exam.id),
      jsonValueText(exam.title),
      jsonValueTextOrNull(exam.category),
      jsonValueTextOrNull(exam.subject),
      questions.filter(isJsonMap).map((q) => ExamQuestion.fromJson(q)),
      { ...(jsonMapOrNull(json.answers, STRICT) ?? {}) },
      Checkpoint.fromJson(jsonMapOrNull(json.checkpoint, STRICT) ?? {}),
      practiceGradingOf(json.practiceGrading),
    );
  }
}

/** Microseconds since the epoch of an ISO-8601 text (without a zone, local time); null when it does not parse. */
export function parseIsoMicros(value: string): number | null {
  const reading = readDateTime(value);
  if (reading === null) return null;
  return reading.secondMs * 1000 + Number(reading.fraction.slice(0, 6).padEnd(6, '0'));
}

/**
 * The clock of a timed exam as the service states it. It is relative: the deadline is only
 * compared with `serverNow` plus the time the caller measured on a monotonic clock since the
 * timing arrived, never with the device's clock.
 */
export class ExamTiming {
  constructor(
    /** Microseconds since the epoch. */
    readonly deadlineAtMicros: number,
    readonly serverNowMicros: number,
    /** The service's status was "expired". */
    readonly expired: boolean,
  ) {}

  /** None unless the value is a map whose three times all parse; the grace time is not kept. */
  static fromJson(value: unknown): ExamTiming | null {
    if (!isJsonMap(value)) return null;
    const at = (key: string): number | null =>
      isMissing(value[key]) ? null : parseIsoMicros(jsonValueText(value[key]));
    const deadlineAt = at('deadlineAt');
    const serverNow = at('serverNow');
    const grace = at('submissionGraceUntil');
    if (deadlineAt === null || serverNow === null || grace === null) return null;
    return new ExamTiming(deadlineAt, serverNow, value.status === 'expired');
  }

  get deadlineAt(): Date {
    return new Date(Math.floor(this.deadlineAtMicros / 1000));
  }

  get serverNow(): Date {
    return new Date(Math.floor(this.serverNowMicros / 1000));
  }

  /** Milliseconds left (to the microsecond) after `elapsedMs`; may be negative. */
  remaining(elapsedMs: number): number {
    return this._remainingMicros(elapsedMs) / 1000;
  }

  isExpired(elapsedMs: number): boolean {
    return this.expired || this._remainingMicros(elapsedMs) <= 0;
  }

  private _remainingMicros(elapsedMs: number): number {
    return this.deadlineAtMicros - this.serverNowMicros - Math.round(elapsedMs * 1000);
  }
}

const QUICK_TITLE_PREFIX = '随刷';
const QUICK_PIECE_PREFIX = '随机刷';
const TITLE_SEPARATOR = ' \u00b7 ';

/** Everything the answer session opens with. */
export class AttemptSession {
  constructor(
    readonly restore: RestoreData,
    /** One entry per question in paper order; never empty. */
    readonly index: readonly QuestionIndexItem[],
    /** Sent back with page requests so that the service can tell a stale index. */
    readonly indexRevision: string | null,
    readonly examTiming: ExamTiming | null,
    /** The session carries every question body, so nothing is paged in. */
    readonly complete: boolean,
    readonly firstPage: readonly ExamQuestion[],
  ) {}

  /** None for a payload without any question. */
  static fromJson(json: Readonly<JsonMap>): AttemptSession | null {
    const restore = RestoreData.fromJson(json);
    // Checked and otherwise unused.
    jsonNumOrNull(json.remainingSeconds, STRICT);
    if (isJsonMap(json.exam)) {
      jsonNumOrNull(json.exam.totalScore, STRICT);
      jsonNumOrNull(json.exam.durationMinutes, STRICT);
    }
    const page = json.questionPage;
    const firstPage =
      isJsonMap(page) && Array.isArray(page.items) ? parseAttemptQuestionPage(page.items) : [];
    const indexValue = json.index;
    const rows = isJsonMap(indexValue) ? indexValue.items : indexValue;
    const revision = isJsonMap(indexValue)
      ? jsonValueTextOrNull(indexValue.revision)
      : jsonValueTextOrNull(json.indexRevision);
    const examTiming = ExamTiming.fromJson(json.examTiming);
    if (Array.isArray(rows) && rows.length > 0) {
      const index = mapsWithPositions(rows).map(([m, p]) => QuestionIndexItem.fromJson(m, p));
      if (index.length > 0) {
        return new AttemptSession(restore, index, revision, examTiming, false, firstPage);
      }
    }
    // The older full kind: the whole question list instead of an index.
    if (restore.questions.length === 0) return null;
    const index = restore.questions.map((q, p) => QuestionIndexItem.fromExamQuestion(q, p));
    return new AttemptSession(restore, index, null, examTiming, true, restore.questions);
  }

  /** A quick practice (random drill), which its title marks. */
  get isQuickPractice(): boolean {
    const title = this.restore.title.trim();
    if (title.startsWith(QUICK_TITLE_PREFIX)) return true;
    const pieces = title.split(TITLE_SEPARATOR);
    return pieces[pieces.length - 1].startsWith(QUICK_PIECE_PREFIX);
  }
}

/** The answer of the start call. */
export class StartResult {
  constructor(
    /** "" when missing. */
    readonly attemptId: string,
    /** The whole answer, which carries the session payload of the started attempt. */
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromJson(json: Readonly<JsonMap>): StartResult {
    return new StartResult(jsonValueText(json.attemptId), json);
  }
}

/** A page of questions: a list, or a map with "items"; never fails on shape. */
export function parseAttemptQuestionPage(value: unknown): ExamQuestion[] {
  const list = isJsonMap(value) ? value.items : value;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((q) => ExamQuestion.fromJson(q));
}
