import type { FastifyInstance } from 'fastify';

import { objectBody, optionalText } from '../../body';
import type { ServiceContext } from '../../context';
import { ApiFailure, Fail, ok } from '../../envelope';
import { isMap, type JsonObject } from '../../json';
import { callerOf } from '../accounts/caller';
import { uploadsStore } from '../uploads/store';
import { enrichQuestion, extractAnswer, pickSubject, snapSubjectsOf } from './items';
import { takeNextEnrich, takeNextExtract } from './store';

const MAX_KEYS = 9;
const MAX_QUESTIONS = 50;

const enrichFailed = () => new ApiFailure(503, 50301, 'AI 解析服务繁忙，请稍后重试');

/** The recognition of uploaded photos and the completion of recognised questions. */
export function snapRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/ai/snap/extract', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const keys = body.ossKeys;
      if (!Array.isArray(keys) || keys.length === 0) throw Fail.missing('ossKeys');
      if (keys.length > MAX_KEYS) throw Fail.invalid('ossKeys', `最多 ${MAX_KEYS} 张`);
      if (!keys.every((k) => typeof k === 'string' && k.trim() !== ''))
        throw Fail.invalid('ossKeys', '应为文本列表');
      const { objects } = uploadsStore.of(ctx);
      // Only the student's own uploads are read: another's key is as unknown as a made-up one.
      for (const key of keys as string[]) {
        if (objects.get(key.replace(/^\/+/, ''))?.owner !== user.id)
          throw Fail.notFound('图片不存在');
      }
      const subject = optionalText(body, 'subject') ?? '';
      const slug = optionalText(body, 'subjectSlug') ?? '';
      const typeHint = optionalText(body, 'typeHint') ?? '';
      optionalText(body, 'typeOverride');
      const chosen = pickSubject(snapSubjectsOf(ctx, user.id), subject, slug);
      return ok(extractAnswer(chosen, takeNextExtract(ctx), typeHint));
    });

    app.post('/ai/snap/enrich', async (request) => {
      callerOf(request);
      const body = objectBody(request);
      optionalText(body, 'subject');
      optionalText(body, 'subjectSlug');
      const questions = body.questions;
      if (!Array.isArray(questions) || questions.length === 0) throw Fail.missing('questions');
      if (questions.length > MAX_QUESTIONS)
        throw Fail.invalid('questions', `最多 ${MAX_QUESTIONS} 道`);
      if (!questions.every(isMap)) throw Fail.invalid('questions', '应为对象列表');
      const mode = takeNextEnrich(ctx);
      if (mode === 'fail') throw enrichFailed();
      const answered = (questions as JsonObject[]).map(enrichQuestion);
      if (mode === 'drop_one') answered.pop();
      return ok({ questions: answered });
    });
  };
}
