import type { FastifyInstance } from 'fastify';

import { createAiTask } from '../ai_tasks/store';
import { objectBody, requiredText } from '../../body';
import type { ServiceContext } from '../../context';
import { Fail, ok } from '../../envelope';
import { isMap } from '../../json';
import { callerOf } from '../accounts/caller';
import { uploadsStore } from '../uploads/store';
import { ocrFixtureOf } from './ocr_fixtures';

const REFUSAL = '这道题先自己作答吧，AI 只帮你处理文字';
const INSTRUCTION_HEAD = '用户指令：';
const ASKS_FOR_ANSWER = /答案|解题|代做|直接作答/;
const REPLACE_WITH = /^换成(.+)$/;

/** The recognition slips the demo repair knows, in the order they are mended. */
const KNOWN_SLIPS: readonly (readonly [RegExp, string])[] = [
  [/己知/g, '已知'],
  [/\bx2\b/g, '$x^2$'],
  [/，，/g, '，'],
];

/** The demo's recognised text of any uploaded photo but the browser tests' fixtures. */
// With the stray white space and Windows line break that recognition leaves.
export const DEMO_OCR_TEXT = '  已知 $x^2+1=5$，\r\n求 x 的值。 \n';

/** This round's instruction: the last line of the last user message, after its heading. */
function instructionOf(messages: unknown): string {
  if (!Array.isArray(messages) || messages.length === 0) throw Fail.missing('messages');
  const last: unknown = messages[messages.length - 1];
  if (!isMap(last)) throw Fail.invalid('messages');
  const { role, content } = last;
  if (role !== 'user' || typeof content !== 'string') throw Fail.invalid('messages');
  const line = content.split('\n').findLast((l) => l.startsWith(INSTRUCTION_HEAD)) ?? '';
  return line.slice(INSTRUCTION_HEAD.length).trim();
}

/**
 * A deterministic stand-in for the model: refuses requests for the answer, replaces the passage
 * on "换成…", else mends the known slips. The answer carries a courtesy phrase, as models do.
 */
export function demoRepair(extractedText: string, instruction: string): string {
  if (ASKS_FOR_ANSWER.test(instruction)) return REFUSAL;
  const replacement = REPLACE_WITH.exec(instruction);
  if (replacement) return `好的，${replacement[1]}`;
  let text = extractedText;
  for (const [slip, mended] of KNOWN_SLIPS) text = text.replace(slip, mended);
  return `修正后的文本：${text}`;
}

/** The AI repair of a selected passage and the recognition of an uploaded photo. */
export function aiRepairRoutes(ctx: ServiceContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/ai/ocr-refine/async', async (request) => {
      const { user } = callerOf(request);
      const body = objectBody(request);
      const extracted = body.extractedText;
      if (typeof extracted !== 'string') throw Fail.missing('extractedText');
      const instruction = instructionOf(body.messages);
      const taskId = createAiTask(ctx, {
        text: demoRepair(extracted, instruction),
        userId: user.id,
      });
      return ok({ taskId });
    });

    app.post('/ai/ocr', async (request) => {
      const key = requiredText(objectBody(request), 'ossKey').replace(/^\/+/, '');
      const stored = uploadsStore.of(ctx).objects.get(key);
      if (stored === undefined) throw Fail.notFound('图片不存在');
      return ok({ text: ocrFixtureOf(stored.bytes)?.text ?? DEMO_OCR_TEXT });
    });
  };
}
