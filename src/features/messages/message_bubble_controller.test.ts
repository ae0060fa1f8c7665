/** @jest-environment node */
import { DEMO_MATH_THREAD_ID, demoMathMessageId } from '../../../service/src/areas/messages/seed';
import { transcriptReady } from '../../../service/src/areas/messages/store';
import type { TestService } from '../../../service/src/testing';

import { ApiError } from '../../core/net/api_error';
import { ImBroadcast } from '../../core/realtime/im_broadcast';
import {
  fetchImMessages,
  fetchImObjectBytes,
  ImMessageRow,
  transcribeImMessage,
} from '../../domain/messages/messages_api';
import { fileSystem as fsModule } from '../../platform/file_system';
import type { FakeFileSystem } from '../../platform/file_system/fake';
import { openFile as openModule } from '../../platform/open_file';
import type { FakeOpenFile } from '../../platform/open_file/fake';
import type { QbSheetAction } from '../../shared/widgets/qb_sheet';
import { fakeClock, type FakeClock } from '../../test/fake_clock';
import { fakeScreenUi, type FakeScreenUi } from '../../test/screen_ui';
import { withLoggedInService } from '../../test/service';
import { saveAndOpenBytes, saveBytesToDownloads } from '../space';

import {
  MessageBubbleController,
  TRANSCRIPT_WAIT_MS,
  type BubbleCalls,
  type BubbleHandlers,
  type BubbleSheets,
} from './message_bubble_controller';
import { transcriptLinkText } from './message_bubble_view';

/**
 * The casts change only the types. The tests use members that belong to the fakes, such as
 * failing, files, opens and opened, so both imports have to resolve to the fakes when the tests
 * run.
 */
const fileSystem = fsModule as unknown as FakeFileSystem;
const openFile = openModule as unknown as FakeOpenFile;

/**
 * Set through the callback, so svc is read inside test bodies or in closures that run from them.
 * The it.each tables below wrap their svc calls in functions because Jest evaluates table rows
 * while it collects the tests.
 */
let svc: TestService;
withLoggedInService((s) => (svc = s));

/** Every message of the 高数 conversation, read from the service page by page, oldest first. */
async function mathRows(): Promise<ImMessageRow[]> {
  // rows[0] stays the oldest row held because each page goes in front of the earlier ones. It
  // therefore serves as the cursor for the next page, and the first request goes out without one.
  const rows: ImMessageRow[] = [];
  for (;;) {
    const page = await fetchImMessages(
      DEMO_MATH_THREAD_ID,
      rows.length ? { before: rows[0].createdAt } : {},
    );
    // An empty page is the only way out of the loop; a short page just leads to one more request.
    if (page.length === 0) return rows;
    rows.unshift(...page);
  }
}

async function rowWhere(test: (row: ImMessageRow) => boolean): Promise<ImMessageRow> {
  // find takes the oldest match. Throwing here makes a change in the seeded conversation fail with
  // a clear message instead of an undefined row further on.
  const row = (await mathRows()).find(test);
  if (row === undefined) throw new Error('the demo conversation has no such message');
  return row;
}

const byId = (id: string) => (row: ImMessageRow) => row.id === id;
/**
 * Recalled rows are left out because showActions opens no sheet for them, which would leave
 * lastSheet nothing to read.
 */
const isKind = (kind: string, sender: string) => (row: ImMessageRow) =>
  row.kind === kind && row.sender === sender && row.recalledAt === null;

interface Rig {
  readonly controller: MessageBubbleController;
  readonly ui: FakeScreenUi<BubbleSheets>;
  readonly clock: FakeClock;
  readonly calls: jest.Mocked<BubbleCalls>;
  readonly player: {
    playingKey: string | null;
    states: ImBroadcast<string | null>;
    togglePlay: jest.Mock;
  };
  now: number;
}

/**
 * Builds a started controller around one message. Calls that a test does not replace run the real
 * functions, so they reach the test service and the fake file system, while the jest.fn wrappers
 * record how often and with what they were called.
 */
function rig(message: ImMessageRow, calls: Partial<BubbleCalls> = {}): Rig {
  const ui = fakeScreenUi<BubbleSheets>();
  const clock = fakeClock();
  const player = {
    playingKey: null,
    states: new ImBroadcast<string | null>(),
    togglePlay: jest.fn(async () => {}),
  };
  const realCalls: jest.Mocked<BubbleCalls> = {
    fetchObjectBytes: jest.fn(calls.fetchObjectBytes ?? fetchImObjectBytes),
    transcribe: jest.fn(calls.transcribe ?? transcribeImMessage),
    saveAndOpen: jest.fn(calls.saveAndOpen ?? saveAndOpenBytes),
    saveToDownloads: jest.fn(calls.saveToDownloads ?? saveBytesToDownloads),
  };
  // The controller's nowMs reads this object, so the object has to exist first. It starts with a
  // placeholder controller, and the cast below lifts readonly for the one assignment that fills it
  // in.
  const made: Rig = {
    ui,
    clock,
    calls: realCalls,
    player,
    now: Date.now(),
    controller: undefined as unknown as MessageBubbleController,
  };
  (made as { controller: MessageBubbleController }).controller = new MessageBubbleController(
    message,
    {
      ui,
      clock,
      calls: realCalls,
      player,
      // Read at call time, so a test can move r.now between two showActions calls. Passing the
      // number itself would freeze the clock at the rig's creation.
      nowMs: () => made.now,
    },
  );
  // For a voice message with a key this subscribes to the player's states; for other messages it
  // returns at once.
  made.controller.start();
  return made;
}

// Both fakes are shared by the whole module, so a failing write or a chosen open result would
// otherwise leak into the next test.
afterEach(() => {
  fileSystem.failing = false;
  openFile.reset();
});

const handlers = (): jest.Mocked<BubbleHandlers> => ({
  onQuote: jest.fn(),
  onRecall: jest.fn(),
  onStartSelection: jest.fn(),
  onForward: jest.fn(),
});

/** The labels of the last action sheet opened, and its actions. */
function lastSheet(ui: FakeScreenUi<BubbleSheets>): readonly QbSheetAction[] {
  // The last sheet is the one that counts, since a test may call showActions twice. With no action
  // sheet opened the index is -1 and the next line throws.
  const opened = ui.sheets.filter((s) => s.name === 'actions');
  return opened[opened.length - 1].args[0] as readonly QbSheetAction[];
}

const labelsOf = (actions: readonly QbSheetAction[]) => actions.map((a) => a.label);

describe('the action sheet', () => {
  it('offers 撤回 for an own message of 119 s and no longer at 120 s, once reopened', async () => {
    const own = await rowWhere(isKind('text', 'student'));
    // Creation times are in microseconds and nowMs is in milliseconds: 1_700_000_000_123_456
    // becomes 1_700_000_000_123.
    const sentMs = Math.floor(own.createdAt.epochMicros / 1000);
    const r = rig(own);
    r.now = sentMs + 119_000;
    r.controller.showActions(handlers());
    expect(labelsOf(lastSheet(r.ui))).toEqual(['多选', '转发', '引用', '撤回']);
    // The limit is exclusive: an age of 119 000 ms still allows a recall, 120 000 ms does not.
    // showActions decides this when it opens the sheet, so the second call is needed to see the
    // change.
    r.now = sentMs + 120_000;
    r.controller.showActions(handlers());
    expect(labelsOf(lastSheet(r.ui))).toEqual(['多选', '转发', '引用']);
  });

  it('never offers 撤回 for a teacher message, even one just sent', async () => {
    const theirs = await rowWhere(isKind('text', 'teacher'));
    const r = rig(theirs);
    // An age of zero rules out the time limit as the reason for the missing entry, leaving the
    // sender.
    r.now = Math.floor(theirs.createdAt.epochMicros / 1000);
    r.controller.showActions(handlers());
    expect(labelsOf(lastSheet(r.ui))).toEqual(['多选', '转发', '引用']);
  });

  it('opens no sheet for a recalled message', async () => {
    const recalled = await rowWhere((row) => row.recalledAt !== null);
    const r = rig(recalled);
    // Again an age of zero, so the empty list comes from recalledAt and not from the message's
    // age.
    r.now = Math.floor(recalled.createdAt.epochMicros / 1000);
    r.controller.showActions(handlers());
    expect(r.ui.sheets).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['file', 'teacher', ['保存到下载目录', '多选', '转发', '引用']],
    ['image', 'student', ['保存到下载目录', '多选', '转发', '引用']],
    ['voice', 'teacher', ['转文字', '多选', '转发', '引用']],
  ])('lists the entries of a %s message of the %s in order', async (kind, sender, labels) => {
    // Unlike the tests above, this one leaves r.now at the real time that rig took, not at the
    // message's sending time.
    const r = rig(await rowWhere(isKind(kind, sender)));
    r.controller.showActions(handlers());
    expect(labelsOf(lastSheet(r.ui))).toEqual(labels);
  });

  it('hands each entry to its action', async () => {
    const own = await rowWhere(isKind('text', 'student'));
    const r = rig(own);
    // Without a fresh age the sheet would lack 撤回 and onRecall would stay at zero calls.
    r.now = Math.floor(own.createdAt.epochMicros / 1000);
    const h = handlers();
    r.controller.showActions(h);
    const actions = lastSheet(r.ui);
    // Four entries and one call per handler show that no two entries lead to the same handler.
    for (const action of actions) action.onTap();
    expect(
      [h.onStartSelection, h.onForward, h.onQuote, h.onRecall].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
    expect(actions.map((a) => a.destructive === true)).toEqual([false, false, false, true]);
  });

  it('saves a file from its entry, downloading it again', async () => {
    const file = await rowWhere(isKind('file', 'teacher'));
    const r = rig(file);
    r.controller.showActions(handlers());
    // The save entry comes first for a file. Its onTap drops the promise of saveAttachment, so the
    // test has to poll for the toast, which is the last step of the save.
    lastSheet(r.ui)[0].onTap();
    await waitFor(() => r.ui.toasts.length > 0);
    expect(r.ui.toasts).toEqual([
      `已保存到 /data/user/0/app/files/downloads/${file.attachment!.name}`,
    ]);
    expect(r.calls.fetchObjectBytes).toHaveBeenCalledWith(file.attachment!.key);
  });
});

/** Waits for the network to bring what the test expects (the service answers in a few ms). */
async function waitFor(ready: () => boolean): Promise<void> {
  // setImmediate lets the event loop turn, so real network replies can arrive; awaiting a resolved
  // promise would not give them that chance. The limit counts 500 turns, not milliseconds, and a
  // condition that already holds returns without waiting.
  for (let i = 0; i < 500 && !ready(); i++) await new Promise((done) => setImmediate(done));
  if (!ready()) throw new Error('the expected change never came');
}

describe('the transcript', () => {
  // Reads the store on each call, so the same helper shows the link's text before and after a
  // change.
  const link = (r: Rig) => {
    const s = r.controller.store.getState();
    return transcriptLinkText({
      open: s.transcriptOpen,
      transcribing: s.transcribing,
      failed: s.transcribeFailed,
    });
  };

  it('waits 20 s for a pending transcript, then fails; a tap asks again', async () => {
    const voice = await rowWhere(isKind('voice', 'student'));
    expect(voice.asrText).toBeNull();
    const r = rig(voice);
    // Resolves once the service has answered that the transcript is pending. The wait starts only
    // then, on the fake clock, with transcribing still true.
    await r.controller.toggleTranscript();
    expect(link(r)).toBe('转文字中…');
    // Stops at 19 999 ms, one short of the deadline; the advance by 1 further down fires the
    // timer.
    r.clock.advance(TRANSCRIPT_WAIT_MS - 1);
    expect(link(r)).toBe('转文字中…');
    // A tap on the link while it waits does nothing.
    await r.controller.tapTranscriptLink();
    expect(r.calls.transcribe).toHaveBeenCalledTimes(1);
    r.clock.advance(1);
    expect(link(r)).toBe('转文字失败，点击重试');
    // The transcript stays open after a failure. toggleTranscript closes only an open transcript
    // that has not failed, so the next tap asks again instead of closing.
    expect(r.controller.store.getState().transcriptOpen).toBe(true);

    // Changes the service's copy only. The controller's row still has no asrText, so the text can
    // reach it here only through a second request.
    transcriptReady(svc.control.context(), voice.id, '老师，分离变量是这样吗');
    await r.controller.tapTranscriptLink();
    expect(r.calls.transcribe).toHaveBeenCalledTimes(2);
    expect(r.controller.store.getState()).toMatchObject({
      transcriptOpen: true,
      transcribing: false,
      transcribeFailed: false,
      fetchedTranscript: '老师，分离变量是这样吗',
    });
    expect(link(r)).toBe('收起');
    // Open and not failed now, so this call closes the transcript without another request.
    await r.controller.toggleTranscript();
    expect(link(r)).toBe('转文字');
  });

  it('shows the stored transcript of a reloaded copy within the 20 s and never fails', async () => {
    const voice = await rowWhere(isKind('voice', 'student'));
    const r = rig(voice);
    await r.controller.toggleTranscript();
    r.clock.advance(10_000);
    transcriptReady(svc.control.context(), voice.id, '分离变量以后积分');
    // rowWhere reads the conversation again, so this copy carries the stored text. setMessage
    // ignores the very object it already holds, but this one makes it cancel the timer.
    r.controller.setMessage(await rowWhere(byId(voice.id)));
    // Brings the total to 30 s, past the original deadline at 20 s. A timer left running would
    // have set transcribeFailed by now. fetchedTranscript stays null because the text comes from
    // the message itself.
    r.clock.advance(TRANSCRIPT_WAIT_MS);
    expect(r.controller.store.getState()).toMatchObject({
      transcriptOpen: true,
      transcribing: false,
      transcribeFailed: false,
      fetchedTranscript: null,
    });
    expect(r.controller.store.getState().message.asrText).toBe('分离变量以后积分');
    expect(link(r)).toBe('收起');
  });

  it('opens a stored transcript without asking the service', async () => {
    const voice = await rowWhere(isKind('voice', 'teacher'));
    expect(voice.asrText).not.toBeNull();
    const r = rig(voice);
    // The stored text is found before the request is reached, so the transcript opens directly.
    await r.controller.toggleTranscript();
    expect(r.controller.store.getState().transcriptOpen).toBe(true);
    expect(r.calls.transcribe).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['the service message', new ApiError(500, '转写服务繁忙'), '转写服务繁忙'],
    ['the fixed text for another error', new TypeError('boom'), '转文字失败，请稍后重试'],
  ])('a failure toasts %s', async (_, failure, toast) => {
    const voice = await rowWhere(isKind('voice', 'student'));
    const r = rig(voice, { transcribe: async () => Promise.reject(failure) });
    // The controller catches the rejection itself, so this await resolves and the outcome has to
    // be read from the toast and the link.
    await r.controller.toggleTranscript();
    expect(r.ui.toasts).toEqual([toast]);
    expect(link(r)).toBe('转文字失败，点击重试');
  });

  it('a failure from the service itself shows its message', async () => {
    const voice = await rowWhere(isKind('voice', 'student'));
    svc.control.fault({ kind: 'http500', path: `/messages/${voice.id}/transcribe` });
    const r = rig(voice);
    await r.controller.toggleTranscript();
    expect(r.ui.toasts).toHaveLength(1);
    // The wording belongs to the service, so the test asks only that there is some.
    expect(r.ui.toasts[0]).not.toBe('');
    expect(link(r)).toBe('转文字失败，点击重试');
  });

  it('a bubble gone before the answer changes nothing and starts no timer', async () => {
    const voice = await rowWhere(isKind('voice', 'student'));
    const r = rig(voice);
    // Left unawaited on purpose: toggleTranscript runs up to its request, then dispose comes
    // before the answer. This voice message has no stored text, so a pending answer would
    // otherwise start the 20 s timer.
    const asked = r.controller.toggleTranscript();
    r.controller.dispose();
    await asked;
    expect(r.clock.timers).toBe(0);
  });
});

describe('images', () => {
  it('downloads an image once however often the bubble is rebuilt', async () => {
    const image = await rowWhere(isKind('image', 'student'));
    const r = rig(image);
    // Marks the key as loading before it returns, so the second call below finds an entry and
    // stops. setMessage keeps imageLoads, and the third call finds the finished entry.
    r.controller.loadImage(image.attachment!.key);
    r.controller.setMessage(await rowWhere(byId(image.id)));
    r.controller.loadImage(image.attachment!.key);
    await waitFor(
      () => r.controller.store.getState().imageLoads[image.attachment!.key]?.status === 'done',
    );
    r.controller.loadImage(image.attachment!.key);
    // Counted at the service, so a request made by any route would show up.
    const objectRequests = svc.control.requests({ path: '/api/v1/messages/objects' });
    expect(objectRequests).toHaveLength(1);
    const load = r.controller.store.getState().imageLoads[image.attachment!.key];
    // Yields false when the load is not done, which then fails against the size; the check also
    // narrows the type so that bytes can be read.
    expect(load.status === 'done' && load.bytes!.length).toBe(image.attachment!.size);
  });

  it('keeps a failed download as no bytes', async () => {
    const image = await rowWhere(isKind('image', 'student'));
    svc.control.fault({ kind: 'http500', path: '/messages/objects' });
    const r = rig(image);
    r.controller.loadImage(image.attachment!.key);
    // A failed download ends as done too, with null bytes, so the same condition serves for
    // success and failure.
    await waitFor(
      () => r.controller.store.getState().imageLoads[image.attachment!.key]?.status === 'done',
    );
    expect(r.controller.store.getState().imageLoads[image.attachment!.key]).toEqual({
      status: 'done',
      bytes: null,
    });
  });

  it('previews the loaded bytes under the name and saves the same bytes', async () => {
    const image = await rowWhere(isKind('image', 'student'));
    const r = rig(image);
    r.controller.loadImage(image.attachment!.key);
    await waitFor(
      () => r.controller.store.getState().imageLoads[image.attachment!.key]?.status === 'done',
    );
    r.controller.previewImage();
    const [viewer] = r.ui.sheets;
    expect(viewer.name).toBe('imageViewer');
    const [bytes, options] = viewer.args as [Uint8Array, { name: string; onSave: () => void }];
    expect(bytes.length).toBe(image.attachment!.size);
    expect(options.name).toBe('导数练习第5题.png');
    // onSave returns nothing to await, hence the polling for its toast.
    options.onSave();
    await waitFor(() => r.ui.toasts.length > 0);
    expect(r.ui.toasts).toEqual(['已保存到 /data/user/0/app/files/downloads/导数练习第5题.png']);
    expect(fileSystem.files.get('/data/user/0/app/files/downloads/导数练习第5题.png')).toEqual(
      bytes,
    );
    // Still one download after the save: the viewer's save action holds the loaded bytes and does
    // not fetch them again.
    expect(r.calls.fetchObjectBytes).toHaveBeenCalledTimes(1);
  });
});

describe('files', () => {
  it.each<[string, () => void, string]>([
    ['a system app opened it', () => (openFile.opens = true), '已打开 第一章 函数与极限 讲义.pdf'],
    ['no app opened it', () => (openFile.opens = false), '文件已保存，可在系统文件中查看'],
    [
      'the download failed',
      () => svc.control.fault({ kind: 'http500', path: '/messages/objects' }),
      '文件打开失败，请稍后重试',
    ],
    [
      'the download was empty',
      () => svc.control.fault({ kind: 'reply', path: '/messages/objects', status: 200, body: '' }),
      '文件打开失败，请稍后重试',
    ],
    [
      'the file could not be written',
      () => (fileSystem.failing = true),
      '文件打开失败，请稍后重试',
    ],
  ])('opening reports when %s', async (_, arrange, toast) => {
    const file = await rowWhere(byId(demoMathMessageId(8)));
    expect(file.kind).toBe('file');
    // Runs after the row has been read and before the file is opened, so only the opening meets
    // the arranged condition. For the empty download, openFile has no length check of its own; the
    // failure toast depends on one of its calls throwing.
    arrange();
    const r = rig(file);
    await r.controller.openFile();
    expect(r.ui.toasts).toEqual([toast]);
  });

  it.each<[string, () => void, string]>([
    [
      'it was saved',
      () => {},
      '已保存到 /data/user/0/app/files/downloads/第一章 函数与极限 讲义.pdf',
    ],
    [
      'the download failed',
      () => svc.control.fault({ kind: 'http500', path: '/messages/objects' }),
      '保存失败',
    ],
    ['the file could not be written', () => (fileSystem.failing = true), '保存失败'],
  ])('saving reports when %s', async (_, arrange, toast) => {
    const file = await rowWhere(byId(demoMathMessageId(8)));
    arrange();
    const r = rig(file);
    // Failures come from two places, the download in saveAttachment and the write in _saveBytes,
    // and both must end in the same toast.
    await r.controller.saveAttachment();
    expect(r.ui.toasts).toEqual([toast]);
  });

  it('says nothing once the bubble is gone', async () => {
    const file = await rowWhere(byId(demoMathMessageId(8)));
    const r = rig(file);
    const opening = r.controller.openFile();
    // The download is still under way here. openFile checks for disposal as soon as the bytes
    // arrive, so it neither hands them to the system nor shows a toast.
    r.controller.dispose();
    await opening;
    expect(r.ui.toasts).toEqual([]);
    expect(openFile.opened).toEqual([]);
  });
});

describe('the voice row', () => {
  it('follows the player and plays its own key', async () => {
    const voice = await rowWhere(isKind('voice', 'teacher'));
    const r = rig(voice);
    const key = voice.attachment!.key;
    r.controller.togglePlay();
    expect(r.player.togglePlay).toHaveBeenCalledWith(key);
    // The mocked togglePlay changes no state, so playingKey moves only when the test emits.
    r.player.states.emit(key);
    expect(r.controller.store.getState().playingKey).toBe(key);
    // The store takes whatever key the player reports, including another message's, so the key
    // must be compared before this bubble is treated as playing.
    r.player.states.emit('im/other.wav');
    expect(r.controller.store.getState().playingKey).toBe('im/other.wav');
    r.controller.dispose();
    // dispose has ended the subscription, and _set ignores patches after it, so the last key
    // remains.
    r.player.states.emit(key);
    expect(r.controller.store.getState().playingKey).toBe('im/other.wav');
  });
});
