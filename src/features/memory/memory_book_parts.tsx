/*
 * Drawing parts of the memory book page: icon code points, the brand gradient and bar, the
 * progress header and the grading dock. The header takes its texts and its fill from
 * memory_book_view and passes the fill to BrandBar, which animates the width. The dock keeps two
 * stacked layers mounted and fades between them with one shared progress value that restarts
 * whenever `revealed` changes. No grading is decided here; presses go straight to the callbacks
 * given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { C } from '../../core/theme/tokens';
import { themedMemo } from '../../core/theme/themed_memo';
import { PillButton } from '../../shared/widgets/buttons';
import { QbIcon } from '../../shared/widgets/qb_icons';
import { QbText } from '../../shared/widgets/qb_text';

import { BRAND_COLORS, headerFill, masteredText, positionText } from './memory_book_view';

/**
 * These numbers lie in Unicode's private use area, so they mean nothing outside the icon font that
 * draws them.
 */
export const CHECK_ICON = 0xe06c;
export const CHEVRON_DOWN_ICON = 0xe06d;
export const CHEVRON_UP_ICON = 0xe070;
export const WARNING_ICON = 0xe077;
export const CLOSE_ICON = 0xe1b2;
export const DIRECTORY_ICON = 0xe1d9;
export const AI_ICON = 0xe412;

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
const HEADER_FILL_MS = 420;
const DOCK_FADE_MS = 260;
/**
 * Used for the dock's box as well as its buttons: the layers are positioned absolutely and so give
 * the box no height of their own.
 */
const DOCK_HEIGHT = 50;

/** The brand's blue-to-violet gradient, left to right, filling `style`. */
export function BrandGradient({ style }: { readonly style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={BRAND_COLORS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={style}
    />
  );
}

/** The white check drawn on a brand fill; its own view keeps it above the gradient. */
export function WhiteCheck({ size }: { readonly size: number }) {
  return (
    <View>
      <QbIcon codePoint={CHECK_ICON} size={size} color="#FFFFFF" weight={500} />
    </View>
  );
}

/** A thin bar whose brand fill covers `fill` (0 to 1) of it; the width animates when told. */
export function BrandBar({
  fill,
  animateMs = 0,
  height = 4,
  testID,
}: {
  readonly fill: number;
  readonly animateMs?: number;
  readonly height?: number;
  readonly testID?: string;
}) {
  // The start value is read on the first render only, so the bar appears at its share at once;
  // later changes of `fill` reach it through the effect below.
  const width = useSharedValue(fill);
  useEffect(() => {
    width.set(
      animateMs > 0 ? withTiming(fill, { duration: animateMs, easing: EASE_OUT_CUBIC }) : fill,
    );
  }, [fill, animateMs, width]);
  const style = useAnimatedStyle(() => ({ width: `${width.value * 100}%` }));
  // The announced value follows the target `fill`, not the width in motion: 0.25 reads as 25 from
  // the start of the animation. At 0 no fill is mounted at all, and the track's `overflow:
  // 'hidden'` clips the fill to the rounded ends.
  return (
    <View
      testID={testID}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
      style={[styles.bar, { height, borderRadius: height / 2, backgroundColor: C.sunken }]}
    >
      {fill > 0 ? (
        <Animated.View testID={testID && `${testID}-fill`} style={[styles.barFill, style]}>
          <BrandGradient style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** "第 n / N" on the left, the mastered count on the right, the share as a bar below. */
export const ProgressHeader = themedMemo(function ProgressHeader({
  index,
  count,
  mastered,
}: {
  readonly index: number;
  readonly count: number;
  readonly mastered: number;
}) {
  return (
    <View testID="memory-progress">
      <View style={styles.headerRow}>
        <QbText testID="memory-position" style={[styles.headerText, { color: C.text1 }]}>
          {positionText(index, count)}
        </QbText>
        <QbText testID="memory-mastered" style={[styles.headerMeta, { color: C.text2 }]}>
          {masteredText(mastered, count)}
        </QbText>
      </View>
      <View style={{ height: 8 }} />
      <BrandBar
        testID="memory-progress-bar"
        fill={headerFill(mastered, count)}
        animateMs={HEADER_FILL_MS}
      />
    </View>
  );
});

/** Wraps a line icon of the icon table for the kit's buttons. */
function iconOf(codePoint: number) {
  // The default colour is read at each render, not when the module loads, so it follows the
  // palette in force then.
  return function Icon({ size = 18, color = C.onAccent }: { size?: number; color?: string }) {
    return <QbIcon codePoint={codePoint} size={size} color={color} />;
  };
}
/**
 * Made once at module level: calling `iconOf` during a render would give a new component type each
 * time, and React would remount the icon.
 */
const ChevronIcon = iconOf(CHEVRON_DOWN_ICON);
const CheckIcon = iconOf(CHECK_ICON);

/**
 * The three helpers below are worklets because the animated style of DockLayer calls them on the
 * UI thread. This one starts slowly: 0.5 gives 0.125.
 */
function easeIn(t: number): number {
  'worklet';
  return t * t * t;
}

/**
 * The mirror of `easeIn`, quick at first: 0.5 gives 0.875.
 */
function easeOut(t: number): number {
  'worklet';
  return 1 - (1 - t) ** 3;
}

/**
 * Holds a layer still outside its part of the fade. At t = 0.2 the incoming layer's share is (0.2
 * - 0.45) / 0.55, about -0.45, which unclamped would ease to an opacity far below 0.
 */
function clamp(t: number): number {
  'worklet';
  return Math.min(1, Math.max(0, t));
}

/** One of the dock's two states, faded as the one coming in or the one going out. */
function DockLayer({
  current,
  progress,
  children,
}: {
  readonly current: boolean;
  readonly progress: { value: number };
  readonly children: ReactNode;
}) {
  const style = useAnimatedStyle(() => {
    // At t = 0.225 the outgoing layer is halfway, (1 - 0.225 - 0.55) / 0.45 = 0.5, and has opacity
    // 0.125; at 0.45 both are at 0; at 0.725 the incoming one is halfway and has 0.875. The two
    // labels are thus never seen through each other.
    const t = progress.value;
    // The outgoing one is gone in the first 45 %, the incoming one comes in the last 55 %.
    const opacity = current
      ? easeOut(clamp((t - 0.45) / 0.55))
      : easeIn(clamp((1 - t - 0.55) / 0.45));
    return { opacity };
  });
  // An opacity of 0 does not stop touches or screen readers, and both layers stay mounted in the
  // same place. `pointerEvents` therefore keeps the hidden buttons from taking taps, and the two
  // accessibility props hide them on iOS and Android.
  return (
    <Animated.View
      pointerEvents={current ? 'auto' : 'none'}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, style]}
    >
      {children}
    </Animated.View>
  );
}

/** "揭开考点" before the reveal, then "还没记住" and "已掌握". */
export const GradeDock = themedMemo(function GradeDock({
  revealed,
  onNotYet,
  onMastered,
}: {
  readonly revealed: boolean;
  readonly onNotYet: () => void;
  readonly onMastered: () => void;
}) {
  const progress = useSharedValue(1);
  useEffect(() => {
    // After a finished fade the value rests at 1, so without this reset a run towards 1 would show
    // nothing. The timing is linear because each layer eases its own part of it.
    progress.set(0);
    progress.set(withTiming(1, { duration: DOCK_FADE_MS, easing: Easing.linear }));
  }, [revealed, progress]);
  // The reveal button and the "not yet" button share `onNotYet`: the page binds it to
  // `grade(false)`, which only reveals while the card is closed and moves on once it is open.
  return (
    <View style={{ height: DOCK_HEIGHT }}>
      <DockLayer key="reveal" current={!revealed} progress={progress}>
        <PillButton
          testID="memory-reveal"
          label="揭开考点"
          height={DOCK_HEIGHT}
          leadingIcon={ChevronIcon}
          onPressed={onNotYet}
        />
      </DockLayer>
      <DockLayer key="grade" current={revealed} progress={progress}>
        <View style={styles.gradeRow}>
          <View style={styles.gradeCell}>
            <PillButton
              testID="memory-not-yet"
              label="还没记住"
              secondary
              height={DOCK_HEIGHT}
              onPressed={onNotYet}
            />
          </View>
          <View style={{ width: 12 }} />
          <View style={styles.gradeCell}>
            <PillButton
              testID="memory-mastered-button"
              label="已掌握"
              height={DOCK_HEIGHT}
              leadingIcon={CheckIcon}
              onPressed={onMastered}
            />
          </View>
        </View>
      </DockLayer>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', overflow: 'hidden' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { fontSize: 15, fontWeight: '600', letterSpacing: 0 },
  headerMeta: { fontSize: 13.125, letterSpacing: 0 },
  gradeRow: { flexDirection: 'row' },
  gradeCell: { flex: 1 },
});
