import type { Clock, TimerHandle } from '../../core/base/clock';
import { apiMessage } from '../../core/net/api_error';
import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { ImMessageRow } from '../../domain/messages/messages_api';
import { canRecall } from '../../domain/messages/message_rules';
import type { QbImageViewerOptions } from '../../shared/widgets/qb_image_viewer';
import type { QbSheetAction } from '../../shared/widgets/qb_sheet';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import {
  bubbleActionEntries,
  IMAGE_FALLBACK_TEXT,
  knownTranscript,
  type BubbleActionId,
  type ImageLoad,
} from './message_bubble_view';

// One message bubble's own state and actions: the voice transcript with its wait, the image
// downloads, opening and saving attachments, and the long-press sheet. Every step after a wait
// checks that the bubble is still shown.

/** How long a transcript the service is still making is waited for. */
export const TRANSCRIPT_WAIT_MS = 20_000;

/** The sheets a bubble opens. */
export interface BubbleSheets {
  actions(actions: readonly QbSheetAction[]): Promise<void>;
  imageViewer(bytes: Uint8Array, options: QbImageViewerOptions): Promise<void>;
}

/** The service and device calls a bubble makes. */
export interface BubbleCalls {
  fetchObjectBytes(key: string): Promise<Uint8Array>;
  /** The transcript once the service has it, none while it is still pending. */
  transcribe(messageId: string): Promise<string | null>;
  /** Writes the bytes to a temporary file and asks the system to open it; true when it did. */
  saveAndOpen(bytes: Uint8Array, name: string): Promise<boolean>;
  /** Saves the bytes in the downloads folder; answers the saved file's path. */
  saveToDownloads(bytes: Uint8Array, name: string): Promise<string>;
}

/** The voice player as a bubble follows it. */
export interface BubbleVoicePlayer {
  readonly playingKey: string | null;
  readonly states: { listen(listener: (key: string | null) => void): () => void };
  togglePlay(key: string): Promise<void>;
}

export interface MessageBubbleDeps {
  readonly ui: ScreenUi<BubbleSheets>;
  readonly clock: Clock;
  readonly calls: BubbleCalls;
  readonly player: BubbleVoicePlayer;
  /** The device clock's milliseconds, which decide whether a message may still be recalled. */
  readonly nowMs?: () => number;
}

/** What the chat page hands the actions of the long-press sheet to. */
export interface BubbleHandlers {
  readonly onQuote: () => void;
  readonly onRecall: () => void;
  readonly onStartSelection: () => void;
  readonly onForward: () => void;
}

export interface MessageBubbleState {
  readonly message: ImMessageRow;
  readonly transcriptOpen: boolean;
  readonly transcribing: boolean;
  readonly transcribeFailed: boolean;
  readonly fetchedTranscript: string | null;
  /** Downloads of image bytes by object key, kept for the life of the bubble. */
  readonly imageLoads: Readonly<Record<string, ImageLoad>>;
  /** The voice message's key while it plays. */
  readonly playingKey: string | null;
}

export class MessageBubbleController {
  readonly store: ControllerStore<MessageBubbleState>;
  private _disposed = false;
  private _transcriptTimer: TimerHandle | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    message: ImMessageRow,
    private readonly _deps: MessageBubbleDeps,
  ) {
    this.store = createControllerStore<MessageBubbleState>(
      {
        message,
        transcriptOpen: false,
        transcribing: false,
        transcribeFailed: false,
        fetchedTranscript: null,
        imageLoads: {},
        playingKey: null,
      },
      'MessageBubble',
    );
  }

  private get _state(): MessageBubbleState {
    return this.store.getState();
  }

  private _set(patch: Partial<MessageBubbleState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  start(): void {
    const key = this._voiceKey();
    if (key === null) return;
    const player = this._deps.player;
    this._set({ playingKey: player.playingKey });
    this._unlisten = player.states.listen((playing) => this._set({ playingKey: playing }));
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTranscriptTimer();
    this._unlisten?.();
    this._unlisten = null;
    this.store.clearListeners();
  }

  /**
   * The chat page drew the bubble again with this copy of its message. A copy that carries the
   * stored transcript ends any wait for one: the open transcript now shows the stored text.
   */
  setMessage(message: ImMessageRow): void {
    if (message === this._state.message) return;
    const patch: Partial<MessageBubbleState> = { message };
    if ((message.asrText?.trim() ?? '') !== '') {
      this._cancelTranscriptTimer();
      Object.assign(patch, {
        fetchedTranscript: null,
        transcribing: false,
        transcribeFailed: false,
      });
    }
    this._set(patch);
  }

  // -------------------------------------------------------------------------------------------
  // Voice

  private _voiceKey(): string | null {
    const { message } = this._state;
    const key = message.attachment?.key ?? '';
    return message.kind === 'voice' && key !== '' ? key : null;
  }

  togglePlay(): void {
    const key = this._voiceKey();
    if (key === null) return;
    this._deps.player.togglePlay(key).catch(() => {
      if (!this._disposed) this._deps.ui.toast('语音播放失败');
    });
  }

  /** The link under a voice message: it does nothing while a transcript is being made. */
  async tapTranscriptLink(): Promise<void> {
    if (!this._state.transcribing) await this.toggleTranscript();
  }

  /** Opens or closes the transcript, asking the service for it when none is known. */
  async toggleTranscript(): Promise<void> {
    const state = this._state;
    if (state.transcriptOpen && !state.transcribeFailed) {
      this._set({ transcriptOpen: false });
      return;
    }
    if (knownTranscript(state.message, state.fetchedTranscript) !== null) {
      this._set({ transcriptOpen: true, transcribeFailed: false });
      return;
    }
    if (state.transcribing) return;
    this._set({ transcriptOpen: true, transcribing: true, transcribeFailed: false });
    let text: string | null;
    try {
      text = await this._deps.calls.transcribe(state.message.id);
    } catch (error) {
      if (this._disposed) return;
      this._set({ transcribing: false, transcribeFailed: true });
      this._deps.ui.toast(apiMessage(error, '转文字失败，请稍后重试'));
      return;
    }
    if (this._disposed) return;
    if (text !== null) {
      this._set({ fetchedTranscript: text, transcribing: false });
      return;
    }
    // The service is still making it: a reload that brings the stored text ends the wait sooner.
    this._cancelTranscriptTimer();
    this._transcriptTimer = this._deps.clock.setTimeout(() => {
      this._transcriptTimer = null;
      this._set({ transcribing: false, transcribeFailed: true });
    }, TRANSCRIPT_WAIT_MS);
  }

  private _cancelTranscriptTimer(): void {
    if (this._transcriptTimer === null) return;
    this._deps.clock.clearTimeout(this._transcriptTimer);
    this._transcriptTimer = null;
  }

  // -------------------------------------------------------------------------------------------
  // Images and files

  /** Starts the download of an image's bytes once per key for the life of the bubble. */
  loadImage(key: string): void {
    if (key === '' || this._state.imageLoads[key] !== undefined) return;
    this._setImage(key, { status: 'loading' });
    this._deps.calls.fetchObjectBytes(key).then(
      (bytes) => this._setImage(key, { status: 'done', bytes }),
      // A failed download shows as no bytes; only a new bubble tries again.
      () => this._setImage(key, { status: 'done', bytes: null }),
    );
  }

  private _setImage(key: string, load: ImageLoad): void {
    this._set({ imageLoads: { ...this._state.imageLoads, [key]: load } });
  }

  /** The image's bytes in the viewer, with a save action for the same bytes. */
  previewImage(): void {
    const { message, imageLoads } = this._state;
    const key = message.attachment?.key ?? '';
    const load = imageLoads[key];
    if (load?.status !== 'done' || load.bytes === null || load.bytes.length === 0) return;
    const bytes = load.bytes;
    const name = message.attachment?.name ?? IMAGE_FALLBACK_TEXT;
    void this._deps.ui.sheet('imageViewer', bytes, {
      name,
      onSave: () => void this._saveBytes(bytes, name),
    });
  }

  private async _saveBytes(bytes: Uint8Array, name: string): Promise<void> {
    try {
      const path = await this._deps.calls.saveToDownloads(bytes, name);
      if (!this._disposed) this._deps.ui.toast(`已保存到 ${path}`);
    } catch {
      if (!this._disposed) this._deps.ui.toast('保存失败');
    }
  }

  /** Downloads the attachment and hands it to the system to open. */
  async openFile(): Promise<void> {
    const attachment = this._state.message.attachment;
    if (attachment === null) return;
    try {
      const bytes = await this._deps.calls.fetchObjectBytes(attachment.key);
      if (this._disposed) return;
      const opened = await this._deps.calls.saveAndOpen(bytes, attachment.name);
      if (this._disposed) return;
      this._deps.ui.toast(opened ? `已打开 ${attachment.name}` : '文件已保存，可在系统文件中查看');
    } catch {
      // The same words for every failure, the service's included.
      if (!this._disposed) this._deps.ui.toast('文件打开失败，请稍后重试');
    }
  }

  /** Downloads the attachment again and saves it in the downloads folder. */
  async saveAttachment(): Promise<void> {
    const attachment = this._state.message.attachment;
    if (attachment === null) return;
    let bytes: Uint8Array;
    try {
      bytes = await this._deps.calls.fetchObjectBytes(attachment.key);
    } catch {
      if (!this._disposed) this._deps.ui.toast('保存失败');
      return;
    }
    if (this._disposed) return;
    await this._saveBytes(bytes, attachment.name);
  }

  // -------------------------------------------------------------------------------------------
  // The long-press sheet

  /** The long-press sheet; a recalled message has none. */
  showActions(handlers: BubbleHandlers): void {
    const state = this._state;
    const message = state.message;
    if (message.recalledAt !== null) return;
    const recallable = canRecall(message, (this._deps.nowMs ?? Date.now)());
    const run: Record<BubbleActionId, () => void> = {
      transcript: () => void this.tapTranscriptLink(),
      save: () => void this.saveAttachment(),
      select: handlers.onStartSelection,
      forward: handlers.onForward,
      quote: handlers.onQuote,
      recall: handlers.onRecall,
    };
    const entries = bubbleActionEntries(
      message.kind,
      {
        open: state.transcriptOpen,
        transcribing: state.transcribing,
        failed: state.transcribeFailed,
      },
      recallable,
    );
    void this._deps.ui.sheet(
      'actions',
      entries.map((entry) => ({
        label: entry.label,
        destructive: entry.destructive,
        onTap: run[entry.id],
      })),
    );
  }
}
