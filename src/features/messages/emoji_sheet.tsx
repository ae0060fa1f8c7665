/*
 * Shows a sheet of emojis that stays open while the user taps several. Section draws one titled
 * grid and reports taps to EmojiSheet, which hands the emoji to its caller and then updates its
 * own recent list. The caller therefore gets the picks one by one through onPick, and the promise
 * of showEmojiSheet only tells when the sheet has closed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { C } from '../../core/theme/tokens';
import { rememberedEmojis } from '../../domain/messages/chat_rules';
import { emojiGroups } from '../../shared/emoji/emoji_data';
import { Pressable } from '../../shared/widgets/pressable';
import { QbSheetFrame, showQbSheet } from '../../shared/widgets/qb_sheet';
import { QbText } from '../../shared/widgets/qb_text';

export interface EmojiSheetProps {
  /** A copy of the page's recent emojis; the sheet keeps its own list while open. */
  readonly recent: readonly string[];
  /**
   * Called once per tap, while the sheet is still open.
   */
  readonly onPick: (emoji: string) => void;
}

function Section({
  title,
  emojis,
  onPick,
}: {
  readonly title: string;
  readonly emojis: readonly string[];
  readonly onPick: (emoji: string) => void;
}) {
  // The index in the key keeps keys unique even if a list repeats an emoji. The test ID has no
  // index, so an emoji in both the recent list and a group is found twice.
  return (
    <View style={styles.section}>
      <QbText style={[styles.sectionTitle, { color: C.text3 }]}>{title}</QbText>
      {emojis.length === 0 ? (
        <QbText style={[styles.empty, { color: C.text3 }]}>暂无</QbText>
      ) : (
        <View style={styles.grid}>
          {emojis.map((emoji, i) => (
            <Pressable
              key={`${i}:${emoji}`}
              testID={`emoji-${emoji}`}
              accessibilityLabel={emoji}
              onPress={() => onPick(emoji)}
              style={styles.cell}
            >
              <QbText style={styles.glyph}>{emoji}</QbText>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/** The "表情" sheet: the recently used emojis first, then every group; each tap inserts one. */
export function EmojiSheet({ recent, onPick }: EmojiSheetProps) {
  // The prop is only the starting value; a later change to it does not reach an open sheet.
  const [shownRecent, setShownRecent] = useState<readonly string[]>(recent);
  const pick = (emoji: string) => {
    onPick(emoji);
    // The updater form builds on the latest list, so quick taps in a row are all remembered.
    setShownRecent((list) => rememberedEmojis(list, emoji));
  };
  return (
    <QbSheetFrame title="表情" background={C.surface1} maxHeightFactor={0.62}>
      <ScrollView testID="emoji-sheet" style={styles.scroll} contentContainerStyle={styles.body}>
        <Section title="最近使用" emojis={shownRecent} onPick={pick} />
        {emojiGroups.map((group) => (
          <Section key={group.name} title={group.name} emojis={group.emojis} onPick={pick} />
        ))}
      </ScrollView>
    </QbSheetFrame>
  );
}

/** Opens the emoji sheet; resolves when it closes. */
export async function showEmojiSheet(
  recent: readonly string[],
  onPick: (emoji: string) => void,
): Promise<void> {
  // Typed never because the sheet yields no result.
  await showQbSheet<never>(<EmojiSheet recent={recent} onPick={onPick} />);
}

/**
 * Cells wrap by width: 335 points hold seven, since 7 × 40 + 6 × 4 = 304 and an eighth would need
 * 348.
 */
const styles = StyleSheet.create({
  scroll: { flexShrink: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  section: { marginBottom: 12 },
  sectionTitle: { fontSize: 11.25, fontWeight: '500', marginBottom: 6 },
  empty: { fontSize: 13.125, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  cell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 28.125, lineHeight: 34 },
});
