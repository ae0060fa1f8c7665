// The repairable text in the browser: the page's own selection of the rendered text, with a
// small menu of ours above it ("拷贝", and "AI 修复" when the range maps back to the source).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { InlineRichText } from './inline_render';
import { spansPlainLength, type InlineSpan } from './inline_spans';
import { RepairMenu } from './repairable_menu';
import {
  copiedText,
  locateSelection,
  repairRangeOf,
  type RenderedRange,
} from './repairable_selection';
import { useRepairableSpans, type RepairableRichTextProps } from './repairable_spans';

export type { RepairableRichTextProps } from './repairable_spans';

interface MenuState {
  readonly selected: string;
  readonly range: RenderedRange | null;
  readonly top: number;
  readonly left: number;
}

const MENU_LIFT_PX = 44;

export function RepairableRichText(props: RepairableRichTextProps) {
  const { spans, map, plain } = useRepairableSpans(props);
  const { style, sourceOffset = 0, onRepair, testID = 'repairable-text' } = props;
  const wrapRef = useRef<View>(null);
  const textRef = useRef<View>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);

  useEffect(() => {
    if (!map.valid) return;
    const onSelectionChange = () => {
      const root = textRef.current as unknown as HTMLElement | null;
      const wrap = wrapRef.current as unknown as HTMLElement | null;
      const selection = window.getSelection();
      if (root === null || wrap === null || selection === null || selection.rangeCount === 0) {
        setMenu(null);
        return;
      }
      const range = selection.getRangeAt(0);
      if (
        range.collapsed ||
        !root.contains(range.startContainer) ||
        !root.contains(range.endContainer)
      ) {
        setMenu(null);
        return;
      }
      const start = renderedOffset(root, spans, range.startContainer, range.startOffset, false);
      const end = renderedOffset(root, spans, range.endContainer, range.endOffset, true);
      const selected = plain.slice(start, end);
      const box = range.getBoundingClientRect();
      const frame = wrap.getBoundingClientRect();
      setMenu({
        selected,
        // The selection's start is the anchor that tells repeated words apart.
        range: locateSelection(plain, selected, start),
        top: Math.max(box.top - frame.top - MENU_LIFT_PX, -MENU_LIFT_PX),
        left: Math.max(box.left - frame.left, 0),
      });
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [map, spans, plain]);

  if (!map.valid) return <InlineRichText testID={testID} spans={spans} style={style} />;

  const hide = () => {
    setMenu(null);
    window.getSelection()?.removeAllRanges();
  };
  const repairRange = menu === null ? null : repairRangeOf(map, menu.range, sourceOffset);
  return (
    <View ref={wrapRef} style={styles.wrap}>
      <View ref={textRef}>
        <InlineRichText testID={testID} spans={spans} style={style} selectable />
      </View>
      {menu !== null ? (
        <View ref={keepSelection} style={[styles.menu, { top: menu.top, left: menu.left }]}>
          <RepairMenu
            canRepair={repairRange !== null}
            onCopy={() => {
              void clipboard.setText(copiedText(plain, menu.selected, menu.range));
              hide();
            }}
            onRepair={() => {
              hide();
              if (repairRange !== null) onRepair(repairRange[0], repairRange[1]);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A press on the menu keeps the page's selection (the browser would clear it on mouse down). */
export function keepSelection(node: View | null): void {
  const el = node as unknown as HTMLElement | null;
  el?.addEventListener('mousedown', (e) => e.preventDefault());
}

/**
 * The rendered offset of a DOM point inside the text: each child of the root text element is
 * one span, a text span counting its characters and an embedded element one. A point inside
 * an embedded element takes the whole element into the selection.
 */
export function renderedOffset(
  rootContainer: HTMLElement,
  spans: readonly InlineSpan[],
  node: Node,
  offset: number,
  isEnd: boolean,
): number {
  const root = rootContainer.firstElementChild ?? rootContainer;
  const before = (k: number) => spansPlainLength(spans.slice(0, k));
  if (node === root || node === rootContainer) return before(node === root ? offset : 0);
  let child: Node = node;
  while (child.parentNode !== null && child.parentNode !== root) child = child.parentNode;
  const k = Array.prototype.indexOf.call(root.childNodes, child) as number;
  if (k < 0) return 0;
  const span = spans[k];
  if (span === undefined) return spansPlainLength(spans);
  const lead = document.createRange();
  lead.setStart(child, 0);
  lead.setEnd(node, offset);
  const inside = lead.toString().length;
  if (span.kind === 'text') return before(k) + Math.min(inside, span.text.length);
  // A point inside an embedded element takes the whole element into the selection.
  return before(k) + (isEnd ? 1 : 0);
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', alignSelf: 'stretch' },
  menu: { position: 'absolute', zIndex: 10 },
});
