/** @jest-environment node */
import { DEMO_MATH_THREAD_ID } from '../../../service/src/areas/messages/seed';
import type { TestService } from '../../../service/src/testing';

import { IM_ATTACHMENT_MAX_BYTES } from '../../domain/messages/messages_api';
import { fakePickedDocument } from '../../platform/document_picker/fake';
import { fakePickedImage } from '../../platform/image_picker/fake';
import { chatRig, settle, until, type ChatRig } from '../../test/chat_rig';
import { withLoggedInService } from '../../test/service';

import { CHAT_FILE_TYPES } from './im_chat_composer';

let svc: TestService;
withLoggedInService((s) => (svc = s));

const SEND_PATH = `/api/v1/messages/threads/${DEMO_MATH_THREAD_ID}/messages`;
/**
 * Texts and attachments are posted to the same path, so this counts both kinds. Sends that were
 * made to fail are counted as well.
 */
const sends = () => svc.control.requests({ method: 'POST', path: SEND_PATH });

let rigs: ChatRig[] = [];
afterEach(() => {
  // Disposing also cancels the dictation of pages that a test left listening.
  for (const r of rigs) r.controller.dispose();
  rigs = [];
});

/**
 * Returns a page whose first load is over, so that tests can pick seeded messages by index and a
 * late load does not disturb what they check.
 */
async function opened(): Promise<ChatRig> {
  const r = chatRig({ threadId: DEMO_MATH_THREAD_ID });
  rigs.push(r);
  r.controller.start();
  await until(() => !r.controller.store.getState().loading, 'the first load');
  await settle();
  return r;
}

const state = (r: ChatRig) => r.controller.store.getState();
/**
 * A sent row is expected at the end of the timeline, where the page puts it without waiting for a
 * new fetch.
 */
const lastRow = (r: ChatRig) => state(r).messages[state(r).messages.length - 1];

describe('text', () => {
  it('sends the trimmed text with the quote and shows the returned row', async () => {
    const r = await opened();
    const quoted = state(r).messages[3];
    r.controller.quote(quoted);
    r.controller.composer.onChangeText('  hi  ');
    await r.controller.composer.sendText();
    // The spaces around the text are gone before the request, and the quote travels as the id of
    // its message only.
    expect(sends().map((q) => q.body)).toEqual([
      { kind: 'text', content: 'hi', quotedMessageId: quoted.id },
    ]);
    expect(lastRow(r)).toMatchObject({
      content: 'hi',
      sender: 'student',
      quotedMessageId: quoted.id,
    });
    // The field and the quote were already cleared when the send began; success leaves them so and
    // only ends the busy state.
    expect(state(r)).toMatchObject({ quoted: null, sending: false, composer: { text: '' } });
    expect(r.ui.haptics).toEqual(['light']);
  });

  // Both inputs are empty once trimmed, and `sendText` returns before it touches any state.
  it.each(['', '   '])('sends nothing for %p', async (text) => {
    const r = await opened();
    r.controller.composer.onChangeText(text);
    await r.controller.composer.sendText();
    expect(sends()).toEqual([]);
  });

  it('sends once for a double tap', async () => {
    const r = await opened();
    r.controller.composer.onChangeText('好的');
    // Not awaited on purpose. The call runs up to its first wait at once, so the busy flag is set
    // and the field emptied before the second call reads them.
    const first = r.controller.composer.sendText();
    const second = r.controller.composer.sendText();
    await Promise.all([first, second]);
    expect(sends()).toHaveLength(1);
  });

  it('puts the text and the quote back after a dropped connection, caret at the end', async () => {
    const r = await opened();
    const quoted = state(r).messages[2];
    r.controller.quote(quoted);
    r.controller.composer.onChangeText(' 老师好 ');
    svc.control.fault({ kind: 'drop', path: SEND_PATH });
    await r.controller.composer.sendText();
    expect(r.ui.toasts).toEqual(['发送失败，请重试']);
    // The trimmed text comes back, not the one with its spaces. It is three units long, so the
    // caret goes to 3, and `caretRequest` asks the field to move there.
    expect(state(r)).toMatchObject({
      composer: { text: '老师好', selection: { start: 3, end: 3 } },
      caretRequest: { start: 3, end: 3 },
      quoted,
      sending: false,
    });
  });

  it('keeps what was typed meanwhile when a send fails', async () => {
    const r = await opened();
    r.controller.composer.onChangeText('第一句');
    svc.control.fault({ kind: 'drop', path: SEND_PATH });
    // When this call returns its promise, the field is already empty, so the typing on the next
    // line lands in the middle of the send.
    const sending = r.controller.composer.sendText();
    r.controller.composer.onChangeText('第二句');
    await sending;
    // The failed text goes back only into an empty field, so '第一句' is not restored over the newer
    // words.
    expect(state(r).composer.text).toBe('第二句');
  });

  it('stops dictation when the text is sent', async () => {
    const r = await opened();
    await r.controller.composer.toggleSpeechToText();
    // The first start's callback plays the recogniser, so the text being sent is one that was
    // dictated.
    r.speech.started[0].onText('好的');
    await r.controller.composer.sendText();
    expect(r.speech.stops).toBe(1);
    expect(state(r).dictating).toBe(false);
  });
});

describe('attachments', () => {
  it('sends a file of exactly 6 MiB and refuses one byte more, holding nothing', async () => {
    const r = await opened();
    // One byte over the limit. The size is checked before the busy flag is set and before any
    // request.
    await r.controller.composer.sendAttachment(
      'file',
      'big.zip',
      new Uint8Array(IM_ATTACHMENT_MAX_BYTES + 1),
    );
    expect(r.ui.toasts).toEqual(['文件不能超过 6MB']);
    // A refusal for size is not a failed send: a retry could not succeed, so nothing is held for
    // one.
    expect(state(r).failedAttachment).toBeNull();
    expect(sends()).toEqual([]);
    // The limit itself is allowed, because the check is "greater than". The single request counted
    // below is this one.
    await r.controller.composer.sendAttachment(
      'file',
      'big.zip',
      new Uint8Array(IM_ATTACHMENT_MAX_BYTES),
    );
    expect(sends()).toHaveLength(1);
    expect(lastRow(r)).toMatchObject({
      kind: 'file',
      attachment: { name: 'big.zip', size: IM_ATTACHMENT_MAX_BYTES },
    });
  }, 30_000);

  it('holds only the second of two failing attachments, and a retry that works clears it', async () => {
    const r = await opened();
    // Two replies fail, one for each attachment, so the third request, the retry, gets through.
    svc.control.fault({ kind: 'http500', path: SEND_PATH, times: 2 });
    await r.controller.composer.sendAttachment('file', 'a.pdf', new Uint8Array([1]));
    await r.controller.composer.sendAttachment('file', 'b.txt', new Uint8Array([2, 3]));
    // There is room for one held attachment, and the later failure replaces the earlier.
    // `durationMs` is null because the caller gave none.
    expect(state(r).failedAttachment).toEqual({
      kind: 'file',
      name: 'b.txt',
      bytes: new Uint8Array([2, 3]),
      durationMs: null,
    });
    expect(r.ui.toasts).toHaveLength(2);
    await r.controller.composer.retryAttachment();
    expect(state(r).failedAttachment).toBeNull();
    // Two failed sends and the retry.
    expect(sends()).toHaveLength(3);
    expect(lastRow(r)).toMatchObject({ kind: 'file', attachment: { name: 'b.txt' } });
  });

  it('keeps the banner when a retry fails again', async () => {
    const r = await opened();
    // The second failure is meant for the retry.
    svc.control.fault({ kind: 'http500', path: SEND_PATH, times: 2 });
    await r.controller.composer.sendAttachment('file', 'a.pdf', new Uint8Array([1]));
    const held = state(r).failedAttachment;
    await r.controller.composer.retryAttachment();
    // Equal but not identical: the failed retry stores a new object with the same kind, name,
    // bytes and duration.
    expect(state(r).failedAttachment).toEqual(held);
  });

  it('asks the picker for 1600 px at quality 0.8 and names an image without a dot .jpg', async () => {
    const r = await opened();
    r.imagePicker.queue.push(fakePickedImage(new Uint8Array([9, 9]), { name: 'IMG_1' }));
    await r.controller.composer.sendImage();
    expect(r.imagePicker.calls).toEqual([
      { source: 'gallery', options: { maxWidth: 1600, quality: 0.8 } },
    ]);
    // The name 'IMG_1' has no dot, so '.jpg' is added; the bytes go out as base64.
    expect(sends().map((q) => q.body)).toEqual([
      { kind: 'image', name: 'IMG_1.jpg', base64: 'CQk=' },
    ]);
  });

  it('sends a picked file as a file under its own name, from the one type group', async () => {
    const r = await opened();
    // A picture on purpose: the kind follows from the button used, not from the extension, so it
    // is sent as 'file'.
    r.documentPicker.queue.push(fakePickedDocument('照片.png', new Uint8Array([1, 2])));
    await r.controller.composer.sendFile();
    expect(r.documentPicker.calls).toEqual([CHAT_FILE_TYPES]);
    expect(sends().map((q) => q.body)).toEqual([
      { kind: 'file', name: '照片.png', base64: 'AQI=' },
    ]);
  });

  it.each<[string, (r: ChatRig) => Promise<void>, string]>([
    [
      'an image',
      async (r) => {
        r.imagePicker.queue.push({
          ...fakePickedImage(new Uint8Array([1])),
          // The pick itself works and only the reading fails. A failing picker would count as a
          // cancelled pick and show no toast.
          readAsBytes: () => Promise.reject(new Error('gone')),
        });
        await r.controller.composer.sendImage();
      },
      '图片读取失败，请重试',
    ],
    [
      'a file',
      async (r) => {
        r.documentPicker.queue.push(fakePickedDocument('a.pdf', new Uint8Array([1]), true));
        await r.controller.composer.sendFile();
      },
      '文件读取失败，请重试',
    ],
  ])('reports %s that cannot be read', async (_, act, toast) => {
    const r = await opened();
    await act(r);
    expect(r.ui.toasts).toEqual([toast]);
    expect(sends()).toEqual([]);
  });

  it('does nothing when the pick is cancelled', async () => {
    const r = await opened();
    // With nothing queued, the fake pickers answer as if the student had closed them.
    await r.controller.composer.sendImage();
    await r.controller.composer.sendFile();
    expect(sends()).toEqual([]);
    expect(r.ui.toasts).toEqual([]);
  });
});

describe('emojis', () => {
  it('loads the stored recent emojis at the start', async () => {
    // Does not use `opened`, because the stored emojis have to be in place before `start` reads
    // them.
    const r = chatRig({ threadId: DEMO_MATH_THREAD_ID });
    rigs.push(r);
    r.stored.set('recent', JSON.stringify(['👍', '😀']));
    r.controller.start();
    await until(() => state(r).recentEmojis.length === 2);
    expect(state(r).recentEmojis).toEqual(['👍', '😀']);
  });

  it('keeps sixteen after seventeen distinct emojis, stored as the same list', async () => {
    const r = await opened();
    // Seventeen neighbouring code points from 0x1f600 to 0x1f610, one more than the list keeps.
    const emojis = Array.from({ length: 17 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    for (const emoji of emojis) r.controller.composer.insertEmoji(emoji);
    // `insertEmoji` does not wait for the write to the store, so the test has to before it reads
    // what was stored.
    await settle();
    const recent = state(r).recentEmojis;
    expect(recent).toHaveLength(16);
    // The newest go first, so the emoji inserted first is the one pushed out.
    expect(recent).not.toContain(emojis[0]);
    expect(JSON.parse(r.stored.get('recent')!)).toEqual(recent);
  });

  it('replaces the selection and puts the caret two units after its start', async () => {
    const r = await opened();
    r.controller.composer.onChangeText('你好老师');
    r.controller.composer.onSelectionChange({ start: 1, end: 3 });
    r.controller.composer.insertEmoji('😀');
    // The selection from 1 to 3 covers '好老'. The emoji takes its place and is two UTF-16 units
    // long, so the caret lands at 1 + 2 = 3.
    expect(state(r).composer).toEqual({ text: '你😀师', selection: { start: 3, end: 3 } });
    expect(state(r).caretRequest).toEqual({ start: 3, end: 3 });
  });

  it('opens the sheet with a copy of the recent emojis and inserts what is picked', async () => {
    const r = await opened();
    r.controller.composer.insertEmoji('👍');
    // Stands in for the sheet: it picks one emoji through the callback while the sheet is still
    // open.
    r.ui.answers.emoji = async (_recent, insert) => insert('🎉');
    await r.controller.composer.openEmojiSheet();
    // Still the list from the opening, although '🎉' has been remembered since.
    expect(r.ui.sheets[0].args[0]).toEqual(['👍']);
    expect(state(r).composer.text).toBe('👍🎉');
    expect(r.ui.dismissKeyboard).toHaveBeenCalled();
  });
});

describe('dictation', () => {
  // The three cases are: no space after Chinese text, exactly one between two Latin words with the
  // spoken spaces trimmed, and none when the field was empty.
  it.each<[string, string, string]>([
    ['中文', 'hello world', '中文hello world'],
    ['word', ' hello ', 'word hello'],
    ['', '你好', '你好'],
  ])('joins %p and the words %p as %p', async (prefix, words, text) => {
    const r = await opened();
    r.controller.composer.onChangeText(prefix);
    await r.controller.composer.toggleSpeechToText();
    expect(state(r).dictating).toBe(true);
    // The words are joined to the text that stood in the field when dictation started.
    r.speech.started[0].onText(words);
    expect(state(r).composer).toEqual({
      text,
      selection: { start: text.length, end: text.length },
    });
  });

  it('stops when toggled again, and shows the error of a refused start', async () => {
    const r = await opened();
    await r.controller.composer.toggleSpeechToText();
    await r.controller.composer.toggleSpeechToText();
    expect(r.speech.stops).toBe(1);
    expect(state(r).dictating).toBe(false);
    // A text as the answer of `start` is the reason for a refusal; null would mean that it is
    // listening.
    r.speech.startAnswer = '当前设备暂不支持语音输入';
    await r.controller.composer.toggleSpeechToText();
    expect(state(r).dictating).toBe(false);
    expect(r.ui.toasts).toEqual(['当前设备暂不支持语音输入']);
  });

  it('ends listening on an error of the recogniser and shows it', async () => {
    const r = await opened();
    await r.controller.composer.toggleSpeechToText();
    r.speech.started[0].onError('没有听清');
    // The error callback alone ends the state; no second toggle is needed.
    expect(state(r).dictating).toBe(false);
    expect(r.ui.toasts).toEqual(['没有听清']);
  });
});
