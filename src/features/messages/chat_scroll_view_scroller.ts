import type { ScrollView } from 'react-native';

import type { ChatScroller } from './im_chat_controller';

// The conversation's scroll view as the controller moves it: the viewport and content heights,
// the offset, and every row's place measured from its own layout (a row that has been laid out
// once has an anchor; a row on screen now has a place).

interface RowPlace {
  readonly y: number;
  readonly height: number;
}

/** Waited for at most when a layout brings no size change (nothing new to lay out). */
const LAYOUT_SETTLE_MS = 1000;
/**
 * How long a jump to the bottom keeps following the content: rows whose formulas or images are
 * drawn a little later still grow the list, and the student wants to stay at its end.
 */
const BOTTOM_PIN_MS = 1500;

export class ScrollViewScroller implements ChatScroller {
  private _view: ScrollView | null = null;
  private _viewport = 0;
  private _content = 0;
  private _offset = 0;
  private readonly _places = new Map<string, RowPlace>();
  private readonly _anchors = new Set<string>();
  private _waiters: (() => void)[] = [];
  /** Until when a jump to the bottom follows the content; 0 when it does not. */
  private _pinnedUntil = 0;

  attach(view: ScrollView | null): void {
    this._view = view;
  }

  // What the scroll view reports.

  onViewport(height: number): void {
    this._viewport = height;
  }

  onContentSize(height: number): void {
    const atBottom = this._offset >= this.maxExtent() - 2;
    this._content = height;
    // Only while the list is still at its end: a student who scrolled away stays where they are.
    if (this._pinnedUntil > Date.now() && atBottom) this._scrollTo(this.maxExtent(), false);
    const waiters = this._waiters.splice(0);
    // The rows report their places in the same pass: let them land first.
    if (waiters.length > 0) requestAnimationFrame(() => waiters.forEach((done) => done()));
  }

  onScroll(offset: number): void {
    // The student moved the list: the bottom no longer holds it.
    if (Math.abs(offset - this._offset) > 2) this._pinnedUntil = 0;
    this._offset = offset;
  }

  onRowLayout(messageId: string, y: number, height: number): void {
    this._places.set(messageId, { y, height });
    this._anchors.add(messageId);
  }

  onRowGone(messageId: string): void {
    this._places.delete(messageId);
  }

  // What the controller asks.

  isLaidOut(): boolean {
    return this._view !== null && this._viewport > 0;
  }

  offset(): number {
    return this._offset;
  }

  maxExtent(): number {
    return Math.max(0, this._content - this._viewport);
  }

  jumpTo(offset: number): void {
    const bottom = offset >= this.maxExtent();
    this._pinnedUntil = bottom ? Date.now() + BOTTOM_PIN_MS : 0;
    this._scrollTo(offset, false);
  }

  private _scrollTo(offset: number, animated: boolean): void {
    this._offset = offset;
    this._view?.scrollTo({ y: offset, animated });
  }

  afterLayout(): Promise<void> {
    return new Promise((done) => {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        done();
      };
      this._waiters.push(finish);
      setTimeout(finish, LAYOUT_SETTLE_MS);
    });
  }

  hasAnchor(messageId: string): boolean {
    return this._anchors.has(messageId);
  }

  isRowLaidOut(messageId: string): boolean {
    return this._places.has(messageId);
  }

  scrollRowTo(messageId: string, alignment: number, _durationMs: number): void {
    const place = this._places.get(messageId);
    if (place === undefined) return;
    const target = place.y - alignment * Math.max(0, this._viewport - place.height);
    this._pinnedUntil = 0;
    // The platform's animated scroll takes about the 300 ms asked for.
    this._scrollTo(Math.min(Math.max(target, 0), this.maxExtent()), true);
  }
}
