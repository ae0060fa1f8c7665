/*
 * Turns what the student types, picks or dictates into changes of the page's store and into calls
 * to the service. The class keeps no state beyond its host: it reads the store when a method runs,
 * and after a wait it writes only while the page is shown. Picked images, picked files and retries
 * meet in `sendAttachment`, which holds a failed attachment for the next retry, while a failed
 * text goes back into the field. Emojis and dictation change the text through one setter that also
 * asks for the caret's new place.
 */
import { apiMessage } from '../../core/net/api_error';
import type { ControllerStore } from '../../core/state/controller_store';
import { readRecentEmojis, rememberedEmojis } from '../../domain/messages/chat_rules';
import {
  IM_ATTACHMENT_MAX_BYTES,
  type ImAttachmentKind,
  type ImMessageRow,
} from '../../domain/messages/messages_api';
import type { FileTypeGroup } from '../../platform/document_picker';
import { composeVoiceDraft } from '../../shared/voice/voice_draft';

import {
  caretAtEnd,
  insertEmojiAt,
  type ComposerText,
  type TextSelection,
} from './chat_composer_rules';
import type { ImChatDeps } from './im_chat_controller';
import type { ImChatPageState } from './im_chat_state';

// The composer of the conversation page: text with its quote, images and files, emojis with the
// recently used ones, dictation. One busy flag makes every send exclusive; a second send while
// one runs is dropped.

/** What the image picker is asked for. */
export const CHAT_IMAGE_PICK = { maxWidth: 1600, quality: 0.8 } as const;

/** The files the file button offers. */
export const CHAT_FILE_TYPES: FileTypeGroup = {
  label: '文件',
  extensions: [
    'pdf',
    'txt',
    'md',
    'csv',
    'doc',
    'docx',
    'ppt',
    'pptx',
    'xls',
    'xlsx',
    'zip',
    'jpg',
    'jpeg',
    'png',
    'webp',
    'gif',
  ],
};

/** The dictation of the page (`SpeechInput` with the current voice language). */
export interface ChatSpeech {
  localeId(): string;
  /**
   * Resolves to null once it is listening, or to a message for the student when it could not
   * start.
   */
  start(
    localeId: string,
    onEnd: () => void,
    onError: (message: string) => void,
    onText: (text: string) => void,
  ): Promise<string | null>;
  stop(): Promise<void>;
  /**
   * Used when the page goes away, whereas `stop` ends a dictation the student finishes or sends.
   */
  cancel(): Promise<void>;
}

/** Where the recent emojis are kept ("qb_emoji_recent"). */
export interface EmojiStore {
  read(): Promise<string | null>;
  /**
   * Takes the whole list as a JSON array, which replaces the one stored before.
   */
  write(text: string): Promise<void>;
}

/** What the composer uses of its page. */
export interface ChatComposerHost {
  readonly store: ControllerStore<ImChatPageState>;
  readonly deps: ImChatDeps;
  shown(): boolean;
  /**
   * Takes the row the service returned for a send, so the message appears without a new fetch.
   */
  appendSent(row: ImMessageRow): void;
  jumpToBottom(): void;
}

export class ImChatComposer {
  constructor(private readonly _host: ChatComposerHost) {}

  private get _state(): ImChatPageState {
    return this._host.store.getState();
  }

  private _set(patch: Partial<ImChatPageState>): void {
    // Calls that end after the page is gone come through here, and their changes are dropped.
    if (this._host.shown()) this._host.store.setState(patch);
  }

  private _setComposer(composer: ComposerText): void {
    // Text set from code needs a request for the caret as well; typing or moving the caret clears
    // that request again.
    this._set({ composer, caretRequest: composer.selection });
  }

  dispose(): void {
    void this._host.deps.speech.cancel();
  }

  // -------------------------------------------------------------------------------------------
  // The text field

  /** The student typed. */
  onChangeText(text: string): void {
    // The old selection is kept until the field reports the new one through `onSelectionChange`.
    const selection = this._state.composer.selection;
    this._host.store.setState({ composer: { text, selection }, caretRequest: null });
  }

  /** The caret moved; nothing to draw, it is only read by the next insertion. */
  onSelectionChange(selection: TextSelection): void {
    const composer = this._state.composer;
    this._host.store.setQuietly({
      composer: { text: composer.text, selection },
      caretRequest: null,
    });
  }

  clearQuote(): void {
    this._set({ quoted: null });
  }

  dismissFailedAttachment(): void {
    this._set({ failedAttachment: null });
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  async sendText(): Promise<void> {
    const { deps } = this._host;
    const state = this._state;
    const text = state.composer.text.trim();
    // Covers an empty text, a page without a thread and a running send, all before anything is
    // changed.
    if (text === '' || state.threadId === '' || state.sending) return;
    if (state.dictating) {
      void deps.speech.stop();
      this._set({ dictating: false });
    }
    const quoted = state.quoted;
    // Done in one step and before the first wait, so a second tap already finds the busy flag set.
    // The quote is kept in `quoted` for the case of a failure.
    this._set({ composer: caretAtEnd(''), caretRequest: null, sending: true, quoted: null });
    try {
      const row = await deps.calls.sendText(state.threadId, text, quoted?.id ?? null);
      if (!this._host.shown()) return;
      this._host.appendSent(row);
      this._host.jumpToBottom();
      deps.ui.haptic('light');
    } catch {
      if (!this._host.shown()) return;
      deps.ui.toast('发送失败，请重试');
      // What the student typed meanwhile stays.
      if (this._state.composer.text === '') this._setComposer(caretAtEnd(text));
      this._set({ quoted });
    } finally {
      // Also runs after the early returns above; `_set` ignores it once the page is gone.
      this._set({ sending: false });
    }
  }

  async sendAttachment(
    kind: ImAttachmentKind,
    name: string,
    bytes: Uint8Array,
    { durationMs = null }: { readonly durationMs?: number | null } = {},
  ): Promise<void> {
    const { deps } = this._host;
    const { threadId, sending } = this._state;
    // A send during another one is dropped without a toast. This must come before the flag is set,
    // or the `finally` below would end a busy state that belongs to the other send.
    if (threadId === '' || sending || !this._host.shown()) return;
    if (bytes.length > IM_ATTACHMENT_MAX_BYTES) {
      deps.ui.toast('文件不能超过 6MB');
      return;
    }
    this._set({ sending: true });
    try {
      // The call takes the duration before the kind and the name, unlike this method's own
      // parameters.
      const row = await deps.calls.sendAttachment(threadId, bytes, durationMs, kind, name);
      if (!this._host.shown()) return;
      this._host.appendSent(row);
      // Any attachment that gets through clears the held one, not just a retry of it.
      this._set({ failedAttachment: null });
      this._host.jumpToBottom();
      deps.ui.haptic('light');
    } catch (error) {
      if (!this._host.shown()) return;
      // The bytes stay in memory so that a retry need not pick the file again. An attachment held
      // earlier is replaced.
      this._set({ failedAttachment: { kind, name, bytes, durationMs } });
      deps.ui.toast(apiMessage(error, '发送失败'));
    } finally {
      this._set({ sending: false });
    }
  }

  async retryAttachment(): Promise<void> {
    const failed = this._state.failedAttachment;
    if (failed === null) return;
    // The held attachment is not cleared first, so its banner stays until a send succeeds.
    await this.sendAttachment(failed.kind, failed.name, failed.bytes, {
      durationMs: failed.durationMs,
    });
  }

  async sendImage(): Promise<void> {
    if (this._state.sending) return;
    const { deps } = this._host;
    let picked;
    try {
      picked = await deps.imagePicker.pickImage('gallery', CHAT_IMAGE_PICK);
    } catch {
      // A picker that fails is treated like a cancelled pick: no toast, nothing sent.
      picked = null;
    }
    if (picked === null || !this._host.shown()) return;
    let bytes: Uint8Array;
    try {
      bytes = await picked.readAsBytes();
    } catch {
      if (this._host.shown()) deps.ui.toast('图片读取失败，请重试');
      return;
    }
    // Only the presence of a dot counts: 'IMG_1' becomes 'IMG_1.jpg', while 'a.png' stays as it
    // is.
    const name = picked.name.includes('.') ? picked.name : `${picked.name}.jpg`;
    await this.sendAttachment('image', name, bytes);
  }

  async sendFile(): Promise<void> {
    if (this._state.sending) return;
    const { deps } = this._host;
    let picked;
    try {
      picked = await deps.documentPicker.pickFile(CHAT_FILE_TYPES);
    } catch {
      picked = null;
    }
    if (picked === null || !this._host.shown()) return;
    let bytes: Uint8Array;
    try {
      bytes = await picked.readAsBytes();
    } catch {
      if (this._host.shown()) deps.ui.toast('文件读取失败，请重试');
      return;
    }
    // Sent as 'file' even when it is a picture, with its name unchanged.
    await this.sendAttachment('file', picked.name, bytes);
  }

  // -------------------------------------------------------------------------------------------
  // Emojis

  async loadRecentEmojis(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._host.deps.emojiStore.read();
    } catch {
      // The recent emojis are a convenience, so a failed read leaves the list as it is and shows
      // nothing.
      return;
    }
    if (!this._host.shown()) return;
    this._set({ recentEmojis: readRecentEmojis(stored) });
  }

  /** The emoji in place of the selection, then first among the recent ones. */
  insertEmoji(emoji: string): void {
    this._setComposer(insertEmojiAt(this._state.composer, emoji));
    this._rememberEmoji(emoji);
  }

  private _rememberEmoji(emoji: string): void {
    const recent = rememberedEmojis(this._state.recentEmojis, emoji);
    this._set({ recentEmojis: recent });
    // Not awaited, and a failed write is swallowed: the list on the page is already updated and
    // only its stored copy stays behind.
    this._host.deps.emojiStore.write(JSON.stringify(recent)).catch(() => undefined);
  }

  async openEmojiSheet(): Promise<void> {
    if (this._state.sending) return;
    const { ui } = this._host.deps;
    ui.dismissKeyboard();
    // The sheet gets a copy, so picks made while it is open do not reorder what it shows. Each
    // pick reads the composer anew, so several picks follow one another in the text.
    await ui.sheet('emoji', [...this._state.recentEmojis], (emoji) => this.insertEmoji(emoji));
  }

  // -------------------------------------------------------------------------------------------
  // Dictation

  async toggleSpeechToText(): Promise<void> {
    const { speech, ui } = this._host.deps;
    if (this._state.dictating) {
      await speech.stop();
      this._set({ dictating: false });
      return;
    }
    if (this._state.sending) return;
    ui.dismissKeyboard();
    // Fixed for the whole dictation. Each result is joined to this same text, so it replaces the
    // result before it, and anything typed meanwhile is overwritten by the next one.
    const prefix = this._state.composer.text;
    const error = await speech.start(
      speech.localeId(),
      () => this._set({ dictating: false }),
      (message) => {
        if (!this._host.shown()) return;
        this._set({ dictating: false });
        ui.toast(message);
      },
      (words) => {
        if (this._host.shown()) this._setComposer(caretAtEnd(composeVoiceDraft(prefix, words)));
      },
    );
    if (!this._host.shown()) return;
    // Set only after a start that worked, so a refused one never shows the page as listening.
    if (error === null) this._set({ dictating: true });
    else ui.toast(error);
  }
}
