import { StyleSheet, View } from 'react-native';

import { C, type Color } from '../../../core/theme/tokens';
import { RichContent } from '../../../shared/markdown/rich_content';
import { TagChip } from '../../../shared/widgets/common';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbText } from '../../../shared/widgets/qb_text';

import type { LeaveRequestItem } from '../../../domain/classes/attendance';
import { STATUS_TONE_TOKENS, type StatusTone } from '../../../domain/classes/status_tone';

/** A status tag in its tone. */
export function ToneTag({ text, tone }: { readonly text: string; readonly tone: StatusTone }) {
  const tokens = STATUS_TONE_TOKENS[tone];
  return (
    <TagChip
      text={text}
      textColor={C[tokens.foreground] as Color}
      fillColor={C[tokens.background] as Color}
    />
  );
}

/** One leave request: its status, its days, the teacher's note or the reason, and "撤销". */
export function LeaveRow({
  item,
  onRevoke,
}: {
  readonly item: LeaveRequestItem;
  readonly onRevoke: (item: LeaveRequestItem) => void;
}) {
  return (
    <View style={styles.row} testID={`leave-${item.id}`}>
      <View style={styles.fill}>
        <View style={styles.head}>
          <ToneTag text={item.statusLabel} tone={item.statusTone} />
          <QbText numberOfLines={1} style={[styles.range, { color: C.text1 }]}>
            {item.rangeLabel}
          </QbText>
        </View>
        <RichContent
          text={item.reviewNote ?? item.reason}
          maxLines={2}
          style={{ marginTop: 6, fontSize: 13, color: C.text2 }}
        />
      </View>
      {item.revocable ? (
        <Pressable
          onPress={() => onRevoke(item)}
          accessibilityRole="button"
          accessibilityLabel="撤销"
          style={styles.revoke}
        >
          <QbText style={{ fontSize: 13, fontWeight: '500', color: C.danger }}>撤销</QbText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  range: { flex: 1, fontSize: 14, fontWeight: '500' },
  revoke: { paddingLeft: 12, paddingVertical: 8 },
});
