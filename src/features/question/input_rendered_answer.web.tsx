// The rendered answer in the browser: the page's own selection of the rendered text, mapped
// back to the answer's source, with a small "拷贝" menu of ours above it.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { InlineRichText } from '../../shared/markdown/inline_render';
import { RepairMenu } from '../../shared/markdown/repairable_menu';
import { locateSelection } from '../../shared/markdown/repairable_selection';
import { keepSelection, renderedOffset } from '../../shared/markdown/repairable_text.web';
import { useRenderedAnswer, type RenderedAnswerProps } from './input_rendered_build';

interface MenuState {
  readonly range: readonly [number, number];
  readonly top: number;
  readonly left: number;
}

const MENU_LIFT_PX = 44;

export function InputRenderedAnswer(props: RenderedAnswerProps) {
  const { text, subject, onSelection, onCopy, onEdit, onSelectAllAndEdit } = props;
  const { spans, map, plain, style } = useRenderedAnswer(text, subject);
  const wrapRef = useRef<View>(null);
  const textRef = useRef<View>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);

  useEffect(() => {
    if (map === null) return;
    const onSelectionChange = () => {
      const root = textRef.current as unknown as HTMLElement | null;
      const wrap = wrapRef.current as unknown as HTMLElement | null;
      const selection = window.getSelection();
      if (root === null || wrap === null || selection === null || selection.rangeCount === 0) {
        return;
      }
      const range = selection.getRangeAt(0);
      // A selection elsewhere (a press on a tool button) leaves the answer's selection standing.
      if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) {
        setMenu(null);
        return;
      }
      if (range.collapsed) {
        setMenu(null);
        onSelection(null);
        return;
      }
      const start = renderedOffset(root, spans, range.startContainer, range.startOffset, false);
      const end = renderedOffset(root, spans, range.endContainer, range.endOffset, true);
      const located = locateSelection(plain, plain.slice(start, end), start);
      const source = located === null ? null : map.sourceRange(located[0], located[1]);
      onSelection(source);
      if (source === null) {
        setMenu(null);
        return;
      }
      const box = range.getBoundingClientRect();
      const frame = wrap.getBoundingClientRect();
      const above = box.top - frame.top - MENU_LIFT_PX;
      setMenu({
        range: source,
        // On the first line the menu goes below the selection, inside the card.
        top: above >= 0 ? above : box.bottom - frame.top + 4,
        left: Math.max(box.left - frame.left, 0),
      });
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [map, spans, plain, onSelection]);

  if (map === null) {
    return (
      <Pressable onPress={onEdit} onLongPress={onSelectAllAndEdit}>
        <InlineRichText testID="input_rendered" spans={spans} style={style} />
      </Pressable>
    );
  }
  return (
    <View ref={wrapRef} style={styles.wrap}>
      <View ref={textRef}>
        <InlineRichText testID="input_rendered" spans={spans} style={style} selectable />
      </View>
      {menu !== null ? (
        <View ref={keepSelection} style={[styles.menu, { top: menu.top, left: menu.left }]}>
          <RepairMenu
            canRepair={false}
            onRepair={() => undefined}
            onCopy={() => {
              onCopy(menu.range);
              setMenu(null);
              window.getSelection()?.removeAllRanges();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', alignSelf: 'stretch' },
  menu: { position: 'absolute', zIndex: 10 },
});
