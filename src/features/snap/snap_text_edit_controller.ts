/*
 * Holds the text, selection and repair flag of one open edit sheet in a store. Typing, dictation
 * and the repair all write through one setter, which ignores updates once the sheet is disposed.
 * The repair is the one step here that waits, so it compares the field with what it sent before
 * writing back. The finished text leaves through done, which reads the state and changes nothing.
 */
import { createControllerStore } from '../../core/state/controller_store';
import { VoiceSessionController, type VoiceSessionOptions } from '../../shared/voice/voice_session';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { hasSelection } from './snap_text_controller';

/**
 * Offsets into the text. start may lie after end, so readers put the two in order first.
 */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface SnapTextEditState {
  readonly text: string;
  readonly selection: TextSelection;
  readonly repairing: boolean;
}

export interface SnapTextEditDeps {
  readonly subject: string;
  /** The AI repair of a passage: its replacement, or none when the student kept it. */
  readonly repair: (selectedText: string, subject: string) => Promise<string | undefined>;
  readonly ui: Pick<ScreenUi, 'toast'>;
  readonly voice?: Pick<VoiceSessionOptions, 'speech' | 'clock'>;
}

/**
 * The edit sheet of the recognised text: the field, dictation into it (after the text that was
 * there when listening started), and an AI repair of the selected passage that replaces it only
 * while the field still holds it where it was.
 */
export class SnapTextEditController {
  readonly store: ReturnType<typeof createControllerStore<SnapTextEditState>>;
  readonly voice: VoiceSessionController;
  /**
   * True until dispose; afterwards late voice messages and repair results neither toast nor touch
   * the store.
   */
  private _shown = true;

  constructor(
    text: string,
    private readonly _deps: SnapTextEditDeps,
  ) {
    this.store = createControllerStore<SnapTextEditState>(
      { text, selection: { start: text.length, end: text.length }, repairing: false },
      'the snap text edit sheet',
    );
    // Inside the getter below, this would be the object literal, so the controller's text is
    // reached through an arrow function.
    const read = () => this.state.text;
    this.voice = new VoiceSessionController(
      (message) => {
        if (this._shown) _deps.ui.toast(message);
      },
      () => {},
      {
        // A getter, so the voice session sees the current text at each read and not the text the
        // sheet opened with.
        get text() {
          return read();
        },
        setText: (next, selection) => this._set({ text: next, selection }),
      },
      { ...(_deps.voice ?? {}) },
    );
  }

  get state(): SnapTextEditState {
    return this.store.getState();
  }

  private _set(patch: Partial<SnapTextEditState>): void {
    if (this._shown) this.store.setState(patch);
  }

  /**
   * Leaves the selection as it was; the field reports that separately through select. In between
   * it may reach past a shortened text, which hasSelection answers with false.
   */
  edit(text: string): void {
    this._set({ text });
  }

  select(selection: TextSelection): void {
    this._set({ selection });
  }

  get hasSelection(): boolean {
    const { text, selection } = this.state;
    return hasSelection(text, selection.start, selection.end);
  }

  /** "完成": the field's text, trimmed. */
  done(): string {
    return this.state.text.trim();
  }

  async repairSelection(): Promise<void> {
    // One repair at a time: a second press while one is pending is ignored.
    if (this.state.repairing || !this.hasSelection) return;
    const { text, selection } = this.state;
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    const selected = text.slice(start, end);
    this._set({ repairing: true });
    try {
      const replacement = await this._deps.repair(selected, this._deps.subject);
      if (replacement === undefined || !this._shown) return;
      const now = this.state.text;
      // Only the selected range is compared, so text typed after the passage does not stop the
      // replacement and is kept, because the new text is built from the current one.
      if (now.slice(start, end) !== selected) {
        this._deps.ui.toast('内容已变化，请重新选择');
        return;
      }
      const next = now.slice(0, start) + replacement + now.slice(end);
      const caret = start + replacement.length;
      this._set({ text: next, selection: { start: caret, end: caret } });
      this._deps.ui.toast('已替换选中文字');
    } finally {
      // Also runs after the early returns and when the repair rejects, so the button does not stay
      // disabled; a rejection still reaches the caller.
      this._set({ repairing: false });
    }
  }

  /**
   * The flag goes first, so anything the voice session reports while it shuts down is already
   * ignored.
   */
  dispose(): void {
    this._shown = false;
    this.voice.dispose();
    this.store.clearListeners();
  }
}
