import { useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { C, withOpacity } from '../../core/theme/tokens';
import { BackdropBlur } from '../../shared/widgets/backdrop_blur';
import { QbText } from '../../shared/widgets/qb_text';

import { BrandGradient, WhiteCheck } from './memory_book_parts';
import {
  badgeOpacity,
  badgeScale,
  BRAND_COLORS,
  burstCircles,
  flashLook,
  FLASH_COLOR,
  glowLook,
  ringLook,
  veilShare,
  wordOpacity,
} from './memory_book_view';

export const CELEBRATION_RUN_MS = 1900;
const VEIL_OPACITY = 0.84;
const BLUR_SIGMA = 8;
const BADGE_SIZE = 84;
const BURST_BOX = 300;
const FLASH_SIZE = 120;
const RINGS = [
  { delay: 0.04, scale: 2.15 },
  { delay: 0.12, scale: 1.7 },
] as const;

/** v from 0 to 1, linearly over the run, from the moment the view is made. */
function useRun(durationMs: number): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    const tick = () => {
      const next = Math.min(1, (performance.now() - started) / durationMs);
      setV(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return v;
}

/** The 24 sparks of the burst, painted afresh for every v. */
export function BurstPainter({ v }: { readonly v: number }) {
  const circles = burstCircles(v, C.isDark, C.warning);
  if (circles.length === 0) return null;
  const mid = BURST_BOX / 2;
  return (
    <Svg testID="memory-burst" width={BURST_BOX} height={BURST_BOX} style={around(BURST_BOX)}>
      {circles.map((c, i) => (
        <Circle
          key={i}
          cx={mid + c.x}
          cy={mid + c.y}
          r={c.radius}
          fill={c.color}
          fillOpacity={c.opacity}
        />
      ))}
    </Svg>
  );
}

function Glow({ v }: { readonly v: number }) {
  const { diameter, opacity } = glowLook(v);
  if (opacity <= 0) return null;
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter} style={[around(diameter), { opacity }]}>
      <Defs>
        <RadialGradient id="memoryGlow" cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={BRAND_COLORS[0]} stopOpacity={0.45} />
          <Stop offset="0.55" stopColor={BRAND_COLORS[1]} stopOpacity={0.22} />
          <Stop offset="1" stopColor={BRAND_COLORS[1]} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill="url(#memoryGlow)" />
    </Svg>
  );
}

/**
 * The full-screen layer of a mastered card: a blurred veil, a glow, a flash, the burst, two
 * rings, the badge and "已掌握". It takes every touch; the page keys it by card, so each
 * celebration runs from the start.
 */
export function MasteryCelebration({
  blurTarget,
}: {
  readonly blurTarget: RefObject<View | null>;
}) {
  const v = useRun(CELEBRATION_RUN_MS);
  const flash = flashLook(v);
  return (
    <View
      testID="memory-celebration"
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <BackdropBlur sigma={BLUR_SIGMA} target={blurTarget} style={StyleSheet.absoluteFill} />
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: withOpacity(C.surface0, VEIL_OPACITY * veilShare(v)) },
        ]}
      />
      <View style={styles.stage} pointerEvents="none">
        <View style={styles.badgeBox}>
          <Glow v={v} />
          {flash.opacity > 0 ? (
            <View
              style={[
                around(FLASH_SIZE),
                {
                  borderRadius: FLASH_SIZE / 2,
                  backgroundColor: FLASH_COLOR,
                  opacity: flash.opacity,
                  transform: [{ scale: flash.scale }],
                },
              ]}
            />
          ) : null}
          <BurstPainter v={v} />
          {RINGS.map(({ delay, scale }) => {
            const look = ringLook(v, delay, scale);
            if (look === null) return null;
            return (
              <View
                key={delay}
                style={[
                  around(BADGE_SIZE),
                  styles.ring,
                  {
                    borderColor: C.accent,
                    opacity: look.opacity,
                    transform: [{ scale: look.scale }],
                  },
                ]}
              />
            );
          })}
          <View
            style={[
              styles.badge,
              { opacity: badgeOpacity(v), transform: [{ scale: badgeScale(v) }] },
            ]}
          >
            <BrandGradient style={StyleSheet.absoluteFill} />
            <WhiteCheck size={40} />
          </View>
        </View>
        <QbText
          testID="memory-celebration-word"
          style={[styles.word, { color: C.text1, opacity: wordOpacity(v) }]}
        >
          已掌握
        </QbText>
      </View>
    </View>
  );
}

/** A square of `size` centred on the badge. */
function around(size: number) {
  const offset = (BADGE_SIZE - size) / 2;
  return { position: 'absolute', left: offset, top: offset, width: size, height: size } as const;
}

const styles = StyleSheet.create({
  stage: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeBox: { width: BADGE_SIZE, height: BADGE_SIZE },
  ring: { borderRadius: BADGE_SIZE / 2, borderWidth: 1.5 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { marginTop: 16, fontSize: 18.75, fontWeight: '600', letterSpacing: 1 },
});
