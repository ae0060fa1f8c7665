import X from 'lucide-react-native/icons/x';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import {
  kpTokenLabel,
  sourceTokenLabel,
  typeTokenLabel,
  type StudyFilterDimension,
  type StudySetFilter,
} from '../../domain/study_sets/study_set_filter';

/** The bar follows the system text size up to this factor (the app's own cap is lower still). */
const BAR_TEXT_SCALE_MAX = 1.2;
export const FILTER_BAR_HEIGHT = 34;

export interface FilterBarToken {
  readonly dimension: StudyFilterDimension;
  readonly label: string;
}

/** One token per active dimension: source (with categories), knowledge, type. */
export function filterBarTokens(filter: StudySetFilter): FilterBarToken[] {
  const tokens: FilterBarToken[] = [];
  if (filter.sources.size > 0 || filter.categories.size > 0) {
    tokens.push({ dimension: 'source', label: sourceTokenLabel(filter) });
  }
  if (filter.kpIds.size > 0) tokens.push({ dimension: 'knowledge', label: kpTokenLabel(filter) });
  if (filter.types.size > 0) tokens.push({ dimension: 'type', label: typeTokenLabel(filter) });
  return tokens;
}

export interface StudySetFilterBarProps {
  readonly filter: StudySetFilter;
  /** Reopens the sheet on the tapped token's tab. */
  readonly onOpen: (dimension: StudyFilterDimension) => void;
  readonly onClearDimension: (dimension: StudyFilterDimension) => void;
  readonly onClearAll: () => void;
}

/** The active filter in one line above the question; with nothing active an empty row. */
export function StudySetFilterBar({
  filter,
  onOpen,
  onClearDimension,
  onClearAll,
}: StudySetFilterBarProps) {
  const tokens = filterBarTokens(filter);
  if (tokens.length === 0) return <View testID="filter-bar" style={styles.bar} />;
  return (
    <View testID="filter-bar" style={styles.bar}>
      <View style={styles.tokens}>
        {tokens.map((t, i) => (
          <View key={t.dimension} style={styles.tokenSlot}>
            {i > 0 ? <BarText style={[styles.dot, { color: C.text3 }]}>·</BarText> : null}
            <Pressable
              testID={`filter-bar-${t.dimension}`}
              accessibilityLabel={`${t.label}，点击编辑`}
              onPress={() => onOpen(t.dimension)}
              style={styles.tokenLabel}
            >
              <BarText numberOfLines={1} style={[styles.text, { color: C.accent }]}>
                {t.label}
              </BarText>
            </Pressable>
            <Pressable
              testID={`filter-bar-clear-${t.dimension}`}
              accessibilityLabel={`清除${t.label}筛选`}
              onPress={() => onClearDimension(t.dimension)}
              hitSlop={6}
              style={styles.clear}
            >
              <X size={12} color={C.text3} />
            </Pressable>
          </View>
        ))}
      </View>
      <Pressable accessibilityLabel="清空" onPress={onClearAll} style={styles.clearAll}>
        <BarText style={[styles.text, { color: C.text2 }]}>清空</BarText>
      </Pressable>
    </View>
  );
}

function BarText(props: React.ComponentProps<typeof QbText>) {
  return <QbText maxFontSizeMultiplier={BAR_TEXT_SCALE_MAX} {...props} />;
}

const styles = StyleSheet.create({
  bar: { height: FILTER_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  tokens: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  // Each token takes at most its share of the row and cuts its label to fit.
  tokenSlot: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  tokenLabel: { flexShrink: 1, minWidth: 0 },
  dot: { marginHorizontal: 6, fontSize: 12.5 },
  text: { fontSize: 12.5, letterSpacing: 0 },
  clear: { paddingHorizontal: 4, paddingVertical: 6 },
  clearAll: { marginLeft: 12, paddingVertical: 6 },
});
