import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { Defs, LinearGradient as SvgLinearGradient, Stop } from 'react-native-svg';

import { C, Txt, compositeOver, withOpacity, type Color } from '../../core/theme/tokens';
import type { QbLineIcon } from './qb_icons';
import { Pressable } from './pressable';
import { QbText } from './qb_text';
import { shadowStyle } from './shadow_style';

/** A tap target of a card: the callback and the label that assistive technology reads. */
export type CardTap =
  | { readonly onTap: () => void; readonly accessibilityLabel: string }
  | { readonly onTap?: undefined; readonly accessibilityLabel?: string };

type CardProps = CardTap & {
  readonly children?: ReactNode;
  readonly padding?: number;
  readonly radius?: number;
  readonly style?: ViewStyle;
  readonly testID?: string;
};

/** A box that is tappable through `Pressable` when it has an on-tap callback. */
function Tappable({
  tap,
  style,
  children,
  testID,
}: {
  tap: CardTap;
  style: ViewStyle[];
  children?: ReactNode;
  testID?: string;
}) {
  if (tap.onTap === undefined)
    return (
      <View style={style} testID={testID} accessibilityLabel={tap.accessibilityLabel}>
        {children}
      </View>
    );
  return (
    <Pressable
      onPress={tap.onTap}
      accessibilityLabel={tap.accessibilityLabel}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export type AppCardProps = CardProps & {
  readonly shadow?: boolean;
  readonly highlighted?: boolean;
};

/** The standard card: surface fill, soft border, card shadow; an accent outline when highlighted. */
export function AppCard({
  children,
  padding = 20,
  radius = 16,
  shadow = true,
  highlighted = false,
  style,
  testID,
  ...tap
}: AppCardProps) {
  const box: ViewStyle = {
    padding,
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: highlighted ? compositeOver(C.accent, 0.08, C.surface1) : C.surface1,
    borderWidth: highlighted ? 1.5 : 0.5,
    borderColor: highlighted ? C.accent : C.lineSoft,
  };
  return (
    <Tappable
      tap={tap}
      style={[box, shadow ? shadowStyle(C.cardShadow) : {}, style ?? {}]}
      testID={testID}
    >
      {children}
    </Tappable>
  );
}

/** A full-width card on the soft shadow; bordered only in dark mode, where shadows do not show. */
export function WashCard({
  children,
  padding = 20,
  radius = 16,
  style,
  testID,
  ...tap
}: CardProps) {
  const box: ViewStyle = {
    alignSelf: 'stretch',
    padding,
    borderRadius: radius,
    overflow: 'hidden',
    backgroundColor: C.surface1,
    borderWidth: C.isDark ? 0.5 : 0,
    borderColor: C.isDark ? C.lineSoft : undefined,
  };
  return (
    <Tappable tap={tap} style={[box, shadowStyle(C.cardShadowSoft), style ?? {}]} testID={testID}>
      {children}
    </Tappable>
  );
}

/** An icon on a small recessed disc. */
export function WashDisc({ icon: Icon }: { readonly icon: QbLineIcon }) {
  return (
    <View style={[styles.disc, { backgroundColor: C.sunken }]}>
      <Icon size={18} color={C.accent} />
    </View>
  );
}

/** An icon on a round chip shaded from the chip colour. */
export function QbIconChip({
  icon: Icon,
  chipColor,
  iconColor,
}: {
  readonly icon: QbLineIcon;
  readonly chipColor: Color;
  readonly iconColor: Color;
}) {
  const g = C.chipGrad(chipColor);
  return (
    <LinearGradient colors={g.colors} start={g.start} end={g.end} style={styles.chip}>
      <Icon size={19} color={iconColor} />
    </LinearGradient>
  );
}

export const GRADIENT_ICON_COLORS = ['#3E6BF0', '#7A58EE'] as const;

/** A line icon stroked with the brand's horizontal blue-to-violet gradient. */
export function QbGradientIcon({
  icon: Icon,
  size = 20,
}: {
  readonly icon: QbLineIcon;
  readonly size?: number;
}) {
  // One id per icon: two icons on a page must not share a gradient definition. The gradient
  // spans the icon's own 24-unit drawing box: measured on each stroke's bounding box instead, a
  // straight vertical line (the stem of an "i" or a "!") has no width and is not drawn at all.
  const id = `qbgi${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Icon size={size} color={`url(#${id})`}>
      <Defs>
        <SvgLinearGradient id={id} x1="0" y1="0" x2="24" y2="0" gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={GRADIENT_ICON_COLORS[0]} />
          <Stop offset="1" stopColor={GRADIENT_ICON_COLORS[1]} />
        </SvgLinearGradient>
      </Defs>
    </Icon>
  );
}

export type SectionTitleVariant = 'title' | 'kicker';

/** A section's heading with an optional view at its end. */
export function SectionTitle({
  text,
  variant = 'title',
  trailing,
}: {
  readonly text: string;
  readonly variant?: SectionTitleVariant;
  readonly trailing?: ReactNode;
}) {
  return (
    <View style={styles.sectionTitle}>
      <QbText
        accessibilityRole="header"
        style={[{ flex: 1 }, variant === 'title' ? Txt.sectionTitle : Txt.kicker]}
      >
        {text}
      </QbText>
      {trailing}
    </View>
  );
}

/** A small tinted label. */
export function TagChip({
  text,
  textColor,
  fillColor,
}: {
  readonly text: string;
  readonly textColor?: Color;
  readonly fillColor?: Color;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: fillColor ?? C.accentSoft }]}>
      <QbText
        style={{
          fontSize: 11.25,
          fontWeight: '500',
          letterSpacing: 0,
          color: textColor ?? C.accent,
        }}
      >
        {text}
      </QbText>
    </View>
  );
}

/** A still placeholder box where content is loading; full width unless told otherwise. */
export function SkeletonBox({
  width = '100%',
  height,
  radius = 0,
  testID,
}: {
  readonly width?: DimensionValue;
  readonly height: number;
  readonly radius?: number;
  readonly testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={{ width, height, borderRadius: radius, backgroundColor: C.sunken }}
    />
  );
}

/** A full-width 0.5 px line. */
export function Hairline({ color }: { readonly color?: Color }) {
  return (
    <View style={{ alignSelf: 'stretch', height: 0.5, backgroundColor: color ?? C.lineSoft }} />
  );
}

export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(Math.max(value, 0), 1);
}

/** A thin progress track filled from the left by the fraction `value` (clamped to 0..1). */
export function HomeTrack({
  value,
  color,
  testID,
}: {
  readonly value: number;
  readonly color: Color;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.track, { backgroundColor: C.sunken }]} testID={testID}>
      <View
        testID={testID === undefined ? undefined : `${testID}-fill`}
        style={[
          styles.trackFill,
          { width: `${clampFraction(value) * 100}%`, backgroundColor: color },
        ]}
      />
    </View>
  );
}

/** A frosted bar: the content on a translucent fill over a blur of what lies behind it. */
export function QbFrost({
  children,
  bottomBorder = false,
  fillColor,
  radius = 0,
  style,
}: {
  readonly children?: ReactNode;
  readonly bottomBorder?: boolean;
  readonly fillColor?: Color;
  readonly radius?: number;
  readonly style?: ViewStyle;
}) {
  return (
    <View
      style={[
        {
          overflow: 'hidden',
          borderRadius: radius,
          borderBottomWidth: bottomBorder ? 0.5 : 0,
          borderBottomColor: C.lineSoft,
        },
        style,
      ]}
    >
      <BlurView
        intensity={100}
        tint={C.isDark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: fillColor ?? withOpacity(C.surface0, 0.82) },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  chip: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  track: { height: 3, borderRadius: 999, overflow: 'hidden', alignSelf: 'stretch' },
  trackFill: { height: 3, borderRadius: 999 },
});
