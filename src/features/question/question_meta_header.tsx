// The meta row of a question (its label, score, practice count and verdict) and the section
// heading above the first question of a paper section.
import { createContext, useState, type Key, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C, withOpacity } from '../../core/theme/tokens';
import { NumX } from '../../shared/utils/humanize';
import { QbText } from '../../shared/widgets/qb_text';
import type { PaperSectionHeading } from '../../domain/question/paper_numbering';

/** The score chip of the meta row. */
function _MetaChip({ text }: { readonly text: string }) {
  return (
    <View style={[styles.chip, { borderColor: C.lineSoft }]}>
      <QbText style={[styles.tabular, { color: C.text2, fontSize: 11.25 }]}>{text}</QbText>
    </View>
  );
}

/**
 * Lets the trailing part show a note on a line of its own under the header's row (the feedback
 * button's one-time hint), so the note pushes what follows down and leaves the row as it is.
 */
export const MetaHeaderNote = createContext<((note: ReactNode) => void) | null>(null);

export interface QuestionMetaHeaderProps {
  readonly label: string;
  readonly score?: number | null;
  readonly correct?: boolean | null;
  readonly practiceCount?: number;
  readonly trailing?: ReactNode;
  readonly compact?: boolean;
  readonly labelKey?: Key;
}

export function QuestionMetaHeader({
  label,
  score = null,
  correct = null,
  practiceCount = 0,
  trailing,
  compact = false,
  labelKey,
}: QuestionMetaHeaderProps) {
  const [note, setNote] = useState<ReactNode>(null);
  const items: ReactNode[] = [];
  const shownLabel = label.trim();
  if (shownLabel !== '') {
    const size = compact ? 13.125 : 15;
    items.push(
      <QbText
        key={labelKey ?? 'label'}
        testID={labelKey === undefined ? undefined : String(labelKey)}
        style={[
          styles.tabular,
          { color: C.accent, fontWeight: '600', fontSize: size, lineHeight: size * 1.4 },
        ]}
      >
        {shownLabel}
      </QbText>,
    );
  }
  if (score !== null && score > 0) {
    items.push(<_MetaChip key="score" text={`${NumX.humanizedCount(score)} 分`} />);
  }
  if (practiceCount > 0) {
    items.push(
      <QbText key="practice" style={[styles.tabular, { color: C.text3, fontSize: 11.25 }]}>
        {`练过 ${practiceCount} 次`}
      </QbText>,
    );
  }
  if (correct !== null) {
    items.push(
      <QbText key="verdict" style={{ color: correct ? C.success : C.danger, fontSize: 13.125 }}>
        {correct ? '✓ 正确' : '✗ 错误'}
      </QbText>,
    );
  }
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  if (items.length === 0 && !hasTrailing) return null;
  const wrap = (
    <View testID="question-meta-items" style={[styles.wrap, hasTrailing && styles.half]}>
      {items}
    </View>
  );
  if (!hasTrailing) return wrap;
  return (
    <View testID="question-meta-header">
      <View style={styles.withTrailing}>
        {wrap}
        <View style={styles.trailing}>
          <MetaHeaderNote.Provider value={setNote}>{trailing}</MetaHeaderNote.Provider>
        </View>
      </View>
      {note === null ? null : <View style={styles.note}>{note}</View>}
    </View>
  );
}

/** A stadium-shaped pill of the section badge. */
function _pill({ light, children }: { readonly light?: boolean; readonly children: ReactNode }) {
  return (
    <View
      style={[
        styles.pill,
        light
          ? { backgroundColor: C.accentMist, paddingHorizontal: 12, paddingVertical: 4 }
          : {
              backgroundColor: C.accentSoft,
              borderColor: C.accentBorder,
              borderWidth: 0.5,
              paddingHorizontal: 14,
              paddingVertical: 7,
            },
      ]}
    >
      {children}
    </View>
  );
}

/** The section heading above a question; nothing when the section has no name. */
export function PaperSectionBadge({ heading }: { readonly heading: PaperSectionHeading }) {
  const title = heading.title.trim();
  if (title === '') return null;
  const part = heading.partLabel?.trim() ?? '';
  return (
    <View testID="paper-section-badge" style={styles.badge}>
      {_pill({
        children: (
          <QbText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ color: C.accent, fontSize: 13.125, fontWeight: '500' }}
          >
            <QbText style={{ fontWeight: '600' }}>{heading.numeral}</QbText>
            {`、${title}`}
            {heading.sectionScore !== null ? (
              <QbText
                style={{
                  color: withOpacity(C.accent, 0.72),
                  fontSize: 12.125,
                  fontWeight: '400',
                }}
              >
                {`（共 ${NumX.humanizedCount(heading.sectionScore)} 分）`}
              </QbText>
            ) : null}
          </QbText>
        ),
      })}
      {part !== '' ? (
        <View style={{ marginTop: 6 }}>
          {_pill({
            light: true,
            children: (
              <QbText
                style={{ color: withOpacity(C.accent, 0.82), fontSize: 11.75, fontWeight: '500' }}
              >
                {part}
              </QbText>
            ),
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  half: { maxWidth: '50%' },
  withTrailing: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  note: { alignItems: 'flex-end' },
  trailing: { flex: 1, alignItems: 'flex-end' },
  badge: { alignItems: 'flex-start' },
  pill: { borderRadius: 999, alignSelf: 'flex-start' },
});
