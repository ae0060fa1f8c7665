import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText, requiredTextList, wholeNumber } from '../../body';
import type { ServiceContext } from '../../context';
import { ApiFailure, Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { sendObjectBytes } from '../../object_reply';
import { pathParam, queryText, queryTrimmed } from '../../params';
import { callerOf } from '../accounts/caller';
import { sniffImageType } from '../uploads/routes';
import { MESSAGE_KINDS, parseIsoMicros, type MessageKind, type StoredObject } from './records';
import {
  clearThread,
  ensureThread,
  forwardMessages,
  hideMessages,
  listMessages,
  listThreads,
  markRead,
  messageJson,
  objectFor,
  ownThread,
  recallMessage,
  searchMessages,
  sendMessage,
  threadJson,
  transcribe,
  unreadCount,
  type NewMessage,
} from './store';
import { messagesStore } from './store';

/** The largest attachment: 6 MiB, exactly that much included. */
export const MAX_ATTACHMENT_BYTES = 6 * 1024 * 1024;
const MAX_TEXT_CHARS = 2000;
const MAX_NAME_CHARS = 120;
/** Longer queries are cut: the app's field takes 50 characters. */
const MAX_QUERY_CHARS = 50;

const FILE_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  md: 'text/markdown; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const MessageBodyFail = {
  tooLarge: () => new ApiFailure(413, 41300, '文件不能超过 6MB'),
  badType: (what: string) => new ApiFailure(415, 41501, `不支持的${what}格式`),
  badName: () => Fail.invalid('name', '文件名无效'),
  noTeacher: () => Fail.badRequest('请选择要联系的老师', 40003),
} as const;

function decodeBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    throw Fail.invalid('base64', '不是有效的 Base64 内容');
  return Buffer.from(text, 'base64');
}

function isWav(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WAVE'
  );
}

/** The file name as shown and saved: one plain name, no folders, no control characters. */
function fileName(body: JsonObject): string {
  const name = requiredText(body, 'name');
  if (name.length > MAX_NAME_CHARS || /[/\\\u0000-\u001f\u007f]/.test(name) || /^\.+$/.test(name))
    throw MessageBodyFail.badName();
  return name;
}

/** What a send's body asks for, checked: a text, or an attachment of its kind. */
function newMessageOf(body: JsonObject): NewMessage {
  const kind = requiredText(body, 'kind');
  if (!(MESSAGE_KINDS as readonly string[]).includes(kind)) throw Fail.invalid('kind');
  if (kind === 'text') {
    const content = requiredText(body, 'content');
    if (content.length > MAX_TEXT_CHARS) throw Fail.invalid('content', `最多 ${MAX_TEXT_CHARS} 字`);
    return { kind, content, quotedMessageId: optionalText(body, 'quotedMessageId') };
  }
  const name = fileName(body);
  const durationMs = wholeNumber(body, 'durationMs', false);
  const base64 = requiredText(body, 'base64');
  // Base64 takes four characters for three bytes: a longer text cannot fit the limit.
  if (base64.length > Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4) throw MessageBodyFail.tooLarge();
  const bytes = decodeBase64(base64);
  if (bytes.length === 0) throw Fail.missing('base64');
  if (bytes.length > MAX_ATTACHMENT_BYTES) throw MessageBodyFail.tooLarge();
  let object: StoredObject;
  let ext: string;
  if (kind === 'image') {
    const type = sniffImageType(bytes);
    if (!type) throw MessageBodyFail.badType('图片');
    object = { bytes, contentType: type };
    ext = IMAGE_EXTENSIONS[type];
  } else if (kind === 'voice') {
    if (!isWav(bytes)) throw MessageBodyFail.badType('语音');
    object = { bytes, contentType: 'audio/wav' };
    ext = 'wav';
  } else {
    ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
    const type = FILE_TYPES[ext];
    if (!type) throw MessageBodyFail.badType('文件');
    object = { bytes, contentType: type };
  }
  return {
    kind: kind as MessageKind,
    attachment: { name, object, ext },
    durationMs: kind === 'voice' ? durationMs : null,
  };
}

function searchQuery(request: Parameters<typeof queryTrimmed>[0]): string {
  const q = queryTrimmed(request, 'q');
  if (q === null) throw Fail.missing('q');
  return q.slice(0, MAX_QUERY_CHARS);
}

/** The direct messages of the student with the teachers of their classes. */
export function messageRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/messages/threads', async (request) =>
      ok(listThreads(ctx, callerOf(request).user.id)),
    );

    app.post('/messages/threads', async (request) => {
      const { user } = callerOf(request);
      const teacherId = objectBody(request).teacherId;
      if (teacherId === undefined || teacherId === null || teacherId === '')
        throw MessageBodyFail.noTeacher();
      if (typeof teacherId !== 'string') throw Fail.invalid('teacherId', '应为文本');
      return ok(threadJson(ctx, ensureThread(ctx, user.id, teacherId.trim())));
    });

    app.get('/messages/threads/:threadId/messages', async (request) => {
      const { user } = callerOf(request);
      const threadId = pathParam(request, 'threadId');
      const before = queryText(request, 'before');
      let beforeUs: number | null = null;
      if (before !== null) {
        beforeUs = parseIsoMicros(before);
        if (beforeUs === null) throw Fail.invalid('before', '应为 ISO 8601 时间');
      }
      return ok(listMessages(ctx, user.id, threadId, beforeUs).map(messageJson));
    });

    app.post('/messages/threads/:threadId/messages', async (request) => {
      const { user } = callerOf(request);
      const threadId = pathParam(request, 'threadId');
      ownThread(ctx, user.id, threadId);
      const input = newMessageOf(objectBody(request));
      return ok(messageJson(sendMessage(ctx, user.id, threadId, input)));
    });

    app.delete('/messages/threads/:threadId/messages', async (request) => {
      const { user } = callerOf(request);
      return ok({ count: clearThread(ctx, user.id, pathParam(request, 'threadId')) });
    });

    app.post('/messages/threads/:threadId/read', async (request) => {
      markRead(ctx, callerOf(request).user.id, pathParam(request, 'threadId'));
      return ok(null);
    });

    app.post('/messages/threads/:threadId/forward', async (request) => {
      const { user } = callerOf(request);
      const threadId = pathParam(request, 'threadId');
      ownThread(ctx, user.id, threadId);
      const body = objectBody(request);
      const messageIds = requiredTextList(body, 'messageIds');
      const teacherIds = requiredTextList(body, 'teacherIds').map((id) => id.trim());
      if (teacherIds.length === 0) throw Fail.badRequest('请选择要转发给的老师', 40003);
      return ok({ count: forwardMessages(ctx, user.id, threadId, messageIds, teacherIds) });
    });

    app.get('/messages/threads/:threadId/search', async (request) => {
      const { user } = callerOf(request);
      const threadId = pathParam(request, 'threadId');
      ownThread(ctx, user.id, threadId);
      return ok(searchMessages(ctx, user.id, searchQuery(request), threadId).map(messageJson));
    });

    app.get('/messages/search', async (request) => {
      const { user } = callerOf(request);
      const threads = messagesStore.of(ctx).threads;
      return ok(
        searchMessages(ctx, user.id, searchQuery(request), null).map((message) => {
          const thread = threads.get(message.threadId)!;
          return {
            ...messageJson(message),
            teacherId: thread.teacherId,
            teacherName: thread.teacherName,
          };
        }),
      );
    });

    app.post('/messages/:messageId/recall', async (request) => {
      recallMessage(ctx, callerOf(request).user.id, pathParam(request, 'messageId'));
      return ok(null);
    });

    app.post('/messages/:messageId/transcribe', async (request) =>
      ok(transcribe(ctx, callerOf(request).user.id, pathParam(request, 'messageId'))),
    );

    app.post('/messages/hide', async (request) => {
      const { user } = callerOf(request);
      const messageIds = requiredTextList(objectBody(request), 'messageIds');
      return ok({ count: hideMessages(ctx, user.id, messageIds) });
    });

    app.get('/messages/unread-count', async (request) =>
      ok({ count: unreadCount(ctx, callerOf(request).user.id) }),
    );

    // Voice players ask for byte ranges; the bearer is required like everywhere under the API.
    app.get('/messages/objects/*', async (request, reply) => {
      const { user } = callerOf(request);
      const object = objectFor(ctx, user.id, pathParam(request, '*'));
      if (!object) throw Fail.notFound('文件不存在');
      return sendObjectBytes(request, reply, object, 'private, max-age=3600');
    });
  };
}
