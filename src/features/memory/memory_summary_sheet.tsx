/*
 * Shows the end-of-round sheet of a memory book and turns the button pressed into a card index.
 * showSummarySheet opens SummarySheet as a sheet and waits; a button pops the route with an index,
 * and that value becomes the promise's result. The layout depends on firstUnmastered alone:
 * mastered and count only feed the progress text.
 */
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../core/theme/tokens';
import { PillButton } from '../../shared/widgets/buttons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet, useQbSheetRoute } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

import { BrandGradient, WhiteCheck } from './memory_book_parts';
import { masteredText } from './memory_book_view';

export function SummarySheet({
  mastered,
  firstUnmastered,
  count,
}: {
  readonly mastered: number;
  /**
   * Index of the card to go on with, or null when none is left. 0 is a real index, so the check
   * below compares with null; a truthiness test would treat an unmastered first card as a finished
   * book.
   */
  readonly firstUnmastered: number | null;
  readonly count: number;
}) {
  const route = useQbSheetRoute<number>();
  // Pops at most once: a second press while the sheet is closing finds popped set and does
  // nothing. Without a route the press is ignored too. Both restart buttons pass 0, the first
  // card.
  const close = (index: number) => {
    if (route?.popped !== true) route?.pop(index);
  };
  return (
    <QbSheetFrame>
      <View testID="memory-summary" style={styles.column}>
        <View style={styles.check}>
          <BrandGradient style={StyleSheet.absoluteFill} />
          <WhiteCheck size={28} />
        </View>
        <View style={{ height: 16 }} />
        <QbText style={[Txt.pageTitle, { color: C.text1 }]}>本轮完成</QbText>
        <View style={{ height: 8 }} />
        <QbText testID="memory-summary-count" style={[styles.count, { color: C.text2 }]}>
          {masteredText(mastered, count)}
        </QbText>
        <View style={{ height: 24 }} />
        {firstUnmastered === null ? (
          <>
            <QbText style={[styles.count, { color: C.text2 }]}>这本册子的考点都掌握了</QbText>
            <View style={{ height: 16 }} />
            <View style={styles.action}>
              <PillButton
                testID="memory-summary-again"
                label="再翻一遍"
                secondary
                onPressed={() => close(0)}
              />
            </View>
          </>
        ) : (
          <>
            <View style={styles.action}>
              <PillButton
                testID="memory-summary-continue"
                label="继续未掌握"
                onPressed={() => close(firstUnmastered)}
              />
            </View>
            <Pressable
              testID="memory-summary-restart"
              accessibilityLabel="从头再翻一遍"
              onPress={() => close(0)}
              style={styles.textAction}
            >
              <QbText style={[styles.count, { color: C.text2 }]}>从头再翻一遍</QbText>
            </Pressable>
          </>
        )}
      </View>
    </QbSheetFrame>
  );
}

/** The round's end: resolves with the card to go on with, or null when dismissed. */
export async function showSummarySheet(
  mastered: number,
  firstUnmastered: number | null,
  count: number,
): Promise<number | null> {
  const picked = await showQbSheet<number>(
    <SummarySheet mastered={mastered} firstUnmastered={firstUnmastered} count={count} />,
  );
  // A sheet closed without a choice gives no value, which becomes null here. The ?? keeps a picked
  // 0, which || would turn into null.
  return picked ?? null;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8 },
  check: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 14.0625, letterSpacing: 0 },
  action: { alignSelf: 'stretch' },
  textAction: { marginTop: 8, paddingVertical: 12, paddingHorizontal: 16 },
});
