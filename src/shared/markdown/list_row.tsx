// A list item of the block renderer: its marker in a fixed column, its body beside it.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { QbText } from '../widgets/qb_text';
import { listRowStyles } from './list_row_style';

export interface ListRowProps {
  readonly marker: string;
  readonly lineHeight: number;
  readonly indent: number;
  readonly children: ReactNode;
}

export function ListRow({ marker, lineHeight, indent, children }: ListRowProps) {
  return (
    <View testID="md-list-row" style={[styles.listRow, { paddingLeft: 18 * indent + 2 }]}>
      <View testID="md-marker" style={styles.marker}>
        <QbText style={[styles.markerText, { color: C.text3, lineHeight }]}>{marker}</QbText>
      </View>
      <View style={styles.listBody}>{children}</View>
    </View>
  );
}

const styles = listRowStyles;
