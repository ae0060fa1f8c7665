import { createControllerStore, type ControllerStore } from '../../core/state/controller_store';
import type {
  QuickPracticeChoice,
  QuickPracticeConfig,
  QuickPracticeSubject,
} from '../../domain/practice/practice_modes_api';
import { MaxValueInputFormatter } from '../../shared/utils/max_value_input_formatter';
import { applyInputFormatters, collapsedAt } from '../../shared/utils/text_input_formatter';

// The quick-practice sheet's state and rules, apart from its view: the subject, its chosen types
// and the number of questions.

export const COUNT_MIN = 10;
export const COUNT_MAX = 200;
const COUNT_START = 10;
const COUNT_MAX_LENGTH = 3;
export const CONFIG_LOAD_FAILED = '配置加载失败';

export interface QuickPracticeSheetState {
  readonly subjects: readonly QuickPracticeSubject[];
  readonly fresh: boolean;
  readonly selected: QuickPracticeSubject | null;
  /** The chosen original types, in the order they were tapped. */
  readonly types: readonly string[];
  readonly count: number;
  /** What the count field shows; it may differ from `count` while the student types. */
  readonly countText: string;
  readonly loading: boolean;
  readonly error: string | null;
}

const maxValue = new MaxValueInputFormatter(COUNT_MAX);

/** The count field's text after an edit: digits only, at most 200, at most three characters. */
export function filterCountText(before: string, typed: string): string {
  if (!/^\d*$/.test(typed) || typed.length > COUNT_MAX_LENGTH) return before;
  return applyInputFormatters([maxValue], collapsedAt(before), collapsedAt(typed)).text;
}

/** A count the field's text names, when it is a whole number from 10 to 200. */
export function countOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= COUNT_MIN && n <= COUNT_MAX ? n : null;
}

export class QuickPracticeSheetController {
  readonly store: ControllerStore<QuickPracticeSheetState> =
    createControllerStore<QuickPracticeSheetState>(
      {
        subjects: [],
        fresh: false,
        selected: null,
        types: [],
        count: COUNT_START,
        countText: String(COUNT_START),
        loading: true,
        error: null,
      },
      'the quick-practice sheet',
    );
  private _open = true;

  constructor(private readonly loadConfig: () => Promise<QuickPracticeConfig>) {}

  get state(): QuickPracticeSheetState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._open = false;
    this.store.clearListeners();
  }

  /** Questions in the chosen types of the selected subject. */
  get available(): number {
    const { selected, types } = this.state;
    if (selected === null) return 0;
    return selected.types
      .filter((t) => types.includes(t.originalType))
      .reduce((sum, t) => sum + t.questionCount, 0);
  }

  get effectiveCount(): number {
    return Math.min(this.available, this.state.count);
  }

  /** Read from the field's text, so a number being typed shows its fault at once. */
  get countValid(): boolean {
    return countOf(this.state.countText) !== null;
  }

  get canStart(): boolean {
    const { selected, types } = this.state;
    return selected !== null && types.length > 0 && this.available > 0 && this.countValid;
  }

  /** All of the selected subject's types are chosen. */
  get allTypesChosen(): boolean {
    const subject = this.state.selected;
    return (
      subject !== null &&
      subject.types.length > 0 &&
      this.state.types.length === subject.types.length
    );
  }

  async load(): Promise<void> {
    this.store.setState({ loading: true, error: null });
    try {
      const config = await this.loadConfig();
      if (!this._open) return;
      this.store.setState({
        subjects: config.subjects,
        fresh: config.freshAttempts,
        selected: config.subjects[0] ?? null,
        types: [],
        loading: false,
      });
    } catch {
      // Whatever went wrong, the sheet says only that the configuration did not load.
      if (this._open) this.store.setState({ loading: false, error: CONFIG_LOAD_FAILED });
    }
  }

  /** Another subject: its types start unchosen. The selected tab changes nothing. */
  pickSubject(subject: QuickPracticeSubject): boolean {
    if (this.state.selected?.subjectSlug === subject.subjectSlug) return false;
    this.store.setState({ selected: subject, types: [] });
    return true;
  }

  toggleType(originalType: string): void {
    const { types } = this.state;
    this.store.setState({
      types: types.includes(originalType)
        ? types.filter((t) => t !== originalType)
        : [...types, originalType],
    });
  }

  toggleAllTypes(): void {
    const subject = this.state.selected;
    if (subject === null) return;
    this.store.setState({
      types: this.allTypesChosen ? [] : subject.types.map((t) => t.originalType),
    });
  }

  /** Typing: a valid number becomes the count; the field keeps what the filters let through. */
  editCount(typed: string): void {
    const countText = filterCountText(this.state.countText, typed);
    const count = countOf(countText);
    this.store.setState(count === null ? { countText } : { countText, count });
  }

  /** The field's done and every loss of its focus: it shows the count again. */
  syncCountText(): void {
    const text = String(this.state.count);
    if (this.state.countText !== text) this.store.setState({ countText: text });
  }

  slide(value: number): void {
    const count = Math.min(COUNT_MAX, Math.max(COUNT_MIN, Math.round(value)));
    this.store.setState({ count, countText: String(count) });
  }

  /** The choice to start with, or null while the sheet cannot start. */
  choice(): QuickPracticeChoice | null {
    const subject = this.state.selected;
    if (!this.canStart || subject === null) return null;
    const chosen = this.state.types;
    return {
      subjectSlug: subject.subjectSlug,
      subjectName: subject.subjectName,
      fresh: this.state.fresh,
      count: this.effectiveCount,
      types: subject.types.map((t) => t.originalType).filter((t) => chosen.includes(t)),
    };
  }
}

/**
 * Where to scroll a strip of tabs so that one shows whole, centred; null when it already does.
 * `offset` is the strip's scroll position, `x` and `width` the tab's place in the strip's content.
 */
export function tabScrollTarget(tab: {
  readonly x: number;
  readonly width: number;
  readonly viewport: number;
  readonly content: number;
  readonly offset: number;
}): number | null {
  const { x, width, viewport, content, offset } = tab;
  if (viewport <= 0 || width <= 0) return null;
  // Fully visible when the offset lies between the one that puts the tab at the trailing edge
  // and the one that puts it at the leading edge.
  const trailing = x + width - viewport;
  if (offset >= trailing && offset <= x) return null;
  const centred = x + width / 2 - viewport / 2;
  return Math.min(Math.max(centred, 0), Math.max(content - viewport, 0));
}
