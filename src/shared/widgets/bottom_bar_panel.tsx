import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { QbFrost } from './common';
import { shadowStyle } from './shadow_style';

export const BOTTOM_BAR_RADIUS = 20;

/**
 * The panel of a page's bottom bar (the answer page's, the review screen's): frosted surface1 at
 * 94 %, rounded top corners and the sheet shadow, so what scrolls beneath does not read through.
 */
export function QbBottomBarPanel({ children }: { readonly children?: ReactNode }) {
  return (
    <View testID="bottom-bar-panel" style={[styles.panel, shadowStyle(C.sheetShadow)]}>
      <QbFrost
        radius={BOTTOM_BAR_RADIUS}
        fillColor={withOpacity(C.surface1, 0.94)}
        style={styles.frost}
      >
        {children}
      </QbFrost>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: BOTTOM_BAR_RADIUS, borderTopRightRadius: BOTTOM_BAR_RADIUS },
  frost: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
});
