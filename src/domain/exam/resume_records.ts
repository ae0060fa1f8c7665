import { KV } from '../../core/storage/kv';
import { LocalKeys } from '../../core/storage/local_keys';
import {
  isJsonMap,
  jsonInt,
  jsonValueText,
  jsonValueTextOrNull,
  type JsonMap,
} from '../../core/base/json';

import type { ExamDetailResult } from './exam_detail_model';

// Two small local records that let a student pick up where they left off without asking the
// service: the practice opened last, and per paper the attempt that is still open on it.

/** At most this many papers keep a snapshot; the least recently updated go first. */
export const MAX_PAPER_SNAPSHOTS = 80;

const LAST_PRACTICE_KEY = LocalKeys.lastPractice.key;
const SNAPSHOTS_KEY = LocalKeys.paperSnapshots.key;

/** A stored value that cannot be used as a record. */
class UnreadableRecord extends Error {}

/** A stored time is a JSON number truncated, 0 when missing; anything else is unreadable. */
const MILLIS = { wrongKind: () => new UnreadableRecord() };

/** The practice or exam opened most recently. */
export class LastPractice {
  constructor(
    readonly attemptId: string,
    readonly examId: string,
    readonly title: string,
    /** "public" or "professional". */
    readonly courseType: string,
    /** Paper category such as "zhenti", "moni", "special". */
    readonly category: string,
    readonly subject: string,
    /** Milliseconds since the epoch. */
    readonly updatedAt: number,
  ) {}

  static fromJson(json: JsonMap): LastPractice {
    return new LastPractice(
      jsonValueText(json.attemptId),
      jsonValueText(json.examId),
      jsonValueText(json.title),
      jsonValueTextOrNull(json.courseType) ?? 'public',
      jsonValueText(json.category),
      jsonValueText(json.subject),
      jsonInt(json.updatedAt, MILLIS),
    );
  }

  /** Exactly the seven keys, in this order. */
  toJson(): JsonMap {
    return {
      attemptId: this.attemptId,
      examId: this.examId,
      title: this.title,
      courseType: this.courseType,
      category: this.category,
      subject: this.subject,
      updatedAt: this.updatedAt,
    };
  }

  withUpdatedAt(updatedAt: number): LastPractice {
    return new LastPractice(
      this.attemptId,
      this.examId,
      this.title,
      this.courseType,
      this.category,
      this.subject,
      updatedAt,
    );
  }
}

/** A new record (not stored) for opening `attemptId` of the paper of `detail`. */
export function lastPracticeOfExam(detail: ExamDetailResult, attemptId: string): LastPractice {
  const courseType = detail.courseType
    ? detail.courseType
    : detail.major
      ? 'professional'
      : 'public';
  return new LastPractice(
    attemptId,
    detail.id,
    detail.title,
    courseType,
    detail.category ?? '',
    detail.subject ?? '',
    Date.now(),
  );
}

/** Replaces any earlier record; store failures reach the caller. */
export async function saveLastPractice(record: LastPractice): Promise<void> {
  await KV.setString(LAST_PRACTICE_KEY, JSON.stringify(record.toJson()));
}

/** The stored record; null when absent, unreadable (a store failure included) or without attempt. */
export async function loadLastPractice(): Promise<LastPractice | null> {
  try {
    const stored = await KV.getString(LAST_PRACTICE_KEY);
    if (!stored) return null;
    const json: unknown = JSON.parse(stored);
    if (!isJsonMap(json)) return null;
    const record = LastPractice.fromJson(json);
    return record.attemptId === '' ? null : record;
  } catch {
    return null;
  }
}

/** Stores the record again with the current time, when it belongs to that attempt. */
export async function touchLastPractice(attemptId: string): Promise<void> {
  if (attemptId === '') return;
  const record = await loadLastPractice();
  if (record?.attemptId !== attemptId) return;
  await saveLastPractice(record.withUpdatedAt(Date.now()));
}

/** Removes the record when it belongs to that attempt; a newer attempt's record stays. */
export async function clearLastPractice(attemptId: string): Promise<void> {
  if (attemptId === '') return;
  const record = await loadLastPractice();
  if (record?.attemptId !== attemptId) return;
  await KV.remove(LAST_PRACTICE_KEY);
}

export type PaperSnapshotMode = 'exam' | 'practice';

/** The open attempt of one paper. */
export class PaperSnapshot {
  constructor(
    readonly examId: string,
    readonly attemptId: string,
    readonly mode: PaperSnapshotMode,
    readonly title: string,
    /** Milliseconds since the epoch; below 1 means "now" when saved. */
    readonly updatedAt: number = 0,
  ) {}

  static fromJson(json: JsonMap): PaperSnapshot {
    return new PaperSnapshot(
      jsonValueText(json.examId),
      jsonValueText(json.attemptId),
      json.mode === 'exam' ? 'exam' : 'practice',
      jsonValueText(json.title),
      jsonInt(json.updatedAt, MILLIS),
    );
  }

  toJson(): JsonMap {
    return {
      examId: this.examId,
      attemptId: this.attemptId,
      mode: this.mode,
      title: this.title,
      updatedAt: this.updatedAt,
    };
  }

  get isExam(): boolean {
    return this.mode === 'exam';
  }

  get resumeLabel(): string {
    return this.isExam ? '继续考试' : '继续练习';
  }
}

/**
 * The snapshots of a stored text. Malformed JSON or a value that is not an object reads as no
 * snapshots (the next write replaces it); an entry that cannot be read is dropped on its own, so
 * one bad entry never costs the other papers theirs.
 */
function snapshotsOf(stored: string | null): Map<string, PaperSnapshot> {
  const snapshots = new Map<string, PaperSnapshot>();
  if (!stored) return snapshots;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return snapshots;
  }
  if (!isJsonMap(json)) return snapshots;
  for (const value of Object.values(json)) {
    if (!isJsonMap(value)) continue;
    let snapshot: PaperSnapshot;
    try {
      snapshot = PaperSnapshot.fromJson(value);
    } catch {
      continue;
    }
    if (snapshot.examId === '' || snapshot.attemptId === '') continue;
    // Entered under its own paper id; the stored key is not consulted.
    snapshots.set(snapshot.examId, snapshot);
  }
  return snapshots;
}

/** Every stored snapshot by paper id; never fails. Not queued behind pending writes. */
export async function loadPaperSnapshots(): Promise<Map<string, PaperSnapshot>> {
  try {
    return snapshotsOf(await KV.getString(SNAPSHOTS_KEY));
  } catch {
    return new Map();
  }
}

function trimSnapshots(snapshots: Map<string, PaperSnapshot>): void {
  const excess = snapshots.size - MAX_PAPER_SNAPSHOTS;
  if (excess <= 0) return;
  const oldest = [...snapshots.values()].sort((a, b) => a.updatedAt - b.updatedAt);
  for (const snapshot of oldest.slice(0, excess)) snapshots.delete(snapshot.examId);
}

// All snapshot writes of the process run one after another, each on the result of the one
// before. The tail never fails, so one failed write does not stop the later ones.
let _tail: Promise<void> = Promise.resolve();

function queueSnapshotChange(
  change: (snapshots: Map<string, PaperSnapshot>) => void,
): Promise<void> {
  const step = _tail.then(async () => {
    // A store that cannot be read fails this write: writing on an unknown state would erase
    // every paper's snapshot.
    const snapshots = snapshotsOf(await KV.getString(SNAPSHOTS_KEY));
    change(snapshots);
    trimSnapshots(snapshots);
    if (snapshots.size === 0) {
      await KV.remove(SNAPSHOTS_KEY);
      return;
    }
    const json: JsonMap = {};
    for (const [examId, snapshot] of snapshots) json[examId] = snapshot.toJson();
    await KV.setString(SNAPSHOTS_KEY, JSON.stringify(json));
  });
  _tail = step.catch(() => undefined);
  return step;
}

/** Queues storing the snapshot as its paper's; completes when that write is done. */
export function savePaperSnapshot(snapshot: PaperSnapshot): Promise<void> {
  if (snapshot.examId === '' || snapshot.attemptId === '') return Promise.resolve();
  const stamped =
    snapshot.updatedAt < 1
      ? new PaperSnapshot(
          snapshot.examId,
          snapshot.attemptId,
          snapshot.mode,
          snapshot.title,
          Date.now(),
        )
      : snapshot;
  return queueSnapshotChange((snapshots) => {
    snapshots.set(stamped.examId, stamped);
  });
}

/** Queues removing every snapshot of the attempt, under whatever paper it is stored. */
export function clearPaperSnapshot(attemptId: string): Promise<void> {
  if (attemptId === '') return Promise.resolve();
  return queueSnapshotChange((snapshots) => {
    for (const [examId, snapshot] of snapshots) {
      if (snapshot.attemptId === attemptId) snapshots.delete(examId);
    }
  });
}
