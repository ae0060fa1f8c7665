/*
 * Lays out a titled card and turns its entries into rows, in the order given. itemOf maps an entry
 * to the item a space row takes, and the card supplies what depends on position: key, test id and
 * the last-row flag. It holds no state; a tap goes to the entry's own handler.
 */
import { StyleSheet, View } from 'react-native';

import { C, Txt } from '../../../../core/theme/tokens';
import { AppCard } from '../../../../shared/widgets/common';
import type { QbLineIcon } from '../../../../shared/widgets/qb_icons';
import { QbText } from '../../../../shared/widgets/qb_text';
import { SpaceValueRow, SpaceValueTone, type SpaceValueItem } from '../space_cards';

// The archive card: links to the wrong-question book, the collections, the exam history and the
// memory cards, each a value row of the space.

/** One link of the archive card. */
export interface ArchiveEntry {
  readonly icon: QbLineIcon;
  readonly label: string;
  readonly value: string | null;
  /** Drawn in the violet tint family. */
  readonly highlight: boolean;
  readonly tone: SpaceValueTone;
  readonly onTap: (() => void) | null;
}

export const ARCHIVE_CARD_TITLE = '学习档案';

/**
 * The highlight flag goes on as altTint, the row's name for the second tint.
 */
const itemOf = (entry: ArchiveEntry): SpaceValueItem => ({
  icon: entry.icon,
  label: entry.label,
  value: entry.value,
  altTint: entry.highlight,
  tone: SpaceValueTone.normal,
  onTap: entry.onTap,
});

/**
 * The index is part of the key, so two entries with the same label stay distinct. An empty list
 * leaves the header and bottom space alone.
 */
export function OnlineArchiveCard({
  entries,
  subtitle,
}: {
  readonly entries: readonly ArchiveEntry[];
  readonly subtitle: string;
}) {
  return (
    <AppCard padding={0} radius={24} testID="online-archive-card">
      <View style={styles.header}>
        <QbText accessibilityRole="header" style={Txt.lead}>
          {ARCHIVE_CARD_TITLE}
        </QbText>
        <QbText style={[styles.subtitle, { color: C.text3 }]}>{subtitle}</QbText>
      </View>
      {entries.map((entry, i) => (
        <SpaceValueRow
          key={`${i}:${entry.label}`}
          testID={`archive-entry-${i}`}
          item={itemOf(entry)}
          isLast={i === entries.length - 1}
        />
      ))}
      <View style={{ height: 8 }} />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  header: { paddingLeft: 20, paddingRight: 20, paddingTop: 18, paddingBottom: 8 },
  subtitle: { marginTop: 2, fontSize: 12.125 },
});
