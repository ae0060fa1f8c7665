import { ApiError } from '../../core/net/api_error';
import { uploadImageBase64 } from '../../core/net/upload_api';
import { createControllerStore } from '../../core/state/controller_store';
import {
  imagePicker,
  UPLOAD_PICK_OPTIONS,
  type ImageSource,
  type PickedImage,
} from '../../platform/image_picker';
import { bytesToBase64 } from '../../shared/utils/base64';
import type { UploadImageExtension } from '../../shared/utils/upload_image';
import { voiceLimitHintText } from '../../shared/voice/speech_input';
import { VoiceSessionController, type VoiceSessionOptions } from '../../shared/voice/voice_session';
import type { ScreenUi } from '../../shared/widgets/screen_ui';
import { ocrImage } from '../../domain/analysis/ocr_api';
import {
  isTextRepairRefusal,
  repairSelectedText,
  TEXT_REPAIR_REFUSAL,
  type TextRepairHistoryEntry,
  type TextRepairMode,
  type TextRepairTask,
} from '../../domain/text_repair/text_repair';
import {
  checkReferencePhoto,
  textRepairRejection,
} from '../../domain/text_repair/text_repair_checks';

export interface TextRepairSheetParams {
  readonly mode: TextRepairMode;
  readonly selectedText: string;
  readonly questionStem: string;
  readonly subject: string;
  readonly originalType: string;
}

/** The photo sent along as context: its bytes for the thumbnail and its recognised text. */
export interface ReferencePhoto {
  /** The photo as picked; its view makes it loadable. */
  readonly bytes: Uint8Array;
  readonly text: string;
}

export interface TextRepairSheetState {
  readonly instruction: string;
  readonly voiceMode: boolean;
  /** The latest accepted result, offered for "替换". */
  readonly result: string | null;
  readonly error: string | null;
  /** The refusal notice, until the instruction is edited. */
  readonly notice: string | null;
  readonly running: boolean;
  readonly ocrBusy: boolean;
  readonly reference: ReferencePhoto | null;
  /** Grows each time the instruction field should take the focus. */
  readonly focusSerial: number;
}

/** The sheets the repair sheet opens over itself. */
export interface TextRepairSheets {
  /** Camera or gallery for the reference photo. */
  imageSource(title: string): Promise<ImageSource | null>;
}

/** What the sheet reaches outside itself; tests hand in their own. */
export interface TextRepairSheetDeps {
  readonly repair: typeof repairSelectedText;
  readonly pickImage: (source: ImageSource) => Promise<PickedImage | null>;
  /** Uploads the photo and recognises it; the recognised text. */
  readonly recognize: (bytes: Uint8Array, ext: UploadImageExtension) => Promise<string>;
  readonly ui: ScreenUi<TextRepairSheets>;
  readonly voice?: Pick<VoiceSessionOptions, 'speech' | 'clock'>;
}

/** The calls of the repair sheet; the view adds the UI port. */
export const TEXT_REPAIR_CALLS: Omit<TextRepairSheetDeps, 'ui'> = {
  repair: repairSelectedText,
  pickImage: (source) => imagePicker.pickImage(source, UPLOAD_PICK_OPTIONS),
  recognize: async (bytes, ext) =>
    ocrImage(await uploadImageBase64(bytesToBase64(bytes), ext, 'ocr')),
};

const INITIAL: TextRepairSheetState = {
  instruction: '',
  voiceMode: false,
  result: null,
  error: null,
  notice: null,
  running: false,
  ocrBusy: false,
  reference: null,
  focusSerial: 0,
};

/**
 * The state of the repair sheet: rounds of repair over the passage (each accepted result is the
 * next round's text and joins the history), the instruction typed or dictated, and the reference
 * photo. Every wait is followed by a check that the sheet is still shown.
 */
export class TextRepairSheetController {
  readonly voice: VoiceSessionController;
  readonly store = createControllerStore(INITIAL, 'the repair sheet');
  private _history: TextRepairHistoryEntry[] = [];
  private _currentText = '';
  private _dictated = false;
  private _task: TextRepairTask | null = null;
  private _shown = true;

  constructor(
    private readonly _params: TextRepairSheetParams,
    private readonly _deps: TextRepairSheetDeps,
  ) {
    const instruction = () => this.state.instruction;
    this.voice = new VoiceSessionController(
      (message) => {
        if (this._shown) _deps.ui.toast(message);
      },
      () => this._afterVoice(),
      {
        get text() {
          return instruction();
        },
        setText: (text) => this.setInstruction(text),
      },
      {
        ...(_deps.voice ?? {}),
        replaceOnRestart: true,
        canStart: () => !this.state.running && !this.state.ocrBusy,
      },
    );
  }

  get state(): TextRepairSheetState {
    return this.store.getState();
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getState = (): TextRepairSheetState => this.state;

  private _set(next: Partial<TextRepairSheetState>): void {
    if (this._shown) this.store.setState(next);
  }

  /** Any edit, typed or dictated, hides the refusal notice. */
  setInstruction(text: string): void {
    this._set({ instruction: text, notice: null });
  }

  private _afterVoice(): void {
    if (!this._shown) return;
    if (this.voice.endedAtLimit) this._deps.ui.toast(voiceLimitHintText);
    if (this.state.voiceMode && this.state.instruction.trim() !== '') {
      this._set({ voiceMode: false });
    }
  }

  toggleVoiceMode(): void {
    if (this.voice.starting || this.voice.listening) void this.voice.stop();
    const voiceMode = !this.state.voiceMode;
    this._set({ voiceMode });
    if (voiceMode) this._deps.ui.dismissKeyboard();
    else this._set({ focusSerial: this.state.focusSerial + 1 });
  }

  holdStart(): void {
    this._deps.ui.dismissKeyboard();
    this._dictated = true;
    this.voice.holdStart();
  }

  holdMove(offset: number): void {
    this.voice.holdMove(offset);
  }

  holdEnd(): void {
    this.voice.holdEnd();
  }

  holdAbort(): void {
    this.voice.holdAbort();
  }

  /** Sends the instruction for one more round over the latest accepted text. */
  async run(): Promise<void> {
    const { running, ocrBusy } = this.state;
    const { selectedText, questionStem } = this._params;
    if (running || ocrBusy || selectedText.trim() === '') return;
    if (this.voice.starting || this.voice.listening) await this.voice.stop();
    if (!this._shown) return;
    this._deps.ui.dismissKeyboard();
    this._set({ running: true, error: null, notice: null });
    const instruction = this.state.instruction.trim();
    const task = this._deps.repair({
      ...this._params,
      instruction,
      referenceText: this.state.reference?.text ?? '',
      voice: this._dictated,
      currentText: this._currentText,
      round: this._history.length,
      history: [...this._history],
    });
    this._task = task;
    try {
      const { text } = await task.future;
      if (!this._shown) return;
      if (isTextRepairRefusal(text)) {
        this._set({ notice: TEXT_REPAIR_REFUSAL, error: null });
        return;
      }
      const base = this._currentText !== '' ? this._currentText : selectedText;
      const rejection = textRepairRejection(text, base, questionStem);
      if (rejection !== null) {
        this._set({ error: rejection, result: null });
        return;
      }
      this._history = [...this._history, { corrected: text, instruction }];
      this._currentText = text;
      this._set({ result: text });
    } catch (e) {
      this._set({
        error: e instanceof ApiError && e.message !== '' ? e.message : '修复失败，请重试',
      });
    } finally {
      this._task = null;
      this._set({ running: false });
    }
  }

  /** Takes a reference photo, checks it, uploads it and keeps its recognised text. */
  async pickImage(): Promise<void> {
    if (this.state.running || this.state.ocrBusy) return;
    const source = await this._deps.ui.sheet('imageSource', '识图修复');
    if (source === null || !this._shown) return;
    let bytes: Uint8Array;
    try {
      const picked = await this._deps.pickImage(source);
      if (picked === null || !this._shown) return;
      bytes = await picked.readAsBytes();
    } catch {
      if (this._shown) this._deps.ui.toast('图片识别失败，请重试');
      return;
    }
    if (!this._shown) return;
    const check = checkReferencePhoto(bytes);
    if (!check.ok) {
      if (check.message !== null) this._deps.ui.toast(check.message);
      return;
    }
    this._set({ ocrBusy: true });
    try {
      const text = await this._deps.recognize(bytes, check.ext);
      if (!this._shown) return;
      if (text === '') this._deps.ui.toast('未识别到文字');
      else {
        this._set({ reference: { bytes, text } });
      }
    } catch {
      if (this._shown) this._deps.ui.toast('图片识别失败，请重试');
    } finally {
      this._set({ ocrBusy: false });
    }
  }

  removeReference(): void {
    this._set({ reference: null });
  }

  /** The sheet is gone: a running task is dropped (its "已取消" is never shown). */
  dispose(): void {
    this._shown = false;
    this._task?.cancel();
    this._task = null;
    this.voice.dispose();
    this.store.clearListeners();
  }
}
