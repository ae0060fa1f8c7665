import { randomUUID } from 'node:crypto';

import { areaStore } from '../../area';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { ApiFailure, Fail } from '../../envelope';
import {
  chinaIso,
  type Message,
  type MessageKind,
  type Sender,
  type StoredAttachment,
  type StoredObject,
  type Thread,
} from './records';
import { previewOf, seedMessages, teachersOf } from './seed';

// The conversations and what can be done with them: the student's side (send, read, recall,
// hide, forward, clear, transcribe, search) and the teacher's, which only the test controls
// play. Every change the student should see at once is pushed over their realtime socket.

export const messagesStore = areaStore('messages', () => seedMessages());

/** The newest messages a page holds. */
export const MESSAGE_PAGE_SIZE = 20;
/** Hits a search answers at most. */
export const SEARCH_LIMIT = 50;
/** A student may recall their own message while it is younger than this. */
export const RECALL_WINDOW_US = 120_000_000;
/** Messages one hide or forward takes at most. */
export const MAX_SELECTED = 100;

export const MessageFail = {
  noThread: () => Fail.notFound('会话不存在'),
  noMessage: () => Fail.notFound('消息不存在'),
  noTeacher: () => Fail.notFound('只能联系你所在班级的老师'),
  notOwn: () => new ApiFailure(403, 40301, '只能撤回自己发送的消息'),
  tooOld: () => Fail.badRequest('消息发送已超过 2 分钟，无法撤回', 40020),
  recalled: () => Fail.badRequest('消息已撤回', 40021),
  notVoice: () => Fail.badRequest('只有语音消息可以转文字', 40022),
  badQuote: () => Fail.badRequest('引用的消息不存在或已撤回', 40023),
  tooMany: () => Fail.badRequest(`一次最多选择 ${MAX_SELECTED} 条消息`, 40024),
} as const;

const nowUs = () => nowMs() * 1000;

// ---------------------------------------------------------------------------------------------
// Reading

const byTimeline = (a: Message, b: Message) =>
  a.createdAtUs - b.createdAtUs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The thread when it is the student's; refused otherwise. */
export function ownThread(ctx: ServiceContext, studentId: string, threadId: string): Thread {
  const thread = messagesStore.of(ctx).threads.get(threadId);
  if (!thread || thread.studentId !== studentId) throw MessageFail.noThread();
  return thread;
}

/** The messages the student sees of a thread, oldest first. */
function visibleMessages(ctx: ServiceContext, threadId: string): Message[] {
  return [...messagesStore.of(ctx).messages.values()]
    .filter((m) => m.threadId === threadId && !m.hiddenForStudent)
    .sort(byTimeline);
}

/** A message of one of the student's threads that they still see; refused otherwise. */
function ownMessage(ctx: ServiceContext, studentId: string, messageId: string): Message {
  const message = messagesStore.of(ctx).messages.get(messageId);
  if (!message || message.hiddenForStudent) throw MessageFail.noMessage();
  const thread = messagesStore.of(ctx).threads.get(message.threadId);
  if (!thread || thread.studentId !== studentId) throw MessageFail.noMessage();
  return message;
}

const studentThreads = (ctx: ServiceContext, studentId: string): Thread[] =>
  [...messagesStore.of(ctx).threads.values()].filter((t) => t.studentId === studentId);

const unreadOf = (messages: readonly Message[]) =>
  messages.filter((m) => m.sender === 'teacher' && m.readAtUs === null && m.recalledAtUs === null)
    .length;

/** A message as the student's app reads it; a recalled one keeps only who, what kind and when. */
export function messageJson(message: Message): Record<string, unknown> {
  const recalled = message.recalledAtUs !== null;
  return {
    id: message.id,
    threadId: message.threadId,
    sender: message.sender,
    kind: message.kind,
    content: recalled ? null : message.content,
    asrText: recalled || message.asrStatus !== 'done' ? null : message.asrText,
    voiceDurationMs: recalled ? null : message.voiceDurationMs,
    attachment: recalled ? null : message.attachment,
    quotedMessageId: recalled ? null : message.quotedMessageId,
    quotedSnippet: recalled ? null : message.quotedSnippet,
    readAt: message.readAtUs === null ? null : chinaIso(message.readAtUs),
    recalledAt: recalled ? chinaIso(message.recalledAtUs!) : null,
    createdAt: chinaIso(message.createdAtUs),
  };
}

export function threadJson(ctx: ServiceContext, thread: Thread): Record<string, unknown> {
  const messages = visibleMessages(ctx, thread.id);
  const last = messages.at(-1);
  return {
    id: thread.id,
    teacherId: thread.teacherId,
    teacherName: thread.teacherName,
    lastMessageAt: chinaIso(last?.createdAtUs ?? thread.createdAtUs),
    lastPreview: last ? previewOf(last) : '',
    unreadCount: unreadOf(messages),
  };
}

/** The student's conversations, the one with the newest message first. */
export function listThreads(ctx: ServiceContext, studentId: string): Record<string, unknown>[] {
  const lastUs = (thread: Thread) =>
    visibleMessages(ctx, thread.id).at(-1)?.createdAtUs ?? thread.createdAtUs;
  return studentThreads(ctx, studentId)
    .sort((a, b) => lastUs(b) - lastUs(a))
    .map((thread) => threadJson(ctx, thread));
}

/** The newest page of a thread, or the newest page created strictly before `beforeUs`; oldest first. */
export function listMessages(
  ctx: ServiceContext,
  studentId: string,
  threadId: string,
  beforeUs: number | null,
): Message[] {
  ownThread(ctx, studentId, threadId);
  const messages = visibleMessages(ctx, threadId).filter(
    (m) => beforeUs === null || m.createdAtUs < beforeUs,
  );
  return messages.slice(-MESSAGE_PAGE_SIZE);
}

export function unreadCount(ctx: ServiceContext, studentId: string): number {
  return studentThreads(ctx, studentId).reduce(
    (sum, thread) => sum + unreadOf(visibleMessages(ctx, thread.id)),
    0,
  );
}

function matches(message: Message, needle: string): boolean {
  if (message.recalledAtUs !== null) return false;
  const texts = [
    message.kind === 'text' ? message.content : null,
    message.asrStatus === 'done' ? message.asrText : null,
    message.kind === 'file' ? (message.attachment?.name ?? null) : null,
  ];
  return texts.some((text) => text !== null && text.toLowerCase().includes(needle));
}

/** Messages of the threads that hold the text (message texts, transcripts, file names), newest first. */
export function searchMessages(
  ctx: ServiceContext,
  studentId: string,
  query: string,
  threadId: string | null,
): Message[] {
  const needle = query.toLowerCase();
  const threads =
    threadId === null ? studentThreads(ctx, studentId) : [ownThread(ctx, studentId, threadId)];
  return threads
    .flatMap((thread) => visibleMessages(ctx, thread.id))
    .filter((m) => matches(m, needle))
    .sort((a, b) => byTimeline(b, a))
    .slice(0, SEARCH_LIMIT);
}

/** The object when the student may see it: it belongs to a message they still see. */
export function objectFor(
  ctx: ServiceContext,
  studentId: string,
  key: string,
): StoredObject | null {
  const data = messagesStore.of(ctx);
  const object = data.objects.get(key);
  if (!object) return null;
  const owned = new Set(studentThreads(ctx, studentId).map((t) => t.id));
  for (const message of data.messages.values()) {
    if (
      message.attachment?.key === key &&
      owned.has(message.threadId) &&
      !message.hiddenForStudent &&
      message.recalledAtUs === null
    )
      return object;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Changes

function push(ctx: ServiceContext, thread: Thread, event: Record<string, unknown>): void {
  ctx.pushEvent(thread.studentId, { threadId: thread.id, ...event });
}

/** The student's thread with a teacher of their classes, opened when there is none yet. */
export function ensureThread(ctx: ServiceContext, studentId: string, teacherId: string): Thread {
  const teacher = teachersOf(studentId).find((t) => t.id === teacherId);
  if (!teacher) throw MessageFail.noTeacher();
  const data = messagesStore.of(ctx);
  const found = studentThreads(ctx, studentId).find((t) => t.teacherId === teacherId);
  if (found) return found;
  const thread: Thread = {
    id: `th-${data.nextThreadNumber++}`,
    studentId,
    teacherId,
    teacherName: teacher.name,
    createdAtUs: nowUs(),
  };
  data.threads.set(thread.id, thread);
  return thread;
}

/** What a new message holds besides who sent it, where and when. */
export interface NewMessage {
  readonly kind: MessageKind;
  readonly content?: string;
  readonly attachment?: {
    readonly name: string;
    readonly object: StoredObject;
    readonly ext: string;
  };
  readonly durationMs?: number | null;
  readonly quotedMessageId?: string | null;
  readonly asrStatus?: Message['asrStatus'];
  readonly asrText?: string | null;
}

function storedAttachment(
  ctx: ServiceContext,
  thread: Thread,
  attachment: NonNullable<NewMessage['attachment']>,
): StoredAttachment {
  const key = `im/${thread.id}/${randomUUID()}.${attachment.ext}`;
  messagesStore.of(ctx).objects.set(key, attachment.object);
  return {
    key,
    name: attachment.name,
    size: attachment.object.bytes.length,
    mime: attachment.object.contentType,
  };
}

/** A time after every message of the thread, so a page never holds two of one instant by accident. */
function nextTime(ctx: ServiceContext, threadId: string): number {
  const last = [...messagesStore.of(ctx).messages.values()]
    .filter((m) => m.threadId === threadId)
    .reduce((max, m) => Math.max(max, m.createdAtUs), 0);
  return Math.max(nowUs(), last + 1);
}

function addMessage(
  ctx: ServiceContext,
  thread: Thread,
  from: Sender,
  input: NewMessage,
  attachment: StoredAttachment | null,
): Message {
  const data = messagesStore.of(ctx);
  let quoted: Message | null = null;
  if (input.quotedMessageId) {
    quoted = data.messages.get(input.quotedMessageId) ?? null;
    if (!quoted || quoted.threadId !== thread.id || quoted.recalledAtUs !== null)
      throw MessageFail.badQuote();
  }
  const message: Message = {
    id: `m-${data.nextMessageNumber++}`,
    threadId: thread.id,
    sender: from,
    kind: input.kind,
    content: input.kind === 'text' ? (input.content ?? '') : null,
    asrStatus: input.asrStatus ?? 'none',
    asrText: input.asrText ?? null,
    voiceDurationMs: input.kind === 'voice' ? (input.durationMs ?? null) : null,
    attachment,
    quotedMessageId: quoted?.id ?? null,
    quotedSnippet: quoted ? previewOf(quoted) : null,
    readAtUs: null,
    recalledAtUs: null,
    createdAtUs: nextTime(ctx, thread.id),
    hiddenForStudent: false,
  };
  data.messages.set(message.id, message);
  push(ctx, thread, { type: 'message.created', messageId: message.id, senderRole: from });
  return message;
}

/** A message the student sends into one of their threads. */
export function sendMessage(
  ctx: ServiceContext,
  studentId: string,
  threadId: string,
  input: NewMessage,
): Message {
  const thread = ownThread(ctx, studentId, threadId);
  const attachment = input.attachment ? storedAttachment(ctx, thread, input.attachment) : null;
  return addMessage(ctx, thread, 'student', input, attachment);
}

/** The student has read the teacher's messages of the thread. */
export function markRead(ctx: ServiceContext, studentId: string, threadId: string): void {
  const thread = ownThread(ctx, studentId, threadId);
  const at = nowUs();
  for (const message of messagesStore.of(ctx).messages.values())
    if (message.threadId === thread.id && message.sender === 'teacher' && message.readAtUs === null)
      message.readAtUs = at;
  push(ctx, thread, { type: 'thread.read', readerRole: 'student' });
}

/** Recalls the student's own message younger than two minutes; a second recall changes nothing. */
export function recallMessage(ctx: ServiceContext, studentId: string, messageId: string): void {
  const message = ownMessage(ctx, studentId, messageId);
  if (message.sender !== 'student') throw MessageFail.notOwn();
  if (message.recalledAtUs !== null) return;
  if (nowUs() - message.createdAtUs >= RECALL_WINDOW_US) throw MessageFail.tooOld();
  recall(ctx, message);
}

function recall(ctx: ServiceContext, message: Message): void {
  message.recalledAtUs = nowUs();
  const thread = messagesStore.of(ctx).threads.get(message.threadId)!;
  push(ctx, thread, { type: 'message.recalled', messageId: message.id });
}

function limited(ids: readonly string[]): string[] {
  const unique = [...new Set(ids)];
  if (unique.length > MAX_SELECTED) throw MessageFail.tooMany();
  return unique;
}

/** Hides messages on the student's side; answers how many it hid. */
export function hideMessages(
  ctx: ServiceContext,
  studentId: string,
  ids: readonly string[],
): number {
  let count = 0;
  for (const id of limited(ids)) {
    try {
      ownMessage(ctx, studentId, id).hiddenForStudent = true;
      count++;
    } catch {
      // Unknown, another student's or hidden already: nothing to hide.
    }
  }
  return count;
}

/** Empties a thread on the student's side; answers how many messages it hid. */
export function clearThread(ctx: ServiceContext, studentId: string, threadId: string): number {
  ownThread(ctx, studentId, threadId);
  const messages = visibleMessages(ctx, threadId);
  for (const message of messages) message.hiddenForStudent = true;
  return messages.length;
}

/**
 * Copies messages of a thread (those the student still sees and that are not recalled, in the
 * order given) into the threads with the chosen teachers; answers how many copies it made.
 */
export function forwardMessages(
  ctx: ServiceContext,
  studentId: string,
  threadId: string,
  messageIds: readonly string[],
  teacherIds: readonly string[],
): number {
  ownThread(ctx, studentId, threadId);
  const ids = limited(messageIds);
  const teachers = [...new Set(teacherIds)];
  // All of them checked first, so a refused list opens no conversation.
  for (const teacherId of teachers)
    if (!teachersOf(studentId).some((t) => t.id === teacherId)) throw MessageFail.noTeacher();
  const targets = teachers.map((teacherId) => ensureThread(ctx, studentId, teacherId));
  const sources = ids
    .map((id) => messagesStore.of(ctx).messages.get(id))
    .filter(
      (m): m is Message =>
        m !== undefined &&
        m.threadId === threadId &&
        !m.hiddenForStudent &&
        m.recalledAtUs === null,
    );
  let count = 0;
  for (const target of targets) {
    for (const source of sources) {
      addMessage(
        ctx,
        target,
        'student',
        {
          kind: source.kind,
          content: source.content ?? undefined,
          durationMs: source.voiceDurationMs,
          asrStatus: source.asrStatus,
          asrText: source.asrText,
        },
        source.attachment,
      );
      count++;
    }
  }
  return count;
}

/** Asks for a voice message's transcript: answers it when it is there, else "pending". */
export function transcribe(
  ctx: ServiceContext,
  studentId: string,
  messageId: string,
): { status: 'pending' | 'done'; asrText: string | null } {
  const message = ownMessage(ctx, studentId, messageId);
  if (message.recalledAtUs !== null) throw MessageFail.recalled();
  if (message.kind !== 'voice') throw MessageFail.notVoice();
  if (message.asrStatus === 'done') return { status: 'done', asrText: message.asrText };
  message.asrStatus = 'pending';
  return { status: 'pending', asrText: null };
}

export function deleteUserMessages(ctx: ServiceContext, userId: string): void {
  const data = messagesStore.of(ctx);
  for (const thread of studentThreads(ctx, userId)) data.threads.delete(thread.id);
  for (const [id, message] of data.messages)
    if (!data.threads.has(message.threadId)) data.messages.delete(id);
  const kept = new Set([...data.messages.values()].map((m) => m.attachment?.key));
  for (const key of data.objects.keys()) if (!kept.has(key)) data.objects.delete(key);
}

// ---------------------------------------------------------------------------------------------
// The teacher's side, played by the test controls

function anyThread(ctx: ServiceContext, threadId: string): Thread {
  const thread = messagesStore.of(ctx).threads.get(threadId);
  if (!thread) throw MessageFail.noThread();
  return thread;
}

/** The teacher of the thread writes a text, or a voice message of the demo's recording. */
export function teacherSends(
  ctx: ServiceContext,
  threadId: string,
  input: { kind: 'text' | 'voice'; content?: string; voice?: StoredObject; durationMs?: number },
): Message {
  const thread = anyThread(ctx, threadId);
  const attachment =
    input.kind === 'voice' && input.voice
      ? storedAttachment(ctx, thread, { name: '语音.wav', object: input.voice, ext: 'wav' })
      : null;
  return addMessage(
    ctx,
    thread,
    'teacher',
    { kind: input.kind, content: input.content, durationMs: input.durationMs ?? null },
    attachment,
  );
}

/** The teacher has read the student's messages of the thread. */
export function teacherReads(ctx: ServiceContext, threadId: string): void {
  const thread = anyThread(ctx, threadId);
  const at = nowUs();
  for (const message of messagesStore.of(ctx).messages.values())
    if (message.threadId === thread.id && message.sender === 'student' && message.readAtUs === null)
      message.readAtUs = at;
  push(ctx, thread, { type: 'thread.read', readerRole: 'teacher' });
}

/** The teacher recalls one of their messages (teachers have no time limit here). */
export function teacherRecalls(ctx: ServiceContext, messageId: string): void {
  const message = messagesStore.of(ctx).messages.get(messageId);
  if (!message || message.sender !== 'teacher') throw MessageFail.noMessage();
  if (message.recalledAtUs === null) recall(ctx, message);
}

/** A voice message's transcript is ready. */
export function transcriptReady(ctx: ServiceContext, messageId: string, asrText: string): void {
  const message = messagesStore.of(ctx).messages.get(messageId);
  if (!message || message.kind !== 'voice') throw MessageFail.noMessage();
  message.asrStatus = 'done';
  message.asrText = asrText;
}
