import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type { QbOption, QbOptionPickerOptions } from '../../shared/widgets/qb_sheet';
import type { ScreenUi } from '../../shared/widgets/screen_ui';

import { SnapItem } from '../../domain/snap/snap_contract';
import { parseOptionLines } from '../../domain/snap/snap_text_cleanup';

import { hasSelection } from './snap_text_controller';
import type { TextSelection } from './snap_text_edit_controller';

/** The four fields of the manual-entry sheet. */
export type SnapEditField = 'stem' | 'material' | 'options' | 'answer';

export const SNAP_EDIT_FIELDS: readonly SnapEditField[] = ['stem', 'material', 'options', 'answer'];

export interface SnapEditState {
  readonly texts: Readonly<Record<SnapEditField, string>>;
  readonly selections: Readonly<Record<SnapEditField, TextSelection>>;
  /** The field with the keyboard focus, whose selection the "AI 修复" tool repairs. */
  readonly focused: SnapEditField | null;
  /** The chosen question type; "" while none is chosen. */
  readonly type: string;
  readonly repairing: boolean;
}

export interface SnapEditSheets {
  optionPicker(
    options: readonly QbOption[],
    title: string,
    extra: QbOptionPickerOptions,
  ): Promise<string | undefined>;
}

export interface SnapEditDeps {
  readonly subject: string;
  /** The registry's types for a subject, in the registry's order. */
  readonly typesFor: (subject: string) => readonly string[];
  /** The AI repair of a passage: its replacement, or none when the student kept it. */
  readonly repair: (request: {
    readonly originalType: string;
    readonly questionStem: string;
    readonly selectedText: string;
    readonly subject: string;
  }) => Promise<string | undefined>;
  readonly ui: Pick<ScreenUi<SnapEditSheets>, 'toast' | 'sheet'>;
}

/** The type a question without a chosen type is filed as. */
export const PLAIN_TYPE = '简答题';

/** The answer field's hint for the chosen type. */
export function answerHint(originalType: string | null): string {
  const t = originalType ?? '';
  if (t.includes('多选')) return '例如 AC';
  if (t.includes('判断')) return '正确 或 错误';
  if (t.includes('填空')) return '多个空用；分隔';
  if (t.includes('选择')) return '例如 B';
  return '参考答案，可留空';
}

const EMPTY_TEXTS: Record<SnapEditField, string> = {
  stem: '',
  material: '',
  options: '',
  answer: '',
};
const CARET: TextSelection = { start: 0, end: 0 };

/**
 * The manual-entry sheet without its drawing: the type picked from the registry, the four
 * fields, the check and composition of the typed question, and an AI repair of a field's
 * selected passage that replaces it only while the field still holds it where it was.
 */
export class SnapEditController {
  readonly store: ControllerStore<SnapEditState>;
  private _shown = true;

  constructor(private readonly _deps: SnapEditDeps) {
    this.store = createControllerStore<SnapEditState>(
      {
        texts: EMPTY_TEXTS,
        selections: { stem: CARET, material: CARET, options: CARET, answer: CARET },
        focused: null,
        type: '',
        repairing: false,
      },
      'the snap manual-entry sheet',
    );
  }

  get state(): SnapEditState {
    return this.store.getState();
  }

  private _set(patch: Partial<SnapEditState>): void {
    if (this._shown) this.store.setState(patch);
  }

  get answerHint(): string {
    return answerHint(this.state.type);
  }

  /** The type row's text: the chosen type, or "简答题" while none is chosen. */
  get typeLabel(): string {
    return this.state.type === '' ? PLAIN_TYPE : this.state.type;
  }

  edit(field: SnapEditField, text: string): void {
    this._set({ texts: { ...this.state.texts, [field]: text } });
  }

  select(field: SnapEditField, selection: TextSelection): void {
    this._set({ selections: { ...this.state.selections, [field]: selection } });
  }

  focus(field: SnapEditField | null): void {
    this._set({ focused: field });
  }

  /** The field whose selection the repair tool would take: the focused one, with a real selection. */
  get repairableField(): SnapEditField | null {
    const field = this.state.focused;
    if (field === null) return null;
    const { start, end } = this.state.selections[field];
    return hasSelection(this.state.texts[field], start, end) ? field : null;
  }

  /** The registry's types for the subject, the kept type after them, or "简答题" alone. */
  typeChoices(): QbOption[] {
    const choices: QbOption[] = this._deps.typesFor(this._deps.subject).map((t) => [t, t]);
    const type = this.state.type;
    if (type !== '' && !choices.some(([value]) => value === type)) choices.push([type, type]);
    if (choices.length === 0) choices.push([PLAIN_TYPE, PLAIN_TYPE]);
    return choices;
  }

  async pickType(): Promise<void> {
    const picked = await this._deps.ui.sheet('optionPicker', this.typeChoices(), '题型', {
      current: this.state.type,
    });
    if (picked === undefined || picked === null || !this._shown) return;
    this._set({ type: picked });
  }

  /** The typed question, or null (with the reason toasted) when it cannot be filed yet. */
  submit(): SnapItem | null {
    const { texts, type } = this.state;
    const stem = texts.stem.trim();
    if (stem === '') {
      this._deps.ui.toast('请填写题干');
      return null;
    }
    const options = parseOptionLines(texts.options);
    if (type.includes('选择') && options.length < 2) {
      this._deps.ui.toast('请按行写下选项，例如 A. ……');
      return null;
    }
    const answer = texts.answer.trim();
    return SnapItem.compose(type === '' ? PLAIN_TYPE : type, stem, this._deps.subject, {
      options,
      rawAnswer: answer === '' ? null : answer,
      material: texts.material,
      materialType: null,
      hasFigure: false,
      figureNote: null,
      figureUrl: null,
    });
  }

  /** "AI 修复" on the focused field's selection of this moment. */
  async repairSelection(field: SnapEditField, selection: TextSelection): Promise<void> {
    const text = this.state.texts[field];
    if (this.state.repairing || !hasSelection(text, selection.start, selection.end)) return;
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    const selected = text.slice(start, end);
    this._set({ repairing: true });
    try {
      const replacement = await this._deps.repair({
        originalType: this.state.type,
        questionStem: this.state.texts.stem,
        selectedText: selected,
        subject: this._deps.subject,
      });
      if (replacement === undefined || !this._shown) return;
      const now = this.state.texts[field];
      if (now.length < end || now.slice(start, end) !== selected) {
        this._deps.ui.toast('内容已变化，请重新选择');
        return;
      }
      const caret = start + replacement.length;
      this._set({
        texts: { ...this.state.texts, [field]: now.slice(0, start) + replacement + now.slice(end) },
        selections: { ...this.state.selections, [field]: { start: caret, end: caret } },
      });
    } finally {
      this._set({ repairing: false });
    }
  }

  dispose(): void {
    this._shown = false;
    this.store.clearListeners();
  }
}
