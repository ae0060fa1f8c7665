/** @jest-environment node */
import { type TestService } from '../../../service/src/testing';
import { ApiError } from '../../core/net/api_error';
import { withLoggedInService } from '../../test/service';
import {
  clip,
  buildTextRepairInstruction,
  buildTextRepairMessages,
  cleanTextRepairOutput,
  isTextRepairRefusal,
  repairSelectedText,
  TextRepairMode,
  type TextRepairInstructionParams,
} from './text_repair';

const HEAD = [
  '你在处理一段被选中的文字。用户让你怎么处理就怎么处理，只输出处理后的片段本身；不要输出解释性前后缀、标题、整题或 Markdown 代码围栏。',
];
const ANSWER_LINE = '这是学生的作答：默认只修正 OCR 错误、错别字、语法、术语大小写与公式排版。';
const QUESTION_LINE = '这是题目文本（题干/选项/材料）：默认只修正识别错误、错别字、公式与标点。';
const RULES = [
  '没有特别要求时做最小必要修正。数学表达式一律用 $...$ LaTeX；用户用中文口述的数学（如「X 方加 2 等于 Y」）也要转成公式输出，不要写成文字。',
  '用户的其他要求都照做：换成指定文本、翻译、改写、扩写、润色等，只输出处理后的片段，不要自行添加与指令无关的内容。',
];
const VOICE_LINE = '用户指令来自语音识别，可能有同音字、漏字或断句错误，请按意图保守理解。';
const REFUSAL_LINE =
  '如果用户的要求是在要答案或作弊（解题、给答案、代做、直接作答、应付作业），不要输出答案，改用一句友好的提示代替结果，只输出这一句：这道题先自己作答吧，AI 只帮你处理文字';

function params(over: Partial<TextRepairInstructionParams>): TextRepairInstructionParams {
  return {
    currentText: '',
    instruction: '',
    mode: TextRepairMode.answer,
    originalType: '',
    questionStem: '',
    referenceText: '',
    round: 0,
    selectedText: '己知 x2=4',
    subject: '',
    voice: false,
    ...over,
  };
}

describe('buildTextRepairInstruction', () => {
  it('round 0 with context, reference and an instruction', () => {
    const text = buildTextRepairInstruction(
      params({
        mode: TextRepairMode.question,
        subject: ' 数学 ',
        originalType: '单选题',
        questionStem: ' 求 x ',
        referenceText: ' 已知 x2=4 ',
        instruction: '  改成公式 ',
        currentText: 'ignored in round 0',
      }),
    );
    expect(text).toBe(
      [
        ...HEAD,
        QUESTION_LINE,
        ...RULES,
        REFUSAL_LINE,
        '',
        '学科：数学',
        '题型：单选题',
        '题目上下文：求 x',
        '',
        '参考图片 OCR（可能有误，仅用于核对对应片段）：',
        '已知 x2=4',
        '',
        '选中片段：',
        '<selection>',
        '己知 x2=4',
        '</selection>',
        '',
        '用户指令：改成公式',
      ].join('\n'),
    );
  });

  it('a later round works on the current text, dictated, and an empty instruction asks for the minimum', () => {
    const text = buildTextRepairInstruction(
      params({ round: 1, currentText: ' 已知 $x^2=4$ ', voice: true, instruction: '   ' }),
    );
    expect(text).toBe(
      [
        ...HEAD,
        ANSWER_LINE,
        ...RULES,
        '这是第 1 轮处理：当前文本已是上一轮的结果，之前几轮在对话历史里。按用户本轮要求继续处理，只输出最终片段。',
        VOICE_LINE,
        REFUSAL_LINE,
        '',
        '选中片段：',
        '<selection>',
        ' 已知 $x^2=4$ ',
        '</selection>',
        '',
        '用户指令：无额外指令，请做最小必要修正。',
      ].join('\n'),
    );
  });

  it('a later round over a blank current text is a first round', () => {
    const text = buildTextRepairInstruction(params({ round: 2, currentText: '   ' }));
    expect(text).not.toContain('轮处理');
    expect(text).toContain('<selection>\n己知 x2=4\n</selection>');
  });

  it.each([
    ['questionStem', 1200, 'x'.repeat(1200)],
    ['questionStem', 1300, `${'x'.repeat(1200)}…`],
    ['referenceText', 1600, 'x'.repeat(1600)],
    ['referenceText', 1601, `${'x'.repeat(1600)}…`],
    ['selectedText', 4000, 'x'.repeat(4000)],
    ['selectedText', 4001, `${'x'.repeat(4000)}…`],
    ['instruction', 300, 'x'.repeat(300)],
    ['instruction', 301, `${'x'.repeat(300)}…`],
  ] as const)('clips %s of %i units', (field, length, sent) => {
    const text = buildTextRepairInstruction(params({ [field]: 'x'.repeat(length) }));
    expect(text).toContain(sent);
    expect(text).not.toContain(`${sent}x`);
  });
});

describe('clip', () => {
  it.each([
    ['', 0, ''],
    ['ab', 2, 'ab'],
    ['abc', 2, 'ab…'],
    // Counted in UTF-16 units: an astral character is two.
    ['😀', 1, '\ud83d…'],
  ])('%j at %i', (text, limit, clipped) => {
    expect(clip(text, limit)).toBe(clipped);
  });
});

describe('buildTextRepairMessages', () => {
  it('sends each round as a user and an assistant message, an empty instruction as the minimum', () => {
    expect(
      buildTextRepairMessages(
        [
          { instruction: '', corrected: 'A' },
          { instruction: '换成 B', corrected: 'B' },
        ],
        'LAST',
      ),
    ).toEqual([
      { role: 'user', content: '无额外指令，请做最小必要修正。' },
      { role: 'assistant', content: 'A' },
      { role: 'user', content: '换成 B' },
      { role: 'assistant', content: 'B' },
      { role: 'user', content: 'LAST' },
    ]);
    expect(JSON.stringify(buildTextRepairMessages([], 'x'))).toBe(
      '[{"role":"user","content":"x"}]',
    );
  });
});

describe('cleanTextRepairOutput', () => {
  it.each([
    ['```latex\n“x+1”\n```', 'x+1'],
    ['修正后的文本：x', 'x'],
    ['好的，```\nx\n```', '```\nx'],
    ['x+1\n说明：把 + 补上了', 'x+1'],
    ['说明：x', '说明：x'],
    ['"', '"'],
    ['""', ''],
    // Each pair is tried once, in order: the corner brackets come last, so the inner pairs stay.
    ['「“"a"”」', '“"a"”'],
    ['"“「a」”"', 'a'],
    ['  以下是 修正后：x ', '修正后：x'],
  ])('%j', (raw, cleaned) => {
    expect(cleanTextRepairOutput(raw)).toBe(cleaned);
  });
});

describe('isTextRepairRefusal', () => {
  it.each([
    ['这道题先自己作答吧，AI 只帮你处理文字', true],
    ['这道题先自己作答吧，A I只帮你处理文字。', true],
    ['嗯，这道题先自己作答吧，AI只帮你处理文字！', true],
    ['这道题先自己作答吧', false],
  ])('%j', (text, refusal) => {
    expect(isTextRepairRefusal(text)).toBe(refusal);
  });
});

describe('repairSelectedText against the service', () => {
  let svc: TestService;
  withLoggedInService((s) => (svc = s));

  async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
    const error = await promise.then(
      () => new Error('resolved'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }

  it('repairs the selected text, reports progress and cleans the answer', async () => {
    const progress: string[] = [];
    const task = repairSelectedText({
      mode: TextRepairMode.answer,
      selectedText: '己知 x2 = 4',
      onProgress: (t) => progress.push(t),
    });
    await expect(task.future).resolves.toEqual({ text: '已知 $x^2$ = 4' });
    expect(progress.at(-1)).toBe('修正后的文本：已知 $x^2$ = 4');
  });

  it('a later round repairs the current text; a blank one falls back to the selection', async () => {
    const later = repairSelectedText({
      mode: TextRepairMode.question,
      selectedText: '己知',
      currentText: 'x2 己知',
      round: 1,
      history: [{ instruction: '', corrected: 'x2 己知' }],
    });
    await expect(later.future).resolves.toEqual({ text: '$x^2$ 已知' });
    const blank = repairSelectedText({
      mode: TextRepairMode.question,
      selectedText: '己知',
      currentText: '  ',
      round: 2,
      history: [
        { instruction: '', corrected: 'a' },
        { instruction: 'b', corrected: 'b' },
      ],
    });
    await expect(blank.future).resolves.toEqual({ text: '已知' });
  });

  it('an answer that cleans to nothing fails', async () => {
    const task = repairSelectedText({
      mode: TextRepairMode.answer,
      selectedText: 'x',
      instruction: '换成""',
    });
    expect((await failureOf(task.future)).message).toBe('没有返回修正结果');
  });

  it('a cancel while the request is in flight fails at once and starts no stream', async () => {
    const task = repairSelectedText({ mode: TextRepairMode.answer, selectedText: '己知' });
    task.cancel();
    const error = await failureOf(task.future);
    expect([error.statusCode, error.message]).toEqual([0, '已取消']);
    // A cancel after the end leaves the outcome alone.
    const done = repairSelectedText({ mode: TextRepairMode.answer, selectedText: '己知' });
    await done.future;
    done.cancel();
    await expect(done.future).resolves.toEqual({ text: '已知' });
  });

  it('a failed request fails with the client error', async () => {
    await svc.reset();
    const task = repairSelectedText({ mode: TextRepairMode.answer, selectedText: 'x' });
    expect((await failureOf(task.future)).statusCode).toBe(401);
  });
});
