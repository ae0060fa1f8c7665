import {
  isJsonMap,
  jsonInt,
  jsonList,
  jsonText,
  jsonTextOrNull,
  jsonValueText,
  type JsonMap,
} from '../../core/base/json';

/** What one analysis or chat is about; its two keys address the caches and the stored chat. */
export class AnalysisRequest {
  readonly sessionKey: string;
  readonly questionKey: string;
  readonly attemptId?: string;
  readonly questionId?: string;
  readonly subId?: string;
  /** "bank" or "snap", as the caller passes it. */
  readonly source?: string;
  /** The question itself, for one the service cannot look up by id. */
  readonly question?: JsonMap;

  constructor(fields: {
    sessionKey: string;
    questionKey: string;
    attemptId?: string;
    questionId?: string;
    subId?: string;
    source?: string;
    question?: JsonMap;
  }) {
    this.sessionKey = fields.sessionKey;
    this.questionKey = fields.questionKey;
    this.attemptId = fields.attemptId;
    this.questionId = fields.questionId;
    this.subId = fields.subId;
    this.source = fields.source;
    this.question = fields.question;
  }

  /** A question (or sub-question) of an attempt. */
  static attempt(
    attemptId: string,
    questionId: string,
    options: { subId?: string } = {},
  ): AnalysisRequest {
    const { subId } = options;
    return new AnalysisRequest({
      sessionKey: attemptId,
      questionKey: subId ? `${questionId}#${subId}` : questionId,
      attemptId,
      questionId,
      subId,
    });
  }

  /** A question outside any attempt, such as a photographed one. */
  static adHoc(fields: {
    question?: JsonMap;
    questionId?: string;
    questionKey: string;
    sessionKey: string;
    source?: string;
    subId?: string;
  }): AnalysisRequest {
    return new AnalysisRequest(fields);
  }

  /** The create body of an analysis and, without force, the `ref` of a chat. */
  toJson(options: { force?: boolean } = {}): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.attemptId) json.attemptId = this.attemptId;
    if (this.questionId) json.questionId = this.questionId;
    if (this.subId) json.subId = this.subId;
    if (this.source) json.source = this.source;
    if (this.question !== undefined) json.question = this.question;
    if (options.force === true) json.force = true;
    return json;
  }
}

export type AnalysisTaskStatus = 'pending' | 'running' | 'done' | 'failed';

const STATUS_TEXTS: Readonly<Record<string, AnalysisTaskStatus>> = {
  done: 'done',
  completed: 'done',
  succeeded: 'done',
  failed: 'failed',
  error: 'failed',
  running: 'running',
  processing: 'running',
};

/** Exact comparison: "Done" is no status the service sends, so it reads as pending. */
export function statusOf(text: string): AnalysisTaskStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, text) ? STATUS_TEXTS[text] : 'pending';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One labelled section of an analysis. */
export class AnalysisParagraph {
  constructor(
    readonly label: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): AnalysisParagraph {
    return new AnalysisParagraph(jsonText(json.label), jsonText(json.content));
  }

  get isEmpty(): boolean {
    return this.content.trim() === '';
  }
}

function _paragraphsOf(json: JsonMap): AnalysisParagraph[] {
  const rows = present(json.paragraphs) ? json.paragraphs : json.sections;
  return jsonList(rows).map(AnalysisParagraph.fromJson);
}

function _followupsOf(json: JsonMap): string[] {
  if (!Array.isArray(json.followups)) return [];
  const texts: string[] = [];
  for (const item of json.followups as unknown[]) {
    const value = isJsonMap(item) ? (present(item.text) ? item.text : item.content) : item;
    const text = jsonText(value);
    if (text !== '') texts.push(text);
  }
  return texts;
}

/** The analysis of one sub-question, numbered as the service counts. */
export class AnalysisSubResult {
  constructor(
    readonly index: number,
    readonly paragraphs: readonly AnalysisParagraph[],
    readonly followups: readonly string[],
  ) {}

  static fromJson(json: JsonMap): AnalysisSubResult {
    return new AnalysisSubResult(jsonInt(json.index), _paragraphsOf(json), _followupsOf(json));
  }
}

export const MAX_FOLLOWUPS = 3;

/** A finished analysis. */
export class AnalysisResult {
  constructor(
    readonly paragraphs: readonly AnalysisParagraph[],
    readonly subResults: readonly AnalysisSubResult[],
    readonly followups: readonly string[],
  ) {}

  static fromJson(json: JsonMap): AnalysisResult {
    return new AnalysisResult(
      _paragraphsOf(json),
      jsonList(json.subResults).map(AnalysisSubResult.fromJson),
      _followupsOf(json),
    );
  }

  /** Follow-ups do not count: without content there is nothing to follow up on. */
  get isEmpty(): boolean {
    return this.paragraphs.every((p) => p.isEmpty) && this.subResults.length === 0;
  }

  /** The own follow-ups, then those of each sub-result: trimmed, unique, at most three. */
  get allFollowups(): string[] {
    const out: string[] = [];
    const sources = [this.followups, ...this.subResults.map((s) => s.followups)];
    for (const list of sources) {
      for (const raw of list) {
        const text = raw.trim();
        if (text === '' || out.includes(text)) continue;
        out.push(text);
        if (out.length >= MAX_FOLLOWUPS) return out;
      }
    }
    return out;
  }
}

/** One server analysis task. */
export class AnalysisTask {
  constructor(
    readonly taskId: string,
    readonly status: AnalysisTaskStatus,
    readonly result?: AnalysisResult,
    readonly error?: string,
  ) {}

  static fromJson(json: JsonMap): AnalysisTask {
    let result: AnalysisResult | undefined;
    if (isJsonMap(json.result)) result = AnalysisResult.fromJson(json.result);
    else if (present(json.paragraphs) || present(json.sections))
      result = AnalysisResult.fromJson(json);
    const statusText = jsonText(json.status);
    const status = result !== undefined && statusText === '' ? 'done' : statusOf(statusText);
    const taskId = jsonText(present(json.taskId) ? json.taskId : json.id);
    const error = jsonTextOrNull(present(json.error) ? json.error : json.message) ?? undefined;
    return new AnalysisTask(taskId, status, result, error);
  }
}

export type ChatRole = 'user' | 'assistant';

/** One chat turn. */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage(
      present(json.role) ? jsonValueText(json.role) : 'user',
      present(json.content) ? jsonValueText(json.content) : '',
    );
  }

  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}
