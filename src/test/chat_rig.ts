// The conversation controller wired for tests: the real calls against the local service, the
// socket, scroll view, speech and storage as fakes, the Clock and the UI port as the test's.
import { ImBroadcast } from '../core/realtime/im_broadcast';
import type { ImSocketEvent, ImSocketState } from '../core/realtime/im_socket';
import type { ImChatParams } from '../core/router/route_params';
import {
  clearImThread,
  ensureImThread,
  fetchImMessages,
  forwardImMessages,
  hideImMessages,
  markThreadRead,
  recallImMessage,
  sendImAttachment,
  sendImText,
} from '../domain/messages/messages_api';
import { FakeAudioRecorder } from '../platform/audio_recorder/fake';
import { clipboard, type FakeClipboard } from '../platform/clipboard/fake';
import { fileSystem } from '../platform/file_system/fake';
import { documentPicker, type FakeDocumentPicker } from '../platform/document_picker/fake';
import { imagePicker, type FakeImagePicker } from '../platform/image_picker/fake';
import { fakeClock, type FakeClock } from './fake_clock';
import { fakeScreenUi, type FakeScreenUi } from './screen_ui';

import type { ChatSpeech } from '../features/messages/im_chat_composer';
import { VoiceRecorder } from '../features/messages/voice_recorder';
import {
  ImChatController,
  type ChatCalls,
  type ChatScroller,
  type ChatSheets,
} from '../features/messages/im_chat_controller';

export interface FakeScroller extends ChatScroller {
  laidOut: boolean;
  offsetNow: number;
  extent: number;
  readonly jumps: number[];
  readonly rowScrolls: { id: string; alignment: number; durationMs: number }[];
}

export interface FakeSpeech extends ChatSpeech {
  /** What the next start answers. */
  startAnswer: string | null;
  readonly started: {
    onEnd: () => void;
    onError: (m: string) => void;
    onText: (t: string) => void;
  }[];
  stops: number;
}

export interface ChatRig {
  readonly controller: ImChatController;
  readonly clock: FakeClock;
  readonly ui: FakeScreenUi<ChatSheets>;
  readonly calls: jest.Mocked<ChatCalls>;
  readonly socket: {
    connect: jest.Mock;
    events: ImBroadcast<ImSocketEvent>;
    resyncs: ImBroadcast<void>;
    states: ImBroadcast<ImSocketState>;
  };
  readonly scroller: FakeScroller;
  readonly speech: FakeSpeech;
  readonly stored: Map<string, string>;
  readonly imagePicker: FakeImagePicker;
  readonly documentPicker: FakeDocumentPicker;
  readonly clipboard: FakeClipboard;
  /** The platform side of the page's voice recorder. */
  readonly microphone: FakeAudioRecorder;
}

export function chatRig(
  params: Partial<ImChatParams>,
  {
    calls = {},
    clock = fakeClock(),
    sheets = {},
  }: { calls?: Partial<ChatCalls>; clock?: FakeClock; sheets?: Partial<ChatSheets> } = {},
): ChatRig {
  const ui = fakeScreenUi<ChatSheets>(sheets);
  const socket = {
    connect: jest.fn(),
    events: new ImBroadcast<ImSocketEvent>(),
    resyncs: new ImBroadcast<void>(),
    states: new ImBroadcast<ImSocketState>(),
  };
  const mocked: jest.Mocked<ChatCalls> = {
    ensureThread: jest.fn(calls.ensureThread ?? ensureImThread),
    fetchMessages: jest.fn(calls.fetchMessages ?? fetchImMessages),
    markRead: jest.fn(calls.markRead ?? markThreadRead),
    sendText: jest.fn(calls.sendText ?? sendImText),
    sendAttachment: jest.fn(calls.sendAttachment ?? sendImAttachment),
    recall: jest.fn(calls.recall ?? recallImMessage),
    hide: jest.fn(calls.hide ?? hideImMessages),
    forward: jest.fn(calls.forward ?? forwardImMessages),
    clear: jest.fn(calls.clear ?? clearImThread),
  };
  let controller: ImChatController | null = null;
  const scroller: FakeScroller = {
    laidOut: true,
    offsetNow: 0,
    extent: 0,
    jumps: [],
    rowScrolls: [],
    isLaidOut: () => scroller.laidOut,
    offset: () => scroller.offsetNow,
    maxExtent: () => scroller.extent,
    jumpTo: (offset) => {
      scroller.jumps.push(offset);
      scroller.offsetNow = offset;
    },
    afterLayout: () => Promise.resolve(),
    // Every loaded row counts as laid out, as in a list that is not virtualised.
    hasAnchor: (id) => controller!.store.getState().messages.some((m) => m.id === id),
    isRowLaidOut: (id) => controller!.store.getState().messages.some((m) => m.id === id),
    scrollRowTo: (id, alignment, durationMs) =>
      void scroller.rowScrolls.push({ id, alignment, durationMs }),
  };
  const speech: FakeSpeech = {
    startAnswer: null,
    started: [],
    stops: 0,
    localeId: () => 'zh-CN',
    async start(_locale, onEnd, onError, onText) {
      speech.started.push({ onEnd, onError, onText });
      return speech.startAnswer;
    },
    async stop() {
      speech.stops++;
    },
    async cancel() {},
  };
  const stored = new Map<string, string>();
  imagePicker.reset();
  documentPicker.reset();
  clipboard.reset();
  fileSystem.reset();
  const microphone = new FakeAudioRecorder((path, bytes) => void fileSystem.files.set(path, bytes));
  controller = new ImChatController({
    params: { threadId: null, teacherId: null, name: null, message: null, ...params },
    calls: mocked,
    socket,
    clock,
    ui,
    speech,
    imagePicker,
    documentPicker,
    emojiStore: {
      read: async () => stored.get('recent') ?? null,
      write: async (text) => void stored.set('recent', text),
    },
    clipboard,
    voiceRecorder: new VoiceRecorder({ recorder: microphone, files: fileSystem, clock }),
  });
  controller.attachScroller(scroller);
  return {
    controller,
    clock,
    ui,
    calls: mocked,
    socket,
    scroller,
    speech,
    stored,
    imagePicker,
    documentPicker,
    clipboard,
    microphone,
  };
}

/** Lets the network answer: waits until `ready` holds (the local service answers in a few ms). */
export async function until(ready: () => boolean, what = 'the expected change'): Promise<void> {
  for (let i = 0; i < 2000 && !ready(); i++) await new Promise((done) => setImmediate(done));
  if (!ready()) throw new Error(`${what} never came`);
}

/** Lets every request under way answer and the steps after it run. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
}

/** Runs `work` to its end, moving the fake clock on by `stepMs` while it waits. */
export async function drive<T>(work: Promise<T>, clock: FakeClock, stepMs = 10): Promise<T> {
  let done = false;
  const result = work.finally(() => {
    done = true;
  });
  for (let i = 0; i < 5000 && !done; i++) {
    await settle(4);
    if (!done) clock.advance(stepMs);
  }
  return result;
}
