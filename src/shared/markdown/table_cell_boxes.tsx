// The boxes of a table cell: the cell (padded, its background, a rule on its left but for the
// first) and the row of its spans, which never wraps.
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface CellBoxProps {
  readonly background: string;
  /** The rule between this cell and the one on its left; none for a first cell. */
  readonly rule: string | null;
  readonly minHeight: number;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
  readonly children: ReactNode;
}

export function CellBox({ background, rule, minHeight, onLayout, children }: CellBoxProps) {
  return (
    <View
      testID="md-cell"
      onLayout={onLayout}
      style={[
        styles.cell,
        { backgroundColor: background, minHeight },
        rule === null ? null : { borderLeftWidth: 1, borderLeftColor: rule },
      ]}
    >
      {children}
    </View>
  );
}

export interface CellRowBoxProps {
  readonly minHeight: number;
  readonly children?: ReactNode;
}

/** The cell's spans side by side, at least a line high; an empty cell is a line's height. */
export function CellRowBox({ minHeight, children }: CellRowBoxProps) {
  return children === undefined ? (
    <View style={{ height: minHeight }} />
  ) : (
    <View style={[styles.cellRow, { minHeight }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 12, paddingVertical: 10, alignSelf: 'stretch' },
  cellRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
