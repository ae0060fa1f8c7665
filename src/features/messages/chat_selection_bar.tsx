/*
 * Draws the bar that acts on the selected chat messages. ChatSelectionBar reads the number of
 * selected ids from the controller and enables its four SelectionAction buttons only when that
 * number is above zero. Each press goes to the controller's actions, which work on the selection
 * the controller holds; the bar passes them no ids and keeps no state of its own.
 */
import Copy from 'lucide-react-native/icons/copy';
import Forward from 'lucide-react-native/icons/forward';
import Trash from 'lucide-react-native/icons/trash';
import Undo from 'lucide-react-native/icons/undo-2';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllerSlice } from '../../core/state/use_controller';
import { C } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';

import type { ImChatController } from './im_chat_controller';

/**
 * The part of an icon component that the buttons rely on, so any component taking size and color
 * fits.
 */
type LineIcon = ComponentType<{ size?: number; color?: string }>;

function SelectionAction({
  id,
  icon: Icon,
  label,
  enabled,
  danger = false,
  onPress,
}: {
  /**
   * Becomes the end of the test ID: "copy" gives "chat-select-copy".
   */
  readonly id: string;
  readonly icon: LineIcon;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Changes only the colour of icon and label; it adds no confirmation step.
   */
  readonly danger?: boolean;
  readonly onPress: () => void;
}) {
  // One colour for both icon and label. The disabled look comes from the opacity below, so a
  // disabled danger button stays red but faded.
  const ink = danger ? C.danger : C.text1;
  // The disabled state is given twice on purpose: disabled stops the press, while
  // accessibilityState tells screen readers about it.
  return (
    <Pressable
      testID={`chat-select-${id}`}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      restOpacity={enabled ? 1 : 0.4}
      onPress={onPress}
      style={styles.action}
    >
      <Icon size={22} color={ink} />
      <QbText style={[styles.actionLabel, { color: ink }]}>{label}</QbText>
    </Pressable>
  );
}

/** In place of the composer while selecting: the count, "取消" and the four actions. */
export function ChatSelectionBar({ controller }: { readonly controller: ImChatController }) {
  // Selects the length, a plain number, so swapping one selected message for another gives an
  // equal value; the bar needs nothing else from the state.
  const count = useControllerSlice(controller, (s) => s.selectedIds.length);
  // Added to the bottom padding to keep the buttons clear of the system's bottom area: an inset of
  // 34 gives 42, and no inset still leaves 8.
  const { bottom } = useSafeAreaInsets();
  const actions = controller.actions;
  // The count is the only condition checked here; whether a given message can be recalled or
  // forwarded is not looked at. "取消" ignores this flag, so selecting can be left with nothing
  // chosen.
  const enabled = count > 0;
  return (
    <View
      testID="chat-selection-bar"
      style={[
        styles.bar,
        { backgroundColor: C.surface1, borderTopColor: C.lineSoft, paddingBottom: bottom + 8 },
      ]}
    >
      <View style={styles.head}>
        <QbText testID="chat-selection-count" style={[styles.count, { color: C.text2 }]}>
          {`已选 ${count} 条`}
        </QbText>
        <Pressable
          testID="chat-select-cancel"
          accessibilityLabel="取消"
          onPress={() => actions.exitSelection()}
          hitSlop={8}
        >
          <QbText style={[styles.cancel, { color: C.accent }]}>取消</QbText>
        </Pressable>
      </View>
      <View style={styles.row}>
        <SelectionAction
          id="copy"
          icon={Copy}
          label="复制"
          enabled={enabled}
          onPress={() => void actions.copySelected()}
        />
        <SelectionAction
          id="recall"
          icon={Undo}
          label="撤回"
          enabled={enabled}
          onPress={() => void actions.recallSelected()}
        />
        <SelectionAction
          id="forward"
          icon={Forward}
          label="转发"
          enabled={enabled}
          onPress={() => void actions.forwardSelected()}
        />
        <SelectionAction
          id="delete"
          icon={Trash}
          label="删除"
          danger
          enabled={enabled}
          onPress={() => void actions.deleteSelected()}
        />
      </View>
    </View>
  );
}

/**
 * The count takes all free width in the head row, which pushes "取消" to the right edge.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 0.5, paddingTop: 10, paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  count: { flex: 1, fontSize: 13.125, fontWeight: '500' },
  cancel: { fontSize: 14, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 64,
    paddingVertical: 4,
    gap: 4,
  },
  actionLabel: { fontSize: 12 },
});
