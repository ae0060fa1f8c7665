import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { C, withOpacity, type Color } from '../../../core/theme/tokens';
import { Hairline } from '../../../shared/widgets/common';
import { QbChevron } from '../../../shared/widgets/qb_chevron';
import type { QbLineIcon } from '../../../shared/widgets/qb_icons';
import { Pressable } from '../../../shared/widgets/pressable';
import { QbText } from '../../../shared/widgets/qb_text';
import { shadowStyle } from '../../../shared/widgets/shadow_style';

// The learning space's own look: the gradient hero card, the dot before a hero's caption, and
// the link rows its cards are made of.

/** The hero's fill, the same in both palettes. */
export const SPACE_FIELD_GRADIENT = Object.freeze({
  colors: ['#3863E9', '#5E52EA', '#6B46E2', '#5A3BD9'] as const,
  locations: [0, 0.38, 0.72, 1] as const,
});
const SHEEN = Object.freeze({
  colors: [withOpacity('#FFFFFF', 0.08), withOpacity('#FFFFFF', 0)] as const,
  locations: [0, 0.55] as const,
});
const FIELD_BORDER = withOpacity('#FFFFFF', 0.2);
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export type SpaceFieldPadding =
  | number
  | {
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
    };

function paddingStyle(padding: SpaceFieldPadding): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left,
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
  };
}

/** The gradient hero card of a space page; its content is drawn in white or near-white. */
export function SpaceField({
  padding,
  radius = 24,
  children,
  testID,
}: {
  readonly padding: SpaceFieldPadding;
  readonly radius?: number;
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  return (
    <View testID={testID} style={[{ borderRadius: radius }, shadowStyle(C.cardShadowSoft)]}>
      <View style={[styles.clip, { borderRadius: radius, borderColor: FIELD_BORDER }]}>
        <LinearGradient
          colors={SPACE_FIELD_GRADIENT.colors}
          locations={SPACE_FIELD_GRADIENT.locations}
          start={DIAGONAL.start}
          end={DIAGONAL.end}
          style={StyleSheet.absoluteFill}
        />
        {/* The sheen is only light: taps go through it to the content. */}
        <LinearGradient
          testID="space-field-sheen"
          pointerEvents="none"
          colors={SHEEN.colors}
          locations={SHEEN.locations}
          start={DIAGONAL.start}
          end={DIAGONAL.end}
          style={StyleSheet.absoluteFill}
        />
        <View style={paddingStyle(padding)}>{children}</View>
      </View>
    </View>
  );
}

/** The pale warm dot in front of a hero's caption. */
export function FieldDot({ size = 5 }: { readonly size?: number }) {
  return (
    <View
      testID="field-dot"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#FFF0D6' }}
    />
  );
}

/** The tones of a value row; every row uses `normal` and its look does not depend on it. */
export class SpaceValueTone {
  private constructor(readonly name: 'normal') {}

  static readonly normal = new SpaceValueTone('normal');
}

/** One link row of a space card. */
export interface SpaceValueItem {
  readonly icon: QbLineIcon;
  readonly label: string;
  /** None: no value pill. */
  readonly value: string | null;
  /** The violet tint family in place of the indigo one, for the badge and the pill. */
  readonly altTint: boolean;
  readonly tone: SpaceValueTone;
  /** None: the row does nothing when tapped. */
  readonly onTap: (() => void) | null;
}

/** The value that reads as "no data": its pill is dimmed. */
export const SPACE_VALUE_NONE = '暂无';

/** The full tint of a row's badge and pill in the palette in force. */
export function spaceValueTint(altTint: boolean): Color {
  if (altTint) return C.isDark ? '#C9B4FF' : '#7A58EE';
  return C.isDark ? '#B3A6FF' : '#4C46D6';
}

/** A tint at the strength of badge and pill backgrounds in the palette in force. */
export const spaceTintFill = (tint: Color): Color => withOpacity(tint, C.isDark ? 0.18 : 0.08);

function noop() {}

/** A row of a badge, the label, an optional value pill and a chevron; a divider unless last. */
export function SpaceValueRow({
  item,
  isLast,
  testID,
}: {
  readonly item: SpaceValueItem;
  readonly isLast: boolean;
  readonly testID?: string;
}) {
  const tint = spaceValueTint(item.altTint);
  const Icon = item.icon;
  const dimmed = item.value === SPACE_VALUE_NONE;
  return (
    <View testID={testID}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-tap`}
        onPress={item.onTap ?? noop}
        disabled={item.onTap === null}
        accessibilityLabel={item.value === null ? item.label : `${item.label} ${item.value}`}
        style={styles.row}
      >
        <View
          testID="space-value-badge"
          style={[styles.badge, { backgroundColor: spaceTintFill(tint) }]}
        >
          <Icon size={16} color={tint} />
        </View>
        <QbText numberOfLines={1} style={[styles.label, { color: C.text1 }]}>
          {item.label}
        </QbText>
        {item.value === null ? null : (
          <View
            testID="space-value-pill"
            style={[styles.pill, { backgroundColor: dimmed ? C.sunken : spaceTintFill(tint) }]}
          >
            <QbText numberOfLines={1} style={[styles.value, { color: dimmed ? C.text3 : tint }]}>
              {item.value}
            </QbText>
          </View>
        )}
        <View testID="space-value-chevron" style={styles.chevron}>
          <QbChevron size={14} color={C.text3} />
        </View>
      </Pressable>
      {isLast ? null : (
        <View testID="space-value-divider" style={styles.divider}>
          <Hairline />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', borderWidth: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 11,
    paddingBottom: 11,
    paddingRight: 16,
  },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: { flex: 1, fontSize: 13.125, fontWeight: '500' },
  pill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  value: { fontSize: 11.25, fontWeight: '500', fontVariant: ['tabular-nums'] },
  chevron: { marginLeft: 4 },
  divider: { marginLeft: 66 },
});
