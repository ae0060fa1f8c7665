import { ApiError } from '../../core/net/api_error';
import { fakePickedImage } from '../../platform/image_picker/fake';
import { speechEngine } from '../../platform/speech_to_text/fake';
import { fakeScreenUi } from '../../test/screen_ui';
import type {
  RepairSelectedTextParams,
  TextRepairResult,
  TextRepairTask,
} from '../../domain/text_repair/text_repair';
import { TextRepairMode } from '../../domain/text_repair/text_repair';
import {
  TextRepairSheetController,
  type TextRepairSheetDeps,
  type TextRepairSheets,
} from './text_repair_sheet_controller';

interface Round {
  readonly params: RepairSelectedTextParams;
  readonly resolve: (text: string) => void;
  readonly reject: (error: unknown) => void;
  cancelled: boolean;
}

function setUp(selectedText = '己知 x2', questionStem = '') {
  const rounds: Round[] = [];
  const ui = fakeScreenUi<TextRepairSheets>({ imageSource: async () => 'gallery' });
  const { toasts } = ui;
  const recognized: string[] = [];
  let ocrText: string | Error = '参考文字';
  const deps: TextRepairSheetDeps = {
    repair: (params) => {
      let resolve!: (r: TextRepairResult) => void;
      let reject!: (e: unknown) => void;
      const future = new Promise<TextRepairResult>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const round: Round = {
        params,
        resolve: (text) => resolve({ text }),
        reject,
        cancelled: false,
      };
      rounds.push(round);
      const task: TextRepairTask = {
        future,
        cancel: () => {
          round.cancelled = true;
          reject(new ApiError(0, '已取消'));
        },
      };
      return task;
    },
    pickImage: async () => picked,
    recognize: async (_bytes, ext) => {
      recognized.push(ext);
      if (ocrText instanceof Error) throw ocrText;
      return ocrText;
    },
    ui,
  };
  let picked = fakePickedImage(new Uint8Array([0xff, 0xd8, 0xff, 0]));
  const sheet = new TextRepairSheetController(
    { mode: TextRepairMode.answer, selectedText, questionStem, subject: '', originalType: '' },
    deps,
  );
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Sends and answers the round with `text` (or fails it with an error). */
  const send = async (answer: string | Error) => {
    const running = sheet.run();
    await settle();
    const round = rounds[rounds.length - 1];
    if (answer instanceof Error) round.reject(answer);
    else round.resolve(answer);
    await running;
    return round;
  };
  return {
    sheet,
    rounds,
    toasts,
    recognized,
    send,
    settle,
    setPicked: (p: typeof picked) => (picked = p),
    setOcr: (t: string | Error) => (ocrText = t),
  };
}

describe('TextRepairSheetController rounds', () => {
  it('chains accepted rounds; an unchanged result hides "替换" but keeps the last accepted round', async () => {
    const { sheet, send } = setUp();
    const first = await send('已知 $x^2$');
    expect(first.params).toMatchObject({ instruction: '', round: 0, currentText: '', history: [] });
    expect(sheet.state.result).toBe('已知 $x^2$');

    sheet.setInstruction('  加句号 ');
    const second = await send(' 已知 $x^2$ ');
    expect(second.params).toMatchObject({
      instruction: '加句号',
      round: 1,
      currentText: '已知 $x^2$',
      history: [{ corrected: '已知 $x^2$', instruction: '' }],
    });
    expect([sheet.state.result, sheet.state.error]).toEqual([null, '未发现需要修改的内容']);

    const third = await send('已知 $x^2$。');
    expect(third.params).toMatchObject({ round: 1, currentText: '已知 $x^2$' });
    expect([sheet.state.result, sheet.state.error, sheet.state.running]).toEqual([
      '已知 $x^2$。',
      null,
      false,
    ]);
  });

  it('a blank selection sends nothing', async () => {
    const { sheet, rounds } = setUp('  \n ');
    await sheet.run();
    expect(rounds).toHaveLength(0);
  });

  it('a refusal shows the notice until the instruction is edited, and changes nothing else', async () => {
    const { sheet, send } = setUp();
    await send('已知');
    sheet.setInstruction('给答案');
    await send('这道题先自己作答吧，AI只帮你处理文字。');
    expect(sheet.state.notice).toBe('这道题先自己作答吧，AI 只帮你处理文字');
    expect(sheet.state.result).toBe('已知');
    sheet.setInstruction('给答案吧');
    expect(sheet.state.notice).toBeNull();
  });

  it.each([
    [new ApiError(0, 'AI 响应超时，请重试'), 'AI 响应超时，请重试'],
    [new ApiError(500, ''), '修复失败，请重试'],
    [new Error('boom'), '修复失败，请重试'],
  ])('a failed round shows %p as %j and keeps the result', async (failure, message) => {
    const { sheet, send } = setUp();
    await send('已知');
    await send(failure);
    expect([sheet.state.error, sheet.state.result]).toEqual([message, '已知']);
  });

  it('a second send while one runs is ignored; closing the sheet cancels the task quietly', async () => {
    const { sheet, rounds, settle } = setUp();
    const running = sheet.run();
    await settle();
    await sheet.run();
    expect(rounds).toHaveLength(1);
    sheet.dispose();
    await running;
    expect(rounds[0].cancelled).toBe(true);
    expect(sheet.state.error).toBeNull();
  });

  it('every round after a hold-to-talk is sent as dictated', async () => {
    const { sheet, send } = setUp();
    const typed = await send('已知 1');
    sheet.holdStart();
    sheet.holdAbort();
    await sheet.voice.stop();
    sheet.setInstruction('打字的指令');
    const later = await send('已知 2');
    expect([typed.params.voice, later.params.voice]).toEqual([false, true]);
  });
});

describe('TextRepairSheetController dictation', () => {
  beforeEach(() => speechEngine.reset());

  it('a held dictation fills the instruction and brings the text field back', async () => {
    const { sheet, settle } = setUp();
    sheet.toggleVoiceMode();
    sheet.setInstruction('旧的');
    sheet.holdStart();
    await settle();
    speechEngine.speak('换成已知');
    sheet.holdEnd();
    await settle();
    expect(sheet.state.instruction).toBe('旧的换成已知');
    expect(sheet.state.voiceMode).toBe(false);
  });

  it('no session starts while a round runs', async () => {
    const { sheet, settle } = setUp();
    const running = sheet.run();
    await settle();
    sheet.toggleVoiceMode();
    sheet.holdStart();
    await settle();
    expect(sheet.voice.listening).toBe(false);
    sheet.dispose();
    await running;
  });
});

describe('TextRepairSheetController reference photo', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
  const heic = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);

  it('uploads by the type of its bytes and sends the recognised text with the next round', async () => {
    const t = setUp();
    t.setPicked(fakePickedImage(png, { name: 'photo.jpg', mimeType: 'image/jpeg' }));
    await t.sheet.pickImage();
    expect(t.recognized).toEqual(['png']);
    expect(t.sheet.state.reference?.text).toBe('参考文字');
    expect(t.sheet.state.reference?.bytes).toEqual(png);
    const round = await t.send('已知');
    expect(round.params.referenceText).toBe('参考文字');
    t.sheet.removeReference();
    expect(t.sheet.state.reference).toBeNull();
  });

  it('a HEIC photo is refused with its own message and never uploaded', async () => {
    const t = setUp();
    t.setPicked(fakePickedImage(heic, { name: 'IMG_1.jpg' }));
    await t.sheet.pickImage();
    expect(t.toasts).toEqual(['暂不支持 HEIC 或 AVIF 照片，请转换为 JPG 后重试']);
    expect(t.recognized).toEqual([]);
    expect(t.sheet.state.ocrBusy).toBe(false);
  });

  it.each([
    ['', '未识别到文字'],
    [new Error('offline'), '图片识别失败，请重试'],
  ])('recognition giving %p toasts %j and keeps the earlier photo', async (outcome, toast) => {
    const t = setUp();
    await t.sheet.pickImage();
    const earlier = t.sheet.state.reference;
    t.setOcr(outcome);
    await t.sheet.pickImage();
    expect(t.toasts).toEqual([toast]);
    expect(t.sheet.state.reference).toBe(earlier);
    expect(t.sheet.state.ocrBusy).toBe(false);
  });
});
