import {
  isJsonMap,
  isMissing,
  jsonInt,
  jsonIntOrNull,
  jsonList,
  jsonText,
  jsonTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '../../core/base/json';
import { api, httpClient } from '../../core/net/api_client';
import { apiBaseUrl } from '../../core/net/config';
import { pathSegment, pathSegments } from '../../core/net/path';
import { bytesToBase64 } from '../../shared/utils/base64';
import { IsoInstant } from '../../shared/utils/iso_instant';

// The direct messages between the student and the teachers of their classes: the four records
// and every call under "/messages". The records read leniently (their `fromJson` never throws),
// except the hits of the search across all conversations, which fail the whole search on a
// value of the wrong type. Nothing here keeps state, retries, catches or logs.

/** A message the logged-in student wrote; any other sender is the teacher. */
export const STUDENT_SENDER = 'student';
/** The teacher's name where the service gives none. */
export const DEFAULT_TEACHER_NAME = '老师';
const DEFAULT_KIND = 'text';
const DEFAULT_MIME = 'application/octet-stream';

/** The kinds `sendImAttachment` sends. */
export type ImAttachmentKind = 'image' | 'file' | 'voice';

/** The largest attachment the chat sends: 6 MiB, exactly that much included. */
export const IM_ATTACHMENT_MAX_BYTES = 6 * 1024 * 1024;

/** A timestamp as the service writes it: the text read as ISO 8601, the local epoch when it is none. */
function instantOf(value: unknown): IsoInstant {
  return IsoInstant.parseOrEpoch(jsonText(value));
}

/** A timestamp that is there only when the service sent a text that reads as one. */
function optionalInstantOf(value: unknown): IsoInstant | null {
  return typeof value === 'string' ? IsoInstant.tryParse(value) : null;
}

/** One conversation of the student with one teacher. */
export class ImThreadRow {
  private constructor(
    readonly id: string,
    readonly teacherName: string,
    /** The local epoch when the service gave no readable time. */
    readonly lastMessageAt: IsoInstant,
    readonly lastPreview: string,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ImThreadRow {
    return new ImThreadRow(
      jsonText(json.id),
      jsonTextOrNull(json.teacherName) ?? DEFAULT_TEACHER_NAME,
      instantOf(json.lastMessageAt),
      jsonText(json.lastPreview),
      jsonInt(json.unreadCount),
    );
  }
}

/** The stored object behind an image, file or voice message. */
export class ImAttachment {
  private constructor(
    /** The object key, under "/messages/objects/". */
    readonly key: string,
    /** The file name shown and used when saving. */
    readonly name: string,
    /** Bytes. */
    readonly size: number,
    readonly mime: string,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ImAttachment {
    return new ImAttachment(
      jsonText(json.key),
      jsonText(json.name),
      jsonInt(json.size),
      jsonTextOrNull(json.mime) ?? DEFAULT_MIME,
    );
  }
}

function attachmentOf(value: unknown): ImAttachment | null {
  return isJsonMap(value) ? ImAttachment.fromJson(value) : null;
}

/** One message of a conversation. */
export class ImMessageRow {
  private constructor(
    readonly id: string,
    /** "student" for the student's own message; anything else is the teacher's. */
    readonly sender: string,
    /** "text", "image", "file" or "voice"; an unknown kind is shown as text. */
    readonly kind: string,
    readonly content: string | null,
    /** The stored transcript of a voice message. */
    readonly asrText: string | null,
    readonly voiceDurationMs: number | null,
    readonly attachment: ImAttachment | null,
    readonly quotedMessageId: string | null,
    /** A short text of the quoted message, made by the service. */
    readonly quotedSnippet: string | null,
    /** When the other side read it; none while unread. */
    readonly readAt: IsoInstant | null,
    readonly recalledAt: IsoInstant | null,
    readonly createdAt: IsoInstant,
  ) {}

  static fromJson(json: Readonly<JsonMap>): ImMessageRow {
    return new ImMessageRow(
      jsonText(json.id),
      jsonText(json.sender),
      jsonTextOrNull(json.kind) ?? DEFAULT_KIND,
      jsonTextOrNull(json.content),
      jsonTextOrNull(json.asrText),
      jsonIntOrNull(json.voiceDurationMs),
      attachmentOf(json.attachment),
      jsonTextOrNull(json.quotedMessageId),
      jsonTextOrNull(json.quotedSnippet),
      optionalInstantOf(json.readAt),
      optionalInstantOf(json.recalledAt),
      instantOf(json.createdAt),
    );
  }
}

/** A text field of a search hit: a JSON string or null (missing), anything else fails the search. */
function strictText(json: Readonly<JsonMap>, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`message search: "${key}" is neither a text nor null`);
  }
  return value;
}

/** One hit of the search across all conversations. */
export class ImGlobalSearchRow {
  private constructor(
    /** The message id; "" when the service sent none. */
    readonly id: string,
    readonly threadId: string,
    readonly teacherName: string,
    readonly sender: string,
    readonly kind: string,
    /** As sent, untrimmed. */
    readonly content: string | null,
    /** As sent, untrimmed. */
    readonly asrText: string | null,
    readonly attachment: ImAttachment | null,
    readonly createdAt: IsoInstant,
  ) {}

  /** Throws a `TypeError` when a text field holds another type. */
  static fromJson(json: Readonly<JsonMap>): ImGlobalSearchRow {
    // Checked for its type only: a hit names its teacher by name.
    strictText(json, 'teacherId');
    return new ImGlobalSearchRow(
      strictText(json, 'id') ?? '',
      strictText(json, 'threadId') ?? '',
      strictText(json, 'teacherName') ?? DEFAULT_TEACHER_NAME,
      strictText(json, 'sender') ?? '',
      strictText(json, 'kind') ?? DEFAULT_KIND,
      strictText(json, 'content'),
      strictText(json, 'asrText'),
      attachmentOf(json.attachment),
      instantOf(json.createdAt),
    );
  }

  /** The student wrote it. */
  get mine(): boolean {
    return this.sender === STUDENT_SENDER;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the answers

const notAnObject = () => new TypeError('messages: the answer is not an object');

/** The object items of a list answer whose id is not empty, in order; no list gives none. */
function rowsOf<T>(data: unknown, fromJson: (json: Readonly<JsonMap>) => T): T[] {
  return jsonList(data)
    .filter((item) => jsonText(item.id) !== '')
    .map(fromJson);
}

/** The integer "count" of an object answer, 0 when absent; anything but an integer fails. */
function countOf(data: unknown): number {
  const count = requireJsonMap(data, notAnObject).count;
  if (isMissing(count)) return 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError('messages: "count" is not an integer');
  }
  return count;
}

function messageOf(data: unknown): ImMessageRow {
  return ImMessageRow.fromJson(requireJsonMap(data, notAnObject));
}

// ---------------------------------------------------------------------------------------------
// The calls

const threadPath = (threadId: string): string => `/messages/threads/${pathSegment(threadId)}`;
const messagePath = (messageId: string): string => `/messages/${pathSegment(messageId)}`;

/** The student's conversations, in the service's order. */
export async function fetchImThreads(): Promise<ImThreadRow[]> {
  return api.get('/messages/threads', { fromJson: (data) => rowsOf(data, ImThreadRow.fromJson) });
}

/**
 * Opens the conversation with a teacher, or finds the one there is. The row comes without a
 * preview and unread messages, whatever the service sent: the caller only opens it.
 */
export async function ensureImThread(teacherId: string): Promise<ImThreadRow> {
  return api.post('/messages/threads', {
    data: { teacherId },
    fromJson: (data) =>
      ImThreadRow.fromJson({
        ...requireJsonMap(data, notAnObject),
        lastPreview: '',
        unreadCount: 0,
      }),
  });
}

export interface FetchImMessagesOptions {
  /** Only messages created before this instant (the service's newest page before it). */
  readonly before?: IsoInstant;
}

/** The newest page of a conversation, or the page before `before`, in the service's order. */
export async function fetchImMessages(
  threadId: string,
  options: FetchImMessagesOptions = {},
): Promise<ImMessageRow[]> {
  const path = `${threadPath(threadId)}/messages`;
  const before = options.before;
  return api.get(path, {
    ...(before ? { query: { before: before.toIsoString() } } : {}),
    fromJson: (data) => rowsOf(data, ImMessageRow.fromJson),
  });
}

/** Sends a text, replying to `quotedMessageId` when one is given; answers the stored message. */
export async function sendImText(
  threadId: string,
  content: string,
  quotedMessageId: string | null,
): Promise<ImMessageRow> {
  const data: Record<string, string> = { kind: 'text', content };
  if (quotedMessageId !== null) data.quotedMessageId = quotedMessageId;
  return api.post(`${threadPath(threadId)}/messages`, { data, fromJson: messageOf });
}

/** Sends an image, a file or a voice recording as Base64; answers the stored message. */
export async function sendImAttachment(
  threadId: string,
  bytes: Uint8Array,
  durationMs: number | null,
  kind: ImAttachmentKind,
  name: string,
): Promise<ImMessageRow> {
  const data: Record<string, string | number> = { kind, name, base64: bytesToBase64(bytes) };
  if (durationMs !== null) data.durationMs = durationMs;
  return api.post(`${threadPath(threadId)}/messages`, { data, fromJson: messageOf });
}

/** Marks the teacher's messages of a conversation read. */
export async function markThreadRead(threadId: string): Promise<void> {
  await api.post(`${threadPath(threadId)}/read`);
}

export async function recallImMessage(messageId: string): Promise<void> {
  await api.post(`${messagePath(messageId)}/recall`);
}

/** Hides messages on the student's side; answers how many the service hid. */
export async function hideImMessages(messageIds: readonly string[]): Promise<number> {
  return api.post('/messages/hide', { data: { messageIds }, fromJson: countOf });
}

/** Copies messages of a conversation to the chosen teachers; answers the service's count. */
export async function forwardImMessages(
  threadId: string,
  messageIds: readonly string[],
  teacherIds: readonly string[],
): Promise<number> {
  return api.post(`${threadPath(threadId)}/forward`, {
    data: { messageIds, teacherIds },
    fromJson: countOf,
  });
}

/** Empties a conversation on the student's side; answers the service's count. */
export async function clearImThread(threadId: string): Promise<number> {
  return api.del(`${threadPath(threadId)}/messages`).then(countOf);
}

/**
 * The transcript of a voice message, as sent, once the service has it ("done" and a text that is
 * not blank); none while it is pending or for any other answer. A "done" answer whose text is
 * not a string fails.
 */
export async function transcribeImMessage(messageId: string): Promise<string | null> {
  return api.post(`${messagePath(messageId)}/transcribe`, {
    fromJson: (data) => {
      if (!isJsonMap(data) || data.status !== 'done') return null;
      const text = data.asrText;
      if (isMissing(text)) return null;
      if (typeof text !== 'string') throw new TypeError('messages: "asrText" is not a text');
      return text.trim() === '' ? null : text;
    },
  });
}

/** Messages of one conversation that match the text, in the service's order. */
export async function searchImMessages(threadId: string, q: string): Promise<ImMessageRow[]> {
  return api.get(`${threadPath(threadId)}/search`, {
    query: { q },
    fromJson: (data) => rowsOf(data, ImMessageRow.fromJson),
  });
}

/** Messages of every conversation that match the text; a mistyped hit fails the whole search. */
export async function searchImMessagesGlobal(q: string): Promise<ImGlobalSearchRow[]> {
  return api.get('/messages/search', {
    query: { q },
    // Every object hit is kept, also one without an id.
    fromJson: (data) => jsonList(data).map(ImGlobalSearchRow.fromJson),
  });
}

/** Unread messages of the teachers, over all conversations. */
export async function fetchImUnreadCount(): Promise<number> {
  return api.get('/messages/unread-count', { fromJson: countOf });
}

/** The object's address under "/messages/objects/", each segment of the key encoded. */
function objectPath(key: string): string {
  return `/messages/objects/${pathSegments(key)}`;
}

/**
 * A stored object's bytes (images and files), with the bearer and its refresh like every call
 * but without the envelope; an answer without a body gives no bytes. HTTP failures stay the
 * client's own errors.
 */
export async function fetchImObjectBytes(key: string): Promise<Uint8Array> {
  const response = await httpClient.get<unknown>(objectPath(key), {
    responseType: 'arraybuffer',
  });
  const data = response.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Node's client answers a Buffer: the same bytes, seen as a plain byte array.
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.length);
  return new Uint8Array(0);
}

/** The absolute address of a stored object, for players that send the bearer themselves. */
export function imObjectUri(key: string): string {
  return `${apiBaseUrl}${objectPath(key)}`;
}
