// The records of the direct messages between students and the teachers of their classes, and the
// timestamps they carry: microseconds since the epoch, written in China time ("+08:00") with
// the microseconds where they are not whole milliseconds.

export type Sender = 'student' | 'teacher';
export type MessageKind = 'text' | 'image' | 'file' | 'voice';
export const MESSAGE_KINDS: readonly MessageKind[] = ['text', 'image', 'file', 'voice'];

/** The stored object behind an image, file or voice message. */
export interface StoredAttachment {
  readonly key: string;
  readonly name: string;
  readonly size: number;
  readonly mime: string;
}

export interface Message {
  readonly id: string;
  readonly threadId: string;
  readonly sender: Sender;
  readonly kind: MessageKind;
  content: string | null;
  /** A voice message's transcript: none asked for yet, asked for, or there. */
  asrStatus: 'none' | 'pending' | 'done';
  asrText: string | null;
  voiceDurationMs: number | null;
  attachment: StoredAttachment | null;
  readonly quotedMessageId: string | null;
  quotedSnippet: string | null;
  /** When the other side read it. */
  readAtUs: number | null;
  recalledAtUs: number | null;
  readonly createdAtUs: number;
  /** Deleted or cleared on the student's side; the teacher still has it. */
  hiddenForStudent: boolean;
}

/** The conversation of one student with one teacher. */
export interface Thread {
  readonly id: string;
  readonly studentId: string;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly createdAtUs: number;
}

export interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface MessagesData {
  /** By thread id. */
  readonly threads: Map<string, Thread>;
  /** By message id, in the order they were made. */
  readonly messages: Map<string, Message>;
  /** The attachments' bytes by object key; forwarded copies share their key. */
  readonly objects: Map<string, StoredObject>;
  nextThreadNumber: number;
  nextMessageNumber: number;
}

const CHINA_OFFSET_MS = 8 * 3600_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2026-12-20T20:15:03.412+08:00", or "…03.412680+08:00" with microseconds. */
export function chinaIso(us: number): string {
  const ms = Math.floor(us / 1000);
  const micros = us - ms * 1000;
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `.${pad(d.getUTCMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}+08:00`
  );
}

const ISO_TIME =
  /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:?\d\d)?$/;

/**
 * Microseconds of an ISO 8601 date-time as the app sends a cursor back: with "Z" or an offset,
 * or without, which means China time. Null for anything else, or for a time that does not exist.
 */
export function parseIsoMicros(text: string): number | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  let offsetMs = CHINA_OFFSET_MS;
  const zone = m[8];
  if (zone === 'Z') offsetMs = 0;
  else if (zone !== undefined) {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offsetMs = sign * (hours * 60 + minutes) * 60_000;
  }
  const micros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  return (wall - offsetMs) * 1000 + micros;
}
