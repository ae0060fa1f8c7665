import {
  firstPresent,
  isJsonMap,
  isMissing,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { ExamQuestion } from '../exam/attempt_model';

// Kept for callers that import the type from here.
export type { JsonMap };

/** One choice of a flat choice question; `content` may hold markdown and math. */
export class QuestionOption {
  constructor(
    readonly label: string,
    readonly content: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>, fallbackLabel: string): QuestionOption {
    const content = firstPresent(json, ['content', 'text', 'value']);
    const label = firstPresent(json, ['label', 'key', 'id']);
    return new QuestionOption(
      label === null ? fallbackLabel : jsonValueText(label),
      jsonValueText(content),
    );
  }
}

/** The twelve fields of a record, in order; a record spread into a new one copies them all. */
export type QuestionDataFields = Omit<QuestionData, 'toFeedbackSnapshot'>;

/**
 * The app's one question record. Immutable: a changed question is a new record (copy one with
 * `new QuestionData({ ...question, answer })`), which is what the per-record view cache relies on.
 */
export class QuestionData {
  /** The question's id in its source; "" when a snapshot has none. */
  readonly id: string;
  /** The original type when one is given, else the given type, else "unknown". */
  readonly type: string;
  /** The bank's own type; "word_order" or a text holding "连词成句" marks a word-order question. */
  readonly originalType: string | null;
  /** The question body, shared with the source record: never modified. */
  readonly content: Readonly<JsonMap>;
  readonly options: readonly QuestionOption[];
  /** The reference answer in any shape that the answer functions read; null when none. */
  readonly answer: unknown;
  /** A string, or a map with "text" or "content"; null when none. */
  readonly explanation: unknown;
  readonly subject: string;
  readonly subjectSlug: string;
  readonly practiceCount: number;
  /** The question's id in the bank (an attempt question has an id of its own besides). */
  readonly sourceQuestionId: string | null;
  /** The server record the question came from, kept for the feedback snapshot. */
  readonly raw: Readonly<JsonMap>;

  constructor(fields: QuestionDataFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.originalType = fields.originalType;
    this.content = fields.content;
    this.options = fields.options;
    this.answer = fields.answer;
    this.explanation = fields.explanation;
    this.subject = fields.subject;
    this.subjectSlug = fields.subjectSlug;
    this.practiceCount = fields.practiceCount;
    this.sourceQuestionId = fields.sourceQuestionId;
    this.raw = fields.raw;
  }

  /** The question as a JSON-ready map: `raw` with the record's fields written over it. */
  toFeedbackSnapshot(): JsonMap {
    const snapshot: JsonMap = { ...this.raw, id: this.id };
    if (this.sourceQuestionId !== null) snapshot.sourceQuestionId = this.sourceQuestionId;
    return {
      ...snapshot,
      type: this.type,
      originalType: this.originalType,
      subject: this.subject,
      subjectSlug: this.subjectSlug,
      content: this.content,
      options: this.options.map((option) => ({ label: option.label, content: option.content })),
      answer: this.answer,
      explanation: this.explanation,
    };
  }
}

export interface RawQuestionArgs {
  id: string;
  type?: string | null;
  originalType?: string | null;
  content: unknown;
  options?: unknown;
  answer: unknown;
  explanation: unknown;
  subject?: string | null;
  subjectSlug?: string | null;
  practiceCount?: number;
  sourceQuestionId?: string | null;
  raw: Readonly<JsonMap>;
}

/** Every adapter ends here; no shape of its arguments makes it fail. */
export function rawToQuestionData(args: RawQuestionArgs): QuestionData {
  return new QuestionData({
    id: args.id,
    type: args.originalType ?? args.type ?? 'unknown',
    originalType: args.originalType ?? null,
    content: normalizeContent(args.content),
    options: parseOptions(args.options),
    answer: args.answer ?? null,
    explanation: args.explanation ?? null,
    subject: args.subject ?? '',
    subjectSlug: args.subjectSlug ?? '',
    practiceCount: args.practiceCount ?? 0,
    sourceQuestionId: args.sourceQuestionId ?? null,
    raw: args.raw,
  });
}

/** The question of an attempt; its `toJson` is kept as the record's raw map. */
export function examQuestionToData(question: ExamQuestion): QuestionData {
  return rawToQuestionData({
    id: question.id,
    type: question.type,
    originalType: question.originalType,
    subject: question.subject,
    content: question.content,
    options: question.options,
    answer: question.answer,
    explanation: question.explanation,
    practiceCount: question.practiceCount,
    sourceQuestionId: question.sourceQuestionId,
    raw: question.toJson(),
  });
}

/** A stored question snapshot (of a wrong-question entry or a photographed question). */
export function snapshotToData(snapshot: Readonly<JsonMap>): QuestionData {
  const body = isMissing(snapshot.content) ? snapshot.stem : snapshot.content;
  let content: JsonMap = { ...normalizeContent(body) };
  const material = jsonValueText(snapshot.material).trim();
  // A material already in the body wins over the snapshot's own.
  if (material !== '' && isMissing(content.material)) content = { ...content, material };
  return rawToQuestionData({
    id: jsonValueText(snapshot.id),
    type: isMissing(snapshot.type)
      ? jsonValueTextOrNull(snapshot.questionType)
      : jsonValueText(snapshot.type),
    originalType: jsonValueTextOrNull(snapshot.originalType),
    content,
    options: snapshot.options,
    answer: snapshot.answer,
    explanation: snapshot.explanation,
    subject: jsonValueTextOrNull(snapshot.subject),
    subjectSlug: jsonValueTextOrNull(snapshot.subjectSlug),
    sourceQuestionId: jsonValueTextOrNull(snapshot.sourceQuestionId),
    raw: snapshot,
  });
}

/** A map as it is; a non-blank text as the stem (untrimmed); anything else an empty map. */
export function normalizeContent(value: unknown): Readonly<JsonMap> {
  if (isJsonMap(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return { stem: value };
  return {};
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Options from a list (labels by position) or a map (labels from the keys); never fails. */
export function parseOptions(value: unknown): QuestionOption[] {
  if (Array.isArray(value)) {
    const options: QuestionOption[] = [];
    value.forEach((item: unknown, i) => {
      // A skipped item still takes its position: ["x", 5, "y"] gives A and C.
      const label = i < LETTERS.length ? LETTERS[i] : String(i + 1);
      if (typeof item === 'string') options.push(new QuestionOption(label, item));
      else if (isJsonMap(item)) options.push(QuestionOption.fromJson(item, label));
    });
    return options;
  }
  if (isJsonMap(value)) {
    return Object.entries(value).map(([key, text]) => new QuestionOption(key, jsonValueText(text)));
  }
  return [];
}

/** A map's own value under a key that may come from outside ("constructor" is no prototype's). */
export function ownValue(map: Readonly<JsonMap>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
