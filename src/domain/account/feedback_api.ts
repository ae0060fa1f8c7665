import { isJsonMap, isMissing, jsonValueText, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { uploadObjectUrl } from '../../core/net/upload_api';
import { parseDateTime } from '../../shared/utils/date_parse';

// The student's own feedback on the app: one page of the list, and sending one.

export const FEEDBACK_PAGE_SIZE = 20;
const FEEDBACK_PATH = '/feedback';

/** A value's text form, or null when it is missing. */
function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : jsonValueText(value);
}

/** One screenshot of a feedback: its stored key and its file name ("" when none). */
export class FeedbackImage {
  constructor(
    readonly key: string,
    readonly name: string = '',
  ) {}

  get url(): string {
    return uploadObjectUrl(this.key);
  }

  toJson(): { key: string; name?: string } {
    return this.name === '' ? { key: this.key } : { key: this.key, name: this.name };
  }

  /** None for anything but a map whose key is not blank. */
  static fromJson(value: unknown): FeedbackImage | null {
    if (!isJsonMap(value)) return null;
    const key = jsonValueText(value.key).trim();
    if (key === '') return null;
    return new FeedbackImage(key, jsonValueText(value.name));
  }
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  bug: '功能异常',
  content: '题库问题',
  suggestion: '建议',
  account: '账号问题',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  processing: '处理中',
  in_progress: '处理中',
  resolved: '已处理',
  done: '已处理',
  closed: '已关闭',
};

/** One feedback as the service lists it. */
export class FeedbackRecord {
  constructor(
    readonly category: string,
    readonly content: string,
    readonly status: string,
    readonly createdAt: Date | null,
    readonly images: readonly FeedbackImage[],
  ) {}

  get categoryLabel(): string {
    return CATEGORY_LABELS[this.category] ?? '其他';
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? '待处理';
  }

  /** None for a row without an id or a content (the id is only checked, not kept). */
  static fromJson(json: JsonMap): FeedbackRecord | null {
    const id = textOrNull(json.id);
    const content = textOrNull(json.content);
    if (id === null || id === '' || content === null || content === '') return null;
    const createdAt = textOrNull(json.createdAt);
    const images = Array.isArray(json.images)
      ? json.images.flatMap((item) => FeedbackImage.fromJson(item) ?? [])
      : [];
    return new FeedbackRecord(
      textOrNull(json.category) ?? 'other',
      content,
      textOrNull(json.status) ?? 'open',
      createdAt === null ? null : parseDateTime(createdAt),
      images,
    );
  }
}

/** One page of the list. */
export interface FeedbackListResult {
  readonly items: readonly FeedbackRecord[];
  /** The records the service holds for the student. */
  readonly total: number;
  /** The rows the page answered with, those left out included. */
  readonly rows: number;
}

function readPage(data: unknown): FeedbackListResult {
  if (!isJsonMap(data)) throw new TypeError('GET /feedback: data is not an object');
  let rows: readonly unknown[] = [];
  if (!isMissing(data.items)) {
    if (!Array.isArray(data.items)) throw new TypeError('GET /feedback: "items" is not a list');
    rows = data.items;
  }
  const items = rows.flatMap((row) => (isJsonMap(row) ? (FeedbackRecord.fromJson(row) ?? []) : []));
  let total = items.length;
  if (!isMissing(data.total)) {
    if (typeof data.total !== 'number' || !Number.isFinite(data.total))
      throw new TypeError('GET /feedback: "total" is not a number');
    total = Math.trunc(data.total);
  }
  return { items, total, rows: rows.length };
}

/** The page (from 1) of the student's feedback, 20 a page. */
export function fetchFeedbacks(page: number): Promise<FeedbackListResult> {
  return api.get(FEEDBACK_PATH, {
    query: { page, pageSize: FEEDBACK_PAGE_SIZE },
    silent: true,
    fromJson: readPage,
  });
}

/** Sends one feedback; "images" only when there are some. */
export async function submitFeedback(
  category: string,
  content: string,
  images: readonly FeedbackImage[],
): Promise<void> {
  const body: Record<string, unknown> = { category, content };
  if (images.length > 0) body.images = images.map((image) => image.toJson());
  await api.post(FEEDBACK_PATH, { data: body, silent: true, fromJson: () => undefined });
}
