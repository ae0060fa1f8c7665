import { useEffect, useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedProps,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { C, type Color } from '../../core/theme/tokens';
import { QB_EASE_OUT } from './buttons';
import type { LinearGradientSpec } from './chart_series';
import { clampFraction } from './common';
import { QbText } from './qb_text';
import { roundHalfAwayFromZero } from '../../core/base/rounding';

export {
  chartSeries,
  seriesPointX,
  type ChartSeries,
  type LinearGradientSpec,
} from './chart_series';

export const RING_ANIMATION_MS = 600;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** The dash of the progress arc: drawn over `progress` of the circumference, the rest skipped. */
export function ringDash(progress: number, circumference: number): [number, number] {
  'worklet';
  return [circumference * progress, circumference];
}

/**
 * The progress a ring shows: it runs from 0 to `target` when first shown, and from wherever it is
 * to each new target after that.
 */
export function useRingProgress(
  target: number,
  durationMs = RING_ANIMATION_MS,
): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withTiming(target, { duration: durationMs, easing: QB_EASE_OUT });
  }, [progress, target, durationMs]);
  return progress;
}

export interface ProgressRingProps {
  /** A fraction; drawn clamped to 0..1. */
  readonly value: number;
  readonly size: number;
  readonly strokeWidth: number;
  readonly color?: Color;
  readonly gradient?: LinearGradientSpec;
  readonly trackColor?: Color;
  readonly children?: ReactNode;
  readonly durationMs?: number;
  readonly testID?: string;
}

/**
 * A circular progress ring from 12 o'clock clockwise. It animates to a new value from the
 * progress it shows at that moment (from 0 when first shown).
 */
export function ProgressRing({
  value,
  size,
  strokeWidth,
  color,
  gradient,
  trackColor,
  children,
  durationMs = RING_ANIMATION_MS,
  testID,
}: ProgressRingProps) {
  const target = clampFraction(value);
  const progress = useRingProgress(target, durationMs);
  const c = size / 2;
  const r = Math.max((size - strokeWidth) / 2, 0);
  const circumference = 2 * Math.PI * r;
  const arcProps = useAnimatedProps(() => ({
    strokeDasharray: ringDash(progress.value, circumference),
    // A round cap would draw a dot at zero: nothing is drawn until there is progress.
    strokeOpacity: progress.value > 0 ? 1 : 0,
  }));
  const gradientId = `qbring${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const inset = strokeWidth / 2;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Svg width={size} height={size}>
        {gradient === undefined ? null : (
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={inset + gradient.start.x * (size - strokeWidth)}
              y1={inset + gradient.start.y * (size - strokeWidth)}
              x2={inset + gradient.end.x * (size - strokeWidth)}
              y2={inset + gradient.end.y * (size - strokeWidth)}
            >
              {gradient.colors.map((stop, i) => (
                <Stop key={i} offset={i / (gradient.colors.length - 1)} stopColor={stop} />
              ))}
            </LinearGradient>
          </Defs>
        )}
        <Circle
          cx={c}
          cy={c}
          r={r}
          stroke={trackColor ?? C.sunken}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <AnimatedCircle
          cx={c}
          cy={c}
          r={r}
          stroke={gradient === undefined ? (color ?? C.accent) : `url(#${gradientId})`}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          transform={`rotate(-90 ${c} ${c})`}
          animatedProps={arcProps}
        />
      </Svg>
      {children === undefined ? null : <View style={styles.centre}>{children}</View>}
    </View>
  );
}

/** The percentage of a stat ring: "—" without a value, else the rounded percent (halves away from zero). */
export function ringStatText(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  return `${roundHalfAwayFromZero(value * 100)}%`;
}

/** Without a value, or at zero and below, the stat is drawn muted. */
export function ringStatColors(value: number | null | undefined): { track: Color; text: Color } {
  const muted = value === null || value === undefined || !(value > 0);
  return muted ? { track: C.line, text: C.text2 } : { track: C.sunken, text: C.text1 };
}

const statFigure = {
  fontSize: 11.25,
  fontWeight: '500',
  letterSpacing: 0,
  lineHeight: 13.5,
} as const;

/** A small ring with the percentage inside and a caption below it. */
export function ProgressRingStat({
  value,
  caption,
  captionColor,
}: {
  /** Absent means no data. */
  readonly value?: number | null;
  readonly caption: string;
  readonly captionColor?: Color;
}) {
  const text = ringStatText(value);
  const colors = ringStatColors(value);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${caption} ${text}`}>
      <ProgressRing
        value={value ?? 0}
        size={44}
        strokeWidth={3}
        color={C.accent}
        trackColor={colors.track}
      >
        <QbText
          testID="ring-stat-value"
          style={[statFigure, { fontVariant: ['tabular-nums'], color: colors.text }]}
        >
          {text}
        </QbText>
      </ProgressRing>
      <QbText
        numberOfLines={1}
        style={[
          statFigure,
          { marginTop: 4, fontVariant: ['tabular-nums'], color: captionColor ?? C.text3 },
        ]}
      >
        {caption}
      </QbText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stat: { alignItems: 'center' },
});
