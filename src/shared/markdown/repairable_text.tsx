// The repairable text on Android, where a text has no custom selection menu: a long press opens
// a selection view with the passage's plain text in a read-only field that reports the
// selection, and the same two actions as the browser's menu.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { clipboard } from '../../platform/clipboard';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../widgets/qb_sheet';
import { InlineRichText } from './inline_render';
import { RepairMenu } from './repairable_menu';
import {
  OBJECT_CHAR,
  copiedText,
  locateSelection,
  repairRangeOf,
  type RenderedRange,
} from './repairable_selection';
import { useRepairableSpans, type RepairableRichTextProps } from './repairable_spans';

export type { RepairableRichTextProps } from './repairable_spans';

// An embedded element shows as one visible character, so offsets stay those of the plain text.
const ELEMENT_MARK = '□';

export function RepairableRichText(props: RepairableRichTextProps) {
  const { spans, map, plain } = useRepairableSpans(props);
  const { style, sourceOffset = 0, onRepair, testID = 'repairable-text' } = props;
  if (!map.valid) return <InlineRichText testID={testID} spans={spans} style={style} />;
  const open = () =>
    void showQbSheet(
      <SelectionSheet
        plain={plain}
        onCopy={(range, selected) => void clipboard.setText(copiedText(plain, selected, range))}
        repairRange={(range) => repairRangeOf(map, range, sourceOffset)}
        onRepair={onRepair}
      />,
    );
  return <InlineRichText testID={testID} spans={spans} style={style} onLongPress={open} />;
}

export function SelectionSheet({
  plain,
  onCopy,
  repairRange,
  onRepair,
  onSelect,
}: {
  readonly plain: string;
  readonly onCopy: (range: RenderedRange | null, selected: string) => void;
  readonly repairRange: (range: RenderedRange | null) => readonly [number, number] | null;
  readonly onRepair: (start: number, endExclusive: number) => void;
  /** Receives the located range of every new selection (null when it cannot be told). */
  readonly onSelect?: (range: RenderedRange | null) => void;
}) {
  const route = useQbSheetRoute<void>();
  const [selection, setSelection] = useState<RenderedRange>([0, 0]);
  const selected = plain.slice(selection[0], selection[1]);
  // The field reports the exact offsets; the start is the anchor among repeated words.
  const range = locateSelection(plain, selected, selection[0]);
  const shown = plain.split(OBJECT_CHAR).join(ELEMENT_MARK);
  return (
    <QbSheetFrame title="选择文字">
      <TextInput
        testID="repair-selection-field"
        value={shown}
        multiline
        showSoftInputOnFocus={false}
        caretHidden
        contextMenuHidden
        // Read-only but selectable: an edit is never taken.
        onChangeText={() => undefined}
        onSelectionChange={(e) => {
          const { start, end } = e.nativeEvent.selection;
          const next: RenderedRange = [Math.min(start, end), Math.max(start, end)];
          setSelection(next);
          onSelect?.(locateSelection(plain, plain.slice(next[0], next[1]), next[0]));
        }}
        style={[styles.field, { color: C.text1, backgroundColor: C.sunken }]}
      />
      <View style={styles.menu}>
        {selected !== '' ? (
          <RepairMenu
            canRepair={range !== null && repairRange(range) !== null}
            onCopy={() => {
              onCopy(range, selected);
              route?.pop();
            }}
            onRepair={() => {
              route?.pop();
              const source = repairRange(range);
              if (source !== null) onRepair(source[0], source[1]);
            }}
          />
        ) : null}
      </View>
    </QbSheetFrame>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 120, borderRadius: 12, padding: 12, fontSize: 16.875, lineHeight: 28 },
  menu: { marginTop: 12, minHeight: 40 },
});
