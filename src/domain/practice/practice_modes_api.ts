import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import {
  isJsonMap,
  isMissing,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';
import { FormatException } from '../../core/base/format_exception';

import { AttemptSessionHandoff } from '../exam/attempt_session_handoff';

// The quick-practice calls: a drawn practice of chosen subject and question types.

/** What the quick-practice sheet returns. */
export interface QuickPracticeChoice {
  readonly subjectSlug: string;
  readonly subjectName: string;
  readonly fresh: boolean;
  readonly count: number;
  /** Chosen original types, in the subject's order. */
  readonly types: readonly string[];
}

// ---------------------------------------------------------------------------------------------
// The configuration: which subjects and question types a quick practice can draw from. Read
// strictly in kind: a list that is no list or a count that is no number fails it as a whole.

/** A list, or none for absent or null; anything else is a type error. */
function listOrNone(value: unknown, key: string): readonly unknown[] {
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`quick-config: "${key}" is not a list`);
  return value;
}

/** A count: a number cut to its integer part, 0 for absent or null; anything else is a type error. */
function countOrZero(value: unknown, key: string): number {
  if (isMissing(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`quick-config: "${key}" is not a number`);
  return Math.trunc(value);
}

export class QuickPracticeTypeOption {
  constructor(
    /** The type as the question bank names it: shown and sent back unchanged. */
    readonly originalType: string,
    readonly questionCount: number,
  ) {}

  static fromJson(json: JsonMap): QuickPracticeTypeOption {
    return new QuickPracticeTypeOption(
      jsonValueText(json.originalType),
      countOrZero(json.questionCount, 'questionCount'),
    );
  }
}

export class QuickPracticeSubject {
  constructor(
    readonly subjectName: string,
    readonly subjectSlug: string,
    readonly types: readonly QuickPracticeTypeOption[],
  ) {}

  static fromJson(json: JsonMap): QuickPracticeSubject {
    // The row's own total is not used, but it must still be a number.
    countOrZero(json.questionCount, 'questionCount');
    const types = listOrNone(json.types, 'types')
      .filter(isJsonMap)
      .map((row) => QuickPracticeTypeOption.fromJson(row))
      .filter((type) => type.originalType !== '');
    return new QuickPracticeSubject(
      jsonValueText(json.subjectName),
      jsonValueText(json.subjectSlug),
      types,
    );
  }
}

export class QuickPracticeConfig {
  constructor(
    /** Only subjects with a name, a slug and at least one type, in the service's order. */
    readonly subjects: readonly QuickPracticeSubject[],
    /** Whether the service hands out fresh attempts (a restart that keeps the old one needs it). */
    readonly freshAttempts: boolean,
  ) {}

  static fromJson(json: JsonMap): QuickPracticeConfig {
    const subjects = listOrNone(json.subjects, 'subjects')
      .filter(isJsonMap)
      .map((row) => QuickPracticeSubject.fromJson(row))
      .filter((s) => s.subjectName !== '' && s.subjectSlug !== '' && s.types.length > 0);
    return new QuickPracticeConfig(subjects, json.freshAttempts === true);
  }
}

/** Loaded afresh at every opening of the sheet; nothing of it is kept. */
export async function fetchQuickPracticeConfig(): Promise<QuickPracticeConfig> {
  return api.get('/practice/quick-config', {
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new TypeError('quick-config: data is not an object');
      return QuickPracticeConfig.fromJson(data);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Starting and finishing

export const QUICK_RESTART_UNSUPPORTED = '当前服务暂不支持保留原作答后重开';
export const QUICK_NO_NEW_ATTEMPT = '暂未取得新的练习，请保留原作答后再试';
export const QUICK_CHOICE_MISMATCH = '返回的练习与所选学科或题型不一致，请重试';

const QUICK_FORMAT_MESSAGE = '练习数据格式有误';

function refusal(message: string): ApiError {
  return new ApiError(409, message);
}

function subjectMatches(answer: JsonMap, slug: string, name: string): boolean {
  const exam = answer.exam;
  if (!isJsonMap(exam)) return false;
  const examSlug = jsonValueTextOrNull(exam.subjectSlug);
  if (examSlug !== null) return examSlug === slug;
  const examSubject = jsonValueTextOrNull(exam.subject);
  return examSubject !== null && examSubject === name;
}

function quickTypesWithin(answer: JsonMap, chosen: ReadonlySet<string>): boolean {
  const index = answer.index;
  const items = isJsonMap(index) ? index.items : index;
  if (!Array.isArray(items)) return true;
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    if (!chosen.has(jsonValueTextOrNull(item.originalType) ?? '')) return false;
  }
  return true;
}

/**
 * Starts a quick practice and hands its session to the answer page; the new attempt id. The
 * answer must be a new attempt of the chosen subject and types.
 */
export async function startQuickPractice(
  count: number,
  fresh: boolean,
  subjectSlug: string,
  subjectName: string,
  types: readonly string[],
  { previousAttemptId }: { previousAttemptId?: string | null } = {},
): Promise<string> {
  const previous = previousAttemptId ?? null;
  if (previous !== null && !fresh) throw refusal(QUICK_RESTART_UNSUPPORTED);
  const body: JsonMap = { count };
  if (fresh) body.fresh = true;
  if (subjectSlug !== '') body.subject = subjectSlug;
  if (types.length > 0) body.types = [...types];
  const answer = await api.post('/practice/quick-start', {
    query: { includeQuestions: '0', bootstrap: '1' },
    data: body,
    silent: true,
    fromJson: (data) => {
      if (!isJsonMap(data)) throw new FormatException(QUICK_FORMAT_MESSAGE);
      return data;
    },
  });
  const attemptId = jsonValueTextOrNull(answer.attemptId) ?? '';
  if (attemptId === '' || attemptId === previous) throw refusal(QUICK_NO_NEW_ATTEMPT);
  const chosen = new Set(types);
  if (
    !subjectMatches(answer, subjectSlug, subjectName) ||
    (chosen.size > 0 && !quickTypesWithin(answer, chosen))
  ) {
    throw refusal(QUICK_CHOICE_MISMATCH);
  }
  AttemptSessionHandoff.putIfSession(answer);
  return attemptId;
}

export async function finishQuickPractice(attemptId: string): Promise<void> {
  await api.post('/practice/quick-finish', { data: { attemptId }, silent: true });
}
