import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText, requiredText, wholeNumber } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { makeVoiceWav } from './demo_media';
import { messageJson, teacherReads, teacherRecalls, teacherSends, transcriptReady } from './store';

const DEFAULT_VOICE_MS = 1200;

/**
 * The teacher's side of a conversation, under "/__test/messages" (only while the control surface
 * is on): the teacher sends, reads or recalls, and a transcript becomes ready. Each pushes the
 * event the student's app would get.
 */
export function messageTestRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/messages/teacher-message', async (request) => {
      const body = objectBody(request);
      const threadId = requiredText(body, 'threadId');
      const kind = optionalText(body, 'kind') ?? 'text';
      if (kind !== 'text' && kind !== 'voice') throw Fail.invalid('kind');
      if (kind === 'text') {
        const content = requiredText(body, 'content');
        return ok(messageJson(teacherSends(ctx, threadId, { kind, content })));
      }
      const durationMs = wholeNumber(body, 'durationMs', false) ?? DEFAULT_VOICE_MS;
      const voice = { bytes: makeVoiceWav(durationMs), contentType: 'audio/wav' };
      return ok(messageJson(teacherSends(ctx, threadId, { kind, voice, durationMs })));
    });
    app.post('/messages/teacher-read', async (request) => {
      teacherReads(ctx, requiredText(objectBody(request), 'threadId'));
      return ok(null);
    });
    app.post('/messages/teacher-recall', async (request) => {
      teacherRecalls(ctx, requiredText(objectBody(request), 'messageId'));
      return ok(null);
    });
    app.post('/messages/transcript', async (request) => {
      const body = objectBody(request);
      transcriptReady(ctx, requiredText(body, 'messageId'), requiredText(body, 'asrText'));
      return ok(null);
    });
  };
}
