// The thin progress strip of a paper: one bar per segment, as wide as its share of the units,
// filled by its answered share; the current segment's track is tinted.

import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { spineBars, type PaperSegment } from './answer_sheet_model';
import { themedMemo } from '../../core/theme/themed_memo';

export type { PaperSegment } from './answer_sheet_model';

export interface PaperSpineProps {
  readonly segments: readonly PaperSegment[];
  /** Position of the current segment; none highlights no bar. */
  readonly currentIndex: number | null;
  /** Every caller passes 3. */
  readonly height: number;
  readonly testID?: string;
}

/** Memoised: the answer page keeps its segments' identity while their counts stay the same. */
export const PaperSpine = themedMemo(function PaperSpine({
  segments,
  currentIndex,
  height,
  testID,
}: PaperSpineProps) {
  // A memoised view reads the palette, so it follows a theme change itself.
  useAppTheme();
  const { bars, label } = spineBars(segments, currentIndex);
  if (bars.length === 0) return <View testID={testID} style={{ height }} />;
  const radius = height / 2;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label}
      importantForAccessibility="no-hide-descendants"
      style={[styles.row, { height }]}
    >
      {bars.map((bar, i) => (
        <View
          key={i}
          testID={testID === undefined ? undefined : `${testID}_bar_${i}`}
          style={{
            flex: bar.total,
            height,
            borderRadius: radius,
            overflow: 'hidden',
            backgroundColor: bar.current ? C.accentMist : C.lineSoft,
          }}
        >
          <View
            testID={testID === undefined ? undefined : `${testID}_fill_${i}`}
            style={{
              width: `${bar.fill * 100}%`,
              height,
              borderRadius: radius,
              backgroundColor: C.accent,
            }}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
});
