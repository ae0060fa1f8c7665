import type { ScrollView, View } from 'react-native';

import type { AnswerPageController } from './answer_page_controller';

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
  centre(pill: View): void {
    const content = this._content;
    if (!content || !this._scroll) return;
    pill.measureLayout(content, (x, _y, width) => {
      const centred = Math.max(0, x + width / 2 - this._width / 2);
      this._scroll?.scrollTo({ x: centred, animated: true });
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
  private _session: object | null = null;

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

  /** The scroll offset that puts `y` (in content coordinates) `topInset` below the top. */
  offsetFor(y: number, topInset: number): number {
    const max = Math.max(0, this._contentHeight - this._viewport);
    return Math.min(Math.max(y - topInset, 0), max);
  }

  scrollToTop(): void {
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
    schedule: (callback: () => void) => void = requestAnimationFrame,
  ): void {
    schedule(() => {
      if (!page.shown || this._pending !== subIndex || !page.state.session) return;
      if (page.currentItem?.id !== questionId) return;
      this._pending = null;
      const anchor = this._anchors.get(questionId)?.nodes[subIndex];
      const content = this._content;
      if (anchor && content && this._scroll) {
        anchor.measureLayout(content, (_x, y) => {
          this._scroll?.scrollTo({ y: this.offsetFor(y, topInset), animated: true });
        });
      }
      const pill = this._pills.get(questionId)?.nodes[subIndex];
      if (pill) this._pillRows.get(questionId)?.centre(pill);
    });
  }
}
