import FolderOpen from 'lucide-react-native/icons/folder-open';
import Layers from 'lucide-react-native/icons/layers';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { C, Txt, type Color } from '../../core/theme/tokens';
import { AccentGradient } from '../../shared/widgets/accent_gradient';
import { ProgressRingStat } from '../../shared/widgets/charts';
import { Hairline } from '../../shared/widgets/common';
import type { QbLineIcon } from '../../shared/widgets/qb_icons';
import { Pressable } from '../../shared/widgets/pressable';
import { QbText } from '../../shared/widgets/qb_text';
import { shadowStyle } from '../../shared/widgets/shadow_style';
import type { PaperSnapshot } from '../../domain/exam/resume_records';

import type { LibraryEntry } from '../../domain/catalog/library_entries';
import {
  bindingDashes,
  collectionFooter,
  collectionKicker,
  footerMeta,
  paperKicker,
  paperTitle,
  sheetCaption,
  sheetProgress,
  sheetTotal,
} from './library_titles';
import { themedMemo } from '../../core/theme/themed_memo';

// The library's one card: a sheet bound at its left edge, with a kicker, the title, a footer
// and a progress ring. Papers, collections and chapters fill it from their entry.

const STRIP_WIDTH = 28;
const STACK_OFFSET = 6;

export interface SheetCardProps {
  readonly kicker: string;
  readonly title: string;
  readonly footer: string;
  readonly onTap: () => void;
  readonly done: number | null;
  readonly total: number;
  readonly resumeLabel?: string | null;
  readonly icon?: QbLineIcon;
  readonly stacked?: boolean;
  readonly testID?: string;
}

/** The dashed binding line down the strip; drawn again only when its size or colour changes. */
const BindingLine = themedMemo(function BindingLine({ color }: { readonly color: Color }) {
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const x = STRIP_WIDTH / 2;
  return (
    <View style={styles.strip} onLayout={onLayout}>
      {height > 0 ? (
        <Svg width={STRIP_WIDTH} height={height}>
          {bindingDashes(height).map(([from, to]) => (
            <Line
              key={from}
              x1={x}
              y1={from}
              x2={x}
              y2={to}
              stroke={color}
              strokeWidth={1}
              strokeLinecap="round"
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

function KickerDash() {
  return <AccentGradient style={styles.dash} />;
}

export function SheetCard({
  kicker,
  title,
  footer,
  onTap,
  done,
  total,
  resumeLabel = null,
  icon: Icon,
  stacked = false,
  testID,
}: SheetCardProps) {
  const progress = sheetProgress(done, total);
  const caption = sheetCaption(done, total, resumeLabel);
  const face = { backgroundColor: C.surface1, borderColor: C.lineSoft };
  return (
    <View style={stacked ? styles.stackedBox : null}>
      {stacked ? <View style={[styles.card, styles.underSheet, face]} /> : null}
      <Pressable
        onPress={onTap}
        accessibilityLabel={`${kicker} ${title}`}
        testID={testID}
        style={[styles.card, face, shadowStyle(C.cardShadow)]}
      >
        <View style={styles.row}>
          <BindingLine color={C.accentHairline} />
          <View style={styles.body}>
            <View style={styles.kickerRow}>
              {Icon ? (
                <View style={styles.kickerIcon}>
                  <Icon size={13} color={C.accent} />
                </View>
              ) : (
                <View style={styles.kickerDash}>
                  <KickerDash />
                </View>
              )}
              <QbText numberOfLines={1} style={[styles.kicker, { color: C.text3 }]}>
                {kicker}
              </QbText>
            </View>
            <QbText
              numberOfLines={2}
              style={[Txt.cardTitle, styles.title, { color: C.text1 }]}
              testID="sheet-card-title"
            >
              {title}
            </QbText>
            <Hairline />
            <QbText numberOfLines={1} style={[styles.footer, { color: C.text3 }]}>
              {footer}
            </QbText>
          </View>
          <View style={styles.ring}>
            <ProgressRingStat
              value={progress}
              caption={caption}
              captionColor={resumeLabel !== null ? C.accent : C.text3}
            />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

export function PaperCard({
  entry,
  onTap,
  snapshot,
}: {
  readonly entry: LibraryEntry;
  readonly onTap: () => void;
  readonly snapshot: PaperSnapshot | null;
}) {
  return (
    <SheetCard
      kicker={paperKicker(entry)}
      title={paperTitle(entry)}
      footer={footerMeta(entry)}
      onTap={onTap}
      done={entry.answeredCount}
      total={sheetTotal(entry)}
      resumeLabel={snapshot?.resumeLabel ?? null}
      testID={`library-paper-${entry.id}`}
    />
  );
}

export function CollectionCard({
  entry,
  onTap,
}: {
  readonly entry: LibraryEntry;
  readonly onTap: () => void;
}) {
  const chapter = entry.kind === 'chapter';
  return (
    <SheetCard
      kicker={collectionKicker(entry)}
      title={entry.title}
      footer={collectionFooter(entry)}
      onTap={onTap}
      done={entry.answeredCount}
      total={sheetTotal(entry)}
      icon={chapter ? FolderOpen : Layers}
      stacked={!chapter}
      testID={`library-${entry.kind}-${entry.id}`}
    />
  );
}

/** The heading above one subject's cards when a level mixes subjects. */
export function SubjectHead({ title }: { readonly title: string }) {
  return (
    <View style={styles.head}>
      <QbText numberOfLines={1} style={[Txt.meta, styles.headText, { color: C.text2 }]}>
        {title}
      </QbText>
      <View style={styles.headLine}>
        <Hairline />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stackedBox: { paddingTop: STACK_OFFSET },
  underSheet: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 20,
    height: 24,
  },
  card: { borderRadius: 16, borderWidth: 0.5, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  strip: { width: STRIP_WIDTH },
  body: { flex: 1, paddingTop: 13, paddingRight: 8, paddingBottom: 10 },
  kickerRow: { flexDirection: 'row', alignItems: 'center' },
  kickerIcon: { marginRight: 5 },
  kickerDash: { marginRight: 6 },
  dash: { width: 10, height: 2, borderRadius: 1 },
  kicker: { flex: 1, fontSize: 11.25, fontWeight: '500', letterSpacing: 0.6 },
  title: { marginTop: 8, marginBottom: 12 },
  footer: { marginTop: 9, fontSize: 11.25 },
  ring: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingLeft: 8,
    paddingTop: 12,
    paddingBottom: 12,
    paddingRight: 16,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { fontWeight: '500', flexShrink: 1 },
  headLine: { flex: 1, marginLeft: 8 },
});
