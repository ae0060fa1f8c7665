import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { AppCard } from '../../shared/widgets/common';
import { QbText } from '../../shared/widgets/qb_text';

import type { SnapTypeMismatch } from '../../domain/snap/snap_contract';

import { snapMismatchTypes } from './snap_result_card_model';

export interface SnapTypeMismatchCardProps {
  readonly mismatch: SnapTypeMismatch;
  /** "重新选择题型". */
  readonly onChooseType: () => void;
  /** "按识别题型继续". */
  readonly onUseRecognizedType: () => void;
}

/** Stands in for the question when the service found another type than the one chosen. */
export function SnapTypeMismatchCard({
  mismatch,
  onChooseType,
  onUseRecognizedType,
}: SnapTypeMismatchCardProps) {
  const { recognized, selected } = snapMismatchTypes(mismatch);
  const strong = { color: C.text1, fontWeight: '500' } as const;
  return (
    <AppCard testID="snap-type-mismatch">
      <View style={styles.titleRow}>
        <TriangleAlert size={16} color={C.warning} />
        <View style={{ width: 8 }} />
        <QbText style={[styles.title, { color: C.text1 }]}>题型不匹配</QbText>
      </View>
      <QbText testID="snap-type-mismatch-line" style={[styles.line, { color: C.text3 }]}>
        {'识别为 '}
        <QbText style={strong}>{recognized}</QbText>
        {' · 已选 '}
        <QbText style={strong}>{selected}</QbText>
      </QbText>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <PillButton
            label="重新选择题型"
            compact
            onPressed={onChooseType}
            testID="snap-type-choose"
          />
        </View>
        <View style={{ width: 8 }} />
        <View style={styles.button}>
          <PillButton
            label="按识别题型继续"
            compact
            secondary
            onPressed={onUseRecognizedType}
            testID="snap-type-use-recognized"
          />
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '600' },
  line: { marginTop: 8, fontSize: 13.125, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { flex: 1 },
});
