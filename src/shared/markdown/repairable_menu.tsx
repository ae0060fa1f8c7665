// The two actions of a selection in a repairable text, "拷贝" first.
import { StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { Pressable } from '../widgets/pressable';
import { QbText } from '../widgets/qb_text';
import { shadowStyle } from '../widgets/shadow_style';

export function RepairMenu({
  canRepair,
  onCopy,
  onRepair,
}: {
  readonly canRepair: boolean;
  readonly onCopy: () => void;
  readonly onRepair: () => void;
}) {
  return (
    <View
      testID="repair-menu"
      style={[styles.bar, { backgroundColor: C.surface2 }, shadowStyle(C.dialogShadow)]}
    >
      <MenuButton label="拷贝" testID="repair-menu-copy" onPress={onCopy} />
      {canRepair ? (
        <MenuButton label="AI 修复" testID="repair-menu-repair" onPress={onRepair} />
      ) : null}
    </View>
  );
}

function MenuButton({
  label,
  testID,
  onPress,
}: {
  readonly label: string;
  readonly testID: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <QbText style={[styles.label, { color: C.text1 }]}>{label}</QbText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 10, paddingHorizontal: 4, alignSelf: 'flex-start' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 15, fontWeight: '500' },
});
