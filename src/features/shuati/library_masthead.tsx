import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { C, Txt, withOpacity } from '../../core/theme/tokens';
import { Pressable } from '../../shared/widgets/pressable';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';

import type { LibrarySubject } from '../../domain/catalog/library_data';
import { heroFigures } from './library_titles';

// The top of the practice tab: the page title and the hero card with the subject's question
// figures and the subject selector.

const HERO_HEIGHT = 176;
/** The line icon of a closed section. */
const DROP_DOWN_ICON = 0xe06d;
const HERO_COLORS = ['#1D4ED8', '#5B3FD1'] as const;
const ON_HERO = '#F9FAFD';
const ON_HERO_MUTED = 'rgba(249,250,253,0.72)';

interface HeroProps {
  readonly subject: LibrarySubject | null;
  readonly onPickSubject?: () => void;
}

export function Masthead(props: HeroProps) {
  return (
    <View style={styles.masthead}>
      <QbText style={[Txt.pageTitle, { color: C.text1 }]} testID="library-title">
        题库练习
      </QbText>
      <LibraryHero {...props} />
    </View>
  );
}

function HeroStat({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <View style={styles.stat}>
      <QbText numberOfLines={1} style={styles.statLabel}>
        {label}
      </QbText>
      <QbText numberOfLines={1} style={styles.statValue} testID={`hero-stat-${label}`}>
        {value}
        {unit !== '' ? <QbText style={styles.statUnit}>{` ${unit}`}</QbText> : null}
      </QbText>
    </View>
  );
}

function HeroDivider() {
  return <View style={styles.divider} />;
}

function SubjectSelector({ label, onTap }: { label: string; onTap?: () => void }) {
  const pill = (
    <View style={styles.selector}>
      <QbText numberOfLines={1} style={styles.selectorText} testID="subject-selector-label">
        {label}
      </QbText>
      <QbIcon codePoint={DROP_DOWN_ICON} size={14} color={ON_HERO} />
    </View>
  );
  if (onTap === undefined) return <View testID="subject-selector">{pill}</View>;
  return (
    <Pressable
      onPress={onTap}
      accessibilityLabel="选择学科"
      accessibilityRole="button"
      hitSlop={8}
      testID="subject-selector"
      style={styles.selectorBox}
    >
      {pill}
    </Pressable>
  );
}

export function LibraryHero({ subject, onPickSubject }: HeroProps) {
  const figures = heroFigures(subject, onPickSubject !== undefined);
  return (
    <LinearGradient
      colors={[...HERO_COLORS]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="library-hero"
    >
      <View style={styles.heroTop}>
        <QbText numberOfLines={1} style={styles.caption}>
          题库总量
        </QbText>
        <SubjectSelector label={figures.selectorLabel} onTap={onPickSubject} />
      </View>
      <View style={styles.totalRow}>
        <QbText style={styles.total} testID="hero-total">
          {figures.total.value}
        </QbText>
        <QbText style={styles.totalUnit}>题</QbText>
      </View>
      <View style={styles.stats}>
        <HeroStat label="全部" value={figures.total.value} unit={figures.total.unit} />
        <HeroDivider />
        <HeroStat label="已练" value={figures.practiced.value} unit={figures.practiced.unit} />
        <HeroDivider />
        <HeroStat label="待练" value={figures.remaining.value} unit={figures.remaining.unit} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  masthead: { gap: 14, paddingTop: 12 },
  hero: {
    height: HERO_HEIGHT,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 16,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caption: { flex: 1, fontSize: 13, color: ON_HERO_MUTED },
  selectorBox: { maxWidth: '60%' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: withOpacity(ON_HERO, 0.18),
  },
  selectorText: { flexShrink: 1, fontSize: 13, fontWeight: '500', color: ON_HERO },
  totalRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  total: {
    fontSize: 36,
    lineHeight: 40,
    fontWeight: '600',
    color: ON_HERO,
    fontVariant: ['tabular-nums'],
  },
  totalUnit: { fontSize: 14, lineHeight: 22, color: ON_HERO_MUTED },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statLabel: { fontSize: 11.25, color: ON_HERO_MUTED },
  statValue: {
    fontSize: 17,
    fontWeight: '600',
    color: ON_HERO,
    fontVariant: ['tabular-nums'],
  },
  statUnit: { fontSize: 11.25, fontWeight: '400', color: ON_HERO_MUTED },
  divider: { width: 0.5, height: 28, backgroundColor: 'rgba(249,250,253,0.35)' },
});
