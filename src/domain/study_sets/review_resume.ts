import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import {
  isJsonMap,
  jsonInt,
  jsonIntOrNull,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';

// Where the student last was in the review of a wrong-question book, so the home tab can offer
// to go on. One record at a time; logout removes it with the other per-account keys.

export interface LastReviewFields {
  readonly setId: string;
  readonly title: string;
  /** "active" or "mastered". */
  readonly tab: string;
  readonly entryId: string;
  /** 1-based position of the entry in the tab's list. */
  readonly position: number;
  readonly total: number;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number;
}

/** A stored integer is a JSON number; anything else present makes the record unreadable. */
function integerOnly(key: string) {
  return { wrongKind: () => new TypeError(`last review: "${key}" is not a number`) };
}

// The fields are declared once, in the interface, which the class merges with.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LastReview extends LastReviewFields {}

/** The review pointer of one wrong-question book. */
export class LastReview {
  constructor(fields: LastReviewFields) {
    Object.assign(this, fields);
  }

  get isValid(): boolean {
    return this.setId !== '' && this.total >= 1;
  }

  static fromJson(json: JsonMap): LastReview {
    return new LastReview({
      setId: jsonValueText(json.setId),
      title: jsonValueText(json.title),
      tab: jsonValueTextOrNull(json.tab) ?? 'active',
      entryId: jsonValueText(json.entryId),
      position: jsonIntOrNull(json.position, integerOnly('position')) ?? 1,
      total: jsonInt(json.total, integerOnly('total')),
      updatedAt: jsonInt(json.updatedAt, integerOnly('updatedAt')),
    });
  }

  /** The stored form, keys in this order. */
  toJson(): LastReviewFields {
    return {
      setId: this.setId,
      title: this.title,
      tab: this.tab,
      entryId: this.entryId,
      position: this.position,
      total: this.total,
      updatedAt: this.updatedAt,
    };
  }
}

/** Replaces the stored record; store failures reach the caller. */
export async function saveLastReview(record: LastReview): Promise<void> {
  await KV.setString(LocalKeys.lastReview.key, JSON.stringify(record.toJson()));
}

/** The stored record when it is there, readable and valid; never fails. */
export async function loadLastReview(): Promise<LastReview | null> {
  try {
    const stored = await KV.getString(LocalKeys.lastReview.key);
    if (stored === null || stored === '') return null;
    const json: unknown = JSON.parse(stored);
    if (!isJsonMap(json)) return null;
    const record = LastReview.fromJson(json);
    return record.isValid ? record : null;
  } catch {
    return null;
  }
}
