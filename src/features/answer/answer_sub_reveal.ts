import { Easing, type ScrollView, type View } from 'react-native';

import { systemClock, type Clock } from '../../core/base/clock';
import { latest } from '../../core/base/latest';

import type { AnswerPageController } from './answer_page_controller';

export const REVEAL_SCROLL_MS = 150;
const REVEAL_CURVE = Easing.bezier(0.16, 1, 0.3, 1);

/** Runs a callback at the next frame. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => requestAnimationFrame(callback);

/**
 * Moves a scroll position from `from` to `to` over 150 ms on the reveal curve, one step per
 * frame; `alive` is asked before every step, so a newer scroll or a gone view ends it.
 */
function animateScroll(
  from: number,
  to: number,
  apply: (offset: number) => void,
  alive: () => boolean,
  clock: Clock,
  frame: FrameScheduler,
): void {
  const start = clock.monotonicMs();
  const step = () => {
    if (!alive()) return;
    const t = Math.min(1, (clock.monotonicMs() - start) / REVEAL_SCROLL_MS);
    apply(from + (to - from) * REVEAL_CURVE(t));
    if (t < 1) frame(step);
  };
  step();
}

/** A callback ref of a view, as the body hands it to the views it wants to find again. */
export type NodeRef<T> = (node: T | null) => void;

/** Callback refs that keep what they receive, slot by slot. */
class NodeSlots<T> {
  readonly nodes: (T | null)[];
  readonly refs: NodeRef<T>[];

  constructor(count: number) {
    this.nodes = Array.from({ length: count }, () => null);
    this.refs = this.nodes.map((_, k) => (node: T | null) => {
      this.nodes[k] = node;
    });
  }
}

/** A sub-question pill row: its horizontal scroller, the row inside it, its width and offset. */
export class PillRow {
  private _scroll: ScrollView | null = null;
  private _content: View | null = null;
  private _width = 0;
  private _offset = 0;

  /** The row's scroller and the row inside it, once laid out (none when gone). */
  attach(scroll: ScrollView | null, content: View | null): void {
    this._scroll = scroll;
    this._content = content;
  }

  get offset(): number {
    return this._offset;
  }

  setWidth(width: number): void {
    this._width = width;
  }

  /** Kept so that the row comes back where it was when it is built again. */
  setOffset(offset: number): void {
    this._offset = offset;
  }

  /** Scrolls the row so that `pill` stands in its middle. */
  centre(pill: View, clock: Clock, frame: FrameScheduler): void {
    const content = this._content;
    const scroll = this._scroll;
    if (!content || !scroll) return;
    pill.measureLayout(content, (x, _y, width) => {
      const centred = Math.max(0, x + width / 2 - this._width / 2);
      animateScroll(
        this._offset,
        centred,
        (offset) => scroll.scrollTo({ x: offset, animated: false }),
        () => this._scroll === scroll,
        clock,
        frame,
      );
    });
  }
}

/**
 * The answering view's handles on its scrolling body: the scroller itself, one anchor per
 * sub-question block and one key per pill (kept per question id), and the one pending reveal
 * that scrolls a focused sub-question under the header once the frame is laid out.
 */
export class AnswerBodyHandles {
  private _pending: number | null = null;
  private _scroll: ScrollView | null = null;
  private _content: View | null = null;
  private _anchors = new Map<string, NodeSlots<View>>();
  private _pills = new Map<string, NodeSlots<View>>();
  private _pillRows = new Map<string, PillRow>();
  private _viewport = 0;
  private _contentHeight = 0;
  private _offset = 0;
  /** A newer scroll (or a jump to the top) ends the animation of an earlier one. */
  private readonly _scrolls = latest();
  private _session: object | null = null;

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _frame: FrameScheduler = nextFrame,
  ) {}

  /** The body's scroller and its content column, once laid out (none when gone). */
  attach(scroll: ScrollView | null, content: View | null): void {
    this._scroll = scroll;
    this._content = content;
  }

  /** The sub-question index waiting to be scrolled into view. */
  get pending(): number | null {
    return this._pending;
  }

  setPending(subIndex: number | null): void {
    this._pending = subIndex;
  }

  /** Every session load starts with new anchors. */
  syncSession(session: object): void {
    if (session === this._session) return;
    this._session = session;
    this._anchors.clear();
  }

  /** The anchors of a question's sub-question blocks, made with `count` keys on first use. */
  _anchorsFor(questionId: string, count: number): NodeRef<View>[] {
    let anchors = this._anchors.get(questionId);
    if (!anchors) {
      anchors = new NodeSlots<View>(count);
      this._anchors.set(questionId, anchors);
    }
    return anchors.refs;
  }

  /** The keys of a question's pills, made anew when the sub-question count changed. */
  pillKeysFor(questionId: string, count: number): NodeRef<View>[] {
    let keys = this._pills.get(questionId);
    if (!keys || keys.refs.length !== count) {
      keys = new NodeSlots<View>(count);
      this._pills.set(questionId, keys);
    }
    return keys.refs;
  }

  /** Where pill `k` of a question is drawn (none when it is gone). */
  setPill(questionId: string, count: number, k: number, node: View | null): void {
    this.pillKeysFor(questionId, count)[k]?.(node);
  }

  pillRowFor(questionId: string): PillRow {
    let row = this._pillRows.get(questionId);
    if (!row) {
      row = new PillRow();
      this._pillRows.set(questionId, row);
    }
    return row;
  }

  setViewport(height: number): void {
    this._viewport = height;
  }

  setContentHeight(height: number): void {
    this._contentHeight = height;
  }

  /** The body's scroll offset, as its scroll events report it. */
  setOffset(offset: number): void {
    this._offset = offset;
  }

  /** The scroll offset that puts `y` (in content coordinates) `topInset` below the top. */
  offsetFor(y: number, topInset: number): number {
    const max = Math.max(0, this._contentHeight - this._viewport);
    return Math.min(Math.max(y - topInset, 0), max);
  }

  scrollToTop(): void {
    this._scrolls.drop();
    this._scroll?.scrollTo({ y: 0, animated: false });
  }

  scrollToEnd(): void {
    this._scroll?.scrollToEnd({ animated: true });
  }

  /**
   * After this frame, scrolls sub-question `subIndex` of question `questionId` under the header
   * and centres its pill, unless another focus or a move has overtaken it by then.
   */
  _revealSubAfterLayout(
    page: AnswerPageController,
    questionId: string,
    subIndex: number,
    topInset: number,
  ): void {
    this._frame(() => {
      if (!page.shown || this._pending !== subIndex || !page.state.session) return;
      if (page.currentItem?.id !== questionId) return;
      this._pending = null;
      const anchor = this._anchors.get(questionId)?.nodes[subIndex];
      const content = this._content;
      const scroll = this._scroll;
      if (anchor && content && scroll) {
        anchor.measureLayout(content, (_x, y) => {
          const mine = this._scrolls.next();
          animateScroll(
            this._offset,
            this.offsetFor(y, topInset),
            (offset) => scroll.scrollTo({ y: offset, animated: false }),
            () => this._scroll === scroll && mine(),
            this._clock,
            this._frame,
          );
        });
      }
      const pill = this._pills.get(questionId)?.nodes[subIndex];
      if (pill) this._pillRows.get(questionId)?.centre(pill, this._clock, this._frame);
    });
  }
}
