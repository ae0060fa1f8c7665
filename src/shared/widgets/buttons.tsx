import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C, type Color } from '../../core/theme/tokens';
import { AccentGradient } from './accent_gradient';
import type { QbLineIcon } from './qb_icons';
import { Pressable } from './pressable';
import { QbText } from './qb_text';
import { shadowStyle } from './shadow_style';

export const DISABLED_OPACITY = 0.45;
/** The curve of slides and of the progress ring, as its control points. */
export const QB_EASE_OUT_POINTS = [0.16, 1, 0.3, 1] as const;
/** The curve of slides and of the progress ring. */
export const QB_EASE_OUT = Easing.bezier(...QB_EASE_OUT_POINTS);

export interface PillButtonProps {
  readonly label: string;
  /** Without it the button is inert (at full opacity). */
  readonly onPressed?: () => void;
  /** Inert and faded to 0.45. */
  readonly disabled?: boolean;
  readonly height?: number;
  readonly secondary?: boolean;
  readonly compact?: boolean;
  readonly compactHeight?: number;
  readonly onDark?: boolean;
  readonly danger?: boolean;
  readonly leadingIcon?: QbLineIcon;
  readonly trailingIcon?: QbLineIcon;
  readonly testID?: string;
}

interface PillLook {
  readonly fill: 'gradient' | Color;
  readonly borderColor?: Color;
  readonly ink: Color;
}

/** Fill, border and ink of a pill button. */
export function pillLook(secondary: boolean, danger: boolean, onDark: boolean): PillLook {
  if (!secondary)
    return danger ? { fill: C.danger, ink: C.onAccent } : { fill: 'gradient', ink: C.onAccent };
  if (danger) return { fill: 'transparent', borderColor: C.danger, ink: C.danger };
  if (onDark) return { fill: 'transparent', borderColor: C.lineOnDark, ink: C.textOnDark };
  return { fill: 'transparent', borderColor: C.line, ink: C.text2 };
}

/** The app's button: a pill in the primary, danger or secondary look. */
export function PillButton({
  label,
  onPressed,
  disabled = false,
  height = 44,
  secondary = false,
  compact = false,
  compactHeight,
  onDark = false,
  danger = false,
  leadingIcon: Leading,
  trailingIcon: Trailing,
  testID,
}: PillButtonProps) {
  const look = pillLook(secondary, danger, onDark);
  const h = compact ? (compactHeight ?? 38) : height;
  const frame: ViewStyle = {
    height: h,
    borderRadius: 999,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: look.fill === 'gradient' ? undefined : look.fill,
    borderWidth: look.borderColor === undefined ? 0 : 1,
    borderColor: look.borderColor,
  };
  return (
    <Pressable
      onPress={onPressed ?? noop}
      disabled={disabled || onPressed === undefined}
      restOpacity={disabled ? DISABLED_OPACITY : 1}
      accessibilityLabel={label}
      style={frame}
      testID={testID}
    >
      {look.fill === 'gradient' ? <AccentGradient style={StyleSheet.absoluteFill} /> : null}
      <View style={styles.pillContent}>
        {Leading ? (
          <View style={styles.leading}>
            <Leading size={compact ? 13 : 15} color={look.ink} />
          </View>
        ) : null}
        <QbText
          numberOfLines={1}
          adjustsFontSizeToFit
          style={{
            color: look.ink,
            fontSize: compact ? 13.125 : 15,
            fontWeight: '500',
            letterSpacing: 0,
            flexShrink: 1,
          }}
        >
          {label}
        </QbText>
        {Trailing ? (
          <View style={styles.trailing}>
            <Trailing size={compact ? 13 : 16} color={look.ink} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function noop() {}

/** Horizontal alignment of the thumb, -1 at the left end to +1 at the right end. */
export function segmentThumbAlignment(selected: number, count: number): number {
  if (count <= 1) return -1;
  return (2 * selected) / (count - 1) - 1;
}

export interface SegmentedPillProps {
  readonly labels: readonly string[];
  readonly icons?: readonly QbLineIcon[];
  readonly selected: number;
  /** Called with the tapped index, also when it is already selected. */
  readonly onChanged: (index: number) => void;
  readonly height?: number;
  readonly trackColor?: Color;
  readonly selectedColor?: Color;
  readonly testID?: string;
}

const TRACK_PADDING = 3;

/** A segmented switch whose thumb slides to the selected label; the screen owns the selection. */
export function SegmentedPill({
  labels,
  icons,
  selected,
  onChanged,
  height = 36,
  trackColor,
  selectedColor,
  testID,
}: SegmentedPillProps) {
  const n = Math.max(labels.length, 1);
  const [innerWidth, setInnerWidth] = useState(0);
  const thumbWidth = innerWidth / n;
  const alignment = segmentThumbAlignment(selected, n);
  const target = ((alignment + 1) / 2) * (innerWidth - thumbWidth);
  const x = useSharedValue(target);
  const laidOutWidth = useRef(innerWidth);
  useEffect(() => {
    // A new width (the first layout, a rotation) moves the thumb at once; a new selection slides.
    if (laidOutWidth.current !== innerWidth) {
      laidOutWidth.current = innerWidth;
      x.value = target;
      return;
    }
    x.value = withTiming(target, { duration: 150, easing: QB_EASE_OUT });
  }, [x, target, innerWidth]);
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  const onLayout = (e: LayoutChangeEvent) =>
    setInnerWidth(Math.max(e.nativeEvent.layout.width - 2 * TRACK_PADDING, 0));
  const accent = selectedColor ?? C.accent;
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      onLayout={onLayout}
      style={{
        height,
        borderRadius: 999,
        padding: TRACK_PADDING,
        backgroundColor: trackColor ?? C.sunken,
        flexDirection: 'row',
      }}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-thumb`}
        pointerEvents="none"
        style={[
          {
            position: 'absolute',
            left: TRACK_PADDING,
            top: TRACK_PADDING,
            bottom: TRACK_PADDING,
            width: thumbWidth,
            borderRadius: 999,
            backgroundColor: C.surface1,
          },
          shadowStyle(C.cardShadow),
          thumbStyle,
        ]}
      />
      {labels.map((label, i) => {
        const on = i === selected;
        const Icon = icons?.[i];
        const ink = on ? accent : C.text3;
        return (
          <Pressable
            key={i}
            onPress={() => onChanged(i)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            style={styles.segment}
          >
            {Icon ? (
              <View style={styles.segmentIcon}>
                <Icon size={13} color={on ? C.accent : C.text3} />
              </View>
            ) : null}
            <QbText
              numberOfLines={1}
              style={{
                fontSize: 13.125,
                letterSpacing: 0,
                fontWeight: on ? '500' : '400',
                color: ink,
              }}
            >
              {label}
            </QbText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pillContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  leading: { marginRight: 4 },
  trailing: { marginLeft: 8 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  segmentIcon: { marginRight: 5 },
});
