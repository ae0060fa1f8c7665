import { api } from '../../core/net/api_client';
import { ApiError } from '../../core/net/api_error';
import { runStream, type StreamHandle } from '../../core/net/ai_stream';
import { isJsonMap, jsonValueText } from '../../core/base/json';

/**
 * The AI repair of a selected passage: builds the chat (earlier rounds as history, then this
 * round's instruction), starts the service's asynchronous task and follows its answer stream.
 */

/** What the passage is; it only chooses one line of the instruction. */
export enum TextRepairMode {
  question = 'question',
  answer = 'answer',
}

export interface TextRepairResult {
  /** The cleaned answer; never empty. */
  readonly text: string;
}

export interface TextRepairTask {
  readonly future: Promise<TextRepairResult>;
  readonly cancel: () => void;
}

/** One accepted round: what it produced and what the student asked for (possibly empty). */
export interface TextRepairHistoryEntry {
  readonly corrected: string;
  readonly instruction: string;
}

export interface TextRepairInstructionParams {
  readonly currentText: string;
  readonly instruction: string;
  readonly mode: TextRepairMode;
  readonly originalType: string;
  readonly questionStem: string;
  readonly referenceText: string;
  readonly round: number;
  readonly selectedText: string;
  readonly subject: string;
  readonly voice: boolean;
}

export interface RepairSelectedTextParams {
  readonly mode: TextRepairMode;
  readonly selectedText: string;
  readonly instruction?: string;
  readonly questionStem?: string;
  readonly subject?: string;
  readonly originalType?: string;
  readonly referenceText?: string;
  readonly voice?: boolean;
  readonly currentText?: string;
  readonly round?: number;
  readonly history?: readonly TextRepairHistoryEntry[];
  readonly onProgress?: (textSoFar: string) => void;
}

export interface TextRepairMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

export const TEXT_REPAIR_REFUSAL = '这道题先自己作答吧，AI 只帮你处理文字';
export const NO_EXTRA_INSTRUCTION = '无额外指令，请做最小必要修正。';
export const TEXT_REPAIR_CANCELLED = '已取消';

const STEM_CLIP = 1200;
const REFERENCE_CLIP = 1600;
const PASSAGE_CLIP = 4000;
const INSTRUCTION_CLIP = 300;

const STREAM_TIMEOUT_MS = 120_000;
const STREAM_POLL_MS = 700;
const STREAM_TIMEOUT_MESSAGE = 'AI 响应超时，请重试';

/** The text itself when it is at most `limit` UTF-16 units long, else its head and "…". */
export function clip(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}

function isContinuing(round: number, currentText: string): boolean {
  return round > 0 && currentText.trim() !== '';
}

/** The instruction of the last chat message. */
export function buildTextRepairInstruction(p: TextRepairInstructionParams): string {
  const continuing = isContinuing(p.round, p.currentText);
  const parts: string[] = [
    '你在处理一段被选中的文字。用户让你怎么处理就怎么处理，只输出处理后的片段本身；不要输出解释性前后缀、标题、整题或 Markdown 代码围栏。',
    p.mode === TextRepairMode.answer
      ? '这是学生的作答：默认只修正 OCR 错误、错别字、语法、术语大小写与公式排版。'
      : '这是题目文本（题干/选项/材料）：默认只修正识别错误、错别字、公式与标点。',
    '没有特别要求时做最小必要修正。数学表达式一律用 $...$ LaTeX；用户用中文口述的数学（如「X 方加 2 等于 Y」）也要转成公式输出，不要写成文字。',
    '用户的其他要求都照做：换成指定文本、翻译、改写、扩写、润色等，只输出处理后的片段，不要自行添加与指令无关的内容。',
  ];
  if (continuing) {
    parts.push(
      `这是第 ${p.round} 轮处理：当前文本已是上一轮的结果，之前几轮在对话历史里。按用户本轮要求继续处理，只输出最终片段。`,
    );
  }
  if (p.voice) {
    parts.push('用户指令来自语音识别，可能有同音字、漏字或断句错误，请按意图保守理解。');
  }
  parts.push(
    `如果用户的要求是在要答案或作弊（解题、给答案、代做、直接作答、应付作业），不要输出答案，改用一句友好的提示代替结果，只输出这一句：${TEXT_REPAIR_REFUSAL}`,
  );
  const context: string[] = [];
  const subject = p.subject.trim();
  const originalType = p.originalType.trim();
  const stem = p.questionStem.trim();
  if (subject !== '') context.push(`学科：${subject}`);
  if (originalType !== '') context.push(`题型：${originalType}`);
  if (stem !== '') context.push(`题目上下文：${clip(stem, STEM_CLIP)}`);
  if (context.length > 0) parts.push(`\n${context.join('\n')}`);
  const reference = p.referenceText.trim();
  if (reference !== '') {
    parts.push(
      `\n参考图片 OCR（可能有误，仅用于核对对应片段）：\n${clip(reference, REFERENCE_CLIP)}`,
    );
  }
  const passage = continuing ? p.currentText : p.selectedText;
  parts.push(`\n选中片段：\n<selection>\n${clip(passage, PASSAGE_CLIP)}\n</selection>`);
  const instruction = p.instruction.trim();
  parts.push(
    `\n用户指令：${instruction === '' ? NO_EXTRA_INSTRUCTION : clip(instruction, INSTRUCTION_CLIP)}`,
  );
  return parts.join('\n');
}

/** The chat sent to the service: the earlier rounds, then this round's instruction. */
export function buildTextRepairMessages(
  history: readonly TextRepairHistoryEntry[],
  instruction: string,
): TextRepairMessage[] {
  const messages: TextRepairMessage[] = [];
  for (const entry of history) {
    messages.push({
      role: 'user',
      content: entry.instruction === '' ? NO_EXTRA_INSTRUCTION : entry.instruction,
    });
    messages.push({ role: 'assistant', content: entry.corrected });
  }
  messages.push({ role: 'user', content: instruction });
  return messages;
}

const LEADING_FENCE = /^```[A-Za-z]*\s*/u;
const TRAILING_FENCE = /\s*```$/u;
const COURTESY = /^(好的|没问题|以下是|下面是|修正后(的文本)?)[，,：:\s]+/u;
const QUOTE_PAIRS: readonly (readonly [string, string])[] = [
  ['"', '"'],
  ['“', '”'],
  ['「', '」'],
];
const TRAILING_EXPLANATION = /\n\s*(解释|说明|修改理由|修改说明|理由)[：:][\s\S]*$/u;

/** Strips the wrappers the AI may put around its answer: fences, courtesy, quotes, notes. */
export function cleanTextRepairOutput(raw: string): string {
  let text = raw.trim();
  text = text.replace(LEADING_FENCE, '');
  text = text.replace(TRAILING_FENCE, '').trim();
  text = text.replace(COURTESY, '');
  for (const [open, close] of QUOTE_PAIRS) {
    if (text.length >= 2 && text.startsWith(open) && text.endsWith(close)) {
      text = text.slice(1, -1).trim();
    }
  }
  return text.replace(TRAILING_EXPLANATION, '').trim();
}

const WHITE_SPACE = /\s/gu;
const REFUSAL_COMPACT = TEXT_REPAIR_REFUSAL.replace(WHITE_SPACE, '');

/** Whether the answer is the refusal the instruction prescribes (white space ignored). */
export function isTextRepairRefusal(text: string): boolean {
  return text.replace(WHITE_SPACE, '').includes(REFUSAL_COMPACT);
}

function failure(message: string): ApiError {
  return new ApiError(0, message);
}

/** Starts a repair round; the request has been sent when this returns. */
export function repairSelectedText({
  mode,
  selectedText,
  instruction = '',
  questionStem = '',
  subject = '',
  originalType = '',
  referenceText = '',
  voice = false,
  currentText = '',
  round = 0,
  history = [],
  onProgress,
}: RepairSelectedTextParams): TextRepairTask {
  const source = isContinuing(round, currentText) ? currentText : selectedText;
  let cancelled = false;
  let stream: StreamHandle | undefined;
  // A promise settles once: whatever comes after the first outcome leaves it alone.
  let complete!: (result: TextRepairResult) => void;
  let fail!: (error: unknown) => void;
  const future = new Promise<TextRepairResult>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });

  const start = async () => {
    const messages = buildTextRepairMessages(
      history,
      buildTextRepairInstruction({
        currentText,
        instruction,
        mode,
        originalType,
        questionStem,
        referenceText,
        round,
        selectedText,
        subject,
        voice,
      }),
    );
    const answer = await api.post<unknown>('/ai/ocr-refine/async', {
      data: { extractedText: source, messages },
      silent: true,
    });
    if (cancelled) return;
    const taskId = isJsonMap(answer) ? jsonValueText(answer.taskId) : '';
    if (taskId === '') {
      fail(failure('修复服务未返回任务'));
      return;
    }
    stream = runStream({
      taskId,
      timeout: STREAM_TIMEOUT_MS,
      pollInterval: STREAM_POLL_MS,
      timeoutMessage: STREAM_TIMEOUT_MESSAGE,
      onDelta: (_delta, fullText) => {
        if (cancelled) return;
        onProgress?.(fullText);
      },
      onDone: (fullText) => {
        if (cancelled) return;
        const cleaned = cleanTextRepairOutput(fullText);
        if (cleaned !== '') complete({ text: cleaned });
        else fail(failure('没有返回修正结果'));
      },
      onError: (message) => {
        if (cancelled) return;
        fail(failure(message === '' ? '修复失败，请重试' : message));
      },
    });
  };
  start().catch((error: unknown) => {
    if (!cancelled) fail(error);
  });

  const cancel = () => {
    cancelled = true;
    stream?.abort();
    fail(failure(TEXT_REPAIR_CANCELLED));
  };
  return { future, cancel };
}
