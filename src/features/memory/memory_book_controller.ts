import { systemClock, type Clock, type TimerHandle } from '../../core/base/clock';
import { latest } from '../../core/base/latest';
import { createControllerStore } from '../../core/state/controller_store';
import type { ScreenUi } from '../../shared/widgets/screen_ui';
import { subjectLabel } from '../../shared/utils/labels';

import {
  fetchMemoryBook,
  fetchMemoryProgress,
  setMemoryCardMastery,
  type MemoryBook,
} from '../../domain/memory/memory_api';
import {
  loadMemoryCardIndex,
  saveLastMemoryBook,
  saveMemoryCardIndex,
} from '../../domain/memory/memory_resume';
import {
  buildSections,
  buildStudyItems,
  firstUnmastered,
  startIndex,
  type SectionGroup,
  type StudyItem,
} from '../../domain/memory/memory_study';

export const MEMORY_BOOK_TITLE = '考点速记';
export const MASTERY_SAVE_FAILED = '掌握状态保存失败，请重试';
/** The light tap that follows the medium one of a celebration. */
export const CELEBRATION_HAPTIC_MS = 120;
/** How long a celebration stays before the next card comes. */
export const CELEBRATION_MS = 1960;

/** Where the pager is told to go; a new `seq` is a new order, also to the same page. */
export interface PagerMove {
  readonly to: number;
  /** False for a jump, which lands at once. */
  readonly animated: boolean;
  readonly seq: number;
}

export interface MemoryBookState {
  readonly book: MemoryBook | null;
  readonly items: readonly StudyItem[];
  readonly sections: readonly SectionGroup[];
  readonly mastered: ReadonlySet<string>;
  readonly index: number;
  readonly revealed: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** The card whose mastery is being celebrated. */
  readonly celebrating: string | null;
  /** Grows with every load that lands: the pager starts afresh at `index`. */
  readonly pagerKey: number;
  readonly pagerMove: PagerMove | null;
}

/** The sheets the book page opens; each resolves with a card index to jump to, or null. */
export interface MemoryBookSheets {
  directory(
    sections: readonly SectionGroup[],
    items: readonly StudyItem[],
    mastered: ReadonlySet<string>,
    index: number,
  ): Promise<number | null>;
  summary(mastered: number, firstUnmastered: number | null, count: number): Promise<number | null>;
  ai(bookId: string, cardId: string, cardTitle: string, chapterTitle: string): Promise<void>;
}

export interface MemoryBookDeps {
  /** The book's id from the route ("" when it had none). */
  readonly id: string;
  readonly ui: ScreenUi<MemoryBookSheets>;
  readonly clock?: Clock;
}

const INITIAL: MemoryBookState = {
  book: null,
  items: [],
  sections: [],
  mastered: new Set(),
  index: 0,
  revealed: false,
  loading: true,
  failed: false,
  celebrating: null,
  pagerKey: 0,
  pagerMove: null,
};

/** The page's title: the book's subject, else "考点速记" (also before it has loaded). */
export function memoryBookTitle(book: MemoryBook | null): string {
  const label = book === null ? '' : subjectLabel(book.subject);
  return label !== '' ? label : MEMORY_BOOK_TITLE;
}

/**
 * The memory book page without its drawing: the load (the last book and the position written
 * for the resume), reveal and grading, the celebration's two timers, the moves of the pager and
 * the sheets. Mastery is only ever added here; a failed save takes the mark back.
 */
export class MemoryBookController {
  readonly store = createControllerStore(INITIAL, 'the memory book page');
  private readonly _loads = latest();
  private readonly _clock: Clock;
  private _disposed = false;
  private _saving = false;
  private _summaryOpen = false;
  private _moves = 0;
  private _hapticTimer: TimerHandle | null = null;
  private _advanceTimer: TimerHandle | null = null;

  constructor(private readonly _deps: MemoryBookDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  get state(): MemoryBookState {
    return this.store.getState();
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._loads.drop();
    this._clearTimers();
    this.store.clearListeners();
  }

  private _set(patch: Partial<MemoryBookState>): void {
    if (!this._disposed) this.store.setState(patch);
  }

  /** Loads the book; on a failure book and items stay as they were. */
  async load(): Promise<void> {
    const { id } = this._deps;
    const isLatest = this._loads.next();
    this._set({ loading: true, failed: false });
    try {
      const book = await fetchMemoryBook(id);
      // Without the progress the book still shows, with nothing mastered.
      const mastered = await fetchMemoryProgress(id).catch(() => new Set<string>());
      const { items, chapters } = buildStudyItems(book);
      const sections = buildSections(chapters);
      const saved = await loadMemoryCardIndex(id);
      const start = startIndex(saved, items, mastered);
      await saveLastMemoryBook(id);
      if (this._disposed || !isLatest()) return;
      this._set({
        book,
        items,
        sections,
        mastered,
        index: start,
        revealed: false,
        loading: false,
        pagerKey: this.state.pagerKey + 1,
        pagerMove: null,
      });
    } catch {
      if (this._disposed || !isLatest()) return;
      this._set({ failed: true, loading: false });
    }
  }

  /** A tap on the current card: its back shows until the card changes. */
  reveal(): void {
    const { revealed, items } = this.state;
    if (revealed || items.length === 0) return;
    this._deps.ui.haptic('selection');
    this._set({ revealed: true });
  }

  /** The dock: not yet (also its reveal button) or mastered. */
  grade(mastered: boolean): void {
    const { items, index, revealed, celebrating } = this.state;
    if (this._saving || celebrating !== null || items.length === 0) return;
    const item = items[Math.min(index, items.length - 1)];
    const { ui } = this._deps;
    if (!revealed) {
      ui.haptic('selection');
      this._set({ revealed: true });
      return;
    }
    this._mark(item.card.id, mastered);
    if (!mastered) {
      ui.haptic('selection');
      this._next();
      return;
    }
    this._clearTimers();
    ui.haptic('medium');
    const cardId = item.card.id;
    this._set({ celebrating: cardId });
    this._hapticTimer = this._clock.setTimeout(() => {
      this._hapticTimer = null;
      if (!this._disposed && this.state.celebrating === cardId) ui.haptic('light');
    }, CELEBRATION_HAPTIC_MS);
    this._advanceTimer = this._clock.setTimeout(() => {
      this._advanceTimer = null;
      if (this._disposed || this.state.celebrating !== cardId) return;
      this._set({ celebrating: null });
      this._next();
    }, CELEBRATION_MS);
  }

  /** Adds a mastery at once and saves it; this page never takes one away. */
  private _mark(cardId: string, mastered: boolean): void {
    const set = this.state.mastered;
    if (!mastered || set.has(cardId)) return;
    this._set({ mastered: new Set([...set, cardId]) });
    this._saving = true;
    const { id, ui } = this._deps;
    setMemoryCardMastery(id, cardId, true)
      .catch(() => {
        if (this._disposed) return;
        const now = new Set(this.state.mastered);
        now.delete(cardId);
        this._set({ mastered: now });
        ui.toast(MASTERY_SAVE_FAILED);
      })
      .finally(() => {
        this._saving = false;
      });
  }

  private _next(): void {
    const { index, items } = this.state;
    if (index < items.length - 1) this._move(index + 1, true);
    else void this._showSummary();
  }

  private _move(to: number, animated: boolean): void {
    this._moves += 1;
    this._set({ pagerMove: { to, animated, seq: this._moves } });
  }

  /** A settled page change of the pager, by a swipe or by a move it was told. */
  onPageChanged(page: number): void {
    // A swipe that springs back, or the end of a jump, is no change.
    if (this._disposed || page === this.state.index) return;
    this._set({ index: page, revealed: false });
    void saveMemoryCardIndex(this._deps.id, page).catch(() => undefined);
  }

  /** Straight to a card, without animation; a running celebration stops. */
  jumpTo(index: number): void {
    if (this._disposed || index < 0 || index >= this.state.items.length) return;
    this.cancelCelebration();
    this._move(index, false);
    this._set({ index, revealed: false });
    void saveMemoryCardIndex(this._deps.id, index).catch(() => undefined);
  }

  cancelCelebration(): void {
    this._clearTimers();
    this._set({ celebrating: null });
  }

  private _clearTimers(): void {
    if (this._hapticTimer !== null) this._clock.clearTimeout(this._hapticTimer);
    if (this._advanceTimer !== null) this._clock.clearTimeout(this._advanceTimer);
    this._hapticTimer = null;
    this._advanceTimer = null;
  }

  private async _showSummary(): Promise<void> {
    if (this._summaryOpen) return;
    this._summaryOpen = true;
    const { items, mastered } = this.state;
    let picked: number | null;
    try {
      picked = await this._deps.ui.sheet(
        'summary',
        mastered.size,
        firstUnmastered(items, mastered),
        items.length,
      );
    } finally {
      this._summaryOpen = false;
    }
    if (!this._disposed && picked !== null && picked !== undefined) this.jumpTo(picked);
  }

  async openDirectory(): Promise<void> {
    const { celebrating, sections, items, mastered, index } = this.state;
    if (celebrating !== null) return;
    const picked = await this._deps.ui.sheet('directory', sections, items, mastered, index);
    if (!this._disposed && picked !== null && picked !== undefined) this.jumpTo(picked);
  }

  /** The card's AI explanation; the page does not wait for it. */
  openAi(item: StudyItem): void {
    void this._deps.ui.sheet('ai', this._deps.id, item.card.id, item.card.title, item.chapterTitle);
  }
}
