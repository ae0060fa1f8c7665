import { ApiError } from '../../core/net/api_error';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { SnapSession } from '../../domain/snap/snap_session';

export interface SnapTextState {
  /** The stored keys of the uploaded crops, in order. */
  readonly keys: readonly string[];
  /** The recognised (or edited) text. */
  readonly text: string;
  /** The progress line under the loader. */
  readonly phase: string;
  /** The failure text; null while loading or after success. */
  readonly error: string | null;
  readonly running: boolean;
}

/** The sheet the page opens: the text to edit in, the edited text (trimmed) or null out. */
export interface SnapTextSheets {
  edit(text: string, subject: string): Promise<string | null>;
}

/** What the page lends the controller once drawn. */
export interface SnapTextUi {
  pop(): void;
}

export interface SnapTextDeps {
  /** The page's own address, under which it leaves its text. */
  readonly path: string;
  readonly upload: (
    images: readonly Uint8Array[],
    onProgress: (done: number, total: number) => void,
  ) => Promise<string[]>;
  readonly ocr: (key: string) => Promise<string>;
  readonly ui: ScreenUi<SnapTextSheets>;
  readonly setResult: (path: string, value: unknown) => void;
}

const INITIAL: SnapTextState = {
  keys: [],
  text: '',
  phase: '上传图片',
  error: null,
  running: true,
};

const EMPTY_MESSAGE = '未识别到文字，请重新框选';
const FAILED_MESSAGE = '识别失败，请重试';

function counted(label: string, done: number, total: number): string {
  return total < 2 ? label : `${label} ${done}/${total}`;
}

/**
 * The text page without its drawing: uploads the crops of the flow one after the other,
 * recognises each, joins the texts with a blank line, and hands the text back when inserted.
 * Every step after a wait checks that the page is still there.
 */
export class SnapTextController {
  readonly store = createControllerStore(INITIAL, 'the snap text page');
  private _disposed = false;
  private _ui: SnapTextUi | null = null;

  constructor(private readonly _deps: SnapTextDeps) {}

  get state(): SnapTextState {
    return this.store.getState();
  }

  attachUi(ui: SnapTextUi): () => void {
    this._ui = ui;
    return () => {
      if (this._ui === ui) this._ui = null;
    };
  }

  start(): void {
    void this.run();
  }

  dispose(): void {
    this._disposed = true;
    this.store.clearListeners();
  }

  private _set(patch: Partial<SnapTextState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** Uploads (unless keys are reused) and recognises. */
  async run({ reuseKeys = false }: { reuseKeys?: boolean } = {}): Promise<void> {
    const reuse = reuseKeys && this.state.keys.length > 0;
    this._set({ running: true, error: null, phase: reuse ? '识别文字' : '上传图片' });
    try {
      if (!reuse) {
        const keys = await this._deps.upload([...SnapSession.cropped], (done, total) => {
          this._set({ phase: counted('上传图片', done, total) });
        });
        this._set({ keys });
      }
      if (this._disposed) return;
      const text = await this._recognize();
      if (this._disposed) return;
      if (text === '') this._set({ running: false, error: EMPTY_MESSAGE });
      else this._set({ text, running: false });
    } catch (error) {
      if (this._disposed) return;
      const message =
        error instanceof ApiError && error.message.trim() !== '' ? error.message : FAILED_MESSAGE;
      this._set({ running: false, error: message });
    }
  }

  private async _recognize(): Promise<string> {
    const keys = this.state.keys;
    const texts: string[] = [];
    for (let i = 0; i < keys.length; i += 1) {
      if (this._disposed) break;
      this._set({ phase: counted('识别文字', i + 1, keys.length) });
      const text = (await this._deps.ocr(keys[i])).trim();
      if (text !== '') texts.push(text);
    }
    return texts.join('\n\n');
  }

  /** "重试": recognition again over the stored keys, or the upload again when there are none. */
  retry(): Promise<void> {
    return this.run({ reuseKeys: this.state.keys.length > 0 });
  }

  /** "补拍/加图" and "重新拍摄": back to the crop page without a text. */
  back(): void {
    this._ui?.pop();
  }

  /** "插入作答". */
  insert(): void {
    const text = this.state.text;
    if (text.trim() === '') {
      this._deps.ui.toast('没有可插入的内容');
      return;
    }
    this._deps.setResult(this._deps.path, text);
    this._ui?.pop();
  }

  /** "编辑": the edit sheet's text replaces the page's; a dismissal keeps it. */
  async edit(): Promise<void> {
    const edited = await this._deps.ui.sheet('edit', this.state.text, SnapSession.subject);
    if (edited === null || this._disposed) return;
    this._set({ text: edited });
  }
}

/** A selection that holds text: both ends set, different, inside the text, not only spaces. */
export function hasSelection(text: string, start: number, end: number): boolean {
  if (start < 0 || end < 0 || start === end) return false;
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  if (to > text.length) return false;
  return text.slice(from, to).trim() !== '';
}
