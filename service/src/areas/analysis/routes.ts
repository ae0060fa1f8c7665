import type { FastifyInstance, FastifyRequest } from 'fastify';

import { aiTaskStore, createAiTask, frameReadyAtMs } from '../ai_tasks/store';
import { objectBody, requiredText } from '../../body';
import { nowMs } from '../../clock';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { pathParam, queryText } from '../../params';
import { callerOf } from '../accounts/caller';
import { analysisStore, keyOfUser, type AnalysisRecord } from './store';

export const ANALYSIS_FAILED_TEXT = '模型繁忙，解析失败';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first stem text found in a question payload, for an analysis that quotes it. */
function stemOf(value: unknown, depth = 0): string {
  if (depth > 6 || value === null || typeof value !== 'object') return '';
  const map = value as JsonObject;
  if (typeof map.stem === 'string') return map.stem;
  if (map.type === 'stem' && typeof map.content === 'string') return map.content;
  for (const inner of Object.values(map)) {
    const found = stemOf(inner, depth + 1);
    if (found !== '') return found;
  }
  return '';
}

/** A deterministic analysis of the question the body names. */
export function demoAnalysis(body: JsonObject): JsonObject {
  const subId = text(body.subId);
  const stem = stemOf(body.question).trim();
  const subject = subId ? `第 ${subId} 小题` : '本题';
  return {
    paragraphs: [
      {
        label: '考点',
        content: stem
          ? `${subject}考查对题干「${stem.slice(0, 40)}」所涉概念的理解。`
          : // The student reads this: no question id, only words.
            `${subject}考查基础概念的理解与运用。`,
      },
      {
        label: '解题思路',
        content: '先圈出题干中的关键词，再逐一排除与定义不符的选项，最后验证所选答案。',
      },
      { label: '易错提醒', content: '注意区分相近概念，不要只凭印象作答。' },
    ],
    subResults: [],
    followups: ['为什么这样判断？', '有没有类似的练习题？', '这个知识点还会怎么考？'],
  };
}

/** The analysis as the text its stream shows while the structured result is written. */
function streamText(result: JsonObject): string {
  const rows = Array.isArray(result.paragraphs) ? (result.paragraphs as JsonObject[]) : [];
  return rows.map((p) => `**${text(p.label)}**\n\n${text(p.content)}`).join('\n\n');
}

function cacheKey(userId: string, body: JsonObject): string {
  return (
    keyOfUser(userId) +
    [text(body.attemptId), text(body.questionId), text(body.subId)].join('\u0000')
  );
}

function taskStatus(ctx: ServiceContext, record: AnalysisRecord): JsonObject {
  const task = aiTaskStore.of(ctx).tasks.get(record.taskId);
  const now = nowMs();
  const frames = task?.frames.length ?? 0;
  if (task && now < frameReadyAtMs(task, 1)) return { taskId: record.taskId, status: 'pending' };
  if (task && now < frameReadyAtMs(task, frames))
    return { taskId: record.taskId, status: 'running' };
  if (record.mode === 'failed') {
    return { taskId: record.taskId, status: 'failed', error: ANALYSIS_FAILED_TEXT };
  }
  if (record.mode === 'completedWithoutResult')
    return { taskId: record.taskId, status: 'completed' };
  analysisStore.of(ctx).finished.set(record.cacheKey, record.result);
  return { taskId: record.taskId, status: 'done', result: record.result };
}

function chatKey(userId: string, agentType: string, attemptId: string, questionId: string): string {
  return keyOfUser(userId) + [agentType, attemptId, questionId].join('\u0000');
}

/** The reply of the demo tutor to the last question of a transcript. */
export function demoReply(messages: readonly unknown[]): string {
  const last = [...messages]
    .reverse()
    .find((m) => m !== null && typeof m === 'object' && (m as JsonObject).role === 'user');
  const question = last ? text((last as JsonObject).content).trim() : '';
  return `关于「${question || '这道题'}」：抓住题干中的关键词，对照定义逐项判断即可。\n\n做完后可以换一道同类题检验一下。`;
}

/** The AI analysis of a question and the follow-up chat about it. */
export function aiAnalysisRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/analysis', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      if (!text(body.questionId) && body.question === undefined) throw Fail.missing('questionId');
      const area = analysisStore.of(ctx);
      const key = cacheKey(user.id, body);
      const known = area.finished.get(key);
      if (known && body.force !== true) return ok(known);
      const script = area.script;
      const result = script?.result ?? demoAnalysis(body);
      const mode = area.mode;
      const taskId = createAiTask(ctx, {
        ...(script
          ? { chunks: script.chunks, frameIntervalMs: script.frameIntervalMs }
          : { text: streamText(result) }),
        userId: user.id,
        ...(mode === 'failed' ? { failWith: ANALYSIS_FAILED_TEXT } : {}),
      });
      area.tasks.set(taskId, { taskId, userId: user.id, cacheKey: key, result, mode });
      return ok({ taskId, status: 'pending' });
    });

    app.get('/analysis/:taskId', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const record = analysisStore.of(ctx).tasks.get(pathParam(request, 'taskId'));
      if (!record || record.userId !== user.id) throw Fail.notFound('解析任务不存在');
      return ok(taskStatus(ctx, record));
    });

    app.post('/ai/chat/async', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const messages = body.messages;
      if (!Array.isArray(messages) || messages.length === 0) throw Fail.invalid('messages');
      const taskId = createAiTask(ctx, { text: demoReply(messages), userId: user.id });
      return ok({ taskId });
    });

    app.post('/ai/chat-session', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const messages = body.messages;
      if (!Array.isArray(messages)) throw Fail.invalid('messages');
      const key = chatKey(
        user.id,
        requiredText(body, 'agentType'),
        requiredText(body, 'attemptId'),
        requiredText(body, 'questionId'),
      );
      const chats = analysisStore.of(ctx).chats;
      if (messages.length === 0) chats.delete(key);
      else chats.set(key, messages);
      return ok(null);
    });

    app.get('/ai/chat-session', async (request: FastifyRequest) => {
      const { user } = callerOf(request);
      const key = chatKey(
        user.id,
        queryText(request, 'agentType') ?? '',
        queryText(request, 'attemptId') ?? '',
        queryText(request, 'questionId') ?? '',
      );
      const messages = analysisStore.of(ctx).chats.get(key);
      return ok(messages ? { messages } : null);
    });
  };
}
